// Helpers shared by the start and test commands. Plain Node only: these run
// before anything is installed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addFontPreloads } from './web-preload.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function exitWithFailure(command, args, result) {
  const shown = [command, ...args].join(' ');
  console.error(`\n✗ ${shown} failed${result.status === null ? '' : ` (exit ${result.status})`}`);
  process.exit(result.status || 1);
}

/** Runs a command in the repo, inheriting the terminal; exits on failure. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) exitWithFailure(command, args, result);
}

/**
 * Runs a command in the repo with its output held back: a step that succeeds
 * shows only its one line, and one that fails shows everything it printed.
 */
export function runQuietly(command, args, options = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
    ...options,
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    if (result.error) console.error(result.error.message);
    exitWithFailure(command, args, result);
  }
}

/** Installs the workspace's packages when they are missing or older than the lock file. */
export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale =
    !fs.existsSync(marker) ||
    (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs);
  if (stale) {
    console.log('› Installing packages…');
    runQuietly('npm', ['install', '--no-audit', '--no-fund']);
  }
}

/**
 * Where the web build goes: the folder the dev backend serves (`VIMBEL_WEB_DIR`,
 * by default app/dist), so that the two always agree.
 */
export function webBuildDir() {
  return path.resolve(process.env.VIMBEL_WEB_DIR || path.join(root, 'app', 'dist'));
}

/**
 * The release export of a project for `platform` into `outDir`, as `npx`'s
 * arguments and the environment's additions: offline, unattended, no telemetry.
 * The bench exports its floor with the same.
 */
export function exportCommand(platform, outDir) {
  return {
    args: ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  };
}

/** Builds the app's web bundle, offline, into `webBuildDir()`. */
export function buildWeb() {
  console.log('› Building the web app…');
  const { args, env } = exportCommand('web', webBuildDir());
  runQuietly('npx', args, {
    cwd: path.join(root, 'app'),
    env: { ...process.env, ...env },
  });
  addFontPreloads(webBuildDir());
}
