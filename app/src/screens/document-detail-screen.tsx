/*
 * Draws one document's page and carries out what the user does from it: viewing, uploading and
 * deleting files, editing or deleting the document. `useLoad` supplies the document and a `load`
 * that the handlers call again after a change, so the page shows what the backend answers instead
 * of patching its own copy. `changed` starts false, is set to nothing but true, and is what the
 * opener gets back. The components below the screen keep no state: they take data and callbacks as
 * props, and errors caught in the handlers go to `showError`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Card,
  Divider,
  FAB,
  Icon,
  IconButton,
  ProgressBar,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApiServices } from '@/api/api-services';
import { useViewDocumentFile } from '@/files/document-files';
import { useFileServices, type ImageSource, type PickedFile } from '@/files/file-services';
import type { Document } from '@/models/document';
import { DocumentFileKind, type DocumentFile } from '@/models/document-file';
import { useAppNavigation, useLeaveResult } from '@/navigation/navigation';
import type { VimbelTheme } from '@/theme/app-theme';
import { openActionSheet, type SheetRow } from '@/widgets/action-sheet';
import { priceText } from '@/widgets/document-tile';
import { useShowError } from '@/widgets/message-bar';
import { confirmDelete } from '@/widgets/prompt-name-dialog';
import { ScreenAppBar, type AppBarAction } from '@/widgets/screen-app-bar';
import { CentredProgress, LoadFailedView } from '@/widgets/screen-states';
import { SectionHeading } from '@/widgets/section-heading';
import { TagChip } from '@/widgets/tag-chip';
import { useStillShown } from '@/widgets/use-still-shown';
import { useLoad } from './use-load';

type AddFileRow = 'camera' | 'gallery' | 'file';

/**
 * The keys come back from the action sheet. 'camera' and 'gallery' are handed on unchanged as the
 * `ImageSource`, so renaming one here means changing `showAddFileSheet` too.
 */
const ADD_FILE_ROWS: readonly SheetRow<AddFileRow>[] = [
  { key: 'camera', icon: 'camera', title: 'Take photo' },
  { key: 'gallery', icon: 'image-multiple', title: 'Choose photo' },
  { key: 'file', icon: 'file-upload', title: 'Choose file' },
];

/** How an attachment is listed: its original name, or its id when it has none. */
function fileTitle(file: DocumentFile): string {
  // `??` falls back on null or undefined: a file named "till.png" is listed so, one with id "fl4"
  // and no name as "fl4".
  return file.originalFilename ?? file.id;
}

export interface DocumentDetailScreenProps {
  documentId: string;
}

/**
 * One document with its details, tags and files. Hands back, however it is
 * left, whether anything of the document changed: true after a deletion, an
 * upload, a removed file or a saved edit.
 */
