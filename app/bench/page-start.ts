/**
 * Timing a web build's first page as a user meets it: the dev backend serves
 * the build, and headless Chromium opens it in a fresh browser context with an
 * empty cache. Used by the web benches.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * The system's Chromium (a browser is never downloaded): `CHROMIUM_PATH`, or
 * `chromium` / `chromium-browser` on PATH. Checked before anything is built,
 * so that a machine without one learns it at once.
 */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    try {
      fs.accessSync(given, fs.constants.X_OK);
    } catch {
      throw new Error(`CHROMIUM_PATH is set to ${given}, which is not an executable file.`);
    }
    return given;
  }
  const found = ['chromium', 'chromium-browser']
    .flatMap((name) =>
      (process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, name)),
    )
    .find((file) => {
      try {
        fs.accessSync(file, fs.constants.X_OK);
        return fs.statSync(file).isFile();
      } catch {
        return false;
      }
    });
  if (!found) {
    throw new Error(
      'Chromium was not found on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  return found;
}

/** Headless Chromium from the system. */
export function launchChromium(executablePath: string): Promise<Browser> {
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
  // Should the bench itself die, the backend goes with it.
  const orphaned = () => child.kill('SIGTERM');
  process.once('exit', orphaned);
  void exited.then(() => process.off('exit', orphaned));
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
    child.once('error', reject);
    void exited.then(() => reject(new Error(`the dev backend stopped:\n${output}`)));
  });
}

/** The phone the end-to-end tests use. */
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true };

/** A fresh context (empty cache and storage) shaped like the end-to-end tests' phone. */
export function freshPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, hasTouch: true });
}

/** The text element whose paint a load is timed to: the first one that matches. */
export interface PaintTarget {
  /** Elements that may hold the text, e.g. headings. */
  selector: string;
  /** The element's whole text, trimmed, must match this. */
  text: RegExp;
}

const REPORT = 'paint-timing:';

/**
 * Installed before the page's own scripts: marks every element matching the
 * target's selector for the browser's element timing as it enters the page
 * (before its first paint), and once one whose text matches has been painted,
 * reports the time from navigation start on the console. The page is not
 * polled: the timing must not run scripts of its own on the page's thread
 * while it starts. Text waiting for its web font counts as painted only once
 * it shows. Plain text, not a function: the TypeScript runner adds helpers to
 * functions that the page does not have.
 */
const recordPaint = ({ selector, text }: PaintTarget) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const text = new RegExp(${JSON.stringify(text.source)}, ${JSON.stringify(text.flags)});
  let reported = false;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (reported || !entry.element || !text.test(entry.element.textContent.trim())) continue;
      reported = true;
      console.debug(${JSON.stringify(REPORT)} + (entry.renderTime || entry.loadTime));
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        for (const element of [node, ...node.querySelectorAll(selector)]) {
          if (element.matches(selector)) element.setAttribute('elementtiming', 'bench');
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Opens `url` in a new page of `context` after emptying the browser's cache,
 * and gives the milliseconds from navigation start until `target` is painted.
 */
export async function timePaint(
  context: BrowserContext,
  url: string,
  target: PaintTarget,
): Promise<number> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.addInitScript(recordPaint(target));
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(REPORT),
      timeout: 30_000,
    });
    await page.goto(url);
    return Number((await reported).text().slice(REPORT.length));
  } finally {
    await page.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * One call of the dev backend's API, as `token`'s user (none for signing up):
 * a POST of `body` when there is one, else a GET; its reply's JSON.
 */
export async function api(url: string, route: string, token: string | null, body?: unknown) {
  const response = await fetch(url + route, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`${route} answered ${response.status}: ${await response.text()}`);
  }
  return (await response.json()) as Record<string, unknown>;
}
