/*
 * Renders the failed-load view under the light theme, checks its message and button styles, then
 * presses the button to see the callback run.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';
import { FontFamily } from '@/theme/fonts';
import { LoadFailedView } from './screen-states';

describe('LoadFailedView', () => {
  it('shows its text and "Retry" as the app\'s main button: full width, 48 high, label 16 bold', async () => {
    // Gains an entry per call, so the final comparison fails on a second call as well as on none.
    const retried: string[] = [];
    render(
      <PaperProvider theme={AppTheme.light}>
        <LoadFailedView message="Failed to load tags." onRetry={() => retried.push('retry')} />
      </PaperProvider>,
    );

    expect(screen.getByText('Failed to load tags.')).toBeOnTheScreen();
    // Paper's test ID for the button's outer box; the label's style sits on its own text.
    expect(screen.getByTestId('button-container')).toHaveStyle({
      alignSelf: 'stretch',
      minHeight: 48,
      borderRadius: 50,
      backgroundColor: '#2FA7A0',
    });
    expect(screen.getByText('Retry')).toHaveStyle({
      fontSize: 16,
      fontFamily: FontFamily.interBold,
      color: '#FFFFFF',
    });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(retried).toEqual(['retry']);
  });
});
