import { useCallback, useEffect, useRef } from 'react';

/**
 * A check for work that finishes after a wait: false once the component has
 * left the screen, so late results, navigation and messages can be dropped.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
