/*
 * Holds every UTF-8 decoder to one table of texts and errors, so that a body reads the same
 * whichever one the platform ends up with. Fake decoder classes then go through
 * platformUtf8Decoder's probing, which must turn down those that are not strict. The last group
 * covers decodeBody, where the Content-Type picks the charset.
 */
import {
  BodyDecodingError,
  decodeBody,
  decodeUtf8,
  decodeUtf8ByHand,
  platformUtf8Decoder,
} from './body-text';

/**
 * Null where the runtime has no strict decoder, and the rows for the platform's decoder would then
 * fail on the call.
 */
const platform = platformUtf8Decoder();

// The same rules, whichever decoder the platform ends up with.
const utf8Decoders: [string, (bytes: Uint8Array) => string][] = [
  ['by hand', decodeUtf8ByHand],
  ["the platform's", (bytes) => platform!(bytes)],
  ['as chosen', decodeUtf8],
];

describe.each(utf8Decoders)('strict UTF-8 %s', (_decoder, decode) => {
  it.each([
    ['ASCII', [0x61, 0x62], 'ab'],
    ['two bytes', [0xc3, 0xa9], 'é'],
    ['three bytes', [0xe2, 0x82, 0xac], '€'],
    ['four bytes, as a surrogate pair', [0xf0, 0x9f, 0x93, 0x84], '📄'],
    ['a leading byte-order mark, kept', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '\ufeff{}'],
    ['nothing', [], ''],
  ])('decodes %s', (_label, bytes, text) => {
    expect(decode(new Uint8Array(bytes))).toBe(text);
  });

  // The offset is where the bad sequence starts, since the position moves on only after a whole
  // sequence: E2 82 fails at 0, not at 2. The overlong E0 80 AF would give 0x2F, below the 0x800
  // that three bytes must reach.
  it.each([
    ['a stray continuation byte', [0x61, 0x80], 'Invalid UTF-8 byte at offset 1.'],
    ['a truncated sequence', [0xe2, 0x82], 'Invalid UTF-8 byte at offset 0.'],
    ['an overlong form', [0xe0, 0x80, 0xaf], 'Invalid UTF-8 byte at offset 0.'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], 'Invalid UTF-8 byte at offset 0.'],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 'Invalid UTF-8 byte at offset 0.'],
    ['a Latin-1 byte', [0x63, 0x61, 0x66, 0xe9], 'Invalid UTF-8 byte at offset 3.'],
    [
      'a bad byte after a byte-order mark',
      [0xef, 0xbb, 0xbf, 0xff],
      'Invalid UTF-8 byte at offset 3.',
    ],
  ])('refuses %s', (_label, bytes, message) => {
    // An error object given to toThrow is compared by message, so the class needs the second
    // assertion.
    expect(() => decode(new Uint8Array(bytes))).toThrow(new BodyDecodingError(message));
    expect(() => decode(new Uint8Array(bytes))).toThrow(BodyDecodingError);
  });

  it('decodes a body of many chunks', () => {
    // 40,002 UTF-16 units, which at 4,096 a chunk are joined from ten pieces.
    const text = `${'ø€'.repeat(20_000)}📄`;
    expect(decode(new TextEncoder().encode(text))).toBe(text);
  });
});

describe("choosing the platform's UTF-8 decoder", () => {
  /** A stand-in for a platform's TextDecoder that decodes as given. */
  const decoderClass = (decode: (bytes: Uint8Array) => unknown) =>
    class {
      /**
       * The initialiser reads the outer parameter. The label and options passed to the constructor
       * are ignored, so strictness rests on the given function alone.
       */
      decode = decode;
    };
  // Passes the probe text but turns the invalid bytes into U+FFFD instead of throwing, which is
  // what rules it out.
  const lenient = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: false }).decode(bytes);

  it.each<[string, unknown]>([
    ['none at all', null],
    [
      'one that refuses the label or the option',
      class {
        constructor() {
          throw new RangeError('Unknown encoding: utf-8');
        }
      },
    ],
    ['one that gives something other than text', decoderClass((bytes) => bytes)],
    [
      'one that misreads multi-byte sequences',
      decoderClass((bytes) => String.fromCharCode(...bytes)),
    ],
    ['one that replaces invalid bytes instead of failing', decoderClass(lenient)],
  ])('is passed over for %s', (_label, Decoder) => {
    // The first row has to pass null, because undefined would bring in the default parameter, the
    // real TextDecoder.
    expect(platformUtf8Decoder(Decoder)).toBeNull();
  });

  it('falls back to the hand decoder for a body the platform cannot give as text', () => {
    // Choosing the decoder uses up two calls, the probe text and the invalid bytes. The third, for
    // the body itself, gives undefined and so reaches the hand decoder.
    let calls = 0;
    const decode = platformUtf8Decoder(
      decoderClass((bytes) =>
        ++calls > 2 ? undefined : new TextDecoder('utf-8', { fatal: true }).decode(bytes),
      ),
    );
    expect(decode!(new Uint8Array([0x42, 0xc3, 0xa6, 0x73, 0x74]))).toBe('Bæst');
  });
});

describe('decodeBody', () => {
  // "Bæst", "€" and "ø" as ISO-8859-1 where it can: 0x80 stays U+0080, not "€".
  const latin1 = new Uint8Array([0x42, 0xe6, 0x73, 0x74, 0x20, 0x80, 0x20, 0xf8]);

  it.each<[string, string | null, Uint8Array, string]>([
    ['JSON without a charset as UTF-8', 'application/json', new Uint8Array([0xc3, 0xb8]), 'ø'],
    ['a named UTF-8 charset', 'text/plain; charset=utf-8', new Uint8Array([0xc3, 0xb8]), 'ø'],
    ['no Content-Type as ISO-8859-1', null, latin1, 'Bæst \u0080 ø'],
    ['another type as ISO-8859-1', 'text/html', latin1, 'Bæst \u0080 ø'],
    [
      'a named ISO-8859-1, not windows-1252',
      'application/json; charset=ISO-8859-1',
      latin1,
      'Bæst \u0080 ø',
    ],
    [
      'an unknown charset as ISO-8859-1',
      'application/json; charset=klingon',
      latin1,
      'Bæst \u0080 ø',
    ],
    ['US-ASCII', 'application/json; charset=us-ascii', new Uint8Array([0x7b, 0x7d]), '{}'],
  ])('reads %s', (_label, contentType, bytes, text) => {
    // Once a charset is named the type no longer counts, so JSON with an unknown charset is not
    // read as UTF-8.
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it('reads a long ISO-8859-1 body whole', () => {
    // Cycles through 0xA0 to 0xFF. The last index, 20,000, leaves 32 when divided by 96, hence the
    // final U+00C0.
    const bytes = new Uint8Array(20_001).map((_, i) => 0xa0 + (i % 0x60));
    const text = decodeBody(bytes, 'text/plain');
    expect([text.length, text.slice(0, 3), text.slice(-1)]).toEqual([20_001, '\u00a0¡¢', '\u00c0']);
  });
});
