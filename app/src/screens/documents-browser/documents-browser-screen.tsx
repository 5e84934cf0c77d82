import { QueryClientContext } from '@tanstack/react-query';
import { memo, useCallback, useContext, useMemo, useRef } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { idempotencyKeysByBody } from '@/api/idempotency-key';
import { userMessageFor } from '@/api/api-exception';
import type { DocumentSummary } from '@/models/document-summary';
import { Folder } from '@/models/folder';
import {
  documentLocation,
  folderLocation,
  locationOrNull,
  NEW_DOCUMENT_LOCATION,
  SEARCH_LOCATION,
  WARRANTIES_LOCATION,
} from '@/navigation/locations';
import { useAppNavigation } from '@/navigation/navigation';
import type { VimbelTheme } from '@/theme/app-theme';
import { useUpdateService } from '@/update/update-service-context';
import { useUpdateCheck } from '@/update/use-update-check';
import { openActionSheet, type SheetRow } from '@/widgets/action-sheet';
import { AppButton } from '@/widgets/app-button';
import { DocumentTile } from '@/widgets/document-tile';
import { EmptyState } from '@/widgets/empty-state';
import { FolderTile } from '@/widgets/folder-tile';
import { confirmDelete, promptAndSendName } from '@/widgets/prompt-name-dialog';
import { RefreshableList } from '@/widgets/refreshable-list';
import { ScreenAppBar } from '@/widgets/screen-app-bar';
import { CentredProgress, LoadFailedView } from '@/widgets/screen-states';
import { WarrantiesEntry } from '@/widgets/warranties-entry';
import { useCreateFolder, useDeleteFolder, useRenameFolder } from '../folder-queries';
import { useQuickCapture } from '../use-quick-capture';
import { useShowError } from '../use-show-error';
import { useLevel } from './queries';

export interface DocumentsBrowserScreenProps {
  /** The folder shown; absent for the root, which lists the documents in no folder. */
  folderId?: string;
  title: string;
}

type AddChoice = 'camera' | 'gallery' | 'file' | 'folder' | 'manual';

const ADD_ROWS: readonly SheetRow<AddChoice>[] = [
  { key: 'camera', icon: 'camera', title: 'Take photo' },
  { key: 'gallery', icon: 'image-multiple', title: 'Choose photo' },
  { key: 'file', icon: 'file-upload', title: 'Choose file' },
  'divider',
  { key: 'folder', icon: 'folder-plus', title: 'New folder' },
  {
    key: 'manual',
    icon: 'note-edit',
    title: 'Enter details manually',
    description: 'No photo or file yet',
  },
];

type FolderChoice = 'rename' | 'delete';

const FOLDER_ROWS: readonly SheetRow<FolderChoice>[] = [
  { key: 'rename', icon: 'pencil', title: 'Rename' },
  { key: 'delete', icon: 'delete', title: 'Delete' },
];

/** What deleting a folder will do, in the confirmation's words. */
function deleteMessage(folder: Folder): string {
  const what =
    folder.subfolderCount >= 1
      ? `"${folder.name}" and its ${folder.subfolderCount} subfolder(s) will be deleted.`
      : `"${folder.name}" will be deleted.`;
  return `${what} Documents inside become unfiled.`;
}

/** A row of the list: the level's folders come first, then its documents. */
type Row = Folder | DocumentSummary;

const isFolder = (row: Row): row is Folder => row instanceof Folder;
const rowKey = (row: Row) => (isFolder(row) ? `folder-${row.id}` : `document-${row.id}`);

/** What a row's taps do; read when tapped, so that rows need not render again for them. */
interface RowActions {
  openFolder: (folder: Folder) => void;
  showFolderOptions: (folder: Folder) => void;
  openDocument: (document: DocumentSummary) => void;
}

type RowActionsRef = { readonly current: RowActions };

// Rows render again only when their record does: a page added at the end, or
// the footer coming and going, leaves the rows on screen alone.
const FolderRow = memo(function FolderRow({
  folder,
  actions,
}: {
  folder: Folder;
  actions: RowActionsRef;
}) {
  return (
    <FolderTile
      folder={folder}
      onTap={() => actions.current.openFolder(folder)}
      onLongPress={() => actions.current.showFolderOptions(folder)}
    />
  );
});

const DocumentRow = memo(function DocumentRow({
  document,
  actions,
}: {
  document: DocumentSummary;
  actions: RowActionsRef;
}) {
  return <DocumentTile document={document} onTap={() => actions.current.openDocument(document)} />;
});

/**
 * One level of the folder hierarchy, the root or one folder: its subfolders,
 * then its documents, a page at a time as the user scrolls.
 *
 * Built as nothing without a session's cache: signed out, "Home" on the
 * unmatched-location page builds the root for one render before the sign-in
 * guard leaves it.
 */
export function DocumentsBrowserScreen(props: DocumentsBrowserScreenProps) {
  return useContext(QueryClientContext) === undefined ? null : <Level {...props} />;
}

