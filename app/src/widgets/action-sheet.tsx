import { StyleSheet, View } from 'react-native';
import { Icon, Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VimbelTheme } from '@/theme/app-theme';
import { arrowKeyFocus } from './arrow-keys';
import { Divider } from './divider';
import { ListRow } from './list-row';
import { openOverlay } from './overlay-host';

/** One row of an action sheet, or a thin divider between groups of rows. */
export type SheetRow<K extends string> =
  { key: K; icon: string; title: string; description?: string } | 'divider';

interface ActionSheetProps<K extends string> {
  label: string;
  /**
   * Keys also serve as React keys, so they must be unique within one sheet; dividers take theirs
   * from their position.
   */
  rows: readonly SheetRow<K>[];
  settle: (key: K | null) => void;
}

function ActionSheet<K extends string>({ label, rows, settle }: ActionSheetProps<K>) {
  const { colors, components } = useTheme<VimbelTheme>();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => settle(null)}
        style={styles.frame}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: colors.surface, paddingBottom: 8 + insets.bottom },
        ]}
      >
        <View
          accessibilityRole="menu"
          accessibilityLabel={label}
          aria-modal
          {...arrowKeyFocus('menuitem', 'vertical')}
        >
          {rows.map((row, index) =>
            row === 'divider' ? (
              <Divider key={`divider-${index}`} {...components.divider} />
            ) : (
              <ListRow
                key={row.key}
                title={row.title}
                description={row.description}
                accessibilityRole="menuitem"
                accessibilityLabel={row.title}
                left={<Icon source={row.icon} size={24} color={colors.primary} />}
                onPress={() => settle(row.key)}
                style={styles.row}
              />
            ),
          )}
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * Opens a modal bottom sheet of rows. Completes, once the sheet has closed,
 * with the tapped row's key, or with null when it was dismissed.
 */
export function openActionSheet<K extends string>(
  label: string,
  rows: readonly SheetRow<K>[],
): Promise<K | null> {
  return openOverlay<K | null>(
    (settle) => <ActionSheet label={label} rows={rows} settle={settle} />,
    null,
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 8 },
  // Full-width rows of a sheet: square, with a sheet's wider end margin.
  row: { paddingRight: 24, borderRadius: 0 },
});
