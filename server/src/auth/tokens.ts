import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface AccessClaims {
  /** The user's identifier. */
  sub: string;
  /** The session (refresh token family) the token was issued to. */
  fam: string;
  iat: number;
  exp: number;
}

/**
 * Loads the HMAC key from the data folder, creating it on first start. It is never built in,
 * so each installation signs with its own secret.
 */
export function loadSigningSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'signing-secret');
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (secret.length < 32) throw new Error(`The signing secret in ${file} is too short.`);
  return secret;
}

const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/** The HMAC key: the secret itself, or a key object made from it once (no import per signature). */
export type SigningKey = crypto.KeyObject | Buffer;

function sign(input: string, secret: SigningKey): string {
  return crypto.createHmac('sha256', secret).update(input).digest('base64url');
}

export function signAccessToken(claims: AccessClaims, secret: SigningKey): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const input = `${header}.${payload}`;
  return `${input}.${sign(input, secret)}`;
}

/** Gives the claims of a well-signed, unexpired HS256 token, or null. */
export function verifyAccessToken(
  token: string,
  secret: SigningKey,
  nowS: number,
): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  // Only our own fixed header is accepted, which rules out "alg": "none" and algorithm swaps.
  if (parts[0] !== header) return null;
  const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`, secret));
  const given = Buffer.from(parts[2]);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const c = claims as Partial<AccessClaims>;
  if (typeof c.sub !== 'string' || typeof c.fam !== 'string' || typeof c.exp !== 'number') {
    return null;
  }
  return c.exp > nowS ? (c as AccessClaims) : null;
}

/** A token that the remembering check has passed, kept with what the bearer check noted on it. */
export interface PassedToken {
  claims: AccessClaims;
  /** Set once the token's first use is stored; a token checked afresh starts without it. */
  marked: boolean;
}

/**
 * `verifyAccessToken` for the bearer check of every request: the newest `capacity` tokens that
 * passed are remembered, so a token's signature is checked once rather than on each of the many
 * requests that carry it. Its expiry is checked every time.
 */
export function accessTokenVerifier(key: SigningKey, capacity = 1000) {
  const passed = new Map<string, PassedToken>();
  return (token: string, nowS: number): PassedToken | null => {
    const known = passed.get(token);
    if (known !== undefined) {
      if (known.claims.exp > nowS) return known;
      passed.delete(token);
      return null;
    }
    const claims = verifyAccessToken(token, key, nowS);
    if (claims === null) return null;
    // The oldest goes first: a Map keeps its keys in the order they came.
    if (passed.size >= capacity) passed.delete(passed.keys().next().value as string);
    const entry = { claims, marked: false };
    passed.set(token, entry);
    return entry;
  };
}

/** A fresh 256-bit refresh token and the hash under which it is stored. */
export function newRefreshToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashRefreshToken(token) };
}

/** The hash under which a token (refresh or access) is kept. */
export function hashRefreshToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
