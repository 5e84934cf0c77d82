import { readCalendarDate, type CalendarDate } from '@/screens/calendar-date';

const DAY_MS = 86_400_000;

const dateParts = (date: CalendarDate): number[] => date.split('-').map(Number);

/** The day number of a calendar date, counted on the UTC calendar, which has no gaps. */
function dayNumber(date: CalendarDate): number {
  const [year, month, day] = dateParts(date);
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

/** The days in a month (1 to 12) of a year, on the calendar used everywhere. */
function monthLength(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Whole calendar months from `today` to a later `end`, rounded down. A month
 * on from the 31st is the last day of a shorter month: 31 January to 28
 * February is one month, as is 29 February to 29 March, and a leap day's
 * year ends on 28 February.
 */
export function wholeMonthsUntil(end: CalendarDate, today: CalendarDate): number {
  const [fromYear, fromMonth, fromDay] = dateParts(today);
  const [toYear, toMonth, toDay] = dateParts(end);
  const months = (toYear - fromYear) * 12 + (toMonth - fromMonth);
  const sameDay = Math.min(fromDay, monthLength(toYear, toMonth));
  return toDay < sameDay ? months - 1 : months;
}

/** From this many days on, an end is told in months, and from 24 months on in years. */
const DAYS_TOLD = 60;
const MONTHS_TOLD = 24;

/**
 * How a warranty's end reads beside its date, from `today`: "Ends in 12 days",
 * "Ends in 5 months", "Ends in 3 years", "Ended yesterday". Far ends are told
 * in whole months or years, rounded down, since a count of hundreds of days
 * says little; an end that has passed stays in days.
 */
export function warrantyEndText(end: CalendarDate, today: CalendarDate): string {
  const days = daysUntil(end, today);
  if (days === 0) return 'Ends today';
  if (days === 1) return 'Ends tomorrow';
  if (days >= DAYS_TOLD) {
    const months = wholeMonthsUntil(end, today);
    if (months >= MONTHS_TOLD) return `Ends in ${Math.floor(months / 12)} years`;
    return months === 1 ? 'Ends in 1 month' : `Ends in ${months} months`;
  }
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
