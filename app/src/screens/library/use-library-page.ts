import { useIsFocused } from 'expo-router';
import { useCallback } from 'react';

import { documentLocation, locationOrNull } from '@/navigation/locations';
import { push } from '@/navigation/navigation';
import { usePullRefresh } from '@/screens/use-query-view';
import { useShowError } from '@/screens/use-show-error';
import { useSteady } from '@/screens/use-steady';
import type { EntryLevels } from './library-matching';
import { useLibrary, type LibraryProgress } from './use-library';

/** What each library page does with the index. */
export interface LibraryPage {
  entryLevels: EntryLevels;
  progress: LibraryProgress | null;
  someFailed: boolean;
  retry: () => void;
  /** A pull-to-refresh read is running. */
  refreshing: boolean;
  refresh: () => void;
  /** Opens a document's page. */
  openDocument: (documentId: string) => void;
}

/**
 * The library as a page shows it: read while the page is shown (a page
 * covered by another, or on a branch left, stops its reads), read again by
 * pull-to-refresh and "Retry". What the document's page changes reaches the
 * entries through the cache.
 */
export function useLibraryPage(): LibraryPage {
  const library = useLibrary({ subscribed: useIsFocused() });
  const showError = useShowError();
  const { refresh: reread, retry } = library;
  // Steady for the page's life, as the library makes both anew whenever a level lands.
  const { refreshing, refresh: pull } = usePullRefresh(reread);
  const refresh = useSteady(pull);
  const steadyRetry = useSteady(() => void retry());
  const openDocument = useCallback(
    (documentId: string) => {
      // An identifier no path can hold: the row stays put and says so.
      const location = locationOrNull(() => documentLocation(documentId), showError);
      if (location !== null) void push(location);
    },
    [showError],
  );
  return {
    entryLevels: library.entryLevels,
    progress: library.progress,
    someFailed: library.someFailed,
    retry: steadyRetry,
    refreshing,
    refresh,
    openDocument,
  };
}
