/**
 * The characters that steer the direction of the text around them without
 * being seen: the Arabic letter mark (U+061C), the left-to-right and
 * right-to-left marks (U+200E, U+200F), the embeddings and overrides
 * (U+202A–U+202E) and the isolates (U+2066–U+2069). One right-to-left
 * override is enough to make a file stored as "invoice\u202Efdp.exe" read as
 * "invoiceexe.pdf". As a character class's contents, for a pattern.
 */
export const DIRECTION_CONTROLS = '\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';

const DIRECTION_CONTROL = new RegExp(`[${DIRECTION_CONTROLS}]`, 'gu');

/**
 * A name from the backend (a title, a vendor, a folder, a tag, a file) as the
 * app shows it: without its direction controls, so that it reads in the order
 * of its characters as stored, the order a saved file's name has too.
 */
export function displayName(text: string): string {
  return text.replace(DIRECTION_CONTROL, '');
}
