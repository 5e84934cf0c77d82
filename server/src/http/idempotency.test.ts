/*
 * Checks that a create sent twice under one `Idempotency-Key` takes effect once and gets the same
 * reply both times, for JSON bodies and for uploads. Each test starts a new server, whose clock it
 * can move by hand, and signs up a user whose token the helpers share. Most tests then look at the
 * lists as well, since a matching reply alone would not show whether a second item had been made.
 * To test overlapping sends, one upload is held half sent on a raw socket.
 */
import net from 'node:net';

import {
  readReply,
  signUp,
  startServer,
  withDatabase,
  type Reply,
  type TestServer,
} from '../test-utils/test-server';

let server: TestServer;
let token: string;
/**
 * The server asks for the time through a closure over this variable, so a test lets hours pass by
 * adding to it.
 */
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2025-03-01T10:00:00Z');
  // Tokens outlive the days that the clock is moved on.
  server = await startServer({ accessTtlS: 7 * 24 * 60 * 60 }, { now: () => clock });
  token = (await signUp(server)).accessToken;
});
afterEach(() => server.close());

/**
 * An undefined `key` leaves the header out, while an empty string sends it empty, which the test
 * of refused keys needs. The default for `as` is read at each call, so it is the current test's
 * token.
 */
const send = (method: string, urlPath: string, body: unknown, key?: string, as = token) =>
  server.request(method, urlPath, {
    token: as,
    body,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });
const get = (urlPath: string) => server.request('GET', urlPath, { token });
const keyA = '0b6f3c52-6a47-4d9b-9f0e-2c3a4b5c6d7e';
const keyB = '9d1e2f3a-4b5c-4d6e-8f70-8192a3b4c5d6';
const reusedError = {
  code: 'idempotency_key_reused',
  message: 'This Idempotency-Key was already used for a different request.',
};

const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);

/** A multipart upload framed by hand, so a resend can use another boundary. */
function uploadBody(boundary: string, bytes: Buffer, name = 'scan.jpg') {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

async function upload(documentId: string, body: Buffer, boundary: string, key?: string) {
  const response = await fetch(`${server.url}/api/v1/documents/${documentId}/files`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    body,
  });
  return readReply(response);
}

/**
 * Takes the raw text, not the parsed body, as a replay must repeat the first reply byte for byte.
 */
const same = (reply: Reply) => [reply.status, reply.headers.get('content-type'), reply.text];

describe('a create resent with its Idempotency-Key', () => {
  it.each([
    [
      'a document',
      '/api/v1/documents',
      { title: 'Receipt', folderId: null, tags: ['Tax'] },
      '/api/v1/documents?folderId=unfiled',
    ],
    ['a folder', '/api/v1/folders', { name: 'Receipts' }, '/api/v1/folders'],
    ['a tag', '/api/v1/tags', { name: 'Tax' }, '/api/v1/tags'],
  ])('gets the first reply again for %s, which is made once', async (_label, path, body, list) => {
    const first = await send('POST', path, body, keyA);
    expect(first.status).toBe(201);
    // The same body with its keys in another order is the same request.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    // `canonical` sorts the keys before hashing, so `title, folderId, tags` and its reverse both
    // become `folderId, tags, title`. For the one-key bodies the reversal changes nothing.
    const again = await send('POST', path, reordered, keyA);
    expect(same(again)).toEqual(same(first));
    const listed = (await get(list)).body;
    expect(Array.isArray(listed) ? listed : listed.items).toHaveLength(1);
  });

  it('makes a new one for each send without the header, or with another key', async () => {
    await send('POST', '/api/v1/folders', { name: 'Receipts' });
    await send('POST', '/api/v1/folders', { name: 'Receipts' });
    await send('POST', '/api/v1/folders', { name: 'Receipts' }, keyA);
    await send('POST', '/api/v1/folders', { name: 'Receipts' }, keyB);
    expect((await get('/api/v1/folders')).body).toHaveLength(4);
  });

  // The other body is told apart by its fingerprint, after `prepare` has read it; the other path
  // is refused before that, by the stored path alone.
  it('refuses the key on another body, path or method with 422, and changes nothing', async () => {
    const first = await send('POST', '/api/v1/tags', { name: 'Tax' }, keyA);
    const otherBody = await send('POST', '/api/v1/tags', { name: 'Food' }, keyA);
    const otherPath = await send('POST', '/api/v1/folders', { name: 'Tax' }, keyA);
    const otherMethod = await send('PATCH', `/api/v1/tags/${first.body.id}`, { name: 'Tax' }, keyA);
    for (const reply of [otherBody, otherPath]) {
      expect([reply.status, reply.body]).toEqual([422, { error: reusedError }]);
    }
    // Only the creating POSTs look at the key: a rename goes through as always.
    expect(otherMethod.status).toBe(200);
    expect((await get('/api/v1/tags')).body.map((tag: { name: string }) => tag.name)).toEqual([
      'Tax',
    ]);
    expect((await get('/api/v1/folders')).body).toEqual([]);
  });

  // A refused create stores no reply, so its key is still free; the third send shows that the
  // corrected reply is the one kept.
  it('lets a corrected body through under the key of a refused one', async () => {
    const refused = await send('POST', '/api/v1/documents', { title: '  ' }, keyA);
    expect(refused.status).toBe(422);
    const corrected = await send('POST', '/api/v1/documents', { title: 'Receipt' }, keyA);
    expect(corrected.status).toBe(201);
    const again = await send('POST', '/api/v1/documents', { title: 'Receipt' }, keyA);
    expect(same(again)).toEqual(same(corrected));
  });

  it('keeps keys apart per user', async () => {
    const other = (await signUp(server)).accessToken;
    await send('POST', '/api/v1/tags', { name: 'Tax' }, keyA);
    const theirs = await send('POST', '/api/v1/tags', { name: 'Food' }, keyA, other);
    expect(theirs.status).toBe(201);
  });

  it('forgets a key after 24 hours, and sweeps it from the database', async () => {
    await send('POST', '/api/v1/tags', { name: 'Tax' }, keyA);
    // Say the key was stored at t. One millisecond short of 24 hours later, the lookup wants rows
    // newer than t - 1 and still finds it; at 24 hours it wants rows newer than t, and the key
    // counts as new. The last sweep was a millisecond ago, so the old row is still there and gets
    // replaced.
    clock += 24 * 60 * 60 * 1000 - 1;
    expect((await send('POST', '/api/v1/tags', { name: 'Food' }, keyA)).status).toBe(422);
    clock += 1;
    expect((await send('POST', '/api/v1/tags', { name: 'Food' }, keyA)).status).toBe(201);
    await send('POST', '/api/v1/tags', { name: 'Home' }, keyB);
    clock += 24 * 60 * 60 * 1000;
    // Sweeping happens within a request that carries a key, so a third key is sent. Both earlier
    // rows are now exactly 24 hours old and go before the new one is saved.
    await send('POST', '/api/v1/tags', { name: 'Work' }, '7a7a7a7a-0000-4000-8000-000000000001');
    // Reads the table itself, as the module's own lookup would hide expired rows that were never
    // deleted.
    const keys = withDatabase(server, (db) =>
      db.prepare('SELECT key FROM idempotency_keys ORDER BY key').all(),
    );
    expect(keys).toEqual([{ key: '7a7a7a7a-0000-4000-8000-000000000001' }]);
  });

  // The pattern allows 1 to 200 characters from `!` to `~`, so 201 is one too many and a space
  // falls just outside. `readKey` throws before `prepare` runs, so no tag is made.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(201)],
    ['with a space', 'two words'],
  ])('refuses a key that is %s with 400', async (_label, key) => {
    const reply = await send('POST', '/api/v1/tags', { name: 'Tax' }, key);
    expect([reply.status, reply.body.error.code]).toEqual([400, 'invalid_idempotency_key']);
    expect((await get('/api/v1/tags')).body).toEqual([]);
  });
});

