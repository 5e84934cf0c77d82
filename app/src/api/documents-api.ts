import { Document } from '@/models/document';
import { DocumentFile } from '@/models/document-file';
import { decodeDocumentPage, type DocumentPage } from '@/models/document-page';
import type { CallOptions, CreateOptions } from './api-client';
import type { AuthorisedCalls } from './authorised-calls';
import { type ReplyBody, replyText } from './body-text';
import { deleteResource } from './delete-resource';
import { withIdempotencyKey } from './idempotency-key';
import { idSegment } from './path-segment';

export { DocumentPage } from '@/models/document-page';

/** The folder selector for the documents that lie in no folder. */
export const UNFILED = 'unfiled';
export const DOCUMENTS_PER_PAGE = 30;

/**
 * The body of `create` and `update`, passed to the backend unchanged. The form
 * sends every key, with null for an empty value; quick capture sends "title"
 * and "folderId" only. "tags" holds tag names, not identifiers.
 */
export type DocumentBody = {
  readonly title?: string;
  readonly vendor?: string | null;
  readonly purchaseDate?: string | null;
  readonly price?: string | null;
  readonly currency?: string | null;
  readonly notes?: string | null;
  readonly folderId?: string | null;
  readonly tags?: readonly string[];
  readonly warrantyLengthMonths?: number | null;
  readonly warrantyExpiresAt?: string | null;
};

/**
 * A documents list reply from its bytes, read in the reply's own charset. The
 * counts are checked as written, which the parsed value no longer shows
 * (30.0 parses as 30).
 */
export function documentPageFromReply(reply: ReplyBody): DocumentPage {
  return decodeDocumentPage(replyText(reply));
}

const documentPath = (id: string) => `/api/v1/documents/${idSegment(id)}`;
const filePath = (id: string, fileId: string) => `${documentPath(id)}/files/${idSegment(fileId)}`;

/** The backend's documents and their files, over the shared session. Holds no state. */
export class DocumentsApi {
  private readonly session: AuthorisedCalls;

  constructor(session: AuthorisedCalls) {
    this.session = session;
  }

  /**
   * One page of the documents in a folder, or in none with `UNFILED`. Later
   * pages are there so that a level with more than one page can be read whole;
   * `perPage` lets a reader of whole levels ask for larger pages than the
   * browser's 30.
   */
  async list(
    folder: string,
    page = 1,
    perPage = DOCUMENTS_PER_PAGE,
    options?: CallOptions,
  ): Promise<DocumentPage> {
    if (!Number.isInteger(page) || page < 1) throw new RangeError(`No page ${page}.`);
    if (!Number.isInteger(perPage) || perPage < 1) {
      throw new RangeError(`No page size ${perPage}.`);
    }
    const query = `page=${page}&perPage=${perPage}&folderId=${idSegment(folder)}`;
    // Taken as bytes so that the counts can be checked as written; the
    // request is the same GET.
    return documentPageFromReply(
      await this.session.getReply(`/api/v1/documents?${query}`, options),
    );
  }

  async get(id: string, options?: CallOptions): Promise<Document> {
    return Document.fromJson(await this.session.get(documentPath(id), options));
  }

  /**
   * Sends an Idempotency-Key: the caller's, so that a create sent again after
   * an unclear failure lands once, or a fresh one.
   */
  async create(body: DocumentBody, options?: CreateOptions): Promise<Document> {
    return Document.fromJson(
      await this.session.post('/api/v1/documents', body, withIdempotencyKey(options)),
    );
  }

  async update(id: string, body: DocumentBody): Promise<Document> {
    return Document.fromJson(await this.session.patch(documentPath(id), body));
  }

  /** Also completes when the document is gone already (404). */
  async delete(id: string): Promise<void> {
    return deleteResource(this.session, documentPath(id));
  }

  /** Sends the whole file as the one part "file", as application/octet-stream. */
  async uploadFile(
    id: string,
    bytes: Uint8Array,
    fileName: string,
    options?: CreateOptions,
  ): Promise<DocumentFile> {
    const reply = await this.session.postMultipart(
      `${documentPath(id)}/files`,
      {},
      bytes,
      fileName,
      withIdempotencyKey(options),
    );
    return DocumentFile.fromJson(reply);
  }

  async downloadFile(id: string, fileId: string, options?: CallOptions): Promise<Uint8Array> {
    return this.session.getBytes(filePath(id, fileId), options);
  }

  /** Also completes when the file is gone already (404). */
  async deleteFile(id: string, fileId: string): Promise<void> {
    return deleteResource(this.session, filePath(id, fileId));
  }
}
