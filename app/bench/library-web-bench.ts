/**
 * The library in the web build, in headless Chromium against the dev backend:
 * `npm run bench`. A user with 10,000 documents in 500 folders (20 each).
 *
 * - Index load: Search opened on a page just loaded (so that nothing is
 *   cached), from the first library request's start until the progress row
 *   has gone from the painted page; against the floor, a plain loop in the
 *   same page making the same requests 4 at a time (the tree, then every
 *   level's page of 100), each reply parsed, until the last is in. Rounds
 *   take turns; the row gives the medians and the range of the pairs' ratios.
 *   Target ≤ 1.2×.
 * - Second open: Search closed and opened again within a minute: the library
 *   requests it makes. Target 0.
 * - Typing: with the index loaded, words typed one key at a time into the
 *   search field; each key from its keydown to the next frame painted after
 *   the results were drawn. Targets: median ≤ 16 ms, worst ≤ 33 ms.
 *
 * VIMBEL_WEB_DIR names a web build to use; without it the app is exported
 * first. The rows report against their targets; none fails the run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { APPS, exportApp } from './app-exports';
import {
  api,
  findChromium,
  freshPhoneContext,
  launchChromium,
  median,
  startBackend,
  type RunningBackend,
} from './page-start';

const FOLDERS = 500;
const PER_FOLDER = 20;
const PER_PAGE = 100;
const IN_FLIGHT = 4;
const ROUNDS = 7;
const USER = { email: 'library@example.com', password: 'bench password' };
const TYPED = ['kettle', 'receipt 2024', 'elg dkk', 'box 17', 'warranty'];
const TARGETS = { load: 1.2, secondOpen: 0, typingMedian: 16, typingWorst: 33 };

const VENDORS = ['Elgiganten', 'IKEA', 'Power', 'Bauhaus', 'Føtex', 'Café Noir'];
const TITLES = ['Kettle', 'Receipt', 'Warranty card', 'Invoice', 'Manual', 'Boiler service'];

/** The user and their library; gives a token for the floor's requests. */
async function seed(url: string): Promise<string> {
  const { accessToken } = await api(url, '/api/v1/auth/register', null, USER);
  const token = accessToken as string;
  const folders: string[] = [];
  for (let i = 0; i < FOLDERS; i += 10) {
    const made = await Promise.all(
      Array.from({ length: Math.min(10, FOLDERS - i) }, (_, j) =>
        api(url, '/api/v1/folders', token, { name: `Box ${i + j + 1}` }),
      ),
    );
    folders.push(...made.map((folder) => folder.id as string));
  }
  const all = folders.flatMap((folderId, f) =>
    Array.from({ length: PER_FOLDER }, (_, d) => ({ folderId, n: f * PER_FOLDER + d })),
  );
  for (let i = 0; i < all.length; i += 16) {
    await Promise.all(
      all.slice(i, i + 16).map(({ folderId, n }) =>
        api(url, '/api/v1/documents', token, {
          title: `${TITLES[n % TITLES.length]} ${n + 1}`,
          vendor: VENDORS[n % VENDORS.length],
          price: `${(n * 37) % 5000}.95`,
          currency: 'DKK',
          purchaseDate: `202${n % 5}-0${(n % 9) + 1}-1${n % 10}`,
          warrantyExpiresAt: n % 3 === 0 ? `2027-0${(n % 9) + 1}-1${n % 10}` : null,
          folderId,
        }),
      ),
    );
  }
  return token;
}

/** The library requests the page has made since its resource timings were last cleared. */
const libraryReads = (page: Page) =>
  page.evaluate(
    (perPage) =>
      performance
        .getEntriesByType('resource')
        .filter(({ name }) => name.includes('/api/v1/folders?tree=true') || name.includes(perPage))
        .map(({ startTime }) => startTime),
    `perPage=${PER_PAGE}`,
  );

