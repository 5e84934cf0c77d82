import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { userMessageFor } from '@/api/api-exception';
import { useApiServices } from '@/api/api-services';
import { applyChange } from '@/api/data-changes';
import type { DocumentsApi } from '@/api/documents-api';
import { fileActionNames, RepeatableActionKeys } from '@/api/idempotency-key';
import { Document } from '@/models/document';
import type { DocumentFile } from '@/models/document-file';
import type { ImageSource, PickedFile } from '@/files/file-services';
import { useFileServices } from '@/files/file-services';
import { editDocumentLocation, type AppLocation } from '@/navigation/locations';
import { push } from '@/navigation/navigation';
import { showMessage } from '@/widgets/message-bar';
import { showProgressOverlay } from '@/widgets/progress-overlay';
import { useStillShown } from '@/widgets/use-still-shown';
import { shortDateOf } from './calendar-date';
import { useShowError } from './use-show-error';

/** The generated title of a captured document, e.g. "Receipt – 7 Mar 2025" (an en dash). */
export function captureTitle(today: Date): string {
  return `Receipt – ${shortDateOf(today)}`;
}

/** What the user reads when the document was made but some of its files were not attached. */
export function uploadFailureMessage(failed: number, of: number, line: string): string {
  if (of === 1) return `Document created, but the file failed to upload: ${line}`;
  return `Document created, but ${failed} of ${of} files failed to upload: ${line}`;
}

/** What a capture works with: the documents service and the keys kept across captures. */
export interface CaptureDeps {
  readonly documents: Pick<DocumentsApi, 'create' | 'uploadFile'>;
  readonly keys: RepeatableActionKeys;
}

/** A file that did not go in, by the name it was picked with. */
export interface UploadFailure {
  readonly name: string;
  readonly error: unknown;
}

/** A capture's document, with the files that went in, and the form that completes it. */
export interface Captured {
  readonly document: Document;
  readonly form: AppLocation;
  /** The files whose upload failed, in their order, each with its failure. */
  readonly failures: readonly UploadFailure[];
}

/**
 * Makes the document of a capture, titled `title` in the folder `folderId`,
 * and attaches `files` to it one after the other, so that they keep their
 * order. Fails when the document could not be made (or its id could not be
 * completed); a file that fails to upload is counted and the rest go on.
 *
 * The document and each file get a key of their own, so that a request sent
 * again (by the browser after a lost reply, or once more after a token
 * renewal) lands once. The keys outlive a capture that did not wholly
 * succeed: the same files captured again after a failure the user could not
 * see through (a reply lost on its way back) are the same capture, which
 * finds its document and its files already made.
 */
export async function captureFiles(
  { documents, keys }: CaptureDeps,
  files: readonly PickedFile[],
  title: string,
  folderId: string | null,
): Promise<Captured> {
  const body = { title, folderId };
  const fileNames = fileActionNames(files.map((file) => file.bytes));
  const createAction = JSON.stringify(['create', body, fileNames]);
  const created = await documents.create(body, { idempotencyKey: keys.keyFor(createAction) });
  // A document whose id no location can hold could not be completed.
  const form = editDocumentLocation(created.id);
  const failures: UploadFailure[] = [];
  const uploaded: DocumentFile[] = [];
  const uploadActions = fileNames.map((name) => JSON.stringify(['upload', created.id, name]));
  for (const [index, file] of files.entries()) {
    try {
      const action = uploadActions[index];
      const name = keys.firstSent(action, 'name', file.name);
      uploaded.push(
        await documents.uploadFile(created.id, file.bytes, name, {
          idempotencyKey: keys.keyFor(action),
        }),
      );
    } catch (error) {
      failures.push({ name: file.name, error });
    }
  }
  if (failures.length === 0) {
    for (const action of [createAction, ...uploadActions]) keys.succeeded(action);
  }
  const document = new Document({ ...created, files: [...created.files, ...uploaded] });
  return { document, form, failures };
}

const today = () => new Date();

export interface QuickCaptureOptions {
  /** The folder being browsed; absent at the root. */
  folderId?: string;
  /** Today, for the generated title. */
  now?: () => Date;
}

export interface QuickCapture {
  quickCaptureFromCamera: () => Promise<void>;
  quickCaptureFromGallery: () => Promise<void>;
  quickCaptureFile: () => Promise<void>;
}

/**
 * Turns a photo or picked files into a new document in one action: the
 * document is created with a generated title in the folder being browsed,
 * the files are attached in order, and the form opens on it to complete the
 * details. The new document is told to the cache as soon as its files are
 * in, so the level under the form lists it whatever the form hands back.
 */
export function useQuickCapture({ folderId, now = today }: QuickCaptureOptions): QuickCapture {
  const { documents: documentsApi } = useApiServices();
  const queryClient = useQueryClient();
  const { pickImage, pickFiles } = useFileServices();
  const stillShown = useStillShown();
  const showError = useShowError();
  const [keys] = useState(() => new RepeatableActionKeys());

  const createDocumentWithFiles = useCallback(
    async (files: readonly PickedFile[]) => {
      // The overlay blocks the whole app, so it is closed whatever became of
      // the screen that opened it.
      const closeOverlay = showProgressOverlay();
      let captured: Captured;
      try {
        captured = await captureFiles(
          { documents: documentsApi, keys },
          files,
          captureTitle(now()),
          folderId ?? null,
        );
      } catch (error) {
        closeOverlay();
        showError(error);
        return;
      }
      const { document, form, failures } = captured;
      // The form opens on the document with the files just attached, while
      // the lists that show it read again behind it.
      void applyChange(queryClient, { kind: 'quickCaptured', document });
      closeOverlay();
      if (!stillShown()) return;
      if (failures.length > 0) {
        // Read over the form that opens next, which it is about.
        showMessage(
          uploadFailureMessage(failures.length, files.length, userMessageFor(failures[0].error)),
          { forNextPage: true },
        );
      }
      void push(form, true);
    },
    [documentsApi, folderId, keys, now, queryClient, showError, stillShown],
  );

  const quickCaptureImage = useCallback(
    async (source: ImageSource) => {
      const picked = await pickImage(source);
      if (picked === null || !stillShown()) return;
      await createDocumentWithFiles([picked]);
    },
    [createDocumentWithFiles, pickImage, stillShown],
  );

  const quickCaptureFile = useCallback(async () => {
    const picked = await pickFiles();
    if (picked.length === 0 || !stillShown()) return;
    await createDocumentWithFiles(picked);
  }, [createDocumentWithFiles, pickFiles, stillShown]);

  return {
    quickCaptureFromCamera: useCallback(() => quickCaptureImage('camera'), [quickCaptureImage]),
    quickCaptureFromGallery: useCallback(() => quickCaptureImage('gallery'), [quickCaptureImage]),
    quickCaptureFile,
  };
}
