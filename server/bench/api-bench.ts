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
import { clearedListEntriesWriter, openDatabase } from '../src/db';

/**
 * How long one call of `rate` keeps loading. Two endpoints at three connection counts and four
 * list sizes make ten rows, each loaded twice (floor, then backend), so the measuring alone takes
 * about 10 × 2 × 3 = 60 seconds.
 */
const SECONDS = 3;
/**
 * The 10 has to stay in this list: the first target is judged on that row alone, and without it
 * `listAtTen` keeps its starting 0 and the target reads as missed.
 */
const CONNECTIONS = [1, 10, 50];
const LIST_TARGET = 0.25;
// The levels of the list's size row, and the connections it is loaded at.
const LEVEL_SIZES = [30, 3_000, 80_000];
const LEVEL_CONNECTIONS = 10;
const LEVEL_TARGET = 0.25;

/**
 * One worker's orders. It is handed over as `workerData`, which is copied between threads, so it
 * holds plain data only; a null `body` sends the request without one, and a reply with a status
 * other than `status` counts as failed.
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
  // Both servers answer from this process's main thread, so the load takes about a third of the
  // cores and leaves the rest. There is at least one worker and never more than there are
  // connections: with 8 cores, 10 connections get 2 workers and 1 connection gets 1.
  const workers = Math.min(connections, Math.max(1, Math.floor(os.availableParallelism() / 3)));
  // Splits the connections so that the shares add up to exactly `connections`: 10 over 4 workers
  // gives 2, 2, 3 and 3. As workers never outnumber connections, no share is 0.
  const shares = Array.from({ length: workers }, (_, index) =>
    Math.floor((connections + index) / workers),
  );
  // The clock starts before the workers do, while each worker counts its own `ms` from its own
  // start. Thread start-up and the last replies still under way therefore count as time, for floor
  // and backend alike.
  const started = performance.now();
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<{ done: number; failed: number }>((resolve, reject) => {
          // `eval` makes the worker take the string as code instead of a file name; it runs as
          // CommonJS, which is why the source can use `require`.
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
  // A single failed request voids the whole run, since a server that answers quickly with errors
  // would otherwise pass for a fast one.
  if (failed > 0) throw new Error(`${failed} requests to ${load.url} failed`);
  return results.reduce((sum, result) => sum + result.done, 0) / seconds;
}

/**
 * Seeds through the running backend, keeps its replies as the floor's bytes, measures, shuts both
 * servers down and only then prints. The order matters: a floor route can be made only once the
 * reply it repeats is known.
 */
