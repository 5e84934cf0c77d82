import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { AppButton } from './app-button';
import { textWrap } from './text-wrap';

/** A screen's body before its first load has succeeded. */
export function CentredProgress() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" animating />
    </View>
  );
}

export interface LoadFailedViewProps {
  /** The screen's own text, e.g. "Failed to load.". */
  message: string;
  onRetry: () => void;
}

/** A screen's body after a failed load: its text and the main button "Retry". */
export function LoadFailedView({ message, onRetry }: LoadFailedViewProps) {
  const { components, palette } = useTheme<VimbelTheme>();
  return (
    <View style={styles.centre}>
      <Text
        variant="bodyLarge"
        accessibilityRole="alert"
        style={[textWrap.anywhere, { color: palette.navy }]}
      >
        {message}
      </Text>
      <View style={styles.gap} />
      <AppButton {...components.mainButton} onPress={onRetry}>
        Retry
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { height: 12 },
});
