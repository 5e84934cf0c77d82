import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';

import { withOpacity, type VimbelTheme } from '@/theme/app-theme';
import type { AppIconProps } from './paper-settings';
import { touchSize } from './touch-size';

export interface IconButtonProps {
  icon: AppIconProps['name'];
  /** What the button does, for assistive technology: "Options for Home". */
  accessibilityLabel: string;
  onPress: () => void;
  /** The glyph's colour; the theme's `onSurfaceVariant` by default. */
  iconColor?: string;
  disabled?: boolean;
  /** Laid over the round 48 box, e.g. to change its margin. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A round 48 icon button drawn as Paper's standard icon button draws one: a
 * clipped round box with a borderless, centred ripple in the icon's colour at
 * 12 %, and the icon dimmed while disabled. Paper's own also brings a
 * cross-fading icon, a loading ring and its contained and outlined modes,
 * none of which the app uses.
 */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  iconColor,
  disabled = false,
  style,
}: IconButtonProps) {
  const { colors } = useTheme<VimbelTheme>();
  const shown = disabled ? colors.onSurfaceDisabled : (iconColor ?? colors.onSurfaceVariant);
  return (
    <View testID="icon-button-container" style={[styles.box, touchSize.iconButton, style]}>
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        rippleColor={withOpacity(shown, 0.12)}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={TouchableRipple.supported ? SLOP : NARROW_SLOP}
        style={styles.touchable}
      >
        <Icon source={icon} size={24} color={shown} />
      </TouchableRipple>
    </View>
  );
}

const SLOP = { top: 10, left: 10, bottom: 10, right: 10 };
const NARROW_SLOP = { top: 6, left: 6, bottom: 6, right: 6 };

const styles = StyleSheet.create({
  box: { overflow: 'hidden', borderWidth: 0 },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
