/*
 * Drives the auth routes through requests to a server started afresh for each test, mostly on a
 * clock that the tests move by hand, so that expiry, lockout and grace times are checked without
 * waiting. Small helpers wrap the routes and read the shared `server` variable at the moment of
 * the call, which lets a test swap in a restarted server and go on using them. Listing tags is the
 * probe for whether an access token is accepted. Where a reply cannot show a rule, such as what is
 * stored or how often it is written, the tests read the database or the traced SQL instead.
 */
import type { ServerConfig } from '../config';
import { signUp, startServer, withDatabase, type TestServer } from '../test-utils/test-server';

/**
 * Reassigned by tests that restart the server; the helpers below and `afterEach` then follow the
 * new one.
 */
let server: TestServer;
let clock: number;

// The server gets a closure over `clock`, not its value, so assigning to `clock` later moves the
// server's time at once. Time stands still unless a test moves it.
beforeEach(async () => {
  clock = Date.parse('2025-03-01T10:00:00Z');
  server = await startServer({ accessTtlS: 60 }, { now: () => clock });
});
// Closes whichever server the variable holds at the end, so a test that replaces it has to close
// the earlier one itself.
afterEach(() => server.close());

/**
 * Takes `unknown` so that the validation tests can send bodies with missing, mistyped or extra
 * fields.
 */
const register = (body: unknown) => server.request('POST', '/api/v1/auth/register', { body });
const login = (email: string, password: string) =>
  server.request('POST', '/api/v1/auth/login', { body: { email, password } });
const refresh = (refreshToken: string) =>
  server.request('POST', '/api/v1/auth/refresh', { body: { refreshToken } });
/**
 * Any route behind sign-in would do as a probe; this one needs no data to exist first. Leaving out
 * the token gives the case without credentials.
 */
const listTags = (token?: string) => server.request('GET', '/api/v1/tags', { token });
const logout = (refreshToken: string) =>
  server.request('POST', '/api/v1/auth/logout', { body: { refreshToken } });

