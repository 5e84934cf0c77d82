import crypto from 'node:crypto';

const keyLength = 64;
const r = 8;
const p = 1;

function scrypt(password: string, salt: Buffer, n: number, rounds: number, par: number) {
  return new Promise<Buffer>((resolve, reject) => {
    // 128·N·r bytes are needed; the default 32 MiB ceiling is too low from N = 2^15 on.
    const maxmem = 256 * n * rounds + 16 * 1024 * 1024;
    crypto.scrypt(password, salt, keyLength, { N: n, r: rounds, p: par, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Hashes a password as "scrypt$N$r$p$salt$hash"; the cost travels with the hash. */
export async function hashPassword(password: string, n: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, n, r, p);
  return ['scrypt', n, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks a password against a stored hash, in constant time over the derived keys. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, rounds, par, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(rounds),
    Number(par),
  );
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}
