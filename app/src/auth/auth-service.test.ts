/*
 * Drives AuthService over a local HTTP server and an in-memory token store, checking the status,
 * the requests sent, the tokens stored and the notifications given. Many tests start from the
 * stored pair a1 and r1, script the server's replies, make calls and compare what the server
 * recorded. A successful first renewal yields a2 and r2, so a request's bearer token tells whether
 * it was sent before or after it. Where the order of events matters, a gate holds back the
 * renewal's reply until the test releases it.
 */
import { ApiClient } from '@/api/api-client';
import { ApiConfig } from '@/api/api-config';
import { ApiException, userMessageFor } from '@/api/api-exception';
import { isAbortError } from '@/api/transport-failure';
import {
  type LocalServer,
  type RecordedRequest,
  type Reply,
  nodeFetch,
  startLocalServer,
} from '@/test-utils/local-server';
import { gate } from '@/test-utils/gate';
import { MemoryTokenStorage } from '@/test-utils/memory-token-storage';
import { AuthService } from './auth-service';

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

/**
 * Builds a service that has not read its storage yet, so a test must call bootstrap itself. The
 * listener records the status as it stands at each notification, which shows both how often
 * listeners were told and what they saw.
 */
function makeService(
  storage = new MemoryTokenStorage({ access: 'a1', refresh: 'r1' }),
  options = {},
) {
  const service = new AuthService({
    client: new ApiClient(new ApiConfig(server.baseUrl), nodeFetch),
    storage,
    ...options,
  });
  const notifications: string[] = [];
  service.subscribe(() => notifications.push(service.status));
  return { service, storage, notifications };
}

async function signedIn(storage?: MemoryTokenStorage) {
  const made = makeService(storage);
  await made.service.bootstrap();
  // Forgets bootstrap's own notification, so that an empty list later means nothing was told after
  // the sign-in. It is emptied in place because the listener keeps pushing to this same array.
  made.notifications.length = 0;
  return made;
}

/**
 * Undefined when the request carried no token, as the tests expect of login, refresh and logout.
 */
const bearer = (request: RecordedRequest) => request.headers.authorization;
/**
 * The reply to an access token that is no longer accepted. Its code and message turn up again in
 * the caller's error when the renewal fails.
 */
const unauthorised = {
  status: 401,
  body: { error: { code: 'token_expired', message: 'Session expired.' } },
};

describe('bootstrap', () => {
  it('with both tokens stored ends authenticated without any network traffic', async () => {
    const { service, notifications } = makeService();
    // Until bootstrap has finished the status is neither signed in nor signed out; the root layout
    // shows its loading page meanwhile.
    expect(service.status).toBe('unknown');
    await service.bootstrap();
    expect(service.status).toBe('authenticated');
    expect(service.isAuthenticated).toBe(true);
    expect(notifications).toEqual(['authenticated']);
    expect(server.requests).toHaveLength(0);
  });

  // The last column is what must remain in the store: half a pair is not a session, yet bootstrap
  // does not delete it.
  it.each([
    ['only the access token', new MemoryTokenStorage({ access: 'a1' }), { access_token: 'a1' }],
    ['only the refresh token', new MemoryTokenStorage({ refresh: 'r1' }), { refresh_token: 'r1' }],
    ['nothing', new MemoryTokenStorage(), {}],
  ])(
    'with %s stored ends unauthenticated and leaves storage alone',
    async (_label, storage, left) => {
      const { service, notifications } = makeService(storage);
      await service.bootstrap();
      expect(service.status).toBe('unauthenticated');
      expect(notifications).toEqual(['unauthenticated']);
      expect(Object.fromEntries(storage.entries)).toEqual(left);
    },
  );

  it('treats a failing store as signed out, without failing', async () => {
    const storage = new MemoryTokenStorage({ access: 'a1', refresh: 'r1' });
    // Both tokens are there, so only the failing read can be the reason for ending signed out.
    storage.failReads = true;
    const { service, notifications } = makeService(storage);
    await expect(service.bootstrap()).resolves.toBeUndefined();
    expect(notifications).toEqual(['unauthenticated']);
  });
});

