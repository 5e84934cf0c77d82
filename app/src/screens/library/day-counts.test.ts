/** @jest-environment ./src/test-utils/time-zone-environment.js */
import { calendarDateOf } from '@/screens/calendar-date';
import { calendarDateOrNull, daysUntil, nextDayStart, warrantyEndText } from './day-counts';

/**
 * Declares a type only: the function has to exist as a global when the tests run, since no import
 * brings it in. The suite therefore depends on the jest environment named in its first line.
 */
declare function setTimeZone(zone: string): void;

// No time zone is set for these rows, because `daysUntil` works on date texts alone. Each date
// becomes a day number on the UTC calendar and the two are subtracted, so 2024-02-28 to 2024-03-01
// gives 2 in a leap year.
describe('daysUntil', () => {
  it.each([
    ['the same day', '2024-05-10', '2024-05-10', 0],
    ['the next day', '2024-05-10', '2024-05-11', 1],
    ['the day before', '2024-05-10', '2024-05-09', -1],
    ['over a month end', '2024-04-30', '2024-05-12', 12],
    ['over 29 February', '2024-02-28', '2024-03-01', 2],
    ['over 28 February in a common year', '2023-02-28', '2023-03-01', 1],
    ['onto a leap day', '2024-02-01', '2024-02-29', 28],
    ['from a leap day a year on', '2024-02-29', '2025-02-28', 365],
    ['over a year end', '2024-12-31', '2025-01-01', 1],
    ['back over a year end', '2025-01-01', '2024-12-31', -1],
    ['90 days on', '2024-01-01', '2024-03-31', 90],
    ['over the days Europe moves its clocks', '2024-03-30', '2024-04-01', 2],
  ])('counts %s', (_case, today, end, days) => {
    // The table puts today first, but the function takes the end first. Swapped arguments would
    // turn 12 into -12.
    expect(daysUntil(end, today)).toBe(days);
  });
});

// The rows sit on both sides of each change of unit. From 2024-05-10, 8 July is 59 days off and
// stays in days. 9 July is 60 days off, so months are counted: two by the month numbers, less one
// because the 9th comes before the 10th.
describe('warrantyEndText', () => {
  it.each([
    ['2024-05-10', '2024-05-10', 'Ends today'],
    ['2024-05-10', '2024-05-11', 'Ends tomorrow'],
    ['2024-05-10', '2024-05-12', 'Ends in 2 days'],
    ['2024-05-10', '2024-05-22', 'Ends in 12 days'],
    ['2024-05-10', '2024-05-09', 'Ended yesterday'],
    ['2024-05-10', '2024-05-08', 'Ended 2 days ago'],
    ['2024-05-10', '2024-04-10', 'Ended 30 days ago'],
    // Ended long ago is still told in days.
    ['2024-05-10', '2020-05-10', 'Ended 1461 days ago'],
    // Days up to 59, then whole months rounded down.
    ['2024-05-10', '2024-07-08', 'Ends in 59 days'],
    ['2023-03-01', '2023-04-30', 'Ends in 1 month'],
    ['2023-01-01', '2023-03-02', 'Ends in 2 months'],
    ['2024-05-10', '2024-07-09', 'Ends in 1 month'],
    ['2024-05-10', '2024-07-10', 'Ends in 2 months'],
    ['2024-05-10', '2024-10-09', 'Ends in 4 months'],
    ['2024-05-10', '2024-10-10', 'Ends in 5 months'],
    // From the 31st a month on is the last day of a shorter month.
    ['2023-01-31', '2023-04-01', 'Ends in 2 months'],
    ['2023-12-31', '2024-02-29', 'Ends in 2 months'],
    ['2023-12-31', '2024-02-28', 'Ends in 59 days'],
    ['2023-03-31', '2023-05-30', 'Ends in 1 month'],
    ['2024-03-31', '2024-06-30', 'Ends in 3 months'],
    ['2024-03-31', '2024-06-29', 'Ends in 2 months'],
    ['2024-01-31', '2024-03-30', 'Ends in 59 days'],
    ['2024-01-31', '2024-03-31', 'Ends in 2 months'],
    ['2023-01-31', '2024-02-28', 'Ends in 12 months'],
    ['2023-01-31', '2024-02-27', 'Ends in 12 months'],
    ['2023-01-31', '2024-01-30', 'Ends in 11 months'],
    // Leap days at either end.
    ['2024-02-29', '2025-02-28', 'Ends in 12 months'],
    ['2024-02-29', '2025-02-27', 'Ends in 11 months'],
    ['2023-02-28', '2024-02-29', 'Ends in 12 months'],
    ['2024-02-29', '2024-04-29', 'Ends in 2 months'],
    // Up to 23 months, then whole years rounded down.
    ['2024-05-10', '2026-05-09', 'Ends in 23 months'],
    ['2024-05-10', '2026-05-10', 'Ends in 2 years'],
    ['2024-02-29', '2026-02-27', 'Ends in 23 months'],
    ['2024-02-29', '2026-02-28', 'Ends in 2 years'],
    ['2022-02-28', '2024-02-29', 'Ends in 2 years'],
    ['2022-03-01', '2024-02-29', 'Ends in 23 months'],
    ['2024-05-10', '2027-05-09', 'Ends in 2 years'],
    ['2024-05-10', '2027-05-10', 'Ends in 3 years'],
    ['2024-05-10', '2028-08-25', 'Ends in 4 years'],
    ['2024-12-31', '2029-01-01', 'Ends in 4 years'],
  ])('on %s says the end on %s as %j', (today, end, text) => {
    expect(warrantyEndText(end, today)).toBe(text);
  });
});

