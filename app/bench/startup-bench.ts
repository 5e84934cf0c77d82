/**
 * How long the web build takes to show its first page: `npm run bench`.
 * Builds the web app, serves it from the dev backend on a free port with a
 * throwaway data folder, and opens "/" in fresh contexts of headless
 * Chromium at the end-to-end tests' phone size: signed out, until the
 * sign-in heading is painted; signed in, until the documents heading is.
 * Each row gives the median of its runs beside the first paint of the same
 * loads, so the time spent after the first paint needs no second app.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext } from '@playwright/test';

import {
  freshPhoneContext,
  launchChromium,
  median,
  repoRoot,
  startBackend,
  timePageStart,
  type PageStart,
} from './page-start';

const RUNS = 7;
const USER = { email: 'bench@example.com', password: 'bench password' };

function buildWeb(webDir: string): void {
  const built = spawnSync(process.execPath, ['scripts/build-web.mjs'], {
    cwd: repoRoot,
    env: { ...process.env, VIMBEL_WEB_DIR: webDir },
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the web build failed');
}

/** A context whose app holds a session, as after signing in through the form. */
async function signedInContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await freshPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}/login`);
  await page.getByLabel('Email').fill(USER.email);
  await page.getByLabel('Password').fill(USER.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('heading', { name: 'Documents' }).waitFor();
  await page.close();
  return context;
}

async function timed(
  context: BrowserContext,
  url: string,
  heading: string,
  into: PageStart[],
): Promise<void> {
  try {
    into.push(await timePageStart(context, url, heading));
  } finally {
    await context.close();
  }
}

function row(runs: PageStart[]) {
  const heading = median(runs.map((run) => run.headingMs));
  const firstPaint = median(runs.map((run) => run.firstPaintMs));
  return {
    'first paint (ms)': firstPaint.toFixed(0),
    'heading (ms)': heading.toFixed(0),
    'heading / first paint': `${(heading / firstPaint).toFixed(2)}×`,
  };
}

async function main(): Promise<void> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vimbel-startup-bench-'));
  const webDir = path.join(workDir, 'web');
  buildWeb(webDir);
  const backend = await startBackend(webDir, path.join(workDir, 'data'));
  let browser: Browser | undefined;
  try {
    const registered = await fetch(`${backend.url}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(USER),
    });
    if (registered.status !== 201) throw new Error(`registering answered ${registered.status}`);
    browser = await launchChromium();
    const signedOut: PageStart[] = [];
    const signedIn: PageStart[] = [];
    // Alternating spreads whatever else the machine is doing over both rows.
    for (let run = 0; run < RUNS; run++) {
      await timed(await freshPhoneContext(browser), `${backend.url}/`, 'Welcome back', signedOut);
      const context = await signedInContext(browser, backend.url);
      await timed(context, `${backend.url}/`, 'Documents', signedIn);
    }
    console.log(
      `Web build start-up: median of ${RUNS} fresh contexts, headless Chromium at 412×915, empty cache`,
    );
    console.table({
      'signed out: "/" to the sign-in heading': row(signedOut),
      'signed in: "/" to the documents heading': row(signedIn),
    });
  } finally {
    await browser?.close();
    await backend.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