describe('signing in and registering', () => {
  it('login posts the credentials unchanged, stores the pair and then notifies', async () => {
    server.handle(() => ({ body: { accessToken: 'a2', refreshToken: 'r2', user: { id: 'u1' } } }));
    const storage = new MemoryTokenStorage();
    const { service, notifications } = makeService(storage);
    await service.bootstrap();
    // Looks into the store at the moment of the notification. Had the service told its listeners
    // before saving, this would push "stored undefined".
    service.subscribe(() => notifications.push(`stored ${storage.entries.get('access_token')}`));
    // The spaces show that neither field is trimmed; a trimmed password would be a different
    // password.
    await service.login(' a@b.c ', ' secret 1 ');

    expect(server.requests.map((r) => [r.method, r.url, r.body.toString(), bearer(r)])).toEqual([
      ['POST', '/api/v1/auth/login', '{"email":" a@b.c ","password":" secret 1 "}', undefined],
    ]);
    expect(Object.fromEntries(storage.entries)).toEqual({
      access_token: 'a2',
      refresh_token: 'r2',
    });
    expect(notifications).toEqual(['unauthenticated', 'authenticated', 'stored a2']);
  });

  // The bodies are compared as text, so the order of the fields counts, and an empty name must
  // leave the field out rather than send it empty.
  it.each([
    [
      'an empty name sends only e-mail and password',
      '',
      '{"email":"a@b.c","password":"password1"}',
    ],
    ['a name is sent third', 'Ada', '{"email":"a@b.c","password":"password1","name":"Ada"}'],
  ])('register: %s', async (_label, name, body) => {
    server.handle(() => ({ status: 201, body: { accessToken: 'a2', refreshToken: 'r2' } }));
    const { service } = makeService(new MemoryTokenStorage());
    await service.bootstrap();
    await service.register('a@b.c', 'password1', name);
    expect(server.requests.map((r) => [r.url, r.body.toString()])).toEqual([
      ['/api/v1/auth/register', body],
    ]);
    expect(service.status).toBe('authenticated');
  });

  // Replies that hold no usable pair. Saving a2 alone would leave half a pair, which the next
  // bootstrap would read as signed out, so neither token may be written. An array is refused even
  // though its first element would do.
  it.each([
    ['a reply without a refresh token', { accessToken: 'a2' }],
    ['a token that is not text', { accessToken: 'a2', refreshToken: 7 }],
    ['a reply that is an array', [{ accessToken: 'a2', refreshToken: 'r2' }]],
  ])('fails with a type error on %s, storing and notifying nothing', async (_label, body) => {
    server.handle(() => ({ body }));
    const storage = new MemoryTokenStorage();
    const { service, notifications } = makeService(storage);
    await service.bootstrap();
    // Drops the notification from bootstrap, so that the empty list below speaks of the login
    // alone.
    notifications.length = 0;
    await expect(service.login('a@b.c', 'password1')).rejects.toBeInstanceOf(TypeError);
    expect(storage.entries.size).toBe(0);
    expect(notifications).toEqual([]);
    expect(service.status).toBe('unauthenticated');
  });

  it('passes a rejected sign-in on as the backend sent it', async () => {
    server.handle(() => ({
      status: 401,
      body: { error: { code: 'invalid_credentials', message: 'Wrong e-mail or password.' } },
    }));
    const { service } = makeService(new MemoryTokenStorage());
    await service.bootstrap();
    const error = await service.login('a@b.c', 'wrong-pass').catch((e: unknown) => e);
    expect(userMessageFor(error)).toBe('Wrong e-mail or password.');
    // One request only: a 401 to a sign-in is about the credentials, not an expired token, so no
    // renewal follows it.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/auth/login']);
  });
});

