/*
 * Checks the keys that mark creates against a local server that records what it receives. Each
 * test sends calls through the signed-in services and reads the recorded "idempotency-key" headers
 * back through `sentKeys`. The same two rules run over four kinds of create, and a last test
 * covers requests that create nothing. A handler set before each test answers by URL, so that the
 * creates have a reply to decode.
 */
import type { Reply } from '@/test-utils/local-server';
import { documentJson, folderJson, tagJson } from '@/test-utils/record-fixtures';
import { setUpSignedInSession } from '@/test-utils/signed-in-session';
import { createApiServices, type ApiServices } from './api-services';
import type { CreateOptions } from './api-client';
import { newIdempotencyKey } from './idempotency-key';

/**
 * The third group starts with 4 and the fourth with 8, 9, a or b, because bytes 6 and 8 are
 * masked: a random 0xff becomes 0x4f in byte 6 and 0xbf in byte 8.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const FILE_JSON = { id: 'fl1', kind: 'pdf', mime: 'application/pdf', position: 0 };

const session = setUpSignedInSession(createApiServices);

function reply(url: string): Reply {
  // An exact match, so "/api/v1/documents/d1" falls through to the 204 at the end.
  if (url === '/api/v1/documents') return { status: 201, body: documentJson() };
  if (url.endsWith('/files')) return { status: 201, body: FILE_JSON };
  if (url.startsWith('/api/v1/folders')) return { status: 201, body: folderJson() };
  if (url.startsWith('/api/v1/tags')) return { status: 201, body: tagJson() };
  return { status: 204 };
}

beforeEach(() => session.server.handle((request) => reply(request.url)));

/**
 * A function, so that the requests are read when a test asks. A request without the header gives
 * undefined and keeps its place in the list.
 */
const sentKeys = () => session.server.requests.map((request) => request.headers['idempotency-key']);

describe('newIdempotencyKey', () => {
  it('gives a random version 4 UUID each time', () => {
    const keys = Array.from({ length: 500 }, newIdempotencyKey);
    expect(keys.filter((key) => !UUID_V4.test(key))).toEqual([]);
    // A set drops duplicates, so a size of 500 means that no two keys were equal.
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
    // Empty options must act like missing ones: both leave the key to be made for this call.
    await create(session.api, {});
    const [first, second] = sentKeys();
    expect([UUID_V4.test(String(first)), UUID_V4.test(String(second))]).toEqual([true, true]);
    expect(first).not.toBe(second);
  });
});

it('sends no key with a request that creates nothing', async () => {
  const api = session.api;
  // The 204 reply carries no document to decode, so a rejection is swallowed here; the request has
  // been recorded by then, which is what counts.
  await api.documents.update('d1', { title: 'Receipt' }).catch(() => undefined);
  await api.documents.delete('d1');
  await api.folders.rename('f1', 'Home');
  await api.tags.delete('t1');
  expect(session.server.requests).toHaveLength(4);
  expect(sentKeys()).toEqual([undefined, undefined, undefined, undefined]);
});
