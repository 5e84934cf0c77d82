/*
 * Runs `UpdateService` over real HTTP and a real file on disk, so request logs, streamed bodies
 * and leftover files are observed directly. A test first decides the replies, through the shared
 * server's handler or a scripted fetch, then gets a service from `setUp` and compares what reached
 * the installer and what is left on disk. The server lives for the whole run, while its request
 * log and the temporary folder are renewed before each test. Tests that reach the server set its
 * handler themselves.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  nodeFetch,
  startLocalServer,
  type LocalServer,
  type Reply,
} from '@/test-utils/local-server';
import { nodeFileSink } from '@/test-utils/node-file-sink';
import { UpdateService, type PackageFile, type UpdatePlatform } from './update-service';

let server: LocalServer;
let dir: string;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Several tests compare the complete list of requests, so entries left by an earlier test would
  // fail them.
  server.requests.length = 0;
  // With a new folder per test, a missing package file proves that this test's download left
  // nothing behind.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vimbel-update-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

type Fetch = UpdatePlatform['fetch'];

/**
 * Platform glue over the local server and a real file in a temporary folder;
 * `install` records what the installer was given, read from the file at the
 * moment of the hand-over.
 */
function setUp({
  buildNumber = '41' as string | null,
  fetch = nodeFetch as Fetch,
  failWrite = false,
  failInstall = null as Error | null,
  baseUrl = server.baseUrl,
} = {}) {
  const file = path.join(dir, 'vimbel-update.apk');
  const installed: string[] = [];
  const openPackageFile = (): PackageFile => {
    const sink = nodeFileSink(file);
    return {
      ...sink,
      // Must follow the spread, or the sink's own `write` would win. `close` and `discard` stay
      // the sink's, so a failed write is cleaned up on the real file.
      write: (chunk) => {
        if (failWrite) throw new Error('ENOSPC: no space left on device');
        return sink.write(chunk);
      },
      install: async () => {
        if (failInstall) throw failInstall;
        // 'latin1' maps each byte to one character, so comparing these strings compares the bytes.
        installed.push(fs.readFileSync(file, 'latin1'));
      },
    };
  };
  const platform: UpdatePlatform = {
    fetch: (url, init) => fetch(url, init),
    installedBuildNumber: () => buildNumber,
    openPackageFile,
  };
  // The default `baseUrl` is read when `setUp` is called, so `setUp` must run inside a test, after
  // `beforeAll` has assigned `server`.
  const service = new UpdateService(platform, () => baseUrl);
  return { service, installed, fileText: () => fs.readFileSync(file, 'latin1'), file };
}

/** The update site: the manifest as the given text, the package as the given bytes. */
function serve(manifest: string, apk = 'PK\u0003\u0004 package v42') {
  // Any path but the manifest's is answered with the package, so the exact package path is pinned
  // by the assertion on the request log. The length is counted in the same encoding as the body:
  // 16 bytes for the default package.
  server.handle((request): Reply =>
    request.url === '/downloads/version.json'
      ? { headers: { 'content-type': 'application/json' }, body: manifest }
      : {
          headers: {
            'content-type': 'application/vnd.android.package-archive',
            'content-length': String(Buffer.byteLength(apk, 'latin1')),
          },
          body: Buffer.from(apk, 'latin1'),
        },
  );
}

/** A scripted package reply, chunk by chunk, that the test can hold after a chunk. */
function packageReply(chunks: string[], headers: Record<string, string> = {}): Fetch {
  return async (url, init) => {
    // Just the package is scripted; a manifest request still goes to the local server.
    if (url.endsWith('/version.json')) return nodeFetch(url, init);
    let next = 0;
    const body = new ReadableStream<Uint8Array>({
      // One chunk per pull keeps the chunk boundaries as listed, which the progress test relies
      // on.
      pull(controller) {
        if (next < chunks.length) controller.enqueue(new TextEncoder().encode(chunks[next++]));
        else controller.close();
      },
    });
    // `Response` does not check these headers against the body, so a test can declare a length
    // that is too short, too long or absent.
    return new Response(body, { status: 200, headers });
  };
}

/**
 * One above the default installed build of 41, so it counts as an update unless a test says
 * otherwise. It publishes no digest.
 */
const OFFER = '{"versionCode": 42, "versionName": "2.0.0"}';

