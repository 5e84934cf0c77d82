import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isShownFailure } from '@/api/query-failure';
import { useShowError } from './use-show-error';

export interface QueryView<T> {
  /** The data last read, shown while any later read runs or after it failed. */
  readonly data: T | undefined;
  /** Nothing has been read and the last read failed: the page's error view with "Retry". */
  readonly failed: boolean;
  /** A pull-to-refresh read is running. */
  readonly refreshing: boolean;
  /** Pull-to-refresh: reads again, the indicator staying until the read has ended. */
  readonly refresh: () => void;
  /** "Retry": reads again. */
  readonly retry: () => void;
}

/**
 * How a page shows one query: its data as soon as there is any (cached from
 * an earlier visit too), a progress indicator before, the error view when
 * the first read failed. A read that fails over data already shown keeps
 * the data and says why in the message bar. A cancelled read shows nothing.
 */
export function useQueryView<T>(query: UseQueryResult<T>): QueryView<T> {
  const { data, error, errorUpdatedAt, refetch } = query;
  useFailureOverDataShown(
    data !== undefined && query.isError && isShownFailure(error),
    error,
    errorUpdatedAt,
  );
  const { refreshing, refresh } = usePullRefresh(refetch);
  const retry = useCallback(() => void refetch(), [refetch]);

  return {
    data,
    failed: data === undefined && query.isError && isShownFailure(error),
    refreshing,
    refresh,
    retry,
  };
}

/**
 * Says in the message bar why a read failed over data already shown, which
 * stays: once for each failure, and not for one the cache already held when
 * the page came (an earlier visit's).
 */
export function useFailureOverDataShown(
  failedOverData: boolean,
  error: unknown,
  errorUpdatedAt: number,
): void {
  const showError = useShowError();
  const shownSince = useRef(errorUpdatedAt);
  useEffect(() => {
    if (failedOverData && errorUpdatedAt > shownSince.current) {
      shownSince.current = errorUpdatedAt;
      showError(error);
    }
  }, [failedOverData, errorUpdatedAt, error, showError]);
}

/**
 * Pull-to-refresh over `read`: `refreshing` stays set until every read it
 * began has ended, however many pulls overlap.
 */
export function usePullRefresh(read: () => Promise<unknown>): {
  refreshing: boolean;
  refresh: () => void;
} {
  const [pulls, setPulls] = useState(0);
  const refresh = useCallback(() => {
    setPulls((count) => count + 1);
    void read().finally(() => setPulls((count) => count - 1));
  }, [read]);
  return { refreshing: pulls > 0, refresh };
}
