/**
 * Peak memory of the update download: `npm run bench`. The real download loop
 * (length check, SHA-256 in the same pass, a write per chunk) copies a 2 MB
 * and a 200 MB package, each in a fresh Node process, from a source that
 * yields new 64 KiB chunks the way a reply body does, into a temporary file.
 * A loop that streams peaks at the same resident size for both; one that
 * gathered the body would grow by the difference. Fails when the large
 * package peaks more than 10 MB above the small one.
 */
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sha256 } from '@noble/hashes/sha2.js';

import { nodeFileSink } from '../src/test-utils/node-file-sink';
import { copyVerified, type ChunkReader } from '../src/update/verified-download';

const MB = 1024 * 1024;
const CHUNK = 64 * 1024;
const SIZES = [2 * MB, 200 * MB];
const ALLOWED_GROWTH_MB = 10;
const WARM_UP = 96 * MB;

/** The bytes of chunk `index`: varied, cheap to make, the same in every process. */
function fillChunk(chunk: Uint8Array, index: number): Uint8Array {
  for (let i = 0; i < chunk.length; i += 4096)
    chunk.fill((index * 31 + i / 4096) & 0xff, i, i + 4096);
  return chunk;
}

/** A reply body of `size` bytes, each chunk a new array as a network read gives it. */
function replyBody(size: number): ChunkReader {
  let sent = 0;
  let index = 0;
  return {
    read: async () => {
      if (sent >= size) return { done: true, value: undefined };
      const length = Math.min(CHUNK, size - sent);
      sent += length;
      return { done: false, value: fillChunk(new Uint8Array(length), index++) };
    },
    cancel: async () => undefined,
  };
}

function digestOf(size: number): string {
  const hash = createHash('sha256');
  let sent = 0;
  let index = 0;
  while (sent < size) {
    const length = Math.min(CHUNK, size - sent);
    hash.update(fillChunk(new Uint8Array(length), index++));
    sent += length;
  }
  return hash.digest('hex');
}

interface Measured {
  size: number;
  peakRssMb: number;
  ms: number;
}

/**
 * Reads and drops a reply body of `size` bytes. V8 frees a dead chunk's bytes
 * only when its collector next runs, and it lets some tens of megabytes of
 * them pile up before it does; a 2 MB download never gets there. Churning the
 * same amount in every process first puts both measurements on that steady
 * state, so their difference is what the loop itself holds.
 */
async function churn(size: number): Promise<void> {
  const body = replyBody(size);
  while (!(await body.read()).done);
}

/** In the child: one download, then its process's peak resident size. */
async function measureOne(size: number, expectedSha256: string): Promise<Measured> {
  await churn(WARM_UP);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vimbel-bench-'));
  const file = path.join(dir, 'vimbel-update.apk');
  let lastFraction = 0;
  const start = performance.now();
  try {
    const copied = await copyVerified(replyBody(size), nodeFileSink(file), {
      declaredLength: size,
      expectedSha256,
      hasher: sha256.create(),
      onProgress: (fraction) => {
        lastFraction = fraction;
      },
    });
    if (copied !== size || lastFraction !== 1 || fs.statSync(file).size !== size) {
      throw new Error('the download loop copied the wrong bytes');
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const ms = performance.now() - start;
  return { size, peakRssMb: process.resourceUsage().maxRSS / 1024, ms };
}

function runChild(size: number): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, ['--child', String(size), digestOf(size)], {
      execArgv: process.execArgv,
    });
    let result: Measured | undefined;
    child.on('message', (message) => {
      result = message as Measured;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && result) resolve(result);
      else reject(new Error(`the ${size / MB} MB download exited with ${code}`));
    });
  });
}

async function main(): Promise<void> {
  if (process.argv[2] === '--child') {
    const measured = await measureOne(Number(process.argv[3]), process.argv[4]);
    process.send?.(measured);
    return;
  }
  const results: Measured[] = [];
  for (const size of SIZES) results.push(await runChild(size));
  console.log('Update download: peak resident memory of the download loop, one process each');
  console.table(
    results.map(({ size, peakRssMb, ms }) => ({
      package: `${size / MB} MB`,
      'peak RSS (MB)': peakRssMb.toFixed(1),
      'time (ms)': ms.toFixed(0),
      'MB/s': (size / MB / (ms / 1000)).toFixed(0),
    })),
  );
  const growth = results[1].peakRssMb - results[0].peakRssMb;
  console.log(
    `200 MB vs 2 MB: ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB (allowed: ${ALLOWED_GROWTH_MB} MB)`,
  );
  if (growth > ALLOWED_GROWTH_MB) {
    console.error('✗ the download loop holds the package in memory');
    process.exitCode = 1;
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