describe('authorised calls', () => {
  it('attaches the access token and returns the reply unchanged', async () => {
    server.handle(() => ({ body: [{ id: 't1' }] }));
    const { service } = await signedIn();
    await expect(service.get('/api/v1/tags')).resolves.toEqual([{ id: 't1' }]);
    expect(bearer(server.requests[0])).toBe('Bearer a1');
  });

  it('a call while signed out sends nothing and fails with "Not logged in."', async () => {
    const { service } = makeService(new MemoryTokenStorage());
    await service.bootstrap();
    const error = await service.delete('/api/v1/tags/t1').catch((e: unknown) => e);
    // This 401 is made locally, without asking the server, and has null where a backend error
    // carries its code.
    expect(String(error)).toBe('ApiException(401, null, Not logged in.)');
    expect(server.requests).toHaveLength(0);
  });

  it('three concurrent 401s share one renewal, and each call is repeated once with the new token', async () => {
    // Keeps the renewal open while the other calls get their 401. Otherwise it could finish before
    // the last one arrived, and the test would not show that all three share it.
    const held = gate();
    let refreshes = 0;
    server.handle(async (request) => {
      if (request.url === '/api/v1/auth/refresh') {
        refreshes += 1;
        await held.released;
        return { body: { accessToken: 'a2', refreshToken: 'r2' } };
      }
      // Each call is sent twice, refused with a1 and answered with a2. With the single renewal
      // that makes 3 + 1 + 3 = 7 requests.
      if (bearer(request) === 'Bearer a1') return unauthorised;
      return { body: { path: request.url } };
    });
    const { service, storage, notifications } = await signedIn();

    const calls = [
      service.get('/api/v1/tags'),
      service.get('/api/v1/folders'),
      service.delete('/api/v1/tags/t9'),
    ];
    // Nothing signals that all three calls are waiting on the renewal, so they are given 100 ms to
    // get there.
    await new Promise((resolve) => setTimeout(resolve, 100));
    held.release();

    await expect(Promise.all(calls)).resolves.toEqual([
      { path: '/api/v1/tags' },
      { path: '/api/v1/folders' },
      { path: '/api/v1/tags/t9' },
    ]);
    expect(refreshes).toBe(1);
    const refresh = server.requests.find((r) => r.url === '/api/v1/auth/refresh')!;
    expect(refresh.body.toString()).toBe('{"refreshToken":"r1"}');
    expect(bearer(refresh)).toBeUndefined();
    const repeated = server.requests
      .filter((r) => bearer(r) === 'Bearer a2')
      .map((r) => `${r.method} ${r.url}`);
    // Sorted because the three repeats are released together and may arrive in any order.
    expect(repeated.sort()).toEqual([
      'DELETE /api/v1/tags/t9',
      'GET /api/v1/folders',
      'GET /api/v1/tags',
    ]);
    expect(Object.fromEntries(storage.entries)).toEqual({
      access_token: 'a2',
      refresh_token: 'r2',
    });
    // A renewal changes the tokens but not the status, so listeners hear nothing of it.
    expect(notifications).toEqual([]);
  });

  it('rebuilds a repeated upload with its whole body and the new bearer header', async () => {
    server.handle((request) => {
      if (request.url === '/api/v1/auth/refresh')
        return { body: { accessToken: 'a2', refreshToken: 'r2' } };
      return bearer(request) === 'Bearer a1' ? unauthorised : { status: 201, body: { id: 'f1' } };
    });
    const { service } = await signedIn();
    await service.postMultipart(
      '/api/v1/documents/d1/files',
      {},
      new Uint8Array([1, 2, 3]),
      'a.pdf',
    );
    const uploads = server.requests.filter((r) => r.url === '/api/v1/documents/d1/files');
    expect(uploads.map(bearer)).toEqual(['Bearer a1', 'Bearer a2']);
    // The repeat is the upload to check: it must carry the file's part header and all three bytes
    // again, not a body used up by the first attempt.
    expect(uploads[1].body.includes(Buffer.from('filename="a.pdf"'))).toBe(true);
    expect(uploads[1].body.includes(Buffer.from([1, 2, 3]))).toBe(true);
  });

  it('repeats a create after renewal with the same idempotency key', async () => {
    // The one access token the server accepts. At a2 it refuses a1, and the first renewal, which
    // issues a2, puts that right. Moved to a3 later, it makes the a2 then held expire, and the
    // second renewal issues a3.
    let valid = 'a2';
    let issued = 1;
    server.handle((request) => {
      if (request.url === '/api/v1/auth/refresh') {
        issued += 1;
        return { body: { accessToken: `a${issued}`, refreshToken: `r${issued}` } };
      }
      return bearer(request) === `Bearer ${valid}` ? { status: 201, body: {} } : unauthorised;
    });
    const { service } = await signedIn();
    await service.post('/api/v1/tags', { name: 'Food' }, { idempotencyKey: 'k-1' });
    valid = 'a3';
    await service.postMultipart('/api/v1/documents/d1/files', {}, new Uint8Array([1]), 'a.pdf', {
      idempotencyKey: 'k-2',
    });
    // Each key appears twice, once per attempt, so a server that had already carried out the first
    // could recognise the repeat instead of creating a second item.
    expect(
      server.requests
        .filter((r) => r.url !== '/api/v1/auth/refresh')
        .map((r) => [r.url, bearer(r), r.headers['idempotency-key']]),
    ).toEqual([
      ['/api/v1/tags', 'Bearer a1', 'k-1'],
      ['/api/v1/tags', 'Bearer a2', 'k-1'],
      ['/api/v1/documents/d1/files', 'Bearer a2', 'k-2'],
      ['/api/v1/documents/d1/files', 'Bearer a3', 'k-2'],
    ]);
  });

  it('a second 401 after renewal reaches the caller, with no further renewal and no sign-out', async () => {
    // Refuses every token, the renewed one included. Without the limit of one repeat, the call
    // would go round in circles: 401, renewal, repeat, 401 and so on.
    server.handle((request) =>
      request.url === '/api/v1/auth/refresh'
        ? { body: { accessToken: 'a2', refreshToken: 'r2' } }
        : { status: 401, body: { error: { code: 'forbidden_again', message: 'Still no.' } } },
    );
    const { service, notifications } = await signedIn();
    const error = await service.get('/api/v1/tags').catch((e: unknown) => e);
    expect(String(error)).toBe('ApiException(401, forbidden_again, Still no.)');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/tags',
      '/api/v1/auth/refresh',
      '/api/v1/tags',
    ]);
    // The renewal itself succeeded, so the session stands even though this call is still refused.
    expect(service.status).toBe('authenticated');
    expect(notifications).toEqual([]);
  });

  it('a failed renewal signs out, clears storage, notifies once per failing caller, and each gets its first 401', async () => {
    const held = gate();
    server.handle(async (request) => {
      if (request.url === '/api/v1/auth/refresh') {
        await held.released;
        return {
          status: 401,
          body: { error: { code: 'refresh_revoked', message: 'Please sign in again.' } },
        };
      }
      // The message names the path, so that the two errors differ and each caller can be seen to
      // get its own.
      return {
        status: 401,
        body: { error: { code: 'token_expired', message: `Expired at ${request.url}` } },
      };
    });
    const { service, storage, notifications } = await signedIn();
    // The catch is attached at once, so a rejection that comes during the wait below is not
    // reported as unhandled.
    const calls = [service.get('/api/v1/tags'), service.get('/api/v1/folders')].map((p) =>
      p.catch((e: unknown) => e),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    held.release();
    const errors = await Promise.all(calls);

    expect(errors.map(String)).toEqual([
      'ApiException(401, token_expired, Expired at /api/v1/tags)',
      'ApiException(401, token_expired, Expired at /api/v1/folders)',
    ]);
    expect(server.requests.filter((r) => r.url === '/api/v1/auth/refresh')).toHaveLength(1);
    expect(storage.entries.size).toBe(0);
    // One for each failing caller although they shared a renewal, so a listener must bear hearing
    // the same status twice. SessionQueryClients does: it returns early when it has no client
    // left.
    expect(notifications).toEqual(['unauthenticated', 'unauthenticated']);
    expect(service.status).toBe('unauthenticated');
  });

  // Ways for a renewal to be answered and still leave no saved pair. Each ends the session, the
  // server error included, in contrast to a renewal that gets no reply at all.
  it.each<[string, Reply, { failWrites?: boolean }]>([
    ['a reply without "refreshToken"', { body: { accessToken: 'a2' } }, {}],
    ['a server error', { status: 500 }, {}],
    [
      'a 401 of its own',
      { status: 401, body: { error: { code: 'refresh_revoked', message: 'Sign in again.' } } },
      {},
    ],
    ['a reply that is not JSON', { status: 200, body: '<html>Bad gateway</html>' }, {}],
    [
      'tokens that cannot be saved',
      { body: { accessToken: 'a2', refreshToken: 'r2' } },
      { failWrites: true },
    ],
  ])(
    'a renewal that gets %s signs out, clears storage and hands the caller its first 401',
    async (_label, refreshReply, storageFaults) => {
      server.handle((request) =>
        request.url === '/api/v1/auth/refresh' ? refreshReply : unauthorised,
      );
      const { service, storage, notifications } = await signedIn();
      // Switched on only after the sign-in, so that the fault meets the renewal's write and not
      // the set-up.
      Object.assign(storage, storageFaults);
      const error = await service.get('/api/v1/tags').catch((e: unknown) => e);

      expect(error).toBeInstanceOf(ApiException);
      // The caller gets the refusal of its own request; the renewal's failure, such as
      // refresh_revoked, is not passed on.
      expect(String(error)).toBe('ApiException(401, token_expired, Session expired.)');
      expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/tags', '/api/v1/auth/refresh']);
      expect(Object.fromEntries(storage.entries)).toEqual({});
      expect(service.status).toBe('unauthenticated');
      expect(notifications).toEqual(['unauthenticated']);
    },
  );

  // Two ways of losing the reply. The reset ends the request itself, so its 30 seconds are merely
  // out of the way; in the other case the reply is held back for good, and only the idle time of
  // 200 ms ends the wait.
  describe.each<[string, Reply, number]>([
    ['the connection is reset', { reset: true }, 30_000],
    ['nothing comes back within the idle time', { delay: new Promise(() => undefined) }, 200],
  ])('a renewal that gets no reply because %s', (_label, lostReply, idleTimeoutMs) => {
    it('three concurrent 401s share it: all three get the transport failure, status stays authenticated, storage untouched, the next call renews', async () => {
      const held = gate();
      let refreshes = 0;
      server.handle(async (request) => {
        if (request.url === '/api/v1/auth/refresh') {
          refreshes += 1;
          // Only the first renewal is lost. The next one succeeds, which lets the end of the test
          // show that the session can still be used.
          if (refreshes > 1) return { body: { accessToken: 'a2', refreshToken: 'r2' } };
          await held.released;
          return lostReply;
        }
        return bearer(request) === 'Bearer a2' ? { body: { path: request.url } } : unauthorised;
      });
      const storage = new MemoryTokenStorage({ access: 'a1', refresh: 'r1' });
      const service = new AuthService({
        client: new ApiClient(new ApiConfig(server.baseUrl), nodeFetch, { idleTimeoutMs }),
        storage,
      });
      await service.bootstrap();
      const notifications: string[] = [];
      service.subscribe(() => notifications.push(service.status));

      const calls = [
        service.get('/api/v1/tags'),
        service.get('/api/v1/folders'),
        service.delete('/api/v1/tags/t9'),
      ].map((call) => call.catch((error: unknown) => error));
      // Shorter than the 200 ms idle time, so that in the second case the renewal has not yet
      // timed out when the gate opens.
      await new Promise((resolve) => setTimeout(resolve, 100));
      held.release();
      const errors = await Promise.all(calls);

      expect(errors.map(userMessageFor)).toEqual(
        Array(3).fill('No internet connection. Please check your network and try again.'),
      );
      // The very same error object for all three callers, not three alike. Transport failures are
      // recognised by identity, so a wrapped or copied one would no longer read as a lost
      // connection.
      expect(new Set(errors).size).toBe(1);
      expect(refreshes).toBe(1);
      expect(service.status).toBe('authenticated');
      // Silence does not tell whether r1 is still good, so the pair is kept and nobody is signed
      // out.
      expect(Object.fromEntries(storage.entries)).toEqual({
        access_token: 'a1',
        refresh_token: 'r1',
      });
      expect(notifications).toEqual([]);

      await expect(service.get('/api/v1/tags')).resolves.toEqual({ path: '/api/v1/tags' });
      const refreshBodies = server.requests
        .filter((r) => r.url === '/api/v1/auth/refresh')
        .map((r) => r.body.toString());
      // The refresh token is r1 both times: the lost renewal replaced nothing, and the next 401
      // starts a fresh one with what is still held.
      expect(refreshBodies).toEqual(['{"refreshToken":"r1"}', '{"refreshToken":"r1"}']);
      expect(Object.fromEntries(storage.entries)).toEqual({
        access_token: 'a2',
        refresh_token: 'r2',
      });
    });
  });

  it('a 401 after a finished renewal starts a new one with the refresh token then held', async () => {
    // Traced through: a1 is refused, r1 brings a2 and r2, and the first call passes. Once a3 is
    // wanted, a2 is refused and r2 brings a3 and r3. A service that kept the first renewal's
    // result, or its old refresh token, would fail here.
    let valid = 'a2';
    let issued = 1;
    server.handle((request) => {
      if (request.url === '/api/v1/auth/refresh') {
        issued += 1;
        return { body: { accessToken: `a${issued}`, refreshToken: `r${issued}` } };
      }
      return bearer(request) === `Bearer ${valid}` ? { body: {} } : unauthorised;
    });
    const { service } = await signedIn();
    await service.get('/api/v1/tags');
    valid = 'a3';
    await service.get('/api/v1/folders');
    const refreshBodies = server.requests
      .filter((r) => r.url === '/api/v1/auth/refresh')
      .map((r) => r.body.toString());
    expect(refreshBodies).toEqual(['{"refreshToken":"r1"}', '{"refreshToken":"r2"}']);
  });

  it('passes transport failures on unchanged, without renewal', async () => {
    const { service } = await signedIn();
    await server.close();
    const error = await service.get('/api/v1/tags').catch((e: unknown) => e);
    expect(userMessageFor(error)).toBe(
      'No internet connection. Please check your network and try again.',
    );
    expect(service.status).toBe('authenticated');
    // afterEach closes whatever `server` holds, so a running one is put in place of the one closed
    // above.
    server = await startLocalServer();
  });
});

