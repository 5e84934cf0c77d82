import { StyleSheet, View } from 'react-native';
import { Icon, Surface, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity, type VimbelTheme } from '@/theme/app-theme';

/**
 * The floating button that adds a file, above the safe area's bottom edge:
 * Material 3's FAB, 56 square with corners of 16, raised to level 3 and flat
 * while disabled, on Paper's surface and ripple. Paper's own FAB brings show
 * and hide animations, a cross-fading icon and an extended label, none of
 * which this one button uses.
 */
export function AddFileButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const { colors, palette } = useTheme<VimbelTheme>();
  const insets = useSafeAreaInsets();
  return (
    <Surface
      elevation={disabled ? 0 : 3}
      style={[styles.fab, { backgroundColor: palette.teal, bottom: 16 + insets.bottom }]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        rippleColor={withOpacity(palette.white, 0.12)}
        accessibilityRole="button"
        accessibilityLabel="Add file"
        accessibilityState={{ disabled }}
        style={styles.shape}
      >
        <View style={styles.content} pointerEvents="none">
          <Icon
            source="camera-plus"
            size={24}
            color={disabled ? colors.onSurfaceDisabled : palette.white}
          />
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, borderRadius: 16 },
  shape: { borderRadius: 16 },
  content: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
