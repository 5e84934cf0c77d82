import { useCallback, useEffect, useRef, useState } from 'react';

import { useStillShown } from '@/widgets/use-still-shown';

export interface Loadable<T> {
  /** The result of the last load that succeeded; undefined until one has. */
  value: T | undefined;
  /** The last load to end failed. */
  loadFailed: boolean;
  /** Loads again. Old content stays while it runs; completes when this load has ended. */
  load: () => Promise<void>;
}

/**
 * The load cycle of a list or detail screen: starts when the screen is first
 * shown, clears the failure flag at the start of every load, keeps the last
 * good value through later loads and failures, and drops what arrives after
 * the screen has gone. Loads are not serialised: each applies its own outcome
 * when it ends, a success clearing the failure of one that ended before it,
 * so the look always follows the load that ended last.
 */
export function useLoad<T>(fetch: () => Promise<T>): Loadable<T> {
  const stillShown = useStillShown();
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const [value, setValue] = useState<T>();
  const [loadFailed, setLoadFailed] = useState(false);

  const load = useCallback(async () => {
    setLoadFailed(false);
    try {
      const result = await fetchRef.current();
      if (stillShown()) {
        setValue(() => result);
        setLoadFailed(false);
      }
    } catch {
      if (stillShown()) setLoadFailed(true);
    }
  }, [stillShown]);

  useEffect(() => {
    void load();
  }, [load]);

  return { value, loadFailed, load };
}

export interface Refresh {
  /** A pull-to-refresh reload is running. */
  refreshing: boolean;
  refresh: () => void;
}

/** Pull-to-refresh over a load: the indicator stays until the load it started has ended. */
export function useRefresh(load: () => Promise<void>): Refresh {
  const stillShown = useStillShown();
  const [running, setRunning] = useState(0);
  const refresh = useCallback(() => {
    setRunning((count) => count + 1);
    void load().finally(() => {
      if (stillShown()) setRunning((count) => count - 1);
    });
  }, [load, stillShown]);
  return { refreshing: running > 0, refresh };
}
