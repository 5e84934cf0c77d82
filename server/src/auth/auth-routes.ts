import crypto from 'node:crypto';

import type {
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';

import { isoNow, type Context } from '../context';
import { BodyReader } from '../http/body';
import { ApiError, unauthorized } from '../http/errors';
import { hashPassword, verifyPassword } from './passwords';
import { accessTokenVerifier, hashRefreshToken, newRefreshToken, signAccessToken } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the bearer check on every protected route. */
    userId: string;
  }
}

const loginWindowMs = 15 * 60 * 1000;
const maxLoginFailures = 10;
const emailPattern = /^[^\s@]+@[^\s@]+$/;

const invalidCredentials = () =>
  unauthorized('The e-mail address or password is not correct.', 'invalid_credentials');
const sessionEnded = () =>
  unauthorized('Your session has ended. Please sign in again.', 'invalid_refresh_token');

/** Longest e-mail address an account can have (the longest a mail system delivers to). */
const maxEmailLength = 254;

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Failed sign-ins are counted under a digest, so a stored row is small whatever was typed. */
function failureKey(email: string): string {
  return crypto.createHash('sha256').update(emailKey(email)).digest('hex');
}

function tooManyAttempts(secondsLeft: number): ApiError {
  const minutes = Math.ceil(secondsLeft / 60);
  return new ApiError(
    429,
    'too_many_attempts',
    `Too many failed sign-in attempts. Please wait ${minutes === 1 ? '1 minute' : `${minutes} minutes`} and try again.`,
    undefined,
    { 'Retry-After': String(secondsLeft) },
  );
}

