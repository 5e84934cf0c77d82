/*
 * Checks that rejections by the router, the HTTP parser and the body limits reach the client as
 * one JSON envelope, and what becomes of the connection afterwards. Router cases use ordinary
 * requests; the rest write raw bytes on a socket, as they depend on broken framing or on when the
 * client sends and reads. `exchange` sends a whole request and reads until the server ends the
 * connection, while `sendPartly` leaves the body unfinished and finds the reply's end by its
 * announced length. The group with pausing clients starts its own server with small limits; the
 * others share one.
 */
import net from 'node:net';

import { caller, signUp, startServer, type TestServer } from '../test-utils/test-server';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = (await signUp(server)).accessToken;
});
afterAll(() => server.close());

interface RawReply {
  status: number;
  body: unknown;
}

/**
 * Writes `head` and then `body` on a new connection, reading nothing until all of it has gone
 * out, as a client does that sends its request before it looks at the answer.
 */
function exchange(head: string, body: Buffer | string = ''): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(server.url).port) });
    // An explicit pause holds even when a `data` listener is added, so nothing is read before
    // `resume` is called below.
    socket.pause();
    const chunks: Buffer[] = [];
    socket.on('error', reject);
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(text);
      if (!status) return reject(new Error(`no HTTP reply in ${JSON.stringify(text)}`));
      const start = text.indexOf('\r\n\r\n') + 4;
      resolve({ status: Number(status[1]), body: JSON.parse(text.slice(start)) });
    });
    socket.write(head);
    // The callback runs once the last byte is handed to the system, so the server must keep
    // reading a large body; a reset before that rejects through `error`.
    socket.end(body, () => {
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.resume();
    });
  });
}

describe('rejections by the router', () => {
  // The last address is well formed but too long, hence its 414; the others fail in percent
  // decoding. `%C0%AE` has valid hex digits but spells a one-byte character in two bytes, which
  // UTF-8 forbids.
  it.each([
    ['a lone percent sign', '/api/v1/documents/%', 400],
    ['a percent sign without hex digits', '/api/v1/documents/%zz', 400],
    ['an overlong UTF-8 sequence', '/api/v1/documents/%C0%AE', 400],
    ['a bad escape in a folder path', '/api/v1/folders/%zz', 400],
    ['an identifier of 4,000 characters', `/api/v1/documents/${'d'.repeat(4000)}`, 414],
  ])('answer %s with the error envelope', async (_label, urlPath, status) => {
    const reply = await server.request('GET', urlPath, { token });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.body).toEqual({
      error:
        status === 414
          ? { code: 'uri_too_long', message: 'The request address is too long.' }
          : { code: 'bad_request', message: 'The request address is not valid.' },
    });
  });
});

describe('rejections by the HTTP parser', () => {
  // The 20,000 filler bytes exceed Node's default header limit of 16 KiB. In the chunked case the
  // headers are valid, but `zz` stands where a hexadecimal chunk size belongs, so the parser fails
  // only after the request has begun.
  it.each([
    [
      'headers over the size limit',
      `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Filler: ${'f'.repeat(20_000)}\r\n\r\n`,
      431,
      { code: 'headers_too_large', message: 'The request headers are too large.' },
    ],
    [
      'a request line that is not HTTP',
      'HELLO THERE\r\n\r\n',
      400,
      { code: 'bad_request', message: 'The request is not valid HTTP.' },
    ],
    [
      'a broken chunked body',
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
      400,
      { code: 'bad_request', message: 'The request is not valid HTTP.' },
    ],
  ])('answer %s with the error envelope', async (_label, head, status, error) => {
    expect(await exchange(head)).toEqual({ status, body: { error } });
  });
});

describe('an oversized JSON body sent at full speed', () => {
  const body = Buffer.alloc(8 * 1024 * 1024, 'a');
  // One chunk holds the whole body: its size in hex (8 MiB is `800000`), the data, then the
  // zero-size chunk that ends it. With no length announced, only counting can reveal the excess.
  const chunked = Buffer.concat([
    Buffer.from(`${body.length.toString(16)}\r\n`),
    body,
    Buffer.from('\r\n0\r\n\r\n'),
  ]);
  const head = (framing: string) =>
    `POST /api/v1/auth/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${framing}\r\n\r\n`;

  it.each([
    ['with its length announced', head(`Content-Length: ${body.length}`), body],
    ['in chunks', head('Transfer-Encoding: chunked'), chunked],
  ])('reaches the client as 413, %s', async (_label, requestHead, requestBody) => {
    // The client reads nothing until all 8 MiB are sent, so the 413 arrives only if the server
    // goes on draining instead of closing at the limit.
    expect(await exchange(requestHead, requestBody)).toEqual({
      status: 413,
      body: { error: { code: 'payload_too_large', message: 'The request body is too large.' } },
    });
  });
});

