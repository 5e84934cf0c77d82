import {
  QueriesObserver,
  useQuery,
  useQueryClient,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useApiServices } from '@/api/api-services';
import { isShownFailure } from '@/api/query-failure';
import type { DocumentSummary } from '@/models/document-summary';
import { LibraryEntries, levelsOf, type Level } from './library-entries';
import { libraryLevelQuery, libraryTreeQuery } from './library-queries';
import type { EntryLevels, LibraryEntry } from './library-matching';
import { requestSlotsOf } from './request-slots';

/** How far the reads that run have got, in levels: "unfiled" and each folder. */
export interface LibraryProgress {
  readonly read: number;
  /** Null until the folder tree is in. */
  readonly total: number | null;
}

export interface Library {
  /** Every document known, once each, level by level in folder order, each in the backend's order. */
  readonly entryLevels: EntryLevels;
  /** The same entries in one list, put together when first asked for. */
  readonly entries: readonly LibraryEntry[];
  /** Set while some read runs. */
  readonly progress: LibraryProgress | null;
  /** The folder tree or some level could not be read; `retry` reads them again. */
  readonly someFailed: boolean;
  /** Reads everything again; completes when those reads have ended. */
  readonly refresh: () => Promise<void>;
  /** Reads again what failed. */
  readonly retry: () => Promise<void>;
}

/**
 * The least time between two redraws while replies land one after another.
 * Each redraw searches the library again and lays the page out, and the
 * replies wait for it: over 500 folders in Chromium a load took 900 ms with
 * a redraw each frame and 565 ms with one every 100 ms (a plain loop of the
 * same requests: 290 ms). A tenth of a second is still quick to the eye, and
 * the last reply of a load is drawn at once.
 */
const NOTICE_INTERVAL_MS = 100;

/**
 * Calls `listener` at most once an interval, the last call of a burst kept
 * for its end; at once when `settled` says nothing more is on its way.
 */
function throttled(
  listener: () => void,
  settled: () => boolean,
): { call: () => void; stop: () => void } {
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const fire = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    last = Date.now();
    listener();
  };
  return {
    call: () => {
      const wait = last + NOTICE_INTERVAL_MS - Date.now();
      if (wait <= 0 || settled()) fire();
      else timer ??= setTimeout(fire, wait);
    },
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

type LevelResult = QueryObserverResult<readonly DocumentSummary[]>;

/**
 * The levels' queries, as `useQueries` gives them, but redrawn at most once
 * an interval: hundreds of levels land one after another while the library
 * loads, and each redraw searches it again.
 */
function useLevelQueries(
  queries: readonly ReturnType<typeof libraryLevelQuery>[],
  subscribed: boolean,
): readonly LevelResult[] {
  const client = useQueryClient();
  const defaulted = useMemo(
    () =>
      queries.map((options) => {
        // The observer is untyped in its queries' data; each result is a level's.
        const defaultedOptions = client.defaultQueryOptions(options as QueryObserverOptions);
        // In fetching state from the first render, as useQueries has them.
        defaultedOptions._optimisticResults = subscribed ? 'optimistic' : undefined;
        return defaultedOptions;
      }),
    [queries, client, subscribed],
  );
  const [observer] = useState(() => new QueriesObserver(client, defaulted));
  // Worked out once for each list of queries, until the observer has them:
  // then its own results, the same objects until a query changes, so that a
  // redraw for another reason (a key typed) costs nothing here.
  const optimistic = useMemo(
    () => observer.getOptimisticResult(defaulted, undefined)[0],
    [observer, defaulted],
  );
  const [applied, setApplied] = useState<readonly QueryObserverOptions[] | null>(null);
  useEffect(() => {
    observer.setQueries(defaulted);
    setApplied(defaulted);
  }, [observer, defaulted]);
  const current = useSyncExternalStore(
    useCallback(
      (onChange) => {
        if (!subscribed) return () => undefined;
        const notice = throttled(onChange, () =>
          observer.getCurrentResult().every((result) => !result.isFetching),
        );
        const unsubscribe = observer.subscribe(notice.call);
        return () => {
          notice.stop();
          unsubscribe();
        };
      },
      [observer, subscribed],
    ),
    () => observer.getCurrentResult(),
    () => observer.getCurrentResult(),
  );
  return (applied === defaulted ? current : optimistic) as LevelResult[];
}

const NO_LEVELS: readonly Level[] = [];

export interface LibraryOptions {
  /**
   * False while the page is not shown (covered, or its branch left): its
   * reads in flight are aborted and none starts until it is shown again.
   */
  readonly subscribed?: boolean;
}

/**
 * The user's documents, gathered from the folder tree and every level's
 * documents for the pages that search across folders. Reads go through the
 * session's cache: the tree query the folder picker shares and one query per
 * level, at most 4 requests in flight across them all, fresh for a minute.
 * Entries known from before show at once while a read runs; a level that
 * fails keeps what it had, and `retry` reads just what failed again. A change
 * the app makes reaches the entries through the cache's change table.
 */
export function useLibrary({ subscribed = true }: LibraryOptions = {}): Library {
  const queryClient = useQueryClient();
  const { documents, folders } = useApiServices();
  const slots = requestSlotsOf(queryClient);
  const tree = useQuery({ ...libraryTreeQuery(folders, slots), subscribed });
  const levels = useMemo(() => (tree.data ? levelsOf(tree.data) : NO_LEVELS), [tree.data]);
  const queries = useMemo(
    () => levels.map((level) => libraryLevelQuery(documents, level.id, slots)),
    [levels, documents, slots],
  );
  const results = useLevelQueries(queries, subscribed);
  const [merged] = useState(() => new LibraryEntries());
  const entryLevels = useMemo(
    () =>
      merged.update(
        levels,
        results.map(({ data, dataUpdatedAt }) => ({ documents: data, readAt: dataUpdatedAt })),
      ),
    [merged, levels, results],
  );
  const levelsRead = useMemo(
    () => ({
      fetching: results.filter((result) => result.isFetching).length,
      failed: results.some((result) => result.isError && isShownFailure(result.error)),
    }),
    [results],
  );

  const reading = tree.isFetching || levelsRead.fetching > 0;
  const read = reading ? results.length - levelsRead.fetching : 0;
  const total = tree.data === undefined ? null : levels.length;
  const someFailed = (tree.isError && isShownFailure(tree.error)) || levelsRead.failed;
  const progress = useMemo(() => (reading ? { read, total } : null), [reading, read, total]);

  const refetchTree = tree.refetch;
  const refresh = useCallback(async () => {
    await Promise.all([refetchTree(), ...results.map((result) => result.refetch())]);
  }, [refetchTree, results]);
  const treeFailed = tree.isError;
  const retry = useCallback(async () => {
    await Promise.all([
      treeFailed ? refetchTree() : undefined,
      ...results.filter((result) => result.isError).map((result) => result.refetch()),
    ]);
  }, [treeFailed, refetchTree, results]);

  return useMemo(() => {
    let entries: readonly LibraryEntry[] | undefined;
    return {
      entryLevels,
      get entries() {
        entries ??= entryLevels.flat();
        return entries;
      },
      progress,
      someFailed,
      refresh,
      retry,
    };
  }, [entryLevels, progress, someFailed, refresh, retry]);
}
