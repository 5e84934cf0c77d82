/*
 * Exercises ApiClient over real HTTP against one local server shared by the file, and over stubbed
 * fetches where a platform's own failure has to be imitated. Tests set the server's handler, make
 * a call, then look at the recorded request, the decoded value or the caught error. Errors are
 * mostly caught through one helper and judged by type and by the line userMessageFor gives the
 * user. The later groups cover time and cancelling: they hold replies or uploads at a chosen point
 * and check when the client gives up, and that it lets go of the connection.
 */
import busboy from 'busboy';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import { startLocalServer, type LocalServer, nodeFetch } from '@/test-utils/local-server';
import { startThrottledRelay } from '@/test-utils/throttled-relay';
import { ApiClient } from './api-client';
import { ApiConfig } from './api-config';
import { ApiException, userMessageFor } from './api-exception';
import { isAbortError, isTransportFailure } from './transport-failure';

let server: LocalServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startLocalServer();
  client = new ApiClient(new ApiConfig(server.baseUrl), nodeFetch);
});
afterAll(() => server.close());
// The shared server outlives each test, so its record is emptied in place before the next one.
// Tests rely on this when they read requests[0] or count the requests. The handler is not reset
// here, so a test that needs a certain reply sets it itself.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * Turns a rejection into a returned value, so that a test can check several things about one
 * error, or start a call now and collect its error later without an unhandled rejection in
 * between.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block: thrown inside it, this error would be caught and returned as if
  // the call had failed as expected.
  throw new Error('expected the call to fail');
}

describe('request headers and bodies', () => {
  it('sends a GET without a token with the two JSON headers and no Authorization', async () => {
    server.handle(() => ({ body: { ok: true } }));
    await expect(client.get('/api/v1/tags')).resolves.toEqual({ ok: true });
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/v1/tags');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('sends a PATCH body as UTF-8 JSON with the bearer token', async () => {
    server.handle(() => ({ status: 204 }));
    await client.patch('/api/v1/tags/t1', { name: 'Café' }, 'tok');
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers['content-type']).toBe('application/json');
    // Compares the exact text. In UTF-8 the é takes two bytes; sent as a single Latin-1 byte it
    // would decode here to a replacement character and fail the match.
    expect(request.body.toString('utf8')).toBe('{"name":"Café"}');
  });

  it('joins the path, query included, to the base URL as is', async () => {
    server.handle(() => ({ body: [] }));
    await client.get('/api/v1/documents?page=1&perPage=30&folderId=unfiled', 'tok');
    expect(server.requests[0].url).toBe('/api/v1/documents?page=1&perPage=30&folderId=unfiled');
  });
});

describe('multipart upload', () => {
  // Feeds a recorded body to busboy and resolves with its fields and files once the parser closes.
  // Fields keep their order of arrival, which the test on field order needs. The request's own
  // headers must be passed in, because the boundary is read from content-type.
  function parseMultipart(headers: Record<string, unknown>, body: Buffer) {
    return new Promise<{
      fields: [string, string][];
      files: { name: string; filename: string; mimeType: string; data: Buffer }[];
    }>((resolve, reject) => {
      const fields: [string, string][] = [];
      const files: { name: string; filename: string; mimeType: string; data: Buffer }[] = [];
      const parser = busboy({ headers: headers as Record<string, string> });
      parser.on('field', (name, value) => fields.push([name, value]));
      parser.on('file', (name, stream, info) => {
        const chunks: Buffer[] = [];
        // The part's stream has to be read to its end: busboy does not finish while a file stream
        // is left unconsumed, and the promise would then stay pending.
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () =>
          files.push({
            name,
            filename: info.filename ?? '',
            mimeType: info.mimeType,
            data: Buffer.concat(chunks),
          }),
        );
      });
      parser.on('close', () => resolve({ fields, files }));
      parser.on('error', reject);
      parser.end(body);
    });
  }

  it('sends one binary part named "file" with an escaped file name and only the bearer header', async () => {
    server.handle(() => ({ status: 201, body: { id: 'f1' } }));
    // These bytes include a zero, 0xff, which never occurs in UTF-8, and a closing CR LF just
    // before the boundary's own line break. Handling the file as text or trimming line ends would
    // change them.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0d, 0x0a]);
    await expect(
      client.postMultipart(
        '/api/v1/documents/d1/files',
        {},
        bytes,
        'my "scan"\r\nfinal.pdf',
        'tok',
      ),
    ).resolves.toEqual({ id: 'f1' });

    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok');
    // The JSON headers of the other calls must not appear here. Above all, content-type has to
    // carry the boundary of the form body, or the server could not split the parts.
    expect(request.headers.accept).toBeUndefined();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parsed = await parseMultipart(request.headers, request.body);
    expect(parsed.fields).toEqual([]);
    expect(parsed.files).toHaveLength(1);
    expect(parsed.files[0].name).toBe('file');
    // A raw quote would end the quoted file name early, and a raw CR LF would end the header line.
    // They travel as %22, %0D and %0A, and the parser hands them back still escaped.
    expect(parsed.files[0].filename).toBe('my %22scan%22%0D%0Afinal.pdf');
    expect(parsed.files[0].mimeType).toBe('application/octet-stream');
    expect([...parsed.files[0].data]).toEqual([...bytes]);
  });

  it('sends text fields before the file, in order', async () => {
    server.handle(() => ({ status: 204 }));
    // The keys are given as b, then a, so a client that sorted them would fail the check below.
    await client.postMultipart('/up', { b: '2', a: '1' }, new Uint8Array([1]), 'x.bin', 'tok');
    const parsed = await parseMultipart(server.requests[0].headers, server.requests[0].body);
    expect(parsed.fields).toEqual([
      ['b', '2'],
      ['a', '1'],
    ]);
  });
});

