/*
 * Known messages pin the hasher to fixed digests, while random ones are compared with Node's
 * `createHash` as the reference. Both go through `digestOf`, which feeds a fresh hasher chunk by
 * chunk, so the same bytes can be cut differently and must still give one digest. The remaining
 * cases cover a view with an offset, calls made after `digest`, and the one-call `sha256Hex`.
 */
import { createHash, randomBytes } from 'node:crypto';

import { Sha256, sha256Hex } from './sha256';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const ascii = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

function digestOf(chunks: Uint8Array[]): string {
  const hasher = new Sha256();
  for (const chunk of chunks) hasher.update(chunk);
  return hex(hasher.digest());
}

/** `bytes` cut at random places into pieces of 0 to `largest` bytes. */
function randomChunks(bytes: Uint8Array, largest: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  // `largest` must be at least 1, or `at` would never advance. `subarray` clips at the end: 4
  // bytes with sizes 3, 0 and 2 give pieces of 3, 0 and 1 bytes.
  for (let at = 0; at < bytes.length;) {
    const size = Math.floor(Math.random() * (largest + 1));
    chunks.push(bytes.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

describe('Sha256', () => {
  // The standard's own examples (FIPS 180-4 and its test vectors).
  it.each([
    ['the empty message', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'the 448-bit message',
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'the 896-bit message',
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
  ])('digests %s', (_name, message, digest) => {
    expect(digestOf([ascii(message)])).toBe(digest);
  });

  it('digests a million "a"s fed in uneven pieces', () => {
    const message = new Uint8Array(1_000_000).fill(0x61);
    expect(digestOf(randomChunks(message, 5000))).toBe(
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    );
  });

  // Lengths on each side of where the padding needs a second block (55/56)
  // and of the block's end, fed whole, a byte at a time and in random pieces.
  it.each([1, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 1000, 65_537])(
    'agrees with Node on %i random bytes however they are cut',
    (length) => {
      const message = new Uint8Array(randomBytes(length));
      const expected = createHash('sha256').update(message).digest('hex');
      expect(digestOf([message])).toBe(expected);
      expect(digestOf(Array.from(message, (byte) => Uint8Array.of(byte)))).toBe(expected);
      // Pieces of up to 3 bytes fill a 64-byte block over many updates; up to 70 can just overrun
      // one, and up to 200 can hold whole blocks that are compressed straight from the chunk.
      for (const largest of [3, 70, 200]) {
        expect(digestOf(randomChunks(message, largest))).toBe(expected);
      }
    },
  );

  it('reads a chunk that is a view into a larger buffer by its own bounds', () => {
    // The view starts at byte 7, so reading its underlying buffer from 0 would change the digest.
    // Its 200 bytes make three whole blocks and 8 left pending, covering both ways a chunk is
    // read.
    const buffer = new Uint8Array(randomBytes(300));
    const view = buffer.subarray(7, 207);
    expect(digestOf([view])).toBe(createHash('sha256').update(view).digest('hex'));
  });

  it('takes nothing once its digest is out', () => {
    const hasher = new Sha256().update(ascii('abc'));
    hasher.digest();
    expect(() => hasher.update(ascii('d'))).toThrow('The SHA-256 digest has already been taken.');
    expect(() => hasher.digest()).toThrow('The SHA-256 digest has already been taken.');
  });
});

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('writes the digest of "%s" as lower-case hex', (text, digest) => {
    expect(sha256Hex(ascii(text))).toBe(digest);
  });
});