// Null is answered before any parsing. The refused texts reach `readCalendarDate`, whose exception
// is turned into null, so a caller never has to catch one.
describe('calendarDateOrNull', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-3-01', null],
    ['2024-03-01T00:00:00Z', null],
    ['next year', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (text, date) => {
    expect(calendarDateOrNull(text)).toBe(date);
  });
});

// One instant, seen from far west and far east of UTC and from zones whose
// clocks jump: Santiago skips midnight when its summer time starts, and
// Kiritimati skipped the whole of 31 December 1994.
const ZONES: [string, string, string][] = [
  // zone, today at 2024-02-28T23:30:00Z, today at 2024-02-29T10:00:00Z
  ['UTC', '2024-02-28', '2024-02-29'],
  ['America/Los_Angeles', '2024-02-28', '2024-02-29'],
  ['Pacific/Kiritimati', '2024-02-29', '2024-03-01'],
  ['Asia/Kolkata', '2024-02-29', '2024-02-29'],
  ['America/Santiago', '2024-02-28', '2024-02-29'],
];

// At 23:30 UTC on 28 February it is already 05:00 on the 29th in Kolkata and 13:30 on the 29th in
// Kiritimati, while Los Angeles is still at 15:30 on the 28th. At 10:00 UTC on the 29th Kiritimati
// is exactly at midnight, the first moment of 1 March.
describe.each(ZONES)('on the calendar of %s', (zone, lateOn28th, on29th) => {
  // The zone is set in a hook, not in the describe body. Jest runs all describe bodies while
  // collecting tests, so a call there would leave the last zone in force for every row.
  beforeAll(() => setTimeZone(zone));

  it("counts from that zone's today", () => {
    const late = calendarDateOf(new Date('2024-02-28T23:30:00Z'));
    const morning = calendarDateOf(new Date('2024-02-29T10:00:00Z'));
    expect([late, morning]).toEqual([lateOn28th, on29th]);
    // The expected text is looked up by the zone's own date: 1 March 2024 is two days after the
    // 28th and one after the 29th. A third date would find nothing and fail the test.
    expect(warrantyEndText('2024-03-01', late)).toBe(
      { '2024-02-28': 'Ends in 2 days', '2024-02-29': 'Ends tomorrow' }[lateOn28th],
    );
  });

  // Dates built from parts are local, with months counted from 0. In Los Angeles the last second
  // of the 28th is already 07:59:59 on the 29th in UTC, so reading UTC fields would give the wrong
  // day.
  it('turns the day at local midnight, not at midnight UTC', () => {
    expect(calendarDateOf(new Date(2024, 1, 28, 23, 59, 59))).toBe('2024-02-28');
    expect(calendarDateOf(new Date(2024, 1, 29, 0, 0, 0))).toBe('2024-02-29');
    expect(daysUntil('2024-03-01', calendarDateOf(new Date(2024, 1, 28, 23, 59, 59)))).toBe(2);
  });

  it('finds the start of the next day', () => {
    const start = nextDayStart(new Date(2024, 1, 28, 15, 0));
    expect(calendarDateOf(start)).toBe('2024-02-29');
    // One millisecond earlier must still be the 28th. With the check above, this pins `start` to
    // the very first moment of the 29th.
    expect(calendarDateOf(new Date(start.getTime() - 1))).toBe('2024-02-28');
  });
});

describe('where a zone skips local midnight', () => {
  beforeAll(() => setTimeZone('America/Santiago'));

  it('starts the next day at the first moment it has', () => {
    // Santiago's clocks went from 23:59:59 on 7 September 2024 to 01:00.
    const start = nextDayStart(new Date(2024, 8, 7, 12, 0));
    expect(calendarDateOf(start)).toBe('2024-09-08');
    expect(calendarDateOf(new Date(start.getTime() - 1))).toBe('2024-09-07');
    // Midnight does not exist on that day, so asking for 00:00 on 8 September yields 01:00. Code
    // that uses `nextDayStart` must not assume the hour is 0.
    expect(start.getHours()).toBe(1);
  });

  // The 8th has 23 hours here, so the local starts of the 7th and the 9th are 47 hours apart.
  // Dividing that by 24 hours and rounding down would give 1 instead of 2.
  it('still counts one day across it', () => {
    expect(daysUntil('2024-09-08', '2024-09-07')).toBe(1);
    expect(daysUntil('2024-09-09', '2024-09-07')).toBe(2);
  });
});

describe('in Kiritimati, across the day it skipped', () => {
  beforeAll(() => setTimeZone('Pacific/Kiritimati'));

  it('counts the calendar, on which 30 December 1994 is followed by 1 January 1995 there', () => {
    // The zone went from ten hours behind UTC to fourteen ahead, so this instant reads 00:30 on 1
    // January. Under the earlier offset it would have been 00:30 on 31 December.
    expect(calendarDateOf(new Date('1994-12-31T10:30:00Z'))).toBe('1995-01-01');
    // The calendar itself still has a 31 December, so a date on it counts as one.
    expect(daysUntil('1995-01-01', '1994-12-30')).toBe(2);
  });
});