describe('register and login', () => {
  it('registers, then signs in with the e-mail in any case', async () => {
    const created = await register({
      email: 'Ana@Example.com',
      password: 'secret-pw',
      name: 'Ana',
    });
    expect(created.status).toBe(201);
    // `toEqual` also fails on extra fields, so the reply cannot start to carry account data
    // unnoticed. The refresh token is 43 base64url characters, the length that 32 bytes take
    // without padding; the access token has the three dot-separated parts of a JWT.
    expect(created.body).toEqual({
      accessToken: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      refreshToken: expect.stringMatching(/^[\w-]{43}$/),
    });

    // Neither spelling is all lower case, so this passes only if the address is compared without
    // regard to case.
    const signedIn = await login('ana@EXAMPLE.com', 'secret-pw');
    expect(signedIn.status).toBe(200);
    expect(Object.keys(signedIn.body)).toEqual(['accessToken', 'refreshToken']);
    expect((await listTags(signedIn.body.accessToken)).status).toBe(200);
  });

  it('refuses a second account for the same e-mail, whatever its case', async () => {
    await register({ email: 'ana@example.com', password: 'secret-pw' });
    const again = await register({ email: 'ANA@example.com', password: 'other-secret' });
    expect(again.status).toBe(409);
    expect(again.body.error).toEqual({
      code: 'email_taken',
      message: 'An account with this e-mail address already exists.',
    });
  });

  // Each row breaks one rule, and the whole list of violations is compared, so a second message
  // for the same body would fail too. The number 12345678 has eight digits and must still be
  // refused for its type, not its length.
  it.each([
    [{ email: 'not-an-address', password: 'secret-pw' }, 'email', 'Enter a valid e-mail address.'],
    [{ email: 'a@b.c', password: 'short' }, 'password', 'Password must be at least 8 characters.'],
    [{ email: 'a@b.c' }, 'password', 'Password is required.'],
    [{ email: 'a@b.c', password: 12345678 }, 'password', 'Password must be text.'],
    [{ email: 'a@b.c', password: 'secret-pw', admin: true }, 'admin', 'Unknown field "admin".'],
  ])('rejects %j with 422', async (body, field, message) => {
    const reply = await register(body);
    expect(reply.status).toBe(422);
    expect(reply.body.error.code).toBe('validation_failed');
    expect(reply.body.error.violations).toEqual([{ field, message }]);
  });

  // These bodies are sent as raw text, since most could not be produced by serializing a valid
  // object. Valid JSON that is not an object gets 400, not the 422 of a field error. The huge body
  // holds 2 MiB of password against the server's `bodyLimit` of 1 MiB, hence 413.
  it.each([
    ['malformed JSON', '{"email": ', 400, 'invalid_json'],
    ['a JSON array', '[1,2]', 400, 'bad_request'],
    ['JSON null', 'null', 400, 'bad_request'],
    ['a poisoned prototype', '{"__proto__": {"x": 1}}', 400, 'invalid_json'],
    [
      'a huge body',
      JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(2 * 1024 * 1024) }),
      413,
      'payload_too_large',
    ],
  ])('answers %s with a 4xx envelope', async (_label, rawBody, status, code) => {
    const reply = await server.request('POST', '/api/v1/auth/register', { rawBody });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual({ code, message: expect.any(String) });
  });

  it('gives an unknown e-mail and a wrong password the same reply', async () => {
    await register({ email: 'ana@example.com', password: 'secret-pw' });
    const wrong = await login('ana@example.com', 'wrong-password');
    const unknown = await login('bob@example.com', 'secret-pw');
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get('www-authenticate')).toBe('Bearer');
    expect(unknown.status).toBe(401);
    // The raw text is compared, so not even a difference in wording or field order can tell a
    // caller whether an account exists.
    expect(unknown.text).toBe(wrong.text);
    expect(wrong.body.error).toEqual({
      code: 'invalid_credentials',
      message: 'The e-mail address or password is not correct.',
    });
  });

  // The tenth failure is itself still answered with 401; the lock shows from the eleventh attempt
  // on, even with the right password. As the clock has not moved since the first failure, the
  // whole 15 * 60 = 900 seconds are left.
  it('locks an account for 15 minutes after 10 failed sign-ins', async () => {
    await register({ email: 'ana@example.com', password: 'secret-pw' });
    for (let i = 0; i < 10; i += 1) {
      expect((await login('ana@example.com', `wrong-${i}`)).status).toBe(401);
    }
    // The different case of the address shows that the lock cannot be dodged by respelling it.
    const locked = await login('Ana@example.com', 'secret-pw');
    expect(locked.status).toBe(429);
    expect(locked.body.error).toEqual({
      code: 'too_many_attempts',
      message: 'Too many failed sign-in attempts. Please wait 15 minutes and try again.',
    });
    expect(locked.headers.get('retry-after')).toBe('900');
    // Other accounts are unaffected.
    await register({ email: 'bob@example.com', password: 'secret-pw' });
    expect((await login('bob@example.com', 'secret-pw')).status).toBe(200);

    clock += 15 * 60 * 1000 + 1;
    expect((await login('ana@example.com', 'secret-pw')).status).toBe(200);
  });
});

