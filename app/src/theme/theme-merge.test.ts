/*
 * Checks that a wrapped merge runs once per pair of theme and overrides, matched by object
 * identity, and then repeats its stored result. The merge under the wrapper logs its calls, which
 * tells a stored answer from a second merge. Results outlive a test at module level, keyed by
 * merge function, so each test makes its own.
 */
import { mergeOnce } from './theme-merge';

// A merge that answers a fresh object every time, as deepmerge does.
function countingMerge() {
  const calls: [object, object][] = [];
  const merge = Object.assign(
    (theme: object, overrides: object) => {
      calls.push([theme, overrides]);
      return { ...theme, ...overrides };
    },
    { all: () => 'all' },
  );
  return { merge, calls };
}

describe('mergeOnce', () => {
  const theme = { colors: { primary: 'navy', error: 'red' }, roundness: 4 };
  const overrides = { colors: { error: 'crimson' } };

  it('merges a pair once and answers it again with the same object', () => {
    const { merge, calls } = countingMerge();
    const once = mergeOnce(merge);
    const first = once(theme, overrides);
    // The spread goes one level deep, so the override's colors replaces the theme's whole and
    // primary is gone.
    expect(first).toEqual({ colors: { error: 'crimson' }, roundness: 4 });
    expect(once(theme, overrides)).toBe(first);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['another override', () => [theme, { roundness: 8 }]],
    ['another theme', () => [{ ...theme }, overrides]],
    ['an equal override that is another object', () => [theme, { colors: { error: 'crimson' } }]],
  ])('merges %s anew', (_, pair) => {
    const { merge, calls } = countingMerge();
    const once = mergeOnce(merge);
    once(theme, overrides);
    const [otherTheme, otherOverrides] = pair() as [object, object];
    // The original pair is answered from the store here, so the count stops at 2.
    expect(once(otherTheme, otherOverrides)).not.toBe(once(theme, overrides));
    expect(calls).toHaveLength(2);
  });

  it('answers a theme merged into itself with that theme, without merging', () => {
    const { merge, calls } = countingMerge();
    expect(mergeOnce(merge)(theme, theme)).toBe(theme);
    expect(calls).toHaveLength(0);
  });

  it('keeps the merges of two merge functions apart, and keeps their other members', () => {
    const left = countingMerge();
    const right = countingMerge();
    mergeOnce(left.merge)(theme, overrides);
    // The same two objects go to both merges: a store keyed by them alone would leave this one at
    // 0 calls.
    mergeOnce(right.merge)(theme, overrides);
    expect([left.calls.length, right.calls.length]).toEqual([1, 1]);
    expect(mergeOnce(left.merge).all()).toBe('all');
  });
});
