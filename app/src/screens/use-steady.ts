import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * One function for the component's life that calls the latest of `act`, for
 * handlers made anew on every drawing (the library's retry and refresh, each
 * time a level lands) that are handed to parts kept from drawing again for
 * nothing.
 */
export function useSteady(act: () => void): () => void {
  const latest = useRef(act);
  useLayoutEffect(() => {
    latest.current = act;
  });
  return useCallback(() => latest.current(), []);
}
