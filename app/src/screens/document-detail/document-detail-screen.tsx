/*
 * Lays out the document detail page from the state and actions that one hook supplies. The screen
 * holds no state of its own: it chooses between failure, loading and the document, and passes the
 * hook's callbacks to the app bar, the sections and the add button. The id goes in from the route,
 * and changes come back as a new render.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { ScreenAppBar, type AppBarAction } from '@/widgets/screen-app-bar';
import { CentredProgress, LoadFailedView } from '@/widgets/screen-states';
import { AddFileButton } from './add-file-button';
import { DetailsSection } from './details-section';
import { FilesSection } from './files-section';
import { useDocumentDetail } from './use-document-detail';

export interface DocumentDetailScreenProps {
  documentId: string;
}

/**
 * One document with its details, tags and files, with the actions to edit
 * it, delete it and add, view or remove its files.
 */
export function DocumentDetailScreen({ documentId }: DocumentDetailScreenProps) {
  const detail = useDocumentDetail(documentId);
  const { document, failed, uploading } = detail;
  // Stays empty until a document is there, so Edit and Delete cannot be pressed while loading or
  // after a failed load.
  const actions: AppBarAction[] = document
    ? [
        { icon: 'pencil', label: 'Edit', onPress: detail.editDocument },
        { icon: 'delete', label: 'Delete', onPress: detail.deleteDocument },
      ]
    : [];

  // `failed` is checked first, so it wins even over a document at hand. A failed refresh of a
  // shown document must therefore not set it.
  return (
    <View style={styles.page}>
      <ScreenAppBar title="Document" onBack={detail.leave} actions={actions} />
      {failed ? (
        <LoadFailedView message="Failed to load document." onRetry={detail.reload} />
      ) : document === undefined ? (
        <CentredProgress />
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="document-details">
          <DetailsSection document={document} />
          <FilesSection
            files={document.files}
            uploading={uploading}
            opening={detail.openingFiles}
            onView={detail.viewFile}
            onDelete={detail.deleteFile}
          />
        </ScrollView>
      )}
      {document ? <AddFileButton disabled={uploading} onPress={detail.addFile} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room below the last card for the floating button.
  content: { padding: 16, paddingBottom: 96 },
});
