/*
 * Mounts AppButton under the light theme and checks its styles, its role and name, and whether
 * presses get through. One helper renders the button with a fixed label and returns the list its
 * press handler appends to. Styles are read from the outer box, the label and the ripple
 * separately, because the button spreads its look over those views.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';
import { AppButton, type AppButtonProps } from './app-button';

/**
 * The returned array is live: a press made after this resolves still lands in it.
 */
async function show(props: Omit<AppButtonProps, 'children' | 'onPress'>) {
  const pressed: string[] = [];
  render(
    <PaperProvider theme={AppTheme.light}>
      <AppButton {...props} onPress={() => pressed.push('pressed')}>
        Log out
      </AppButton>
    </PaperProvider>,
  );
  // Lets updates queued by mounting settle before a test looks at the tree.
  await act(async () => undefined);
  return pressed;
}

describe('AppButton', () => {
  // Only the properties a row lists are compared. Compact text expects a side margin of 8 because
  // compactLabel follows textLabel's 12 in the style array; the radius of 20 is 5 × a roundness of
  // 4.
  it.each([
    [
      'contained',
      { mode: 'contained' },
      { backgroundColor: '#17324D', borderWidth: 0 },
      { color: '#FFFFFF', marginHorizontal: 24, marginVertical: 10 },
    ],
    [
      'contained, disabled',
      { mode: 'contained', disabled: true },
      { backgroundColor: 'rgba(25, 28, 32, 0.12)', borderWidth: 0 },
      { color: 'rgba(25, 28, 32, 0.38)' },
    ],
    [
      'contained in the colours given',
      { mode: 'contained', buttonColor: '#2FA7A0', textColor: '#FFFFFF' },
      { backgroundColor: '#2FA7A0' },
      { color: '#FFFFFF' },
    ],
    [
      'outlined',
      { mode: 'outlined' },
      { backgroundColor: 'transparent', borderColor: '#73777F', borderWidth: 1 },
      { color: '#17324D', marginHorizontal: 24 },
    ],
    [
      'outlined, disabled',
      { mode: 'outlined', disabled: true },
      { backgroundColor: 'transparent', borderColor: 'rgba(25, 28, 32, 0.12)', borderWidth: 1 },
      { color: 'rgba(25, 28, 32, 0.38)' },
    ],
    [
      'text',
      {},
      { backgroundColor: 'transparent', borderWidth: 0, minWidth: 64, borderRadius: 20 },
      { color: '#17324D', marginHorizontal: 12, marginVertical: 9 },
    ],
    [
      'text, compact',
      { compact: true },
      { minWidth: 'auto' },
      { marginHorizontal: 8, textTransform: undefined },
    ],
  ] as const)('%s: box and label as Material 3 draws them', async (_, props, box, label) => {
    await show(props);
    expect(screen.getByTestId('button-container')).toHaveStyle(box);
    expect(screen.getByText('Log out')).toHaveStyle(label);
  });

  it('is a button named by its label that reports a press', async () => {
    const pressed = await show({ mode: 'outlined' });
    const button = screen.getByRole('button', { name: 'Log out' });
    expect(button).toBeEnabled();
    await userEvent.setup().press(button);
    expect(pressed).toEqual(['pressed']);
  });

  it('while disabled is marked so and ignores presses', async () => {
    const pressed = await show({ mode: 'contained', disabled: true });
    const button = screen.getByRole('button', { name: 'Log out' });
    expect(button).toBeDisabled();
    // The handler is passed even while disabled, so an empty list means the press was blocked.
    await userEvent.setup().press(button);
    expect(pressed).toEqual([]);
  });

  it('keeps the corners it is given, the ripple inside the border', async () => {
    // An outlined border is 1 wide, so an outer radius of 50 leaves the ripple 50 - 1 = 49.
    await show({ mode: 'outlined', style: { borderRadius: 50 } });
    expect(screen.getByTestId('button-container')).toHaveStyle({ borderRadius: 50 });
    expect(screen.getByTestId('button')).toHaveStyle({ borderRadius: 49 });
  });
});
