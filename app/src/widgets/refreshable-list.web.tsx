import { forwardRef, useCallback, useRef, useState, type ForwardedRef } from 'react';
import {
  FlatList,
  InteractionManager,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { LIST_WINDOW, ScrollReadings } from './refreshable-list-window';

// A list fills its window beyond the first screen in deferred updates, which
// React Native runs on the next turn of the event loop. The browser's
// InteractionManager waits for an idle period instead, and Chromium grants
// none while the wheel keeps turning (two seconds and more at a turn every
// half second): the rows below stayed undrawn and the list looked ended. Given
// a deadline it runs that work from a timer instead, as the phone does, at
// most this many milliseconds of it at a time.
InteractionManager.setDeadline(8);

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
        renderScrollComponent={renderShownScroll}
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

function renderShownScroll(props: ScrollViewProps) {
  return <ShownScrollView {...props} />;
}

/**
 * The list's scroll view, which hands its window only the scroll readings of
 * a list on screen and, when a covered page is shown again, where the list
 * stands if the window was told another place (see `ScrollReadings`).
 */
const ShownScrollView = forwardRef(function ShownScrollView(
  { onScroll, onLayout, ...props }: ScrollViewProps,
  ref: ForwardedRef<ScrollView>,
) {
  const [readings] = useState(() => new ScrollReadings());
  const view = useRef<ScrollView | null>(null);
  const setRef = useCallback(
    (node: ScrollView | null) => {
      view.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    if (readings.scrolled({ offset: contentOffset.y, visibleLength: layoutMeasurement.height })) {
      onScroll?.(event);
    }
  };
  const laidOut = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    const node: HTMLElement | null | undefined = view.current?.getScrollableNode();
    if (!node) return;
    if (readings.shown({ offset: node.scrollTop, visibleLength: node.offsetHeight })) {
      onScroll?.(scrollEventOf(node));
    }
  };

  return <ScrollView {...props} ref={setRef} onScroll={scrolled} onLayout={laidOut} />;
});

/** A scroll event read from the list's element as it stands now. */
function scrollEventOf(element: HTMLElement) {
  return {
    nativeEvent: {
      contentOffset: { x: element.scrollLeft, y: element.scrollTop },
      contentSize: { width: element.scrollWidth, height: element.scrollHeight },
      layoutMeasurement: { width: element.offsetWidth, height: element.offsetHeight },
    },
    timeStamp: Date.now(),
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ring: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
