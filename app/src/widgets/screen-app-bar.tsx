import { Platform } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '../theme/app-theme';

export interface AppBarAction {
  icon: string;
  /** What the action does, for assistive technology: "Add", "Edit", "Delete". */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

export interface ScreenAppBarProps {
  title: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  actions?: readonly AppBarAction[];
  /**
   * Pull-to-refresh has no keyboard or mouse form in a browser, so the web
   * build offers the same reload as a "Refresh" action.
   */
  onRefresh?: () => void;
}

/** A page's navy app bar: back arrow, title aligned to the start, icon actions. */
export function ScreenAppBar({ title, onBack, actions = [], onRefresh }: ScreenAppBarProps) {
  const { components } = useTheme<VimbelTheme>();
  const { appBar } = components;
  return (
    <Appbar.Header {...appBar.header}>
      {onBack ? (
        <Appbar.BackAction {...appBar.action} accessibilityLabel="Back" onPress={onBack} />
      ) : null}
      <Appbar.Content {...appBar.content} title={title} />
      {Platform.OS === 'web' && onRefresh ? (
        <Appbar.Action
          {...appBar.action}
          icon="refresh"
          accessibilityLabel="Refresh"
          onPress={onRefresh}
        />
      ) : null}
      {actions.map((action) => (
        <Appbar.Action
          key={action.label}
          {...appBar.action}
          icon={action.icon}
          accessibilityLabel={action.label}
          disabled={action.disabled}
          onPress={action.onPress}
        />
      ))}
    </Appbar.Header>
  );
}
