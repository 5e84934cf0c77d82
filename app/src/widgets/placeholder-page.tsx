import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppNavigation } from '../navigation/navigation';
import { AppTheme, Palette } from '../theme/app-theme';

const { appBar } = AppTheme.light.components;

/**
 * A plain page with its app bar, standing in for a screen that is not built
 * yet. Pages above a branch's first page get a back arrow.
 */
export function PlaceholderPage({
  title,
  back = false,
  children,
}: {
  title: string;
  back?: boolean;
  children?: ReactNode;
}) {
  const { close } = useAppNavigation();
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBar.header}>
        {back ? (
          <Appbar.BackAction {...appBar.action} accessibilityLabel="Back" onPress={() => close()} />
        ) : null}
        <Appbar.Content {...appBar.content} title={title} />
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** One line of text on a placeholder page. */
export function PlaceholderLine({ children }: { children: ReactNode }) {
  return <Text variant="bodyMedium">{children}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  body: { padding: 16, gap: 8 },
});
