/*
 * Renders a three-option choice whose value lives in local state, presses one segment and compares
 * how all three are then drawn. `Warranty` owns the value, so a press has to travel out through
 * `onValueChange` and come back as the new `value` before anything looks different. `look` gathers
 * a segment's fill, label colour, icons and checked state into one plain object, so a single
 * `toEqual` covers them together.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { drawnIcons } from '@/test-utils/drawn-icons';
import { AppTheme } from '@/theme/app-theme';
import { PAPER_SETTINGS } from './paper-settings';
import { SegmentedChoice } from './segmented-choice';

function Themed({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={AppTheme.light} settings={PAPER_SETTINGS}>
      {children}
    </PaperProvider>
  );
}

function Warranty() {
  const [value, setValue] = useState<'none' | 'length' | 'explicit'>('none');
  return (
    <SegmentedChoice
      label="Warranty"
      value={value}
      onValueChange={setValue}
      options={[
        { value: 'none', label: 'None' },
        { value: 'length', label: 'Length' },
        { value: 'explicit', label: 'Expiry date' },
      ]}
    />
  );
}

/** What a segment looks like: its fill, its label's colour and the icons drawn in it. */
function look(name: string) {
  const segment = screen.getByRole('radio', { name });
  // Stops at the nearest ancestor that sets a background. 'transparent' counts as found, so an
  // unchosen segment reports its own box and not some background further out.
  let fill: unknown;
  // The fill is drawn by a box around the touchable segment.
  for (let at = segment.parent; at && fill === undefined; at = at.parent) {
    fill = StyleSheet.flatten(at.props.style)?.backgroundColor;
  }
  const label = StyleSheet.flatten(within(segment).getByText(name).props.style).color;
  return {
    fill,
    label,
    icons: drawnIcons(within(segment)),
    checked: segment.props.accessibilityState.checked,
  };
}

describe('SegmentedChoice', () => {
  it('marks the chosen segment with the light teal, navy text and a check mark, the others plain', async () => {
    render(<Warranty />, { wrapper: Themed });
    const user = userEvent.setup();
    await user.press(screen.getByRole('radio', { name: 'Length' }));

    expect(look('Length')).toEqual({
      fill: '#D9F3EF',
      label: '#17324D',
      icons: ['check'],
      checked: true,
    });
    // "None" was the initial value, so its plain look also shows that the press cleared the
    // earlier choice.
    for (const other of ['None', 'Expiry date']) {
      expect(look(other)).toEqual({
        fill: 'transparent',
        label: '#17324D',
        icons: [],
        checked: false,
      });
    }
  });
});
