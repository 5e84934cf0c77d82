/*
 * Mounts the warranties route in a router against a test library backend and checks what the list
 * reads out. Each test fills the shared `session.backend` before calling `show()`, since the
 * screen reads it once mounted. Dates are built relative to the current day, so the expected day
 * counts hold whenever the tests run. Rows are compared by their accessibility labels and heading
 * texts, in list order.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import WarrantiesRoute from '@/app/(shell)/(documents)/warranties';
import { renderRouter } from '@/test-utils/render';
import { documents, folder, setUpLibraryBackend } from '@/test-utils/library-backend';
import { LibraryTestLayout } from '@/test-utils/library-test-layout';

const session = setUpLibraryBackend();

/** The local calendar date `days` from today, as the backend writes dates. */
function fromToday(days: number): string {
  const now = new Date();
  // Noon keeps the result on the intended day if the clocks change around midnight, and the
  // constructor carries an overflowing day into the next month: 31 January plus 1 gives 1
  // February.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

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
  const list = screen.getByTestId('warranties-list');
  // Buttons carry a label and headings only their text, hence the fallback to `children`. The
  // toggle reads as "Later, 2"; the bare heading inside it would list the section twice, so the
  // filter drops it.
  return within(list)
    .queryAllByRole(/^(header|button)$/)
    .map((node) => String(node.props.accessibilityLabel ?? node.props.children))
    .filter((text) => text !== 'Later');
}

/**
 * No real layout happens under test, so the list is handed a viewport 800 high and a content
 * height of 5000 to make it render rows past its first batch.
 */
function layOutList() {
  const list = screen.getByTestId('warranties-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 412, 5000);
}

describe('WarrantiesScreen', () => {
  it('sorts the known end dates into three sections, the later ones folded away', async () => {
    session.backend.tree = [folder('f1', 'Home')];
    // Twelve documents in mixed order, covering the edges of the ranges: 0, 90 and -30 are listed,
    // 91 counts as later, and -31, the null and 30 February are left out.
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
      `Mixer, Ends in 90 days · ${fromToday(90)}`,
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

    await waitFor(() =>
      expect(listed().slice(-3)).toEqual([
        'Later, 2',
        `Fridge, Ends in 91 days · ${fromToday(91)}`,
        `Boiler, Ends in 900 days · ${fromToday(900)}`,
      ]),
    );
    expect(screen.getByRole('button', { name: 'Later, 2' }).props.accessibilityState).toMatchObject(
      { expanded: true },
    );
  });

  it('says when no warranty ends soon, once everything has been read', async () => {
    session.backend.tree = [folder('f1', 'Home')];
    session.backend.documents = { unfiled: [ending('Receipt only', null)] };
    // With this folder's reply held back the reading stops at 1 of 2, where an empty result must
    // not yet be announced as final.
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
    // The message is neither a heading nor a button, so it is checked by its text above; the
    // folded section shows its count but not Fridge.
    expect(listed()).toEqual(['Ending within 90 days', 'Later, 1']);
  });
});
