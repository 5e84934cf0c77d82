/** Where the JSON string that opens at `start` closes. */
function stringEnd(text: string, start: number): number {
  let end = start;
  for (;;) {
    end = text.indexOf('"', end + 1);
    if (end < 0) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return end;
  }
}

const STRUCTURAL = /[{}[\]"]/g;
const COLON = /\s*:\s*/y;
const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * The number members of a JSON object's top level, as written in `text`:
 * `JSON.parse` gives 30 for both 30 and 30.0, and some replies must tell them
 * apart. `text` must already have parsed as JSON. A later duplicate key wins,
 * as in `JSON.parse`; a key whose value is not a number is left out.
 */
export function topLevelNumberSources(
  text: string,
  keys: ReadonlySet<string>,
): Map<string, string> {
  const found = new Map<string, string>();
  const structural = new RegExp(STRUCTURAL);
  let depth = 0;
  for (let match = structural.exec(text); match !== null; match = structural.exec(text)) {
    const at = match.index;
    const char = text[at];
    if (char === '"') {
      const end = stringEnd(text, at);
      structural.lastIndex = end + 1;
      if (depth !== 1) continue;
      COLON.lastIndex = end + 1;
      if (!COLON.test(text)) continue;
      const key = JSON.parse(text.slice(at, end + 1)) as string;
      if (!keys.has(key)) continue;
      NUMBER.lastIndex = COLON.lastIndex;
      const number = NUMBER.exec(text);
      if (number === null) found.delete(key);
      else found.set(key, number[0]);
    } else if (char === '{' || char === '[') {
      depth++;
    } else if (--depth === 0) {
      break;
    }
  }
  return found;
}

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** The last character at or before `at` that is not JSON white space. */
function skipSpaceBack(text: string, at: number): number {
  while (at >= 0 && isSpace(text.charCodeAt(at))) at--;
  return at;
}

/**
 * Where the JSON string that closes at `end` opens: at the nearest quote
 * before it that no backslash escapes, since every quote inside a string is
 * escaped.
 */
function stringStart(text: string, end: number): number {
  let start = end;
  while (start > 0) {
    start = text.lastIndexOf('"', start - 1);
    let backslashes = 0;
    while (text.charCodeAt(start - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return start;
  }
  return -1;
}

// What a number, true, false or null is written with.
const isScalarCode = (code: number) =>
  (code >= 0x30 && code <= 0x39) ||
  (code >= 0x61 && code <= 0x7a) ||
  code === 0x2e ||
  code === 0x2d ||
  code === 0x2b ||
  code === 0x45;

export interface TrailingMembers {
  /** Key → its value as written; of duplicates, the last one written. */
  readonly sources: ReadonlyMap<string, string>;
  /** True when these are all the object's members: it holds no object or array. */
  readonly complete: boolean;
}

/**
 * The members at the end of a JSON object's text that follow its last object
 * or array value, read backwards from the closing brace. This costs only the
 * length of that tail, where `topLevelNumberSources` reads the whole text.
 * `text` must already have parsed as a JSON object.
 */
export function trailingMemberSources(text: string): TrailingMembers {
  const sources = new Map<string, string>();
  let at = skipSpaceBack(text, text.length - 1);
  if (text[at] !== '}') return { sources, complete: false };
  at = skipSpaceBack(text, at - 1);
  if (text[at] === '{') return { sources, complete: true };
  for (;;) {
    const last = text[at];
    if (last === '}' || last === ']') return { sources, complete: false };
    let valueStart = at;
    if (last === '"') valueStart = stringStart(text, at);
    else while (isScalarCode(text.charCodeAt(valueStart - 1))) valueStart--;
    const value = text.slice(valueStart, at + 1);
    at = skipSpaceBack(text, valueStart - 1);
    if (text[at] !== ':') return { sources, complete: false };
    at = skipSpaceBack(text, at - 1);
    if (text[at] !== '"') return { sources, complete: false };
    const keyStart = stringStart(text, at);
    // A key without escapes is its own text; JSON reads the others.
    const raw = text.slice(keyStart + 1, at);
    const key = raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
    // Read backwards, the first one met is the last one written.
    if (!sources.has(key)) sources.set(key, value);
    at = skipSpaceBack(text, keyStart - 1);
    if (text[at] === '{') return { sources, complete: true };
    if (text[at] !== ',') return { sources, complete: false };
    at = skipSpaceBack(text, at - 1);
  }
}
