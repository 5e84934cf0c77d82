import { act, renderHook } from '@testing-library/react-native';

import { useReminderTaps, type ReminderTapsOptions } from './share-and-reminder-host';

/** Reminder taps the test makes, and the locations they open. */
function taps(ready: boolean) {
  let tap: ((documentId: string) => void) | undefined;
  const opened: string[] = [];
  const subscribe = (listener: (documentId: string) => void) => {
    tap = listener;
    return () => {
      tap = undefined;
    };
  };
  const props = (isReady: boolean): ReminderTapsOptions => ({
    subscribe,
    ready: isReady,
    open: (location) => opened.push(location),
  });
  const { rerender } = renderHook((p: ReminderTapsOptions) => useReminderTaps(p), {
    initialProps: props(ready),
  });
  return {
    opened,
    tap: (documentId: string) => act(() => tap?.(documentId)),
    setReady: (isReady: boolean) => rerender(props(isReady)),
    unsubscribe: () => rerender({ ...props(true), subscribe: null }),
    get listening() {
      return tap !== undefined;
    },
  };
}

describe('useReminderTaps', () => {
  it("opens the tapped reminder's document", () => {
    const t = taps(true);
    t.tap('d1');
    expect(t.opened).toEqual(['/documents/d1']);
    t.tap('d 2/3');
    expect(t.opened).toEqual(['/documents/d1', '/documents/d%202%2F3']);
  });

  it('keeps a tap made while signed out and opens its document once the user is in', () => {
    const t = taps(false);
    t.tap('d1');
    expect(t.opened).toEqual([]);
    t.setReady(true);
    expect(t.opened).toEqual(['/documents/d1']);
    // Once only.
    t.setReady(false);
    t.setReady(true);
    expect(t.opened).toEqual(['/documents/d1']);
  });

  it('stops listening with the reminders off', () => {
    const t = taps(true);
    expect(t.listening).toBe(true);
    t.unsubscribe();
    expect(t.listening).toBe(false);
  });
});
