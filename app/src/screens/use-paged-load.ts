import { useCallback, useEffect, useRef, useState } from 'react';

import type { StartedLoad } from '@/navigation/level-loads';
import { useStillShown } from '@/widgets/use-still-shown';

/** One page of a paged list: its rows, and how many rows the whole list holds. */
export interface ListPage<I> {
  readonly items: readonly I[];
  readonly total: number;
}

/** What a load fetches: a value shown beside the list (`head`) and the list's first page. */
export interface FirstPage<H, I> {
  readonly head: H;
  readonly page: ListPage<I>;
}

/** Where fetching the list's further pages stands. */
export type MoreStatus = 'idle' | 'loading' | 'failed';

export interface PagedState<H, I> {
  /** The head of the last load to land; undefined until one has. */
  readonly head: H | undefined;
  /** The rows of the listing on screen, each id once; undefined until a load has landed. */
  readonly items: readonly I[] | undefined;
  /** The last load to end failed. */
  readonly loadFailed: boolean;
  /** Counts the loads started: each load's listing is known by its number. */
  readonly generation: number;
  /** Loads started and not yet ended. */
  readonly pending: number;
  /** The load whose listing is on screen, 0 for none yet. */
  readonly shown: number;
  /** Rows received for this listing, duplicates included: the backend's own offset. */
  readonly received: number;
  readonly total: number;
  /** The listing has ended before its total: a page brought no row not listed already. */
  readonly ended: boolean;
  readonly nextPage: number;
  readonly more: MoreStatus;
}

/** Which page of which listing a page request was for. */
interface PageRequest {
  /** The load whose listing the page continues. */
  readonly listing: number;
  readonly pageNumber: number;
}

export type PagedAction<H, I> =
  | { type: 'loadStarted' }
  | { type: 'loaded'; generation: number; first: FirstPage<H, I> }
  | { type: 'loadFailed' }
  | { type: 'pageStarted' }
  | ({ type: 'pageLoaded'; page: ListPage<I> } & PageRequest)
  | ({ type: 'pageFailed' } & PageRequest);

export function initialPagedState<H, I>(): PagedState<H, I> {
  return {
    head: undefined,
    items: undefined,
    loadFailed: false,
    generation: 0,
    pending: 0,
    shown: 0,
    received: 0,
    total: 0,
    ended: false,
    nextPage: 1,
    more: 'idle',
  };
}

/**
 * Rows not already listed. A row that moved from one page to the next
 * between two requests (a document added at the top) comes back twice; it
 * keeps its first place.
 */
function withoutListed<I extends { id: string }>(listed: readonly I[], incoming: readonly I[]) {
  const ids = new Set(listed.map((item) => item.id));
  return incoming.filter((item) => {
    if (ids.has(item.id)) return false;
    ids.add(item.id);
    return true;
  });
}

/**
 * Whether the listing on screen has rows the backend has not sent yet, and
 * may be paged now: not while a load runs, whose listing may replace it.
 */
export function hasMorePages(state: PagedState<unknown, unknown>): boolean {
  return (
    state.items !== undefined &&
    !state.loadFailed &&
    state.pending === 0 &&
    !state.ended &&
    state.received < state.total
  );
}

/** The request for the next page of the listing on screen. */
export function nextPageRequest(state: PagedState<unknown, unknown>): PageRequest {
  return { listing: state.shown, pageNumber: state.nextPage };
}

function isCurrent(state: PagedState<unknown, unknown>, request: PageRequest): boolean {
  return request.listing === state.shown && request.pageNumber === state.nextPage;
}

/**
 * The paging rules. Loads are not serialised: each sets what is shown when
 * it ends, so the load that ends last decides, whichever started first. A
 * page belongs to one listing and is appended only while that listing is on
 * screen, so the rows of two listings never mix. Further pages are fetched
 * one at a time, not while a load runs, and only the page that comes next is
 * appended. A page that brings no row not listed already ends
 * the listing, an empty first page included, whatever the total says: a
 * backend that counts wrong cannot keep the list fetching.
 */
export function pagedReducer<H, I extends { id: string }>(
  state: PagedState<H, I>,
  action: PagedAction<H, I>,
): PagedState<H, I> {
  switch (action.type) {
    case 'loadStarted':
      return {
        ...state,
        generation: state.generation + 1,
        pending: state.pending + 1,
        loadFailed: false,
        more: 'idle',
      };
    case 'loaded': {
      const { head, page } = action.first;
      const items = withoutListed([], page.items);
      return {
        ...state,
        head,
        items,
        loadFailed: false,
        pending: state.pending - 1,
        shown: action.generation,
        received: page.items.length,
        total: page.total,
        ended: items.length === 0,
        nextPage: 2,
        more: 'idle',
      };
    }
    case 'loadFailed':
      return { ...state, loadFailed: true, pending: state.pending - 1 };
    case 'pageStarted':
      return { ...state, more: 'loading' };
    case 'pageLoaded': {
      if (!isCurrent(state, action) || state.items === undefined) return state;
      const added = withoutListed(state.items, action.page.items);
      return {
        ...state,
        items: added.length === 0 ? state.items : [...state.items, ...added],
        received: state.received + action.page.items.length,
        total: action.page.total,
        ended: added.length === 0,
        nextPage: state.nextPage + 1,
        more: 'idle',
      };
    }
    case 'pageFailed':
      return isCurrent(state, action) ? { ...state, more: 'failed' } : state;
  }
}

