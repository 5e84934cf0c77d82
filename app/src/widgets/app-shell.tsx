import { useIsFocused } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { BottomNav } from './bottom-nav';
import { useMessageBarOffset } from './message-bar';

/** The shell's navigation state, as the shell route hands it over. */
export interface NavigationShell {
  /** The shown branch: 0 Documents, 1 Tags, 2 Account. */
  currentIndex: number;
  /**
   * Shows branch `index`. With `initialLocation` its stacked pages are dropped
   * and its first page shown; without, it comes back as it was left.
   */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
}

/**
 * The frame of the signed-in app: the navigator shows the current branch
 * above, and this bar below. Tapping another destination brings that branch
 * back as it was left; tapping the selected one returns it to its first page.
 */
export function AppShell({ navigationShell }: { navigationShell: NavigationShell }) {
  const { currentIndex } = navigationShell;
  // While the shell is on top, the message bar stands above the bottom bar
  // rather than over it; a page pushed over the shell has the whole bottom.
  const shellShown = useIsFocused();
  const [barHeight, setBarHeight] = useState(0);
  useMessageBarOffset(barHeight, shellShown);
  return (
    <View onLayout={(event) => setBarHeight(Math.round(event.nativeEvent.layout.height))}>
      <BottomNav
        currentIndex={currentIndex}
        onSelected={(index) =>
          navigationShell.goBranch(index, { initialLocation: index === currentIndex })
        }
      />
    </View>
  );
}
