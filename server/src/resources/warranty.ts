import { dateParts, daysIn } from '../http/body';

/**
 * The day a warranty of `months` months bought on `purchaseDate` (a calendar date) ends: the
 * same day of the month that many months on, or that month's last day when it is shorter
 * (2024-01-31 + 1 → 2024-02-29). Null when the end would fall after 9999-12-31.
 */
export function warrantyEnd(purchaseDate: string, months: number): string | null {
  const [year, month, day] = dateParts(purchaseDate)!;
  const index = year * 12 + (month - 1) + months;
  const endYear = Math.floor(index / 12);
  const endMonth = (index % 12) + 1;
  if (endYear > 9999) return null;
  const endDay = Math.min(day, daysIn(endYear, endMonth));
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(endYear).padStart(4, '0')}-${two(endMonth)}-${two(endDay)}`;
}
