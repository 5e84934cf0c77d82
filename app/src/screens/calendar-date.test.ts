/** @jest-environment ./src/test-utils/time-zone-environment.js */
import {
  calendarDateOf,
  isPickable,
  localDateOf,
  pickerStartDayFor,
  pickerStartFor,
  readCalendarDate,
  typedDateError,
} from './calendar-date';

/**
 * Comes from the test environment named at the top, not from Jest itself, so these tests cannot
 * run in another environment.
 */
declare function setTimeZone(zone: string): void;

/** A local Date as its wall-clock reading, to compare with literal texts. */
function wallClock(date: Date): string {
  // Uses the local getters, so the text follows the zone that is set. toISOString would give the
  // UTC day: midnight on 15 June in Kiritimati is still 14 June there. Months count from zero, so
  // month 5 prints as "06".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

// Far west and far east of UTC; Santiago starts its summer time at midnight,
// so some local midnights do not exist there; Kiritimati skipped 31 December 1994.
const ZONES = ['America/Los_Angeles', 'Pacific/Kiritimati', 'America/Santiago', 'UTC'];

describe.each(ZONES)('calendar dates in %s', (zone) => {
  // Runs after the tables below have been built, so rows hold dates as texts and each Date is made
  // inside a test, once the zone is set.
  beforeAll(() => setTimeZone(zone));

  it('runs in that zone', () => {
    // Guards against a zone that was silently not applied. Offsets are minutes behind UTC, so 480
    // is eight hours west and -840 fourteen hours east. January is summer in Santiago, hence 180.
    const offsets: Record<string, number> = {
      'America/Los_Angeles': 480,
      'Pacific/Kiritimati': -840,
      'America/Santiago': 180,
      UTC: 0,
    };
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(offsets[zone]);
  });

  it.each(['1970-01-01', '2100-01-01', '2024-02-29', '2022-09-11', '1994-12-30', '2024-12-31'])(
    'turns %s into a local date and back unchanged',
    (value) => {
      expect(calendarDateOf(localDateOf(value))).toBe(value);
    },
  );

  it('gives the picked day whatever the time of day the picker hands back', () => {
    expect(calendarDateOf(new Date(2024, 0, 1, 0, 0))).toBe('2024-01-01');
    expect(calendarDateOf(new Date(2024, 0, 1, 23, 59, 59))).toBe('2024-01-01');
    expect(calendarDateOf(new Date(1970, 0, 1, 12))).toBe('1970-01-01');
  });

  it.each([
    ['a stored date', '2024-03-05', '2024-03-05 00:00'],
    ['a date before the range', '1950-06-01', '1970-01-01 00:00'],
    ['a date after the range', '2150-01-01', '2100-01-01 00:00'],
    ['the first pickable day', '1970-01-01', '1970-01-01 00:00'],
  ])('opens the picker on %s clamped into the range', (_case, value, expected) => {
    expect(wallClock(pickerStartFor(value, new Date(2024, 5, 15)))).toBe(expected);
  });

  it('opens the picker on today, at the start of the day, without a value', () => {
    expect(wallClock(pickerStartFor(null, new Date(2024, 5, 15, 23, 59)))).toBe('2024-06-15 00:00');
  });
});

describe('readCalendarDate', () => {
  // Reading checks only that the day exists. Dates outside the pickable range are kept as sent,
  // and the picker functions do the clamping.
  it.each(['2024-02-29', '1950-06-01', '2150-01-01', '0001-01-01'])('keeps %s as sent', (text) => {
    expect(readCalendarDate(text)).toBe(text);
  });

  it.each([
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-1-05',
    '24-01-05',
    '2024-01-05T00:00:00Z',
    '',
  ])('refuses %j', (text) => {
    expect(() => readCalendarDate(text)).toThrow(RangeError);
  });
});

describe('isPickable', () => {
  it.each([
    ['1969-12-31', false],
    ['1970-01-01', true],
    ['2100-01-01', true],
    ['2100-01-02', false],
  ])('%s → %s', (value, expected) => {
    expect(isPickable(value)).toBe(expected);
  });
});

describe('pickerStartDayFor', () => {
  it.each([
    ['a stored date', '2024-03-05', '2024-03-05'],
    ['a date before the range', '1950-06-01', '1970-01-01'],
    ['a date after the range', '2150-01-01', '2100-01-01'],
    ['no date, which opens on today', null, '2024-06-15'],
  ])('opens the browser’s input on %s clamped into the range', (_case, value, expected) => {
    expect(pickerStartDayFor(value, new Date(2024, 5, 15, 23, 59))).toBe(expected);
  });
});

describe('typedDateError', () => {
  // The flag separates two inputs whose text is equally empty: one left blank and one holding
  // something that is no date. The five-digit year needs more than a comparison of texts, since
  // "20270-01-01" sorts between "1970-01-01" and "2100-01-01" and would pass as in range.
  it.each([
    ['the first pickable day', '1970-01-01', false, null],
    ['the last pickable day', '2100-01-01', false, null],
    ['a leap day', '2028-02-29', false, null],
    ['an empty input', '', false, 'Enter a date.'],
    ['an input holding half a date or 30 February', '', true, 'Enter a real date.'],
    ['a day the calendar does not have', '2027-02-30', false, 'Enter a real date.'],
    ['a month past December', '2027-13-45', false, 'Enter a real date.'],
    ['the day before the range', '1969-12-31', false, 'Pick a date from 1970-01-01 to 2100-01-01.'],
    ['the day after the range', '2100-01-02', false, 'Pick a date from 1970-01-01 to 2100-01-01.'],
    ['a year of five digits', '20270-01-01', false, 'Pick a date from 1970-01-01 to 2100-01-01.'],
  ])('%s (%j) → %j', (_case, text, unreadable, expected) => {
    expect(typedDateError(text, unreadable)).toBe(expected);
  });
});
