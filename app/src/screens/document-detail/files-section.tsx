/*
 * Lays out the attachments part of the detail page from props alone. Each file is matched by id
 * against the set of opening ids, so several cards can be busy at once. The section binds each
 * file into its card's callbacks, and the parent receives the whole file back.
 */
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import type { DocumentFile } from '@/models/document-file';
import type { VimbelTheme } from '@/theme/app-theme';
import { Divider } from '@/widgets/divider';
import { SectionHeading } from '@/widgets/section-heading';
import { FileCard } from './file-card';

export interface FilesSectionProps {
  /**
   * Cards appear in this order; ids must be unique, since they serve as React keys.
   */
  files: readonly DocumentFile[];
  /**
   * One flag for the whole batch, hence a bar without a percentage.
   */
  uploading: boolean;
  /** The ids of the files on their way to the viewer. */
  opening: ReadonlySet<string>;
  onView: (file: DocumentFile) => void;
  onDelete: (file: DocumentFile) => void;
}

/** Below a divider: the heading "Files", the upload's progress and one card per file. */
export function FilesSection({ files, uploading, opening, onView, onDelete }: FilesSectionProps) {
  const { components, palette } = useTheme<VimbelTheme>();
  // The bar and the empty text are decided independently: during a first upload, with uploading
  // true and zero files, both show.
  return (
    <>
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
      {files.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: palette.mutedGrey }}>
          No files yet.
        </Text>
      ) : null}
      {files.map((file) => (
        <FileCard
          key={file.id}
          file={file}
          opening={opening.has(file.id)}
          onView={() => onView(file)}
          onDelete={() => onDelete(file)}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  divider: { height: 32, justifyContent: 'center' },
  gap8: { height: 8 },
  progress: { marginBottom: 8 },
});
