import { queryOptions, useQuery } from '@tanstack/react-query';

import { useApiServices } from '@/api/api-services';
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

export function useDocument(id: string) {
  const { documents } = useApiServices();
  return useQuery(documentQuery(documents, id));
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

export function useUploadFile() {
  return useDataMutation(
    ({ documents }, { documentId, bytes, fileName, idempotencyKey }: FileUpload) =>
      documents.uploadFile(documentId, bytes, fileName, { idempotencyKey }),
    (_, { documentId }) => ({ kind: 'fileUploaded', documentId }),
  );
}

export function useDeleteFile() {
  return useDataMutation(
    ({ documents }, { documentId, fileId }: { documentId: string; fileId: string }) =>
      documents.deleteFile(documentId, fileId),
    (_, { documentId }) => ({ kind: 'fileDeleted', documentId }),
  );
}
