/**
 * Peak memory of the update download: `npm run bench`. A local update site
 * serves the manifest (with the package's SHA-256) and a 20 MB, a 200 MB and
 * a 1 GB package, generated as it is sent; for each size a fresh Node process
 * runs the app's `UpdateService` (`update-download-child.ts`): the manifest
 * check, then the download with Node's streaming fetch, the digest check and
 * the write to a real file, nothing run before it. A download that streams
 * peaks at the same resident size however large the package; one that holds
 * on to the body grows with it. The target: the 1 GB package peaks within
 * 10 MB of the 200 MB one. The row reports; it does not fail the run.
 */
import { fork } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { DownloadMemory } from './update-download-child';

const MB = 1024 * 1024;
const SIZES = [20 * MB, 200 * MB, 1024 * MB];
const ALLOWED_GROWTH = 10 * MB;
const ROUNDS = 5;
const CHILD = path.join(__dirname, 'update-download-child.ts');

// The package's bytes: random, so nothing on the way can shrink them, and
// made from a few blocks so that a gigabyte costs nothing to produce.
const BLOCK = 64 * 1024;
const BLOCKS = Array.from({ length: 61 }, () => randomBytes(BLOCK));

/** Block `index` of a package of `size` bytes, the last one cut short. */
function block(index: number, size: number): Buffer {
  const bytes = BLOCKS[(index * 7) % BLOCKS.length];
  return bytes.subarray(0, Math.min(BLOCK, size - index * BLOCK));
}

const digests = new Map<number, string>();

function digestOf(size: number): string {
  const known = digests.get(size);
  if (known !== undefined) return known;
  const hash = createHash('sha256');
  for (let index = 0; index * BLOCK < size; index++) hash.update(block(index, size));
  const digest = hash.digest('hex');
  digests.set(size, digest);
  return digest;
}

/** Sends the package, one block at a time as the connection takes them. */
async function sendPackage(response: http.ServerResponse, size: number): Promise<void> {
  response.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(size),
  });
  for (let index = 0; index * BLOCK < size; index++) {
    if (response.destroyed) return;
    if (!response.write(block(index, size))) {
      await new Promise<void>((resolve) => {
        const go = () => {
          response.off('drain', go);
          response.off('close', go);
          resolve();
        };
        response.on('drain', go);
        response.on('close', go);
      });
    }
  }
  response.end();
}

interface UpdateSite {
  baseUrl: string;
  offer(size: number): void;
  close(): Promise<void>;
}

