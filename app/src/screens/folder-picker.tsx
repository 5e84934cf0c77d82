import { forwardRef, useCallback } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { FoldersApi } from '@/api/folders-api';
import { displayName } from '@/files/display-name';
import { flattenFolderTree, type FolderTreeNode } from '@/models/folder-tree-node';
import type { VimbelTheme } from '@/theme/app-theme';
import { DraggableSheet } from '@/widgets/draggable-sheet';
import { openOverlay } from '@/widgets/overlay-host';

/**
 * What the user chose in the folder picker: a folder's identifier and name,
 * or both absent for "Unfiled". Dismissing the picker gives no choice at all
 * (undefined), which is not the same as choosing "Unfiled".
 */
export interface FolderChoice {
  readonly id?: string;
  readonly name?: string;
}

/** One row of the flattened folder tree. */
export interface FolderTreeTile {
  readonly id: string;
  readonly name: string;
  /** 0 for a top-level folder. */
  readonly depth: number;
}

/** Each tree row's content starts this much further in per level. */
const INDENT_PER_LEVEL = 16;
/** The inset of an ordinary list row, which the "Unfiled" row keeps. */
const STANDARD_INSET = 16;

export interface PickFolderContext {
  /** Whether the screen that asked is still shown. */
  stillShown: () => boolean;
  /** Reports a failed fetch in the message bar. */
  showError: (error: unknown) => void;
}

/**
 * Fetches the whole folder tree, then lets the user choose from it in a
 * sheet. Completes with the choice, or with undefined when the sheet was
 * dismissed, the fetch failed (reported through `showError`), or the screen
 * went away meanwhile.
 */
export async function pickFolder(
  foldersApi: FoldersApi,
  { stillShown, showError }: PickFolderContext,
): Promise<FolderChoice | undefined> {
  let tree: readonly FolderTreeNode[];
  try {
    tree = await foldersApi.tree();
  } catch (error) {
    showError(error);
    return undefined;
  }
  if (!stillShown()) return undefined;
  const tiles = flattenFolderTree(tree).map(({ node, depth }) => ({
    id: node.id,
    name: node.name,
    depth,
  }));
  return openOverlay<FolderChoice | undefined>(
    (settle) => <FolderSheet tiles={tiles} settle={settle} />,
    undefined,
  );
}

interface FolderSheetProps {
  tiles: readonly FolderTreeTile[];
  settle: (choice: FolderChoice | undefined) => void;
}

function FolderSheet({ tiles, settle }: FolderSheetProps) {
  const { colors, components } = useTheme<VimbelTheme>();
  // In a browser the focus would stay on the page under the sheet, so a
  // keyboard user starts on the first row instead. The row mounts after the
  // sheet, in the portal, hence a ref callback rather than an effect.
  const focusFirstRow = useCallback((row: View | null) => {
    if (Platform.OS === 'web') row?.focus();
  }, []);
  return (
    <DraggableSheet label="Folders" onDismiss={() => settle(undefined)}>
      <FlatList
        testID="folder-rows"
        data={tiles}
        keyExtractor={(tile) => tile.id}
        ListHeaderComponent={
          <>
            <PickerRow
              ref={focusFirstRow}
              icon="inbox"
              iconColor={colors.primary}
              name="Unfiled"
              style={styles.unfiled}
              onPress={() => settle({ id: undefined, name: undefined })}
            />
            <Divider {...components.divider} testID="divider" />
          </>
        }
        renderItem={({ item }) => (
          <PickerRow
            icon="folder"
            iconColor={colors.secondary}
            name={displayName(item.name)}
            style={{ paddingLeft: item.depth * INDENT_PER_LEVEL }}
            onPress={() => settle({ id: item.id, name: item.name })}
          />
        )}
      />
    </DraggableSheet>
  );
}

interface PickerRowProps {
  icon: string;
  iconColor: string;
  name: string;
  /** The row's inset. */
  style: { paddingLeft: number; paddingRight?: number };
  onPress: () => void;
}

const PickerRow = forwardRef<View, PickerRowProps>(function PickerRow(
  { icon, iconColor, name, style, onPress },
  ref,
) {
  const { palette } = useTheme<VimbelTheme>();
  return (
    <TouchableRipple
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={[styles.row, style]}
    >
      <View style={styles.rowContent}>
        <Icon source={icon} size={24} color={iconColor} />
        <Text numberOfLines={1} style={[styles.rowName, { color: palette.navy }]}>
          {name}
        </Text>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: 56, justifyContent: 'center', paddingRight: 0, paddingVertical: 0 },
  unfiled: { paddingLeft: STANDARD_INSET, paddingRight: STANDARD_INSET },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  rowName: { flexShrink: 1, fontSize: 16 },
});
