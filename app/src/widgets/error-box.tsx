import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { withOpacity, type VimbelTheme } from '@/theme/app-theme';
import { textWrap } from './text-wrap';

export interface ErrorBoxProps {
  /** The failure to show; nothing is drawn without one. */
  message: string | null;
  style?: StyleProp<ViewStyle>;
}

/** A form's failure above its fields: red text on a light red box, announced when it appears. */
export function ErrorBox({ message, style }: ErrorBoxProps) {
  const { colors } = useTheme<VimbelTheme>();
  if (message === null) return null;
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: withOpacity(colors.error, 0.1) }, style]}
    >
      <Text style={[textWrap.anywhere, { color: colors.error }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderRadius: 12, padding: 12 },
});
