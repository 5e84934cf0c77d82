import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { test as base } from '@playwright/test';

const repoRoot = path.resolve(__dirname, '..');

/** A dev backend of its own whose update folder offers a package. */
export interface UpdateSite {
  origin: string;
  /** The published package's bytes and their SHA-256 digest. */
  apk: Buffer;
  apkSha256: string;
  /** Replaces the manifest that the update site serves. */
  publishManifest(manifest: Record<string, unknown>): void;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

// The shared backend offers no update, or every journey landing at "/" would
// meet the prompt; these journeys run against a second one that does.
async function startUpdateSite(): Promise<{ site: UpdateSite; stop: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vimbel-e2e-update-data-'));
  const updatesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vimbel-e2e-updates-'));
  const apk = Buffer.concat([
    Buffer.from('PK\u0003\u0004', 'latin1'),
    randomBytes(4 * 1024 * 1024),
  ]);
  fs.writeFileSync(path.join(updatesDir, 'vimbel.apk'), apk);
  const publishManifest = (manifest: Record<string, unknown>) =>
    fs.writeFileSync(path.join(updatesDir, 'version.json'), JSON.stringify(manifest));

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server: ChildProcess = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    // Its own process group, so that stopping it also stops what npx started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      VIMBEL_DATA_DIR: dataDir,
      VIMBEL_UPDATES_DIR: updatesDir,
      VIMBEL_SCRYPT_N: '16384',
    },
  });
  let output = '';
  server.stdout?.on('data', (data: Buffer) => (output += data.toString()));
  server.stderr?.on('data', (data: Buffer) => (output += data.toString()));
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null && server.pid !== undefined) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      process.kill(-server.pid, 'SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(updatesDir, { recursive: true, force: true });
  };

  try {
    const started = Date.now();
    for (;;) {
      const health = await fetch(`${origin}/api/v1/health`).catch(() => null);
      if (health?.ok) break;
      if (server.exitCode !== null || server.signalCode !== null || Date.now() - started > 60_000) {
        throw new Error(`The update site's dev backend did not start:\n${output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const apkSha256 = createHash('sha256').update(apk).digest('hex');
    return { site: { origin, apk, apkSha256, publishManifest }, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Journeys against an update site: each worker starts its own dev backend,
 * serving the same web build, and the page's origin (and so the app's update
 * site) is that backend.
 */
export const test = base.extend<object, { updateSite: UpdateSite }>({
  updateSite: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { site, stop } = await startUpdateSite();
      await use(site);
      await stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ updateSite }, use) => {
    await use(updateSite.origin);
  },
});
