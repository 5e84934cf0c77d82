import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useApiServices } from '@/api/api-services';
import { useAuthStatus } from '@/auth/auth-context';
import { LibraryIndex, type LibrarySnapshot } from './library-index';

const LibraryIndexContext = createContext<LibraryIndex | null>(null);

/**
 * Makes one library index for each signed-in session, for the pages that
 * search across folders. When the session ends (sign-out, a failed renewal)
 * the index stops its loads and forgets what it read; the next session
 * starts with a new, empty one.
 */
export function LibraryIndexProvider({ children }: { children: ReactNode }) {
  const status = useAuthStatus();
  const services = useApiServices();
  const index = useMemo(
    () => (status === 'authenticated' ? new LibraryIndex(services) : null),
    [status, services],
  );
  useEffect(() => (index === null ? undefined : () => index.clear()), [index]);
  return <LibraryIndexContext.Provider value={index}>{children}</LibraryIndexContext.Provider>;
}

const NO_LIBRARY: LibrarySnapshot = { entries: [], progress: null, someFailed: false };
const noSubscription = () => () => undefined;
const noLibrary = () => NO_LIBRARY;
const nothingToDo = () => Promise.resolve();

export interface Library extends LibrarySnapshot {
  /** Reads everything again; completes when that load has ended. */
  refresh: () => Promise<void>;
  /** Reads again what failed. */
  retry: () => Promise<void>;
}

/**
 * The library index for a page that shows it: the page holds it open while it
 * is mounted, which starts a load when it opens and stops the load once no
 * page holds it. Outside a signed-in session it is empty.
 */
export function useLibrary(): Library {
  const index = useContext(LibraryIndexContext);
  useEffect(() => index?.open(), [index]);
  const snapshot = useSyncExternalStore(
    index?.subscribe ?? noSubscription,
    index?.getSnapshot ?? noLibrary,
    index?.getSnapshot ?? noLibrary,
  );
  return useMemo(
    () => ({
      ...snapshot,
      refresh: index ? () => index.refresh() : nothingToDo,
      retry: index ? () => index.retry() : nothingToDo,
    }),
    [snapshot, index],
  );
}
