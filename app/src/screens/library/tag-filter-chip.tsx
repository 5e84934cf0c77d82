import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { textWrap } from '@/widgets/text-wrap';

export interface TagFilterChipProps {
  name: string;
  onRemove: () => void;
}

/**
 * The tag a search is narrowed to, drawn as the app's tag chips are. The
 * whole chip is its remove control, with a touch area of full height: a
 * separate close mark would be too small a target. A long name wraps rather
 * than being cut, so that it reads whole on a narrow phone.
 */
export function TagFilterChip({ name, onRemove }: TagFilterChipProps) {
  const { colors, palette, roundness } = useTheme<VimbelTheme>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Remove tag ${name}`}
      onPress={onRemove}
      style={styles.target}
    >
      <View
        style={[styles.chip, { backgroundColor: palette.lightTeal, borderRadius: roundness * 2 }]}
      >
        <Text
          variant="labelLarge"
          style={[styles.label, textWrap.anywhere, { color: colors.primary }]}
        >
          {name}
        </Text>
        <Icon source="close" size={18} color={colors.primary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center', flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
    minHeight: 32,
  },
  label: { flexShrink: 1 },
});
