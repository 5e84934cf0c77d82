import type { CalendarDate } from '@/screens/calendar-date';
import { calendarDateOrNull, daysUntil } from './day-counts';
import type { EntryLevels, LibraryEntry } from './library-matching';

/** A document whose warranty end is a calendar date, with the days left from today. */
export interface WarrantyRow {
  readonly entry: LibraryEntry;
  /** As the backend sent it. */
  readonly end: CalendarDate;
  /** 0 on the day it ends; negative once it has ended. */
  readonly days: number;
  /** The day the row was counted from. */
  readonly today: CalendarDate;
}

export interface WarrantySections {
  /** Ending within 90 days, today included: soonest first. */
  readonly soon: readonly WarrantyRow[];
  /** Ended in the last 30 days: most recent first. */
  readonly ended: readonly WarrantyRow[];
  /** Ending in more than 90 days: soonest first. */
  readonly later: readonly WarrantyRow[];
}

export const SOON_DAYS = 90;
export const ENDED_DAYS = 30;
/** Ending within this many days, today included, a row stands out as urgent. */
export const URGENT_DAYS = 7;

/** How a row's end stands: marked on the row so that an ended or urgent one stands out. */
export type WarrantyStanding = 'ended' | 'urgent' | 'running';

export function warrantyStanding(days: number): WarrantyStanding {
  if (days < 0) return 'ended';
  return days <= URGENT_DAYS ? 'urgent' : 'running';
}

const byTitle = (a: WarrantyRow, b: WarrantyRow) => {
  if (a.entry.titleText !== b.entry.titleText)
    return a.entry.titleText < b.entry.titleText ? -1 : 1;
  return 0;
};

/**
 * The documents with a warranty end, in their sections as of `today`. A date
 * that is not a calendar date leaves its document out rather than placing it
 * wrongly, and so does a warranty that ended more than 30 days ago.
 */
export function warrantySections(levels: EntryLevels, today: CalendarDate): WarrantySections {
  const soon: WarrantyRow[] = [];
  const ended: WarrantyRow[] = [];
  const later: WarrantyRow[] = [];
  for (const entries of levels) {
    for (const entry of entries) {
      const end = calendarDateOrNull(entry.document.warrantyExpiresAt);
      if (end === null) continue;
      const days = daysUntil(end, today);
      const row = { entry, end, days, today };
      if (days > SOON_DAYS) later.push(row);
      else if (days >= 0) soon.push(row);
      else if (days >= -ENDED_DAYS) ended.push(row);
    }
  }
  soon.sort((a, b) => a.days - b.days || byTitle(a, b));
  later.sort((a, b) => a.days - b.days || byTitle(a, b));
  ended.sort((a, b) => b.days - a.days || byTitle(a, b));
  return { soon, ended, later };
}
