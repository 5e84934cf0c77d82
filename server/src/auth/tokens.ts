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

function sign(input: string, secret: Buffer): string {
  return crypto.createHmac('sha256', secret).update(input).digest('base64url');
}

export function signAccessToken(claims: AccessClaims, secret: Buffer): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const input = `${header}.${payload}`;
  return `${input}.${sign(input, secret)}`;
}

/** Gives the claims of a well-signed, unexpired HS256 token, or null. */
export function verifyAccessToken(
  token: string,
  secret: Buffer,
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

/** A fresh 256-bit refresh token and the hash under which it is stored. */
export function newRefreshToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashRefreshToken(token) };
}

export function hashRefreshToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