interface EarlyReply extends RawReply {
  /** Settles when the server ends or drops the connection. */
  closed: Promise<void>;
}

/**
 * Writes `head` and the start of a body on a new connection, then pauses without ending it,
 * as a client does that stalls or is still busy sending; gives the reply it reads meanwhile.
 */
function sendPartly(target: TestServer, head: string, start: Buffer | string): Promise<EarlyReply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(target.url).port) });
    const closed = new Promise<void>((settle) => socket.once('close', () => settle()));
    let received = Buffer.alloc(0);
    // A reset can be the expected ending here, and without a listener it would be thrown. `close`
    // still follows and settles what is pending.
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const text = received.toString('utf8');
      const end = text.indexOf('\r\n\r\n');
      // The connection stays open after the reply, so its end is worked out from the headers: with
      // the blank line at 200 and a Content-Length of 90, 294 bytes must have come before it is
      // parsed.
      const length = /\r\ncontent-length: (\d+)/i.exec(text);
      if (end < 0 || !length || received.length < end + 4 + Number(length[1])) return;
      const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(text)![1]);
      resolve({ status, body: JSON.parse(text.slice(end + 4)), closed });
    });
    socket.once('close', () => reject(new Error(`closed before a reply: ${received}`)));
    socket.write(head);
    socket.write(start);
  });
}

