import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';

/**
 * The card a list row sits on, 8 above the next: the themed card's look drawn
 * with one view. Paper's card brings a surface, press animations and props
 * handed to each child, none of which a row uses, at a dozen components a row
 * on a list's first page.
 */
export function TileCard({ children }: { children: ReactNode }) {
  const { components } = useTheme<VimbelTheme>();
  return <View style={[components.card.style, styles.gap]}>{children}</View>;
}

const styles = StyleSheet.create({
  gap: { marginBottom: 8 },
});
