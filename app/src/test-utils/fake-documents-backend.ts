import type { Handler, RecordedRequest, Reply } from './local-server';
import { documentJson, type JsonObject } from './record-fixtures';

export type LosableCreate = 'document' | 'file';

/** A file as the fake backend holds it. */
export interface HeldFile {
  name: string;
  /** The file part's bytes, as text (latin1). */
  content: string;
}

export interface FakeDocumentsBackend {
  /** Serves the documents: give it to `startLocalServer` or `LocalServer.handle`. */
  handler: Handler;
  /** Each document, by id, with the files attached to it in order; a test may add its own. */
  documents: Map<string, { title: string; files: HeldFile[] }>;
  /**
   * The next create of this kind is carried out and its reply then lost, the
   * connection dropped, as a proxy that resets it after the backend acted.
   */
  loseNextReply(kind: LosableCreate): void;
}

/** The file part of a multipart body: its file name and bytes, as text. */
function filePart(body: Buffer): HeldFile {
  const text = body.toString('latin1');
  const name = /filename="([^"]*)"/.exec(text)?.[1] ?? '';
  const start = text.indexOf('\r\n\r\n', text.indexOf('filename=')) + 4;
  const end = text.lastIndexOf('\r\n--');
  return { name, content: text.slice(start, end) };
}

/** A held file as the backend describes it, alone or in its document. */
function fileReply(documentId: string, file: HeldFile, position: number): JsonObject {
  return {
    id: `${documentId}-file-${position}`,
    kind: 'photo',
    mime: 'image/jpeg',
    position,
    originalFilename: file.name,
  };
}

/**
 * A documents backend that keeps what it made and honours Idempotency-Key as
 * the real one does: a key seen before with the same request gets the first
 * reply again, and acts no more; with another request it is refused.
 */
export function fakeDocumentsBackend(): FakeDocumentsBackend {
  const documents = new Map<string, { title: string; files: HeldFile[] }>();
  const answered = new Map<string, { fingerprint: string; reply: Reply }>();
  const losing = new Set<LosableCreate>();
  let made = 0;

  const documentReply = (id: string): JsonObject => {
    const held = documents.get(id)!;
    return {
      ...documentJson(),
      id,
      title: held.title,
      files: held.files.map((file, position) => fileReply(id, file, position)),
    };
  };

  const act = (request: RecordedRequest): { kind: LosableCreate; reply: Reply } | Reply => {
    const attach = /^\/api\/v1\/documents\/([^/]+)\/files$/.exec(request.url);
    if (request.method === 'POST' && request.url === '/api/v1/documents') {
      let id: string;
      do {
        made += 1;
        id = `d${made}`;
      } while (documents.has(id));
      documents.set(id, { title: String((request.json as JsonObject).title), files: [] });
      return { kind: 'document', reply: { status: 201, body: documentReply(id) } };
    }
    if (request.method === 'POST' && attach) {
      const held = documents.get(decodeURIComponent(attach[1]));
      if (!held) return { status: 404, body: { error: { message: 'Not found.' } } };
      const file = filePart(request.body);
      held.files.push(file);
      return {
        kind: 'file',
        reply: { status: 201, body: fileReply(attach[1], file, held.files.length - 1) },
      };
    }
    const read = /^\/api\/v1\/documents\/([^/?]+)$/.exec(request.url);
    if (request.method === 'GET' && read && documents.has(read[1])) {
      return { status: 200, body: documentReply(read[1]) };
    }
    return { status: 404, body: { error: { message: 'Not found.' } } };
  };

  const handler: Handler = (request) => {
    const key = request.headers['idempotency-key'];
    const fingerprint = request.url.endsWith('/files')
      ? `${request.url} ${JSON.stringify(filePart(request.body))}`
      : `${request.url} ${request.body.toString('utf8')}`;
    if (typeof key === 'string') {
      const earlier = answered.get(key);
      if (earlier && earlier.fingerprint !== fingerprint) {
        return {
          status: 422,
          body: { error: { message: 'The key was used for another request.' } },
        };
      }
      if (earlier) return earlier.reply;
    }
    const outcome = act(request);
    if (!('kind' in outcome)) return outcome;
    if (typeof key === 'string') answered.set(key, { fingerprint, reply: outcome.reply });
    if (losing.delete(outcome.kind)) return { reset: true };
    return outcome.reply;
  };

  return {
    handler,
    documents,
    loseNextReply: (kind) => {
      losing.add(kind);
    },
  };
}
