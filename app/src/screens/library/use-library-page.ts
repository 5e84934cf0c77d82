import { useCallback } from 'react';

import { documentLocation, locationOrNull } from '@/navigation/locations';
import { useAppNavigation } from '@/navigation/navigation';
import { useRefresh } from '@/screens/use-load';
import { useShowError } from '@/screens/use-show-error';
import { useStillShown } from '@/widgets/use-still-shown';
import type { LibraryProgress } from './library-index';
import { useLibrary } from './library-index-context';
import type { LibraryEntry } from './library-matching';

/** What each library page does with the index. */
export interface LibraryPage {
  entries: readonly LibraryEntry[];
  progress: LibraryProgress | null;
  someFailed: boolean;
  retry: () => void;
  /** A pull-to-refresh load is running. */
  refreshing: boolean;
  refresh: () => void;
  /** Opens a document's page; true handed back (something changed) reads the index again. */
  openDocument: (documentId: string) => Promise<void>;
}

/**
 * The index as a page shows it: held open while the page is mounted, read
 * again by pull-to-refresh, "Retry", or a document page that hands back true.
 * A document is opened as the browser opens one, waiting for its result.
 */
export function useLibraryPage(): LibraryPage {
  const library = useLibrary();
  const { refreshing, refresh } = useRefresh(library.refresh);
  const { push } = useAppNavigation();
  const stillShown = useStillShown();
  const showError = useShowError();
  const { refresh: reread } = library;
  const openDocument = useCallback(
    async (documentId: string) => {
      // An identifier no path can hold: the row stays put and says so.
      const location = locationOrNull(() => documentLocation(documentId), showError);
      if (location === null) return;
      const changed = await push(location);
      if (changed === true && stillShown()) void reread();
    },
    [push, stillShown, showError, reread],
  );
  return {
    entries: library.entries,
    progress: library.progress,
    someFailed: library.someFailed,
    retry: () => void library.retry(),
    refreshing,
    refresh,
    openDocument,
  };
}
