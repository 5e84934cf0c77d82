import net from 'node:net';

import { signUp, startServer, type TestServer } from '../test-utils/test-server';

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
    socket.end(body, () => {
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.resume();
    });
  });
}

describe('rejections by the router', () => {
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
    expect(await exchange(requestHead, requestBody)).toEqual({
      status: 413,
      body: { error: { code: 'payload_too_large', message: 'The request body is too large.' } },
    });
  });
});