describe('decoding replies', () => {
  // JSON.parse throws on an empty string, so an empty body has to be recognised before parsing.
  // The 200 row shows that the emptiness decides this and not the 204 status.
  it.each([
    ['204 with an empty body', 204],
    ['200 with an empty body', 200],
  ])('%s completes with no value', async (_label, status) => {
    server.handle(() => ({ status }));
    await expect(client.delete('/api/v1/tags/t1', 'tok')).resolves.toBeUndefined();
  });

  // In the last two rows the letter is the single byte 0xe9 or 0xe6, followed by a quote. That is
  // malformed UTF-8, so those rows pass only if the client falls back to ISO-8859-1. The first row
  // has no charset either, yet is read as UTF-8, because its type is JSON.
  it.each([
    [
      'UTF-8 JSON without a charset',
      'application/json',
      Buffer.from('{"v":"Café"}', 'utf8'),
      'Café',
    ],
    [
      'a named UTF-8 charset',
      'application/json; charset=UTF-8',
      Buffer.from('{"v":"ø"}', 'utf8'),
      'ø',
    ],
    [
      'text/plain without a charset as ISO-8859-1',
      'text/plain',
      Buffer.from([0x7b, 0x22, 0x76, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      'é',
    ],
    [
      'an unknown charset as ISO-8859-1',
      'application/json; charset=klingon',
      Buffer.from([0x7b, 0x22, 0x76, 0x22, 0x3a, 0x22, 0xe6, 0x22, 0x7d]),
      'æ',
    ],
  ])('reads %s', async (_label, contentType, body, expected) => {
    server.handle(() => ({ headers: { 'content-type': contentType }, body }));
    await expect(client.get('/x', 'tok')).resolves.toEqual({ v: expected });
  });

  it('fails with a decoding error on bytes that are not valid UTF-8', async () => {
    // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 cannot continue one. The decoder must reject
    // this: replacing the bad byte would leave a valid JSON string, and the call would succeed
    // with damaged text.
    server.handle(() => ({
      headers: { 'content-type': 'application/json' },
      body: Buffer.from([0x22, 0xc3, 0x28, 0x22]),
    }));
    const error = await failure(client.get('/x', 'tok'));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(userMessageFor(error)).toBe('Something went wrong. Please try again.');
  });

  it('returns download bytes untouched, with their type on request, and decodes a failing download as an envelope', async () => {
    // Not valid UTF-8, so a pass through text decoding on the way would show up as changed bytes.
    const raw = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0xc3]);
    server.handle(() => ({ headers: { 'content-type': 'image/jpeg' }, body: raw }));
    expect([...(await client.getBytes('/f', 'tok'))]).toEqual([...raw]);
    expect(server.requests[0].headers.accept).toBe('application/json');
    const reply = await client.getReply('/f', 'tok');
    expect([[...reply.bytes], reply.contentType]).toEqual([[...raw], 'image/jpeg']);

    // The same download call now meets a failing status: its body is read as the JSON error
    // envelope and not returned as bytes.
    server.handle(() => ({
      status: 404,
      body: { error: { code: 'not_found', message: 'No such file.' } },
    }));
    const error = await failure(client.getBytes('/f', 'tok'));
    expect(String(error)).toBe('ApiException(404, not_found, No such file.)');
  });
});

