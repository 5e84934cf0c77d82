/*
 * Opens the progress overlay in a mounted host and checks that a press on the backdrop leaves it
 * up, while the function it returned takes it down.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';
import { OverlayHost } from './overlay-host';
import { showProgressOverlay } from './progress-overlay';

describe('showProgressOverlay', () => {
  it('stays through a tap outside and goes when its work calls close', async () => {
    render(
      <PaperProvider theme={AppTheme.light}>
        <OverlayHost />
      </PaperProvider>,
    );
    const user = userEvent.setup();
    // Assigned inside `act`, which runs its callback synchronously, so `close` is ready for the
    // lines below.
    let close!: () => void;
    act(() => {
      close = showProgressOverlay();
    });
    expect(screen.getByLabelText('Working')).toBeOnTheScreen();

    await user.press(screen.getByTestId('modal-backdrop'));
    expect(screen.getByLabelText('Working')).toBeOnTheScreen();

    act(() => close());
    expect(screen.queryByLabelText('Working')).not.toBeOnTheScreen();
  });
});
