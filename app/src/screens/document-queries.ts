import { keepPreviousData, queryOptions, useQuery } from '@tanstack/react-query';

import { useApiServices } from '@/api/api-services';
import type { DataChange } from '@/api/data-changes';
import { useDataMutation } from '@/api/data-mutation';
import type { DocumentBody, DocumentsApi } from '@/api/documents-api';
import { documentKeys } from '@/api/query-keys';

/** One document with its files: one read shared by its detail page and its form. */
export function documentQuery(documents: DocumentsApi, id: string) {
  return queryOptions({
    queryKey: documentKeys.detail(id),
    queryFn: ({ signal }) => documents.get(id, { signal }),
  });
}

/**
 * The document `id`, read when a page showing it opens and shown at once
 * when an earlier page read it. `enabled` false reads nothing: a form for a
 * new document, or a page whose document has just been deleted.
 */
export function useDocument(id: string, { enabled = true }: { enabled?: boolean } = {}) {
  const { documents } = useApiServices();
  return useQuery({
    ...documentQuery(documents, id),
    enabled,
    // A query dropped from the cache while its page is still up (its document
    // deleted) is built anew empty; the page keeps what it showed meanwhile.
    placeholderData: keepPreviousData,
  });
}

export function useCreateDocument() {
  return useDataMutation(
    ({ documents }, { body, idempotencyKey }: { body: DocumentBody; idempotencyKey: string }) =>
      documents.create(body, { idempotencyKey }),
    (document) => ({ kind: 'documentCreated', document }),
  );
}

export function useUpdateDocument() {
  return useDataMutation(
    ({ documents }, { id, body }: { id: string; body: DocumentBody }) => documents.update(id, body),
    (document) => ({ kind: 'documentUpdated', document }),
  );
}

export function useDeleteDocument() {
  return useDataMutation(
    ({ documents }, id: string) => documents.delete(id),
    (_, id) => ({ kind: 'documentDeleted', id }),
  );
}

export interface FileUpload {
  readonly documentId: string;
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly idempotencyKey: string;
}

/** Files picked together for one document, each under its own key. */
export interface FileUploads {
  readonly documentId: string;
  readonly files: readonly Omit<FileUpload, 'documentId'>[];
  /** Told as each file's upload ends: without an error once it has arrived. */
  readonly settled: (index: number, error?: unknown) => void;
}

/**
 * Uploads the files one after the other, in order; one that fails is told
 * and the rest still go. The document is read again once, after the last,
 * when any of them arrived.
 */
export function useUploadFiles() {
  return useDataMutation(
    async ({ documents }, { documentId, files, settled }: FileUploads) => {
      let arrived = 0;
      for (const [index, { bytes, fileName, idempotencyKey }] of files.entries()) {
        try {
          await documents.uploadFile(documentId, bytes, fileName, { idempotencyKey });
        } catch (error) {
          settled(index, error);
          continue;
        }
        arrived += 1;
        settled(index);
      }
      return arrived;
    },
    (arrived, { documentId }): DataChange[] =>
      arrived > 0 ? [{ kind: 'fileUploaded', documentId }] : [],
  );
}

export function useDeleteFile() {
  return useDataMutation(
    ({ documents }, { documentId, fileId }: { documentId: string; fileId: string }) =>
      documents.deleteFile(documentId, fileId),
    (_, { documentId }) => ({ kind: 'fileDeleted', documentId }),
  );
}
