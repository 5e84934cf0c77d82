/*
 * Checks the filing of shared files as one document, and the single message that sums up what
 * could not be added. A fake backend remembers idempotency keys and can refuse a file or lose a
 * reply, while a set of recording dependencies notes what the user would see. Each capture test
 * builds its own pair. A repeat within a test must use the same capture object, since the keys
 * that tie both attempts together live in it.
 */
import { ApiException } from '@/api/api-exception';
import type { DataChange } from '@/api/data-changes';
import { RepeatableActionKeys } from '@/api/idempotency-key';
import type { PickedFile } from '@/files/file-services';
import { Document } from '@/models/document';
import { documentJson } from '@/test-utils/record-fixtures';
import { captureSharedFiles, shareOutcomeMessage, type ShareCaptureDeps } from './share-capture';
import type { UploadFailure } from './use-quick-capture';

describe('shareOutcomeMessage', () => {
  // A 413 puts the file's name in the upload limit sentence; the 500 below is counted and
  // explained by its message instead.
  const tooLarge = (name: string) => ({
    name,
    error: new ApiException(413, 'The file is larger than the upload limit.'),
  });
  const failed = (name: string) => ({
    name,
    error: new ApiException(500, 'Something went wrong on our side.'),
  });
  // The number is how many files were sent for upload, failures included. In the last case 3 were
  // sent and 2 failed, but the one over the limit has its own sentence, so the text says "1 of 3".
  it.each<[string, string[], UploadFailure[], number, string | null]>([
    ['everything went in', [], [], 3, null],
    [
      'a file of another type left out',
      ['notes.docx'],
      [],
      2,
      'Only photos and PDFs can be added: notes.docx.',
    ],
    [
      'the one file refused as too large',
      [],
      [tooLarge('scan.pdf')],
      1,
      'Over the upload limit, not added: scan.pdf.',
    ],
    [
      'both, in one line',
      ['notes.docx', 'song.mp3'],
      [tooLarge('scan.pdf'), tooLarge('IMG_2.jpg')],
      3,
      'Only photos and PDFs can be added: notes.docx, song.mp3. Over the upload limit, not added: scan.pdf, IMG_2.jpg.',
    ],
    [
      'another failure, counted with its reason',
      [],
      [tooLarge('scan.pdf'), failed('IMG_2.jpg')],
      3,
      'Over the upload limit, not added: scan.pdf. Document created, but 1 of 3 files failed to upload: Something went wrong on our side.',
    ],
  ])('%s', (_case, leftOut, failures, uploaded, expected) => {
    expect(shareOutcomeMessage(leftOut, failures, uploaded)).toBe(expected);
  });
});

const bytes = (text: string) => new TextEncoder().encode(text);
const photo: PickedFile = { bytes: bytes('jpeg bytes'), name: 'IMG_1.jpg' };
const pdf: PickedFile = { bytes: bytes('pdf bytes'), name: 'bill.pdf' };

/**
 * A backend that makes a document or attachment once per Idempotency-Key,
 * and replies that can be lost on their way back.
 */
function backend() {
  // Keyed by idempotency key, so its size is the number of documents really made, however many
  // requests came.
  const documents = new Map<string, { id: string; body: unknown }>();
  const uploads: string[] = [];
  const uploadKeys = new Set<string>();
  // Only the first entry is looked at: a waiting 'upload' leaves a create alone, and each loss is
  // used up once.
  const lose: ('create' | 'upload')[] = [];
  const refuse = new Map<string, ApiException>();
  const api: ShareCaptureDeps['documents'] = {
    create: async (body, options) => {
      const key = options?.idempotencyKey ?? '';
      // A known key gets its first document back. A new one is numbered from the map's size, so an
      // empty map gives d1 and the next new key d2.
      const made = documents.get(key) ?? { id: `d${documents.size + 1}`, body };
      // Stored before the reply can be lost, so the caller sees a failure although the document
      // exists.
      documents.set(key, made);
      if (lose[0] === 'create') {
        lose.shift();
        throw new TypeError('Network request failed');
      }
      return Document.fromJson({ ...documentJson(), id: made.id, files: [] });
    },
    uploadFile: async (documentId, _bytes, name, options) => {
      // Thrown before the key is noted, so a refused file leaves no trace in `uploads`.
      const refused = refuse.get(name);
      if (refused) throw refused;
      const key = options?.idempotencyKey ?? '';
      // A repeated key is answered again but not listed twice.
      if (!uploadKeys.has(key)) uploads.push(`${documentId} ${name}`);
      uploadKeys.add(key);
      if (lose[0] === 'upload') {
        lose.shift();
        throw new TypeError('Network request failed');
      }
      return undefined as never;
    },
  };
  return { api, documents, uploads, lose, refuse };
}

