/**
 * The web build against its floor: `npm run bench`. The floor is a one-screen
 * app of the same stack (Expo, expo-router, react-native-paper; `floor-app/`),
 * exported in the same run with the same command and built with the app's own
 * Babel, Metro and Expo export settings (the run stops before measuring when
 * they differ: `build-settings.ts`), so each row shows what Vimbel costs on top
 * of what any app of this stack pays.
 *
 * - Bundle: bytes of the exported JavaScript (web) and Hermes bytecode (Android).
 * - Start-up: both builds served by the dev backend (one instance each, with a
 *   throwaway data folder) and opened in fresh contexts of headless Chromium at
 *   the end-to-end tests' phone size, with an empty cache, taking turns
 *   (Vimbel, floor, Vimbel, floor…): signed out, until the sign-in heading is
 *   painted; signed in, with a full first page of documents, until the first
 *   document row is; the floor, until its one heading is. Each Vimbel visit is
 *   paired with the floor's next one; a row gives the medians and the range of
 *   the pairs' ratios.
 * - Scroll: a level of 1,000 documents scrolled to its last row, frame by frame.
 *
 * The rows report against their targets; none fails the run (only a floor
 * built otherwise than the app does).
 * VIMBEL_BENCH_ANDROID=0 skips the Android exports (under a minute).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext } from '@playwright/test';

import { APPS, bundleBytes, exportApp, type Platform } from './app-exports';
import { checkFloorBuiltLikeApp } from './build-settings';
import { scrollToEnd, SCROLL_STEP_PX } from './list-scroll';
import {
  api,
  findChromium,
  freshPhoneContext,
  launchChromium,
  median,
  startBackend,
  timePaint,
  type PaintTarget,
  type RunningBackend,
} from './page-start';

// Each start-up row is a median of this many visits. A single visit on a
// machine shared with other work varies by a third either way; 21 keep the
// medians within a few per cent of one another from run to run.
const RUNS = 21;
const WITH_ANDROID = process.env.VIMBEL_BENCH_ANDROID !== '0';

const START_USER = { email: 'bench@example.com', password: 'bench password' };
// A full first page: the browser's page holds 30 rows.
const START_DOCUMENTS = 30;
const SCROLL_USER = { email: 'scroll@example.com', password: 'bench password' };
const SCROLL_DOCUMENTS = 1000;

const HEADINGS = '[role="heading"], h1, h2, h3, h4, h5, h6';
const SIGN_IN_HEADING: PaintTarget = { selector: HEADINGS, text: /^Welcome back$/ };
const FLOOR_HEADING: PaintTarget = { selector: HEADINGS, text: /^Floor$/ };
// react-native-web draws a Text that is not inside another as an element with dir="auto".
const START_ROW: PaintTarget = { selector: '[dir="auto"]', text: /^Start document \d+$/ };
const SCROLL_ROW = /^Scroll document \d+$/;

const TARGETS = {
  webBundle: 1.15,
  androidBundle: 1.15,
  signInHeading: 1.15,
  firstRow: 1.3,
  framesOver50: 2,
  framesOver100: 0,
};

type User = typeof START_USER;

/**
 * Registers `user` and gives them `count` documents in no folder, titled
 * `${prefix} 1` onwards; returns the titles of the first and last rows as the
 * root lists them.
 */
async function userWithDocuments(url: string, user: User, prefix: string, count: number) {
  const { accessToken } = await api(url, '/api/v1/auth/register', null, user);
  const token = accessToken as string;
  const PARALLEL = 8;
  for (let start = 1; start <= count; start += PARALLEL) {
    const batch = [];
    for (let n = start; n < Math.min(start + PARALLEL, count + 1); n++) {
      batch.push(
        api(url, '/api/v1/documents', token, {
          title: `${prefix} ${n}`,
          vendor: 'Bench Store',
          price: `${n}.99`,
          currency: 'EUR',
        }),
      );
    }
    await Promise.all(batch);
  }
  // The root's row `n`, counted from 1, in the backend's own order.
  const rowTitle = async (n: number) => {
    const query = `page=${n}&perPage=1&folderId=unfiled`;
    const { items } = await api(url, `/api/v1/documents?${query}`, token);
    return (items as { title: string }[])[0].title;
  };
  return { first: await rowTitle(1), last: await rowTitle(count) };
}

