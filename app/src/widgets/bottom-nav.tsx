import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { Palette } from '@/theme/app-theme';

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

/** The bottom navigation bar: shows the three destinations and reports taps. */
export function BottomNav({ currentIndex, onSelected }: BottomNavProps) {
  return (
    <BottomNavigation.Bar
      navigationState={{ index: currentIndex, routes: DESTINATIONS }}
      onTabPress={({ route }) => onSelected(DESTINATIONS.findIndex((d) => d.key === route.key))}
      activeIndicatorStyle={{ backgroundColor: Palette.lightTeal }}
      getAccessibilityLabel={({ route }) => route.title}
      // The browser learns the selected tab from aria-selected alone.
      renderTouchable={({ key, route: _route, ...props }) => (
        <TouchableRipple
          key={key}
          {...props}
          disabled={props.disabled || undefined}
          aria-selected={props.accessibilityState?.selected ?? false}
        />
      )}
    />
  );
}
