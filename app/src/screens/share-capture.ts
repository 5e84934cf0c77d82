import { QueryClientContext } from '@tanstack/react-query';
import { useCallback, useContext, useState } from 'react';

import { useApiServices } from '@/api/api-services';
import { ApiException, userMessageFor } from '@/api/api-exception';
import { applyChange, type DataChange } from '@/api/data-changes';
import { RepeatableActionKeys } from '@/api/idempotency-key';
import type { PickedFile } from '@/files/file-services';
import type { AppLocation } from '@/navigation/locations';
import { push } from '@/navigation/navigation';
import { showMessage } from '@/widgets/message-bar';
import { showProgressOverlay } from '@/widgets/progress-overlay';
import { unsupportedFilesMessage, type ShareTarget } from './use-share-intake';
import {
  captureFiles,
  captureTitle,
  uploadFailureMessage,
  type CaptureDeps,
  type Captured,
  type UploadFailure,
} from './use-quick-capture';

/** Names the files that the backend refused as over its upload limit. */
export function tooLargeFilesMessage(names: readonly string[]): string {
  return `Over the upload limit, not added: ${names.join(', ')}.`;
}

const isTooLarge = (error: unknown) => error instanceof ApiException && error.statusCode === 413;

/**
 * The one line told over the form after a share: the files left out for
 * their type, the files refused as over the upload limit, both by name, then
 * how many others failed to upload; null when all went in.
 */
export function shareOutcomeMessage(
  leftOut: readonly string[],
  failures: readonly UploadFailure[],
  uploaded: number,
): string | null {
  const parts: string[] = [];
  if (leftOut.length > 0) parts.push(unsupportedFilesMessage(leftOut));
  const tooLarge = failures.filter((failure) => isTooLarge(failure.error));
  const others = failures.filter((failure) => !isTooLarge(failure.error));
  if (tooLarge.length > 0) parts.push(tooLargeFilesMessage(tooLarge.map(({ name }) => name)));
  if (others.length > 0) {
    parts.push(uploadFailureMessage(others.length, uploaded, userMessageFor(others[0].error)));
  }
  return parts.length > 0 ? parts.join(' ') : null;
}

/** What a share's capture works with; tests hand in their own. */
export interface ShareCaptureDeps extends CaptureDeps {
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
  let captured: Captured;
  try {
    captured = await captureFiles(deps, files, captureTitle(deps.now()), folderId);
  } catch (error) {
    closeOverlay();
    throw error;
  }
  deps.tell({ kind: 'quickCaptured', document: captured.document });
  closeOverlay();
  const message = shareOutcomeMessage(leftOut, captured.failures, files.length);
  if (message !== null) deps.showMessage(message);
  await deps.openForm(captured.form);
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
