import { useCallback } from 'react';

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

/** `viewDocumentFile` over the file services in effect. */
export function useViewDocumentFile(): (
  api: DocumentsApi,
  documentId: string,
  file: DocumentFile,
) => Promise<void> {
  const { viewFile } = useFileServices();
  return useCallback(
    (api, documentId, file) => viewDocumentFile(api, documentId, file, viewFile),
    [viewFile],
  );
}
