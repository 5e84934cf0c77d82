/*
 * Checks how useLoad's value and failure flag behave over repeated and overlapping loads. A small
 * component runs the hook, draws its state as one word and hands the result to the tests, which
 * start further loads through it. The fetch is settled by hand, so each test picks the order in
 * which loads end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useLoad, type Loadable } from './use-load';

interface Settle {
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

/** A fetch whose calls the test settles one by one, in any order. */
function controlledFetch() {
  const calls: Settle[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      // Kept in the order of the calls: index 0 is the load made on showing, index 1 the next one.
      calls.push({ resolve, reject });
    });
  return { fetch, calls };
}

let latest: Loadable<string>;

function Probe({ fetch }: { fetch: () => Promise<string> }) {
  latest = useLoad(fetch);
  // Failure is looked at first, so a kept value is hidden while the flag is set.
  const look = latest.loadFailed ? 'failed' : (latest.value ?? 'loading');
  return <Text>{look}</Text>;
}

describe('useLoad', () => {
  it('loads once when shown, keeps the old value while reloading and after a failure', async () => {
    const { fetch, calls } = controlledFetch();
    render(<Probe fetch={fetch} />);
    expect(calls).toHaveLength(1);
    expect(screen.getByText('loading')).toBeOnTheScreen();

    await act(async () => calls[0]!.resolve('v1'));
    expect(screen.getByText('v1')).toBeOnTheScreen();

    // The void makes the callback return undefined, so act stays synchronous and the load is still
    // pending at the next check.
    act(() => void latest.load());
    expect(screen.getByText('v1')).toBeOnTheScreen();
    await act(async () => calls[1]!.reject(new Error('offline')));
    expect(screen.getByText('failed')).toBeOnTheScreen();
    expect(latest.value).toBe('v1');

    act(() => void latest.load());
    expect(screen.getByText('v1')).toBeOnTheScreen();
  });

  it.each([
    ['the newer succeeded', (call: Settle) => call.resolve('newer')],
    ['the newer failed', (call: Settle) => call.reject(new Error('offline'))],
  ])(
    'lets the load that ends last decide: the older succeeds after %s',
    async (_case, settleNewer) => {
      const { fetch, calls } = controlledFetch();
      render(<Probe fetch={fetch} />);
      act(() => void latest.load());

      // Settles the newer load first, leaving the older one to end last.
      await act(async () => settleNewer(calls[1]!));
      await act(async () => calls[0]!.resolve('older'));

      expect(screen.getByText('older')).toBeOnTheScreen();
      expect(latest.loadFailed).toBe(false);
    },
  );

  it('shows the failure of an older load that ends after the newer one succeeded', async () => {
    const { fetch, calls } = controlledFetch();
    render(<Probe fetch={fetch} />);
    act(() => void latest.load());

    await act(async () => calls[1]!.resolve('newer'));
    await act(async () => calls[0]!.reject(new Error('offline')));

    expect(screen.getByText('failed')).toBeOnTheScreen();
    // The failure sets only the flag; the newer load's value stays.
    expect(latest.value).toBe('newer');
  });
});
