import { forwardRef, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { displayName } from '@/files/display-name';
import type { VimbelTheme } from '@/theme/app-theme';
import { moveFocusTo } from './move-focus';
import { textWrap } from './text-wrap';

export interface TagChipProps {
  label: string;
  /** When given, the chip has a remove control that runs it. */
  onDeleted?: () => void;
}

/**
 * A tag name on light teal; removable only when `onDeleted` is given. The
 * ref reaches the remove control. A removable chip is drawn by the app
 * rather than by Paper, whose remove control is 26 by 18 and shows its glyph
 * to the browser as a picture: the control here is a 48 by 48 button over the
 * chip's end, the chip itself stays 32 high.
 */
export const TagChip = forwardRef<View, TagChipProps>(function TagChip(
  { label: stored, onDeleted },
  ref,
) {
  const { colors, palette, roundness } = useTheme<VimbelTheme>();
  const label = displayName(stored);
  // The corner Paper gives its chips.
  const pill = [styles.pill, { backgroundColor: palette.lightTeal, borderRadius: roundness * 2 }];
  if (onDeleted === undefined) {
    return (
      <View testID="chip-container" style={pill}>
        <Text
          variant="labelLarge"
          numberOfLines={1}
          selectable={false}
          style={[styles.label, textWrap.anywhere, { color: colors.primary }]}
        >
          {label}
        </Text>
      </View>
    );
  }
  return (
    <View testID="chip-container" style={styles.removable}>
      <View style={[pill, styles.pillBesideRemove]}>
        <Text
          variant="labelLarge"
          // A long name is cut short with an ellipsis, so the chip and its
          // remove control stay on the screen.
          numberOfLines={1}
          ellipsizeMode="tail"
          selectable={false}
          style={[
            styles.label,
            styles.labelBesideRemove,
            textWrap.anywhere,
            { color: colors.primary },
          ]}
        >
          {label}
        </Text>
      </View>
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${label}`}
        onPress={onDeleted}
        style={styles.remove}
      >
        <Icon source="close" size={18} color={colors.primary} />
      </Pressable>
    </View>
  );
});

export interface RemovableTagChipsProps {
  tags: readonly string[];
  onRemove: (tag: string) => void;
  /** Takes the focus when a chip with none after it has been removed: the entry that adds tags. */
  focusAfterLast: () => void;
}

/**
 * Pending tags as removable chips in rows that wrap. Removing one hands the
 * focus to the next chip, which takes its place, or, after the last, to
 * `focusAfterLast`: otherwise it would fall to the page itself with the
 * control that held it.
 */
export function RemovableTagChips({ tags, onRemove, focusAfterLast }: RemovableTagChipsProps) {
  const controls = useRef(new Map<string, View | null>());
  const removedAt = useRef<number | null>(null);

  useEffect(() => {
    const at = removedAt.current;
    if (at === null) return;
    removedAt.current = null;
    const next = tags[at];
    if (next === undefined) focusAfterLast();
    else moveFocusTo(controls.current.get(next) ?? null);
  }, [tags, focusAfterLast]);

  if (tags.length === 0) return null;
  return (
    <View style={styles.chips}>
      {tags.map((tag, index) => (
        <TagChip
          key={tag}
          ref={(control) => {
            controls.current.set(tag, control);
          }}
          label={tag}
          onDeleted={() => {
            removedAt.current = index;
            onRemove(tag);
          }}
        />
      ))}
    </View>
  );
}

/** How far the remove control's box reaches past the end of the chip. */
const REMOVE_OVERHANG = 9;

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { maxWidth: '100%', minHeight: 32, justifyContent: 'center' },
  // The compact chip's own spacing: 12 on both sides of the label, 32 high.
  label: { marginHorizontal: 12, marginVertical: 6 },
  removable: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    maxWidth: '100%',
    paddingRight: REMOVE_OVERHANG,
  },
  pillBesideRemove: { flexShrink: 1 },
  // Room at the end of the chip for the remove mark, drawn 6 before the chip's end.
  labelBesideRemove: { marginRight: 30, flexShrink: 1 },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
