/*
 * Drives the message bar through its module-level state: a message raised by a plain function call
 * reaches the mounted host, which draws it through a portal. Fake timers run the arrival animation
 * and the dismissal delay. The host gets no page here, so a message goes only by timeout,
 * replacement or unmounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/theme/app-theme';
import { MessageBarHost, showMessage, useMessageBarOffset } from './message-bar';
import { PAPER_SETTINGS } from './paper-settings';

function BottomBar({ height }: { height: number }) {
  // The offset reaches the host through shared module state, and unmounting sets it back to 0 for
  // the next case.
  useMessageBarOffset(height, true);
  return null;
}

function renderHost(bottomBar?: number) {
  render(
    <PaperProvider theme={AppTheme.light} settings={PAPER_SETTINGS}>
      {bottomBar === undefined ? null : <BottomBar height={bottomBar} />}
      <MessageBarHost />
    </PaperProvider>,
  );
}

/** The bar's box: the message's surface, inside the wrapper that places it. */
function placing() {
  let node = screen.getByTestId('message-bar').parent;
  // Without an absolutely positioned ancestor the climb ends at null, the style is undefined and
  // the match fails.
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

describe('the message bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for seven seconds after it has come in, then goes by itself', () => {
    renderHost();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    act(() => showMessage('Could not save the document.'));
    expect(screen.getByText('Could not save the document.')).toBeOnTheScreen();
    // The seven seconds start after the 200 ms arrival (at animation scale 1): 6900 ms falls
    // before the 7200 mark, 7300 past it.
    act(() => jest.advanceTimersByTime(6900));
    expect(screen.getByText('Could not save the document.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('replaces the shown message with a new one, which gets its own seven seconds', () => {
    renderHost();
    act(() => showMessage('First.'));
    act(() => jest.advanceTimersByTime(5000));
    act(() => showMessage('Second.'));
    expect(screen.queryByText('First.')).toBeNull();
    // At 10000 ms the first message's timer would have fired, but unmounting its bar cleared it;
    // the second lasts until about 12200.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Second.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('Second.')).toBeNull();
  });

  it.each([
    ['at the bottom of the screen', undefined, 0],
    ['above the bottom navigation', 80, 80],
  ])('stands %s', (_case, bottomBar, bottom) => {
    renderHost(bottomBar);
    act(() => showMessage('Offline.'));
    expect(placing()).toMatchObject({ position: 'absolute', bottom });
    expect(screen.getByTestId('message-bar')).toHaveProp('accessibilityLiveRegion', 'polite');
  });
});
