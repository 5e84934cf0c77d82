/*
 * Starts one server over a tiny web build and checks that its replies carry the security headers.
 * The first suite uses `fetch` for pages, the bundle, API replies and a file download. The second
 * writes request bytes straight to a socket through `rawExchange`, for requests refused early.
 * Both compare with the same `policy` text and need the server that `beforeAll` starts.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import {
  caller,
  signUp,
  startServer,
  tempDir,
  uploadFile,
  type TestServer,
} from '../test-utils/test-server';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  // The page and the bundle entry are written before the server is given the directory, so the
  // rows that expect 200 for them have something to serve.
  webDir = tempDir('vimbel-web-');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Vimbel</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log(1)');
  server = await startServer({ webDir });
});
afterAll(async () => {
  // The server is closed before its web directory goes, so nothing is still being served from
  // files that are being removed.
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Written out by hand rather than imported, so a change to the directives in security-headers.ts
 * fails here. The comparison is of exact text: directive order counts, and so does the bare
 * semicolon between directives.
 */
const policy =
  "default-src 'self';script-src 'self';script-src-attr 'none';" +
  "style-src 'self' 'unsafe-inline';img-src 'self' blob:;font-src 'self';" +
  "connect-src 'self';object-src 'none';base-uri 'none';form-action 'none';" +
  "frame-ancestors 'none'";

describe('security headers', () => {
  it.each([
    ['the page', 'GET', '/', 200],
    ['an app path', 'GET', '/documents/d1/edit', 200],
    ['the bundle', 'GET', '/_expo/entry.js', 200],
    ['the API', 'GET', '/api/v1/health', 200],
    ['an API rejection', 'GET', '/api/v1/tags', 401],
    ['an unknown API path', 'POST', '/api/v1/nothing', 404],
  ])('come with %s', async (_label, method, urlPath, status) => {
    const reply = await fetch(server.url + urlPath, { method });
    expect(reply.status).toBe(status);
    // One object holds all five values, so a failure shows each header that differs. `get` gives
    // null for a header that is absent, which is how the missing HSTS is asserted.
    expect({
      csp: reply.headers.get('content-security-policy'),
      nosniff: reply.headers.get('x-content-type-options'),
      referrer: reply.headers.get('referrer-policy'),
      frames: reply.headers.get('x-frame-options'),
      hsts: reply.headers.get('strict-transport-security'),
    }).toEqual({
      csp: policy,
      nosniff: 'nosniff',
      referrer: 'no-referrer',
      frames: 'DENY',
      hsts: null,
    });
  });

  it('come with a file download too', async () => {
    const { accessToken } = await signUp(server);
    const call = caller(server, accessToken);
    const { id } = (await call('POST', '/api/v1/documents', { title: 'Scan' })).body;
    const file = await uploadFile(server, accessToken, id, Buffer.from('%PDF-1.4 x'), 'x.pdf');
    const download = await fetch(`${server.url}/api/v1/documents/${id}/files/${file.body.id}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    expect(download.headers.get('content-security-policy')).toBe(policy);
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

/** Sends `head` on a new connection as it is and gives the status and headers of the reply. */
function rawExchange(head: string): Promise<{ status: number; headers: Map<string, string> }> {
  // Resolves only when the server ends the connection, since the whole reply is collected first; a
  // connection error rejects instead.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(server.url).port) });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [statusLine, ...lines] = text.slice(0, text.indexOf('\r\n\r\n')).split('\r\n');
      const headers = new Map<string, string>();
      for (const line of lines) {
        // Cut at the first colon only, because a value may hold more: the policy itself contains
        // `blob:`. Names are lowercased so that lookups do not depend on how the server spells
        // them.
        const colon = line.indexOf(':');
        headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
      }
      // The status is the second word of the first line: `HTTP/1.1 414 URI Too Long` gives 414.
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
    // Writes the request and closes only the sending side; the reply can still be read afterwards.
    socket.end(head);
  });
}

describe('security headers on replies made before any route', () => {
  // Input that the HTTP parser refuses never reaches an `onRequest` hook, so `addSecurityHeaders`
  // alone cannot cover these replies. The status in each row shows that the intended refusal
  // answered, and not some other one.
  it.each([
    ['a bad escape in the address', `GET /%zz HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
    [
      'an identifier of 600 characters',
      `GET /api/v1/documents/${'d'.repeat(600)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      414,
    ],
    [
      'a header of 70 KB',
      `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Filler: ${'f'.repeat(70_000)}\r\n\r\n`,
      431,
    ],
    ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
  ])('come with %s', async (_label, head, status) => {
    const reply = await rawExchange(head);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Each name is paired with its value, so a missing header shows up as null beside its name.
    // Both lists must keep the same order. They cover the eleven headers of security-headers.ts,
    // plus HSTS, which must be absent.
    expect(
      [
        'content-security-policy',
        'cross-origin-opener-policy',
        'cross-origin-resource-policy',
        'origin-agent-cluster',
        'referrer-policy',
        'x-content-type-options',
        'x-dns-prefetch-control',
        'x-download-options',
        'x-frame-options',
        'x-permitted-cross-domain-policies',
        'x-xss-protection',
        'strict-transport-security',
      ].map((name) => [name, reply.headers.get(name) ?? null]),
    ).toEqual([
      ['content-security-policy', policy],
      ['cross-origin-opener-policy', 'same-origin'],
      ['cross-origin-resource-policy', 'same-origin'],
      ['origin-agent-cluster', '?1'],
      ['referrer-policy', 'no-referrer'],
      ['x-content-type-options', 'nosniff'],
      ['x-dns-prefetch-control', 'off'],
      ['x-download-options', 'noopen'],
      ['x-frame-options', 'DENY'],
      ['x-permitted-cross-domain-policies', 'none'],
      ['x-xss-protection', '0'],
      ['strict-transport-security', null],
    ]);
  });
});
