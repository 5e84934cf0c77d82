/**
 * Fake timers that stop only the calendar, at `now`: every timer, frame and
 * microtask runs as it would, so screens load and animate as usual while the
 * days they count from stand still.
 */
export function calendarOnly(now: Date): Parameters<typeof jest.useFakeTimers>[0] {
  return {
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  };
}
