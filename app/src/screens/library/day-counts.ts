import { readCalendarDate, type CalendarDate } from '@/screens/calendar-date';

const DAY_MS = 86_400_000;

/** The day number of a calendar date, counted on the UTC calendar, which has no gaps. */
function dayNumber(date: CalendarDate): number {
  const [year, month, day] = date.split('-').map(Number);
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  return Math.round(probe.getTime() / DAY_MS);
}

/**
 * Whole days from `today` to `end`, both calendar dates: 0 on the day itself,
 * negative once it has passed. Counted on the calendar alone, so a time zone's
 * summer-time shift, or a zone that skipped a day, cannot make a day of 23 or
 * 25 hours count wrong.
 */
export function daysUntil(end: CalendarDate, today: CalendarDate): number {
  return dayNumber(end) - dayNumber(today);
}

/** A date the backend sent, or null when it is not a calendar date (never guessed at). */
export function calendarDateOrNull(text: string | null): CalendarDate | null {
  if (text === null) return null;
  try {
    return readCalendarDate(text);
  } catch {
    return null;
  }
}

/** How a warranty's end reads beside its date: "Ends in 12 days", "Ended yesterday". */
export function warrantyEndText(days: number): string {
  if (days === 0) return 'Ends today';
  if (days === 1) return 'Ends tomorrow';
  if (days > 1) return `Ends in ${days} days`;
  if (days === -1) return 'Ended yesterday';
  return `Ended ${-days} days ago`;
}

/**
 * When the phone's next calendar day starts, for redrawing the counts then.
 * Where a zone skips that midnight, the day starts at the first moment after.
 */
export function nextDayStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}
