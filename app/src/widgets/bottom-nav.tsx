import { Platform, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { Palette } from '@/theme/app-theme';
import { arrowKeyFocus } from './arrow-keys';

/** The shell's destinations, in branch order. */
export const DESTINATIONS = [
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
 * The bottom navigation bar: shows the three destinations and reports taps.
 * In the browser it is one tab stop, at the selected destination, and the
 * arrow keys move along it, as a tab list's keys go; Enter or Space chooses.
 */
export function BottomNav({ currentIndex, onSelected }: BottomNavProps) {
  return (
    <View {...arrowKeyFocus('tab', 'horizontal')}>
      <BottomNavigation.Bar
        navigationState={{ index: currentIndex, routes: DESTINATIONS }}
        onTabPress={({ route }) => onSelected(DESTINATIONS.findIndex((d) => d.key === route.key))}
        activeIndicatorStyle={{ backgroundColor: Palette.lightTeal }}
        getAccessibilityLabel={({ route }) => route.title}
        // The browser learns the selected tab from aria-selected alone.
        renderTouchable={({ key, route: _route, ...props }) => {
          const selected = props.accessibilityState?.selected ?? false;
          return (
            <TouchableRipple
              key={key}
              {...props}
              disabled={props.disabled || undefined}
              aria-selected={selected}
              {...(Platform.OS === 'web' && { tabIndex: selected ? 0 : -1 })}
            />
          );
        }}
      />
    </View>
  );
}
