import {
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type UseInfiniteQueryResult,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useApiServices } from '@/api/api-services';
import {
  documentLevelQuery,
  folderLevelQuery,
  rowsOnce,
  takeLevelReadAhead,
} from '@/api/level-queries';
import { isShownFailure } from '@/api/query-failure';
import type { LevelId } from '@/api/query-keys';
import type { DocumentSummary } from '@/models/document-summary';
import type { Folder } from '@/models/folder';
import { useFailureOverDataShown, usePullRefresh } from '../use-query-view';

/** Where asking for the level's next page of documents stands. */
export type MoreStatus = 'idle' | 'loading' | 'failed';

export interface LevelView {
  /** The level's subfolders and its documents, once both have been read. */
  readonly folders: readonly Folder[] | undefined;
  readonly documents: readonly DocumentSummary[] | undefined;
  /** Nothing to show and the last read failed: the error view with "Retry". */
  readonly failed: boolean;
  /** A pull-to-refresh read is running. */
  readonly refreshing: boolean;
  /** Pull-to-refresh: reads the level again, the indicator staying until both reads end. */
  readonly refresh: () => void;
  /** "Retry" in the error view: reads the level again. */
  readonly retry: () => void;
  readonly more: MoreStatus;
  /** Asks for the next page, unless one is on its way, the level is being read or has ended. */
  readonly loadMore: () => void;
  /** For the list's scroll events. */
  readonly listScrolled: () => void;
  /**
   * For the list's end-reached events: the next page, when the user has
   * scrolled since the rows on screen were shown.
   */
  readonly listEndReached: () => void;
}

type LevelQuery = UseQueryResult<unknown> | UseInfiniteQueryResult<unknown>;

/** The level could not be read at all. */
const failedFirst = (query: LevelQuery) =>
  query.data === undefined && query.isError && isShownFailure(query.error);

/**
 * Says in the message bar why a read failed over rows already shown, which
 * stay. A page that failed says so in the list's last row instead.
 */
function useRefetchFailureShown({ isRefetchError, error, errorUpdatedAt }: LevelQuery) {
  useFailureOverDataShown(isRefetchError && isShownFailure(error), error, errorUpdatedAt);
}

/**
 * One level of the browser: its subfolders and its documents, a page of 30
 * at a time. A level cached from before shows at once while it is read
 * again. The next page is asked for only for a scroll that reaches the end
 * after the rows on screen were shown, one page at a time and not while the
 * level is being read again; each row is listed once, in its first place.
 */
export function useLevel(level: LevelId): LevelView {
  const { folders: foldersApi, documents: documentsApi } = useApiServices();
  const queryClient = useQueryClient();
  // Read ahead at start-up for this page: what it brought, or its failure,
  // is shown rather than asked for again.
  const [readAhead] = useState(() => takeLevelReadAhead(queryClient, level));
  const onMount = readAhead ? { refetchOnMount: false, retryOnMount: false } : {};
  const folderQuery = useQuery({ ...folderLevelQuery(foldersApi, level), ...onMount });
  const documentQuery = useInfiniteQuery({
    ...documentLevelQuery(documentsApi, level),
    ...onMount,
  });
  useRefetchFailureShown(folderQuery);
  useRefetchFailureShown(documentQuery);

  const folders = folderQuery.data;
  const pages = documentQuery.data?.pages;
  const documents = useMemo(() => pages && rowsOnce(pages), [pages]);
  const shown = folders !== undefined && documents !== undefined;

  const { refetch: refetchFolders } = folderQuery;
  const { refetch: refetchDocuments, fetchNextPage, hasNextPage } = documentQuery;
  const readAgain = useCallback(
    () => Promise.all([refetchFolders(), refetchDocuments()]),
    [refetchFolders, refetchDocuments],
  );
  const { refreshing, refresh } = usePullRefresh(readAgain);
  const retry = useCallback(() => void readAgain(), [readAgain]);

  let more: MoreStatus = 'idle';
  if (documentQuery.isFetchingNextPage) more = 'loading';
  else if (documentQuery.isFetchNextPageError && !documentQuery.isFetching) more = 'failed';

  // A page asked for while another, or the level's read, is on its way
  // waits for that one instead of asking again.
  const loadMore = useCallback(() => {
    if (hasNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage]);

  // A list reports its end by itself as well (laid out, or its last row
  // coming and going), which must not ask for page after page unasked.
  const scrolledSinceShown = useRef(false);
  useEffect(() => {
    scrolledSinceShown.current = false;
  }, [documents]);
  const listScrolled = useCallback(() => {
    scrolledSinceShown.current = true;
  }, []);
  // A failed page waits for its Retry.
  const listEndReached = useCallback(() => {
    if (scrolledSinceShown.current && more === 'idle') loadMore();
  }, [loadMore, more]);

  return {
    folders: shown ? folders : undefined,
    documents: shown ? documents : undefined,
    failed: failedFirst(folderQuery) || failedFirst(documentQuery),
    refreshing,
    refresh,
    retry,
    more,
    loadMore,
    listScrolled,
    listEndReached,
  };
}
