import crypto from 'node:crypto';
import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { isoNow, type Context } from '../context';
import { ApiError, badRequest, notFound } from '../http/errors';
import type { documentsModule, FileRow } from './documents';
import { digest, type CreateReply, type Idempotency } from '../http/idempotency';
import { fileParams, idParams, type FileParams, type IdParams } from '../http/schemas';
import { detectKind, signatureLength } from './file-kind';
import type { FileStore } from './file-store';

const unsupportedType = () =>
  new ApiError(
    415,
    'unsupported_file_type',
    'Only PDF files and JPEG, PNG or WebP images can be attached.',
  );

/**
 * Keeps the first bytes of a stream as it passes, for telling the file's kind, and its length
 * and digest, for telling a resent upload from another.
 */
class HeadCapture extends Transform {
  head = Buffer.alloc(0);
  size = 0;
  private readonly hash = crypto.createHash('sha256');

  _transform(
    chunk: Buffer,
    _encoding: BufferEncoding,
    done: (error?: Error | null, data?: Buffer) => void,
  ) {
    if (this.head.length < signatureLength) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, signatureLength - this.head.length)]);
    }
    this.size += chunk.length;
    this.hash.update(chunk);
    done(null, chunk);
  }

  digest(): string {
    return this.hash.digest('hex');
  }
}

// Room in an upload for the form's framing around the file: boundaries and the part's headers.
const uploadFramingBytes = 64 * 1024;

const malformedForm = () => badRequest('The upload is not a valid form.', 'invalid_multipart');

/**
 * The form parser rejects bad framing (no boundary, a body that never meets its boundary, a
 * part cut off) with plain errors that carry no code; every other failure has one.
 */
function asFormError(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  return (error as { code?: unknown }).code === undefined ? malformedForm() : error;
}

function closed(stream: fs.WriteStream): Promise<void> {
  if (stream.closed) return Promise.resolve();
  return new Promise((resolve) => stream.once('close', () => resolve()));
}

function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  if (mib >= 1) return `${Math.floor(mib * 10) / 10} MiB`;
  return `${Math.floor(bytes / 1024)} KiB`;
}

