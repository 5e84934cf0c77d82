/*
 * Renders the divider under the app's light theme and checks its line height and colour, with and
 * without the theme's own divider props.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';
import { Divider } from './divider';

describe('Divider', () => {
  // The second row's props carry a style, which Divider lists after its outline variant, so the
  // later background colour wins.
  it.each([
    ['in the outline variant by default', {}, '#C3C7CF'],
    [
      'in the colour the theme gives it',
      AppTheme.light.components.divider,
      'rgba(90, 107, 122, 0.2)',
    ],
  ])('is a hairline %s', (_, props, colour) => {
    render(
      <PaperProvider theme={AppTheme.light}>
        <Divider {...props} testID="divider" />
      </PaperProvider>,
    );
    // One device pixel, whatever the screen's density.
    expect(screen.getByTestId('divider')).toHaveStyle({
      height: StyleSheet.hairlineWidth,
      backgroundColor: colour,
    });
  });
});