describe('failed sign-ins', () => {
  // `DISTINCT` folds equal lengths into one row, so a single row in the result means that all
  // stored keys have the same length.
  const storedKeyLengths = () =>
    withDatabase(server, (db) =>
      db
        .prepare('SELECT DISTINCT length(email_key) AS length FROM login_failures ORDER BY 1')
        .all(),
    );

  // The first length is one above the limit of 254. The second stays below the 1 MiB body limit
  // (1,048,576 bytes), so the request reaches field validation and gets 422, not 413.
  it.each([
    ['255 characters', 255],
    ['1,000,000 characters', 1_000_000],
  ])('refuses an e-mail of %s before counting a failure', async (_label, length) => {
    // The suffix has 12 characters, so a length of 255 is made of 243 letters and the suffix.
    const email = `${'a'.repeat(length - '@example.com'.length)}@example.com`;
    const reply = await login(email, 'secret-pw');
    expect(reply.status).toBe(422);
    expect(reply.body.error.violations).toEqual([
      { field: 'email', message: 'E-mail must be at most 254 characters.' },
    ]);
    // An empty table shows that validation comes before the counting, so oversized input leaves
    // nothing behind in the database.
    expect(withDatabase(server, (db) => db.prepare('SELECT * FROM login_failures').all())).toEqual(
      [],
    );
  });

  it('counts failures under a key of one size, whatever the length of the e-mail', async () => {
    const longest = `${'a'.repeat(254 - '@example.com'.length)}@example.com`;
    await register({ email: longest, password: 'secret-pw' });
    await login('a@example.com', 'wrong-password');
    for (let i = 0; i < 10; i += 1) {
      expect((await login(longest, `wrong-${i}`)).status).toBe(401);
    }
    // Two accounts have failed by now, with addresses of 13 and 254 characters, yet just one key
    // length is found.
    expect(storedKeyLengths()).toEqual([{ length: 64 }]);
    expect((await login(longest.toUpperCase(), 'secret-pw')).status).toBe(429);
    // This is the second failure for the short address; the ten of the long one must not count
    // against it.
    expect((await login('a@example.com', 'wrong-password')).status).toBe(401);
  });

  // Failures fall one minute apart, the tenth at minute 9, while the lock runs 15 minutes from the
  // first. At minute 9 that leaves 360 seconds. At 12.5 minutes it leaves 150 seconds, which the
  // message rounds up from 2.5 to 3 minutes. With 400 ms left both values round up to 1, so a
  // client is never told to wait 0.
  it.each([
    ['right after the tenth failure', 9 * 60_000, '360', '6 minutes'],
    ['halfway', 12 * 60_000 + 30_000, '150', '3 minutes'],
    ['in the last second', 15 * 60_000 - 400, '1', '1 minute'],
  ])('tells the time left of the lock, %s', async (_label, sinceFirst, retryAfter, wait) => {
    await register({ email: 'ana@example.com', password: 'secret-pw' });
    const start = clock;
    for (let i = 0; i < 10; i += 1) {
      clock = start + i * 60_000;
      await login('ana@example.com', `wrong-${i}`);
    }
    clock = start + sinceFirst;
    const locked = await login('ana@example.com', 'secret-pw');
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toBe(retryAfter);
    expect(locked.body.error).toEqual({
      code: 'too_many_attempts',
      message: `Too many failed sign-in attempts. Please wait ${wait} and try again.`,
    });
    // Exactly 15 minutes after the first failure the lock is over: the bound itself is already
    // free, and the nine later failures have not extended it.
    clock = start + 15 * 60_000;
    expect((await login('ana@example.com', 'secret-pw')).status).toBe(200);
  });
});

describe('tokens', () => {
  it('logout ends the session for both tokens, and other sessions live on', async () => {
    const session = await signUp(server);
    // A second sign-in to the same account makes a separate session, which the logout must leave
    // alone.
    const other = (await login(session.email, 'correct horse')).body;
    const out = await server.request('POST', '/api/v1/auth/logout', {
      body: { refreshToken: session.refreshToken },
    });
    expect(out.status).toBe(204);
    expect(out.text).toBe('');
    expect((await refresh(session.refreshToken)).status).toBe(401);
    expect((await listTags(session.accessToken)).status).toBe(401);
    expect((await listTags(other.accessToken)).status).toBe(200);
  });

  // The lifetime is 60 seconds here: the token works at 59 and is refused at exactly 60, so the
  // end is exclusive. The refresh token outlives it and brings a new access token for the same
  // session.
  it('expires access tokens after their lifetime, and refresh revives the session', async () => {
    const session = await signUp(server);
    clock += 59_000;
    expect((await listTags(session.accessToken)).status).toBe(200);
    clock += 1_000;
    const expired = await listTags(session.accessToken);
    expect(expired.status).toBe(401);
    expect(expired.headers.get('www-authenticate')).toBe('Bearer');
    const renewed = await refresh(session.refreshToken);
    expect((await listTags(renewed.body.accessToken)).status).toBe(200);
  });

  // The last value has the length of a refresh token but is no JWT, so it must fail cleanly with
  // 401 instead of causing a server error.
  it.each([
    ['no header', undefined],
    ['a garbage token', 'abc.def.ghi'],
    ['an unknown refresh token as bearer', 'x'.repeat(43)],
  ])('answers %s with 401 and a Bearer challenge', async (_label, token) => {
    const reply = await listTags(token);
    expect(reply.status).toBe(401);
    expect(reply.headers.get('www-authenticate')).toBe('Bearer');
    expect(reply.body.error).toEqual({ code: expect.any(String), message: expect.any(String) });
  });

  it('refuses a token signed with another key or with "alg": "none"', async () => {
    const session = await signUp(server);
    const [, payload] = session.accessToken.split('.');
    // Keeps the genuine payload and swaps the header, leaving the signature empty. The claims are
    // thus the ones the server issued, and the refusal has to come from the check of algorithm and
    // signature.
    const none = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
    const otherServer = await startServer();
    const foreign = await signUp(otherServer);
    await otherServer.close();
    expect((await listTags(none)).status).toBe(401);
    expect((await listTags(foreign.accessToken)).status).toBe(401);
  });

  it('refuses a refresh token past its lifetime', async () => {
    const session = await signUp(server);
    // The 31 days must exceed the default refresh lifetime, which this server's settings leave
    // untouched; a longer default would need a larger step here.
    clock += 31 * 24 * 3600 * 1000;
    expect((await refresh(session.refreshToken)).status).toBe(401);
  });
});

