import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';
import { PAPER_SETTINGS } from './paper-settings';
import { ScreenAppBar } from './screen-app-bar';

const NAME = 'Bathroom renovation, 2024–2026';

async function showBar(title: string) {
  const pressed: string[] = [];
  render(
    <PaperProvider theme={AppTheme.light} settings={PAPER_SETTINGS}>
      <ScreenAppBar
        title={title}
        onBack={() => pressed.push('Back')}
        actions={[
          { icon: 'magnify', label: 'Search', onPress: () => pressed.push('Search') },
          { icon: 'plus', label: 'Add', onPress: () => pressed.push('Add') },
        ]}
      />
    </PaperProvider>,
  );
  // The icon font settles just after the first frame.
  await act(async () => undefined);
  return { pressed, user: userEvent.setup() };
}

/** The title as laid out: `lines` lines of the bar's 28, at the user's text size. */
function layOutTitle(lines: number) {
  const line = 28 * Dimensions.get('window').fontScale;
  fireEvent(screen.getByRole('header'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 100, height: line * lines } },
  });
}

/** Where the title's box sits: beside the controls (no room of its own above it), or under them. */
function titlePlace(): 'beside the controls' | 'under the controls' {
  let node = screen.getByRole('header').parent;
  while (node !== null) {
    const style = StyleSheet.flatten(node.props.style ?? {});
    if (style.paddingTop === 64) return 'under the controls';
    node = node.parent;
  }
  return 'beside the controls';
}

describe('ScreenAppBar', () => {
  it('keeps a title that fits on one line beside the controls, never cut to a line', async () => {
    await showBar('Taxes');
    layOutTitle(1);

    expect(titlePlace()).toBe('beside the controls');
    expect(screen.getByRole('header', { name: 'Taxes' }).props.numberOfLines).toBeUndefined();
  });

  it('moves a title that wraps beside the controls under them, as the same heading, in two lines', async () => {
    const { pressed, user } = await showBar(NAME);
    const heading = screen.getByRole('header', { name: NAME });

    layOutTitle(2);

    // The same element: a focus on the title stays through the move.
    expect(screen.getByRole('header', { name: NAME })).toBe(heading);
    expect(titlePlace()).toBe('under the controls');
    expect(heading.props.numberOfLines).toBe(2);
    // Laid out again under the controls, with room for it, it stays there.
    layOutTitle(2);
    expect(titlePlace()).toBe('under the controls');

    for (const label of ['Back', 'Search', 'Add']) {
      await user.press(screen.getByRole('button', { name: label }));
    }
    expect(pressed).toEqual(['Back', 'Search', 'Add']);
  });
});