/** Attachments of a document: upload, download and delete. */
export function filesModule(
  context: Context,
  documents: ReturnType<typeof documentsModule>,
  fileStore: FileStore,
  idempotency: Idempotency,
) {
  const { db, config } = context;
  const statements = {
    get: db.prepare<[string, string, string], FileRow & { size: number }>(
      `SELECT x.id, x.kind, x.mime, x.position, x.original_filename AS originalFilename, x.size
       FROM files x JOIN documents d ON d.id = x.document_id
       WHERE x.id = ? AND x.document_id = ? AND d.user_id = ?`,
    ),
    nextPosition: db.prepare<[string], { next: number }>(
      'SELECT COALESCE(MAX(position) + 1, 0) AS next FROM files WHERE document_id = ?',
    ),
    insert: db.prepare(
      `INSERT INTO files (id, document_id, kind, mime, position, original_filename, size, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    remove: db.prepare('DELETE FROM files WHERE id = ?'),
  };

  /** Adds the row of a committed file; gives (and records) the upload's reply. */
  const addFileRow = db.transaction(
    (
      documentId: string,
      userId: string,
      row: Omit<FileRow, 'position'> & { size: number },
      record: (reply: CreateReply) => void,
    ): CreateReply => {
      documents.requireDocument(documentId, userId);
      const position = statements.nextPosition.get(documentId)!.next;
      statements.insert.run(
        row.id,
        documentId,
        row.kind,
        row.mime,
        position,
        row.originalFilename,
        row.size,
        isoNow(context),
      );
      documents.touch(documentId, userId);
      const created = {
        status: 201,
        body: {
          id: row.id,
          kind: row.kind,
          mime: row.mime,
          position,
          originalFilename: row.originalFilename,
        },
      };
      record(created);
      return created;
    },
  );

  const removeFileRow = db.transaction((fileId: string, documentId: string, userId: string) => {
    if (!statements.get.get(fileId, documentId, userId)) throw notFound('File');
    statements.remove.run(fileId);
    documents.touch(documentId, userId);
  });

  async function firstFilePart(request: FastifyRequest): Promise<MultipartFile> {
    if (!request.isMultipart()) {
      throw new ApiError(
        415,
        'unsupported_media_type',
        'The upload must be sent as multipart form data.',
      );
    }
    let part: MultipartFile | undefined;
    try {
      part = await request.file();
    } catch (error) {
      throw asFormError(error);
    }
    if (!part || part.fieldname !== 'file') {
      throw badRequest('Send the file as one form part named "file".');
    }
    return part;
  }

  /** Streams the part to a temporary file; nothing of it stays behind on any failure. */
  async function store(part: MultipartFile) {
    const tempPath = fileStore.tempPath();
    const head = new HeadCapture();
    let sink: fs.WriteStream | undefined;
    try {
      // Opened before any byte flows: a stream that opens lazily could still create the file
      // after an early failure had already removed it.
      sink = (await fs.promises.open(tempPath, 'wx')).createWriteStream();
      // Refused as soon as the file grows past the limit, not once the whole form is in.
      part.file.once('limit', () => part.file.destroy(tooLarge()));
      await pipeline(part.file, head, sink);
      if (part.file.truncated) throw tooLarge();
      const detected = detectKind(head.head);
      if (!detected) throw unsupportedType();
      return { tempPath, size: head.size, digest: head.digest(), ...detected };
    } catch (error) {
      // Stops the parser feeding a part nobody reads any more (a no-op once the pipeline failed).
      part.file.destroy();
      if (sink) await closed(sink);
      fileStore.removeTemp(tempPath);
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
      throw asFormError(error);
    }
  }

  function tooLarge(): ApiError {
    return new ApiError(
      413,
      'file_too_large',
      `The file is larger than the limit of ${sizeText(config.maxUploadBytes)}.`,
    );
  }

  /** The upload, in a scope of its own: the form parser's hooks run for no other request. */
  const upload: FastifyPluginAsync = async (app) => {
    app.removeContentTypeParser('multipart/form-data');
    await app.register(fastifyMultipart, {
      limits: { files: 1, fields: 0, parts: 2, fileSize: config.maxUploadBytes, headerPairs: 100 },
    });
    app.post<{ Params: IdParams }>(
      '/documents/:id/files',
      { schema: { params: idParams } },
      idempotency.creating<{ Params: IdParams }>(async (request) => {
        // A form that says it is larger than any accepted file can be is refused unread.
        if (
          Number(request.headers['content-length']) >
          config.maxUploadBytes + uploadFramingBytes
        ) {
          throw tooLarge();
        }
        const documentId = request.params.id;
        documents.requireDocument(documentId, request.userId);
        const part = await firstFilePart(request);
        const stored = await store(part);
        const originalFilename = part.filename ? part.filename.slice(0, 255) : null;
        return {
          // What the upload carries, not its framing: a form rebuilt with another boundary is
          // the same upload.
          fingerprint: digest(JSON.stringify([part.filename, part.mimetype, stored.digest])),
          abandon: () => fileStore.removeTemp(stored.tempPath),
          run: async (record) => {
            const id = crypto.randomUUID();
            try {
              await fileStore.commit(stored.tempPath, id);
              const row = { id, kind: stored.kind, mime: stored.mime, originalFilename };
              return addFileRow(documentId, request.userId, { ...row, size: stored.size }, record);
            } catch (error) {
              fileStore.removeTemp(stored.tempPath);
              fileStore.removeFiles([id]);
              throw error;
            }
          },
        };
      }),
    );
  };

  const routes: FastifyPluginAsync = async (app) => {
    await app.register(upload);

    app.get<{ Params: FileParams }>(
      '/documents/:id/files/:fileId',
      { schema: { params: fileParams } },
      async (request, reply) => {
        const { id, fileId } = request.params;
        const row = statements.get.get(fileId, id, request.userId);
        if (!row) throw notFound('File');
        return reply
          .type(row.mime)
          .header('Content-Length', String(row.size))
          .header('X-Content-Type-Options', 'nosniff')
          .send(fs.createReadStream(fileStore.pathOf(row.id)));
      },
    );

    app.delete<{ Params: FileParams }>(
      '/documents/:id/files/:fileId',
      { schema: { params: fileParams } },
      async (request, reply) => {
        const { id, fileId } = request.params;
        removeFileRow(fileId, id, request.userId);
        fileStore.removeFiles([fileId]);
        return reply.code(204).send();
      },
    );
  };

  return { routes };
}
