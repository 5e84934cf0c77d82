/**
 * Work that something arriving from outside the app (a share) must not
 * interrupt: a capture while its progress overlay is up, a save of the form.
 * Each piece of work is marked from its start to its end.
 */
let running = 0;
let waiters: (() => void)[] = [];

/** Marks work as running; the returned function ends it (once, however often it is called). */
export function beginWork(): () => void {
  running += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    running -= 1;
    if (running > 0) return;
    const waiting = waiters;
    waiters = [];
    for (const wake of waiting) wake();
  };
}

/** Completes once no marked work is running: at once when none is. */
export function whenNoWork(): Promise<void> {
  if (running === 0) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}
