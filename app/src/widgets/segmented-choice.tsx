import { useRef } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type View as NativeView,
  type ViewStyle,
} from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Palette, type VimbelTheme } from '@/theme/app-theme';
import { AppIcon } from './paper-settings';

export interface SegmentedChoiceOption<T extends string> {
  value: T;
  /** The segment's text, which is also its accessible name. */
  label: string;
  /** The segment's own layout, e.g. a larger share of the row for a long label. */
  style?: StyleProp<ViewStyle>;
}

export interface SegmentedChoiceProps<T extends string> {
  /** What the choice is about, as assistive technology names the group: "Warranty". */
  label: string;
  value: T;
  options: readonly SegmentedChoiceOption<T>[];
  onValueChange: (value: T) => void;
}

/** Arrow keys that move the choice, and which way. */
const STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * A row of outlined segments of which exactly one is chosen, drawn as
 * Material 3 segmented buttons: the chosen one filled in the light teal and
 * navy that mark a selection elsewhere in the app (the bottom bar's
 * indicator), with a check mark before its label. Paper's own segmented buttons tell the chosen
 * segment apart only through a state the browser build drops, so these are a
 * radio group: Android reads "checked", the browser sees aria-checked. In the
 * browser the group is one tab stop and the arrow keys move the choice, as
 * with the platform's own radio buttons.
 */
export function SegmentedChoice<T extends string>({
  label,
  value,
  options,
  onValueChange,
}: SegmentedChoiceProps<T>) {
  const { colors, roundness } = useTheme<VimbelTheme>();
  const segments = useRef<(NativeView | null)[]>([]);
  const web = Platform.OS === 'web';
  const radius = roundness * 5;

  const step = (from: number, by: number) => {
    const next = (from + by + options.length) % options.length;
    onValueChange(options[next].value);
    segments.current[next]?.focus();
  };

  return (
    <View role="radiogroup" accessibilityLabel={label} style={styles.row}>
      {options.map((option, index) => {
        const checked = option.value === value;
        const corners = cornersOf(index, options.length, radius);
        return (
          <View
            key={option.value}
            style={[
              styles.segment,
              corners,
              index < options.length - 1 && styles.sharedBorder,
              {
                borderColor: colors.outline,
                backgroundColor: checked ? Palette.lightTeal : 'transparent',
              },
              option.style,
            ]}
          >
            <TouchableRipple
              ref={(view: NativeView | null) => {
                segments.current[index] = view;
              }}
              role="radio"
              aria-checked={checked}
              accessibilityLabel={option.label}
              onPress={() => onValueChange(option.value)}
              borderless
              style={corners}
              {...(web && {
                tabIndex: checked ? 0 : -1,
                onKeyDown: (event: { key: string; preventDefault: () => void }) => {
                  const by = STEPS[event.key];
                  if (by === undefined) return;
                  event.preventDefault();
                  step(index, by);
                },
              })}
            >
              <View style={styles.content}>
                {checked && <AppIcon name="check" color={Palette.navy} size={18} direction="ltr" />}
                <Text
                  variant="labelLarge"
                  numberOfLines={1}
                  selectable={false}
                  style={[styles.label, { color: checked ? Palette.navy : colors.onSurface }]}
                >
                  {option.label}
                </Text>
              </View>
            </TouchableRipple>
          </View>
        );
      })}
    </View>
  );
}

/** The row's outer corners round, the inner ones square. */
function cornersOf(index: number, count: number, radius: number): ViewStyle {
  const first = index === 0;
  const last = index === count - 1;
  return {
    borderTopLeftRadius: first ? radius : 0,
    borderBottomLeftRadius: first ? radius : 0,
    borderTopRightRadius: last ? radius : 0,
    borderBottomRightRadius: last ? radius : 0,
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: { flex: 1, minWidth: 76, borderWidth: 1, borderStyle: 'solid' },
  // Neighbours share one border: each segment but the last draws none at its end.
  sharedBorder: { borderEndWidth: 0 },
  // Material's segments are 40 high; these are 48, as every control is.
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingVertical: 9,
    paddingHorizontal: 16,
  },
  label: { textAlign: 'center' },
});
