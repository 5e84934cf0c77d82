/** @jest-environment ./src/test-utils/time-zone-environment.js */
import { MAX_REMINDERS, warrantyReminders, type ReminderEntry } from './warranty-reminders';

/**
 * Emits no code of its own: the function has to exist as a global at run time, or the hooks below
 * throw a ReferenceError.
 */
declare function setTimeZone(zone: string): void;

const entry = (id: string, title: string, warrantyExpiresAt: string | null): ReminderEntry => ({
  id,
  title,
  warrantyExpiresAt,
});

/** Each reminder as "when (UTC) · text · document". */
const lines = (entries: readonly ReminderEntry[], now: Date) =>
  warrantyReminders(entries, now).map((r) => `${r.at.toISOString()} · ${r.text} · ${r.documentId}`);

describe('warrantyReminders', () => {
  // The dates and the case table below are built while Jest collects the tests, before this hook
  // runs. That does no harm because each is written as a UTC instant ending in Z. The zone matters
  // only inside the tests, where 09:00 local time becomes 07:00Z in summer and 08:00Z in winter.
  beforeAll(() => setTimeZone('Europe/Copenhagen'));
  afterAll(() => setTimeZone('UTC'));

  // 10 May 2027, 12:00 in Copenhagen (summer time, UTC+2).
  const midday = new Date('2027-05-10T10:00:00Z');
  // 10 May 2027, 08:00 in Copenhagen: the day's 09:00 is still ahead.
  const morning = new Date('2027-05-10T06:00:00Z');

  // A row holds the case's name, the entries, the current moment and the lines expected. To work
  // one out, count back on the calendar, then convert 09:00 to UTC: 20 July less 30 days is 20
  // June, at UTC+2 07:00Z. A reminder goes missing in two ways: the whole document is skipped when
  // its end is before today or no calendar date, or a single moment is dropped when it is not
  // after the current one. The Kettle ending on 10 May passes the first check at midday and loses
  // its 07:00Z reminder to the second.
  it.each<[string, ReminderEntry[], Date, string[]]>([
    [
      '30 days, 7 days and on the day, at 09:00 local time',
      [entry('d1', 'Dishwasher', '2027-07-20')],
      midday,
      [
        '2027-06-20T07:00:00.000Z · Dishwasher: warranty ends in 30 days · d1',
        '2027-07-13T07:00:00.000Z · Dishwasher: warranty ends in 7 days · d1',
        '2027-07-20T07:00:00.000Z · Dishwasher: warranty ends today · d1',
      ],
    ],
    [
      'a reminder whose moment has passed left out',
      [entry('d1', 'Kettle', '2027-05-30')],
      midday,
      [
        '2027-05-23T07:00:00.000Z · Kettle: warranty ends in 7 days · d1',
        '2027-05-30T07:00:00.000Z · Kettle: warranty ends today · d1',
      ],
    ],
    ['ending today after 09:00: nothing left', [entry('d1', 'Kettle', '2027-05-10')], midday, []],
    [
      'ending today before 09:00: the day itself',
      [entry('d1', 'Kettle', '2027-05-10')],
      morning,
      ['2027-05-10T07:00:00.000Z · Kettle: warranty ends today · d1'],
    ],
    [
      'exactly 7 days ahead, before 09:00: that reminder is still due',
      [entry('d1', 'Toaster', '2027-05-17')],
      morning,
      [
        '2027-05-10T07:00:00.000Z · Toaster: warranty ends in 7 days · d1',
        '2027-05-17T07:00:00.000Z · Toaster: warranty ends today · d1',
      ],
    ],
    [
      'ended, no end date, or an end that is no calendar date: nothing',
      [
        entry('d1', 'Old phone', '2027-05-09'),
        entry('d2', 'Chair', null),
        entry('d3', 'Lamp', '2027-02-30'),
        entry('d4', 'Desk', '2027-06-01T00:00:00Z'),
      ],
      midday,
      [],
    ],
    [
      'across the change to winter time (31 October 2027): still 09:00 on the wall clock',
      [entry('d1', 'Heater', '2027-11-05')],
      new Date('2027-10-20T10:00:00Z'),
      [
        // 29 October, summer time (UTC+2); 5 November, winter time (UTC+1).
        '2027-10-29T07:00:00.000Z · Heater: warranty ends in 7 days · d1',
        '2027-11-05T08:00:00.000Z · Heater: warranty ends today · d1',
      ],
    ],
    [
      'across the change to summer time (28 March 2027)',
      [entry('d1', 'Mower', '2027-04-02')],
      new Date('2027-03-01T10:00:00Z'),
      [
        '2027-03-03T08:00:00.000Z · Mower: warranty ends in 30 days · d1',
        '2027-03-26T08:00:00.000Z · Mower: warranty ends in 7 days · d1',
        '2027-04-02T07:00:00.000Z · Mower: warranty ends today · d1',
      ],
    ],
    [
      'ending on a leap day: 30 and 7 days before counted over February',
      [entry('d1', 'Camera', '2028-02-29')],
      new Date('2028-01-01T10:00:00Z'),
      [
        '2028-01-30T08:00:00.000Z · Camera: warranty ends in 30 days · d1',
        '2028-02-22T08:00:00.000Z · Camera: warranty ends in 7 days · d1',
        '2028-02-29T08:00:00.000Z · Camera: warranty ends today · d1',
      ],
    ],
    [
      'counting back over a leap day',
      [entry('d1', 'Printer', '2028-03-05')],
      new Date('2028-01-01T10:00:00Z'),
      [
        '2028-02-04T08:00:00.000Z · Printer: warranty ends in 30 days · d1',
        '2028-02-27T08:00:00.000Z · Printer: warranty ends in 7 days · d1',
        '2028-03-05T08:00:00.000Z · Printer: warranty ends today · d1',
      ],
    ],
    [
      'several documents: the soonest first, whichever document they are of',
      [entry('d1', 'Fridge', '2027-06-20'), entry('d2', 'Blender', '2027-05-20')],
      midday,
      [
        '2027-05-13T07:00:00.000Z · Blender: warranty ends in 7 days · d2',
        '2027-05-20T07:00:00.000Z · Blender: warranty ends today · d2',
        '2027-05-21T07:00:00.000Z · Fridge: warranty ends in 30 days · d1',
        '2027-06-13T07:00:00.000Z · Fridge: warranty ends in 7 days · d1',
        '2027-06-20T07:00:00.000Z · Fridge: warranty ends today · d1',
      ],
    ],
    [
      'a document listed twice is reminded of once',
      [entry('d1', 'Fridge', '2027-05-20'), entry('d1', 'Fridge', '2027-05-20')],
      midday,
      [
        '2027-05-13T07:00:00.000Z · Fridge: warranty ends in 7 days · d1',
        '2027-05-20T07:00:00.000Z · Fridge: warranty ends today · d1',
      ],
    ],
  ])('%s', (_case, entries, now, expected) => {
    // Compares the whole list in order, so a surplus, missing or misplaced reminder fails the
    // case, as does a wrong text or document.
    expect(lines(entries, now)).toEqual(expected);
  });

  // The 30-day reminders fall on 2 to 31 May, and the nine up to 10 May have passed by midday,
  // which leaves 81 of 90 to be cut.
  it(`schedules at most ${MAX_REMINDERS}, the soonest`, () => {
    // 30 documents ending one day after another from 2027-06-01: 90 reminders.
    const entries = Array.from({ length: 30 }, (_, i) =>
      entry(`d${i + 1}`, `Item ${i + 1}`, `2027-06-${String(i + 1).padStart(2, '0')}`),
    );
    // 81 are still ahead on 10 May; the 60th is due on 16 June.
    const kept = lines(entries, midday);
    // A literal rather than the constant: a changed limit fails here, and the last two reminders
    // below then have to be worked out anew.
    expect(kept).toHaveLength(60);
    // Item 10 ends on 10 June, 30 days after 11 May. Item 9's first reminder was due at 09:00 on
    // 10 May, three hours before midday.
    expect(kept[0]).toBe('2027-05-11T07:00:00.000Z · Item 10: warranty ends in 30 days · d10');
    // Up to and including 16 June there are 21 reminders of 30 days, 23 of 7 days and 16 of the
    // day itself, together exactly 60. These two share one moment, so their texts decide the
    // order, "Item 16" before "Item 23".
    expect(kept.slice(-2)).toEqual([
      '2027-06-16T07:00:00.000Z · Item 16: warranty ends today · d16',
      '2027-06-16T07:00:00.000Z · Item 23: warranty ends in 7 days · d23',
    ]);
  });

  it('gives each reminder an identifier of its document and day, the same on every rebuild', () => {
    const reminders = warrantyReminders([entry('d1', 'Dishwasher', '2027-07-20')], midday);
    // The last part is the number of days before the end, not a date, and nothing in it comes from
    // the current moment. The order is that of the moments, hence 30, 7, 0.
    expect(reminders.map((r) => r.id)).toEqual([
      'warranty-d1-30',
      'warranty-d1-7',
      'warranty-d1-0',
    ]);
  });
});
