import { useCallback, useEffect, useReducer, useState } from 'react';

import { useApiServices } from '@/api/api-services';
import { fileActionNames, RepeatableActionKeys } from '@/api/idempotency-key';
import { useDocumentFileViewing } from '@/files/document-files';
import { useFileServices, type ImageSource, type PickedFile } from '@/files/file-services';
import type { DocumentFile } from '@/models/document-file';
import { editDocumentLocation } from '@/navigation/locations';
import { useAppNavigation, useLeaveResult } from '@/navigation/navigation';
import { openActionSheet, type SheetRow } from '@/widgets/action-sheet';
import { useShowError } from '@/screens/use-show-error';
import { confirmDelete } from '@/widgets/prompt-name-dialog';
import { useStillShown } from '@/widgets/use-still-shown';
import {
  deleteFileMessage,
  detailReducer,
  initialDetailState,
  type DetailState,
} from './detail-state';

type AddFileRow = 'camera' | 'gallery' | 'file';

const ADD_FILE_ROWS: readonly SheetRow<AddFileRow>[] = [
  { key: 'camera', icon: 'camera', title: 'Take photo' },
  { key: 'gallery', icon: 'image-multiple', title: 'Choose photo' },
  { key: 'file', icon: 'file-upload', title: 'Choose file' },
];

export interface DocumentDetail {
  state: DetailState;
  /** Reads the document again, as "Retry" does. */
  reload: () => void;
  /** Offers the camera, the gallery and the file picker, and uploads what comes. */
  addFile: () => void;
  /** The ids of the files on their way to the viewer. */
  openingFiles: ReadonlySet<string>;
  viewFile: (file: DocumentFile) => void;
  deleteFile: (file: DocumentFile) => void;
  editDocument: () => void;
  deleteDocument: () => void;
  /** The app bar's back: closes the page with whether anything changed. */
  leave: () => void;
}

/**
 * The detail page's state and rules: the reads, adding, viewing and removing
 * files, the edit and the deletion. However the page is left it hands back
 * whether anything of the document changed: true after a deletion, an
 * upload, a removed file or a saved edit.
 */
export function useDocumentDetail(documentId: string): DocumentDetail {
  const { documents: api } = useApiServices();
  const { push, close } = useAppNavigation();
  const { pickImage, pickFiles } = useFileServices();
  const showError = useShowError();
  const fileViewing = useDocumentFileViewing(api, documentId, showError);
  const stillShown = useStillShown();
  const [state, dispatch] = useReducer(detailReducer, initialDetailState);
  const [uploadKeys] = useState(() => new RepeatableActionKeys());
  useLeaveResult(state.changed);

  const load = useCallback(async () => {
    dispatch({ type: 'loadStarted' });
    try {
      const document = await api.get(documentId);
      if (stillShown()) dispatch({ type: 'loaded', document });
    } catch {
      if (stillShown()) dispatch({ type: 'loadFailed' });
    }
  }, [api, documentId, stillShown]);

  useEffect(() => {
    void load();
  }, [load]);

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
    dispatch({ type: 'uploadStarted' });
    let uploaded = false;
    const actions = fileActionNames(files.map((file) => file.bytes));
    for (const [index, file] of files.entries()) {
      const action = actions[index];
      try {
        await api.uploadFile(
          documentId,
          file.bytes,
          uploadKeys.firstSent(action, 'name', file.name),
          { idempotencyKey: uploadKeys.keyFor(action) },
        );
        uploadKeys.succeeded(action);
        uploaded = true;
        dispatch({ type: 'changed' });
      } catch (error) {
        showError(error);
      }
    }
    if (uploaded) await load();
    if (stillShown()) dispatch({ type: 'uploadEnded' });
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
      await api.deleteFile(documentId, file.id);
      dispatch({ type: 'changed' });
      void load();
    } catch (error) {
      showError(error);
    }
  };

  const editDocument = async () => {
    const saved = await push(editDocumentLocation(documentId));
    if (saved === true && stillShown()) {
      dispatch({ type: 'changed' });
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
      if (stillShown()) close(true);
    } catch (error) {
      showError(error);
    }
  };

  return {
    state,
    reload: () => void load(),
    addFile: () => void addFile(),
    openingFiles: fileViewing.opening,
    viewFile: fileViewing.view,
    deleteFile: (file) => void deleteFile(file),
    editDocument: () => void editDocument(),
    deleteDocument: () => void deleteDocument(),
    leave: () => close(state.changed),
  };
}
