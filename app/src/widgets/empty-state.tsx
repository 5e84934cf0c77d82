/*
 * Draws a caller's message, centred, on a rounded card. Both colours come from the theme's
 * palette, while shape and shadow are fixed styles.
 */
import { StyleSheet } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { textWrap } from './text-wrap';

/** The card that stands alone in a list with nothing in it. */
export function EmptyState({ message }: { message: string }) {
  const { palette } = useTheme<VimbelTheme>();
  // Elevation 0 leaves out Paper's own shadow, so the card style's boxShadow is the one seen.
  return (
    <Surface elevation={0} style={[styles.card, { backgroundColor: palette.white }]}>
      <Text
        variant="bodyMedium"
        style={[styles.text, textWrap.anywhere, { color: palette.mutedGrey }]}
      >
        {message}
      </Text>
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderRadius: 14,
    padding: 20,
    boxShadow: '0px 2px 12px rgba(0, 0, 0, 0.078)',
  },
  text: { textAlign: 'center' },
});
