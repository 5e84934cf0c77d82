/*
 * Renders the warranties route on a library backend filled by each test and checks the page as
 * read out: headings, rows, glyphs and the empty message. Each test fills the session's backend
 * first, then shows the page, waits for the reading to end where it needs the full list, and lays
 * the list out by hand before looking at many rows. The calendar stands at one fixed day
 * throughout, so the distances told in the rows can be written out in full.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import WarrantiesRoute from '@/app/(shell)/(documents)/warranties';
import { renderRouter } from '@/test-utils/render';
import { documents, folder, setUpLibraryBackend } from '@/test-utils/library-backend';
import { LibraryTestLayout } from '@/test-utils/library-test-layout';
import { calendarOnly } from '@/test-utils/calendar-only';

/**
 * Shared by all the tests: they set its `tree` and `documents` before `show()`, which takes its
 * sign-in from here.
 */
const session = setUpLibraryBackend();

/** The local calendar date `days` from today, as the backend writes dates. */
function fromToday(days: number): string {
  const now = new Date();
  // The date constructor carries a day outside the month over into its neighbours: from 3 January
  // 2027, -30 asks for day -27 of January, which is 4 December 2026. Noon keeps the result clear
  // of clock changes around midnight.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * One document is asked for, so the first element is there. Without a vendor, the row's label goes
 * from the title straight to the end text.
 */
function ending(title: string, warrantyExpiresAt: string | null, vendor: string | null = null) {
  return documents(title, 1, { title, vendor, warrantyExpiresAt })[0]!;
}

function show() {
  return renderRouter(
    { _layout: LibraryTestLayout, warranties: WarrantiesRoute },
    { auth: session.auth, initialUrl: '/warranties' },
  );
}

/** Headings and rows as read out, top to bottom. */
function listed(): string[] {
  // Rows and the toggle carry a label, while a heading is read from its children. The toggle also
  // holds a heading that reads "Later"; it is dropped so that the toggle counts once, as "Later,
  // 2".
  const list = screen.getByTestId('warranties-list');
  return within(list)
    .queryAllByRole(/^(header|button)$/)
    .map((node) => String(node.props.accessibilityLabel ?? node.props.children))
    .filter((text) => text !== 'Later');
}

/**
 * No native layout runs in a test, so the list is told its size: a window 800 high over content of
 * 5000. A list that draws only the rows near its window could otherwise hold some back. Call it
 * again once the list has grown.
 */
function layOutList() {
  const list = screen.getByTestId('warranties-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 412, 5000);
}

/** Noon on Sunday 3 January 2027, where the calendar stands still. */
const CALENDAR_ONLY = calendarOnly(new Date(2027, 0, 3, 12));

/** Each document row's glyph, by its standing, and its colour, top to bottom. */
function glyphs(): string[] {
  const list = screen.getByTestId('warranties-list');
  return within(list)
    .getAllByTestId(/^warranty-glyph-/)
    .map((glyph) => {
      // The icon component nests several elements; the one whose type is the plain string "Text"
      // is the host element, and its flattened style holds the colour in the end used.
      const [drawn] = glyph.findAll((node) => String(node.type) === 'Text');
      const { color } = StyleSheet.flatten(drawn?.props.style) as { color: string };
      return `${String(glyph.props.testID).replace('warranty-glyph-', '')} ${color}`;
    });
}

describe('WarrantiesScreen', () => {
  // How far an end is told (days, months, years) hangs on the day it is
  // counted from, so the tests count from a day of their own.
  beforeEach(() => jest.useFakeTimers(CALENDAR_ONLY));
  afterEach(async () => {
    // A read that lands after a test's last look would draw outside it.
    await waitFor(() => expect(screen.queryByText(/^Reading folders/)).toBeNull());
    // The clock goes back only after the wait above, so the page never sees the date jump while it
    // is still reading.
    jest.useRealTimers();
  });

  it('sorts the known end dates into three sections, the later ones folded away', async () => {
    session.backend.tree = [folder('f1', 'Home')];
    // The days sit on both sides of each border: 0 and 90 are soon, 91 is later, -30 is ended and
    // -31 is left out. A missing date and 30 February are left out too. Spreading them over two
    // levels, out of order, shows that sections are sorted across folders.
    session.backend.documents = {
      unfiled: [
        ending('Kettle', fromToday(12), 'Power'),
        ending('Phone', fromToday(-1)),
        ending('Fridge', fromToday(91)),
        ending('Receipt only', null),
        ending('Misdated', '2023-02-30'),
        ending('Long gone', fromToday(-31)),
      ],
      f1: [
        ending('Oven', fromToday(0)),
        ending('Laptop', fromToday(-30)),
        ending('Boiler', fromToday(900)),
        ending('Television', fromToday(1)),
        ending('Mixer', fromToday(90)),
        ending('Drill', fromToday(-3), 'Bauhaus'),
      ],
    };
    const { user } = show();
    await waitFor(() => expect(screen.queryByText(/^Reading folders/)).toBeNull());
    layOutList();

    expect(listed()).toEqual([
      'Ending within 90 days',
      `Oven, Ends today · ${fromToday(0)}`,
      `Television, Ends tomorrow · ${fromToday(1)}`,
      `Kettle, Power, Ends in 12 days · ${fromToday(12)}`,
      `Mixer, Ends in 3 months · ${fromToday(90)}`,
      'Ended in the last 30 days',
      `Phone, Ended yesterday · ${fromToday(-1)}`,
      `Drill, Bauhaus, Ended 3 days ago · ${fromToday(-3)}`,
      `Laptop, Ended 30 days ago · ${fromToday(-30)}`,
      'Later, 2',
    ]);
    const later = screen.getByRole('button', { name: 'Later, 2' });
    expect(later.props.accessibilityState).toMatchObject({ expanded: false });

    await user.press(later);
    layOutList();

    // The toggle stays in place when opened and its rows follow it, so the last three entries are
    // the toggle and the two later documents, soonest first.
    await waitFor(() =>
      expect(listed().slice(-3)).toEqual([
        'Later, 2',
        `Fridge, Ends in 3 months · ${fromToday(91)}`,
        `Boiler, Ends in 2 years · ${fromToday(900)}`,
      ]),
    );
    expect(screen.getByRole('button', { name: 'Later, 2' }).props.accessibilityState).toMatchObject(
      { expanded: true },
    );
  });

  it('marks ended rows and those ending within 7 days apart from the later ones', async () => {
    session.backend.documents = {
      unfiled: [
        ending('Oven', fromToday(0)),
        ending('Router', fromToday(7)),
        ending('Printer', fromToday(8)),
        ending('Boiler', fromToday(900)),
        ending('Phone', fromToday(-1)),
        ending('Laptop', fromToday(-30)),
      ],
    };
    const { user } = show();
    await waitFor(() => expect(screen.queryByText(/^Reading folders/)).toBeNull());
    // The row 900 days away is folded at first, so without this press only five glyphs would be
    // drawn.
    await user.press(screen.getByRole('button', { name: 'Later, 1' }));
    layOutList();

    await waitFor(() => expect(glyphs()).toHaveLength(6));
    // The dates are written out here instead of taken from `fromToday`, so they also check that
    // helper: 3 January plus 7 days is 10 January. Only document rows contain the dot, which
    // leaves headings and the toggle out.
    expect(listed().filter((name) => name.includes(' · '))).toEqual([
      'Oven, Ends today · 2027-01-03',
      'Router, Ends in 7 days · 2027-01-10',
      'Printer, Ends in 8 days · 2027-01-11',
      'Phone, Ended yesterday · 2027-01-02',
      'Laptop, Ended 30 days ago · 2026-12-04',
      'Boiler, Ends in 2 years · 2029-06-21',
    ]);
    // Seven days is the last urgent day and eight the first running one. Ended and urgent rows
    // share a colour, so the standing in the test id tells them apart.
    expect(glyphs()).toEqual([
      'urgent #E05252',
      'urgent #E05252',
      'running #17324D',
      'ended #E05252',
      'ended #E05252',
      'running #17324D',
    ]);
  });

  it('says when no warranty ends soon, once everything has been read', async () => {
    session.backend.tree = [folder('f1', 'Home')];
    session.backend.documents = { unfiled: [ending('Receipt only', null)] };
    // Held before the page is shown, so that the folder's read stays open: one of two levels is
    // read, and an empty result must not yet be reported as final.
    const held = session.holdLevel('f1');
    show();

    expect(await screen.findByText('Reading folders… 1 of 2')).toBeOnTheScreen();
    expect(screen.queryByText('No warranty ends in the next 90 days.')).toBeNull();
    held.release();

    expect(await screen.findByText('No warranty ends in the next 90 days.')).toBeOnTheScreen();
  });

  it('keeps the soon section and its message when only ended or later ones exist', async () => {
    session.backend.documents = { unfiled: [ending('Fridge', fromToday(200))] };
    show();

    expect(await screen.findByText('No warranty ends in the next 90 days.')).toBeOnTheScreen();
    // The message card has neither role, so it is missing here. At 200 days the document is in the
    // later section, and with nothing ended that heading is not drawn at all.
    expect(listed()).toEqual(['Ending within 90 days', 'Later, 1']);
  });
});
