/*
 * Renders the icon button in the light theme and checks its role, label, size, glyph colour and
 * presses, both enabled and disabled. Each test gets from the shared render helper an array that
 * the press handler appends to, so its contents after a simulated press show whether the handler
 * ran.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { drawnIcons } from '@/test-utils/drawn-icons';
import { AppTheme } from '@/theme/app-theme';
import { IconButton } from './icon-button';
import { PAPER_SETTINGS } from './paper-settings';

async function showButton(disabled?: boolean) {
  const pressed: string[] = [];
  render(
    <PaperProvider theme={AppTheme.light} settings={PAPER_SETTINGS}>
      <IconButton
        icon="dots-vertical"
        iconColor="#5A6B7A"
        accessibilityLabel="Options for Home"
        onPress={() => pressed.push('options')}
        disabled={disabled}
      />
    </PaperProvider>,
  );
  // The icon font's load lands after the first render.
  await act(async () => undefined);
  // The handler keeps pushing into this same array, so a test has to read it after pressing rather
  // than copy it beforehand.
  return pressed;
}

/** The colour the glyph is drawn in. */
function glyphColour(): unknown {
  // The query throws when no glyph is drawn, so the first entry is present here.
  const [glyph] = screen.UNSAFE_getAllByType(MaterialCommunityIcons);
  return glyph.props.color;
}

describe('IconButton', () => {
  it('is a button named for what it does, 48 round, drawing its icon in the colour given', async () => {
    const pressed = await showButton();
    const button = screen.getByRole('button', { name: 'Options for Home' });
    expect(button).toBeEnabled();
    expect(drawnIcons()).toEqual(['dots-vertical']);
    expect(glyphColour()).toBe('#5A6B7A');
    expect(screen.getByTestId('icon-button-container')).toHaveStyle({
      width: 48,
      height: 48,
      borderRadius: 24,
      overflow: 'hidden',
    });
    await userEvent.setup().press(button);
    expect(pressed).toEqual(['options']);
  });

  it('while disabled is marked so, ignores presses and dims its icon', async () => {
    const pressed = await showButton(true);
    const button = screen.getByRole('button', { name: 'Options for Home' });
    expect(button).toBeDisabled();
    // The theme's disabled colour wins over the `#5A6B7A` passed in, which applies only while the
    // button is enabled.
    expect(glyphColour()).toBe('rgba(25, 28, 32, 0.38)');
    await userEvent.setup().press(button);
    expect(pressed).toEqual([]);
  });
});
