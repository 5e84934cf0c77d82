/*
 * Runs two `AuthService` instances against one local HTTP server and one shared token store to
 * check how browser tabs renew a rotating token pair. Before each test the store is seeded with a1
 * and r1, and the backend refuses a1 from the start, so a tab's first call has to go through a
 * renewal. Tabs differ only in their in-memory pair, which is why both are opened before either
 * makes a call. The recorded refresh bodies then show which refresh tokens were actually sent.
 */
import { webcrypto } from 'node:crypto';

import { ApiClient } from '@/api/api-client';
import { ApiConfig } from '@/api/api-config';
import { type LocalServer, nodeFetch, startLocalServer } from '@/test-utils/local-server';
import { AuthService } from './auth-service';
import { type LockManagerLike, webRenewalLock } from './renewal-lock.web';
import { type EntryStore, type KeyVault, WebTokenStorage } from './token-storage.web';

/** The origin's localStorage and IndexedDB key, which every tab sees. */
class SharedOrigin implements EntryStore, KeyVault {
  readonly entries = new Map<string, string>();
  private key: CryptoKey | null = null;
  getItem(name: string) {
    return this.entries.get(name) ?? null;
  }
  setItem(name: string, value: string) {
    this.entries.set(name, value);
  }
  removeItem(name: string) {
    this.entries.delete(name);
  }
  async load() {
    return this.key;
  }
  async store(key: CryptoKey) {
    this.key = key;
  }
}

