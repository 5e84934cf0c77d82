/**
 * expo-router orders two route configurations of one pattern (a group's
 * layout and its index share one) by `localeCompare` of their route names.
 * The first `localeCompare` of a page builds its collator, some 6 ms of a
 * signed-in start spent before the first row. Route names are file names,
 * and for text of printable ASCII the root collation comes down to a table:
 * the characters' order with letters of either case alike, then lower case
 * before upper at the first place where only case differs. The bundles
 * route the router's comparison here (babel/route-sort-collation.js); any
 * other text still goes to `localeCompare`.
 */

// Printable ASCII in the root collation's order; a letter's two cases share a place.
const ORDER = ' _-,;:!?.\'"()[]{}@*/\\&#%`^+<=>|~$0123456789abcdefghijklmnopqrstuvwxyz';

const PRIMARY = new Int8Array(128).fill(-1);
for (let place = 0; place < ORDER.length; place++) {
  const code = ORDER.charCodeAt(place);
  PRIMARY[code] = place;
  if (code >= 0x61 && code <= 0x7a) PRIMARY[code - 0x20] = place;
}

const isUpper = (code: number) => code >= 0x41 && code <= 0x5a;

function printableAscii(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code >= 128 || PRIMARY[code] < 0) return false;
  }
  return true;
}

/** `a.localeCompare(b)`'s sign, without a collator when both are printable ASCII. */
export function compareRouteNames(a: string, b: string): number {
  if (!printableAscii(a) || !printableAscii(b)) return a.localeCompare(b);
  const shorter = Math.min(a.length, b.length);
  for (let index = 0; index < shorter; index++) {
    const difference = PRIMARY[a.charCodeAt(index)] - PRIMARY[b.charCodeAt(index)];
    if (difference !== 0) return Math.sign(difference);
  }
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  for (let index = 0; index < a.length; index++) {
    const upperA = isUpper(a.charCodeAt(index));
    if (upperA !== isUpper(b.charCodeAt(index))) return upperA ? 1 : -1;
  }
  return 0;
}
