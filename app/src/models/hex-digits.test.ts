/*
 * Checks that each byte becomes two lower-case digits, leading zero kept, in order.
 */
import { hexDigits } from './hex-digits';

describe('hexDigits', () => {
  it.each<[number[], string]>([
    [[], ''],
    [[0x00, 0x0a, 0xff], '000aff'],
    [[0x4f, 0x10], '4f10'],
  ])('spells %j as %j', (bytes, text) => {
    expect(hexDigits(new Uint8Array(bytes))).toBe(text);
  });
});
