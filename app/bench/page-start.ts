/**
 * Timing a web build's first page as a user meets it: the dev backend serves
 * the build, and headless Chromium opens it in a fresh browser context with an
 * empty cache. Used by `startup-bench.ts`.
 */
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const repoRoot = path.resolve(__dirname, '..', '..');

/** Headless Chromium from the system; a browser is never downloaded. */
export async function launchChromium(): Promise<Browser> {
  let executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    });
    executablePath = found.stdout.trim();
  }
  if (!executablePath) throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface RunningBackend {
  url: string;
  stop(): Promise<void>;
}

/** Starts the dev backend on a free port, serving `webDir`, with its data in `dataDir`. */
export function startBackend(webDir: string, dataDir: string): Promise<RunningBackend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      VIMBEL_WEB_DIR: webDir,
      VIMBEL_DATA_DIR: dataDir,
      VIMBEL_SCRYPT_N: '16384',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Vimbel is running at (\S+)/.exec(output)?.[1];
      if (address) resolve({ url: address, stop });
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    void exited.then(() => reject(new Error(`the dev backend stopped:\n${output}`)));
  });
}

/** The phone the end-to-end tests use. */
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true };

export interface PageStart {
  /** Milliseconds from navigation start until the heading's text is painted. */
  headingMs: number;
  /** Milliseconds from navigation start until the page's first paint. */
  firstPaintMs: number;
}

const REPORT = 'page-start:';

/**
 * Installed before the page's own scripts: marks every heading for the
 * browser's element timing as it enters the page (before its first paint),
 * and once the text of the one named `name` has been painted and the first
 * paint is known, reports both on the console. The page is not polled: the
 * timing must not run scripts of its own on the page's thread while it
 * starts. Text waiting for its web font counts as painted only once it shows.
 * Plain text, not a function: the TypeScript runner adds helpers to functions
 * that the page does not have.
 */
const recordHeading = (name: string) => `(() => {
  const name = ${JSON.stringify(name)};
  const seen = {};
  const report = () => {
    if (seen.headingMs !== undefined && seen.firstPaintMs !== undefined) {
      console.debug(${JSON.stringify(REPORT)} + JSON.stringify(seen));
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.element && entry.element.textContent.trim() === name) {
        seen.headingMs ??= entry.renderTime || entry.loadTime;
        report();
      }
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint') seen.firstPaintMs = entry.startTime;
    }
    report();
  }).observe({ type: 'paint', buffered: true });
  const headings = '[role="heading"], h1, h2, h3, h4, h5, h6';
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        for (const heading of [node, ...node.querySelectorAll(headings)]) {
          if (heading.matches(headings)) heading.setAttribute('elementtiming', 'heading');
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Opens `url` in `context` after emptying the browser's cache, and times its
 * first paint and the heading named `heading`.
 */
export async function timePageStart(
  context: BrowserContext,
  url: string,
  heading: string,
): Promise<PageStart> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.addInitScript(recordHeading(heading));
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(REPORT),
      timeout: 30_000,
    });
    await page.goto(url);
    return JSON.parse((await reported).text().slice(REPORT.length)) as PageStart;
  } finally {
    await page.close();
  }
}

/** A fresh context (empty cache and storage) shaped like the end-to-end tests' phone. */
export function freshPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, hasTouch: true });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
