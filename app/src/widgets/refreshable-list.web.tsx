import { useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type GestureResponderEvent,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { LIST_WINDOW } from './refreshable-list-window';

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing'> & {
  refreshing: boolean;
  onRefresh: () => void;
};

/** How far a finger must pull the top of the list down to reload it. */
const PULL_DISTANCE = 64;

/**
 * The browser's form of the pull-to-refresh list: the browser has no refresh
 * control, so a touch that pulls the list down from its top reloads it, and a
 * ring shows above the rows while the reload runs.
 */
export function RefreshableList<T>({
  refreshing,
  onRefresh,
  onScroll,
  ListHeaderComponent,
  ...list
}: RefreshableListProps<T>) {
  const { palette } = useTheme<VimbelTheme>();
  const offset = useRef(0);
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;
  const onTouchStart = (event: GestureResponderEvent) => {
    start.current = offset.current <= 0 ? touchY(event) : null;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (start.current === null) return;
    setPulled(Math.max(0, Math.min(touchY(event) - start.current, PULL_DISTANCE * 1.5)));
  };
  const onTouchEnd = () => {
    if (start.current !== null && pulled >= PULL_DISTANCE && !refreshing) onRefresh();
    start.current = null;
    setPulled(0);
  };

  const ring =
    refreshing || pulled > 0 ? (
      <View style={[styles.ring, { height: refreshing ? PULL_DISTANCE : pulled }]}>
        <ActivityIndicator
          accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
          animating={refreshing}
          color={palette.teal}
        />
      </View>
    ) : null;

  return (
    <View
      style={styles.fill}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <FlatList
        {...LIST_WINDOW}
        {...list}
        onScroll={(event) => {
          offset.current = event.nativeEvent.contentOffset.y;
          onScroll?.(event);
        }}
        scrollEventThrottle={16}
        ListHeaderComponent={
          <>
            {ring}
            {typeof ListHeaderComponent === 'function' ? (
              <ListHeaderComponent />
            ) : (
              (ListHeaderComponent ?? null)
            )}
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ring: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
