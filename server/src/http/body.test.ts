/*
 * Sends JSON nested thousands of levels deep to a running server, and checks that the reply is an
 * ordinary 400 or 422 envelope rather than a failure from exhausting the stack. The bodies are
 * built as raw text and posted under one signed-up account, with and without an idempotency key.
 * The last group calls the fingerprint function directly, pinning its output for fixed values and
 * trying it on deep ones.
 */
import { caller, signUp, startServer, type TestServer } from '../test-utils/test-server';
import { jsonFingerprint } from './idempotency';

let server: TestServer;
/**
 * One account serves the whole run, and stored idempotency keys are unique per user, so a new case
 * with a key needs a value not used here yet.
 */
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = (await signUp(server)).accessToken;
});
afterAll(() => server.close());

/**
 * Built by repetition because JSON.stringify recurses and could itself overflow at these depths. A
 * depth of 2 gives [[]].
 */
const arrays = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * The innermost value is 1, so a depth of 2 gives {"a":{"a":1}}.
 */
const objects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
const notAnObject = { code: 'bad_request', message: 'The request body must be a JSON object.' };

describe('a deeply nested body', () => {
  it.each([
    ['a document of 5,000 arrays', 'POST', '/api/v1/documents', arrays(5000), {}],
    ['a folder of 5,000 arrays', 'POST', '/api/v1/folders', arrays(5000), {}],
    ['a tag of 5,000 arrays', 'POST', '/api/v1/tags', arrays(5000), {}],
    ['a sign-in of 5,000 arrays', 'POST', '/api/v1/auth/login', arrays(5000), {}],
    [
      'a document of 5,000 arrays under a key',
      'POST',
      '/api/v1/documents',
      arrays(5000),
      { 'Idempotency-Key': 'deep-1' },
    ],
  ])('is refused with 400 when it is no object: %s', async (_label, method, path, raw, headers) => {
    const reply = await server.request(method, path, { token, rawBody: raw, headers });
    // BodyReader.of throws on an array before it has a reader to collect violations, hence 400
    // with no violations list instead of 422.
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: notAnObject });
  });

  // The outermost value is an object here, so the body gets past the first check and fails on a
  // field. The largest case comes to 1,000,025 bytes, so lowering the server's body limit beneath
  // that would turn its 422 into a 413.
  it.each([
    ['a document', '/api/v1/documents', objects(5000), {}, 'a', 'Unknown field "a".'],
    ['a folder', '/api/v1/folders', objects(5000), {}, 'a', 'Unknown field "a".'],
    [
      'a document with 20,000 arrays as notes',
      '/api/v1/documents',
      `{"title":"Scan","notes":${arrays(20_000)}}`,
      {},
      'notes',
      'Notes must be text.',
    ],
    [
      'a document with 20,000 objects as notes, under a key',
      '/api/v1/documents',
      `{"title":"Scan","notes":${objects(20_000)}}`,
      { 'Idempotency-Key': 'deep-2' },
      'notes',
      'Notes must be text.',
    ],
    [
      'a document with notes nested as deep as the body limit allows',
      '/api/v1/documents',
      `{"title":"Scan","notes":${arrays(500_000)}}`,
      {},
      'notes',
      'Notes must be text.',
    ],
    [
      'a folder with 20,000 arrays as its name',
      '/api/v1/folders',
      `{"name":${arrays(20_000)}}`,
      {},
      'name',
      'Name must be text.',
    ],
    [
      'a tag with 20,000 objects as its name, under a key',
      '/api/v1/tags',
      `{"name":${objects(20_000)}}`,
      { 'Idempotency-Key': 'deep-3' },
      'name',
      'Name must be text.',
    ],
  ])(
    'is refused with 422 naming the field: %s',
    async (_label, path, raw, headers, field, message) => {
      const reply = await server.request('POST', path, { token, rawBody: raw, headers });
      expect(reply.status).toBe(422);
      expect(reply.body.error.code).toBe('validation_failed');
      // Looks for one violation among possibly several, since the reader gathers them all before
      // finish throws.
      expect(reply.body.error.violations).toContainEqual({ field, message });
    },
  );

  it('in an update is refused with 422, and the document is unchanged', async () => {
    const call = caller(server, token);
    const { id } = (await call('POST', '/api/v1/documents', { title: 'Receipt' })).body;
    const reply = await server.request('PATCH', `/api/v1/documents/${id}`, {
      token,
      rawBody: `{"tags":${arrays(20_000)}}`,
    });
    expect(reply.status).toBe(422);
    expect(reply.body.error.violations).toEqual([
      { field: 'tags', message: 'Tags must be a list of tag names.' },
    ]);
    // An empty array in toMatchObject matches nothing but an empty array, so a tag saved despite
    // the 422 would fail here.
    expect((await call('GET', `/api/v1/documents/${id}`)).body).toMatchObject({
      title: 'Receipt',
      tags: [],
    });
  });
});

describe('the fingerprint of a JSON body', () => {
  // Fingerprints are kept in the database, so a changed hash would no longer match rows already
  // stored; these values must not be regenerated to make a test pass. JavaScript lists the key '2'
  // before '10', while sorting as text puts '10' first, so the second case also fixes that order.
  it.each([
    [
      'a document',
      { title: 'Dishwasher', tags: ['Home', 'Kitchen'], notes: null, price: '12.50' },
      'e0f28260870083d8bc96e04ead575d0b746fab4c25c49fa4170a5365d7303fde',
    ],
    [
      'nested objects with index-like keys',
      { b: 1, a: [{ d: 2, c: [3, { f: true, e: 'x' }] }], '10': 'ten', '2': 'two', '': [] },
      '096f4724b18bc95bb8485732c357629ddae20407534617e6612abe6ac05be780',
    ],
    [
      'a list of odd values',
      ['x', -0, 1.5e300, '\u2028"\\'],
      'f005ad7d7e04d2474f9c115db3fe759190e8b84cedbef02499cb5550c778bcdd',
    ],
    ['no body', undefined, '74234e98afe7498fb5daf1f36ac2d78acc339464f950703b8c019892f982b90b'],
  ])('stays what keys stored earlier hold: %s', (_label, body, expected) => {
    expect(jsonFingerprint(body)).toBe(expected);
  });

  it('does not depend on key order', () => {
    expect(jsonFingerprint({ b: { y: 1, x: [2] }, a: 0 })).toBe(
      jsonFingerprint({ a: 0, b: { x: [2], y: 1 } }),
    );
  });

  // The cases hold functions, so the deep values are parsed when a case runs, not while the table
  // is built.
  it.each([
    ['arrays', () => JSON.parse(arrays(100_000))],
    ['objects', () => JSON.parse(objects(100_000))],
  ])('is written for 100,000 nested %s', (_label, build) => {
    expect(jsonFingerprint(build())).toMatch(/^[0-9a-f]{64}$/);
  });
});
