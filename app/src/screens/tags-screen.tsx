import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { userMessageFor } from '@/api/api-exception';
import { useApiServices } from '@/api/api-services';
import { idempotencyKeysByBody } from '@/api/idempotency-key';
import { displayName } from '@/files/display-name';
import type { Tag } from '@/models/tag';
import { locationOrNull, tagDocumentsLocation } from '@/navigation/locations';
import { push } from '@/navigation/navigation';
import type { VimbelTheme } from '@/theme/app-theme';
import { openActionSheet, type SheetRow } from '@/widgets/action-sheet';
import { EmptyState } from '@/widgets/empty-state';
import { confirmDelete, promptAndSendName } from '@/widgets/prompt-name-dialog';
import { RefreshableList } from '@/widgets/refreshable-list';
import { ScreenAppBar } from '@/widgets/screen-app-bar';
import { CentredProgress, LoadFailedView } from '@/widgets/screen-states';
import { touchSize } from '@/widgets/touch-size';
import { useStillShown } from '@/widgets/use-still-shown';
import { useLoad, useRefresh } from './use-load';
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
 * renaming and deleting tags. The list is read again only when the page is
 * first shown, on pull-to-refresh or "Retry", and after each change that
 * succeeded; changes made elsewhere show after one of those.
 */
export function TagsScreen() {
  const { tags: api } = useApiServices();
  const { value: tags, loadFailed, load } = useLoad(() => api.list());
  const { refreshing, refresh } = useRefresh(load);
  const showError = useShowError();
  const stillShown = useStillShown();

  /** Runs a change and reloads after it; a failure leaves the list as it is. */
  async function change(send: () => Promise<unknown>): Promise<void> {
    try {
      await send();
      if (stillShown()) void load();
    } catch (error) {
      showError(error);
    }
  }

  async function createTag(): Promise<void> {
    // One key per name within this one "New tag": Save pressed again after a
    // failure sends the same name under the same key, so a tag whose reply
    // was lost is made once; another name gets a key of its own, as the
    // backend refuses a key sent again with another body.
    const keyFor = idempotencyKeysByBody();
    const created = await promptAndSendName({
      title: 'New tag',
      send: (name) => api.create(name, { idempotencyKey: keyFor(name) }),
      failureText: userMessageFor,
    });
    if (created) void load();
  }

  async function renameTag(tag: Tag): Promise<void> {
    const renamed = await promptAndSendName({
      title: 'Rename tag',
      current: tag.name,
      send: (name) => api.rename(tag.id, name),
      failureText: userMessageFor,
    });
    if (renamed) void load();
  }

  async function deleteTag(tag: Tag): Promise<void> {
    const confirmed = await confirmDelete('Delete tag?', deleteTagMessage(tag));
    if (!confirmed) return;
    await change(() => api.delete(tag.id));
  }

  let body;
  if (loadFailed) {
    body = <LoadFailedView message="Failed to load tags." onRetry={() => void load()} />;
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
        onRefresh={loadFailed || tags === undefined ? undefined : refresh}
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
  const { colors, components, palette } = useTheme<VimbelTheme>();
  const name = displayName(tag.name);
  const label = `Options for ${name}`;
  const showOptions = async () => {
    const choice = await openActionSheet(label, TAG_OPTIONS);
    if (choice === 'rename') onRename();
    if (choice === 'delete') onDelete();
  };
  return (
    <Card {...components.card} style={[components.card.style, styles.row]}>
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
          style={touchSize.iconButton}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, flexGrow: 1 },
  row: { marginBottom: 8 },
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
