import { StyleSheet, View } from 'react-native';
import { Chip, Text, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';

export interface TagChipProps {
  label: string;
  /** When given, the chip has a remove control that runs it. */
  onDeleted?: () => void;
}

/** A tag name on light teal; removable only when `onDeleted` is given. */
export function TagChip({ label, onDeleted }: TagChipProps) {
  const { colors, palette, roundness } = useTheme<VimbelTheme>();
  if (onDeleted === undefined) {
    // Paper's chip without a press action is a disabled button to assistive
    // technology, whatever role it is given; a read-only tag is just its name.
    return (
      <View
        testID="chip-container"
        style={[
          styles.chip,
          // The corner Paper gives its chips.
          { backgroundColor: palette.lightTeal, borderRadius: roundness * 2 },
        ]}
      >
        <Text
          variant="labelLarge"
          numberOfLines={1}
          selectable={false}
          style={[styles.readOnlyLabel, { color: colors.primary }]}
        >
          {label}
        </Text>
      </View>
    );
  }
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
  // The compact chip's own spacing: 12 on both sides of the label, 32 high.
  readOnlyLabel: { marginHorizontal: 12, marginVertical: 6 },
});
