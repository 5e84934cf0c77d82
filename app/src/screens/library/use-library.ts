import {
  hashKey,
  QueriesObserver,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useApiServices } from '@/api/api-services';
import type { DocumentsApi } from '@/api/documents-api';
import { isShownFailure } from '@/api/query-failure';
import { folderKeys } from '@/api/query-keys';
import type { DocumentSummary } from '@/models/document-summary';
import type { FolderTreeNode } from '@/models/folder-tree-node';
import { LibraryEntries, levelsOf, type Level } from './library-entries';
import { libraryLevelQuery, libraryTreeQuery } from './library-queries';
import type { EntryLevels, LibraryEntry } from './library-matching';
import { requestSlotsOf, type RequestSlots } from './request-slots';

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
 * Whether some level is still being read. Asked at every reply of a load;
 * the levels are read in order, so the search starts from the last.
 */
function someFetching(results: readonly QueryObserverResult[]): boolean {
  for (let at = results.length - 1; at >= 0; at--) if (results[at].isFetching) return true;
  return false;
}

type TreeData = readonly FolderTreeNode[];

const NO_LEVELS: readonly Level[] = [];

/** The levels of one tree and their queries, as the observer is handed them. */
interface LevelPlan {
  /** When the cache was handed the tree: of two plans, the later tree's is the one to keep. */
  readonly readAt: number;
  /** Trees in the order first met, for two handed over in the same millisecond. */
  readonly seen: number;
  /** Whether a tree was known; without one there are no levels yet. */
  readonly treeKnown: boolean;
  readonly levels: readonly Level[];
  readonly queries: readonly QueryObserverOptions[];
}

const isOlder = (plan: LevelPlan, than: LevelPlan) =>
  plan.readAt < than.readAt || (plan.readAt === than.readAt && plan.seen < than.seen);

/**
 * One page's level queries. Their plan is made once for each tree (and for
 * whether the page is shown), by whoever asks first: the render, or the
 * cache at the moment the tree lands, which hands the observer the levels at
 * once so that their reads begin before the page is drawn again with the
 * tree. So the render may come after the observer has a newer tree's levels
 * than the tree it knows, and then draws those.
 */
class LevelReads {
  readonly observer: QueriesObserver;
  /** The plan the observer has, or null before the first. */
  applied: LevelPlan | null = null;
  private seen = 0;
  private byTree = new WeakMap<TreeData, Map<boolean, LevelPlan>>();
  private withoutTree = new Map<boolean, LevelPlan>();
  private services: readonly unknown[] = [];

  constructor(private readonly client: QueryClient) {
    this.observer = new QueriesObserver(client, []);
  }

  plan(
    tree: TreeData | undefined,
    readAt: number,
    subscribed: boolean,
    documents: Pick<DocumentsApi, 'list'>,
    slots: RequestSlots,
  ): LevelPlan {
    if (this.services[0] !== documents || this.services[1] !== slots) {
      this.services = [documents, slots];
      this.byTree = new WeakMap();
      this.withoutTree = new Map();
    }
    let plans = tree === undefined ? this.withoutTree : this.byTree.get(tree);
    if (plans === undefined) {
      plans = new Map();
      this.byTree.set(tree!, plans);
    }
    const known = plans.get(subscribed);
    if (known !== undefined) return known;
    const levels = tree === undefined ? NO_LEVELS : levelsOf(tree);
    const queries = levels.map((level) => {
      // The observer is untyped in its queries' data; each result is a level's.
      const options = this.client.defaultQueryOptions(
        libraryLevelQuery(documents, level.id, slots) as QueryObserverOptions,
      );
      // In fetching state from the first render, as useQueries has them.
      options._optimisticResults = subscribed ? 'optimistic' : undefined;
      return options;
    });
    const twin = plans.values().next().value;
    const plan: LevelPlan = {
      readAt: twin?.readAt ?? readAt,
      seen: twin?.seen ?? ++this.seen,
      treeKnown: tree !== undefined,
      levels,
      queries,
    };
    plans.set(subscribed, plan);
    return plan;
  }

  /** Hands the observer `plan` unless it has it or a newer tree's; true when it did. */
  apply(plan: LevelPlan, headStart: number): boolean {
    if (this.applied === plan || (this.applied !== null && isOlder(plan, this.applied))) {
      return false;
    }
    // Observing hundreds of queries takes a while before the first is asked
    // for: the first few go ahead and are on their way meanwhile. Only into
    // an empty observer, where leaving the rest out for a moment drops nothing.
    if (this.observer.getObservers().length === 0 && plan.queries.length > headStart) {
      this.observer.setQueries(plan.queries.slice(0, headStart) as QueryObserverOptions[]);
    }
    this.observer.setQueries(plan.queries as QueryObserverOptions[]);
    this.applied = plan;
    return true;
  }
}

const treeHash = hashKey(folderKeys.tree());

/**
 * The levels' queries, as `useQueries` gives them, but redrawn at most once
 * an interval: hundreds of levels land one after another while the library
 * loads, and each redraw searches it again. Gives the plan whose results they
 * are, which may be of a tree newer than `tree` (the one the cache has just
 * been handed).
 */
function useLevelQueries(
  tree: TreeData | undefined,
  treeReadAt: number,
  documents: Pick<DocumentsApi, 'list'>,
  slots: RequestSlots,
  subscribed: boolean,
): { plan: LevelPlan; results: readonly LevelResult[] } {
  const client = useQueryClient();
  const [reads] = useState(() => new LevelReads(client));
  const rendered = reads.plan(tree, treeReadAt, subscribed, documents, slots);
  const { observer } = reads;
  const [, setApplied] = useState<LevelPlan | null>(null);
  useEffect(() => {
    if (reads.apply(rendered, slots.size)) setApplied(rendered);
  }, [reads, rendered, slots]);
  useEffect(() => {
    if (!subscribed) return undefined;
    return client.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      if (event.query.queryHash !== treeHash) return;
      const { data, dataUpdatedAt } = event.query.state;
      const landed = reads.plan(data as TreeData, dataUpdatedAt, true, documents, slots);
      if (reads.apply(landed, slots.size)) setApplied(landed);
    });
  }, [client, reads, documents, slots, subscribed]);
  const current = useSyncExternalStore(
    useCallback(
      (onChange) => {
        if (!subscribed) return () => undefined;
        const notice = throttled(onChange, () => !someFetching(observer.getCurrentResult()));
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
  // Until the observer has the plan drawn, the results it will give, worked
  // out once for the plan: then its own, the same objects until a query
  // changes, so that a redraw for another reason (a key typed) costs nothing here.
  const applied = reads.applied;
  const newer = applied !== null && isOlder(rendered, applied);
  const optimistic = useMemo(
    () =>
      applied === rendered || newer
        ? null
        : observer.getOptimisticResult(rendered.queries as QueryObserverOptions[], undefined)[0],
    [observer, rendered, applied, newer],
  );
  if (optimistic === null) {
    return { plan: applied ?? rendered, results: current as LevelResult[] };
  }
  return { plan: rendered, results: optimistic as LevelResult[] };
}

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
  const { plan, results } = useLevelQueries(
    tree.data,
    tree.dataUpdatedAt,
    documents,
    slots,
    subscribed,
  );
  const { levels } = plan;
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
  const total = plan.treeKnown ? levels.length : null;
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
