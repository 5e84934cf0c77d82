import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Portal, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ShownPageSlot, type ShownPage } from './shown-page';
import { textWrap } from './text-wrap';

/**
 * The transient message bar at the bottom of the screen. It belongs to the
 * page shown when the message was raised and goes away once that page is no
 * longer shown, so a failure of one page never stands over the next; a new
 * message replaces the one shown.
 */
interface Message {
  /** A key per request, so that the same text shows again. */
  key: number;
  text: string;
  /** The page it belongs to; undefined outside a navigator. */
  owner: string | undefined;
  /** Set while it waits for the page about to open, which will own it: the page shown before. */
  ownedNext?: { after: string | undefined };
}

interface BarState {
  message: Message | null;
  /** Room to leave below the bar, e.g. for the bottom navigation. */
  bottomOffset: number;
}

let state: BarState = { message: null, bottomOffset: 0 };
let nextKey = 1;
const listeners = new Set<() => void>();
/** The mounted host's view of the navigation. */
const pages = new ShownPageSlot();

function update(next: Partial<BarState>): void {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface ShowMessageOptions {
  /**
   * The message is about the page the caller opens next, and belongs to it:
   * it stays while that page is shown, instead of going as the caller's page
   * is covered.
   */
  forNextPage?: boolean;
}

/** Shows one line in the message bar, for the page on screen or the one about to open. */
export function showMessage(text: string, { forNextPage = false }: ShowMessageOptions = {}): void {
  const shown = pages.current();
  update({
    message: {
      key: nextKey++,
      text,
      owner: forNextPage ? undefined : shown,
      ownedNext: forNextPage ? { after: shown } : undefined,
    },
  });
}

/** Hands a waiting message to the page that opened, and closes one whose page has gone. */
function followShownPage(): void {
  const { message } = state;
  if (message === null) return;
  const shown = pages.current();
  if (message.ownedNext !== undefined) {
    if (shown !== message.ownedNext.after) {
      update({ message: { ...message, owner: shown, ownedNext: undefined } });
    }
  } else if (message.owner !== undefined && message.owner !== shown) {
    update({ message: null });
  }
}

/**
 * Keeps the bar above a bar of the calling component's own (the bottom
 * navigation) while `active`.
 */
export function useMessageBarOffset(offset: number, active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    update({ bottomOffset: offset });
    return () => update({ bottomOffset: 0 });
  }, [offset, active]);
}

export interface MessageBarHostProps {
  /** The page on screen, which owns the messages raised over it. */
  shownPage?: ShownPage;
}

/** Renders the message bar over everything. Mounted once, inside the theme provider. */
export function MessageBarHost({ shownPage }: MessageBarHostProps) {
  const { message, bottomOffset } = useSyncExternalStore(subscribe, () => state);
  // A message must not outlive the host (a test ending, the app going away).
  useEffect(() => () => update({ message: null }), []);
  useEffect(() => (shownPage ? pages.hold(shownPage, followShownPage) : undefined), [shownPage]);
  // Nothing is drawn without a message: an empty bar still mounts a portal,
  // and Paper's portal host then renders and commits once more before the
  // app's first frame.
  if (message === null) return null;
  return (
    <Portal>
      <Bar
        key={message.key}
        text={message.text}
        bottomOffset={bottomOffset}
        onDismiss={() => update({ message: null })}
      />
    </Portal>
  );
}

/** How long a message stays before it goes by itself. */
const SHOWN_FOR_MS = 7000;

/**
 * One message, drawn as Material 3's snackbar (Paper's look and its fade and
 * grow on arrival) without Paper's snackbar, which brings its action button,
 * icon button and hide animation, none of which a message uses.
 */
function Bar({
  text,
  bottomOffset,
  onDismiss,
}: {
  text: string;
  bottomOffset: number;
  onDismiss: () => void;
}) {
  const { colors, roundness, animation } = useTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arrive = Animated.timing(opacity, {
      toValue: 1,
      duration: 200 * animation.scale,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    arrive.start(({ finished }) => {
      if (finished) timer = setTimeout(onDismiss, SHOWN_FOR_MS);
    });
    return () => {
      arrive.stop();
      clearTimeout(timer);
    };
    // A bar is shown once; a new message mounts a new bar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        { bottom: bottomOffset, paddingBottom: bottom, paddingHorizontal: Math.max(left, right) },
      ]}
    >
      <Surface
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        elevation={2}
        container
        testID="message-bar"
        style={[
          styles.container,
          {
            backgroundColor: colors.inverseSurface,
            borderRadius: roundness,
            opacity,
            transform: [{ scale }],
          },
        ]}
      >
        <View style={styles.content}>
          <View>
            {/* Drawn as Paper draws a text of its own, but free to break anywhere. */}
            <Text
              variant="bodyMedium"
              style={[textWrap.anywhere, { color: colors.inverseOnSurface }]}
            >
              {text}
            </Text>
          </View>
        </View>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  container: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
  },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
});