describe('failing replies', () => {
  // The rows fix how much of an envelope may be absent. A missing code prints as null and a
  // missing message becomes "Something went wrong." In the violations array, the item without a
  // field and the plain string are dropped, while price, which has no message, is kept with an
  // empty one. An array as the whole body is not taken as an envelope, so its inner message stays
  // hidden.
  it.each([
    [
      '500 with an empty body',
      500,
      undefined,
      'ApiException(500, null, Something went wrong.)',
      {},
    ],
    [
      '401 with a code and a message',
      401,
      { error: { code: 'token_expired', message: 'Your session has expired.' } },
      'ApiException(401, token_expired, Your session has expired.)',
      {},
    ],
    [
      '422 with a violations array, skipping an item without a field',
      422,
      {
        error: {
          code: 'validation_failed',
          message: 'Check the highlighted fields.',
          violations: [
            { field: 'title', message: 'Required' },
            { message: 'orphan' },
            { field: 'price' },
            'junk',
          ],
        },
      },
      'ApiException(422, validation_failed, Check the highlighted fields.)',
      { title: 'Required', price: '' },
    ],
    [
      '422 with violations as an object',
      422,
      { error: { violations: { title: 'Required', price: 'Not a price' } } },
      'ApiException(422, null, Something went wrong.)',
      { title: 'Required', price: 'Not a price' },
    ],
    [
      '404 with an array body',
      404,
      [{ error: { message: 'hidden' } }],
      'ApiException(404, null, Something went wrong.)',
      {},
    ],
    [
      '409 with a number code',
      409,
      { error: { code: 17, message: 'Taken' } },
      'ApiException(409, 17, Taken)',
      {},
    ],
  ])('%s becomes an ApiException', async (_label, status, body, text, fieldErrors) => {
    server.handle(() => ({ status, body }));
    const error = await failure(client.post('/api/v1/auth/login', { email: 'a', password: 'b' }));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(text);
    expect(Object.fromEntries((error as ApiException).fieldErrors)).toEqual(fieldErrors);
  });

  // Both conditions are needed: status 422 and at least one violation. A 422 with an empty or
  // absent list is no validation failure, nor is a 400 that does list a field.
  it.each([
    [422, { violations: [{ field: 'title', message: 'Required' }] }, true],
    [422, { violations: [] }, false],
    [422, {}, false],
    [400, { violations: [{ field: 'title', message: 'Required' }] }, false],
  ])('status %i with %j: isValidationFailure is %s', async (status, error, expected) => {
    server.handle(() => ({ status, body: { error } }));
    const caught = (await failure(client.get('/x', 'tok'))) as ApiException;
    expect(caught.isValidationFailure).toBe(expected);
  });

  it('fails with a format error on a 502 HTML page, shown as the generic line', async () => {
    // The body is parsed before the status can become an ApiException, so a gateway's HTML page
    // surfaces as the parser's SyntaxError.
    server.handle(() => ({
      status: 502,
      headers: { 'content-type': 'text/html' },
      body: '<html><body>Bad gateway</body></html>',
    }));
    const error = await failure(client.get('/x', 'tok'));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(userMessageFor(error)).toBe('Something went wrong. Please try again.');
  });

  it('fails with a type error when "error" is a string', async () => {
    server.handle(() => ({ status: 400, body: { error: 'bad request' } }));
    const error = await failure(client.get('/x', 'tok'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('fails a 2xx reply whose body is not JSON', async () => {
    // A success status does not excuse a body that cannot be parsed; the text is not handed back
    // as a value.
    server.handle(() => ({ status: 200, body: 'OK' }));
    expect(await failure(client.get('/x', 'tok'))).toBeInstanceOf(SyntaxError);
  });
});

describe('userMessageFor', () => {
  const noConnection = 'No internet connection. Please check your network and try again.';
  const generic = 'Something went wrong. Please try again.';
  // Imitates the errors of Node's sockets, which carry their reason in a code property.
  const socketError = (code: string) => Object.assign(new Error(`connect ${code}`), { code });
  /** A client whose fetch fails as given, the way each platform's fetch fails. */
  const clientOver = (fetchImpl: (input: string, init: RequestInit) => Promise<Response>) =>
    new ApiClient(new ApiConfig('https://api.vimbel.app'), fetchImpl);

  it('gives the no-connection line for a refused connection', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the connection is refused. The base URL is read before the close.
    const closed = await startLocalServer();
    const offline = new ApiClient(new ApiConfig(closed.baseUrl), nodeFetch);
    await closed.close();
    expect(userMessageFor(await failure(offline.get('/x')))).toBe(noConnection);
  });

  // The socket codes must be found on the error itself and one or two causes down; other platforms
  // are told apart by message. A failed TLS handshake gets the generic line, as the network was
  // reached. A thrown string also stays generic, though its text matches a known message.
  it.each<[string, unknown, string]>([
    ['a raw socket error', socketError('ECONNREFUSED'), noConnection],
    [
      'a failed name lookup wrapped by the HTTP layer',
      new TypeError('fetch failed', { cause: socketError('ENOTFOUND') }),
      noConnection,
    ],
    [
      'a socket error two causes down',
      new TypeError('fetch failed', {
        cause: new Error('request', { cause: socketError('ENETUNREACH') }),
      }),
      noConnection,
    ],
    ["React Native's network failure", new TypeError('Network request failed'), noConnection],
    ["Chromium's network failure", new TypeError('Failed to fetch'), noConnection],
    [
      'an Android unknown host',
      new Error('java.net.UnknownHostException: Unable to resolve host "api.vimbel.app"'),
      noConnection,
    ],
    [
      'a TLS handshake failure',
      new Error('javax.net.ssl.SSLHandshakeException: Trust anchor not found'),
      generic,
    ],
    ['a thrown string', 'Network request failed', generic],
  ])('what fetch threw, %s, passes on unchanged', async (_label, thrown, line) => {
    const caught = await failure(clientOver(() => Promise.reject(thrown)).get('/x', 'tok'));
    // Checks identity, not equality: the client may not wrap or copy what fetch threw, yet
    // userMessageFor must still know it as a failed request.
    expect(caught).toBe(thrown);
    expect(userMessageFor(caught)).toBe(line);
  });

  it('gives the no-connection line when the connection breaks while the body is read', async () => {
    const broken = new TypeError('terminated', { cause: socketError('ECONNRESET') });
    const response = {
      status: 200,
      headers: new Headers({ 'content-type': 'application/json' }),
      // The headers have arrived and only reading the body fails, so a connection lost at this
      // later stage must count like one lost inside fetch.
      arrayBuffer: () => Promise.reject(broken),
    } as unknown as Response;
    const caught = await failure(clientOver(() => Promise.resolve(response)).getBytes('/f', 'tok'));
    expect(caught).toBe(broken);
    expect(userMessageFor(caught)).toBe(noConnection);
  });

  // These bodies are not JSON, and the SyntaxError raised for them may quote the text it could not
  // parse. Matching on the message alone would then tell the user that the network is down,
  // although a server did answer.
  it.each([
    'Connection refused',
    'SocketException',
    'Failed to fetch',
    'java.net.ConnectException: failed to connect to api.vimbel.app',
    'Network request failed',
  ])('gives the generic line for a 502 whose body is the text "%s"', async (body) => {
    server.handle(() => ({ status: 502, headers: { 'content-type': 'text/plain' }, body }));
    const error = await failure(client.get('/x', 'tok'));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(userMessageFor(error)).toBe(generic);
  });

  // Origin counts here, not wording. The ECONNREFUSED error that gave the no-connection line when
  // fetch threw it gives the generic one when it never passed through a client. An ApiException
  // shows its own message, even one that reads like a network failure.
  it.each<[string, unknown, string]>([
    [
      'an ApiException',
      new ApiException(409, 'A folder with this name exists.'),
      'A folder with this name exists.',
    ],
    [
      'an ApiException whose message names a network failure',
      new ApiException(503, 'Failed to fetch'),
      'Failed to fetch',
    ],
    ['a socket error that no request raised', socketError('ECONNREFUSED'), generic],
    ['a format error naming a network failure', new SyntaxError('Connection refused'), generic],
    ['a storage error', new Error('storage full'), generic],
    ['a thrown string', 'oops', generic],
  ])('%s', (_label, error, expected) => {
    expect(userMessageFor(error)).toBe(expected);
  });
});

describe('a request that goes quiet', () => {
  const noConnection = 'No internet connection. Please check your network and try again.';
  const IDLE_MS = 300;
  const quietClient = (baseUrl: string) =>
    new ApiClient(new ApiConfig(baseUrl), nodeFetch, { idleTimeoutMs: IDLE_MS });
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const never = new Promise<never>(() => undefined);

  // With an idle time of 300 ms the call must fail between 280 and 1500 ms. The 20 ms below allow
  // for timer rounding, and the wide upper bound for a busy machine.
  it.each<[string, (client: ApiClient) => Promise<unknown>]>([
    ['a GET', (quiet) => quiet.get('/api/v1/tags', 'tok')],
    ['a POST', (quiet) => quiet.post('/api/v1/tags', { name: 'Food' }, 'tok')],
    ['a download', (quiet) => quiet.getBytes('/api/v1/documents/d1/files/f1', 'tok')],
  ])(
    '%s that the server never answers fails after the idle time as a lost connection',
    async (_label, call) => {
      server.handle(() => ({ delay: never }));
      const started = Date.now();
      const error = await failure(call(quietClient(server.baseUrl)));
      const waited = Date.now() - started;
      expect(userMessageFor(error)).toBe(noConnection);
      expect(waited).toBeGreaterThanOrEqual(IDLE_MS - 20);
      expect(waited).toBeLessThan(IDLE_MS * 5);
    },
  );

  // The headers and a first piece do arrive, so a timer that stopped once fetch resolved would
  // leave this call hanging. The idle time has to cover the reading of the body too.
  it('fails a reply whose body stops coming after its headers', async () => {
    server.handle(() => ({
      headers: { 'content-type': 'application/json' },
      body: (async function* () {
        yield '{"items": [';
        await never;
      })(),
    }));
    const error = await failure(quietClient(server.baseUrl).get('/api/v1/tags', 'tok'));
    expect(userMessageFor(error)).toBe(noConnection);
  });

  it('lets a reply that trickles in slowly but steadily run to its end', async () => {
    // Twelve pieces 50 ms apart take at least 600 ms, twice the idle time, while each gap is a
    // sixth of it. The call succeeds only if the clock starts again with each piece; a limit on
    // the whole request would cut it off.
    const pieces = Array.from({ length: 12 }, (_, i) => `piece ${i};`);
    server.handle(() => ({
      headers: { 'content-type': 'application/octet-stream' },
      body: (async function* () {
        for (const piece of pieces) {
          await pause(IDLE_MS / 6);
          yield piece;
        }
      })(),
    }));
    const bytes = await quietClient(server.baseUrl).getBytes(
      '/api/v1/documents/d1/files/f1',
      'tok',
    );
    expect(Buffer.from(bytes).toString('utf8')).toBe(pieces.join(''));
  });

  it('lets an upload that the server reads slowly but steadily run to its end', async () => {
    // The server reads 64 KiB-sized pieces with a pause after each (about
    // 3 MiB a second) for the first 10 MiB, then the rest at once. The
    // sockets hold several MiB before the server reads anything, and the
    // sender hears that room was made only in steps of about a MiB, so a
    // longer idle time stands for the phone's 30 s here.
    const idleMs = 1000;
    const slowPart = 10 * 1024 * 1024;
    const slowReader = http.createServer((request, response) => {
      let received = 0;
      const sink = new Writable({
        highWaterMark: 64 * 1024,
        // Holding back done keeps the sink busy, which makes pipe pause the request and lets the
        // sockets fill up towards the sender. Pieces of at most 64 KiB make 160 or more waits of
        // 20 ms over 10 MiB, so the slow part lasts 3.2 s or longer.
        write(chunk: Buffer, _encoding, done) {
          received += chunk.length;
          if (received < slowPart) setTimeout(done, 20);
          else done();
        },
      });
      request.pipe(sink);
      sink.on('finish', () => {
        response.writeHead(201, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ received }));
      });
    });
    await new Promise<void>((resolve) => slowReader.listen(0, '127.0.0.1', resolve));
    const { port } = slowReader.address() as AddressInfo;
    try {
      const client = new ApiClient(new ApiConfig(`http://127.0.0.1:${port}`), nodeFetch, {
        idleTimeoutMs: idleMs,
      });
      const file = new Uint8Array(12 * 1024 * 1024).fill(0x2a);
      const started = Date.now();
      const reply = await client.postMultipart(
        '/api/v1/documents/d1/files',
        {},
        file,
        'a.pdf',
        'tok',
      );
      // Shows that the upload really outlasted the idle time; had it been quicker, its success
      // would prove nothing.
      expect(Date.now() - started).toBeGreaterThan(idleMs * 1.5);
      // The count covers the whole multipart body, so the boundaries and part headers put it above
      // the file's own size.
      expect((reply as { received: number }).received).toBeGreaterThan(file.length);
    } finally {
      // Connections are dropped first, because close calls back only when none is left, and one
      // kept open would hold up the end of the test.
      slowReader.closeAllConnections();
      await new Promise((resolve) => slowReader.close(resolve));
    }
  });
});

describe('a call its caller cancels', () => {
  const never = new Promise<never>(() => undefined);

  // One row for each kind of call, since each passes its options in a different place: a signal
  // ignored by one of them would let its request out.
  it.each<[string, (signal: AbortSignal) => Promise<unknown>]>([
    ['a GET', (signal) => client.get('/api/v1/tags', 'tok', { signal })],
    ['a POST', (signal) => client.post('/api/v1/tags', { name: 'A' }, 'tok', { signal })],
    ['a PATCH', (signal) => client.patch('/api/v1/tags/t1', { name: 'A' }, 'tok', { signal })],
    ['a DELETE', (signal) => client.delete('/api/v1/tags/t1', 'tok', { signal })],
    ['a download', (signal) => client.getBytes('/api/v1/documents/d1/files/f1', 'tok', { signal })],
    [
      'an upload',
      (signal) =>
        client.postMultipart('/api/v1/documents/d1/files', {}, new Uint8Array(3), 'a', 'tok', {
          idempotencyKey: 'k1',
          signal,
        }),
    ],
  ])('sends nothing for %s whose signal was already aborted', async (_label, call) => {
    const controller = new AbortController();
    controller.abort();
    const error = await failure(call(controller.signal));
    expect(isAbortError(error)).toBe(true);
    // A cancelled call must not count as a lost connection, or the user would be told to check the
    // network after cancelling.
    expect(isTransportFailure(error)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('closes the connection of a reply that was half written and then held, and rejects as aborted', async () => {
    const controller = new AbortController();
    let written!: () => void;
    const halfWritten = new Promise<void>((resolve) => {
      written = resolve;
    });
    server.handle(() => ({
      headers: { 'content-type': 'application/json' },
      body: (async function* () {
        yield '{"items": [';
        // Runs when the server asks the generator for its next piece, so the first has been taken
        // by then and the abort below falls in the middle of the body.
        written();
        await never;
      })(),
    }));
    // Started but not awaited: the rejection already has its handler when the abort comes.
    const call = failure(client.get('/api/v1/tags', 'tok', { signal: controller.signal }));
    await halfWritten;
    controller.abort();
    const error = await call;
    expect(error).toMatchObject({ name: 'AbortError' });
    expect(isTransportFailure(error)).toBe(false);
    expect(userMessageFor(error)).toBe('The request was cancelled.');
    // Settles once the server sees the connection go. If the client rejected but kept the
    // connection, the test would time out here.
    await server.requests[0].connectionClosed;
  });

  it('closes the connection of an upload whose body is still going out, and rejects as aborted, not as a stall', async () => {
    // A server that stops reading the body after its first piece, so that the
    // upload stops once the sockets are full, as a slow network holds it. It
    // reads on once the call is aborted: a socket that is not read from does
    // not see its peer go.
    let firstPiece!: () => void;
    const reading = new Promise<void>((resolve) => {
      firstPiece = resolve;
    });
    let hungUp!: () => void;
    const closed = new Promise<void>((resolve) => {
      hungUp = resolve;
    });
    let received = 0;
    let ended = false;
    const requests: http.IncomingMessage[] = [];
    const stuck = http.createServer((request) => {
      requests.push(request);
      request.on('data', (chunk: Buffer) => {
        // True for the first piece alone, as received grows only afterwards. Pausing stops the
        // reading, and firstPiece tells the test that the upload is under way.
        if (received === 0) {
          request.pause();
          firstPiece();
        }
        received += chunk.length;
      });
      request.on('end', () => {
        ended = true;
      });
      // The server keeps its side open for a reply; the request closes as its peer goes.
      request.once('close', () => hungUp());
    });
    await new Promise<void>((resolve) => stuck.listen(0, '127.0.0.1', resolve));
    const { port } = stuck.address() as AddressInfo;
    // Far more than the sockets are expected to take in while nobody reads, so part of the body is
    // still with the client at the abort.
    const size = 32 * 1024 * 1024;
    try {
      const controller = new AbortController();
      const call = failure(
        new ApiClient(new ApiConfig(`http://127.0.0.1:${port}`), nodeFetch).postMultipart(
          '/api/v1/documents/d1/files',
          {},
          new Uint8Array(size),
          'big.pdf',
          'tok',
          { idempotencyKey: 'k1', signal: controller.signal },
        ),
      );
      await reading;
      controller.abort();
      const error = await call;
      for (const request of requests) request.resume();
      expect(error).toMatchObject({ name: 'AbortError' });
      expect(isTransportFailure(error)).toBe(false);
      expect(userMessageFor(error)).toBe('The request was cancelled.');
      // Waits for the close before looking at ended and received, so that data still in the
      // sockets is counted first. The body must have been cut short: no end event, and fewer bytes
      // than the file.
      await closed;
      expect(ended).toBe(false);
      expect(received).toBeLessThan(size);
    } finally {
      stuck.closeAllConnections();
      await new Promise((resolve) => stuck.close(resolve));
    }
  });
});

describe('an upload whose body the network holds after taking it', () => {
  // The relay takes the whole body at once and passes it on at its own rate,
  // so the client hears nothing of it moving once it is handed over. With an
  // idle time of 300 ms and a drain rate of 16 KiB a second, a body of about
  // 24 KiB is given some 1.8 s in all.
  const IDLE_MS = 300;
  // The drain rate sets how long a body already handed over may take to get through: 24 KiB at 16
  // KiB a second is 1.5 s, on top of the 300 ms idle time.
  const clientThrough = (baseUrl: string) =>
    new ApiClient(new ApiConfig(baseUrl), nodeFetch, {
      idleTimeoutMs: IDLE_MS,
      drainBytesPerSecond: 16 * 1024,
    });
  const file = new Uint8Array(24 * 1024).fill(0x2a);

  it('lets a body that the network passes on slowly reach the server and its reply come back', async () => {
    server.handle((request) => ({ status: 201, body: { received: request.body.length } }));
    // Taking the relay's figure as bytes a second, like the drain rate, 24 KiB needs about 0.75 s.
    // That is past the bare idle time but well within the 1.8 s allowed, so success depends on the
    // extra time.
    const relay = await startThrottledRelay(server.baseUrl, 32 * 1024);
    try {
      const reply = await clientThrough(relay.baseUrl).postMultipart(
        '/api/v1/documents/d1/files',
        {},
        file,
        'slow.jpg',
        'tok',
        { idempotencyKey: 'k1' },
      );
      expect((reply as { received: number }).received).toBeGreaterThan(file.length);
      // One request only: the slow upload was waited for, not given up and sent a second time.
      expect(server.requests).toHaveLength(1);
    } finally {
      await relay.close();
    }
  });

  it('still fails a body that the network never passes on as a lost connection', async () => {
    // A rate of zero holds the body for good, so the extra time must run out as well; it may
    // lengthen the wait but not remove its end.
    const relay = await startThrottledRelay(server.baseUrl, 0);
    try {
      const error = await failure(
        clientThrough(relay.baseUrl).postMultipart(
          '/api/v1/documents/d1/files',
          {},
          file,
          'stuck.jpg',
          'tok',
          { idempotencyKey: 'k1' },
        ),
      );
      expect(userMessageFor(error)).toBe(
        'No internet connection. Please check your network and try again.',
      );
      // Confirms that the failure came from the held body: nothing left the relay and the server
      // saw no request.
      expect(relay.forwarded).toBe(0);
      expect(server.requests).toHaveLength(0);
    } finally {
      await relay.close();
    }
  });
});
