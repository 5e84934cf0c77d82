/**
 * Builds the apps the web bench compares, the way a release is built: `expo
 * export`, offline, each into its own folder. Used by `web-bench.ts`.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { exportCommand } from '../../scripts/lib.mjs';
import { addFontPreloads } from '../../scripts/web-preload.mjs';
import { repoRoot } from './page-start';

/** The app itself and the one-screen app of the same stack that is its floor. */
export const APPS = {
  vimbel: path.join(repoRoot, 'app'),
  floor: path.join(__dirname, 'floor-app'),
} as const;

export type Platform = 'web' | 'android';

/**
 * `expo export` of the app in `projectDir` into `outDir`. The output is held
 * back and shown only when the export fails.
 */
export function exportApp(projectDir: string, platform: Platform, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The command and environment of the web build the dev backend serves, for both apps.
    const { args, env } = exportCommand(platform, outDir);
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) {
        // As the build the dev backend serves: see scripts/lib.mjs.
        if (platform === 'web') addFontPreloads(outDir);
        resolve();
      } else {
        const name = path.relative(repoRoot, projectDir);
        reject(new Error(`expo export --platform ${platform} of ${name} failed:\n${output}`));
      }
    });
  });
}

/**
 * Bytes of the exported bundles: the web build's minified .js files, or the
 * Hermes bytecode (.hbc) that the Android app ships.
 */
export function bundleBytes(outDir: string, platform: Platform): number {
  const extension = platform === 'web' ? '.js' : '.hbc';
  let total = 0;
  for (const entry of fs.readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith(extension)) {
      total += fs.statSync(path.join(entry.parentPath, entry.name)).size;
    }
  }
  if (total === 0) throw new Error(`no ${extension} files in ${outDir}`);
  return total;
}
