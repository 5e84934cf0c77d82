/**
 * A calendar date as the backend sends and receives it: "yyyy-MM-dd". The
 * form holds dates in this form rather than as `Date` values, so a stored
 * date is shown and sent exactly as it came, whatever the device's time zone
 * (a `Date` is an instant, and some zones skip whole local days).
 */
export type CalendarDate = string;

/** The first and last dates the calendar picker offers. */
export const FIRST_PICKABLE_DATE: CalendarDate = '1970-01-01';
export const LAST_PICKABLE_DATE: CalendarDate = '2100-01-01';

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function parts(value: CalendarDate): [number, number, number] {
  const match = CALENDAR_DATE.exec(value);
  if (match === null) throw new RangeError(`Not a calendar date: "${value}".`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/**
 * Reads a date that the backend sent. Anything but a real day written as
 * "yyyy-MM-dd" (a 30 February, a timestamp, another layout) fails with a
 * `RangeError`.
 */
export function readCalendarDate(text: string): CalendarDate {
  const [year, month, day] = parts(text);
  // Checked on the UTC calendar, which no time-zone rule can bend.
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    throw new RangeError(`No such day: "${text}".`);
  }
  return text;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A whole number written with at least `width` digits. */
const digits = (value: number, width: number) => String(value).padStart(width, '0');

/** The day a local `Date` falls on, as the user's calendar shows it. */
export function calendarDateOf(date: Date): CalendarDate {
  return `${digits(date.getFullYear(), 4)}-${digits(date.getMonth() + 1, 2)}-${digits(date.getDate(), 2)}`;
}

/**
 * The day a local `Date` falls on as "d MMM yyyy" in English (United States),
 * the app's one formatting locale: "7 Mar 2025".
 */
export function shortDateOf(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${digits(date.getFullYear(), 4)}`;
}

/**
 * The local `Date` at the start of a calendar date, for the date picker. Where
 * a zone skips local midnight the `Date` lands later on the same day.
 */
export function localDateOf(value: CalendarDate): Date {
  const [year, month, day] = parts(value);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** Orders calendar dates by day, also when a year has more than four digits. */
function dayNumber(value: CalendarDate): number {
  const [year, month, day] = parts(value);
  return year * 10_000 + month * 100 + day;
}

/** Whether the calendar picker offers this date. */
export function isPickable(value: CalendarDate): boolean {
  const day = dayNumber(value);
  return day >= dayNumber(FIRST_PICKABLE_DATE) && day <= dayNumber(LAST_PICKABLE_DATE);
}

/**
 * The day the picker opens on: the current value, or today without one,
 * moved to the nearer end of the pickable range when it lies outside, so that
 * a stored date from before 1970 or after 2100 still opens a working picker.
 */
export function pickerStartDayFor(value: CalendarDate | null, today: Date): CalendarDate {
  const wanted = value ?? calendarDateOf(today);
  if (dayNumber(wanted) < dayNumber(FIRST_PICKABLE_DATE)) return FIRST_PICKABLE_DATE;
  if (dayNumber(wanted) > dayNumber(LAST_PICKABLE_DATE)) return LAST_PICKABLE_DATE;
  return wanted;
}

/** `pickerStartDayFor` as the local `Date` at the start of that day. */
export function pickerStartFor(value: CalendarDate | null, today: Date): Date {
  return localDateOf(pickerStartDayFor(value, today));
}

export const NO_DATE = 'Enter a date.';
export const NO_SUCH_DAY = 'Enter a real date.';
export const OUT_OF_RANGE = `Pick a date from ${FIRST_PICKABLE_DATE} to ${LAST_PICKABLE_DATE}.`;

// A browser's date input may hand over years of more than four digits.
const TYPED_DATE = /^(\d{4,})-(\d{2})-(\d{2})$/;

/**
 * Why a date typed into a date input cannot be taken, or null when it can.
 * `text` is the input's value ("yyyy-MM-dd", empty while the input holds no
 * whole day) and `unreadable` whether the input holds something that is not
 * a day, such as 30 February or a date without its year.
 */
export function typedDateError(text: string, unreadable: boolean): string | null {
  if (unreadable) return NO_SUCH_DAY;
  if (text === '') return NO_DATE;
  const match = TYPED_DATE.exec(text);
  if (match === null) return NO_SUCH_DAY;
  if (match[1].length > 4) return OUT_OF_RANGE;
  try {
    readCalendarDate(text);
  } catch {
    return NO_SUCH_DAY;
  }
  return isPickable(text) ? null : OUT_OF_RANGE;
}
