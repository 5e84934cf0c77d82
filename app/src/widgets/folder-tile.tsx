import { StyleSheet, View } from 'react-native';
import { Card, Icon, List, useTheme } from 'react-native-paper';

import type { Folder } from '../models/folder';
import type { VimbelTheme } from '../theme/app-theme';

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

/** One folder in a list, with its counts and a chevron. */
export function FolderTile({ folder, onTap, onLongPress }: FolderTileProps) {
  const { colors, components, palette } = useTheme<VimbelTheme>();
  const subtitle = folderSubtitle(folder);
  return (
    <Card {...components.card} style={[components.card.style, styles.card]}>
      <List.Item
        title={folder.name}
        description={subtitle}
        onPress={onTap}
        onLongPress={onLongPress}
        accessibilityRole="button"
        accessibilityLabel={`${folder.name}, ${subtitle}`}
        accessibilityHint="Opens the folder; a long press shows its options"
        accessibilityActions={[{ name: 'longpress', label: 'Folder options' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') onLongPress();
        }}
        style={styles.item}
        left={() => (
          <View style={styles.centre}>
            <Icon source="folder" size={24} color={colors.secondary} />
          </View>
        )}
        right={() => (
          <View style={styles.centre}>
            <Icon source="chevron-right" size={24} color={palette.mutedGrey} />
          </View>
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  item: { paddingLeft: 16, paddingRight: 8, borderRadius: 14 },
  centre: { justifyContent: 'center' },
});