export function DocumentDetailScreen({ documentId }: DocumentDetailScreenProps) {
  const { documents: api } = useApiServices();
  const { push, close } = useAppNavigation();
  const { pickImage, pickFiles } = useFileServices();
  const viewDocumentFile = useViewDocumentFile();
  const showError = useShowError();
  const stillShown = useStillShown();
  const { value: document, loadFailed, load } = useLoad(() => api.get(documentId));
  const [uploading, setUploading] = useState(false);
  const [changed, setChanged] = useState(false);
  // Given anew on each render, so the result follows `changed`. The back arrow passes the same
  // flag to `close` itself.
  useLeaveResult(changed);

  /**
   * Uploads the files one after the other, in the order picked. A file that
   * fails is reported and the rest still go; the document is read again once,
   * after the last, when any of them arrived.
   */
  const uploadFiles = async (files: readonly PickedFile[]) => {
    // Without files nothing is sent, the progress bar does not flash and the document is not read
    // again.
    if (files.length === 0) return;
    setUploading(true);
    // A local flag, because `changed` may be true from an earlier action and this closure would
    // not see a state update made in the loop.
    let uploaded = false;
    for (const file of files) {
      // The `try` stands inside the loop so that one failure does not end it: if the second of
      // three files fails, the third is still sent.
      try {
        await api.uploadFile(documentId, file.bytes, file.name);
        uploaded = true;
        // Set after each success rather than after the loop, so that leaving during a later upload
        // still hands back true.
        setChanged(true);
      } catch (error) {
        showError(error);
      }
    }
    // Awaited before `uploading` is cleared, so the add button stays disabled until the new file
    // list has been read.
    if (uploaded) await load();
    // The page may have been left while the uploads ran, so it is asked again after the awaits.
    if (stillShown()) setUploading(false);
  };

  const pickAndUploadImage = async (source: ImageSource) => {
    const image = await pickImage(source);
    // A missing image means that nothing was picked. A single one is wrapped in a list to take the
    // same path as picked files.
    if (image) await uploadFiles([image]);
  };

  const addFromFilePicker = async () => {
    await uploadFiles(await pickFiles());
  };

  const showAddFileSheet = async () => {
    const row = await openActionSheet('Add file', ADD_FILE_ROWS);
    // A result that is none of the three keys matches neither branch, and nothing happens.
    if (row === 'camera' || row === 'gallery') await pickAndUploadImage(row);
    else if (row === 'file') await addFromFilePicker();
  };

  const viewFile = async (file: DocumentFile) => {
    try {
      // Awaited inside the `try`, since the callers start this handler with `void`: a rejection
      // not caught here would go unhandled.
      await viewDocumentFile(api, documentId, file);
    } catch (error) {
      showError(error);
    }
  };

  const deleteFile = async (file: DocumentFile) => {
    // Unlike `fileTitle`, a file without a name is not asked about by its id but as "This file".
    const name = file.originalFilename ?? 'This file';
    if (!(await confirmDelete('Delete file?', `"${name}" will be removed.`))) return;
    try {
      await api.deleteFile(documentId, file.id);
      // Reached only when the deletion succeeded, and set before the new read, so the result is
      // true even if that read fails.
      setChanged(true);
      // Not awaited, so the `catch` below covers the deletion alone.
      void load();
    } catch (error) {
      showError(error);
    }
  };

  const editDocument = async () => {
    // The id is encoded to stay one path segment ("a/b" becomes "a%2Fb"). The promise settles with
    // what the edit page hands back.
    const saved = await push(`/documents/${encodeURIComponent(documentId)}/edit`);
    // Compared strictly with true: a form left without a result causes no reload and leaves
    // `changed` as it was.
    if (saved === true && stillShown()) {
      setChanged(true);
      void load();
    }
  };

  const deleteDocument = async () => {
    const confirmed = await confirmDelete(
      'Delete document?',
      'This deletes the document and all its files. This cannot be undone.',
    );
    if (!confirmed) return;
    try {
      await api.delete(documentId);
      // Passes true directly, as there is no document left to read again. The check keeps `close`
      // from running after the user has already left.
      if (stillShown()) close(true);
    } catch (error) {
      showError(error);
    }
  };

  // Tied to `document`, not to `loadFailed`: while there is no document there is nothing to edit
  // or delete.
  const actions: AppBarAction[] = document
    ? [
        { icon: 'pencil', label: 'Edit', onPress: () => void editDocument() },
        { icon: 'delete', label: 'Delete', onPress: () => void deleteDocument() },
      ]
    : [];

  let body;
  // Tested before the missing document; otherwise a failed first read would show the progress
  // indicator for good instead of the retry view.
  if (loadFailed) {
    body = <LoadFailedView message="Failed to load document." onRetry={() => void load()} />;
  } else if (!document) {
    body = <CentredProgress />;
  } else {
    body = (
      <DocumentDetails
        document={document}
        uploading={uploading}
        onViewFile={(file) => void viewFile(file)}
        onDeleteFile={(file) => void deleteFile(file)}
      />
    );
  }

  // The add button is a sibling of `body`, outside its scroll view, so it stays in place while the
  // details scroll. Disabling it during an upload keeps a second batch from starting.
  return (
    <View style={styles.page}>
      <ScreenAppBar title="Document" onBack={() => close(changed)} actions={actions} />
      {body}
      {document ? (
        <AddFileButton disabled={uploading} onPress={() => void showAddFileSheet()} />
      ) : null}
    </View>
  );
}

interface DocumentDetailsProps {
  document: Document;
  uploading: boolean;
  onViewFile: (file: DocumentFile) => void;
  onDeleteFile: (file: DocumentFile) => void;
}

