import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { userMessageFor } from '@/api/api-exception';
import { idempotencyKeysByBody } from '@/api/idempotency-key';
import { displayName } from '@/files/display-name';
import type { Tag } from '@/models/tag';
import { locationOrNull, tagDocumentsLocation } from '@/navigation/locations';
import { push } from '@/navigation/navigation';
import type { VimbelTheme } from '@/theme/app-theme';
import { openActionSheet, type SheetRow } from '@/widgets/action-sheet';
import { EmptyState } from '@/widgets/empty-state';
import { IconButton } from '@/widgets/icon-button';
import { confirmDelete, promptAndSendName } from '@/widgets/prompt-name-dialog';
import { RefreshableList } from '@/widgets/refreshable-list';
import { ScreenAppBar } from '@/widgets/screen-app-bar';
import { CentredProgress, LoadFailedView } from '@/widgets/screen-states';
import { TileCard } from '@/widgets/tile-card';
import { useCreateTag, useDeleteTag, useRenameTag, useTags } from './tags-queries';
import { useQueryView } from './use-query-view';
import { useShowError } from './use-show-error';

const TAG_OPTIONS: readonly SheetRow<'rename' | 'delete'>[] = [
  { key: 'rename', icon: 'pencil', title: 'Rename' },
  { key: 'delete', icon: 'delete', title: 'Delete' },
];

/** The message of the delete confirmation, with the count of the last load. */
export function deleteTagMessage(tag: Tag): string {
  return `"${displayName(tag.name)}" will be removed from ${tag.documentCount} document(s).`;
}

/**
 * The Tags branch's page: every tag with its document count, and creating,
 * renaming and deleting tags. The list is read when the page is shown (the
 * tags known from before shown at once meanwhile), on pull-to-refresh or
 * "Retry", and after each change the app makes to tags or documents.
 */
export function TagsScreen() {
  const { data: tags, failed, refreshing, refresh, retry } = useQueryView(useTags());
  const createMutation = useCreateTag();
  const renameMutation = useRenameTag();
  const deleteMutation = useDeleteTag();
  const showError = useShowError();

  async function createTag(): Promise<void> {
    // One key per name within this one "New tag": Save pressed again after a
    // failure sends the same name under the same key, so a tag whose reply
    // was lost is made once; another name gets a key of its own, as the
    // backend refuses a key sent again with another body.
    const keyFor = idempotencyKeysByBody();
    await promptAndSendName({
      title: 'New tag',
      send: (name) => createMutation.mutateAsync({ name, idempotencyKey: keyFor(name) }),
      failureText: userMessageFor,
    });
  }

  async function renameTag(tag: Tag): Promise<void> {
    await promptAndSendName({
      title: 'Rename tag',
      current: tag.name,
      send: (name) => renameMutation.mutateAsync({ id: tag.id, name }),
      failureText: userMessageFor,
    });
  }

  async function deleteTag(tag: Tag): Promise<void> {
    const confirmed = await confirmDelete('Delete tag?', deleteTagMessage(tag));
    if (!confirmed) return;
    try {
      await deleteMutation.mutateAsync(tag.id);
    } catch (error) {
      showError(error);
    }
  }

  let body;
  if (failed) {
    body = <LoadFailedView message="Failed to load tags." onRetry={retry} />;
  } else if (tags === undefined) {
    body = <CentredProgress />;
  } else {
    body = (
      <RefreshableList
        data={tags}
        testID="tags-list"
        keyExtractor={(tag) => tag.id}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={refresh}
        ListEmptyComponent={<EmptyState message="No tags yet. Tap + to add one." />}
        renderItem={({ item }) => (
          <TagRow
            tag={item}
            onOpen={() => {
              const location = locationOrNull(() => tagDocumentsLocation(item.id), showError);
              if (location !== null) void push(location, item.name);
            }}
            onRename={() => void renameTag(item)}
            onDelete={() => void deleteTag(item)}
          />
        )}
      />
    );
  }

  return (
    <View style={styles.page}>
      <ScreenAppBar
        title="Tags"
        actions={[{ icon: 'plus', label: 'Add', onPress: () => void createTag() }]}
        onRefresh={tags === undefined ? undefined : refresh}
      />
      {body}
    </View>
  );
}

interface TagRowProps {
  tag: Tag;
  /** Opens the search page narrowed to the tag's documents. */
  onOpen: () => void;
  onRename: () => void;
  onDelete: () => void;
}

function TagRow({ tag, onOpen, onRename, onDelete }: TagRowProps) {
  const { colors, palette } = useTheme<VimbelTheme>();
  const name = displayName(tag.name);
  const label = `Options for ${name}`;
  const showOptions = async () => {
    const choice = await openActionSheet(label, TAG_OPTIONS);
    if (choice === 'rename') onRename();
    if (choice === 'delete') onDelete();
  };
  return (
    <TileCard>
      <View style={styles.rowContent}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name}, ${tag.documentCount} document(s)`}
          onPress={onOpen}
          style={styles.rowOpen}
        >
          <Icon source="label-outline" size={24} color={colors.primary} />
          <View style={styles.rowText}>
            <Text variant="bodyLarge" style={{ color: colors.onSurface }}>
              {name}
            </Text>
            <Text variant="bodyMedium" style={{ color: palette.mutedGrey }}>
              {`${tag.documentCount} document(s)`}
            </Text>
          </View>
        </Pressable>
        <IconButton
          icon="dots-vertical"
          accessibilityLabel={label}
          onPress={() => void showOptions()}
        />
      </View>
    </TileCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, flexGrow: 1 },
  rowContent: { flexDirection: 'row', alignItems: 'center' },
  rowOpen: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 16,
    paddingVertical: 8,
    gap: 16,
  },
  rowText: { flex: 1 },
});