describe('checkForUpdate', () => {
  // A build number that is empty or not an integer counts as 0, so 42 is offered, while null stops
  // the offer. 42.0 and 4.2e1 parse to the number 42 and are refused for their spelling. With a
  // duplicated key the last one counts, so 1.5 gives way to 42. The text that is not JSON is
  // paired with build 0, so the version comparison cannot be what refuses it.
  it.each<[string, string, string | null, { versionName: string } | null]>([
    ['42 against installed 41', OFFER, '41', { versionName: '2.0.0' }],
    ['42 against installed 42', OFFER, '42', null],
    ['42 against installed 43', OFFER, '43', null],
    ['42 against an empty build number', OFFER, '', { versionName: '2.0.0' }],
    ['42 against a build number that is not a number', OFFER, 'debug', { versionName: '2.0.0' }],
    ['42 when the platform reports no build number', OFFER, null, null],
    ['"versionCode" as a string', '{"versionCode": "42", "versionName": "2.0.0"}', '41', null],
    ['"versionCode" 42.5', '{"versionCode": 42.5, "versionName": "2.0.0"}', '41', null],
    ['"versionCode" 42.0', '{"versionCode": 42.0, "versionName": "2.0.0"}', '41', null],
    ['"versionCode" 4.2e1', '{"versionCode": 4.2e1, "versionName": "2.0.0"}', '41', null],
    ['no "versionName"', '{"versionCode": 42}', '41', null],
    ['"versionName" null', '{"versionCode": 42, "versionName": null}', '41', null],
    [
      'other keys, nested fractions and a later duplicate',
      '{"versionCode": 1.5, "notes": {"versionCode": 2.5, "list": [1.5]}, "versionName": "2.0.0", "versionCode": 42}',
      '41',
      { versionName: '2.0.0' },
    ],
    ['a list', '[42, "2.0.0"]', '41', null],
    ['a string', '"versionCode 42"', '41', null],
    ['not JSON', '<html>versionCode 42</html>', '0', null],
    [
      'a "sha256" in capitals',
      `{"versionCode": 42, "versionName": "2.0.0", "sha256": "${'AB'.repeat(32)}"}`,
      '41',
      { versionName: '2.0.0' },
    ],
    [
      'a short "sha256"',
      '{"versionCode": 42, "versionName": "2.0.0", "sha256": "ab12"}',
      '41',
      null,
    ],
    [
      'a "sha256" that is not hex',
      `{"versionCode": 42, "versionName": "2.0.0", "sha256": "${'zz'.repeat(32)}"}`,
      '41',
      null,
    ],
    ['"sha256" null', '{"versionCode": 42, "versionName": "2.0.0", "sha256": null}', '41', null],
  ])('manifest with %s', async (_case, manifest, buildNumber, expected) => {
    serve(manifest);
    const { service } = setUp({ buildNumber });
    await expect(service.checkForUpdate()).resolves.toEqual(expected);
  });

  it.each([404, 500])('offers nothing when the manifest is answered with %s', async (status) => {
    // The body is a valid offer, so the null has to come from the status check.
    server.handle(() => ({ status, body: OFFER }));
    const { service } = setUp();
    await expect(service.checkForUpdate()).resolves.toBeNull();
  });

  it('offers nothing when the update site cannot be reached', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // fetch rejects and the service turns that into null.
    const closed = await startLocalServer();
    await closed.close();
    const { service } = setUp({ baseUrl: closed.baseUrl });
    await expect(service.checkForUpdate()).resolves.toBeNull();
  });

  it('asks with a plain GET that carries no token', async () => {
    serve(OFFER);
    const { service } = setUp();
    await service.checkForUpdate();
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /downloads/version.json',
    ]);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers.cookie).toBeUndefined();
  });
});

