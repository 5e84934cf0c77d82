/*
 * Checks that waiting for idle completes once no begun work is left, on one count shared by the
 * module, so a test must end what it begins.
 */
import { beginWork, whenNoWork } from './work-in-progress';

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Promise callbacks run before setImmediate's, so done is true here if the promise had settled.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
};

describe('work in progress', () => {
  it('completes at once with nothing running', async () => {
    expect(await settled(whenNoWork())).toBe(true);
  });

  it('waits until the last of several pieces of work has ended', async () => {
    const endCapture = beginWork();
    const endSave = beginWork();
    const waiting = whenNoWork();
    endCapture();
    // Ending the same work twice does not end the other.
    endCapture();
    expect(await settled(waiting)).toBe(false);
    endSave();
    expect(await settled(waiting)).toBe(true);
    expect(await settled(whenNoWork())).toBe(true);
  });
});