function deps(api: ShareCaptureDeps['documents']) {
  const seen = {
    messages: [] as string[],
    forms: [] as string[],
    changes: [] as string[],
    overlay: [] as string[],
  };
  const capture: ShareCaptureDeps = {
    documents: api,
    keys: new RepeatableActionKeys(),
    // Months count from 0, so 2 is March and the title ends in "7 Mar 2027".
    now: () => new Date(2027, 2, 7, 15, 30),
    showProgress: () => {
      seen.overlay.push('shown');
      return () => seen.overlay.push('closed');
    },
    showMessage: (text) => seen.messages.push(text),
    openForm: async (location) => {
      seen.forms.push(location);
    },
    tell: (change: DataChange) => seen.changes.push(change.kind),
  };
  return { capture, seen };
}

describe('captureSharedFiles', () => {
  it('makes one document titled for today in the folder, attaches the files in order and opens the form', async () => {
    const server = backend();
    const { capture, seen } = deps(server.api);
    await captureSharedFiles(capture, [pdf, photo], { folderId: 'f1', leftOut: [] });

    expect([...server.documents.values()]).toEqual([
      { id: 'd1', body: { title: 'Receipt – 7 Mar 2027', folderId: 'f1' } },
    ]);
    expect(server.uploads).toEqual(['d1 bill.pdf', 'd1 IMG_1.jpg']);
    expect(seen.overlay).toEqual(['shown', 'closed']);
    expect(seen.forms).toEqual(['/documents/d1/edit']);
    expect(seen.changes).toEqual(['quickCaptured']);
    expect(seen.messages).toEqual([]);
  });

  it('after a create whose reply was lost, the same capture again makes one document', async () => {
    const server = backend();
    server.lose.push('create');
    const { capture, seen } = deps(server.api);
    const target = { folderId: null, leftOut: [] };
    await expect(captureSharedFiles(capture, [photo], target)).rejects.toThrow(
      'Network request failed',
    );
    // The progress overlay has to close on failure too, or it would stay over the app.
    expect(seen.overlay).toEqual(['shown', 'closed']);
    expect(seen.forms).toEqual([]);

    // The same files and target reuse the key of the failed attempt, so the backend answers with
    // d1 and makes nothing new.
    await captureSharedFiles(capture, [photo], target);
    expect(server.documents.size).toBe(1);
    expect(server.uploads).toEqual(['d1 IMG_1.jpg']);
    expect(seen.forms).toEqual(['/documents/d1/edit']);

    // Once it has gone through, the same photo shared again is a new document.
    await captureSharedFiles(capture, [photo], target);
    // Success released the key, so this run gets a fresh one and becomes d2.
    expect(server.documents.size).toBe(2);
    expect(server.uploads).toEqual(['d1 IMG_1.jpg', 'd2 IMG_1.jpg']);
  });

  it('names the files left out and the upload the backend refused as too large in one line', async () => {
    const server = backend();
    server.refuse.set(
      'bill.pdf',
      new ApiException(413, 'The file is larger than the upload limit.'),
    );
    const { capture, seen } = deps(server.api);
    // A refused upload does not reject the capture: the photo stays attached, the form still
    // opens, and both problems share one message.
    await captureSharedFiles(capture, [photo, pdf], { folderId: null, leftOut: ['notes.docx'] });

    expect(server.uploads).toEqual(['d1 IMG_1.jpg']);
    expect(seen.messages).toEqual([
      'Only photos and PDFs can be added: notes.docx. Over the upload limit, not added: bill.pdf.',
    ]);
    expect(seen.forms).toEqual(['/documents/d1/edit']);
  });
});