describe('aborted calls', () => {
  /** The server's and the callers' events, in the order they happened. */
  function eventLog() {
    const events: string[] = [];
    // Turns either outcome into a log line and never rejects, so a test can await an aborted call
    // and see where its end falls among the server's events.
    const settle = (name: string, call: Promise<unknown>) =>
      call.then(
        () => events.push(`${name} resolved`),
        (error: unknown) => events.push(`${name} ${isAbortError(error) ? 'aborted' : 'failed'}`),
      );
    return { events, settle };
  }

  it('an abort during a 401’s renewal signs nobody out', async () => {
    const { events, settle } = eventLog();
    const held = gate();
    server.handle(async (request) => {
      events.push(`server ${request.method} ${request.url}`);
      if (request.url === '/api/v1/auth/refresh') await held.released;
      // Refuses the renewal too. That would sign out a caller still waiting for it, but by then
      // the only caller has left.
      return unauthorised;
    });
    const { service, storage, notifications } = await signedIn();
    const controller = new AbortController();

    const call = settle('tags', service.get('/api/v1/tags', { signal: controller.signal }));
    // Waits for the event rather than for a fixed time, so that the abort surely falls while the
    // renewal is out.
    await waitForEvent(events, 'server POST /api/v1/auth/refresh');
    controller.abort();
    await call;
    held.release();
    // Leaves time for the refused renewal to be dealt with; a sign-out that came late would
    // otherwise go unseen.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(events).toEqual([
      'server GET /api/v1/tags',
      'server POST /api/v1/auth/refresh',
      'tags aborted',
    ]);
    expect(service.status).toBe('authenticated');
    expect(notifications).toEqual([]);
    expect(Object.fromEntries(storage.entries)).toEqual({
      access_token: 'a1',
      refresh_token: 'r1',
    });
  });

  it('an aborted read rejects with an abort error and the renewal still serves the others', async () => {
    const { events, settle } = eventLog();
    const held = gate();
    server.handle(async (request) => {
      events.push(`server ${request.method} ${request.url} ${bearer(request) ?? 'no token'}`);
      if (request.url === '/api/v1/auth/refresh') {
        await held.released;
        return { body: { accessToken: 'a2', refreshToken: 'r2' } };
      }
      return bearer(request) === 'Bearer a2' ? { body: { path: request.url } } : unauthorised;
    });
    const { service, notifications } = await signedIn();
    const controller = new AbortController();

    const aborted = settle('tags', service.get('/api/v1/tags', { signal: controller.signal }));
    const other = settle('folders', service.get('/api/v1/folders'));
    await waitForEvent(events, 'server POST /api/v1/auth/refresh no token');
    // Awaited as well, so that the abort cannot fall before the second call has reached the
    // server.
    await waitForEvent(events, 'server GET /api/v1/folders Bearer a1');
    controller.abort();
    await aborted;
    held.release();
    await other;

    // The renewal outlives the caller that left: folders is repeated with a2, while the aborted
    // tags call is not sent again.
    expect(events.slice(2)).toEqual([
      'server POST /api/v1/auth/refresh no token',
      'tags aborted',
      'server GET /api/v1/folders Bearer a2',
      'folders resolved',
    ]);
    // Sorted, since the two reads start together and either may arrive first.
    expect(events.slice(0, 2).sort()).toEqual([
      'server GET /api/v1/folders Bearer a1',
      'server GET /api/v1/tags Bearer a1',
    ]);
    expect(notifications).toEqual([]);
  });

  it('a call aborted while its request is out ends aborted and starts no renewal', async () => {
    const { events, settle } = eventLog();
    const controller = new AbortController();
    server.handle((request) => {
      events.push(`server ${request.method} ${request.url}`);
      // Aborting inside the handler places the abort after the request has arrived and before its
      // 401 goes out, with no timer needed.
      controller.abort();
      return unauthorised;
    });
    const { service, notifications } = await signedIn();

    await settle('tag', service.delete('/api/v1/tags/t1', { signal: controller.signal }));
    // Time for a renewal to show up in the log, if one were wrongly started.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(events).toEqual(['server DELETE /api/v1/tags/t1', 'tag aborted']);
    expect(notifications).toEqual([]);
  });
});