/** A fresh context whose app holds `user`'s session, as after signing in through the form. */
async function signedInContext(browser: Browser, url: string, user: User) {
  const context = await freshPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}/login`);
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('heading', { name: 'Documents' }).waitFor();
  await page.close();
  return context;
}

/**
 * A fresh context that has shown the floor once, so that the floor's second
 * visit starts from what the signed-in Vimbel visit starts from: a context
 * that has run its app before, its cache then emptied.
 */
async function primedContext(browser: Browser, url: string) {
  const context = await freshPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('heading', { name: 'Floor' }).waitFor();
  await page.close();
  return context;
}

async function timeIn(context: BrowserContext, url: string, target: PaintTarget) {
  try {
    return await timePaint(context, url, target);
  } finally {
    await context.close();
  }
}

const ratio = (value: number) => `${value.toFixed(2)}×`;
const verdict = (met: boolean) => (met ? 'met' : 'missed');

function startRow(vimbel: number[], floor: number[], target: number) {
  const pairs = vimbel.map((ms, run) => ms / floor[run]);
  const ofMedians = median(vimbel) / median(floor);
  return {
    'Vimbel (ms)': median(vimbel).toFixed(0),
    'floor (ms)': median(floor).toFixed(0),
    'Vimbel / floor': ratio(ofMedians),
    'pair ratios': `${ratio(Math.min(...pairs))}–${ratio(Math.max(...pairs))}`,
    target: `≤ ${ratio(target)}`,
    '': verdict(ofMedians <= target),
  };
}

const bytes = (count: number) => count.toLocaleString('en-US');

function bundleRow(vimbel: number, floor: number, target: string, limit: number) {
  return {
    'Vimbel (bytes)': bytes(vimbel),
    'floor (bytes)': bytes(floor),
    'Vimbel / floor': ratio(vimbel / floor),
    target,
    '': verdict(vimbel / floor <= limit),
  };
}

async function buildBundles(workDir: string) {
  const platforms: Platform[] = WITH_ANDROID ? ['web', 'android'] : ['web'];
  const out = (app: keyof typeof APPS, platform: Platform) =>
    path.join(workDir, `${app}-${platform}`);
  // One export at a time: they share Metro's transform cache.
  for (const platform of platforms) {
    for (const app of ['vimbel', 'floor'] as const) {
      console.log(`› expo export --platform ${platform}: ${app}`);
      await exportApp(APPS[app], platform, out(app, platform));
    }
  }
  const rows: Record<string, ReturnType<typeof bundleRow>> = {};
  rows['web: minified JavaScript'] = bundleRow(
    bundleBytes(out('vimbel', 'web'), 'web'),
    bundleBytes(out('floor', 'web'), 'web'),
    `≤ ${ratio(TARGETS.webBundle)} (later ≤ 1.20×)`,
    TARGETS.webBundle,
  );
  if (WITH_ANDROID) {
    rows['Android: Hermes bytecode'] = bundleRow(
      bundleBytes(out('vimbel', 'android'), 'android'),
      bundleBytes(out('floor', 'android'), 'android'),
      `≤ ${ratio(TARGETS.androidBundle)}`,
      TARGETS.androidBundle,
    );
  }
  return { rows, vimbelWeb: out('vimbel', 'web'), floorWeb: out('floor', 'web') };
}

async function timeStartUp(browser: Browser, vimbel: string, floor: string) {
  const signedOut = { vimbel: [] as number[], floor: [] as number[] };
  const signedIn = { vimbel: [] as number[], floor: [] as number[] };
  // Taking turns spreads whatever else the machine is doing over both apps.
  for (let run = 0; run < RUNS; run++) {
    signedOut.vimbel.push(
      await timeIn(await freshPhoneContext(browser), `${vimbel}/`, SIGN_IN_HEADING),
    );
    signedOut.floor.push(
      await timeIn(await freshPhoneContext(browser), `${floor}/`, FLOOR_HEADING),
    );
    signedIn.vimbel.push(
      await timeIn(await signedInContext(browser, vimbel, START_USER), `${vimbel}/`, START_ROW),
    );
    signedIn.floor.push(
      await timeIn(await primedContext(browser, `${floor}/`), `${floor}/`, FLOOR_HEADING),
    );
  }
  return {
    'signed out: "/" to the sign-in heading': startRow(
      signedOut.vimbel,
      signedOut.floor,
      TARGETS.signInHeading,
    ),
    'signed in: "/" to the first document row': startRow(
      signedIn.vimbel,
      signedIn.floor,
      TARGETS.firstRow,
    ),
  };
}

async function timeScroll(browser: Browser, url: string, rows: { first: string; last: string }) {
  const context = await signedInContext(browser, url, SCROLL_USER);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByText(rows.first, { exact: true }).waitFor();
    // The scroll starts once the start-up's own requests are over.
    await page.waitForLoadState('networkidle');
    const scrolled = await scrollToEnd(page, rows.first, rows.last, SCROLL_ROW);
    const { frames } = scrolled;
    const over50 = frames.filter((ms) => ms > 50).length;
    const over100 = frames.filter((ms) => ms > 100).length;
    const longest = Math.max(...frames);
    const over50Percent = (100 * over50) / frames.length;
    return {
      frames: frames.length,
      'time (s)': (scrolled.ms / 1000).toFixed(1),
      '> 50 ms': `${over50Percent.toFixed(1)} % (target ≤ ${TARGETS.framesOver50} %)`,
      '> 100 ms': `${over100} (target ${TARGETS.framesOver100})`,
      'longest (ms)': longest.toFixed(0),
      'long animation frames': scrolled.longAnimationFrames.length,
      'DOM elements at the end': scrolled.domElements,
      'rows in the page': scrolled.rowsInPage,
      '': verdict(over100 <= TARGETS.framesOver100 && over50Percent <= TARGETS.framesOver50),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vimbel-web-bench-'));
  const backends: RunningBackend[] = [];
  let browser: Browser | undefined;
  // Whatever ends the process, the builds and data go with it.
  const removeWorkDir = () => fs.rmSync(workDir, { recursive: true, force: true });
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await Promise.all(backends.map((backend) => backend.stop()));
    removeWorkDir();
  };
  const interrupted = () => {
    void cleanUp().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  process.once('exit', removeWorkDir);
  try {
    // A floor built with fewer settings than the app would flatter every ratio.
    await checkFloorBuiltLikeApp();
    const bundles = await buildBundles(workDir);
    console.log('Bundle size against the floor (the same stack, one screen), exported in this run');
    console.table(bundles.rows);

    const vimbel = await startBackend(bundles.vimbelWeb, path.join(workDir, 'vimbel-data'));
    backends.push(vimbel);
    const floor = await startBackend(bundles.floorWeb, path.join(workDir, 'floor-data'));
    backends.push(floor);
    await userWithDocuments(vimbel.url, START_USER, 'Start document', START_DOCUMENTS);
    const scrollRows = await userWithDocuments(
      vimbel.url,
      SCROLL_USER,
      'Scroll document',
      SCROLL_DOCUMENTS,
    );
    browser = await launchChromium(chromiumPath);

    const startUp = await timeStartUp(browser, vimbel.url, floor.url);
    console.log(
      `Web build start-up against the floor: medians of ${RUNS} pairs of fresh contexts, ` +
        'taking turns, headless Chromium at 412×915, empty cache; paint time from navigation ' +
        'start; pair ratios: the lowest and highest of the pairs',
    );
    console.table(startUp);

    const scroll = await timeScroll(browser, vimbel.url, scrollRows);
    console.log(
      `Documents root with ${SCROLL_DOCUMENTS} documents, scrolled to the last row by ` +
        `${SCROLL_STEP_PX} px per animation frame: time between animation frames`,
    );
    console.table({ 'scroll to the end': scroll });
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await cleanUp();
    process.off('exit', removeWorkDir);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
