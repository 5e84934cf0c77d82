/*
 * Renders the bar with a fixed selection and checks what it exposes to assistive technology, which
 * icons it draws, what a tap reports and how it makes way for the keyboard. The selection is a
 * plain prop, so a tap here calls the mock and leaves the selected tab as it was.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { drawnIcons } from '@/test-utils/drawn-icons';
import { AppTheme } from '@/theme/app-theme';
import { BottomNav } from './bottom-nav';
import { PAPER_SETTINGS } from './paper-settings';

/**
 * Given as initial metrics, these let the provider render its children at once instead of waiting
 * for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function showBar(currentIndex: number) {
  const onSelected = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light} settings={PAPER_SETTINGS}>
        <BottomNav currentIndex={currentIndex} onSelected={onSelected} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return onSelected;
}

const selectedOf = (name: string) =>
  screen.getByRole('tab', { name }).props.accessibilityState?.selected;

describe('BottomNav', () => {
  it('shows the three destinations, the selected one filled and marked selected', async () => {
    showBar(1);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Documents',
      'Tags',
      'Account',
    ]);
    expect([selectedOf('Documents'), selectedOf('Tags'), selectedOf('Account')]).toEqual([
      false,
      true,
      false,
    ]);
    const iconOf = (name: string) => drawnIcons(within(screen.getByRole('tab', { name })));
    await waitFor(() =>
      expect([iconOf('Documents'), iconOf('Tags'), iconOf('Account')]).toEqual([
        ['folder-outline'],
        ['label'],
        ['account-outline'],
      ]),
    );
  });

  it.each([
    ['Documents', 0],
    ['Tags', 1],
    ['Account', 2],
  ])('reports a tap on %s, selected or not, as index %i', (name, index) => {
    // Account is selected throughout, so the row with index 2 covers a tap on the tab already
    // selected.
    const onSelected = showBar(2);
    fireEvent.press(screen.getByRole('tab', { name }));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith(index);
  });

  it('gives the keyboard its room while it is up', () => {
    showBar(0);
    // Emits the event the bar's keyboard listener waits for; act applies the resulting state
    // change before the next check.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    // The query form returns an empty list when no tab is found, where getAllByRole would throw.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
    });
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });
});
