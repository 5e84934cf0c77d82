/*
 * Runs `displayName` over two tables, one of texts that must lose their direction controls and one
 * of texts that must come back unchanged.
 */
import { displayName } from './display-name';

describe('displayName', () => {
  // The last row holds six controls, before, between and after the letters, so it passes only when
  // every match is replaced and not just the first.
  it.each([
    ['U+202E right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['U+202D left-to-right override', 'invoice\u202Dfdp.exe', 'invoicefdp.exe'],
    ['U+202A left-to-right embedding', '\u202AReceipts', 'Receipts'],
    ['U+202B right-to-left embedding', '\u202BReceipts', 'Receipts'],
    ['U+202C pop of an embedding', 'Receipts\u202C', 'Receipts'],
    ['U+2066 left-to-right isolate', '\u2066Tax\u2069 2024', 'Tax 2024'],
    ['U+2067 right-to-left isolate', '\u2067Tax\u2069 2024', 'Tax 2024'],
    ['U+2068 first-strong isolate', '\u2068Tax\u2069 2024', 'Tax 2024'],
    ['U+200E left-to-right mark', 'Acme\u200E A/S', 'Acme A/S'],
    ['U+200F right-to-left mark', 'Acme\u200F A/S', 'Acme A/S'],
    ['U+061C Arabic letter mark', 'فاتورة\u061C 12', 'فاتورة 12'],
    ['several of them', '\u202E\u2067a\u200Fb\u061Cc\u2069\u202C', 'abc'],
  ])('removes the %s', (_case, stored, shown) => {
    expect(displayName(stored)).toBe(shown);
  });

  // U+200D, U+00AD and U+200B are invisible too but lie outside the ranges in
  // `DIRECTION_CONTROLS`; stretching its U+200E down to U+200B would break two of these rows.
  it.each([
    ['plain text', 'Kitchen & garage'],
    ['right-to-left letters', 'קבלה 2024'],
    ['the joiners emoji need', '👨\u200D👩\u200D👧 trip'],
    ['other invisible characters', 'a\u00ADb\u200Bc'],
    ['empty text', ''],
  ])('keeps %s as it is', (_case, text) => {
    expect(displayName(text)).toBe(text);
  });
});
