import { StyleSheet } from 'react-native';
import { Chip, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '../theme/app-theme';

export interface TagChipProps {
  label: string;
  /** When given, the chip has a remove control that runs it. */
  onDeleted?: () => void;
}

/** A tag name on light teal; removable only when `onDeleted` is given. */
export function TagChip({ label, onDeleted }: TagChipProps) {
  const { colors, palette } = useTheme<VimbelTheme>();
  return (
    <Chip
      mode="flat"
      compact
      // Sets the label and the remove control in the primary colour.
      selectedColor={colors.primary}
      style={[styles.chip, { backgroundColor: palette.lightTeal }]}
      // A long name is cut short with an ellipsis, so the chip and its
      // remove control stay on the screen.
      textStyle={styles.label}
      ellipsizeMode="tail"
      onClose={onDeleted}
      closeIconAccessibilityLabel={`Remove ${label}`}
      accessibilityLabel={label}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 0, maxWidth: '100%' },
  label: { flexShrink: 1 },
});