/** Watches for the progress row: resolves with the time of the first frame after it has gone. */
function watchProgressGone(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { progressGone: Promise<number> };
    w.progressGone = new Promise<number>((resolve) => {
      let seen = false;
      const reading = () =>
        [...document.querySelectorAll('[dir="auto"]')].some((node) =>
          node.textContent?.startsWith('Reading folders'),
        );
      const frame = () => {
        if (reading()) seen = true;
        else if (seen) return resolve(performance.now());
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  });
}

/** One load of the index: milliseconds from its first request to the progress row gone. */
async function indexLoad(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/`);
  await page.getByRole('heading', { name: 'Documents', exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    performance.setResourceTimingBufferSize(5000);
    performance.clearResourceTimings();
  });
  await watchProgressGone(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const end = await page.evaluate(
    () => (window as unknown as { progressGone: Promise<number> }).progressGone,
  );
  const starts = await libraryReads(page);
  if (starts.length !== FOLDERS + 2) throw new Error(`the index made ${starts.length} requests`);
  return end - Math.min(...starts);
}

/** The floor: the same requests in a plain loop in the page, 4 at a time, each reply parsed. */
function plainLoop(page: Page, token: string): Promise<number> {
  return page.evaluate(
    async ({ token, perPage, inFlight }) => {
      const headers = { Authorization: `Bearer ${token}` };
      const get = async (path: string) => (await fetch(path, { headers })).json();
      const start = performance.now();
      type Node = { id: string; children: Node[] };
      const tree = (await get('/api/v1/folders?tree=true')) as Node[];
      const levels = ['unfiled'];
      const walk = (nodes: Node[]) => {
        for (const node of nodes) {
          levels.push(node.id);
          walk(node.children);
        }
      };
      walk(tree);
      const rows: unknown[] = [];
      let next = 0;
      const worker = async () => {
        while (next < levels.length) {
          const level = levels[next++];
          const query = `page=1&perPage=${perPage}&folderId=${level}`;
          const { items } = (await get(`/api/v1/documents?${query}`)) as { items: unknown[] };
          rows.push(...items);
        }
      };
      await Promise.all(Array.from({ length: inFlight }, worker));
      if (rows.length === 0) throw new Error('the floor read nothing');
      return performance.now() - start;
    },
    { token, perPage: PER_PAGE, inFlight: IN_FLIGHT },
  );
}

/** Library requests made by closing Search and opening it again at once. */
async function secondOpen(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Documents', exact: true }).waitFor();
  await page.evaluate(() => performance.clearResourceTimings());
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search documents').waitFor();
  await page.waitForLoadState('networkidle');
  return (await libraryReads(page)).length;
}

/** Each key typed: milliseconds from its keydown to the frame painted after it. */
async function typing(page: Page): Promise<number[]> {
  const field = page.getByLabel('Search documents');
  await field.focus();
  await page.evaluate(() => {
    const w = window as unknown as { keyPainted: () => Promise<number>; keyAt: number };
    document.addEventListener('keydown', (event) => (w.keyAt = event.timeStamp), true);
    // The frame after the key's work: requestAnimationFrame runs before that
    // frame's paint, and a task queued from it runs once the frame is out.
    w.keyPainted = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - w.keyAt))),
      );
  });
  const times: number[] = [];
  for (const words of TYPED) {
    await field.fill('');
    for (const key of words) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      times.push(
        await page.evaluate(() =>
          (window as unknown as { keyPainted: () => Promise<number> }).keyPainted(),
        ),
      );
    }
  }
  return times;
}

const ratio = (value: number) => `${value.toFixed(2)}×`;
const verdict = (met: boolean) => (met ? 'met' : 'missed');

async function main() {
  const chromiumPath = findChromium();
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vimbel-library-bench-'));
  let backend: RunningBackend | undefined;
  const browser = await launchChromium(chromiumPath);
  try {
    let webDir = process.env.VIMBEL_WEB_DIR;
    if (!webDir || !fs.existsSync(path.join(webDir, 'index.html'))) {
      webDir = path.join(workDir, 'web');
      console.log('› expo export --platform web: vimbel');
      await exportApp(APPS.vimbel, 'web', webDir);
    }
    backend = await startBackend(webDir, path.join(workDir, 'data'));
    console.log(`› seeding ${FOLDERS * PER_FOLDER} documents in ${FOLDERS} folders`);
    const token = await seed(backend.url);

    const context = await freshPhoneContext(browser);
    // The bench's runner names functions through a helper of its own, which
    // the functions handed to the page still call there.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    await page.goto(`${backend.url}/login`);
    await page.getByLabel('Email').fill(USER.email);
    await page.getByLabel('Password').fill(USER.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('heading', { name: 'Documents', exact: true }).waitFor();

    // Once each first, so that neither side meets a cold backend.
    await indexLoad(page, backend.url);
    await plainLoop(page, token);
    const loads: number[] = [];
    const floors: number[] = [];
    const pairs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const floorFirst = round % 2 === 0 ? await plainLoop(page, token) : undefined;
      const load = await indexLoad(page, backend.url);
      const floor = floorFirst ?? (await plainLoop(page, token));
      loads.push(load);
      floors.push(floor);
      pairs.push(load / floor);
    }
    const requests = await secondOpen(page);
    const keys = await typing(page);
    await context.close();

    const loadRatio = median(loads) / median(floors);
    console.log(
      `The library in headless Chromium against the dev backend: ${FOLDERS * PER_FOLDER} ` +
        `documents in ${FOLDERS} folders; index load against the same requests in a plain ` +
        `loop, ${IN_FLIGHT} at a time, in the same page (medians of ${ROUNDS} rounds taking turns)`,
    );
    console.table({
      'index load (ms)': {
        Vimbel: median(loads).toFixed(0),
        floor: median(floors).toFixed(0),
        ratio: `${ratio(loadRatio)} (pairs ${ratio(Math.min(...pairs))}–${ratio(Math.max(...pairs))})`,
        target: `≤ ${ratio(TARGETS.load)}`,
        '': verdict(loadRatio <= TARGETS.load),
      },
      'second open within a minute (requests)': {
        Vimbel: String(requests),
        floor: '',
        ratio: '',
        target: String(TARGETS.secondOpen),
        '': verdict(requests === TARGETS.secondOpen),
      },
      [`key press to painted, ${keys.length} keys (median ms)`]: {
        Vimbel: median(keys).toFixed(1),
        floor: '',
        ratio: '',
        target: `≤ ${TARGETS.typingMedian}`,
        '': verdict(median(keys) <= TARGETS.typingMedian),
      },
      'key press to painted (worst ms)': {
        Vimbel: Math.max(...keys).toFixed(1),
        floor: '',
        ratio: '',
        target: `≤ ${TARGETS.typingWorst}`,
        '': verdict(Math.max(...keys) <= TARGETS.typingWorst),
      },
    });
  } finally {
    await browser.close().catch(() => undefined);
    await backend?.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
