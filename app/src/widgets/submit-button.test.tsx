/*
 * Renders the button idle or busy under the light theme and checks its label, fill and response to
 * a press. `show` mounts it and returns the array its `onPress` appends to, so a test presses
 * first and reads the same array afterwards.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';
import { SubmitButton } from './submit-button';

async function show(busy: boolean) {
  const pressed: string[] = [];
  render(
    <PaperProvider theme={AppTheme.light}>
      <SubmitButton label="Save" busy={busy} onPress={() => pressed.push('save')} />
    </PaperProvider>,
  );
  // Lets updates still pending from the mount settle inside `act`, before a test looks at the
  // tree.
  await act(async () => undefined);
  return pressed;
}

describe('SubmitButton', () => {
  it('shows its label on the teal main button and reports a press', async () => {
    const pressed = await show(false);
    expect(screen.getByText('Save')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByTestId('button-container')).toHaveStyle({ backgroundColor: '#2FA7A0' });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Save' }));
    expect(pressed).toEqual(['save']);
  });

  it('while busy keeps its name and teal fill, shows a ring for its label and ignores presses', async () => {
    const pressed = await show(true);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    // The text is gone from the tree, yet the lookup by name above succeeded: the name cannot come
    // from the drawn label here.
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByTestId('button-container')).toHaveStyle({ backgroundColor: '#2FA7A0' });
    await userEvent.setup().press(button);
    expect(pressed).toEqual([]);
  });
});
