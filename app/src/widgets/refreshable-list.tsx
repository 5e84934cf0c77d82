/*
 * Draws a list whose pull-down gesture calls the caller's `onRefresh`; it keeps no loading state,
 * so the indicator follows the caller's `refreshing`.
 */
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { LIST_WINDOW } from './refreshable-list-window';

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing'> & {
  refreshing: boolean;
  onRefresh: () => void;
};

/** A list that reloads when pulled down, with the indicator in the app's colours. */
export function RefreshableList<T>({ refreshing, onRefresh, ...list }: RefreshableListProps<T>) {
  const { palette } = useTheme<VimbelTheme>();
  // The caller's props come after the window defaults and may override them, but the refresh
  // control comes last and stays.
  return (
    <FlatList
      {...LIST_WINDOW}
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[palette.teal]}
          tintColor={palette.teal}
        />
      }
    />
  );
}