async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vimbel-bench-'));
  // `scryptN` comes after the spread so that it wins over a default. The low cost shortens only
  // the hashing of the two sign-ups' passwords, which no row measures. Port 0 lets the system pick
  // a free port, and `listen` returns the address actually taken.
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
  // Returns the body as raw bytes, not parsed, because the floor has to repeat them exactly.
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
  // Kept as text because the load sends it as it stands; the seeding below parses it first, as
  // `json` would otherwise encode it a second time.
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
  // Ends up holding the last of the 30 create replies, which the floor's create route sends.
  let createReply = Buffer.alloc(0);
  for (let i = 0; i < 30; i += 1) {
    const created = await json('POST', '/api/v1/documents', accessToken, JSON.parse(createBody));
    createReply = created.bytes;
    const { id } = JSON.parse(created.bytes.toString()) as { id: string };
    const form = new FormData();
    form.append('file', new Blob([pdf]), `scan-${i}.pdf`);
    // No Content-Type is set here: `fetch` derives it from the form, with the boundary the parts
    // need. The status is not looked at either; an upload that failed shows up in the `fileCount`
    // check below.
    await fetch(`${base}/api/v1/documents/${id}/files`, {
      method: 'POST',
      headers: auth,
      body: form,
    });
  }
  const listPath = '/api/v1/documents?page=1&perPage=30&folderId=unfiled';
  const listReply = (await json('GET', listPath, accessToken)).bytes;
  const page = JSON.parse(listReply.toString()) as { items: { fileCount: number }[] };
  if (page.items.length !== 30 || page.items.some((item) => item.fileCount !== 1)) {
    throw new Error('the seeded page is not 30 documents with a file each');
  }

  // The floor: the same bytes from a route that does nothing else.
  const bare = Fastify({ logger: false });
  // A Buffer goes out as it is, so no serializing is counted in the floor.
  bare.get('/list', (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(listReply);
  });
  // The 201 must match the `status` of the create endpoint below, or every floor request would
  // count as failed.
  bare.post('/create', (_request, reply) => {
    reply.code(201).type('application/json; charset=utf-8').send(createReply);
  });

  // Levels of every size, each a folder of another account, seeded in one transaction straight
  // through the database (80,000 creates over HTTP would take minutes), with their list entries
  // written as the server's own creates leave them.
  const levels = await json('POST', '/api/v1/auth/register', undefined, {
    email: 'levels@example.com',
    password: 'correct horse',
  });
  const levelToken = (JSON.parse(levels.bytes.toString()) as { accessToken: string }).accessToken;
  const levelAuth = { Authorization: `Bearer ${levelToken}` };
  const folderIds: string[] = [];
  // One after another, so that `folderIds[i]` belongs to `LEVEL_SIZES[i]`; the seeding and the
  // checks below rely on that pairing.
  for (const size of LEVEL_SIZES) {
    const made = await json('POST', '/api/v1/folders', levelToken, { name: `Level of ${size}` });
    folderIds.push((JSON.parse(made.bytes.toString()) as { id: string }).id);
  }
  // A second connection to the data folder the running backend uses. It is closed before anything
  // is measured.
  const seeding = openDatabase(dataDir);
  // The rows inserted below need their owner's id, which is read back from a folder the account
  // made over HTTP.
  const { userId } = seeding
    .prepare('SELECT user_id AS userId FROM folders WHERE id = ?')
    .get(folderIds[0]) as { userId: string };
  const insert = seeding.prepare(
    `INSERT INTO documents (id, user_id, folder_id, title, vendor, purchase_date, price, currency,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, 'Elgiganten', '2024-11-02', '4999.95', 'DKK', ?, ?)`,
  );
  const seedStart = Date.parse('2020-01-01T00:00:00Z');
  // `transaction` only wraps the function; the trailing `()` runs it. `n` counts on across the
  // levels, which keeps ids unique and puts each document one second after the one before: the
  // second level starts with `seed-30` at 00:00:30.
  seeding.transaction(() => {
    let n = 0;
    LEVEL_SIZES.forEach((size, level) => {
      for (let i = 0; i < size; i += 1, n += 1) {
        const at = new Date(seedStart + n * 1000).toISOString();
        insert.run(`seed-${n}`, userId, folderIds[level], `Document ${n}`, at, at);
      }
    });
    // Inside the transaction and after the inserts, so that documents and list entries are
    // committed together.
    clearedListEntriesWriter(seeding)(userId);
  })();
  seeding.close();
  const levelRows = [];
  for (const [level, size] of LEVEL_SIZES.entries()) {
    const levelPath = `/api/v1/documents?page=1&perPage=30&folderId=${folderIds[level]}`;
    const levelReply = (await json('GET', levelPath, levelToken)).bytes;
    const levelPage = JSON.parse(levelReply.toString()) as { items: unknown[]; total: number };
    // Proves that the backend sees the rows written past it. It also means that no size in
    // `LEVEL_SIZES` may be below 30, a full page.
    if (levelPage.items.length !== 30 || levelPage.total !== size) {
      throw new Error(`the level of ${size} does not list 30 of ${size} documents`);
    }
    const floorPath = `/level-${size}`;
    bare.get(floorPath, (_request, reply) => {
      reply.type('application/json; charset=utf-8').send(levelReply);
    });
    levelRows.push({ level: `a folder of ${size.toLocaleString('en-US')}`, levelPath, floorPath });
  }
  // And the account's whole list, every level at once.
  const everything = LEVEL_SIZES.reduce((sum, size) => sum + size, 0);
  const allReply = (await json('GET', '/api/v1/documents?page=1&perPage=30', levelToken)).bytes;
  if ((JSON.parse(allReply.toString()) as { total: number }).total !== everything) {
    throw new Error(`the account does not list ${everything} documents`);
  }
  bare.get('/level-all', (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(allReply);
  });
  // Added last on purpose: the first rows keep the indexes of `LEVEL_SIZES`, by which the largest
  // folder is found below.
  levelRows.push({
    level: `all ${everything.toLocaleString('en-US')}`,
    levelPath: '/api/v1/documents?page=1&perPage=30',
    floorPath: '/level-all',
  });
  // Started only now because Fastify accepts no new routes once it is listening.
  const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 });

  const jsonHeaders = { ...auth, 'Content-Type': 'application/json' };
  // The list comes first, so it is measured while its account still holds just the 30 seeded
  // documents; the create rows then add as many as they manage. The first entry is also the one
  // the target below looks for.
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
      // The share of the floor's speed that the backend keeps: 6,000 replies against 20,000 gives
      // 0.30, which would meet a target of 0.25.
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
  const sizeRows = [];
  let listAtLargest = 0;
  for (const [index, level] of levelRows.entries()) {
    const floor = await rate(
      {
        url: bareBase + level.floorPath,
        method: 'GET',
        headers: levelAuth,
        body: null,
        status: 200,
      },
      LEVEL_CONNECTIONS,
    );
    const measured = await rate(
      { url: base + level.levelPath, method: 'GET', headers: levelAuth, body: null, status: 200 },
      LEVEL_CONNECTIONS,
    );
    const ratio = measured / floor;
    // With three sizes this is index 2, the folder of 80,000; the row for the whole account, at
    // index 3, is shown but not judged.
    if (index === LEVEL_SIZES.length - 1) listAtLargest = ratio;
    sizeRows.push({
      level: level.level,
      'floor (req/s)': Math.round(floor),
      'backend (req/s)': Math.round(measured),
      'backend / floor': `${ratio.toFixed(2)}×`,
    });
  }
  await bare.close();
  // The backend is closed before its data folder is deleted, as its database lives there.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(
    `Dev backend over keep-alive HTTP, ${SECONDS} s per row, against a bare Fastify route ` +
      `sending the same reply bytes (list reply ${listReply.length} bytes, create reply ` +
      `${createReply.length} bytes)`,
  );
  console.table(rows);
  // Compares the unrounded ratio, so 0.248 is printed as 0.25× and still counts as missed.
  const verdict = listAtTen >= LIST_TARGET ? 'met' : 'MISSED';
  console.log(
    `Target: the list at 10 connections at least ${LIST_TARGET}× the floor: ` +
      `${listAtTen.toFixed(2)}×, ${verdict}.`,
  );
  console.log(
    `\nDocuments list, page 1 of 30 rows from levels of every size, at ` +
      `${LEVEL_CONNECTIONS} connections, against a bare Fastify route sending the same bytes`,
  );
  console.table(sizeRows);
  const largest = LEVEL_SIZES[LEVEL_SIZES.length - 1].toLocaleString('en-US');
  console.log(
    `Target: 30 rows from a level of ${largest} at least ${LEVEL_TARGET}× the floor: ` +
      `${listAtLargest.toFixed(2)}×, ${listAtLargest >= LEVEL_TARGET ? 'met' : 'MISSED'}.`,
  );
  // Sets the code without ending the process, so the printed tables can still be written out; with
  // both servers closed, it ends by itself.
  if (listAtTen < LIST_TARGET || listAtLargest < LEVEL_TARGET) process.exitCode = 1;
}

// An error can leave the servers listening, which would keep the process alive, so here it is
// ended outright. The exit code is 1, the same as for a missed target.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
