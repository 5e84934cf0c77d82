/*
 * Fetches the download paths from servers started with different update folders, checking what is
 * published and what gets a 404. The folder is fixed when a server starts, so each test starts its
 * own and leaves it in `server` for `afterEach` to close.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startServer, tempDir, type TestServer } from './test-utils/test-server';

let server: TestServer | undefined;
afterEach(() => server?.close());

describe('update site', () => {
  it('streams the manifest and the package with their lengths and types', async () => {
    const updatesDir = tempDir('vimbel-updates-');
    const manifest = '{"versionCode":42,"versionName":"1.4.0"}';
    // Larger than one default 64 KiB chunk of a file stream, so the package has to arrive intact
    // across several chunks.
    const apk = Buffer.alloc(300_000, 7);
    fs.writeFileSync(path.join(updatesDir, 'version.json'), manifest);
    fs.writeFileSync(path.join(updatesDir, 'vimbel.apk'), apk);
    fs.writeFileSync(path.join(updatesDir, 'secret.txt'), 'not published');
    server = await startServer({ updatesDir });

    const json = await fetch(`${server.url}/downloads/version.json`);
    expect(json.status).toBe(200);
    expect(json.headers.get('content-type')).toMatch(/^application\/json/);
    // The manifest is plain ASCII, so its string length equals its byte length.
    expect(json.headers.get('content-length')).toBe(String(manifest.length));
    expect(await json.text()).toBe(manifest);

    const pkg = await fetch(`${server.url}/downloads/vimbel.apk`);
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(pkg.headers.get('content-length')).toBe('300000');
    expect(Buffer.from(await pkg.arrayBuffer()).equals(apk)).toBe(true);

    // The first name exists in the folder but is not published. `fetch` sends "..%2F" as written,
    // but resolves the "%2e%2e" segments itself and so requests "/etc/passwd".
    for (const other of ['secret.txt', '..%2Fvimbel.db', '%2e%2e/%2e%2e/etc/passwd']) {
      expect((await fetch(`${server.url}/downloads/${other}`)).status).toBe(404);
    }
    // Closing the server deletes only its data folder, so the updates folder is removed here.
    fs.rmSync(updatesDir, { recursive: true });
  });

  it.each([
    ['no updates folder is set', null],
    ['the folder does not exist', '/nonexistent/vimbel-updates'],
    ['the folder is empty', 'empty'],
  ])('answers 404 when %s', async (_label, dir) => {
    // The word "empty" is a marker that is swapped for a new temporary folder; the other two
    // values are passed on unchanged.
    server = await startServer({ updatesDir: dir === 'empty' ? tempDir() : dir });
    for (const name of ['version.json', 'vimbel.apk']) {
      const reply = await fetch(`${server.url}/downloads/${name}`);
      expect(reply.status).toBe(404);
      expect(await reply.json()).toEqual({
        error: { code: 'not_found', message: 'File not found.' },
      });
    }
  });
});
