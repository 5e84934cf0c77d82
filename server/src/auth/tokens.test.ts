/*
 * Checks the verifier that remembers access tokens it has passed, with time supplied as a seconds
 * argument. The cases cover what remembering must not weaken: expiry, refusal of altered tokens,
 * eviction at capacity, and a `marked` flag that lasts only as long as the remembered entry. Each
 * case builds its own verifier, so nothing remembered carries over.
 */
import crypto from 'node:crypto';

import { accessTokenVerifier, signAccessToken } from './tokens';

const secret = Buffer.alloc(32, 7);
const claims = (sub: string) => ({ sub, fam: 'family-1', iat: 1_000, exp: 1_900 });

describe('the remembering token check', () => {
  it('still refuses a token it has passed once its lifetime is over', () => {
    const verify = accessTokenVerifier(secret);
    const token = signAccessToken(claims('user-1'), secret);
    expect(verify(token, 1_000)?.claims).toEqual(claims('user-1'));
    expect(verify(token, 1_899)?.claims).toEqual(claims('user-1'));
    // Expiry is exclusive: `exp` must be greater than the given second, so 1,899 passes and 1,900
    // fails even for a remembered token.
    expect(verify(token, 1_900)).toBeNull();
  });

  // Swapping a final 'A' for 'B' changes only spare base64url bits, yet is refused because
  // signatures are compared as text.
  it.each([
    [
      'a changed signature',
      (token: string) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`,
    ],
    [
      'another payload under the same signature',
      (token: string) => {
        const [head, , signature] = token.split('.');
        const payload = Buffer.from(JSON.stringify(claims('user-2'))).toString('base64url');
        return `${head}.${payload}.${signature}`;
      },
    ],
  ])('refuses %s beside a token it has passed', (_label, forge) => {
    const verify = accessTokenVerifier(secret);
    const token = signAccessToken(claims('user-1'), secret);
    expect(verify(token, 1_000)).not.toBeNull();
    expect(verify(forge(token), 1_000)).toBeNull();
  });

  it('checks a token again, and passes it, after newer ones have pushed it out', () => {
    const verify = accessTokenVerifier(crypto.createSecretKey(secret), 2);
    const tokens = ['a', 'b', 'c'].map((sub) => signAccessToken(claims(sub), secret));
    expect(tokens.map((token) => verify(token, 1_000)?.claims.sub)).toEqual(['a', 'b', 'c']);
    // With room for two, passing 'c' dropped 'a', so this is a full check.
    expect(verify(tokens[0], 1_000)).toEqual({ claims: claims('a'), marked: false });
    expect(verify(signAccessToken(claims('a'), Buffer.alloc(32, 8)), 1_000)).toBeNull();
  });

  it('keeps the mark made on a token while it remembers the token, and not after', () => {
    const verify = accessTokenVerifier(secret, 1);
    const [a, b] = ['a', 'b'].map((sub) => signAccessToken(claims(sub), secret));
    verify(a, 1_000)!.marked = true;
    expect(verify(a, 1_000)?.marked).toBe(true);
    verify(b, 1_000);
    expect(verify(a, 1_000)?.marked).toBe(false);
  });
});
