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
