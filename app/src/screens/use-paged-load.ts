import { useCallback, useEffect, useRef, useState } from 'react';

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
  /** The head of the last load that landed; undefined until one has. */
  readonly head: H | undefined;
  /** The rows of the listing on screen, each id once; undefined until a load has landed. */
  readonly items: readonly I[] | undefined;
  /** The newest load failed. */
  readonly loadFailed: boolean;
  /** Counts the loads started; a reply for an older one is dropped. */
  readonly generation: number;
  /** The load whose listing is on screen, 0 for none yet. */
  readonly shown: number;
  /** Rows received for this listing, duplicates included: the backend's own offset. */
  readonly received: number;
  readonly total: number;
  readonly nextPage: number;
  readonly more: MoreStatus;
}

export type PagedAction<H, I> =
  | { type: 'loadStarted' }
  | { type: 'loaded'; generation: number; first: FirstPage<H, I> }
  | { type: 'loadFailed'; generation: number }
  | { type: 'pageStarted' }
  | { type: 'pageLoaded'; generation: number; pageNumber: number; page: ListPage<I> }
  | { type: 'pageFailed'; generation: number; pageNumber: number };

export function initialPagedState<H, I>(): PagedState<H, I> {
  return {
    head: undefined,
    items: undefined,
    loadFailed: false,
    generation: 0,
    shown: 0,
    received: 0,
    total: 0,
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

/** Whether the listing on screen has rows the backend has not sent yet. */
export function hasMorePages(state: PagedState<unknown, unknown>): boolean {
  return (
    state.items !== undefined &&
    !state.loadFailed &&
    state.shown === state.generation &&
    state.received < state.total
  );
}

/**
 * The paging rules. A load starts a new generation and a reply of an older
 * one, load or page, is dropped: so a reload never mixes its rows with pages
 * of the listing it replaces. Further pages are fetched one at a time and only
 * for the listing of the newest load, and only the page that comes next is
 * appended.
 */
export function pagedReducer<H, I extends { id: string }>(
  state: PagedState<H, I>,
  action: PagedAction<H, I>,
): PagedState<H, I> {
  switch (action.type) {
    case 'loadStarted':
      return { ...state, generation: state.generation + 1, loadFailed: false, more: 'idle' };
    case 'loaded': {
      if (action.generation !== state.generation) return state;
      const { head, page } = action.first;
      return {
        ...state,
        head,
        items: withoutListed([], page.items),
        shown: action.generation,
        received: page.items.length,
        total: page.total,
        nextPage: 2,
        more: 'idle',
      };
    }
    case 'loadFailed':
      return action.generation === state.generation ? { ...state, loadFailed: true } : state;
    case 'pageStarted':
      return { ...state, more: 'loading' };
    case 'pageLoaded': {
      if (
        action.generation !== state.generation ||
        action.pageNumber !== state.nextPage ||
        state.items === undefined
      ) {
        return state;
      }
      const received = state.received + action.page.items.length;
      return {
        ...state,
        items: [...state.items, ...withoutListed(state.items, action.page.items)],
        received,
        // An empty page ends the list even if the count said more: the rows
        // were deleted meanwhile, and asking again would never end.
        total: action.page.items.length === 0 ? received : action.page.total,
        nextPage: state.nextPage + 1,
        more: 'idle',
      };
    }
    case 'pageFailed':
      return action.generation === state.generation && action.pageNumber === state.nextPage
        ? { ...state, more: 'failed' }
        : state;
  }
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
}

/**
 * A list screen's load cycle with paging: starts when the screen is first
 * shown, keeps the last good content through reloads and failures, appends
 * the next page on request, and drops whatever arrives after the screen has
 * gone or after a newer load has started.
 */
export function usePagedLoad<H, I extends { id: string }>(
  fetchFirst: () => Promise<FirstPage<H, I>>,
  fetchPage: (pageNumber: number) => Promise<ListPage<I>>,
): PagedLoad<H, I> {
  const stillShown = useStillShown();
  const fetchers = useRef({ fetchFirst, fetchPage });
  fetchers.current = { fetchFirst, fetchPage };
  const [state, setState] = useState(initialPagedState<H, I>);
  // The rules read the state as of the last action, not as of the last
  // render, so two calls in one tick cannot both fetch the same page.
  const latest = useRef(state);
  const dispatch = useCallback((action: PagedAction<H, I>) => {
    latest.current = pagedReducer(latest.current, action);
    setState(latest.current);
  }, []);

  const load = useCallback(async () => {
    dispatch({ type: 'loadStarted' });
    const { generation } = latest.current;
    try {
      const first = await fetchers.current.fetchFirst();
      if (stillShown()) dispatch({ type: 'loaded', generation, first });
    } catch {
      if (stillShown()) dispatch({ type: 'loadFailed', generation });
    }
  }, [dispatch, stillShown]);

  const loadMore = useCallback(() => {
    const current = latest.current;
    if (current.more === 'loading' || !hasMorePages(current)) return;
    const { generation, nextPage: pageNumber } = current;
    dispatch({ type: 'pageStarted' });
    fetchers.current.fetchPage(pageNumber).then(
      (page) => {
        if (stillShown()) dispatch({ type: 'pageLoaded', generation, pageNumber, page });
      },
      () => {
        if (stillShown()) dispatch({ type: 'pageFailed', generation, pageNumber });
      },
    );
  }, [dispatch, stillShown]);

  useEffect(() => {
    void load();
  }, [load]);

  return {
    head: state.head,
    items: state.items,
    loadFailed: state.loadFailed,
    load,
    hasMore: hasMorePages(state),
    more: state.more,
    loadMore,
  };
}