/** `navigator.locks` as the tabs of one origin share it: one holder per name at a time, in turn. */
function sharedLocks() {
  const tails = new Map<string, Promise<unknown>>();
  const names: string[] = [];
  const locks: LockManagerLike = {
    request(name, callback) {
      names.push(name);
      // The callback starts only once the previous holder of the same name has settled; a name
      // with no tail starts from a resolved promise.
      const run = (tails.get(name) ?? Promise.resolve()).then(callback);
      // The stored tail swallows a rejection so that a failed renewal still lets the next waiter
      // in, while the caller gets the failure through `run`.
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
  return { locks, names };
}

/**
 * A backend that rotates refresh tokens as the real one does: a renewal
 * spends its refresh token, and a spent one coming back revokes the whole
 * session, so that every token of it is refused from then on.
 */
function rotatingBackend(server: LocalServer) {
  let issued = 1;
  let revoked = false;
  const live = new Set(['r1']);
  const spent = new Set<string>();
  server.handle(async (request) => {
    if (request.url === '/api/v1/auth/refresh') {
      const token = (request.json as { refreshToken: string }).refreshToken;
      // Checked before the live test, so a second r1 both fails and revokes the session, after
      // which even a2 is refused.
      if (spent.has(token)) revoked = true;
      if (revoked || !live.has(token)) {
        return {
          status: 401,
          body: { error: { code: 'refresh_revoked', message: 'Sign in again.' } },
        };
      }
      // The first renewal takes r1 out of `live`, raises `issued` to 2 and answers with a2 and r2.
      live.delete(token);
      spent.add(token);
      issued += 1;
      live.add(`r${issued}`);
      return { body: { accessToken: `a${issued}`, refreshToken: `r${issued}` } };
    }
    const current = `Bearer a${issued}`;
    // While `issued` is 1 no renewal has happened, and a1 is treated as already expired.
    if (revoked || request.headers.authorization !== current || issued === 1) {
      return { status: 401, body: { error: { code: 'token_expired', message: 'Expired.' } } };
    }
    return { body: { path: request.url } };
  });
}

let server: LocalServer;
let origin: SharedOrigin;

beforeEach(async () => {
  server = await startLocalServer();
  rotatingBackend(server);
  origin = new SharedOrigin();
  await new WebTokenStorage({
    entries: origin,
    vault: origin,
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
  }).save('a1', 'r1');
});
afterEach(() => server.close());

/** One browser tab: its own session service over the origin's shared store. */
async function openTab(locks: LockManagerLike | undefined) {
  const storage = new WebTokenStorage({
    entries: origin,
    vault: origin,
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
  });
  // Without locks `webRenewalLock` gives null, which the service keeps as "no lock"; undefined
  // would make it pick the platform's lock instead.
  const tab = new AuthService({
    client: new ApiClient(new ApiConfig(server.baseUrl), nodeFetch),
    storage,
    renewalLock: webRenewalLock(locks),
  });
  // Loads the stored pair into memory; without it the tab has no access token and its calls fail
  // before reaching the server.
  await tab.bootstrap();
  return { tab, storage };
}

const refreshBodies = () =>
  server.requests.filter((r) => r.url === '/api/v1/auth/refresh').map((r) => r.body.toString());

describe('two tabs over one session', () => {
  it('tab A renews; tab B, still holding the spent refresh token, takes the stored pair and repeats its call', async () => {
    const { locks, names } = sharedLocks();
    const a = await openTab(locks);
    const b = await openTab(locks);

    await expect(a.tab.get('/api/v1/tags')).resolves.toEqual({ path: '/api/v1/tags' });
    // B sends a1, gets a 401, and under the lock finds r2 stored where it holds r1, so it adopts
    // a2 and r2 without a refresh request.
    await expect(b.tab.get('/api/v1/folders')).resolves.toEqual({ path: '/api/v1/folders' });

    expect(refreshBodies()).toEqual(['{"refreshToken":"r1"}']);
    expect(
      server.requests
        .filter((r) => r.url === '/api/v1/folders')
        .map((r) => r.headers.authorization),
    ).toEqual(['Bearer a1', 'Bearer a2']);
    expect([a.tab.status, b.tab.status]).toEqual(['authenticated', 'authenticated']);
    expect([await b.storage.accessToken(), await b.storage.refreshToken()]).toEqual(['a2', 'r2']);
    // Both tabs took the lock, though only A sent a renewal.
    expect(names).toEqual(['vimbel-token-renewal', 'vimbel-token-renewal']);

    // The pair B took is the live one: B's next renewal spends r2, not r1.
    await expect(b.tab.get('/api/v1/tags')).resolves.toEqual({ path: '/api/v1/tags' });
    // Still one renewal, because B's call went out with a2, which the backend accepts.
    expect(refreshBodies()).toEqual(['{"refreshToken":"r1"}']);
  });

  it("two tabs whose 401s arrive together renew once: the second waits for the lock and takes the first one's pair", async () => {
    const { locks } = sharedLocks();
    const a = await openTab(locks);
    const b = await openTab(locks);

    // Either tab may get the lock first. The holder saves its new pair before releasing, so the
    // other reads r2 from the store.
    await expect(
      Promise.all([a.tab.get('/api/v1/tags'), b.tab.get('/api/v1/folders')]),
    ).resolves.toEqual([{ path: '/api/v1/tags' }, { path: '/api/v1/folders' }]);
    expect(refreshBodies()).toEqual(['{"refreshToken":"r1"}']);
    expect([a.tab.status, b.tab.status]).toEqual(['authenticated', 'authenticated']);
  });

  it('without Web Locks each tab renews as on the phone, and the second renewal is refused', async () => {
    const a = await openTab(undefined);
    const b = await openTab(undefined);

    await a.tab.get('/api/v1/tags');
    const error = await b.tab.get('/api/v1/folders').catch((e: unknown) => e);

    expect(refreshBodies()).toEqual(['{"refreshToken":"r1"}', '{"refreshToken":"r1"}']);
    // The caller sees the 401 of its own call, not the `refresh_revoked` reply, since `withAuth`
    // rethrows the first error after signing out.
    expect(String(error)).toBe('ApiException(401, token_expired, Expired.)');
    expect(b.tab.status).toBe('unauthenticated');
  });
});
