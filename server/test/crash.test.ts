/*
 * Kills a real server process in the middle of parallel writes and checks that nothing it had
 * acknowledged is lost. Eight writers create documents and upload files until 60 writes are
 * confirmed, then the process gets SIGKILL and a second one starts on the same data folder. The
 * results are read first over HTTP and then, after that server has stopped, straight from the
 * database and the files folder. A child process is needed because SIGKILL leaves no chance for
 * any cleanup code to run.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { tempDir } from '../src/test-utils/test-server';

const serverRoot = path.resolve(__dirname, '..');

interface Running {
  child: ChildProcess;
  url: string;
  exited: Promise<number | null>;
}

/** Starts the real server process, as `npm run server` does, and waits for its address. */
function launch(dataDir: string): Promise<Running> {
  // Node is started directly rather than through npm, so a signal sent to `child` reaches the
  // server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: '0',
      VIMBEL_DATA_DIR: dataDir,
      VIMBEL_SCRYPT_N: '1024',
      VIMBEL_WEB_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening from the start means that a later `await` still gets the exit code, even if the
  // process has ended by then.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because the address may come after other chunks, and because the error
      // for an early exit quotes all of it.
      output += chunk.toString();
      const match = /Vimbel is running at (\S+)/.exec(output);
      if (match) resolve({ child, url: match[1], exited });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the address has resolved the promise this rejection has no effect, so only an exit
    // before that point fails the launch.
    void exited.then((code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40_000, 0x5a)]);

describe('a server killed during a burst of writes', () => {
  it('restarts with every acknowledged write present and an intact database', async () => {
    const dataDir = tempDir('vimbel-crash-');
    let server = await launch(dataDir);
    // `server` is read at each call, so after the restart the same helper talks to the new
    // address.
    const json = (method: string, urlPath: string, token?: string, body?: unknown) =>
      fetch(server.url + urlPath, {
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const registered = await json('POST', '/api/v1/auth/register', undefined, {
      email: 'crash@example.com',
      password: 'correct horse',
    });
    const { accessToken } = (await registered.json()) as { accessToken: string };
    const baseDoc = (await (
      await json('POST', '/api/v1/documents', accessToken, { title: 'Base' })
    ).json()) as {
      id: string;
    };

    const ackedDocuments: string[] = [];
    const ackedFiles: string[] = [];
    let killed = false;
    const kill = () => {
      // Several writers can reach the limit while their replies come in; the flag lets only the
      // first send the signal.
      if (!killed) server.child.kill('SIGKILL');
      killed = true;
    };
    // Stops the writer on the first refused connection after the kill.
    const writer = async (index: number) => {
      for (let n = 0; !killed || n === 0; n += 1) {
        try {
          // One request in three is an upload, shifted by writer: writer 0 uploads at n = 0, 3, 6
          // and writer 1 at n = 2, 5, 8. Files and documents are thus mixed at any moment.
          if ((index + n) % 3 === 0) {
            const form = new FormData();
            form.append('file', new Blob([photo]), `p${index}-${n}.jpg`);
            const reply = await fetch(`${server.url}/api/v1/documents/${baseDoc.id}/files`, {
              method: 'POST',
              headers: { Authorization: `Bearer ${accessToken}` },
              body: form,
            });
            // An id counts as acknowledged only after the status and the whole body have arrived.
            // A write whose reply was cut off may still have been stored.
            if (reply.status === 201) ackedFiles.push(((await reply.json()) as { id: string }).id);
          } else {
            const reply = await json('POST', '/api/v1/documents', accessToken, {
              title: `Doc ${index}-${n}`,
              tags: [`tag-${index % 4}`],
              folderId: null,
            });
            if (reply.status === 201)
              ackedDocuments.push(((await reply.json()) as { id: string }).id);
          }
        } catch {
          return;
        }
        if (ackedDocuments.length + ackedFiles.length >= 60) kill();
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_, index) => writer(index)));
    // The old process must be gone before another one opens the same data folder.
    await server.exited;
    // Guards against a burst too small to prove anything, since the loops below would pass on
    // empty lists.
    expect(ackedDocuments.length).toBeGreaterThan(20);
    expect(ackedFiles.length).toBeGreaterThan(5);

    server = await launch(dataDir);
    // The signing secret survived too, so the old access token still works.
    for (const id of ackedDocuments) {
      expect((await json('GET', `/api/v1/documents/${id}`, accessToken)).status).toBe(200);
    }
    const base = (await (
      await json('GET', `/api/v1/documents/${baseDoc.id}`, accessToken)
    ).json()) as {
      files: { id: string }[];
    };
    const present = base.files.map((file) => file.id);
    // The server may hold more files than were acknowledged, so this asks for at least those and
    // not for an equal list.
    expect(present).toEqual(expect.arrayContaining(ackedFiles));
    // Goes through every listed file, acknowledged or not: whatever the server lists must download
    // complete.
    for (const id of present) {
      const download = await json(
        'GET',
        `/api/v1/documents/${baseDoc.id}/files/${id}`,
        accessToken,
      );
      expect(Buffer.from(await download.arrayBuffer()).equals(photo)).toBe(true);
    }
    // A normal stop this time, awaited so that the server no longer uses the database when it is
    // opened below.
    server.child.kill('SIGTERM');
    await server.exited;

    const db = new Database(path.join(dataDir, 'vimbel.db'), { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.close();
    // Only committed files remain: partial uploads were swept at the restart.
    expect(fs.readdirSync(path.join(dataDir, 'files')).sort()).toEqual([...present].sort());
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);
});
