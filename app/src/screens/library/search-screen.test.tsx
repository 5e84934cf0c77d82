/*
 * Drives the search page and the page of a tag's documents through the router, from a small home
 * page to typed words, results, chip and way back. Each test fills the session's backend first,
 * opens a page with show, and reads the result rows by their accessible names. Levels can be held
 * back or made to fail, so that the states between the first request and the last are seen too.
 * Counts of logged requests tell what came from the cache and what was read again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { applyChange } from '@/api/data-changes';
import { SessionQueryClients } from '@/api/session-query-client';
import SearchRoute from '@/app/(shell)/(documents)/search';
import TagDocumentsRoute from '@/app/(shell)/tags/[tagId]';
import { push } from '@/navigation/navigation';
import { renderRouter } from '@/test-utils/render';
import { DocumentPageStandIn } from '@/test-utils/stand-in-pages';
import { FontFamily } from '@/theme/fonts';
import { SEARCH_LOCATION, tagDocumentsLocation } from '@/navigation/locations';
import { documents, folder, setUpLibraryBackend } from '@/test-utils/library-backend';
import { LibraryTestLayout } from '@/test-utils/library-test-layout';
import { calendarOnly } from '@/test-utils/calendar-only';

const session = setUpLibraryBackend();

/** Noon on Sunday 3 January 2027, where the calendar stands still. */
const CLOCK_ONLY = calendarOnly(new Date(2027, 0, 3, 12));

const FOOD = { id: 't1', name: 'Food' };
const HINT = 'Search by title, vendor, tag or folder.';

/** Stands in for the browser and the tags list: the ways into the search page. */
function Home() {
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void push(SEARCH_LOCATION)}>
        <Text>Open search</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void push(tagDocumentsLocation('t1'), 'Food')}
      >
        <Text>Open Food</Text>
      </Pressable>
    </>
  );
}

const ROUTES = {
  _layout: LibraryTestLayout,
  index: Home,
  search: SearchRoute,
  warranties: () => <Text>Warranties page</Text>,
  'tags/[tagId]': TagDocumentsRoute,
  'documents/[id]': DocumentPageStandIn,
};

/**
 * Opens a page the way a user does, by a press on the home page, so that there is a page to go
 * back to. A test passes its own queryClients when it must reach the cache afterwards.
 */
async function show(
  way: 'Open search' | 'Open Food' = 'Open search',
  queryClients?: SessionQueryClients,
) {
  const view = renderRouter(ROUTES, { auth: session.auth, initialUrl: '/', queryClients });
  await view.user.press(await screen.findByRole('button', { name: way }));
  // Waits for the new page's header, so that callers can look for its parts without waiting. The
  // tag page carries the tag's name there.
  await screen.findByRole('header', { name: way === 'Open Food' ? 'Food' : 'Search' });
  return view;
}

function field() {
  return screen.getByLabelText('Search documents');
}

/** The accessible names of the result rows, top to bottom. */
function resultNames(): string[] {
  // Throws when the list is not on screen, so an empty answer means a list without result rows.
  // The tag chip's button lies within the list too and is left out by its name, "Remove tag …".
  const list = screen.getByTestId('search-results');
  return within(list)
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string | undefined)
    .filter((name): name is string => name !== undefined && !name.startsWith('Remove tag'));
}

/** Lets the list lay out every row it holds, not its first ten only. */
function layOutList() {
  // Nothing is measured in a test, so the list is told its sizes by hand: a window 800 high over
  // content 5000 high.
  const list = screen.getByTestId('search-results');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 412, 5000);
}

/**
 * Three documents over four levels: Unfiled, Home (which holds none), Kitchen and Appliances. A
 * full read is therefore five requests, the folder tree and one page for each level. "caf" is in
 * two of the titles, one of them with an accent, and "kettle" in the third.
 */
function kitchen() {
  session.backend.tree = [
    folder('f1', 'Home', [folder('f3', 'Kitchen', [folder('f8', 'Appliances')])]),
  ];
  session.backend.documents = {
    unfiled: documents('Café receipt', 1, { vendor: 'Bæst', price: '12.50', currency: 'DKK' }),
    f8: documents('Cafe espresso machine', 1, { vendor: 'Power', price: null }),
    f3: documents('Kettle', 1, { vendor: null, price: null }),
  };
}