/** Waits until `events` holds `event`. */
async function waitForEvent(events: readonly string[], event: string): Promise<void> {
  // Looks every 5 ms and has no limit of its own; an event that never comes ends in the test
  // runner's timeout.
  while (!events.includes(event)) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('logout', () => {
  it('signs out on the server with the refresh token, then locally', async () => {
    server.handle(() => ({ status: 204 }));
    const { service, storage, notifications } = await signedIn();
    await service.logout();
    // The refresh token travels in the body and no access token is attached, so an expired one
    // cannot stand in the way of signing out.
    expect(server.requests.map((r) => [r.url, r.body.toString(), bearer(r)])).toEqual([
      ['/api/v1/auth/logout', '{"refreshToken":"r1"}', undefined],
    ]);
    expect(storage.entries.size).toBe(0);
    expect(notifications).toEqual(['unauthenticated']);
  });

  it('still signs out when the server is unreachable', async () => {
    const { service, storage } = await signedIn();
    await server.close();
    await service.logout();
    expect(service.status).toBe('unauthenticated');
    expect(storage.entries.size).toBe(0);
    server = await startLocalServer();
  });

  it('does not wait longer than its limit for a stalled server', async () => {
    const stalled = gate();
    // The reply waits for a gate that opens only after the checks, so logout can have returned
    // only through its own limit of 50 ms.
    server.handle(() => ({ status: 204, delay: stalled.released }));
    const storage = new MemoryTokenStorage({ access: 'a1', refresh: 'r1' });
    const service = new AuthService({
      client: new ApiClient(new ApiConfig(server.baseUrl), nodeFetch),
      storage,
      logoutServerWaitMs: 50,
    });
    await service.bootstrap();
    await service.logout();
    expect(service.status).toBe('unauthenticated');
    expect(storage.entries.size).toBe(0);
    // Lets the held reply go, so that it is not still pending when afterEach closes the server.
    stalled.release();
  });

  it('with no refresh token held sends nothing and signs out locally', async () => {
    const { service, notifications } = makeService(new MemoryTokenStorage({ access: 'a1' }));
    await service.bootstrap();
    await service.logout();
    expect(server.requests).toHaveLength(0);
    // Once from bootstrap, which half a pair leaves signed out, and once from logout, although the
    // status did not change.
    expect(notifications).toEqual(['unauthenticated', 'unauthenticated']);
  });

  it('fails only when the stored tokens cannot be deleted', async () => {
    server.handle(() => ({ status: 500 }));
    const storage = new MemoryTokenStorage({ access: 'a1', refresh: 'r1' });
    const { service } = await signedIn(storage);
    // The server's 500 is ignored, but this failure must reach the caller: a pair left in the
    // store would bring the session back at the next bootstrap. The status has changed all the
    // same.
    storage.failClear = true;
    await expect(service.logout()).rejects.toThrow('storage locked');
    expect(service.status).toBe('unauthenticated');
  });
});
