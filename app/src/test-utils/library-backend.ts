/**
 * For the library's tests: a local backend that answers the index's reads as
 * the dev backend does, and a session signed in over it.
 */
import type { AuthService } from '@/auth/auth-service';
import { startLocalServer, type LocalServer, type Reply } from '@/test-utils/local-server';
import { MemoryTokenStorage } from '@/test-utils/memory-token-storage';
import { documentSummaryJson, type JsonObject } from '@/test-utils/record-fixtures';
import { bootstrappedAuth } from '@/test-utils/render';
import { gate } from '@/test-utils/gate';

export { gate };

export interface LibraryBackend {
  /** The folder tree reply. */
  tree: JsonObject[];
  /** Each level's documents, by folder id or "unfiled", paged in answers of at most 100. */
  documents: Record<string, JsonObject[]>;
  /** Holds or replaces a reply; undefined leaves it to the backend. */
  override?: (url: URL, method: string) => Reply | undefined | Promise<Reply | undefined>;
}

export interface LibraryTestSession {
  readonly server: LocalServer;
  readonly auth: AuthService;
  readonly backend: LibraryBackend;
  /** The most requests the backend was answering at one time. */
  readonly mostOpen: number;
  /** "METHOD /path?query" of every request so far. */
  requestLines(): string[];
  /** The backend's own answer, for an override that changes the data first. */
  answer(url: URL, method?: string): Reply;
  /** Holds back the documents replies of one folder (or "unfiled") until released. */
  holdLevel(folderId: string): { release: () => void };
}

/** A tree node. */
export const folder = (id: string, name: string, children: JsonObject[] = []): JsonObject => ({
  id,
  name,
  children,
});

/** `count` rows titled "<prefix> 1" and on, with ids of their own. */
export function documents(prefix: string, count: number, fields: JsonObject = {}): JsonObject[] {
  return Array.from({ length: count }, (_, index) => ({
    ...documentSummaryJson(index),
    id: `${prefix.toLowerCase().replace(/\W+/g, '-')}-${index + 1}`,
    title: `${prefix} ${index + 1}`,
    ...fields,
  }));
}

/** Starts a fresh backend and a session signed in over it before each test of the file. */
export function setUpLibraryBackend(): LibraryTestSession {
  let server: LocalServer | undefined;
  let auth: AuthService | undefined;
  let backend: LibraryBackend = { tree: [], documents: {} };
  let open = 0;
  let mostOpen = 0;

  const answer = (url: URL, method = 'GET'): Reply => {
    if (method === 'POST' && url.pathname === '/api/v1/auth/login') {
      return { body: { accessToken: 'a2', refreshToken: 'r2' } };
    }
    if (method === 'POST' && url.pathname === '/api/v1/auth/logout') return { status: 204 };
    if (url.pathname === '/api/v1/folders' && url.searchParams.get('tree') === 'true') {
      return { body: backend.tree };
    }
    if (url.pathname === '/api/v1/documents') {
      const page = Number(url.searchParams.get('page'));
      const perPage = Math.min(100, Number(url.searchParams.get('perPage')));
      const all = backend.documents[url.searchParams.get('folderId') ?? ''] ?? [];
      const items = all.slice((page - 1) * perPage, page * perPage);
      return { body: { items, page, perPage, total: all.length } };
    }
    return { status: 404, body: { error: { code: 'not_found', message: 'Not found.' } } };
  };

  beforeEach(async () => {
    backend = { tree: [], documents: {} };
    open = 0;
    mostOpen = 0;
    server = await startLocalServer(async (request) => {
      open += 1;
      mostOpen = Math.max(mostOpen, open);
      try {
        const url = new URL(request.url, 'http://backend');
        return (await backend.override?.(url, request.method)) ?? answer(url, request.method);
      } finally {
        open -= 1;
      }
    });
    auth = await bootstrappedAuth(
      server.baseUrl,
      new MemoryTokenStorage({ access: 'a1', refresh: 'r1' }),
    );
  });
  afterEach(() => server?.close());

  const running = () => {
    if (server === undefined || auth === undefined) throw new Error('The backend is not running.');
    return { server, auth };
  };
  return {
    get server() {
      return running().server;
    },
    get auth() {
      return running().auth;
    },
    get backend() {
      return backend;
    },
    get mostOpen() {
      return mostOpen;
    },
    requestLines: () =>
      running().server.requests.map((request) => `${request.method} ${request.url}`),
    answer,
    holdLevel(folderId) {
      const held = gate();
      backend.override = async (url) => {
        if (url.searchParams.get('folderId') === folderId) await held.released;
        return undefined;
      };
      return held;
    },
  };
}