function Level({ folderId, title }: DocumentsBrowserScreenProps) {
  const updateService = useUpdateService();
  // The root asks the update site once whether a newer build is offered.
  useUpdateCheck(folderId === undefined ? updateService : undefined);
  const { push, close } = useAppNavigation();
  const showError = useShowError();
  const level = useLevel(folderId ?? null);
  const { refreshing, refresh, retry } = level;
  const createFolderMutation = useCreateFolder();
  const renameFolderMutation = useRenameFolder();
  const deleteFolderMutation = useDeleteFolder();

  /** A row's location; a row whose id no location can hold stays put and says so. */
  const openDocument = (summary: DocumentSummary) => {
    const location = locationOrNull(() => documentLocation(summary.id), showError);
    if (location !== null) void push(location);
  };

  const openFolder = (folder: Folder) => {
    const location = locationOrNull(() => folderLocation(folder.id), showError);
    if (location !== null) void push(location, folder.name);
  };

  const renameFolder = async (folder: Folder) => {
    await promptAndSendName({
      title: 'Rename folder',
      current: folder.name,
      send: (name) => renameFolderMutation.mutateAsync({ id: folder.id, name }),
      failureText: userMessageFor,
    });
  };

  /** A refused delete leaves the list as it is and says why. */
  const deleteFolder = async (folder: Folder) => {
    const confirmed = await confirmDelete('Delete folder?', deleteMessage(folder));
    if (!confirmed) return;
    try {
      await deleteFolderMutation.mutateAsync({
        id: folder.id,
        cascade: folder.subfolderCount >= 1,
      });
    } catch (error) {
      showError(error);
    }
  };

  const showFolderOptions = async (folder: Folder) => {
    const choice = await openActionSheet('Folder options', FOLDER_ROWS);
    if (choice === 'rename') await renameFolder(folder);
    else if (choice === 'delete') await deleteFolder(folder);
  };

  const createFolder = async () => {
    // One key per name for this "New folder": Save pressed again after a lost
    // reply makes the folder once.
    const keyFor = idempotencyKeysByBody();
    await promptAndSendName({
      title: 'New folder',
      send: (name) =>
        createFolderMutation.mutateAsync({
          name,
          parentId: folderId ?? null,
          idempotencyKey: keyFor(name),
        }),
      failureText: userMessageFor,
    });
  };

  const openNewDocumentManually = () => {
    const extra = folderId === undefined ? undefined : { folderId, folderName: title };
    void push(NEW_DOCUMENT_LOCATION, extra);
  };

  const { quickCaptureFromCamera, quickCaptureFromGallery, quickCaptureFile } = useQuickCapture({
    folderId,
  });

  const showAddSheet = async () => {
    const choice = await openActionSheet('Add', ADD_ROWS);
    switch (choice) {
      case 'camera':
        return quickCaptureFromCamera();
      case 'gallery':
        return quickCaptureFromGallery();
      case 'file':
        return quickCaptureFile();
      case 'folder':
        return createFolder();
      case 'manual':
        return openNewDocumentManually();
      case null:
        return undefined;
    }
  };

  const { folders, documents, failed } = level;
  const listed = !failed && folders !== undefined && documents !== undefined;
  const rows = useMemo<readonly Row[] | undefined>(
    () => (folders && documents ? [...folders, ...documents] : undefined),
    [folders, documents],
  );
  const actions = useRef<RowActions>({ openFolder, showFolderOptions, openDocument });
  actions.current = {
    openFolder,
    showFolderOptions: (folder) => void showFolderOptions(folder),
    openDocument,
  };
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<Row>) =>
      isFolder(item) ? (
        <FolderRow folder={item} actions={actions} />
      ) : (
        <DocumentRow document={item} actions={actions} />
      ),
    [],
  );

  const buildBody = () => {
    if (failed) return <LoadFailedView message="Failed to load." onRetry={retry} />;
    if (rows === undefined) return <CentredProgress />;
    return (
      <RefreshableList
        testID="documents-list"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={
          folderId === undefined ? (
            <WarrantiesEntry onPress={() => void push(WARRANTIES_LOCATION)} />
          ) : null
        }
        ListEmptyComponent={
          <EmptyState message="Nothing here yet. Tap + to add a folder or document." />
        }
        ListFooterComponent={
          level.more !== 'idle' ? (
            <MoreRow failed={level.more === 'failed'} onRetry={level.loadMore} />
          ) : null
        }
        onScroll={level.listScrolled}
        onEndReached={level.listEndReached}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={refresh}
      />
    );
  };

  return (
    <View style={styles.page}>
      <ScreenAppBar
        title={title}
        onBack={folderId === undefined ? undefined : () => close()}
        actions={[
          { icon: 'magnify', label: 'Search', onPress: () => void push(SEARCH_LOCATION) },
          { icon: 'plus', label: 'Add', onPress: () => void showAddSheet() },
        ]}
        onRefresh={listed ? refresh : undefined}
      />
      {buildBody()}
    </View>
  );
}

/** The row under the documents while the next page is on its way, or after it failed. */
function MoreRow({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const { components, palette } = useTheme<VimbelTheme>();
  if (failed) {
    return (
      <View style={styles.more}>
        <Text variant="bodyMedium" style={{ color: palette.mutedGrey }}>
          Failed to load.
        </Text>
        <AppButton {...components.textButton} onPress={onRetry}>
          Retry
        </AppButton>
      </View>
    );
  }
  return (
    <View style={styles.more}>
      <ActivityIndicator
        accessibilityLabel="Loading more"
        animating
        size="small"
        color={palette.teal}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
  },
});
