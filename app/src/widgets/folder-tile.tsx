import { Platform, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { displayName } from '@/files/display-name';
import type { Folder } from '@/models/folder';
import type { VimbelTheme } from '@/theme/app-theme';
import { IconButton } from './icon-button';
import { ListRow } from './list-row';
import { TileCard } from './tile-card';

/** The counts line of a folder row; the words stay plural for every count. */
export function folderSubtitle(folder: Folder): string {
  return `${folder.subfolderCount} folders · ${folder.documentCount} documents`;
}

export interface FolderTileProps {
  folder: Folder;
  onTap: () => void;
  /** Opens the folder's options; also reachable from the keyboard by its own button. */
  onLongPress: () => void;
}

/**
 * Browsers have no long press for a keyboard or a mouse, and ignore
 * accessibility actions: there the options also open from a button of their
 * own after the row, and from the row's context menu (a right click, the menu
 * key or Shift+F10).
 */
const optionsOnWeb = Platform.OS === 'web';

/** One folder in a list, with its counts and a chevron. */
export function FolderTile({ folder, onTap, onLongPress }: FolderTileProps) {
  const { colors, palette } = useTheme<VimbelTheme>();
  const name = displayName(folder.name);
  const subtitle = folderSubtitle(folder);
  // react-native-web passes this DOM event through; React Native's types do not know it.
  const contextMenu = optionsOnWeb
    ? {
        onContextMenu: (event: { preventDefault(): void }) => {
          event.preventDefault();
          onLongPress();
        },
      }
    : {};
  return (
    <TileCard>
      <View style={styles.row} {...contextMenu}>
        <ListRow
          title={name}
          description={subtitle}
          onPress={onTap}
          onLongPress={onLongPress}
          accessibilityRole="button"
          accessibilityLabel={`${name}, ${subtitle}`}
          accessibilityHint="Opens the folder; a long press shows its options"
          accessibilityActions={[{ name: 'longpress', label: 'Folder options' }]}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'longpress') onLongPress();
          }}
          style={[styles.item, optionsOnWeb && styles.itemBesideOptions]}
          left={<Icon source="folder" size={24} color={colors.secondary} />}
          right={<Icon source="chevron-right" size={24} color={palette.mutedGrey} />}
        />
        {optionsOnWeb ? (
          <IconButton
            icon="dots-vertical"
            iconColor={palette.mutedGrey}
            accessibilityLabel={`Folder options for ${name}`}
            onPress={onLongPress}
            style={styles.options}
          />
        ) : null}
      </View>
    </TileCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  item: { flex: 1, paddingRight: 8 },
  itemBesideOptions: { paddingRight: 0, borderTopRightRadius: 0, borderBottomRightRadius: 0 },
  options: { margin: 0, marginRight: 4 },
});
