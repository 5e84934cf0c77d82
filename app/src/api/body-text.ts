/**
 * Turns a reply body into text by its Content-Type, strictly: bytes that are
 * not valid in the chosen charset fail the call. UTF-8 goes through the
 * platform's own decoder where it has a strict one (native in Hermes and in
 * browsers, several times faster than any decoder written in JavaScript), with
 * one written out by hand as the fallback. ISO-8859-1 is always decoded here:
 * Android's TextDecoder knows only UTF-8, and the platforms' "iso-8859-1"
 * label means windows-1252, which differs at 0x80–0x9F.
 */

export class BodyDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BodyDecodingError';
  }
}

// Below the argument count that Hermes takes in one `apply`.
const CHUNK = 0x1000;

function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    text += String.fromCharCode.apply(
      null,
      units.subarray(start, start + CHUNK) as unknown as number[],
    );
  }
  return text;
}

/** Each byte is one character. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw new BodyDecodingError(`Invalid US-ASCII byte at offset ${bad}.`);
  return decodeLatin1(bytes);
}

/**
 * Strict UTF-8 in JavaScript: rejects stray continuation bytes, overlong
 * forms, surrogates and truncation. A leading byte-order mark is kept.
 */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let length = 0;
  let i = 0;
  const fail = (): never => {
    throw new BodyDecodingError(`Invalid UTF-8 byte at offset ${i}.`);
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[length++] = b0;
      i += 1;
      continue;
    }
    let needed: number;
    let point: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) [needed, point, min] = [1, b0 & 0x1f, 0x80];
    else if (b0 >= 0xe0 && b0 <= 0xef) [needed, point, min] = [2, b0 & 0x0f, 0x800];
    else if (b0 >= 0xf0 && b0 <= 0xf4) [needed, point, min] = [3, b0 & 0x07, 0x10000];
    else return fail();
    if (i + needed >= bytes.length) fail();
    for (let k = 1; k <= needed; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) fail();
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) fail();
    if (point >= 0x10000) {
      point -= 0x10000;
      units[length++] = 0xd800 + (point >> 10);
      units[length++] = 0xdc00 + (point & 0x3ff);
    } else {
      units[length++] = point;
    }
    i += needed + 1;
  }
  return fromCodeUnits(units.subarray(0, length));
}

type Utf8Decoder = (bytes: Uint8Array) => string;

interface PlatformTextDecoder {
  decode(bytes: Uint8Array): unknown;
}
type PlatformTextDecoderConstructor = new (
  label: string,
  options: { fatal: boolean },
) => PlatformTextDecoder;

// "aé€📄": one sequence of each length.
const PROBE = new Uint8Array([0x61, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x93, 0x84]);
const PROBE_TEXT = 'a\u00e9\u20ac\u{1f4c4}';
const INVALID = new Uint8Array([0xc3, 0x28]);

const startsWithByteOrderMark = (bytes: Uint8Array) =>
  bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;

/**
 * The platform's UTF-8 decoder, made strict, when it is there, gives text and
 * refuses invalid bytes; otherwise null. Bodies it refuses, and the rare body
 * that opens with a byte-order mark (which the platform would drop), go to the
 * hand decoder, so that every platform gives the same text and the same error.
 */
export function platformUtf8Decoder(
  Decoder: unknown = (globalThis as { TextDecoder?: unknown }).TextDecoder,
): Utf8Decoder | null {
  if (typeof Decoder !== 'function') return null;
  let decoder: PlatformTextDecoder;
  try {
    decoder = new (Decoder as PlatformTextDecoderConstructor)('utf-8', { fatal: true });
    if (decoder.decode(PROBE) !== PROBE_TEXT) return null;
  } catch {
    return null;
  }
  try {
    decoder.decode(INVALID);
    return null;
  } catch {
    // Strict, as it has to be.
  }
  return (bytes) => {
    if (!startsWithByteOrderMark(bytes)) {
      try {
        const text = decoder.decode(bytes);
        if (typeof text === 'string') return text;
      } catch {
        // Refused: the hand decoder fails too, naming the offending byte.
      }
    }
    return decodeUtf8ByHand(bytes);
  };
}

let utf8: Utf8Decoder | undefined;

/** Strict UTF-8, by the fastest decoder this platform has. */
export function decodeUtf8(bytes: Uint8Array): string {
  utf8 ??= platformUtf8Decoder() ?? decodeUtf8ByHand;
  return utf8(bytes);
}

function charsetOf(contentType: string | null): { type: string; charset: string | null } {
  if (!contentType) return { type: '', charset: null };
  const [type, ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { type: type.trim().toLowerCase(), charset };
}

const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const ASCII = new Set(['us-ascii', 'ascii']);

/**
 * JSON without a charset is UTF-8; a named charset is honoured when known;
 * everything else (no Content-Type, another type, an unknown charset) is
 * ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { type, charset } = charsetOf(contentType);
  if (charset === null) {
    return type === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  if (UTF8.has(charset)) return decodeUtf8(bytes);
  if (ASCII.has(charset)) return decodeAscii(bytes);
  return decodeLatin1(bytes);
}

/** A reply's body as received, with the Content-Type that says how to read it. */
export interface ReplyBody {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

/** The reply's body as text, in the charset its Content-Type names. */
export function replyText(reply: ReplyBody): string {
  return decodeBody(reply.bytes, reply.contentType);
}
