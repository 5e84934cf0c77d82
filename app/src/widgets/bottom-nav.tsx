import { useEffect, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, type VimbelTheme } from '@/theme/app-theme';
import { arrowKeyFocus } from './arrow-keys';
import { AppIcon, type AppIconProps } from './paper-settings';

/** The shell's destinations, in branch order. */
export const DESTINATIONS: readonly {
  key: string;
  title: string;
  unfocusedIcon: AppIconProps['name'];
  focusedIcon: AppIconProps['name'];
}[] = [
  { key: 'documents', title: 'Documents', unfocusedIcon: 'folder-outline', focusedIcon: 'folder' },
  { key: 'tags', title: 'Tags', unfocusedIcon: 'label-outline', focusedIcon: 'label' },
  { key: 'account', title: 'Account', unfocusedIcon: 'account-outline', focusedIcon: 'account' },
];

export interface BottomNavProps {
  /** The index of the selected destination. */
  currentIndex: number;
  /** Runs with the index of a tapped destination, selected or not. */
  onSelected: (index: number) => void;
}

/**
 * Whether the software keyboard is up. Android only: the bar gives the
 * keyboard its room there, as the system's own bars do.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}

/**
 * The bottom navigation bar, drawn as Material 3's navigation bar: the three
 * destinations, the selected one's icon on a pill, and a tap reported. In the
 * browser it is one tab stop, at the selected destination, and the arrow keys
 * move along it, as a tab list's keys go; Enter or Space chooses.
 *
 * A bar of plain views rather than Paper's, whose cross-fading icons and
 * labels cost the signed-in app's first page some 200 components and an
 * animation running through its first frames.
 */
export function BottomNav({ currentIndex, onSelected }: BottomNavProps) {
  const { colors, fonts } = useTheme<VimbelTheme>();
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  if (keyboardShown) return null;
  return (
    <View
      {...arrowKeyFocus('tab', 'horizontal')}
      role="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: colors.elevation.level2,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      {DESTINATIONS.map((destination, index) => {
        const selected = index === currentIndex;
        return (
          <Pressable
            key={destination.key}
            onPress={() => onSelected(index)}
            accessibilityRole="tab"
            accessibilityLabel={destination.title}
            accessibilityState={{ selected }}
            // The browser learns the selected tab from aria-selected alone.
            aria-selected={selected}
            {...(Platform.OS === 'web' && { tabIndex: selected ? 0 : -1 })}
            style={styles.tab}
          >
            <View style={[styles.indicator, selected && styles.indicatorSelected]}>
              <AppIcon
                name={selected ? destination.focusedIcon : destination.unfocusedIcon}
                color={selected ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                size={24}
                direction="ltr"
              />
            </View>
            <Text
              numberOfLines={1}
              style={[
                fonts.labelMedium,
                styles.label,
                { color: selected ? colors.onSurface : colors.onSurfaceVariant },
              ]}
            >
              {destination.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  // 12 above the pill, 4 between pill and label, 16 below: 80 in all.
  tab: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16, minHeight: 80 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    marginBottom: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: Palette.lightTeal },
  label: { height: 16, textAlign: 'center' },
});
