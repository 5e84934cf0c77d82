import { useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
} from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity, type VimbelTheme } from '@/theme/app-theme';

/** Shares of the window height: where the sheet opens, how far it goes up, below what it closes. */
const OPEN_SHARE = 0.6;
const FULL_SHARE = 0.92;
const CLOSE_BELOW_SHARE = 0.3;
/** A downward flick this fast (points per millisecond) closes the sheet from any height. */
const CLOSING_FLICK = 1.2;

export interface DraggableSheetProps {
  /** What the sheet holds, for assistive technology. */
  label: string;
  /** Runs when the user closes the sheet without a choice: a drag down, a tap outside, back. */
  onDismiss: () => void;
  /** The sheet's content; it fills the sheet and scrolls on its own. */
  children: ReactNode;
}

/**
 * A modal bottom sheet that opens at 60 % of the window height. Dragging its
 * handle moves it between that height and nearly the whole window; dragged
 * low enough, or flicked down, it closes. It is built on Paper's modal (a
 * backdrop that closes it, back on Android, Escape through the overlay host
 * on the web) and React Native's responder system, which serves touch and
 * mouse alike.
 */
export function DraggableSheet({ label, onDismiss, children }: DraggableSheetProps) {
  const { colors, palette } = useTheme<VimbelTheme>();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const openHeight = Math.round(windowHeight * OPEN_SHARE);
  const fullHeight = Math.max(openHeight, Math.round(windowHeight * FULL_SHARE) - insets.top);
  const height = useRef(new Animated.Value(openHeight)).current;
  // The height the sheet rests at, and where the running drag began.
  const resting = useRef(openHeight);
  const dragStart = useRef(openHeight);
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  const responder = useMemo(() => {
    const snapTo = (target: number) => {
      resting.current = target;
      Animated.spring(height, { toValue: target, useNativeDriver: false, bounciness: 0 }).start();
    };
    const release = (dy: number, vy: number) => {
      const reached = dragStart.current - dy;
      if (reached < windowHeight * CLOSE_BELOW_SHARE || vy > CLOSING_FLICK) {
        dismissRef.current();
        return;
      }
      const nearer =
        Math.abs(reached - openHeight) <= Math.abs(reached - fullHeight) ? openHeight : fullHeight;
      snapTo(vy < -CLOSING_FLICK ? fullHeight : nearer);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 2,
      onPanResponderGrant: () => {
        height.stopAnimation();
        dragStart.current = resting.current;
      },
      onPanResponderMove: (_event, gesture) => {
        height.setValue(Math.min(fullHeight, Math.max(0, dragStart.current - gesture.dy)));
      },
      // The list under the handle would otherwise take over a drag that passes over it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, gesture) => release(gesture.dy, gesture.vy),
      onPanResponderTerminate: (_event, gesture) => release(gesture.dy, gesture.vy),
    });
  }, [height, windowHeight, openHeight, fullHeight]);

  // The handle is also an adjustable control, so that the sheet can be resized without dragging.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const expanded = resting.current === fullHeight && fullHeight > openHeight;
    if (event.nativeEvent.actionName === 'increment') {
      resting.current = fullHeight;
      Animated.timing(height, {
        toValue: fullHeight,
        duration: 150,
        useNativeDriver: false,
      }).start();
    } else if (event.nativeEvent.actionName === 'decrement') {
      if (!expanded) {
        onDismiss();
        return;
      }
      resting.current = openHeight;
      Animated.timing(height, {
        toValue: openHeight,
        duration: 150,
        useNativeDriver: false,
      }).start();
    }
  };

  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.frame}
        contentContainerStyle={[styles.sheet, { backgroundColor: colors.surface }]}
      >
        <Animated.View
          testID="sheet"
          accessibilityLabel={label}
          aria-modal
          style={[styles.body, { height }]}
        >
          <View
            {...responder.panHandlers}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel={`Resize ${label}`}
            accessibilityHint="Drag up or down; drag down to close"
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={onAccessibilityAction}
            style={styles.handleArea}
          >
            <View
              style={[styles.handle, { backgroundColor: withOpacity(palette.mutedGrey, 0.4) }]}
            />
          </View>
          <View style={[styles.content, { paddingBottom: insets.bottom }]}>{children}</View>
        </Animated.View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The sheet reaches the bottom edge and keeps its content above the system bar itself.
  frame: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handleArea: { height: 28, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  handle: { width: 32, height: 4, borderRadius: 2 },
  content: { flex: 1 },
  // A browser would start selecting the rows' text under a dragging mouse,
  // and a selection ends the drag.
  body: { userSelect: 'none' },
});
