/*
 * Checks the keys from both ends: what the generator, the per-action store and the file names
 * return when called directly, and which Idempotency-Key header reaches a local server when a
 * signed-in session creates, changes or deletes something. The server's handler is set before each
 * test and answers by URL alone. The header tests compare the whole request log, so they need it
 * empty at their start.
 */
import type { Reply } from '@/test-utils/local-server';
import { documentJson, folderJson, tagJson } from '@/test-utils/record-fixtures';
import { setUpSignedInSession } from '@/test-utils/signed-in-session';
import { createApiServices, type ApiServices } from './api-services';
import type { CreateOptions } from './api-client';
import { fileActionNames, newIdempotencyKey, RepeatableActionKeys } from './idempotency-key';

/**
 * The fixed 4 and the [89ab] are the version and variant bits that the generator forces into bytes
 * 6 and 8: a random 0xff becomes 0x4f in the first and 0xbf in the second.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const FILE_JSON = { id: 'fl1', kind: 'pdf', mime: 'application/pdf', position: 0 };

const session = setUpSignedInSession(createApiServices);

/**
 * The documents path is matched whole, so a create gets a document while "/api/v1/documents/d1"
 * falls through to the empty 204.
 */
function reply(url: string): Reply {
  if (url === '/api/v1/documents') return { status: 201, body: documentJson() };
  if (url.endsWith('/files')) return { status: 201, body: FILE_JSON };
  if (url.startsWith('/api/v1/folders')) return { status: 201, body: folderJson() };
  if (url.startsWith('/api/v1/tags')) return { status: 201, body: tagJson() };
  return { status: 204 };
}

beforeEach(() => session.server.handle((request) => reply(request.url)));

/**
 * One entry per request, in the order received, with undefined where the header was absent.
 */
const sentKeys = () => session.server.requests.map((request) => request.headers['idempotency-key']);

describe('newIdempotencyKey', () => {
  it('gives a random version 4 UUID each time', () => {
    const keys = Array.from({ length: 500 }, newIdempotencyKey);
    // Comparing the keys that do not match with an empty list makes a failure print the keys
    // themselves.
    expect(keys.filter((key) => !UUID_V4.test(key))).toEqual([]);
    expect(new Set(keys).size).toBe(500);
  });
});

type Create = (api: ApiServices, options?: CreateOptions) => Promise<unknown>;

describe.each<[string, Create]>([
  ['a document', (api, options) => api.documents.create({ title: 'Receipt' }, options)],
  [
    'a file',
    (api, options) => api.documents.uploadFile('d1', new Uint8Array([1]), 'a.pdf', options),
  ],
  ['a folder', (api, options) => api.folders.create('Home', 'f3', options)],
  ['a tag', (api, options) => api.tags.create('Food', options)],
])('creating %s', (_label, create) => {
  it("sends the caller's key unchanged", async () => {
    await create(session.api, { idempotencyKey: 'key-from-the-form' });
    expect(sentKeys()).toEqual(['key-from-the-form']);
  });

  it('sends a fresh key when given none, another for the next create', async () => {
    await create(session.api);
    // No options and options without a key are separate cases, and both have to end in a fresh
    // key.
    await create(session.api, {});
    const [first, second] = sentKeys();
    // `String` turns a missing header into "undefined", which fails the pattern instead of
    // slipping through.
    expect([UUID_V4.test(String(first)), UUID_V4.test(String(second))]).toEqual([true, true]);
    expect(first).not.toBe(second);
  });
});

it('sends no key with a request that creates nothing', async () => {
  const api = session.api;
  // The 204 has no document to decode, so the outcome is ignored: what counts here is the request
  // that was sent.
  await api.documents.update('d1', { title: 'Receipt' }).catch(() => undefined);
  await api.documents.delete('d1');
  await api.folders.rename('f1', 'Home');
  await api.tags.delete('t1');
  expect(session.server.requests).toHaveLength(4);
  expect(sentKeys()).toEqual([undefined, undefined, undefined, undefined]);
});

describe('RepeatableActionKeys', () => {
  it('keeps the key of an action until it succeeds, then gives it a new one', () => {
    const keys = new RepeatableActionKeys();
    const first = keys.keyFor('d1 aa');
    const other = keys.keyFor('d1 bb');
    expect(keys.keyFor('d1 aa')).toBe(first);
    expect(other).not.toBe(first);
    // Drops the entry of this one action; "d1 bb" has not succeeded and must still hold its first
    // key at the end.
    keys.succeeded('d1 aa');
    const next = keys.keyFor('d1 aa');
    expect(UUID_V4.test(next)).toBe(true);
    expect(next).not.toBe(first);
    expect(keys.keyFor('d1 bb')).toBe(other);
  });

  it('sends the text an action was first sent with until it succeeds', () => {
    const keys = new RepeatableActionKeys();
    expect(keys.firstSent('d1 aa', 'name', 'IMG_1.jpg')).toBe('IMG_1.jpg');
    // The later name is ignored because the action still holds "IMG_1.jpg" as its first text for
    // this part.
    expect(keys.firstSent('d1 aa', 'name', '3f0c.jpeg')).toBe('IMG_1.jpg');
    expect(keys.firstSent('d1 bb', 'name', '3f0c.jpeg')).toBe('3f0c.jpeg');
    // The texts live in the same entry as the key, so success forgets both and the next name
    // offered becomes the first.
    keys.succeeded('d1 aa');
    expect(keys.firstSent('d1 aa', 'name', '3f0c.jpeg')).toBe('3f0c.jpeg');
  });
});

describe('fileActionNames', () => {
  it('names each file by the SHA-256 of its bytes, the same bytes met again by how often they came before', () => {
    const abc = new Uint8Array([0x61, 0x62, 0x63]);
    const empty = new Uint8Array(0);
    const abcDigest = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    // `abc.slice()` is another array with equal bytes, so it must be counted by content, not
    // identity. The three copies have 0, 1 and 2 before them, which gives the bare digest, "#1"
    // and "#2"; the empty file in between has a count of its own and does not shift theirs.
    expect(fileActionNames([abc, empty, abc.slice(), abc])).toEqual([
      abcDigest,
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      `${abcDigest}#1`,
      `${abcDigest}#2`,
    ]);
    expect(fileActionNames([])).toEqual([]);
  });
});
