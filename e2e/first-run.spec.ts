/*
 * Runs the start script as a real child process and checks what it prints, once for a run that
 * succeeds and once for a build that fails. Each start is recorded in a shared list, as is each
 * temporary folder, and the hook after each test empties both lists. The tests therefore leave
 * stopping and deleting to that hook and only wait on the collected output or the exit code.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

const repoRoot = path.resolve(__dirname, '..');

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

const running: Started[] = [];

/** Runs `npm start`'s script as a newcomer would, into folders of its own. */
function start(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: repoRoot,
    // Its own process group, so that the backend it leaves running stops with it.
    detached: true,
    env: { ...process.env, PORT: '0', VIMBEL_SCRYPT_N: '16384', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string in order of arrival, and `output` is a function so that
  // callers read its current text and not a copy from the start.
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The value is null when a signal ended the child, as after `stop`.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const started = { child, output: () => output, exited };
  running.push(started);
  return started;
}

/**
 * The negative pid signals the whole process group, which exists because `start` spawns detached.
 * A child that already has an exit code gets no signal, and its promise is already settled.
 */
function stop(started: Started): Promise<number | null> {
  if (started.child.exitCode === null && started.child.pid !== undefined) {
    process.kill(-started.child.pid, 'SIGTERM');
  }
  return started.exited;
}

const lines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

const tempDirs: string[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vimbel-start-'));
  tempDirs.push(dir);
  return dir;
}

// Also after a test that timed out, whose own code never got to its end.
test.afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so the next test does not stop them
  // again. The wait comes before the deletion because a live process could still be writing into
  // those folders.
  await Promise.all(running.splice(0).map(stop));
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

test.describe('npm start on a first run', () => {
  // Longer than the 150 seconds the poll below may take, so a slow start fails there, with the
  // output it got, before the test's own limit.
  test.describe.configure({ timeout: 180_000 });

  test('prints one line per step and ends with the address, which serves the app', async ({
    page,
  }) => {
    const dir = tempDir();
    const started = start({
      VIMBEL_DATA_DIR: path.join(dir, 'data'),
      VIMBEL_WEB_DIR: path.join(dir, 'web'),
    });
    // The pattern includes the newline so that a port cut off between two chunks, such as 43 of
    // 4312, does not count as a match.
    await expect
      .poll(started.output, { timeout: 150_000 })
      .toMatch(/Vimbel is running at http:\/\/127\.0\.0\.1:\d+\n/);
    const shown = lines(started.output());
    // If the last line is not the address, this is undefined and the list comparison below fails,
    // so `address!` is reached only with a value.
    const address = /^Vimbel is running at (\S+)$/.exec(shown.at(-1) ?? '')?.[1];
    // Installing shows only when the lock file is newer than the installed packages.
    expect(shown.filter((line) => line !== '› Installing packages…')).toEqual([
      '› Building the web app…',
      '› Starting the dev backend…',
      `Vimbel is running at ${address}`,
    ]);
    await page.goto(address!);
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  });

  test("shows the exporter's own output when the build fails, and starts nothing", async () => {
    const dir = tempDir();
    // A regular file used as a parent folder makes any path below it fail with ENOTDIR, which
    // gives the build a predictable error.
    const notAFolder = path.join(dir, 'file');
    fs.writeFileSync(notAFolder, '');
    const started = start({
      VIMBEL_DATA_DIR: path.join(dir, 'data'),
      VIMBEL_WEB_DIR: path.join(notAFolder, 'web'),
    });
    expect(await started.exited).not.toBe(0);
    const output = started.output();
    expect(output).toContain('› Building the web app…');
    expect(output).toContain(`ENOTDIR: not a directory, lstat '${notAFolder}/web'`);
    expect(output).toMatch(/✗ npx expo export .* failed \(exit 1\)/);
    expect(output).not.toContain('Starting the dev backend');
  });
});
