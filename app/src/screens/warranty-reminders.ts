import type { DocumentNotification } from '@/notifications/local-notifications';
import { calendarDateOf, localDateOf, type CalendarDate } from './calendar-date';
import { calendarDateOrNull, daysUntil } from './library/day-counts';

/** What the reminders need of a document of the library. */
export interface ReminderEntry {
  readonly id: string;
  readonly title: string;
  /** As the backend sent it; anything but a calendar date gets no reminder. */
  readonly warrantyExpiresAt: string | null;
}

/** Days before a warranty's end that a reminder is shown: a month, a week, and the day itself. */
export const REMINDER_DAYS = [30, 7, 0] as const;
/** The local hour a reminder is shown at. */
export const REMINDER_HOUR = 9;
/**
 * At most this many are scheduled, the soonest: Android keeps 500 alarms per
 * app and some makers far fewer, and a rebuild after each change stays quick.
 */
export const MAX_REMINDERS = 60;

/** "Dishwasher: warranty ends in 7 days", or "…ends today". */
export function reminderText(title: string, days: number): string {
  if (days === 0) return `${title}: warranty ends today`;
  return `${title}: warranty ends in ${days} ${days === 1 ? 'day' : 'days'}`;
}

/** The calendar date `days` before `date`, counted on the UTC calendar, which has no gaps. */
function daysBefore(date: CalendarDate, days: number): CalendarDate {
  const [year, month, day] = date.split('-').map(Number);
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day - days);
  const digits = (value: number, width: number) => String(value).padStart(width, '0');
  return `${digits(probe.getUTCFullYear(), 4)}-${digits(probe.getUTCMonth() + 1, 2)}-${digits(probe.getUTCDate(), 2)}`;
}

/**
 * The local moment of the reminder hour on a calendar date. Built from the
 * local calendar fields, so it stays at 09:00 on the wall clock on either
 * side of a summer-time change.
 */
function atReminderHour(date: CalendarDate): Date {
  const moment = localDateOf(date);
  moment.setHours(REMINDER_HOUR, 0, 0, 0);
  return moment;
}

/**
 * The reminders to schedule as of `now`: for each document whose warranty
 * ends on a calendar date, one 30 days before, one 7 days before and one on
 * the day, each at 09:00 local time, leaving out those whose moment has
 * passed. The soonest first, at most `MAX_REMINDERS`.
 */
export function warrantyReminders(
  entries: readonly ReminderEntry[],
  now: Date,
): DocumentNotification[] {
  const today = calendarDateOf(now);
  const reminders: DocumentNotification[] = [];
  const seen = new Set<string>();
  for (const entry of entries) {
    const end = calendarDateOrNull(entry.warrantyExpiresAt);
    if (end === null || daysUntil(end, today) < 0 || seen.has(entry.id)) continue;
    seen.add(entry.id);
    for (const days of REMINDER_DAYS) {
      const at = atReminderHour(daysBefore(end, days));
      if (at.getTime() <= now.getTime()) continue;
      reminders.push({
        id: `warranty-${entry.id}-${days}`,
        documentId: entry.id,
        text: reminderText(entry.title, days),
        at,
      });
    }
  }
  reminders.sort(
    (a, b) =>
      a.at.getTime() - b.at.getTime() ||
      (a.text < b.text ? -1 : a.text > b.text ? 1 : 0) ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  return reminders.slice(0, MAX_REMINDERS);
}