/** The state at mount: as after a landed load when the first page is in already. */
function startingState<H, I extends { id: string }>(
  landed: FirstPage<H, I> | undefined,
): PagedState<H, I> {
  const initial = initialPagedState<H, I>();
  if (landed === undefined) return initial;
  const started = pagedReducer(initial, { type: 'loadStarted' });
  return pagedReducer(started, { type: 'loaded', generation: started.generation, first: landed });
}

export interface PagedLoad<H, I> {
  head: H | undefined;
  items: readonly I[] | undefined;
  loadFailed: boolean;
  /** Loads the first page again. Old content stays while it runs; completes when it has ended. */
  load: () => Promise<void>;
  /** Whether the backend holds rows beyond those shown. */
  hasMore: boolean;
  more: MoreStatus;
  /** Fetches the next page, unless one is on its way or there is none. */
  loadMore: () => void;
  /** For the list's scroll events. */
  listScrolled: () => void;
  /**
   * For the list's end-reached events: fetches the next page when the user
   * has scrolled since the rows on screen were shown.
   */
  listEndReached: () => void;
}

/**
 * A list screen's load cycle with paging: starts when the screen is first
 * shown, keeps the last good content through reloads and failures, shows
 * what the load that ended last brought, appends the next page when the user
 * scrolls to the end, and drops whatever arrives after the screen has gone.
 * A first load `started` before the screen mounted is taken as its first
 * load, and shown in the first render when it has landed already.
 */
export function usePagedLoad<H, I extends { id: string }>(
  fetchFirst: () => Promise<FirstPage<H, I>>,
  fetchPage: (pageNumber: number) => Promise<ListPage<I>>,
  started?: StartedLoad<FirstPage<H, I>>,
): PagedLoad<H, I> {
  const stillShown = useStillShown();
  const fetchers = useRef({ fetchFirst, fetchPage });
  fetchers.current = { fetchFirst, fetchPage };
  // Read at mount only: a load started before the screen is its first load.
  const [ahead] = useState(started);
  const [state, setState] = useState(() => startingState<H, I>(ahead?.value));
  // The rules read the state as of the last action, not as of the last
  // render, so two calls in one tick cannot both fetch the same page.
  const latest = useRef(state);
  // A list reports its end by itself as well (laid out, or its last row
  // coming and going), which must not fetch page after page unasked.
  const scrolledSinceShown = useRef(false);
  const dispatch = useCallback((action: PagedAction<H, I>) => {
    const next = pagedReducer(latest.current, action);
    if (next.items !== latest.current.items) scrolledSinceShown.current = false;
    latest.current = next;
    setState(next);
  }, []);

  const run = useCallback(
    async (first: Promise<FirstPage<H, I>>) => {
      dispatch({ type: 'loadStarted' });
      const { generation } = latest.current;
      try {
        const landed = await first;
        if (stillShown()) dispatch({ type: 'loaded', generation, first: landed });
      } catch {
        if (stillShown()) dispatch({ type: 'loadFailed' });
      }
    },
    [dispatch, stillShown],
  );
  const load = useCallback(() => run(fetchers.current.fetchFirst()), [run]);

  const loadMore = useCallback(() => {
    const current = latest.current;
    if (current.more === 'loading' || !hasMorePages(current)) return;
    const request = nextPageRequest(current);
    dispatch({ type: 'pageStarted' });
    fetchers.current.fetchPage(request.pageNumber).then(
      (page) => {
        if (stillShown()) dispatch({ type: 'pageLoaded', page, ...request });
      },
      () => {
        if (stillShown()) dispatch({ type: 'pageFailed', ...request });
      },
    );
  }, [dispatch, stillShown]);

  const listScrolled = useCallback(() => {
    scrolledSinceShown.current = true;
  }, []);

  const listEndReached = useCallback(() => {
    // A failed page waits for its Retry.
    if (!scrolledSinceShown.current || latest.current.more !== 'idle') return;
    loadMore();
  }, [loadMore]);

  useEffect(() => {
    if (ahead?.value !== undefined) return;
    void (ahead ? run(ahead.load) : load());
  }, [ahead, load, run]);

  return {
    head: state.head,
    items: state.items,
    loadFailed: state.loadFailed,
    load,
    hasMore: hasMorePages(state),
    more: state.more,
    loadMore,
    listScrolled,
    listEndReached,
  };
}