function DocumentDetails({ document, uploading, onViewFile, onDeleteFile }: DocumentDetailsProps) {
  const { components, palette } = useTheme<VimbelTheme>();
  const muted = { color: palette.mutedGrey };
  // In display order; a null value drops its row below. `priceText` is called only with a price,
  // so a currency alone gives no line.
  const rows: [label: string, value: string | null][] = [
    ['Price', document.price === null ? null : priceText(document.price, document.currency)],
    ['Purchased', document.purchaseDate],
    ['Warranty expires', document.warrantyExpiresAt],
    ['Folder', document.folder?.name ?? null],
  ];
  // The vendor is left out when null, but the notes are tested for truthiness, so an empty string
  // adds neither text nor gap.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="document-details">
      <Text variant="headlineSmall" accessibilityRole="header" style={{ color: palette.navy }}>
        {document.title}
      </Text>
      {document.vendor !== null ? (
        <Text variant="bodyLarge" style={muted}>
          {document.vendor}
        </Text>
      ) : null}
      <View style={styles.gap12} />
      {rows.map(([label, value]) =>
        value === null ? null : <InfoRow key={label} label={label} value={value} />,
      )}
      {document.notes ? (
        <>
          <View style={styles.gap8} />
          <Text variant="bodyMedium">{document.notes}</Text>
        </>
      ) : null}
      {document.tags.length > 0 ? (
        <>
          <View style={styles.gap12} />
          <View style={styles.chips}>
            {document.tags.map((tag) => (
              <TagChip key={tag.id} label={tag.name} />
            ))}
          </View>
        </>
      ) : null}
      <View style={styles.divider} testID="files-divider">
        <Divider {...components.divider} />
      </View>
      <SectionHeading variant="titleMedium">Files</SectionHeading>
      <View style={styles.gap8} />
      {uploading ? (
        <ProgressBar
          indeterminate
          color={palette.teal}
          accessibilityLabel="Uploading"
          style={styles.progress}
        />
      ) : null}
      {document.files.length === 0 ? (
        <Text variant="bodyMedium" style={muted}>
          No files yet.
        </Text>
      ) : null}
      {document.files.map((file) => (
        <FileCard
          key={file.id}
          file={file}
          onView={() => onViewFile(file)}
          onDelete={() => onDeleteFile(file)}
        />
      ))}
    </ScrollView>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  const { palette } = useTheme<VimbelTheme>();
  return (
    <View style={styles.infoRow}>
      <Text variant="bodyMedium" style={[styles.infoLabel, { color: palette.mutedGrey }]}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={[styles.infoValue, { color: palette.navy }]}>
        {value}
      </Text>
    </View>
  );
}

interface FileCardProps {
  file: DocumentFile;
  onView: () => void;
  onDelete: () => void;
}

/** One attachment: tapping it views the file; the bin beside it removes it. */
function FileCard({ file, onView, onDelete }: FileCardProps) {
  const { colors, components, palette } = useTheme<VimbelTheme>();
  const title = fileTitle(file);
  // Whatever is not a PDF gets the image icon.
  const icon = file.kind === DocumentFileKind.pdf ? 'file-pdf-box' : 'file-image';
  return (
    // The gap sits on a wrapper: on the web the card's own `margin: 0` would
    // win over a bottom margin given beside it.
    <View style={styles.fileCard}>
      <Card {...components.card}>
        <View style={styles.fileRow}>
          <TouchableRipple
            onPress={onView}
            accessibilityRole="button"
            accessibilityLabel={title}
            accessibilityHint="Opens the file"
            borderless
            style={styles.fileMain}
          >
            <View style={styles.fileMainContent}>
              <Icon source={icon} size={24} color={colors.primary} />
              <Text
                variant="bodyLarge"
                numberOfLines={1}
                style={[styles.fileTitle, { color: palette.navy }]}
              >
                {title}
              </Text>
            </View>
          </TouchableRipple>
          <IconButton
            icon="delete"
            iconColor={palette.mutedGrey}
            accessibilityLabel={`Delete ${title}`}
            onPress={onDelete}
          />
        </View>
      </Card>
    </View>
  );
}

/**
 * The inset is added to the 16 of spacing: an inset of 34 puts the button 50 above the bottom
 * edge.
 */
function AddFileButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const { palette } = useTheme<VimbelTheme>();
  const insets = useSafeAreaInsets();
  return (
    <FAB
      icon="camera-plus"
      accessibilityLabel="Add file"
      disabled={disabled}
      onPress={onPress}
      color={palette.white}
      style={[styles.fab, { backgroundColor: palette.teal, bottom: 16 + insets.bottom }]}
    />
  );
}

/**
 * `fileMain` and `fileTitle` take the free width of their rows, so a long title is cut to one line
 * and the bin keeps its place.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room below the last card for the floating button.
  content: { padding: 16, paddingBottom: 96 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  infoRow: { flexDirection: 'row', marginBottom: 4 },
  infoLabel: { width: 140 },
  infoValue: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  divider: { height: 32, justifyContent: 'center' },
  progress: { marginBottom: 8 },
  fileCard: { marginBottom: 8 },
  fileRow: { flexDirection: 'row', alignItems: 'center' },
  fileMain: { flex: 1, borderRadius: 14 },
  fileMainContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingLeft: 16,
    paddingVertical: 14,
  },
  fileTitle: { flex: 1 },
  fab: { position: 'absolute', right: 16 },
});
