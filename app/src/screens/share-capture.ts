import { QueryClientContext } from '@tanstack/react-query';
import { useCallback, useContext, useState } from 'react';

import { useApiServices } from '@/api/api-services';
import { userMessageFor } from '@/api/api-exception';
import { applyChange, type DataChange } from '@/api/data-changes';
import type { DocumentsApi } from '@/api/documents-api';
import { fileActionNames, RepeatableActionKeys } from '@/api/idempotency-key';
import type { PickedFile } from '@/files/file-services';
import { editDocumentLocation, type AppLocation } from '@/navigation/locations';
import { push } from '@/navigation/navigation';
import { showMessage } from '@/widgets/message-bar';
import { showProgressOverlay } from '@/widgets/progress-overlay';
import { unsupportedFilesMessage, type ShareTarget } from './use-share-intake';
import { captureTitle, uploadFailureMessage } from './use-quick-capture';

/**
 * The one line told over the form after a share: the files left out for
 * their type, then the files that failed to upload; null when all went in.
 */
export function shareOutcomeMessage(
  leftOut: readonly string[],
  failures: readonly unknown[],
  uploaded: number,
): string | null {
  const parts: string[] = [];
  if (leftOut.length > 0) parts.push(unsupportedFilesMessage(leftOut));
  if (failures.length > 0) {
    parts.push(uploadFailureMessage(failures.length, uploaded, userMessageFor(failures[0])));
  }
  return parts.length > 0 ? parts.join(' ') : null;
}

/** What a share's capture works with; tests hand in their own. */
export interface ShareCaptureDeps {
  documents: Pick<DocumentsApi, 'create' | 'uploadFile'>;
  /** Kept across captures, as quick capture keeps its own. */
  keys: RepeatableActionKeys;
  now: () => Date;
  /** Shows the progress overlay; gives its closing. */
  showProgress: () => () => void;
  showMessage: (text: string) => void;
  /** Opens the add-details form; completes once it has closed. */
  openForm: (location: AppLocation) => Promise<unknown>;
  /** Tells the session's cache of a change. */
  tell: (change: DataChange) => void;
}

/**
 * Quick capture's path for shared files: the document with the generated
 * title in the chosen folder, each file attached in the order shared, then
 * the add-details form. Its keys follow quick capture's rule: the same files
 * captured again after a failure the user could not see through (a reply
 * lost on its way back) are the same capture, which finds its document and
 * files already made. Fails, with the overlay closed and nothing shown, when
 * the document could not be created. The files left out and those that
 * failed to upload are told in one line over the form.
 */
export async function captureSharedFiles(
  deps: ShareCaptureDeps,
  files: readonly PickedFile[],
  { folderId, leftOut }: ShareTarget,
): Promise<void> {
  const closeOverlay = deps.showProgress();
  const body = { title: captureTitle(deps.now()), folderId };
  const fileNames = fileActionNames(files.map((file) => file.bytes));
  const createAction = JSON.stringify(['create', body, fileNames]);
  let documentId: string;
  let form: AppLocation;
  try {
    const created = await deps.documents.create(body, {
      idempotencyKey: deps.keys.keyFor(createAction),
    });
    documentId = created.id;
    form = editDocumentLocation(documentId);
    deps.tell({ kind: 'quickCaptured', document: created });
  } catch (error) {
    closeOverlay();
    throw error;
  }
  const failures: unknown[] = [];
  const uploadActions = fileNames.map((name) => JSON.stringify(['upload', documentId, name]));
  for (const [index, file] of files.entries()) {
    const action = uploadActions[index];
    try {
      await deps.documents.uploadFile(
        documentId,
        file.bytes,
        deps.keys.firstSent(action, 'name', file.name),
        { idempotencyKey: deps.keys.keyFor(action) },
      );
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length < files.length) deps.tell({ kind: 'fileUploaded', documentId });
  if (failures.length === 0) {
    for (const action of [createAction, ...uploadActions]) deps.keys.succeeded(action);
  }
  closeOverlay();
  const message = shareOutcomeMessage(leftOut, failures, files.length);
  if (message !== null) deps.showMessage(message);
  await deps.openForm(form);
}

const today = () => new Date();

/** `captureSharedFiles` over the app's services, cache, overlay, message bar and navigation. */
export function useShareCapture(
  now: () => Date = today,
): (files: readonly PickedFile[], target: ShareTarget) => Promise<void> {
  const { documents } = useApiServices();
  // Outside a session there is no cache to tell; the intake waits for one anyway.
  const queryClient = useContext(QueryClientContext);
  const [keys] = useState(() => new RepeatableActionKeys());
  return useCallback(
    (files, target) =>
      captureSharedFiles(
        {
          documents,
          keys,
          now,
          showProgress: showProgressOverlay,
          // Read over the form that opens next, which it is about.
          showMessage: (text) => showMessage(text, { forNextPage: true }),
          openForm: (location) => push(location, true),
          tell: (change) => {
            if (queryClient) void applyChange(queryClient, change);
          },
        },
        files,
        target,
      ),
    [documents, keys, now, queryClient],
  );
}