describe('downloadAndInstall', () => {
  it('streams the package into the local file and hands that over, with a plain GET', async () => {
    serve(OFFER);
    const { service, installed, fileText } = setUp();
    const progress: number[] = [];

    await service.downloadAndInstall((fraction) => progress.push(fraction));

    expect(installed).toEqual(['PK\u0003\u0004 package v42']);
    expect(fileText()).toBe('PK\u0003\u0004 package v42');
    // The 16 bytes arrive as one chunk, giving the single report 16/16 = 1.
    expect(progress).toEqual([1]);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /downloads/vimbel.apk',
    ]);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('reports progress after each chunk while the length is declared', async () => {
    const { service, installed } = setUp({
      fetch: packageReply(['PK', 'abc', 'defgh'], { 'content-length': '10' }),
    });
    const progress: number[] = [];

    await service.downloadAndInstall((fraction) => progress.push(fraction));

    // The chunks hold 2, 3 and 5 bytes: 2/10, then 5/10, then 10/10.
    expect(progress).toEqual([0.2, 0.5, 1]);
    expect(installed).toEqual(['PKabcdefgh']);
  });

  it('never reports progress without a declared length, yet hands the file over', async () => {
    const { service, installed } = setUp({ fetch: packageReply(['PK', 'abc', 'defgh']) });
    const onProgress = jest.fn();

    await service.downloadAndInstall(onProgress);

    expect(onProgress).not.toHaveBeenCalled();
    expect(installed).toEqual(['PKabcdefgh']);
  });

  it('ignores the declared length of a compressed reply', async () => {
    // Were the 4 counted, the 10 bytes read would fail as too long. Any encoding but "identity"
    // makes the service treat the length as undeclared.
    const { service, installed } = setUp({
      fetch: packageReply(['PK', 'abc', 'defgh'], {
        'content-length': '4',
        'content-encoding': 'gzip',
      }),
    });
    const onProgress = jest.fn();

    await service.downloadAndInstall(onProgress);

    expect(onProgress).not.toHaveBeenCalled();
    expect(installed).toEqual(['PKabcdefgh']);
  });

  it('fails on a 404 with the status in its message, without touching the file', async () => {
    server.handle(() => ({ status: 404, body: 'Not Found' }));
    const { service, installed, file } = setUp();

    // An `Error` here demands the exact message; a plain string would match a part of it.
    await expect(service.downloadAndInstall(() => undefined)).rejects.toThrow(
      new Error('Download failed (HTTP 404).'),
    );
    expect(installed).toEqual([]);
    expect(fs.existsSync(file)).toBe(false);
  });

  it('leaves the second package in the file after two downloads in a row', async () => {
    const { service, installed, fileText } = setUp();
    // The first package has 32 bytes and the second 9, so a file not emptied on opening would
    // still end in 23 bytes of the first.
    serve(OFFER, 'PK first package, the longer one');
    await service.downloadAndInstall(() => undefined);
    serve(OFFER, 'PK second');
    await service.downloadAndInstall(() => undefined);

    expect(fileText()).toBe('PK second');
    expect(installed).toEqual(['PK first package, the longer one', 'PK second']);
  });

  it('hands over a package whose digest matches the published one', async () => {
    const apk = 'PK signed package v42';
    // Capitals make the match depend on the manifest reader lowercasing the digest.
    const digest = createHash('sha256').update(apk).digest('hex').toUpperCase();
    serve(`{"versionCode": 42, "versionName": "2.0.0", "sha256": "${digest}"}`, apk);
    const { service, installed } = setUp();

    // This call stores the published digest in the service; without it the download would be
    // compared with none.
    await service.checkForUpdate();
    await service.downloadAndInstall(() => undefined);

    expect(installed).toEqual([apk]);
  });

  // Each arrangement is a function because the table is built while the file loads, before
  // `server` exists. The lengths trace as 2 + 3 = 5 of 10 bytes, and 10 bytes against a declared
  // 4.
  it.each<[string, () => Partial<Parameters<typeof setUp>[0]>, string]>([
    [
      'a digest other than the published one',
      () => {
        // Well-formed as 64 hex digits, so the manifest is accepted and the refusal comes after
        // the download.
        serve(`{"versionCode": 42, "versionName": "2.0.0", "sha256": "${'0'.repeat(64)}"}`);
        return {};
      },
      'Downloaded package does not match its published SHA-256 digest.',
    ],
    [
      'a body shorter than its declared length',
      () => ({ fetch: packageReply(['PK', 'abc'], { 'content-length': '10' }) }),
      'Download ended after 5 of 10 bytes.',
    ],
    [
      'a body longer than its declared length',
      () => ({ fetch: packageReply(['PK', 'abc', 'defgh'], { 'content-length': '4' }) }),
      'Download longer than its declared 4 bytes.',
    ],
    [
      'a failing write',
      () => {
        serve(OFFER);
        return { failWrite: true };
      },
      'ENOSPC: no space left on device',
    ],
  ])('hands nothing over and leaves no file after %s', async (_case, arrange, message) => {
    // Comes before `arrange()`, so a row that serves its own manifest replaces this one.
    serve(OFFER);
    const { service, installed, file } = setUp(arrange());

    await service.checkForUpdate();
    await expect(service.downloadAndInstall(() => undefined)).rejects.toThrow(message);

    expect(installed).toEqual([]);
    expect(fs.existsSync(file)).toBe(false);
  });

  it('hands nothing over and leaves no file when cancelled while waiting for a chunk', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Takes no arguments, so the abort signal never reaches this fetch and cancelling has to work
    // through the service's own copying.
    const fetch: Fetch = async () => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        // The first pull delivers 13 bytes; the next one waits on `held`, leaving the reader with
        // a pending read.
        async pull(controller) {
          if (sent++ === 0) controller.enqueue(new TextEncoder().encode('PK first half'));
          else await held;
        },
      });
      // The declared length is needed: without it no progress is reported, and the progress
      // callback is what schedules the abort.
      return new Response(body, { status: 200, headers: { 'content-length': '26' } });
    };
    const { service, installed, file } = setUp({ fetch });
    const controller = new AbortController();

    // Cancelled while the next chunk is still on its way.
    const download = service.downloadAndInstall(
      () => setTimeout(() => controller.abort(), 10),
      controller.signal,
    );

    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    // Released after the rejection has been seen, which shows that cancelling does not wait for
    // the next chunk.
    release();
    expect(installed).toEqual([]);
    expect(fs.existsSync(file)).toBe(false);
  });

  it('fails with the opener’s message and keeps the checked file', async () => {
    serve(OFFER);
    const { service, fileText } = setUp({
      failInstall: new Error('No Activity found to handle Intent'),
    });

    await expect(service.downloadAndInstall(() => undefined)).rejects.toThrow(
      new Error('No Activity found to handle Intent'),
    );
    // The package had passed its checks before the installer failed, and the service discards the
    // file for a failed or cancelled download, not for a failed hand-over.
    expect(fileText()).toBe('PK\u0003\u0004 package v42');
  });
});
