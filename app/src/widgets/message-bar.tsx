import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { userMessageFor } from '@/api/api-exception';
import { useStillShown } from './use-still-shown';

/**
 * The transient message bar at the bottom of the screen. There is one for the
 * whole app, so a message stays readable when the screen that sent it is
 * covered by a page it pushes next; a new message replaces the one shown.
 */
interface BarState {
  /** The message shown, with a key per request so that the same text shows again. */
  message: { key: number; text: string } | null;
  /** Room to leave below the bar, e.g. for the bottom navigation. */
  bottomOffset: number;
}

let state: BarState = { message: null, bottomOffset: 0 };
let nextKey = 1;
const listeners = new Set<() => void>();

function update(next: Partial<BarState>): void {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows one line in the message bar. */
export function showMessage(text: string): void {
  update({ message: { key: nextKey++, text } });
}

/**
 * Reports a failure that an action caught as its `userMessageFor` line in the
 * message bar, unless the screen that asked has gone in the meantime.
 */
export function useShowError(): (error: unknown) => void {
  const stillShown = useStillShown();
  return useCallback(
    (error: unknown) => {
      if (stillShown()) showMessage(userMessageFor(error));
    },
    [stillShown],
  );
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

/** Renders the message bar over everything. Mounted once, inside the theme provider. */
export function MessageBarHost() {
  const { message, bottomOffset } = useSyncExternalStore(subscribe, () => state);
  // A message must not outlive the host (a test ending, the app going away).
  useEffect(() => () => update({ message: null }), []);
  return (
    <Portal>
      <Snackbar
        key={message?.key}
        visible={message !== null}
        onDismiss={() => update({ message: null })}
        wrapperStyle={{ bottom: bottomOffset }}
        testID="message-bar"
      >
        {message?.text ?? ''}
      </Snackbar>
    </Portal>
  );
}
