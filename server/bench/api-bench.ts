/**
 * What the dev backend serves per second: `npm run bench`. Each row loads one endpoint over
 * keep-alive connections from worker threads for a few seconds and counts the replies that
 * arrive whole with the right status, beside the floor: a bare Fastify route in the same
 * process that sends the very same reply bytes, measured right before it in the same run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import Fastify from 'fastify';

import { buildServer } from '../src/app';
import { defaultSettings } from '../src/config';

/**
 * Each call to `rate` keeps sending for this long. With two endpoints, three connection counts and
 * a floor beside each measurement, a whole run takes at least 2 × 3 × 2 × 3 = 36 seconds.
 */
const SECONDS = 3;
/**
 * Keep 10 in this list: the verdict is read from that row, and without it `listAtTen` would stay 0
 * and the target would be reported as missed.
 */
const CONNECTIONS = [1, 10, 50];
const LIST_TARGET = 0.25;

/**
 * Handed to a worker as `workerData`, which is cloned, so it may hold only plain data. A reply
 * with a code other than `status` counts as failed. Inside a worker, `connections` is that
 * worker's share, not the total.
 */
interface Load {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  status: number;
  connections: number;
  ms: number;
}

// Plain JavaScript, run as a worker: `connections` loops of keep-alive requests.
const workerSource = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, method, headers, body, status, connections, ms } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const end = Date.now() + ms;
let done = 0;
let failed = 0;
function once() {
  return new Promise((resolve) => {
    const request = http.request(url, { method, headers, agent }, (response) => {
      response.on('data', () => {});
      response.on('end', () => {
        if (response.statusCode === status) done += 1; else failed += 1;
        resolve();
      });
    });
    request.on('error', () => { failed += 1; resolve(); });
    request.end(body ?? undefined);
  });
}
async function loop() { while (Date.now() < end) await once(); }
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ done, failed });
});
`;

/** Replies per second that `load` gets, over all its connections. */
async function rate(load: Omit<Load, 'connections' | 'ms'>, connections: number): Promise<number> {
  // Uses about a third of the cores, leaving the rest to the servers on the main thread, and never
  // more workers than connections, so no share is 0. With 8 cores, 50 connections get 2 workers
  // and 1 connection gets 1.
  const workers = Math.min(connections, Math.max(1, Math.floor(os.availableParallelism() / 3)));
  // The rounded-down shares add up to exactly `connections`: 50 over 4 workers gives 12, 12, 13
  // and 13.
  const shares = Array.from({ length: workers }, (_, index) =>
    Math.floor((connections + index) / workers),
  );
  // The clock includes starting the workers and the requests still under way at their deadline,
  // for the floor and the backend alike.
  const started = performance.now();
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<{ done: number; failed: number }>((resolve, reject) => {
          const worker = new Worker(workerSource, {
            eval: true,
            workerData: { ...load, connections: share, ms: SECONDS * 1000 },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  // One failed request voids the measurement, since quick error replies would otherwise distort
  // the rate.
  if (failed > 0) throw new Error(`${failed} requests to ${load.url} failed`);
  // Divides by the time measured rather than `SECONDS`: 6000 replies in 3.2 seconds make 1875 per
  // second.
  return results.reduce((sum, result) => sum + result.done, 0) / seconds;
}

async function main(): Promise<void> {
  // A fresh folder means an empty database, which the check for exactly 30 seeded documents relies
  // on.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vimbel-bench-'));
  const app = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webDir: null,
    updatesDir: null,
    ...defaultSettings,
    scryptN: 1024,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  // Returns the reply's raw bytes, so that the floor can send them again unchanged. The status is
  // left to the caller.
  const json = async (method: string, urlPath: string, token?: string, body?: unknown) => {
    const response = await fetch(base + urlPath, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
  };

  const signedUp = await json('POST', '/api/v1/auth/register', undefined, {
    email: 'bench@example.com',
    password: 'correct horse',
  });
  const { accessToken } = JSON.parse(signedUp.bytes.toString()) as { accessToken: string };
  const auth = { Authorization: `Bearer ${accessToken}` };
  const createBody = JSON.stringify({
    title: 'Dishwasher',
    vendor: 'Elgiganten',
    purchaseDate: '2024-11-02',
    price: '4999.95',
    currency: 'DKK',
    notes: 'Model X, serial 12345',
    folderId: null,
    tags: ['Home', 'Kitchen', 'Warranty'],
    warrantyLengthMonths: 24,
    warrantyExpiresAt: null,
  });
  const pdf = Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n%%EOF\n');
  let createReply = Buffer.alloc(0);
  // As many documents as the list asks for per page, each with one file.
  for (let i = 0; i < 30; i += 1) {
    const created = await json('POST', '/api/v1/documents', accessToken, JSON.parse(createBody));
    createReply = created.bytes;
    const { id } = JSON.parse(created.bytes.toString()) as { id: string };
    const form = new FormData();
    form.append('file', new Blob([pdf]), `scan-${i}.pdf`);
    // No Content-Type is set here: `fetch` writes it itself, with the boundary that separates the
    // form's parts.
    await fetch(`${base}/api/v1/documents/${id}/files`, {
      method: 'POST',
      headers: auth,
      body: form,
    });
  }
  const listPath = '/api/v1/documents?page=1&perPage=30&folderId=unfiled';
  const listReply = (await json('GET', listPath, accessToken)).bytes;
  const page = JSON.parse(listReply.toString()) as { items: { fileCount: number }[] };
  // Stops before measuring if a seeding step, such as an upload, did not take effect.
  if (page.items.length !== 30 || page.items.some((item) => item.fileCount !== 1)) {
    throw new Error('the seeded page is not 30 documents with a file each');
  }

  // The floor: the same bytes from a route that does nothing else.
  const bare = Fastify({ logger: false });
  bare.get('/list', (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(listReply);
  });
  bare.post('/create', (_request, reply) => {
    reply.code(201).type('application/json; charset=utf-8').send(createReply);
  });
  const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 });

  const jsonHeaders = { ...auth, 'Content-Type': 'application/json' };
  // The list comes first for two reasons: the verdict looks for `endpoints[0]`, and the create
  // rows add unfiled documents that the list would otherwise have to query among.
  const endpoints = [
    {
      name: 'documents list (30 rows)',
      server: { url: base + listPath, method: 'GET', headers: auth, body: null, status: 200 },
      floor: { url: `${bareBase}/list`, method: 'GET', headers: auth, body: null, status: 200 },
    },
    {
      name: 'document create',
      server: {
        url: `${base}/api/v1/documents`,
        method: 'POST',
        headers: jsonHeaders,
        body: createBody,
        status: 201,
      },
      floor: {
        url: `${bareBase}/create`,
        method: 'POST',
        headers: jsonHeaders,
        body: createBody,
        status: 201,
      },
    },
  ];

  const rows = [];
  let listAtTen = 0;
  for (const endpoint of endpoints) {
    for (const connections of CONNECTIONS) {
      const floor = await rate(endpoint.floor, connections);
      const measured = await rate(endpoint.server, connections);
      const ratio = measured / floor;
      if (endpoint === endpoints[0] && connections === 10) listAtTen = ratio;
      rows.push({
        endpoint: endpoint.name,
        connections,
        'floor (req/s)': Math.round(floor),
        'backend (req/s)': Math.round(measured),
        'backend / floor': `${ratio.toFixed(2)}×`,
      });
    }
  }
  // Both servers close before the folder is removed, because closing `app` also closes the
  // database inside it.
  await bare.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(
    `Dev backend over keep-alive HTTP, ${SECONDS} s per row, against a bare Fastify route ` +
      `sending the same reply bytes (list reply ${listReply.length} bytes, create reply ` +
      `${createReply.length} bytes)`,
  );
  console.table(rows);
  // Compares the unrounded ratio, so 0.249 prints as 0.25× and still misses.
  const verdict = listAtTen >= LIST_TARGET ? 'met' : 'MISSED';
  console.log(
    `Target: the list at 10 connections at least ${LIST_TARGET}× the floor: ` +
      `${listAtTen.toFixed(2)}×, ${verdict}.`,
  );
  if (listAtTen < LIST_TARGET) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits outright because a failure midway can leave the servers listening, which would keep the
  // process alive.
  process.exit(1);
});