describe('SearchScreen', () => {
  // A read that lands after a test's last look would draw outside it.
  afterEach(() => waitFor(() => expect(screen.queryByText(/^Reading folders/)).toBeNull()));

  it('opens with the field focused and the hint, and finds documents as the user types', async () => {
    kitchen();
    const { user } = await show();

    expect(field().props.autoFocus).toBe(true);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Warranties' })).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText(/^Reading folders/)).toBeNull());

    await user.type(field(), 'CAFE');

    expect(resultNames()).toEqual([
      'Cafe espresso machine 1, Power, Home › Kitchen › Appliances',
      'Café receipt 1, Bæst · 12.50 DKK, Unfiled',
    ]);
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Warranties' })).toBeNull();
    // Each run of a title is a text of its own, so the pattern meets only a run that is exactly
    // the matched word. The style may be nested, hence the search through its JSON.
    const bold = screen
      .getAllByText(/^Caf[eé]$/)
      .filter((text) => JSON.stringify(text.props.style).includes(FontFamily.interBold));
    // The query was "CAFE", but the runs are cut from the title itself and keep its capitals and
    // its accent.
    expect(bold.map((text) => text.props.children)).toEqual(['Cafe', 'Café']);

    // The query is now "CAFE appl". The words may be found in different fields: "cafe" in the
    // title, "appl" in the folder path "Home › Kitchen › Appliances". The receipt lies in Unfiled
    // and drops out.
    await user.type(field(), ' appl');
    expect(resultNames()).toEqual(['Cafe espresso machine 1, Power, Home › Kitchen › Appliances']);
  });

  it('leads to the warranties page from its first entry', async () => {
    const { user } = await show();
    await user.press(screen.getByRole('button', { name: 'Warranties' }));
    expect(await screen.findByText('Warranties page')).toBeOnTheScreen();
  });

  it('tells how far the reading is with nothing typed, beside the hint and the warranties', async () => {
    kitchen();
    // Held before the page opens, so that f8's request cannot be answered first. The other three
    // levels come in, which gives the "3 of 4" below.
    const held = session.holdLevel('f8');
    await show();

    expect(await screen.findByText('Reading folders… 3 of 4')).toBeOnTheScreen();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Warranties' })).toBeOnTheScreen();

    held.release();
    await waitFor(() => expect(screen.queryByText(/^Reading folders/)).toBeNull());
    expect(screen.getByText(HINT)).toBeOnTheScreen();
  });

  it('says with nothing typed that some folders could not be read, and Retry reads them', async () => {
    kitchen();
    // Read by the override on every request: while it is true f8 answers 500 and all else is
    // answered as usual. Turning it off before Retry lets the same request succeed.
    let fails = true;
    session.backend.override = (url) =>
      fails && url.searchParams.get('folderId') === 'f8' ? { status: 500, body: {} } : undefined;
    const { user } = await show();

    expect(await screen.findByText('Some folders could not be read.')).toBeOnTheScreen();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Warranties' })).toBeOnTheScreen();

    fails = false;
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('Some folders could not be read.')).toBeNull());
    // The notice going away is not enough; two results show that the documents of f8 did arrive.
    await user.type(field(), 'caf');
    expect(resultNames()).toHaveLength(2);
  });

  it('says so when nothing matches, once every folder has been read', async () => {
    kitchen();
    const held = session.holdLevel('f8');
    const { user } = await show();

    await user.type(field(), 'toaster');
    expect(await screen.findByText('Reading folders… 3 of 4')).toBeOnTheScreen();
    // No level read so far holds "toaster", but f8 might, so the page must not yet say that
    // nothing matches.
    expect(screen.queryByText(/No documents match/)).toBeNull();

    held.release();
    expect(await screen.findByText('No documents match "toaster".')).toBeOnTheScreen();
    expect(screen.queryByText(/^Reading folders/)).toBeNull();
  });

  it('shows the results found so far while the folders are read', async () => {
    kitchen();
    // The espresso machine lies in f8, so until the release only the receipt can be found.
    const held = session.holdLevel('f8');
    const { user } = await show();
    await user.type(field(), 'caf');

    await waitFor(() =>
      expect(resultNames()).toEqual(['Café receipt 1, Bæst · 12.50 DKK, Unfiled']),
    );
    expect(await screen.findByText('Reading folders… 3 of 4')).toBeOnTheScreen();

    held.release();
    await waitFor(() => expect(resultNames()).toHaveLength(2));
  });

  it('says which folders could not be read, and Retry reads them', async () => {
    kitchen();
    let fails = true;
    session.backend.override = (url) =>
      fails && url.searchParams.get('folderId') === 'f8' ? { status: 500, body: {} } : undefined;
    const { user } = await show();
    await user.type(field(), 'caf');

    expect(await screen.findByText('Some folders could not be read.')).toBeOnTheScreen();
    // One failed level takes nothing from the others: the receipt stays listed beside the notice.
    expect(resultNames()).toEqual(['Café receipt 1, Bæst · 12.50 DKK, Unfiled']);

    fails = false;
    await user.press(screen.getByRole('button', { name: 'Retry' }));

    await waitFor(() => expect(resultNames()).toHaveLength(2));
    expect(screen.queryByText('Some folders could not be read.')).toBeNull();
  });

  it('opens a result and comes back to the same query; a change made in the app reads only its level', async () => {
    kitchen();
    // Kept by the test, since the change below is applied straight to the session's current query
    // client.
    const queryClients = new SessionQueryClients(session.auth);
    const { user } = await show('Open search', queryClients);
    await user.type(field(), 'ca');
    await waitFor(() => expect(resultNames()).toHaveLength(2));
    await user.press(screen.getByRole('button', { name: /^Cafe espresso machine 1, / }));
    expect(await screen.findByText('Document page')).toBeOnTheScreen();
    // The folder tree and four levels. Waiting for all five here makes the same count after the
    // way back prove that nothing was asked for again.
    await waitFor(() => expect(session.requestLines()).toHaveLength(5));

    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(
      await screen.findByRole('button', { name: /^Cafe espresso machine 1, / }),
    ).toBeOnTheScreen();
    expect(field().props.value).toBe('ca');
    expect(session.requestLines()).toHaveLength(5);

    // Deleted from its page: gone at once, and only its folder read again.
    session.backend.documents.f8 = [];
    // The backend's f8 was emptied first, as the new read would otherwise bring the deleted row
    // back. The call runs in act because a change to the cache redraws the page.
    await act(() =>
      applyChange(queryClients.current!, {
        kind: 'documentDeleted',
        id: 'cafe-espresso-machine-1',
      }),
    );
    expect(resultNames()).toEqual(['Café receipt 1, Bæst · 12.50 DKK, Unfiled']);
    await waitFor(() => expect(session.requestLines()).toHaveLength(6));
    // The sixth request, and the only new one: neither the tree nor the other three levels are
    // read again.
    expect(session.requestLines()[5]).toBe('GET /api/v1/documents?page=1&perPage=100&folderId=f8');
  });

  it('opened again within a minute asks for nothing, and later shows what it had while it reads again', async () => {
    kitchen();
    // With the calendar standing still, what is read now keeps the age of zero until the test
    // moves the time itself.
    jest.useFakeTimers(CLOCK_ONLY);
    const queryClients = new SessionQueryClients(session.auth);
    const { user } = await show('Open search', queryClients);
    await waitFor(() => expect(screen.queryByText(/^Reading folders/)).toBeNull());
    expect(session.requestLines()).toHaveLength(5);

    await user.press(screen.getByRole('button', { name: 'Back' }));
    await user.press(await screen.findByRole('button', { name: 'Open search' }));
    await user.type(await screen.findByLabelText('Search documents'), 'kettle');
    expect(resultNames()).toEqual(['Kettle 1, Home › Kitchen']);
    // Still the first five: leaving the page does not empty the cache, and no time has passed.
    expect(session.requestLines()).toHaveLength(5);

    await user.press(screen.getByRole('button', { name: 'Back' }));
    // 61 seconds after noon, just past the 60,000 ms for which the library's reads stay fresh.
    jest.setSystemTime(new Date(2027, 0, 3, 12, 1, 1));
    // Kitchen is where the kettle lies, so while its new read is held the row can only come from
    // the cache.
    const held = session.holdLevel('f3');
    await user.press(await screen.findByRole('button', { name: 'Open search' }));
    await user.type(await screen.findByLabelText('Search documents'), 'kettle');
    expect(resultNames()).toEqual(['Kettle 1, Home › Kitchen']);
    // The pattern takes any digit, as the other levels may be answered before or after this look.
    expect(await screen.findByText(/^Reading folders… \d of 4$/)).toBeOnTheScreen();
    held.release();
    await waitFor(() => expect(screen.queryByText(/^Reading folders/)).toBeNull());
    // Five from the first visit and five from this one: the tree goes stale along with the levels.
    expect(session.requestLines()).toHaveLength(10);
    jest.useRealTimers();
  });

  describe("a tag's documents", () => {
    // Three of the four documents carry the tag. "Lunch box" does not, though it has the newest
    // date, so it would come first if the tag were ignored.
    function tagged() {
      session.backend.tree = [folder('f1', 'Home')];
      session.backend.documents = {
        unfiled: [
          ...documents('Lunch', 1, { purchaseDate: '2023-01-04', tags: [FOOD] }),
          ...documents('Lunch box', 1, { purchaseDate: '2024-09-09', tags: [] }),
        ],
        f1: [
          ...documents('Groceries', 1, { purchaseDate: '2024-06-01', tags: [FOOD] }),
          ...documents('Bakery', 1, { purchaseDate: null, tags: [FOOD] }),
        ],
      };
    }

    it('lists them newest first under a removable chip, and typed words narrow them', async () => {
      tagged();
      const { user } = await show('Open Food');

      expect(screen.getByRole('button', { name: 'Remove tag Food' })).toBeOnTheScreen();
      expect(field().props.autoFocus).toBe(false);
      expect(screen.queryByRole('button', { name: 'Warranties' })).toBeNull();
      await waitFor(() => expect(resultNames()).toHaveLength(3));
      layOutList();
      // Without words no title scores, so the dates decide: 2024-06-01, then 2023-01-04, and last
      // the bakery, which has no date.
      expect(resultNames().map((name) => name.split(', ')[0])).toEqual([
        'Groceries 1',
        'Lunch 1',
        'Bakery 1',
      ]);

      // "Lunch box" matches these letters as well; the chip is what keeps it out.
      await user.type(field(), 'lun');
      expect(resultNames().map((name) => name.split(', ')[0])).toEqual(['Lunch 1']);

      await user.press(screen.getByRole('button', { name: 'Remove tag Food' }));
      expect(screen.queryByRole('button', { name: 'Remove tag Food' })).toBeNull();
      // The typed "lun" outlives the chip and now finds both. Each has one hit in its title, so
      // the newer, of 2024-09-09, leads.
      expect(resultNames().map((name) => name.split(', ')[0])).toEqual(['Lunch box 1', 'Lunch 1']);
    });

    it('finds the name from the documents when the page is opened by its link alone', async () => {
      tagged();
      // Only the identifier is in the address, with no name handed over as Home does, so "Food"
      // has to come from the tags of the documents read.
      renderRouter(ROUTES, { auth: session.auth, initialUrl: tagDocumentsLocation('t1') });

      expect(await screen.findByRole('button', { name: 'Remove tag Food' })).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: 'Food' })).toBeOnTheScreen();
    });

    it('keeps an identifier that holds a slash whole, as one path segment', async () => {
      // Put into the path as it is, the slash would make two segments, and the route with a single
      // tagId would not fit.
      const odd = { id: 'tags/7', name: 'Odd' };
      session.backend.tree = [];
      session.backend.documents = {
        unfiled: [
          ...documents('Marked', 1, { tags: [odd] }),
          ...documents('Other', 1, { tags: [FOOD] }),
        ],
      };
      renderRouter(ROUTES, { auth: session.auth, initialUrl: tagDocumentsLocation(odd.id) });

      expect(await screen.findByRole('button', { name: 'Remove tag Odd' })).toBeOnTheScreen();
      await waitFor(() =>
        expect(resultNames()).toEqual(['Marked 1, Elgiganten · 0.95 DKK, Unfiled']),
      );
    });

    it.each([
      ['nothing typed', '', 'No documents are tagged "Food".'],
      ['words typed', 'robot', 'No documents match "robot".'],
    ])('says so when the tag is on no document, with %s', async (_case, typed, text) => {
      tagged();
      // With no documents to take a name from, the "Food" in the message is the one given to push.
      // Typed words come before the tag in choosing what the message says.
      session.backend.documents = {};
      const { user } = await show('Open Food');
      if (typed !== '') await user.type(field(), typed);

      expect(await screen.findByText(text)).toBeOnTheScreen();
    });

    it('names the page for the tag while the chip is on, and "Search" once it is removed', async () => {
      tagged();
      const { user } = await show('Open Food');
      // The header follows the chip, not the route: removing the tag below renames the page
      // without leaving it.
      expect(screen.queryByRole('header', { name: 'Search' })).toBeNull();

      await user.press(screen.getByRole('button', { name: 'Remove tag Food' }));
      expect(screen.getByRole('header', { name: 'Search' })).toBeOnTheScreen();
    });

    it('reads the chip whole, however long the name', async () => {
      tagged();
      await show('Open Food');
      const label = within(screen.getByRole('button', { name: 'Remove tag Food' })).getByText(
        'Food',
      );
      // Text is not laid out in a test, so the check is on the property: without numberOfLines,
      // React Native wraps a long name instead of cutting it.
      expect(label.props.numberOfLines).toBeUndefined();
    });
  });
});
