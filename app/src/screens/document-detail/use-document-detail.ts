import { useEffect, useState } from 'react';

import { useApiServices } from '@/api/api-services';
import { fileActionNames, RepeatableActionKeys } from '@/api/idempotency-key';
import { useDocumentFileViewing } from '@/files/document-files';
import { useFileServices, type ImageSource, type PickedFile } from '@/files/file-services';
import type { Document } from '@/models/document';
import type { DocumentFile } from '@/models/document-file';
import { editDocumentLocation } from '@/navigation/locations';
import { useAppNavigation } from '@/navigation/navigation';
import { openActionSheet, type SheetRow } from '@/widgets/action-sheet';
import {
  useDeleteDocument,
  useDeleteFile,
  useDocument,
  useUploadFiles,
} from '@/screens/document-queries';
import { useQueryView } from '@/screens/use-query-view';
import { useShowError } from '@/screens/use-show-error';
import { confirmDelete } from '@/widgets/prompt-name-dialog';
import { useStillShown } from '@/widgets/use-still-shown';
import { deleteFileMessage } from './detail-state';

type AddFileRow = 'camera' | 'gallery' | 'file';

const ADD_FILE_ROWS: readonly SheetRow<AddFileRow>[] = [
  { key: 'camera', icon: 'camera', title: 'Take photo' },
  { key: 'gallery', icon: 'image-multiple', title: 'Choose photo' },
  { key: 'file', icon: 'file-upload', title: 'Choose file' },
];

export interface DocumentDetail {
  /** The document last read, kept through a read that failed after it. */
  document: Document | undefined;
  /** Nothing could be read: the error view with "Retry". */
  failed: boolean;
  /** Reads the document again, as "Retry" does. */
  reload: () => void;
  /** Picked files are on their way to the backend. */
  uploading: boolean;
  /** Offers the camera, the gallery and the file picker, and uploads what comes. */
  addFile: () => void;
  /** The ids of the files on their way to the viewer. */
  openingFiles: ReadonlySet<string>;
  viewFile: (file: DocumentFile) => void;
  deleteFile: (file: DocumentFile) => void;
  editDocument: () => void;
  deleteDocument: () => void;
  /** The app bar's back. */
  leave: () => void;
}

/**
 * The detail page's rules over the document's query: adding, viewing and
 * removing files, the edit and the deletion. Every change is told to the
 * cache, which brings this page and every other showing the document up to
 * date.
 */
export function useDocumentDetail(documentId: string): DocumentDetail {
  const { documents: api } = useApiServices();
  const { push, close } = useAppNavigation();
  const { pickImage, pickFiles } = useFileServices();
  const showError = useShowError();
  const fileViewing = useDocumentFileViewing(api, documentId, showError);
  const stillShown = useStillShown();
  // Once deleted, the page reads its document no more while it goes.
  const [deleted, setDeleted] = useState(false);
  const query = useDocument(documentId, { enabled: !deleted });
  const { data: document, failed, retry } = useQueryView(query);
  const upload = useUploadFiles();
  const removeFile = useDeleteFile();
  const remove = useDeleteDocument();
  const [uploadKeys] = useState(() => new RepeatableActionKeys());
  // The upload's progress stays until the read that brings its files has ended.
  const [readingUploads, setReadingUploads] = useState(false);
  const uploadsRead = readingUploads && !query.isFetching;
  useEffect(() => {
    if (uploadsRead) setReadingUploads(false);
  }, [uploadsRead]);

  /**
   * Uploads the files one after the other, in the order picked. A file that
   * fails is reported and the rest still go; the document is read again once,
   * after the last, when any of them arrived. Each file has its own
   * Idempotency-Key, so however often its upload is sent (a repeat after a
   * token renewal, a browser resending after a reset connection) it is
   * attached once. The key is the file's bytes' until their upload has
   * succeeded: the same file picked again after a failure whose reply was
   * lost on its way back is the same upload, which the backend knows.
   */
  const uploadFiles = async (files: readonly PickedFile[]) => {
    if (files.length === 0) return;
    const actions = fileActionNames(files.map((file) => file.bytes));
    const arrived = await upload.mutateAsync({
      documentId,
      files: files.map((file, index) => ({
        bytes: file.bytes,
        fileName: uploadKeys.firstSent(actions[index], 'name', file.name),
        idempotencyKey: uploadKeys.keyFor(actions[index]),
      })),
      settled: (index, error) => {
        if (error === undefined) uploadKeys.succeeded(actions[index]);
        else showError(error);
      },
    });
    if (arrived > 0) setReadingUploads(true);
  };

  const pickAndUploadImage = async (source: ImageSource) => {
    const image = await pickImage(source);
    if (image) await uploadFiles([image]);
  };

  const addFromFilePicker = async () => {
    await uploadFiles(await pickFiles());
  };

  const addFile = async () => {
    const row = await openActionSheet('Add file', ADD_FILE_ROWS);
    if (row === 'camera' || row === 'gallery') await pickAndUploadImage(row);
    else if (row === 'file') await addFromFilePicker();
  };

  const deleteFile = async (file: DocumentFile) => {
    if (!(await confirmDelete('Delete file?', deleteFileMessage(file)))) return;
    try {
      await removeFile.mutateAsync({ documentId, fileId: file.id });
    } catch (error) {
      showError(error);
    }
  };

  const deleteDocument = async () => {
    const confirmed = await confirmDelete(
      'Delete document?',
      'This deletes the document and all its files. This cannot be undone.',
    );
    if (!confirmed) return;
    try {
      await remove.mutateAsync(documentId);
    } catch (error) {
      showError(error);
      return;
    }
    setDeleted(true);
    if (stillShown()) close();
  };

  return {
    document,
    failed,
    reload: retry,
    uploading: upload.isPending || (readingUploads && query.isFetching),
    addFile: () => void addFile(),
    openingFiles: fileViewing.opening,
    viewFile: fileViewing.view,
    deleteFile: (file) => void deleteFile(file),
    editDocument: () => void push(editDocumentLocation(documentId)),
    deleteDocument: () => void deleteDocument(),
    leave: () => close(),
  };
}
