/**
 * What building the library index costs: `npm run bench`. A local backend
 * serves a user's 1,000 documents in 50 folders (five of them over one page
 * of 100) as prepared reply bytes. Each round makes a fresh `LibraryIndex`
 * over a signed-in session and loads it whole, with one listener reading its
 * snapshot at every change as a page on screen would: the tree, then every
 * level page by page, 4 requests at a time, entries made ready for search.
 * The floor makes the same requests through the same services in a plain
 * loop, 4 at a time, knowing every page in advance and keeping the rows in
 * one array; it is timed in the same run, in rounds paired with the index's.
 * The target: the index within 1.2× of the floor.
 */
// First: the app's modules below must load as in the web build.
import './web-twin-modules';

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '../src/api/api-client';
import { ApiConfig } from '../src/api/api-config';
import { createApiServices, type ApiServices } from '../src/api/api-services';
import { UNFILED } from '../src/api/documents-api';
import { AuthService } from '../src/auth/auth-service';
import type { DocumentSummary } from '../src/models/document-summary';
import { LibraryIndex } from '../src/screens/library/library-index';
import { MemoryTokenStorage } from '../src/test-utils/memory-token-storage';
import { documentSummaryJson } from '../src/test-utils/record-fixtures';

const FOLDERS = 50;
const DOCUMENTS = 1000;
const PER_PAGE = 100;
const IN_FLIGHT = 4;
const ROUNDS = 25;
const TARGET = 1.2;

// Ten top-level folders of four subfolders each; the first five folders hold
// 120 documents each (two pages), the other 45 share the remaining 400.
const tree = Array.from({ length: 10 }, (_, top) => ({
  id: `f${top * 5}`,
  name: `Room ${top}`,
  children: Array.from({ length: 4 }, (_, child) => ({
    id: `f${top * 5 + child + 1}`,
    name: `Shelf ${child}`,
    children: [],
  })),
}));
const counts: number[] = Array.from({ length: FOLDERS }, (_, i) => (i < 5 ? 120 : i < 45 ? 9 : 8));
if (counts.reduce((a, b) => a + b) !== DOCUMENTS) throw new Error('miscounted the documents');

const replies = new Map<string, Buffer>();
replies.set('/api/v1/folders?tree=true', Buffer.from(JSON.stringify(tree)));
const pages: [string, number][] = [[UNFILED, 1]];
replies.set(
  `/api/v1/documents?page=1&perPage=${PER_PAGE}&folderId=${UNFILED}`,
  Buffer.from(JSON.stringify({ items: [], page: 1, perPage: PER_PAGE, total: 0 })),
);
let made = 0;
counts.forEach((count, folder) => {
  const rows = Array.from({ length: count }, () => {
    made += 1;
    return {
      ...documentSummaryJson(made),
      id: `d${made}`,
      folder: { id: `f${folder}`, name: 'x' },
    };
  });
  for (let page = 1; (page - 1) * PER_PAGE < count; page++) {
    const items = rows.slice((page - 1) * PER_PAGE, page * PER_PAGE);
    pages.push([`f${folder}`, page]);
    replies.set(
      `/api/v1/documents?page=${page}&perPage=${PER_PAGE}&folderId=f${folder}`,
      Buffer.from(JSON.stringify({ items, page, perPage: PER_PAGE, total: count })),
    );
  }
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function startBackend(): Promise<{ baseUrl: string; served: () => number; close: () => void }> {
  let served = 0;
  const server = http.createServer((request, response) => {
    const body = replies.get(request.url ?? '');
    served += 1;
    if (body === undefined) {
      response.writeHead(404, { 'content-type': 'application/json' }).end('{}');
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        served: () => served,
        close: () => {
          server.closeAllConnections();
          server.close();
        },
      }),
    ),
  );
}

/** The floor: the same requests in a plain loop, 4 at a time. */
async function plainLoop(services: ApiServices): Promise<number> {
  await services.folders.tree();
  const rows: DocumentSummary[] = [];
  let next = 0;
  const worker = async () => {
    while (next < pages.length) {
      const [folder, page] = pages[next++];
      rows.push(...(await services.documents.list(folder, page, PER_PAGE)).items);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return rows.length;
}

/** The index, loaded whole with a listener reading its snapshot at every change. */
async function indexLoad(services: ApiServices): Promise<number> {
  const index = new LibraryIndex(services, { concurrency: IN_FLIGHT, perPage: PER_PAGE });
  let shown = 0;
  index.subscribe(() => {
    shown = index.getSnapshot().entries.length;
  });
  await index.refresh();
  return Math.max(shown, index.getSnapshot().entries.length);
}

async function timed(run: () => Promise<number>): Promise<number> {
  const start = performance.now();
  const rows = await run();
  const elapsed = performance.now() - start;
  if (rows !== DOCUMENTS) throw new Error(`read ${rows} documents instead of ${DOCUMENTS}`);
  return elapsed;
}

async function main() {
  const backend = await startBackend();
  const auth = new AuthService({
    client: new ApiClient(new ApiConfig(backend.baseUrl), fetch),
    storage: new MemoryTokenStorage({ access: 'a1', refresh: 'r1' }),
  });
  await auth.bootstrap();
  const services = createApiServices(auth);

  const requests = pages.length + 1;
  /** The index's load, which must make just the floor's requests. */
  const load = async () => {
    const before = backend.served();
    const elapsed = await timed(() => indexLoad(services));
    const made = backend.served() - before;
    if (made !== requests) throw new Error(`the index made ${made} requests, not ${requests}`);
    return elapsed;
  };

  const floors: number[] = [];
  const loads: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Which goes first alternates, so neither always meets a warmer connection pool.
    const floorFirst = round % 2 === 0 ? await timed(() => plainLoop(services)) : undefined;
    const loadTime = await load();
    const floorTime = floorFirst ?? (await timed(() => plainLoop(services)));
    floors.push(floorTime);
    loads.push(loadTime);
    ratios.push(loadTime / floorTime);
  }
  backend.close();

  const ratio = median(ratios);
  console.log(
    `Library index, ${DOCUMENTS} documents in ${FOLDERS} folders (${requests} requests, ` +
      `${IN_FLIGHT} in flight), against the same requests in a plain loop; medians of ` +
      `${ROUNDS} paired rounds`,
  );
  console.table([
    {
      documents: DOCUMENTS,
      folders: FOLDERS,
      requests,
      'floor (ms)': median(floors).toFixed(1),
      'index (ms)': median(loads).toFixed(1),
      'index / floor': `${ratio.toFixed(2)}×`,
      [`≤ ${TARGET}×`]: ratio <= TARGET ? 'yes' : 'NO',
    },
  ]);
}

void main();
