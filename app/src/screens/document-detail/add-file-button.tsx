/*
 * Draws the add button in the page's bottom right corner, leaving to the caller what a press does
 * and when it is disabled.
 */
import { StyleSheet } from 'react-native';
import { FAB, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VimbelTheme } from '@/theme/app-theme';

/** The floating button that adds a file, above the safe area's bottom edge. */
export function AddFileButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const { palette } = useTheme<VimbelTheme>();
  const insets = useSafeAreaInsets();
  // An inset of 34 gives a bottom offset of 50; without one the plain 16 remains.
  return (
    <FAB
      icon="camera-plus"
      accessibilityLabel="Add file"
      disabled={disabled}
      onPress={onPress}
      color={palette.white}
      style={[styles.fab, { backgroundColor: palette.teal, bottom: 16 + insets.bottom }]}
    />
  );
}

/**
 * `bottom` is not set here because it depends on the inset.
 */
const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16 },
});
