import { useNavigationContainerRef } from 'expo-router';
import { useMemo } from 'react';

import type { ShownPage } from '@/widgets/shown-page';

/**
 * The page on screen, for the overlay and message-bar hosts: the focused
 * route of the innermost navigator, whose key changes when a page is pushed
 * over it, another branch is chosen, or it is gone back from. Used by the root.
 */
export function useShownPage(): ShownPage {
  const container = useNavigationContainerRef();
  return useMemo(
    () => ({
      current: () => {
        if (!container.isReady()) return undefined;
        // The app's routes are not typed into the container, so its routes are nothing to it.
        const route = container.getCurrentRoute() as { key: string } | undefined;
        return route?.key;
      },
      subscribe: (onChange: () => void) => container.addListener('state', onChange),
    }),
    [container],
  );
}