async function startUpdateSite(): Promise<UpdateSite> {
  let size = 0;
  let manifest = '';
  const server = http.createServer((request, response) => {
    if (request.url === '/downloads/version.json') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(manifest);
    } else if (request.url === '/downloads/vimbel.apk') {
      void sendPackage(response, size);
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    offer(next) {
      size = next;
      manifest = JSON.stringify({ versionCode: 2, versionName: 'bench', sha256: digestOf(next) });
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function download(site: UpdateSite, size: number, file: string): Promise<DownloadMemory> {
  return new Promise((resolve, reject) => {
    const child = fork(CHILD, [site.baseUrl, String(size), file], {
      execArgv: process.execArgv,
    });
    let result: DownloadMemory | undefined;
    child.on('message', (message) => {
      result = message as DownloadMemory;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && result) resolve(result);
      else reject(new Error(`the ${size / MB} MB download exited with ${code}`));
    });
  });
}

const mb = (bytes: number | null) => (bytes === null ? '–' : (bytes / MB).toFixed(1));
const signed = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / MB).toFixed(1)}`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Each figure of a size's runs, as its median over the runs. */
function medians(runs: DownloadMemory[]) {
  const of = (pick: (run: DownloadMemory) => number | null) => {
    const values = runs.map(pick);
    return values.includes(null) ? null : median(values as number[]);
  };
  return {
    peakRss: of((r) => r.peakRss) as number,
    rssBefore: of((r) => r.before.rss) as number,
    growth: of((r) => r.peakRss - r.before.rss) as number,
    peakRssAnon: of((r) => r.peakRssAnon),
    peakRssFile: of((r) => r.peakRssFile),
    heapTotal: of((r) => r.peak.heapTotal) as number,
    newSpace: of((r) => r.newSpace) as number,
    heapUsed: of((r) => r.peak.heapUsed) as number,
    external: of((r) => r.peak.external) as number,
    arrayBuffers: of((r) => r.peak.arrayBuffers) as number,
    arrayBuffersBefore: of((r) => r.before.arrayBuffers) as number,
    minorGcs: of((r) => r.minorGcs) as number,
    majorGcs: of((r) => r.majorGcs) as number,
    ms: of((r) => r.ms) as number,
  };
}

async function main(): Promise<void> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vimbel-download-bench-'));
  // Whatever ends the process, a package file left behind goes with it.
  const removeWorkDir = () => fs.rmSync(workDir, { recursive: true, force: true });
  process.once('exit', removeWorkDir);
  const site = await startUpdateSite();
  const runs = new Map<number, DownloadMemory[]>(SIZES.map((size) => [size, []]));
  try {
    // Taking turns spreads whatever else the machine is doing over all sizes.
    for (let round = 0; round < ROUNDS; round++) {
      for (const size of SIZES) {
        site.offer(size);
        const file = path.join(workDir, 'vimbel-update.apk');
        try {
          runs.get(size)!.push(await download(site, size, file));
        } finally {
          fs.rmSync(file, { force: true });
        }
      }
    }
  } finally {
    await site.close();
    removeWorkDir();
    process.off('exit', removeWorkDir);
  }

  const rows = SIZES.map((size) => medians(runs.get(size)!));
  console.log(
    'Update download through UpdateService from a local update site (manifest, package, ' +
      `SHA-256 check, write to a file): a fresh process per download, no warm-up, medians of ${ROUNDS}; ` +
      'MB = MiB. Peaks of memoryUsage() sampled after every chunk: heapUsed is live JavaScript ' +
      'data, external and arrayBuffers hold reply chunks until the collector frees them; new ' +
      "space: the V8 young generation's reserved size at the end",
  );
  console.table(
    Object.fromEntries(
      SIZES.map((size, i) => {
        const r = rows[i];
        const peaks = runs.get(size)!.map((run) => run.peakRss);
        return [
          `${size / MB} MB`,
          {
            'peak RSS': mb(r.peakRss),
            'peak RSS range': `${mb(Math.min(...peaks))}–${mb(Math.max(...peaks))}`,
            'RSS before': mb(r.rssBefore),
            'peak − before': mb(r.growth),
            'peak RssAnon': mb(r.peakRssAnon),
            'peak heapTotal': mb(r.heapTotal),
            'new space': mb(r.newSpace),
            'peak heapUsed': mb(r.heapUsed),
            'peak external': mb(r.external),
            'peak arrayBuffers': mb(r.arrayBuffers),
            'GCs minor/major': `${r.minorGcs}/${r.majorGcs}`,
            'MB/s': (size / MB / (r.ms / 1000)).toFixed(0),
          },
        ];
      }),
    ),
  );
  const [small, medium, large] = rows;
  const step = (pick: (r: (typeof rows)[number]) => number | null) =>
    signed((pick(medium) ?? 0) - (pick(small) ?? 0));
  console.log(
    `20 MB → 200 MB: peak RSS ${step((r) => r.peakRss)} MB; peak heapTotal ` +
      `${step((r) => r.heapTotal)} (new space ${step((r) => r.newSpace)}), heapUsed ${step((r) => r.heapUsed)}, external ` +
      `${step((r) => r.external)}, arrayBuffers ${step((r) => r.arrayBuffers)} ` +
      `(${mb(medium.arrayBuffersBefore)} before the download); RssAnon ` +
      `${step((r) => r.peakRssAnon)}, RssFile ${step((r) => r.peakRssFile)}. ` +
      "The written file's page cache is not mapped into the process: it is in none of these.",
  );
  const growth = large.peakRss - medium.peakRss;
  console.log(
    `1 GB vs 200 MB: peak RSS ${signed(growth)} MB (target: within ${ALLOWED_GROWTH / MB} MB): ` +
      `${Math.abs(growth) <= ALLOWED_GROWTH ? 'met' : 'missed'}; peak heapTotal ` +
      `${signed(large.heapTotal - medium.heapTotal)} (new space ` +
      `${signed(large.newSpace - medium.newSpace)}), heapUsed ` +
      `${signed(large.heapUsed - medium.heapUsed)}, arrayBuffers ` +
      `${signed(large.arrayBuffers - medium.arrayBuffers)}`,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
