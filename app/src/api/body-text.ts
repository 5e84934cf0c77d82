/**
 * Turns a reply body into text by its Content-Type. Written out by hand
 * because Android's TextDecoder knows only UTF-8, and it has to be strict:
 * bytes that are not valid in the chosen charset fail the call.
 */

export class BodyDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BodyDecodingError';
  }
}

const CHUNK = 0x2000;

function fromCodeUnits(units: ArrayLike<number>, length: number): string {
  let text = '';
  for (let start = 0; start < length; start += CHUNK) {
    const end = Math.min(start + CHUNK, length);
    text += String.fromCharCode.apply(
      null,
      Array.prototype.slice.call(units, start, end) as number[],
    );
  }
  return text;
}

/** Each byte is one character. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes, bytes.length);
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw new BodyDecodingError(`Invalid US-ASCII byte at offset ${bad}.`);
  return decodeLatin1(bytes);
}

/** Strict UTF-8: rejects stray continuation bytes, overlong forms, surrogates and truncation. */
export function decodeUtf8(bytes: Uint8Array): string {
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
  return fromCodeUnits(units, length);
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
