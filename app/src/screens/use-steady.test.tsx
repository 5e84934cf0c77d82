/*
 * Checks that the function from `useSteady` stays the same across a rerender, and that the
 * reference taken before it reaches the newer handler: "first", then "second".
 */
import { renderHook } from '@testing-library/react-native';

import { useSteady } from './use-steady';

describe('useSteady', () => {
  it('hands out one function for the life of the component, which calls the latest handler', () => {
    const calls: string[] = [];
    const { result, rerender } = renderHook(
      ({ name }: { name: string }) => useSteady(() => calls.push(name)),
      { initialProps: { name: 'first' } },
    );
    const handed = result.current;
    handed();
    rerender({ name: 'second' });

    expect(result.current).toBe(handed);
    handed();
    expect(calls).toEqual(['first', 'second']);
  });
});
