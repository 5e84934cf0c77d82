import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';

/**
 * A hairline between parts of a page or sheet, as Paper's Material 3
 * divider draws it (in the theme's outline variant unless `style` says
 * otherwise; the app passes `components.divider`). Paper's own brings insets
 * and a bold form that the app does not use.
 */
export function Divider({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const { colors } = useTheme<VimbelTheme>();
  return (
    <View
      testID={testID}
      style={[styles.line, { backgroundColor: colors.outlineVariant }, style]}
    />
  );
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth },
});