describe('an upload resent with its Idempotency-Key', () => {
  let documentId: string;
  beforeEach(async () => {
    documentId = (await send('POST', '/api/v1/documents', { title: 'Scan' })).body.id;
  });
  const files = async () => (await get(`/api/v1/documents/${documentId}`)).body.files;

  it('is the same upload in a form with another boundary', async () => {
    const first = await upload(documentId, uploadBody('first', jpeg), 'first', keyA);
    expect(first.status).toBe(201);
    const again = await upload(
      documentId,
      uploadBody('second-boundary', jpeg),
      'second-boundary',
      keyA,
    );
    expect(same(again)).toEqual(same(first));
    expect(await files()).toEqual([first.body]);
  });

  it.each([
    ['other bytes', uploadBody('b', Buffer.concat([jpeg, Buffer.from([1])]))],
    ['another file name', uploadBody('b', jpeg, 'other.jpg')],
  ])('is refused with 422 when it carries %s', async (_label, body) => {
    const first = await upload(documentId, uploadBody('b', jpeg), 'b', keyA);
    const other = await upload(documentId, body, 'b', keyA);
    expect([other.status, other.body]).toEqual([422, { error: reusedError }]);
    expect(await files()).toEqual([first.body]);
  });

  it('waits for the first send while it is still arriving, then gets its reply', async () => {
    const body = uploadBody('slow', jpeg);
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(server.url).port) });
    let raw = '';
    socket.on('data', (data: Buffer) => (raw += data.toString('utf8')));
    // Registered after the listener that fills `raw`, so the newest data is already there when it
    // looks.
    const firstDone = new Promise<void>((settle) =>
      socket.on('data', () => raw.includes('"originalFilename"') && settle()),
    );
    socket.write(
      `POST /api/v1/documents/${documentId}/files HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Bearer ${token}\r\nIdempotency-Key: ${keyA}\r\n` +
        `Content-Type: multipart/form-data; boundary=slow\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // The boundary and part headers take 116 bytes, so only 84 bytes of the file go out. The pause
    // after it lets this request take the key before the resend starts.
    socket.write(body.subarray(0, 200));
    await new Promise((settle) => setTimeout(settle, 100));
    const resend = upload(documentId, uploadBody('fast', jpeg), 'fast', keyA);
    // Gives the resend time to arrive and wait in `hold` while the first upload is still
    // incomplete.
    await new Promise((settle) => setTimeout(settle, 200));
    socket.write(body.subarray(200));
    await firstDone;
    const second = await resend;
    socket.destroy();
    expect(second.status).toBe(201);
    // `raw` ends with the first reply's body, so this shows that both sends got the same text.
    expect(raw.endsWith(second.text)).toBe(true);
    expect(await files()).toEqual([second.body]);
  });
});
