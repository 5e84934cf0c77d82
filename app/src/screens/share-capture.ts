import { QueryClientContext } from '@tanstack/react-query';
import { useCallback, useContext } from 'react';

import { useApiServices } from '@/api/api-services';
import { userMessageFor } from '@/api/api-exception';
import { applyChange } from '@/api/data-changes';
import { newIdempotencyKey } from '@/api/idempotency-key';
import type { PickedFile } from '@/files/file-services';
import { editDocumentLocation } from '@/navigation/locations';
import { push } from '@/navigation/navigation';
import { showMessage } from '@/widgets/message-bar';
import { showProgressOverlay } from '@/widgets/progress-overlay';
import { unsupportedFilesMessage, type ShareTarget } from './use-share-intake';
import { captureTitle, uploadFailureMessage } from './use-quick-capture';

const today = () => new Date();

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

/**
 * Quick capture's path for shared files: the document with the generated
 * title in the chosen folder, each file attached in the order shared, then
 * the add-details form. Fails, with the progress overlay closed, when the
 * document could not be created. The files left out and those that failed
 * to upload are told in one line over the form.
 */
export function useShareCapture(
  now: () => Date = today,
): (files: readonly PickedFile[], target: ShareTarget) => Promise<void> {
  const { documents } = useApiServices();
  // Outside a session there is no cache to tell; the intake waits for one anyway.
  const queryClient = useContext(QueryClientContext);
  return useCallback(
    async (files, { folderId, createKey, leftOut }) => {
      const closeOverlay = showProgressOverlay();
      let documentId: string;
      let form: ReturnType<typeof editDocumentLocation>;
      try {
        const created = await documents.create(
          { title: captureTitle(now()), folderId },
          { idempotencyKey: createKey },
        );
        documentId = created.id;
        form = editDocumentLocation(documentId);
        if (queryClient)
          void applyChange(queryClient, { kind: 'quickCaptured', document: created });
      } catch (error) {
        closeOverlay();
        throw error;
      }
      const failures: unknown[] = [];
      for (const file of files) {
        try {
          await documents.uploadFile(documentId, file.bytes, file.name, {
            idempotencyKey: newIdempotencyKey(),
          });
        } catch (error) {
          failures.push(error);
        }
      }
      if (queryClient && failures.length < files.length) {
        void applyChange(queryClient, { kind: 'fileUploaded', documentId });
      }
      closeOverlay();
      const message = shareOutcomeMessage(leftOut, failures, files.length);
      // Read over the form that opens next, which it is about.
      if (message !== null) showMessage(message, { forNextPage: true });
      await push(form, true);
    },
    [documents, now, queryClient],
  );
}