describe('an oversized body from a client that pauses', () => {
  let small: TestServer;
  let smallToken: string;
  let documentId: string;

  beforeAll(async () => {
    // The 256 KiB limit lets small files exceed it, and the drain time of 300 ms keeps the wait
    // for the close short. The pauses in the tests below are chosen around it.
    small = await startServer({ maxUploadBytes: 256 * 1024 }, { drainMs: 300 });
    smallToken = (await signUp(small)).accessToken;
    documentId = (await caller(small, smallToken)('POST', '/api/v1/documents', { title: 'Scan' }))
      .body.id;
  });
  afterAll(() => small.close());

  const jsonHead = (framing: string) =>
    `POST /api/v1/auth/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${framing}\r\n\r\n`;
  // Reads `documentId` and `smallToken` when called. The table of cases is built before
  // `beforeAll` has set them, so the cases carry functions and not finished heads.
  const uploadHead = (framing: string) =>
    `POST /api/v1/documents/${documentId}/files HTTP/1.1\r\nHost: x\r\n` +
    `Authorization: Bearer ${smallToken}\r\n` +
    `Content-Type: multipart/form-data; boundary=b0undary\r\n${framing}\r\n\r\n`;
  const partHead =
    '--b0undary\r\nContent-Disposition: form-data; name="file"; filename="scan.jpg"\r\n' +
    'Content-Type: application/octet-stream\r\n\r\n';
  const chunk = (bytes: Buffer | string) =>
    Buffer.concat([
      Buffer.from(`${Buffer.byteLength(bytes).toString(16)}\r\n`),
      Buffer.from(bytes),
      Buffer.from('\r\n'),
    ]);
  const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
  const bodyTooLarge = { code: 'payload_too_large', message: 'The request body is too large.' };
  // The size in the message follows from the `maxUploadBytes` given to `startServer` above; the
  // two must change together.
  const fileTooLarge = {
    code: 'file_too_large',
    message: 'The file is larger than the limit of 256 KiB.',
  };

  // Every start stops short of a complete body, so the 413 cannot wait for the end. In the last
  // case 294,912 bytes are announced and 266,364 sent; the refusal comes from the file, whose
  // 266,244 bytes pass the limit of 262,144.
  it.each([
    [
      'JSON that announces 8 MiB, after its first 64 KiB',
      () => jsonHead(`Content-Length: ${8 * 1024 * 1024}`),
      Buffer.alloc(64 * 1024, 'a'),
      bodyTooLarge,
    ],
    [
      'chunked JSON, once 1.5 MiB have come',
      () => jsonHead('Transfer-Encoding: chunked'),
      chunk(Buffer.alloc(1536 * 1024, 'a')),
      bodyTooLarge,
    ],
    [
      'an upload that announces 8 MiB, after its part headers',
      () => uploadHead(`Content-Length: ${8 * 1024 * 1024}`),
      partHead,
      fileTooLarge,
    ],
    [
      'a chunked upload, once its file is past the limit',
      () => uploadHead('Transfer-Encoding: chunked'),
      chunk(Buffer.concat([Buffer.from(partHead), jpegStart, Buffer.alloc(300 * 1024, 1)])),
      fileTooLarge,
    ],
    [
      'an upload within its announced length, once its file is past the limit',
      () => uploadHead(`Content-Length: ${256 * 1024 + 32 * 1024}`),
      Buffer.concat([Buffer.from(partHead), jpegStart, Buffer.alloc(260 * 1024, 1)]),
      fileTooLarge,
    ],
  ])('gets 413 at once: %s', async (_label, head, start, error) => {
    const reply = await sendPartly(small, head(), start);
    expect({ status: reply.status, body: reply.body }).toEqual({ status: 413, body: { error } });
    // The rest is waited for a while, and then the connection goes.
    await reply.closed;
  });

  // The bad chunk makes the parser fail while the rejected request is still incomplete.
  // `clientErrorSender` would answer with a 400, but `replyUnderWay` is still true, so it only
  // destroys the socket.
  it('sends no second reply when the rest of a rejected body turns out not to be HTTP', async () => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(small.url).port) });
    let received = '';
    socket.on('data', (data: Buffer) => (received += data.toString('utf8')));
    const closed = new Promise((settle) => socket.once('close', settle));
    socket.write(jsonHead('Transfer-Encoding: chunked'));
    socket.write(chunk(Buffer.alloc(1536 * 1024, 'a')));
    // Long enough for the 413 to go out, and well inside the 300 ms after which the drain would
    // cut the connection by itself.
    await new Promise((settle) => setTimeout(settle, 100));
    socket.write('zz\r\nnot a chunk\r\n');
    await closed;
    expect(received.match(/HTTP\/1\.1 \d{3} [^\r]*/g)).toEqual(['HTTP/1.1 413 Payload Too Large']);
  });

  it('keeps the connection while the rest arrives in time, and stores nothing', async () => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(small.url).port) });
    const replies: string[] = [];
    socket.on('data', (data: Buffer) => replies.push(data.toString('utf8')));
    const body = Buffer.alloc(2 * 1024 * 1024, 'a');
    socket.write(jsonHead(`Content-Length: ${body.length}`));
    socket.write(body.subarray(0, 1024));
    await new Promise((settle) => setTimeout(settle, 100));
    expect(replies.join('')).toMatch(/^HTTP\/1\.1 413 /);
    socket.write(body.subarray(1024));
    socket.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise((settle) => setTimeout(settle, 500));
    expect(replies.join('')).toMatch(/HTTP\/1\.1 200 OK[\s\S]*\{"status":"ok"\}$/);
    socket.destroy();
    // The body above was JSON for another route; the empty list speaks for the uploads refused in
    // the earlier cases, which went to this document.
    const files = await caller(small, smallToken)('GET', `/api/v1/documents/${documentId}`);
    expect(files.body.files).toEqual([]);
  });
});

// These GETs carry neither Content-Length nor Transfer-Encoding, so `drainUnreadBody` returns
// before setting its timer, even if the refusal comes before the request is marked complete.
describe('a rejected request without a body', () => {
  it.each([
    ['the bearer check', 'GET /api/v1/tags HTTP/1.1', 401],
    ['the query check', 'GET /api/v1/documents?perPage=0 HTTP/1.1', 422],
  ])('keeps its connection when %s refuses it', async (_label, requestLine, status) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(server.url).port) });
    let received = '';
    socket.on('data', (data: Buffer) => (received += data.toString('utf8')));
    const authorization = status === 401 ? '' : `Authorization: Bearer ${token}\r\n`;
    socket.write(`${requestLine}\r\nHost: x\r\n${authorization}\r\n`);
    await new Promise((settle) => setTimeout(settle, 200));
    expect(received).toMatch(
      new RegExp(`^HTTP/1\\.1 ${status} [\\s\\S]*\r\nConnection: keep-alive\r\n`),
    );
    socket.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise((settle) => setTimeout(settle, 200));
    expect(received).toMatch(/HTTP\/1\.1 200 OK[\s\S]*\{"status":"ok"\}$/);
    socket.destroy();
  });
});
