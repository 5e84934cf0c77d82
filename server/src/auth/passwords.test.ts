/*
 * Checks the stored hash format, and that verification relies on the stored string alone.
 */
import { hashPassword, verifyPassword } from './passwords';

describe('password hashing', () => {
  it('hashes with the default cost of 2^17 and a random salt, and verifies', async () => {
    const hash = await hashPassword('correct horse', 2 ** 17);
    // 2^17 is 131072; 24 and 88 base64 characters hold the 16-byte salt and 64-byte key.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(await verifyPassword('correct horse', hash)).toBe(true);
    expect(await verifyPassword('correct horsE', hash)).toBe(false);
    expect(await hashPassword('correct horse', 2 ** 17)).not.toBe(hash);
  });

  it('verifies a hash made with another cost than the current one', async () => {
    const hash = await hashPassword('pässwörd ✓', 1024);
    expect(await verifyPassword('pässwörd ✓', hash)).toBe(true);
  });

  // The last one has a salt but no sixth field, so it is refused before any derivation.
  it.each(['', 'bcrypt$x', 'scrypt$1024$8$1$c2FsdA=='])(
    'rejects a malformed stored hash %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
