import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { withOpacity, type VimbelTheme } from '@/theme/app-theme';

export type AppButtonMode = 'contained' | 'outlined' | 'text';

export interface AppButtonProps {
  /** Filled, outlined or bare; bare by default, as Paper's. */
  mode?: AppButtonMode;
  /** The label: a text, or what stands in for it (the busy ring). */
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  /** Narrower insets and no minimum width, as in a dialog's actions row. */
  compact?: boolean;
  /** Capitals, as Material 2 had them; off, as Material 3 has it. */
  uppercase?: boolean;
  /** The fill of a contained button (the theme's primary by default). */
  buttonColor?: string;
  /** The label's colour (by mode: on-primary or primary by default). */
  textColor?: string;
  /** The name when the label is not a text, e.g. while the busy ring shows. */
  accessibilityLabel?: string;
  /** Laid over the outer box; its corner radii go to the ripple too. */
  style?: StyleProp<ViewStyle>;
  /** Laid over the row that holds the label, e.g. a minimum height. */
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/**
 * A text, outlined or contained button drawn as Paper's Material 3 button
 * draws one: a box of corners 5 × roundness and at least 64 wide around a
 * borderless ripple in the label's colour at 12 %, the label inset 12 (text)
 * or 24 (others) and 10 above and below, and Material 3's disabled fill and
 * label. Paper's own also brings an elevated mode, a pressed lift, an icon
 * and a loading ring, none of which the app uses.
 */
export function AppButton({
  mode = 'text',
  children,
  onPress,
  disabled = false,
  compact = false,
  uppercase = false,
  buttonColor,
  textColor,
  accessibilityLabel,
  style,
  contentStyle,
  labelStyle,
}: AppButtonProps) {
  const { colors, fonts, roundness } = useTheme<VimbelTheme>();
  const look = lookOf(mode, disabled, colors, buttonColor, textColor);
  const radii = cornerRadii(StyleSheet.flatten(style) ?? {});
  const corners = { ...radii, borderRadius: radii.borderRadius ?? 5 * roundness };
  // The ripple sits inside the border, so its corners are that much tighter.
  const rippleCorners = Object.fromEntries(
    Object.entries(corners).map(([key, radius]) => [
      key,
      radius > 0 ? radius - look.borderWidth : 0,
    ]),
  );
  return (
    <View
      testID="button-container"
      style={[
        styles.button,
        compact && styles.compact,
        {
          backgroundColor: look.background,
          borderColor: look.border,
          borderWidth: look.borderWidth,
          ...corners,
        },
        style,
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        rippleColor={withOpacity(look.label, 0.12)}
        style={rippleCorners}
        testID="button"
      >
        <View style={[styles.content, contentStyle]}>
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            testID="button-text"
            style={[
              styles.label,
              mode === 'text' ? styles.textLabel : styles.boxedLabel,
              compact && styles.compactLabel,
              uppercase && styles.uppercase,
              { color: look.label, ...fonts.labelLarge },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** Material 3's fill, label and border of each mode, enabled and disabled. */
function lookOf(
  mode: AppButtonMode,
  disabled: boolean,
  colors: VimbelTheme['colors'],
  buttonColor: string | undefined,
  textColor: string | undefined,
) {
  const outlined = mode === 'outlined';
  const border = outlined ? (disabled ? colors.surfaceDisabled : colors.outline) : 'transparent';
  const borderWidth = outlined ? 1 : 0;
  if (disabled) {
    return {
      background: mode === 'contained' ? colors.surfaceDisabled : 'transparent',
      label: colors.onSurfaceDisabled,
      border,
      borderWidth,
    };
  }
  const contained = mode === 'contained';
  return {
    background: buttonColor ?? (contained ? colors.primary : 'transparent'),
    label: textColor ?? (contained ? colors.onPrimary : colors.primary),
    border,
    borderWidth,
  };
}

type CornerRadii = Partial<Record<(typeof CORNERS)[number], number>>;

const CORNERS = [
  'borderRadius',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
  'borderTopStartRadius',
  'borderTopEndRadius',
  'borderBottomStartRadius',
  'borderBottomEndRadius',
] as const;

/** The numeric corner radii a caller's style sets. */
function cornerRadii(style: ViewStyle): CornerRadii {
  const radii: CornerRadii = {};
  for (const key of CORNERS) {
    const radius = style[key];
    if (typeof radius === 'number') radii[key] = radius;
  }
  return radii;
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  textLabel: { marginHorizontal: 12 },
  boxedLabel: { marginVertical: 10, marginHorizontal: 24 },
  compactLabel: { marginHorizontal: 8 },
  uppercase: { textTransform: 'uppercase' },
});