/** The auth endpoints, and the bearer check that guards every other API route. */
export function authModule(context: Context) {
  const { db, config } = context;
  const signingKey = crypto.createSecretKey(context.secret);
  const statements = {
    userByKey: db.prepare<[string], { id: string; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE email_key = ?',
    ),
    insertUser: db.prepare(
      'INSERT INTO users (id, email, email_key, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    insertFamily: db.prepare(
      'INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)',
    ),
    insertToken: db.prepare(
      'INSERT INTO refresh_tokens (token_hash, family_id, expires_at, access_hash) VALUES (?, ?, ?, ?)',
    ),
    markAccessUsed: db.prepare(
      'UPDATE refresh_tokens SET access_used_at = ? WHERE access_hash = ? AND access_used_at IS NULL',
    ),
    tokenByHash: db.prepare<
      [string],
      {
        family_id: string;
        user_id: string;
        expires_at: number;
        rotated_at: string | null;
        revoked_at: string | null;
        successor_hash: string | null;
        successor_expires_at: number | null;
        successor_rotated_at: string | null;
        successor_access_hash: string | null;
        successor_access_used_at: string | null;
      }
    >(
      `SELECT t.family_id, f.user_id, t.expires_at, t.rotated_at, f.revoked_at,
         s.token_hash AS successor_hash, s.expires_at AS successor_expires_at,
         s.rotated_at AS successor_rotated_at, s.access_hash AS successor_access_hash,
         s.access_used_at AS successor_access_used_at
       FROM refresh_tokens t JOIN token_families f ON f.id = t.family_id
       LEFT JOIN refresh_tokens s ON s.token_hash = t.successor_hash
       WHERE t.token_hash = ?`,
    ),
    rotateToken: db.prepare(
      'UPDATE refresh_tokens SET rotated_at = ?, successor_hash = ? WHERE token_hash = ?',
    ),
    // A successor that gives way has no successor of its own, so its return is always reuse.
    retireToken: db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?'),
    passOnToken: db.prepare('UPDATE refresh_tokens SET successor_hash = ? WHERE token_hash = ?'),
    revokeFamily: db.prepare(
      'UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    ),
    liveFamily: db.prepare<[string, string], { id: string }>(
      'SELECT id FROM token_families WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
    ),
    // The failure that keeps the lock on: the newest failures hold it while this one is in the window.
    lockingFailure: db.prepare<[string, number, number], { at: number }>(
      'SELECT at FROM login_failures WHERE email_key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
    ),
    insertFailure: db.prepare('INSERT INTO login_failures (email_key, at) VALUES (?, ?)'),
    pruneFailures: db.prepare('DELETE FROM login_failures WHERE at <= ?'),
    clearFailures: db.prepare('DELETE FROM login_failures WHERE email_key = ?'),
  };

  // Verified against when the e-mail is unknown, so both failures cost the same time.
  let decoyHash: Promise<string> | null = null;

  /** Stores a new refresh token in the family and gives the pair, and the new token's hash. */
  function issueTokens(userId: string, familyId: string) {
    const nowMs = context.now();
    const nowS = Math.floor(nowMs / 1000);
    const refresh = newRefreshToken();
    const accessToken = signAccessToken(
      { sub: userId, fam: familyId, iat: nowS, exp: nowS + config.accessTtlS },
      signingKey,
    );
    statements.insertToken.run(
      refresh.hash,
      familyId,
      nowMs + config.refreshTtlS * 1000,
      hashRefreshToken(accessToken),
    );
    return { pair: { accessToken, refreshToken: refresh.token }, refreshHash: refresh.hash };
  }

  function startSession(userId: string) {
    return db.transaction(() => {
      const familyId = crypto.randomUUID();
      statements.insertFamily.run(familyId, userId, isoNow(context));
      return issueTokens(userId, familyId).pair;
    })();
  }

  const reuseGraceMs = config.refreshReuseGraceS * 1000;

  // Run as one immediate transaction: two presentations of one token, from this connection or
  // another, are decided one after the other on what the first has written.
  const refreshSession = db.transaction((token: string) => {
    const hash = hashRefreshToken(token);
    const row = statements.tokenByHash.get(hash);
    if (!row || row.revoked_at !== null) return null;
    const nowMs = context.now();
    const at = new Date(nowMs).toISOString();
    if (row.rotated_at === null) {
      if (row.expires_at <= nowMs) return null;
      const issued = issueTokens(row.user_id, row.family_id);
      statements.rotateToken.run(at, issued.refreshHash, hash);
      return issued.pair;
    }
    // Back soon after its rotation while the pair it was rotated to is wholly unused (neither its
    // refresh token nor its access token): the rotation's reply was lost on the way (offline, a
    // reset connection), so the client never got that pair. It gives way to a new pair rather
    // than the session ending, and the family keeps one live token. Once either token of that
    // pair has been used, the reply did arrive, and this is a copy. The time counts from the
    // first rotation, so retries do not stretch it.
    if (
      row.successor_hash !== null &&
      row.successor_rotated_at === null &&
      row.successor_access_hash !== null &&
      row.successor_access_used_at === null &&
      row.successor_expires_at !== null &&
      row.successor_expires_at > nowMs &&
      nowMs - Date.parse(row.rotated_at) < reuseGraceMs
    ) {
      statements.retireToken.run(at, row.successor_hash);
      const issued = issueTokens(row.user_id, row.family_id);
      statements.passOnToken.run(issued.refreshHash, hash);
      return issued.pair;
    }
    // A rotated token came back: someone holds a copy, so the whole session is ended.
    statements.revokeFamily.run(at, row.family_id);
    return null;
  });

  function readRefreshToken(body: unknown): string {
    const reader = BodyReader.of(body, ['refreshToken']);
    const token = reader.text('refreshToken', 'Refresh token', { required: true, trim: false });
    reader.finish();
    return token as string;
  }

  const verifyAccessToken = accessTokenVerifier(signingKey);

  // A plain callback hook: it does nothing asynchronous, so it need not cost a promise.
  function authenticate(
    request: FastifyRequest,
    _reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ): void {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/i.exec(header.trim()) : null;
    if (!match) return done(unauthorized('Not signed in.'));
    const passed = verifyAccessToken(match[1], Math.floor(context.now() / 1000));
    // The family is looked up every time: a session that ends takes its access tokens with it.
    if (!passed || !statements.liveFamily.get(passed.claims.fam, passed.claims.sub)) {
      return done(unauthorized('Your session has expired. Please sign in again.', 'invalid_token'));
    }
    // The first request that a token lets through marks its pair used (which ends the grace of
    // the token it replaced); the mark is noted with the remembered token, so the later requests
    // that carry it write nothing. A token checked afresh marks again, which changes nothing.
    if (!passed.marked) {
      statements.markAccessUsed.run(isoNow(context), hashRefreshToken(match[1]));
      passed.marked = true;
    }
    request.userId = passed.claims.sub;
    done();
  }

  const routes: FastifyPluginAsync = async (app) => {
    app.post('/auth/register', async (request, reply) => {
      const reader = BodyReader.of(request.body, ['email', 'password', 'name']);
      const email = reader.text('email', 'E-mail', { required: true, max: maxEmailLength });
      if (email && !emailPattern.test(email)) reader.fail('email', 'Enter a valid e-mail address.');
      const password = reader.text('password', 'Password', { required: true, trim: false });
      if (typeof password === 'string' && [...password].length < 8) {
        reader.fail('password', 'Password must be at least 8 characters.');
      }
      const name = reader.text('name', 'Name', { max: 200 }) ?? null;
      reader.finish();
      const key = emailKey(email as string);
      const passwordHash = await hashPassword(password as string, config.scryptN);
      const userId = crypto.randomUUID();
      try {
        statements.insertUser.run(userId, email, key, name, passwordHash, isoNow(context));
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new ApiError(
            409,
            'email_taken',
            'An account with this e-mail address already exists.',
          );
        }
        throw error;
      }
      return reply.code(201).send(startSession(userId));
    });

    app.post('/auth/login', async (request) => {
      const reader = BodyReader.of(request.body, ['email', 'password']);
      // No account has a longer address, so a longer one is refused before anything is stored.
      const email = reader.text('email', 'E-mail', { required: true, max: maxEmailLength });
      const password = reader.text('password', 'Password', { required: true, trim: false });
      reader.finish();
      const key = failureKey(email as string);
      const nowMs = context.now();
      const windowStart = nowMs - loginWindowMs;
      statements.pruneFailures.run(windowStart);
      const locking = statements.lockingFailure.get(key, windowStart, maxLoginFailures - 1);
      if (locking) throw tooManyAttempts(Math.ceil((locking.at - windowStart) / 1000));
      // Counted before the slow check, so parallel guesses cannot slip past the limit.
      statements.insertFailure.run(key, nowMs);
      const user = statements.userByKey.get(emailKey(email as string));
      if (!user) {
        decoyHash ??= hashPassword('decoy password', config.scryptN);
        await verifyPassword(password as string, await decoyHash);
        throw invalidCredentials();
      }
      if (!(await verifyPassword(password as string, user.password_hash)))
        throw invalidCredentials();
      statements.clearFailures.run(key);
      return startSession(user.id);
    });

    app.post('/auth/refresh', async (request) => {
      const tokens = refreshSession.immediate(readRefreshToken(request.body));
      if (!tokens) throw sessionEnded();
      return tokens;
    });

    app.post('/auth/logout', async (request, reply) => {
      const row = statements.tokenByHash.get(hashRefreshToken(readRefreshToken(request.body)));
      if (row) statements.revokeFamily.run(isoNow(context), row.family_id);
      return reply.code(204).send();
    });
  };

  return { routes, authenticate };
}