describe('a rotated refresh token presented again', () => {
  // Access tokens outlive every wait below, so a refused one was refused by its session ending.
  const restart = async (overrides: Partial<ServerConfig> = {}) => {
    // Runs after the outer `beforeEach`, so a server is already up and must be closed before the
    // variable is overwritten.
    await server.close();
    server = await startServer({ accessTtlS: 3600, ...overrides }, { now: () => clock });
  };
  beforeEach(() => restart());

  /** A session, and the pair of its first refresh: the reply that the client never got. */
  async function refreshWithLostReply() {
    // Sign-up and first refresh happen at the same clock reading, so waits in the tests count from
    // the rotation.
    const first = await signUp(server);
    const lost = await refresh(first.refreshToken);
    expect(lost.status).toBe(200);
    expect(lost.body.refreshToken).not.toBe(first.refreshToken);
    return { first, lost: lost.body as { accessToken: string; refreshToken: string } };
  }

  // `live` counts tokens not yet rotated. `rows` is the whole table as one string, so that a
  // search finds a token in whatever column it might sit. `revoked` has one entry per family, null
  // while the session lives.
  const storedTokens = () =>
    withDatabase(server, (db) => ({
      live: db
        .prepare('SELECT COUNT(*) FROM refresh_tokens WHERE rotated_at IS NULL')
        .pluck()
        .get(),
      rows: JSON.stringify(db.prepare('SELECT * FROM refresh_tokens').all()),
      revoked: db.prepare('SELECT revoked_at FROM token_families').pluck().all(),
    }));

  // 59 seconds is the last full second of the grace time; at 60 the old token is refused, as a
  // test below shows.
  it('after a lost reply, within the grace time, gets a working pair and the earlier successor no longer works', async () => {
    const { first, lost } = await refreshWithLostReply();
    clock += 59_000;
    const retry = await refresh(first.refreshToken);
    expect(retry.status).toBe(200);
    expect(Object.keys(retry.body)).toEqual(['accessToken', 'refreshToken']);
    expect([first.refreshToken, lost.refreshToken]).not.toContain(retry.body.refreshToken);
    expect((await listTags(retry.body.accessToken)).status).toBe(200);
    const next = await refresh(retry.body.refreshToken);
    expect(next.status).toBe(200);
    expect((await listTags(next.body.accessToken)).status).toBe(200);

    // Comes last on purpose: presenting the replaced successor ends the session, so the retry's
    // pair has to be checked before.
    const earlier = await refresh(lost.refreshToken);
    expect(earlier.status).toBe(401);
    expect(earlier.body.error.code).toBe('invalid_refresh_token');
  });

  it('after a lost reply and a retry, ends the session when the lost successor turns up', async () => {
    const { first, lost } = await refreshWithLostReply();
    clock += 10_000;
    const retry = await refresh(first.refreshToken);
    expect(retry.status).toBe(200);
    // Only a copy of the lost reply holds that successor, so its return is reuse, even while the
    // retry's pair is unused and within the grace time.
    const earlier = await refresh(lost.refreshToken);
    expect(earlier.status).toBe(401);
    expect(earlier.body.error.code).toBe('invalid_refresh_token');
    expect((await listTags(retry.body.accessToken)).status).toBe(401);
    expect((await refresh(retry.body.refreshToken)).status).toBe(401);
  });

  // Each retry replaces the successor before it, so three refreshes with the same token still
  // leave one unrotated row.
  it('retried twice, leaves the family one live refresh token, and stores no token as issued', async () => {
    const { first, lost } = await refreshWithLostReply();
    clock += 20_000;
    const retry = await refresh(first.refreshToken);
    clock += 20_000;
    const again = await refresh(first.refreshToken);
    expect([retry.status, again.status]).toEqual([200, 200]);
    const stored = storedTokens();
    expect(stored.live).toBe(1);
    expect(stored.revoked).toEqual([null]);
    for (const token of [first, lost, retry.body, again.body]) {
      expect(stored.rows).not.toContain(token.refreshToken);
    }
    // The newest pair carries the session on.
    const next = await refresh(again.body.refreshToken);
    expect(next.status).toBe(200);
    expect((await listTags(next.body.accessToken)).status).toBe(200);
  });

  it('counts the grace time from the first rotation, so retries do not stretch it', async () => {
    const { first } = await refreshWithLostReply();
    clock += 50_000;
    const retry = await refresh(first.refreshToken);
    expect(retry.status).toBe(200);
    // Now 60 seconds after the rotation but only 10 after the retry. Were the grace counted from
    // the retry, the old token would still be accepted.
    clock += 10_000;
    expect((await refresh(first.refreshToken)).status).toBe(401);
    expect((await refresh(retry.body.refreshToken)).status).toBe(401);
  });

  // Whichever request is handled second finds the token already rotated and is served as a retry
  // within the grace time, not treated as theft.
  it('twice at once, gives both a pair and leaves one live refresh token', async () => {
    const session = await signUp(server);
    const replies = await Promise.all([
      refresh(session.refreshToken),
      refresh(session.refreshToken),
    ]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    expect(replies[0].body.refreshToken).not.toBe(replies[1].body.refreshToken);
    expect(storedTokens()).toMatchObject({ live: 1, revoked: [null] });
  });

  it.each([
    ['after the grace time', {}, 60_000, false],
    ['after its successor was used', {}, 1_000, true],
    ['at once, with a grace time of 0', { refreshReuseGraceS: 0 }, 0, false],
    ['once its successor has expired', { refreshTtlS: 30 }, 30_000, false],
  ])('%s ends the session: both tokens are refused', async (_label, settings, wait, useIt) => {
    await restart(settings);
    const { first, lost } = await refreshWithLostReply();
    const newest = useIt ? (await refresh(lost.refreshToken)).body : lost;
    clock += wait;
    // Checked before the reuse, so that the 401 for the same token at the end can be put down to
    // the family ending.
    expect((await listTags(newest.accessToken)).status).toBe(200);

    const reused = await refresh(first.refreshToken);
    expect(reused.status).toBe(401);
    expect(reused.body.error.code).toBe('invalid_refresh_token');
    // The reuse ended the whole family: the newest pair is dead as well.
    expect((await refresh(newest.refreshToken)).status).toBe(401);
    expect((await listTags(newest.accessToken)).status).toBe(401);
  });

  // A logout outweighs the grace time, whichever of the two tokens it names. `as const` keeps
  // 'lost' and 'first' as literal types, which lets `which` index the tokens.
  it.each([
    ['its successor', 'lost'],
    ['the rotated token itself', 'first'],
  ] as const)(
    'after a logout with %s, within the grace time, is refused',
    async (_label, which) => {
      const tokens = await refreshWithLostReply();
      expect((await logout(tokens[which].refreshToken)).status).toBe(204);
      clock += 1_000;
      const after = await refresh(tokens.first.refreshToken);
      expect(after.status).toBe(401);
      expect(after.body.error.code).toBe('invalid_refresh_token');
      expect((await refresh(tokens.lost.refreshToken)).status).toBe(401);
      expect((await listTags(tokens.lost.accessToken)).status).toBe(401);
    },
  );
});

describe('the grace of a rotated refresh token, event by event', () => {
  // Each event is one step that the loop below carries out. The names also appear in the test
  // titles through `%j`.
  type Pair = { accessToken: string; refreshToken: string };
  type Event =
    | 'rotate'
    | 'use the old access token'
    | 'use the successor access token'
    | 'refresh the successor'
    | 'restart the server'
    | 'issue the successor on a server that kept no access tokens'
    | 'retry';

  beforeEach(async () => {
    await server.close();
    server = await startServer({ accessTtlS: 3600 }, { now: () => clock });
  });

  // Rows end with a retry, whose result decides the outcome. Using the old access token does not
  // spend the grace, but any use of the successor pair does, because it proves that somebody
  // received the reply. A retry issues a fresh pair, so the grace lasts until that one is used.
  it.each<[Event[], 'a new pair' | 'the session ends']>([
    [['rotate', 'retry'], 'a new pair'],
    [
      ['rotate', 'issue the successor on a server that kept no access tokens', 'retry'],
      'the session ends',
    ],
    [['rotate', 'use the old access token', 'retry'], 'a new pair'],
    [['rotate', 'restart the server', 'retry'], 'a new pair'],
    [['rotate', 'use the successor access token', 'retry'], 'the session ends'],
    [['rotate', 'refresh the successor', 'retry'], 'the session ends'],
    [['rotate', 'retry', 'retry'], 'a new pair'],
    [['rotate', 'retry', 'use the successor access token', 'retry'], 'the session ends'],
    [
      ['rotate', 'use the successor access token', 'restart the server', 'retry'],
      'the session ends',
    ],
    [
      ['rotate', 'use the successor access token', 'use the successor access token', 'retry'],
      'the session ends',
    ],
  ])('%j: %s', async (events, outcome) => {
    const first: Pair = await signUp(server);
    let successor: Pair | null = null;
    let last: Pair | null = null;
    for (const event of events) {
      // The longest row has four events, so the last retry comes 3 seconds after the rotation.
      // That is far inside the grace time, which leaves the order of events, not the time, to
      // decide.
      clock += 1_000;
      if (event === 'rotate' || event === 'retry') {
        // Rotation and retry are the same call with the first refresh token; what differs is that
        // the token was already rotated when the retry comes.
        const reply = await refresh(first.refreshToken);
        // A refusal sets `last` to null but leaves `successor` at the newest pair issued, which
        // the checks at the end need.
        last = reply.status === 200 ? reply.body : null;
        // The reply is lost on the way; only the server and a copy know the pair.
        if (last) successor = last;
      } else if (event === 'use the old access token') {
        expect((await listTags(first.accessToken)).status).toBe(200);
      } else if (event === 'use the successor access token') {
        expect((await listTags(successor!.accessToken)).status).toBe(200);
      } else if (event === 'refresh the successor') {
        const reply = await refresh(successor!.refreshToken);
        expect(reply.status).toBe(200);
        successor = reply.body;
      } else if (event === 'issue the successor on a server that kept no access tokens') {
        // The unrotated row is the successor's. With its hash cleared the server has no record of
        // the access token it handed out, and the retry is then refused even though nobody used
        // the pair.
        withDatabase(server, (db) =>
          db.prepare('UPDATE refresh_tokens SET access_hash = NULL WHERE rotated_at IS NULL').run(),
        );
      } else {
        // Passing on the same data directory keeps the database and the signing secret, so tokens
        // issued earlier stay valid. It also shows that the mark of a used successor is stored,
        // not held in memory.
        const dataDir = server.dataDir;
        await server.app.close();
        server = await startServer({ accessTtlS: 3600, dataDir }, { now: () => clock });
      }
    }
    if (outcome === 'a new pair') {
      expect(last).not.toBeNull();
      // The access token is tried before the refresh, which would rotate the pair.
      expect((await listTags(last!.accessToken)).status).toBe(200);
      expect((await refresh(last!.refreshToken)).status).toBe(200);
    } else {
      expect(last).toBeNull();
      // Reuse ends the family: the pair that was used is refused as well.
      expect((await listTags(successor!.accessToken)).status).toBe(401);
      expect((await refresh(successor!.refreshToken)).status).toBe(401);
      expect((await listTags(first.accessToken)).status).toBe(401);
    }
  });
});

describe('the mark of an access token’s first use', () => {
  // Recording the use on each request would cost a database write every time; the mark is needed
  // once, to tell a later retry that the pair arrived.
  it('is written by the first request it lets through, and by none after', async () => {
    const statements: string[] = [];
    await server.close();
    // No `now` is passed, so this server runs on the system clock. The tracer keeps hold of the
    // `statements` array for the server's lifetime.
    server = await startServer({}, { traceSql: (sql) => statements.push(sql) });
    const { accessToken } = await signUp(server);
    const marks = async () => {
      // Emptied in place, which drops the SQL of sign-up and of earlier requests so that the count
      // covers one request.
      statements.length = 0;
      expect((await listTags(accessToken)).status).toBe(200);
      // Matches the start of the SQL text, so a statement reworded or indented at its beginning
      // would no longer be counted.
      return statements.filter((sql) => sql.startsWith('UPDATE refresh_tokens')).length;
    };
    // The awaits in the array run one after the other, so the second and third requests start
    // after the first has left its mark.
    expect([await marks(), await marks(), await marks()]).toEqual([1, 0, 0]);
  });
});
