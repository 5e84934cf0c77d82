/*
 * Checks the month arithmetic on date strings, mainly the cut to a shorter month's last day and
 * the edges of the four-digit year.
 */
import { warrantyEnd } from './warranty';

describe('warrantyEnd', () => {
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-02-29', 48, '2028-02-29'],
    ['2024-03-31', 1, '2024-04-30'],
    ['2024-11-02', 24, '2026-11-02'],
    ['2024-12-15', 1, '2025-01-15'],
    ['2023-05-31', 9, '2024-02-29'],
    ['0099-12-31', 2, '0100-02-28'],
    ['1899-11-30', 1200, '1999-11-30'],
    ['9999-11-30', 1, '9999-12-30'],
  ])('ends a warranty bought on %s for %i months on %s', (bought, months, end) => {
    expect(warrantyEnd(bought, months)).toBe(end);
  });

  it('gives no end past the year 9999', () => {
    // December 9999 plus one month is month index 9999 * 12 + 11 + 1 = 120000, which is year
    // 10000.
    expect(warrantyEnd('9999-12-31', 1)).toBeNull();
  });
});
