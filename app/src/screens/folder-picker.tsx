import { useQuery, type QueryClient } from '@tanstack/react-query';
import { forwardRef, useCallback, useMemo } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { FoldersApi } from '@/api/folders-api';
import { isShownFailure } from '@/api/query-failure';
import { displayName } from '@/files/display-name';
import { flattenFolderTree, type FolderTreeNode } from '@/models/folder-tree-node';
import type { VimbelTheme } from '@/theme/app-theme';
import { Divider } from '@/widgets/divider';
import { DraggableSheet } from '@/widgets/draggable-sheet';
import { openOverlay } from '@/widgets/overlay-host';
import { folderTreeQuery } from './folder-queries';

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
  /**
   * The session's cache, where the tree is shared with the library: a tree
   * read before opens the sheet at once, and the sheet follows the tree as
   * each opening reads it again. Without one each opening reads it alone.
   */
  queryClient?: QueryClient;
}

function tilesOf(tree: readonly FolderTreeNode[]): FolderTreeTile[] {
  return flattenFolderTree(tree).map(({ node, depth }) => ({
    id: node.id,
    name: node.name,
    depth,
  }));
}

/**
 * Fetches the whole folder tree, then lets the user choose from it in a
 * sheet. Completes with the choice, or with undefined when the sheet was
 * dismissed, the fetch failed (reported through `showError`), or the screen
 * went away meanwhile. With a tree already in the cache the sheet opens on
 * it at once, while the fetch runs; a fetch that fails then leaves it and is
 * reported all the same.
 */
export async function pickFolder(
  foldersApi: FoldersApi,
  { stillShown, showError, queryClient }: PickFolderContext,
): Promise<FolderChoice | undefined> {
  const query = folderTreeQuery(foldersApi);
  const cached = queryClient?.getQueryData(query.queryKey);
  const fetching = queryClient ? queryClient.fetchQuery(query) : foldersApi.tree();
  let tree: readonly FolderTreeNode[];
  if (cached !== undefined) {
    fetching.catch((error: unknown) => {
      if (stillShown() && isShownFailure(error)) showError(error);
    });
    tree = cached;
  } else {
    try {
      tree = await fetching;
    } catch (error) {
      if (isShownFailure(error)) showError(error);
      return undefined;
    }
  }
  if (!stillShown()) return undefined;
  return openOverlay<FolderChoice | undefined>(
    (settle) =>
      queryClient ? (
        <CachedFolderSheet
          queryClient={queryClient}
          foldersApi={foldersApi}
          tree={tree}
          settle={settle}
        />
      ) : (
        <FolderSheet tiles={tilesOf(tree)} settle={settle} />
      ),
    undefined,
  );
}

/** The sheet over the cached tree, redrawn when a newer one arrives. */
function CachedFolderSheet({
  queryClient,
  foldersApi,
  tree,
  settle,
}: {
  queryClient: QueryClient;
  foldersApi: FoldersApi;
  tree: readonly FolderTreeNode[];
  settle: (choice: FolderChoice | undefined) => void;
}) {
  // The opening has read the tree already, or is reading it.
  const { data = tree } = useQuery(
    { ...folderTreeQuery(foldersApi), refetchOnMount: false },
    queryClient,
  );
  const tiles = useMemo(() => tilesOf(data), [data]);
  return <FolderSheet tiles={tiles} settle={settle} />;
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
