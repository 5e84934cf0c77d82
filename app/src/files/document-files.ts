import { useCallback, useRef, useState } from 'react';

import type { DocumentsApi } from '@/api/documents-api';
import type { DocumentFile } from '@/models/document-file';
import type { ViewFile } from './file-service-types';
import { useFileServices } from './file-services';
import { viewedFileName } from './safe-file-name';

/**
 * Downloads one attachment of a document and shows it in another app under
 * its safe name and with its MIME type. Fails as the download or the viewer
 * fails; the caller reports it.
 */
export async function viewDocumentFile(
  api: DocumentsApi,
  documentId: string,
  file: DocumentFile,
  viewFile: ViewFile,
): Promise<void> {
  const bytes = await api.downloadFile(documentId, file.id);
  await viewFile(bytes, viewedFileName(file), file.mime);
}

export interface DocumentFileViewing {
  /** The ids of the files whose bytes are on their way to the viewer. */
  opening: ReadonlySet<string>;
  /** Views the file, unless it is still opening from an earlier tap. */
  view: (file: DocumentFile) => void;
}

const NONE: ReadonlySet<string> = new Set();

/**
 * Viewing a document's attachments over the file services in effect, one
 * view at a time per file: until the file has been handed to the viewer, a
 * further tap on it does nothing, so quick taps open one tab or viewer, not
 * several. A failure goes to `onError`. Without a document (a form that
 * creates one) there is nothing to view.
 */
export function useDocumentFileViewing(
  api: DocumentsApi,
  documentId: string | undefined,
  onError: (error: unknown) => void,
): DocumentFileViewing {
  const { viewFile } = useFileServices();
  // Read and written at once, so that a second tap before the next render
  // already finds the file opening.
  const openingRef = useRef(new Set<string>());
  const [opening, setOpening] = useState(NONE);

  const view = useCallback(
    (file: DocumentFile) => {
      const busy = openingRef.current;
      if (documentId === undefined || busy.has(file.id)) return;
      busy.add(file.id);
      setOpening(new Set(busy));
      viewDocumentFile(api, documentId, file, viewFile)
        .catch(onError)
        .finally(() => {
          busy.delete(file.id);
          setOpening(new Set(busy));
        });
    },
    [api, documentId, viewFile, onError],
  );

  return { opening, view };
}
