/*
 * Starts the server over a small web build in a temporary directory and checks the security
 * headers of its replies over real HTTP. One server serves the whole suite, and a table of
 * requests covers pages, a script and the API, including a 401 and a 404. A last test signs up,
 * uploads a file and checks its download.
 */
import fs from 'node:fs';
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
  webDir = tempDir('vimbel-web-');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Vimbel</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log(1)');
  server = await startServer({ webDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Written out by hand instead of imported, and compared as one string, so a changed source, order
 * or separator fails here.
 */
const policy =
  "default-src 'self';script-src 'self';script-src-attr 'none';" +
  "style-src 'self' 'unsafe-inline';img-src 'self' blob:;font-src 'self';" +
  "connect-src 'self' blob:;object-src 'none';base-uri 'none';form-action 'none';" +
  "frame-ancestors 'none'";

describe('security headers', () => {
  // No row sends a token, which is why the tags request expects 401; the header check is the same
  // for success and failure.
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
    // `get` gives null for a header that is absent, so `hsts: null` asserts that
    // Strict-Transport-Security is not sent.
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
