/*
 * Runs the create and edit routes of the document form inside a real router, against a local HTTP
 * server that answers from a swappable handler. Before each test the shared `stored`, `viewed` and
 * `dateDialogs` are reset, and a new server and session are made. A test sets `stored` or the
 * handler first, pushes the form with one of the opening helpers, types and presses as a user
 * would, then waits for the push to complete. What was sent is read back from the requests the
 * server recorded, so most checks compare literal JSON bodies. A handler swapped after opening
 * affects only later requests, which lets a load succeed and the save after it fail.
 */
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { SessionQueryClients } from '@/api/session-query-client';
import EditDocumentRoute from '@/app/documents/[id]/edit';
import NewDocumentRoute from '@/app/documents/new';
import type { AuthService } from '@/auth/auth-service';
import { FileServicesProvider, type FileServices } from '@/files/file-services';
import type { AppLocation } from '@/navigation/locations';
import { push, useNavigationRoot } from '@/navigation/navigation';
import { Document } from '@/models/document';
import { pickCalendarDate } from '@/screens/pick-calendar-date';
import {
  startLocalServer,
  type Handler,
  type LocalServer,
  type Reply,
} from '@/test-utils/local-server';
import { MemoryTokenStorage } from '@/test-utils/memory-token-storage';
import { documentJson, pdfFileJson, type JsonObject } from '@/test-utils/record-fixtures';
import { drawnIcons } from '@/test-utils/drawn-icons';
import { bootstrappedAuth, renderRouter } from '@/test-utils/render';
import { DatePickerProvider, type PickDate } from './date-picker';

/** What the viewer was handed, as "name mime bytes". */
let viewed: string[] = [];
/**
 * Both pickers answer as if the user chose nothing. The viewer only records its call, reading the
 * bytes as UTF-8, so the text the backend sent for a file can be recognised in `viewed`.
 */
const fileServices: FileServices = {
  pickImage: async () => null,
  pickFiles: async () => [],
  viewFile: async (bytes, name, mime) => {
    viewed.push(`${name} ${mime} ${Buffer.from(bytes).toString('utf8')}`);
  },
};

/** Android's date dialogs the form opened, newest last, until the test answers them. */
let dateDialogs: AndroidNativeProps[] = [];
/**
 * Months count from zero here, so this is 15 June 2024 at 09:30. The time is deliberately not
 * midnight: the dialog is expected to start at 00:00, which shows that the time of day gets
 * dropped.
 */
const TODAY = new Date(2024, 5, 15, 9, 30);
/**
 * Runs the app's own picking logic with two things replaced: the clock, and the call that opens
 * the platform's dialog. Opening just records the props, so the pick stays unanswered until the
 * test calls one of the callbacks in them.
 */
const pickDate: PickDate = (label, current) =>
  pickCalendarDate(label, current, {
    today: TODAY,
    open: (props) => {
      dateDialogs.push(props);
    },
  });

/**
 * The providers sit around the navigator, so a form pushed later finds the fakes without being
 * handed them.
 */
function RootLayout() {
  useNavigationRoot();
  return (
    <FileServicesProvider services={fileServices}>
      <DatePickerProvider pickDate={pickDate}>
        <Stack screenOptions={{ headerShown: false }} />
      </DatePickerProvider>
    </FileServicesProvider>
  );
}

/**
 * The keys are route file paths as the router expects them. The index page is what the form is
 * pushed over, so a path of "/" after a save or the back arrow shows that the form has closed.
 */
const ROUTES = {
  _layout: RootLayout,
  // Plain text without a "Title" label, so waiting for that label cannot be satisfied by the page
  // under the form.
  index: () => <Text>Browser page</Text>,
  'documents/new': NewDocumentRoute,
  'documents/[id]/edit': EditDocumentRoute,
};

/**
 * Replaced for each test, so the recorded requests start empty and counts of saves or reads need
 * no clearing.
 */
let server: LocalServer;
let auth: AuthService;
/** What GET /api/v1/documents/d1 answers. */
let stored: JsonObject;

/** A dev-backend stand-in: the stored document, a saved one, and a folder tree. */
const backend: Handler = (request) => {
  // Answers whatever `stored` holds when the request arrives, so a test must set it before the
  // form is opened. The method is checked because a PATCH goes to the same path.
  if (request.method === 'GET' && request.url === '/api/v1/documents/d1') return { body: stored };
  if (request.method === 'GET' && request.url.startsWith('/api/v1/documents/d1/files/')) {
    // The last path segment is the file's id, so ".../files/fl9" answers "bytes of fl9". Each file
    // thus has content of its own, and handing the viewer the wrong one would show.
    return { body: Buffer.from(`bytes of ${request.url.split('/').pop()}`) };
  }
  // Matched by prefix because the form asks with a query, "/api/v1/folders?tree=true". Kitchen is
  // nested under Home and has the id f3, the folder of the stored document.
  if (request.method === 'GET' && request.url.startsWith('/api/v1/folders')) {
    return {
      body: [
        { id: 'f1', name: 'Home', children: [{ id: 'f3', name: 'Kitchen', children: [] }] },
        { id: 'f2', name: 'Car', children: [] },
      ],
    };
  }
  // The reply is the same fixture whatever was sent. The tests therefore judge a save by its
  // request; one that cares about the saved document in the reply sets a handler of its own.
  if (request.method === 'POST') return { status: 201, body: documentJson() };
  if (request.method === 'PATCH') return { body: documentJson() };
  return { status: 404, body: { error: { message: 'Not found.' } } };
};

// The server comes before the session because the session needs its base URL. The arrays are
// replaced rather than emptied, which works because the fakes look the variables up on each call.
beforeEach(async () => {
  stored = documentJson();
  viewed = [];
  dateDialogs = [];
  server = await startLocalServer(backend);
  auth = await bootstrappedAuth(
    server.baseUrl,
    new MemoryTokenStorage({ access: 'a1', refresh: 'r1' }),
  );
});

afterEach(() => server.close());

/** Saves sent so far, as "METHOD path body". */
function saves(): string[] {
  // Reads are left out, so loading the document or the folder tree does not count as a save. The
  // order is that of arrival, which the tests of repeated creates rely on.
  return server.requests
    .filter((request) => request.method === 'POST' || request.method === 'PATCH')
    .map((request) => `${request.method} ${request.url} ${request.body.toString('utf8')}`);
}

/**
 * What the form handed back to the page that opened it, once it has closed
 * (the push completes only then): nothing, as no page needs telling of a
 * save. Waited for inside act, as the save's reply closes the page and so
 * updates the navigator.
 */
async function handedBack(result: Promise<unknown>): Promise<unknown> {
  // Kept outside the callback so the value survives `act` and can be returned once the navigator's
  // updates have been applied.
  let value: unknown;
  await act(async () => {
    value = await result;
  });
  return value;
}

/** Presses the form's button and waits for the form to close, giving what it handed back. */
async function submitted(
  user: ReturnType<typeof renderRouter>['user'],
  button: 'Create' | 'Save' | 'Done',
  result: Promise<unknown>,
): Promise<unknown> {
  // Use this only for a press that should close the form. After a refused or failed save the form
  // stays open, the push does not complete and this would wait until the test times out; such
  // tests press the button directly.
  await user.press(screen.getByRole('button', { name: button }));
  return handedBack(result);
}

/** Opens the form the way the app does: pushed from a page that waits for its result. */
async function openForm(
  location: AppLocation,
  extra?: unknown,
  queryClients?: SessionQueryClients,
) {
  // Starts on the index page so the form has a page to return to. A test that seeds or inspects
  // the cache passes its own query clients.
  const view = renderRouter(ROUTES, { auth, initialUrl: '/', queryClients });
  // The placeholder text differs from undefined, so a push that never happened could not pass for
  // a form that handed back nothing.
  let result: Promise<unknown> = Promise.resolve('not opened');
  await act(async () => {
    // The promise is stored and not awaited, because it settles only when the form closes and
    // waiting here would never end.
    result = push(location, extra);
  });
  await screen.findByLabelText('Title');
  // The promise travels inside an object on purpose. Returned by itself from an async function it
  // would be awaited along with the call, and opening the form would hang until it closed.
  return { ...view, result };
}

async function openStored(fields: JsonObject = {}, extra?: unknown) {
  // The merge is shallow: a given key replaces the fixture's whole value, so `tags: []` empties
  // the list. It has to happen before the push, since opening the form triggers the load.
  stored = { ...documentJson(), ...fields };
  return openForm('/documents/d1/edit', extra);
}

function input(label: string) {
  // Throws when no input, or more than one, has the label, so using it also proves that the field
  // is on screen. Checks for absence use `queryByLabelText` instead.
  return screen.getByLabelText(label);
}

/** The second line of a row such as "Folder" or "Purchase date". */
function rowValue(label: string): string {
  // A row is announced as its label, a comma, a blank and its value. The label goes into the
  // pattern as it is, so it must hold no characters that are special in a regular expression.
  const row = screen.getByRole('button', { name: new RegExp(`^${label}, `) });
  // Cuts off the label and the two characters after it: for "Folder, Kitchen" that is 6 + 2 = 8,
  // leaving "Kitchen".
  return row.props.accessibilityLabel.slice(label.length + 2);
}

describe('create mode', () => {
  // The literal body pins the order of the keys as well as their values. It also fixes that an
  // empty field is sent as null and not left out.
  it('starts unfiled with DKK, checks nothing while typing, and sends all ten keys', async () => {
    const { user, result, getPathname } = await openForm('/documents/new');
    expect(screen.getByRole('header', { name: 'New document' })).toBeOnTheScreen();
    expect(rowValue('Folder')).toBe('Unfiled');
    expect(rowValue('Purchase date')).toBe('Not set');
    // Gives the row's element rather than its text, so that the icons can be looked for inside
    // that row alone.
    const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}, `) });
    expect(drawnIcons(within(row('Purchase date')))).toEqual(['calendar']);
    expect(drawnIcons(within(row('Folder')))).toEqual(['folder-outline', 'chevron-right']);
    expect(input('Currency')).toHaveDisplayValue('DKK');
    expect(screen.queryByText('Files')).not.toBeOnTheScreen();

    // The blanks test the clean-up on sending: the title is trimmed, a vendor of blanks becomes
    // null, and " 12,50 " goes out as the text "12.50", with a point for the comma and the final
    // zero kept.
    await user.type(input('Title'), '  Coffee machine  ');
    await user.type(input('Vendor'), '   ');
    await user.type(input('Price'), ' 12,50 ');
    expect(await submitted(user, 'Create', result)).toBeUndefined();
    await waitFor(() => expect(getPathname()).toBe('/'));
    expect(saves()).toEqual([
      'POST /api/v1/documents {"title":"Coffee machine","vendor":null,"purchaseDate":null,"price":"12.50","currency":"DKK","notes":null,"folderId":null,"tags":[],"warrantyLengthMonths":null,"warrantyExpiresAt":null}',
    ]);
  });

  it('starts in the folder it was opened from and sends its identifier', async () => {
    // The name is passed along with the id so that the row can show it; the request carries only
    // the id.
    const { user, result } = await openForm('/documents/new', {
      folderId: 'f3',
      folderName: 'Kitchen',
    });
    expect(rowValue('Folder')).toBe('Kitchen');
    await user.type(input('Title'), 'Kettle');
    await user.clear(input('Currency'));
    // The lower-case currency is expected back as "eur": the form sends it as typed and does not
    // change its case.
    await user.type(input('Currency'), 'eur');
    await user.type(input('Notes'), '  Two years  ');
    expect(await submitted(user, 'Create', result)).toBeUndefined();
    expect(saves()).toEqual([
      'POST /api/v1/documents {"title":"Kettle","vendor":null,"purchaseDate":null,"price":null,"currency":"eur","notes":"Two years","folderId":"f3","tags":[],"warrantyLengthMonths":null,"warrantyExpiresAt":null}',
    ]);
  });

  it('refuses a blank title with "Required" and sends nothing', async () => {
    const { user } = await openForm('/documents/new');
    await user.type(input('Title'), '   ');
    // Checked before the button is pressed: the title rule runs on submitting, so typing blanks
    // alone shows no error.
    expect(screen.queryByText('Required')).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Create' }));

    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(input('Title')).toHaveProp('aria-invalid', true);
    expect(saves()).toEqual([]);
  });

  // In each row `sent` is raw JSON text that is pasted into the expected body, so null and numbers
  // appear there without quotes. The accepted forms show that surrounding blanks and a plus sign
  // do not stop a length from being read.
  it.each([
    ['an empty length', 'null', ''],
    ['a number with blanks around it', '24', ' 24 '],
    ['a signed number', '6', '+6'],
  ])('sends %s as "warrantyLengthMonths": %s', async (_case, sent, typed) => {
    const { user, result } = await openForm('/documents/new');
    await user.type(input('Title'), 'Drill');
    await user.press(screen.getByRole('radio', { name: 'Length' }));
    // An empty case types nothing and leaves the input as the switch to "Length" showed it.
    // Choosing that mode without a length is accepted and sent as null.
    if (typed) await user.type(input('Warranty length (months)'), typed);
    expect(await submitted(user, 'Create', result)).toBeUndefined();
    expect(saves()).toEqual([
      `POST /api/v1/documents {"title":"Drill","vendor":null,"purchaseDate":null,"price":null,"currency":"DKK","notes":null,"folderId":null,"tags":[],"warrantyLengthMonths":${sent},"warrantyExpiresAt":null}`,
    ]);
  });

  // The last case is one above 2 to the power of 53. A JavaScript number would round it to
  // 9007199254740992, so accepting it would send a length the user did not type.
  it.each([
    ['a length with its unit', '24 months'],
    ['a length that is not a number', 'twelve'],
    ['a fraction', '1.5'],
    ['a number too large to hold exactly', '9007199254740993'],
  ])('refuses %s under its input and sends nothing', async (_case, typed) => {
    const { user, result } = await openForm('/documents/new');
    await user.type(input('Title'), 'Drill');
    await user.press(screen.getByRole('radio', { name: 'Length' }));
    await user.type(input('Warranty length (months)'), typed);
    await user.press(screen.getByRole('button', { name: 'Create' }));

    // Each case is refused in the form itself, with one wording for all of them. The same text is
    // also the input's hint, so a screen reader user learns the reason on the field.
    expect(screen.getByText('Enter a whole number of months.')).toBeOnTheScreen();
    expect(input('Warranty length (months)')).toHaveProp('aria-invalid', true);
    expect(input('Warranty length (months)')).toHaveProp(
      'accessibilityHint',
      'Enter a whole number of months.',
    );
    // An error that belongs to a visible input appears there and not in the error box as well.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(saves()).toEqual([]);

    // Mended, it goes; in another mode the length is not looked at at all.
    await user.clear(input('Warranty length (months)'));
    // A good length is typed and then replaced by the bad one again, with mode switches in
    // between. The save then goes through in mode "None", so the bad text still held for "Length"
    // neither blocks it nor reaches the request.
    await user.type(input('Warranty length (months)'), '24');
    await user.press(screen.getByRole('radio', { name: 'None' }));
    await user.press(screen.getByRole('radio', { name: 'Length' }));
    await user.clear(input('Warranty length (months)'));
    await user.type(input('Warranty length (months)'), typed);
    await user.press(screen.getByRole('radio', { name: 'None' }));
    expect(await submitted(user, 'Create', result)).toBeUndefined();
    expect(saves()).toEqual([
      'POST /api/v1/documents {"title":"Drill","vendor":null,"purchaseDate":null,"price":null,"currency":"DKK","notes":null,"folderId":null,"tags":[],"warrantyLengthMonths":null,"warrantyExpiresAt":null}',
    ]);
  });

  it('shows both rules at once and sends nothing until both pass', async () => {
    const { user, result } = await openForm('/documents/new');
    await user.press(screen.getByRole('radio', { name: 'Length' }));
    await user.type(input('Warranty length (months)'), 'two years');
    // One press has to run both checks. If the first failure ended the checking, the user would
    // learn of the second only after mending the title.
    await user.press(screen.getByRole('button', { name: 'Create' }));
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(screen.getByText('Enter a whole number of months.')).toBeOnTheScreen();

    await user.type(input('Title'), 'Drill');
    await user.press(screen.getByRole('button', { name: 'Create' }));
    // The title error goes on this second press while the length error stays: each submit judges
    // both fields afresh and still sends nothing as long as one of them fails.
    expect(screen.queryByText('Required')).not.toBeOnTheScreen();
    expect(screen.getByText('Enter a whole number of months.')).toBeOnTheScreen();
    expect(saves()).toEqual([]);

    await user.clear(input('Warranty length (months)'));
    await user.type(input('Warranty length (months)'), '24');
    expect(await submitted(user, 'Create', result)).toBeUndefined();
    // The comma closes the number, so a length of 240 would not match.
    expect(saves()[0]).toContain('"warrantyLengthMonths":24,');
  });

  it('adds tags trimmed, skips an exact repeat, keeps another case, and empties the entry every time', async () => {
    const { user, result } = await openForm('/documents/new');
    await user.type(input('Title'), 'Receipt');
    expect(input('Add tag')).toHaveProp('placeholder', 'Type and press enter');
    // The trace: "Home" is added without its blanks, the second "Home" is skipped, "home" counts
    // as another tag, the blanks add nothing, and "Tax" comes last. The entry must be empty after
    // every one, including those that added no tag, or the next text would be appended to the
    // leftovers.
    for (const typed of ['  Home  ', 'Home', 'home', '   ', 'Tax']) {
      await user.type(input('Add tag'), typed, { submitEditing: true });
      expect(input('Add tag')).toHaveDisplayValue('');
    }
    // The chips are compared in screen order, and the request below lists the tags in that same
    // order.
    expect(
      screen.getAllByRole('button', { name: /^Remove / }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Remove Home', 'Remove home', 'Remove Tax']);
    expect(await submitted(user, 'Create', result)).toBeUndefined();
    expect(saves()[0]).toContain('"tags":["Home","home","Tax"]');
  });
});

describe('the warranty length', () => {
  // The wording is matched exactly, so any change to it in the form must be made here too.
  const counted = 'Counted from the purchase date: add one to see when it ends.';

  it('says under a length without a purchase date that it counts from one, as a note, not an error', async () => {
    const { user, result } = await openForm('/documents/new');
    await user.type(input('Title'), 'Drill');
    await user.press(screen.getByRole('radio', { name: 'Length' }));
    expect(screen.queryByText(counted)).not.toBeOnTheScreen();

    // The note follows the typing, unlike the errors, which wait for a submit.
    await user.type(input('Warranty length (months)'), '2');
    expect(screen.getByText(counted)).toBeOnTheScreen();
    // The note and an error share the hint, so the missing invalid mark is what tells them apart
    // for assistive technology.
    expect(input('Warranty length (months)')).not.toHaveProp('aria-invalid');
    expect(input('Warranty length (months)')).toHaveProp('accessibilityHint', counted);

    // Typing appends, so the field now reads "24", the length the save is expected to carry.
    await user.type(input('Warranty length (months)'), '4');
    expect(await submitted(user, 'Create', result)).toBeUndefined();
    expect(saves()[0]).toContain('"purchaseDate":null,');
    expect(saves()[0]).toContain('"warrantyLengthMonths":24,');
  });

  // The last value says whether the note is expected. The fixture has both a purchase date and a
  // length of 24 months, so the first row only removes the date and the second changes nothing;
  // the third has an end date of its own and needs no counting.
  it.each<[string, JsonObject, boolean]>([
    ['a stored length without a purchase date', { purchaseDate: null }, true],
    ['a stored length with a purchase date', {}, false],
    [
      'a stored expiry date',
      {
        purchaseDate: null,
        warrantyLengthMonths: null,
        warrantyExpiresAt: '2027-01-31',
        warrantySource: 'explicit',
      },
      false,
    ],
  ])('for %s, shows the note: %s', async (_case, fields, shown) => {
    await openStored(fields);
    // Turned into a boolean so that one check covers both the shown and the hidden cases.
    expect(screen.queryByText(counted) !== null).toBe(shown);
  });

  it('drops the note for a length that is no number, which gets its error on saving', async () => {
    const { user } = await openStored({ purchaseDate: null });
    await user.clear(input('Warranty length (months)'));
    await user.type(input('Warranty length (months)'), 'two years');
    // The note vanishes while typing, before any error exists; the error arrives only with the
    // press on "Save". The two are not shown together, since both stand under the same input.
    expect(screen.queryByText(counted)).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Enter a whole number of months.')).toBeOnTheScreen();
    expect(screen.queryByText(counted)).not.toBeOnTheScreen();
  });
});

describe('the keyboard’s Enter', () => {
  // Which one-line field is last depends on the warranty mode. With "none" it is Currency; with
  // "length" the months input follows, so Currency passes the focus on instead of finishing.
  it.each([
    ['none', 'Title', 'next'],
    ['none', 'Vendor', 'next'],
    ['none', 'Price', 'next'],
    ['none', 'Currency', 'done'],
    ['length', 'Currency', 'next'],
    ['length', 'Warranty length (months)', 'done'],
  ])('in mode %s, in %s, is %s', async (mode, label, key) => {
    // The stored source selects the mode the form opens in, and the length is made to agree with
    // it.
    await openStored({
      warrantySource: mode,
      warrantyLengthMonths: mode === 'length' ? 24 : null,
    });
    expect(input(label).props).toMatchObject({
      returnKeyType: key,
      // A field that hands the focus on keeps the keyboard up.
      submitBehavior: key === 'next' ? 'submit' : 'blurAndSubmit',
    });
  });

  it.each([
    ['Currency', {}],
    ['Warranty length (months)', { warrantySource: 'length', warrantyLengthMonths: 24 }],
  ])('in the last one-line field, %s, saves', async (label, fields) => {
    // The base is a document without warranty, where Currency is the last field. The second case
    // spreads its own values over that to bring the months input on screen.
    const { result } = await openStored({
      warrantySource: 'none',
      warrantyLengthMonths: null,
      ...fields,
    });
    // No button is pressed here: if Enter did not save, the push would never complete and the next
    // line would hang.
    fireEvent(input(label), 'submitEditing', { nativeEvent: { text: '' } });
    expect(await handedBack(result)).toBeUndefined();
    expect(saves()).toHaveLength(1);
  });

  it('in a field that hands the focus on, saves nothing', async () => {
    await openStored();
    // The fixture is in length mode, so Currency belongs in this list. In mode "none" the same key
    // press would save.
    for (const label of ['Title', 'Vendor', 'Price', 'Currency']) {
      fireEvent(input(label), 'submitEditing', { nativeEvent: { text: '' } });
    }
    // A save would have set the button busy at once.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(saves()).toEqual([]);
  });
});

describe('edit mode', () => {
  // Saving without a change still sends all ten keys, not just differences, so each field must be
  // filled correctly or the save would overwrite stored data with a default.
  it('fills every field from the document and saves it back unchanged', async () => {
    const { user, result } = await openStored();
    expect(screen.getByRole('header', { name: 'Edit document' })).toBeOnTheScreen();
    expect(input('Title')).toHaveDisplayValue('Dishwasher');
    expect(input('Vendor')).toHaveDisplayValue('Elgiganten');
    expect(rowValue('Purchase date')).toBe('2024-11-02');
    expect(input('Price')).toHaveDisplayValue('4999.95');
    expect(input('Currency')).toHaveDisplayValue('DKK');
    expect(rowValue('Folder')).toBe('Kitchen');
    // This lookup throws when several radios are checked, so it also proves that exactly one mode
    // is selected.
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('Length');
    expect(input('Warranty length (months)')).toHaveDisplayValue('24');
    expect(screen.queryByRole('button', { name: /^Warranty expires/ })).not.toBeOnTheScreen();
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(input('Notes')).toHaveDisplayValue('Model SMS4HVI33E, installed by the shop');
    // Focus is taken at once only when the form is opened to add details; an ordinary edit leaves
    // the keyboard down.
    expect(input('Title')).toHaveProp('autoFocus', false);

    expect(await submitted(user, 'Save', result)).toBeUndefined();
    expect(saves()).toEqual([
      'PATCH /api/v1/documents/d1 {"title":"Dishwasher","vendor":"Elgiganten","purchaseDate":"2024-11-02","price":"4999.95","currency":"DKK","notes":"Model SMS4HVI33E, installed by the shop","folderId":"f3","tags":["Home","Warranty"],"warrantyLengthMonths":24,"warrantyExpiresAt":null}',
    ]);
  });

  it('shows the files strip with each file’s name, or "File" without one', async () => {
    await openStored();
    expect(screen.getByText('Files')).toBeOnTheScreen();
    // The pattern is anchored at both ends so that it matches the tiles and no other button. The
    // second file has no name and falls back to "File", yet its icon still tells that it is a PDF.
    const tiles = screen.getAllByRole('button', { name: /^(receipt\.jpg|File)$/ });
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(['receipt.jpg', 'File']);
    expect(drawnIcons(within(tiles[0]))).toEqual(['image']);
    expect(drawnIcons(within(tiles[1]))).toEqual(['file-pdf-box']);
  });

  // The label on the tile and the name given to the viewer differ for a file without a name: the
  // tile says "File", while the viewer gets "fl4.pdf", built from the id and the type.
  it.each([
    ['a named photo', 'receipt.jpg', 'receipt.jpg image/jpeg bytes of fl9'],
    ['an unnamed PDF', 'File', 'fl4.pdf application/pdf bytes of fl4'],
  ])('downloads %s and hands it to the viewer', async (_case, tile, handed) => {
    const { user } = await openStored();
    await user.press(screen.getByRole('button', { name: tile }));
    await waitFor(() => expect(viewed).toEqual([handed]));
  });

  it('opens a file once however often its tile is tapped while it loads, and shows that it is opening', async () => {
    let release!: () => void;
    // A promise runs its executor immediately, so `release` is set before this line ends; the `!`
    // above tells the type checker so.
    const held = new Promise((resolve) => (release = () => resolve(undefined)));
    const { user } = await openStored();
    // Only the photo's download is held back. The content still comes from the usual backend, so
    // the bytes checked at the end are the ordinary ones.
    server.handle(async (request) =>
      request.url.endsWith('/files/fl9')
        ? { ...(await backend(request)), delay: held }
        : backend(request),
    );

    await user.press(screen.getByRole('button', { name: 'receipt.jpg' }));
    const opening = await screen.findByRole('button', { name: 'Opening receipt.jpg' });
    expect(opening).toBeBusy();
    expect(
      within(opening).getByRole('progressbar', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // Both presses land while the reply is held, so they hit a tile that is known to be busy. They
    // must start no second download.
    await user.press(opening);
    await user.press(opening);
    release();

    // The tile has to lose its busy state before the counts are taken, so that the whole opening
    // is over by then.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Opening receipt.jpg' })).not.toBeOnTheScreen(),
    );
    expect(screen.getByRole('button', { name: 'receipt.jpg' })).not.toBeBusy();
    await waitFor(() => expect(viewed).toEqual(['receipt.jpg image/jpeg bytes of fl9']));
    expect(server.requests.filter((request) => request.url.includes('/files/'))).toHaveLength(1);
  });

  it('shows a failed download in the message bar', async () => {
    const { user } = await openStored();
    // Swapped in after the form has loaded; set earlier, it would fail the load of the document
    // instead of the download.
    server.handle(() => ({ status: 404, body: { error: { message: 'File not found.' } } }));
    await user.press(screen.getByRole('button', { name: 'receipt.jpg' }));
    expect(await screen.findByText('File not found.')).toBeOnTheScreen();
    expect(viewed).toEqual([]);
  });

  it('shows DKK, "Unfiled" and an out-of-range date for a bare document, and sends them so', async () => {
    // Two rules meet here. A missing currency is shown as DKK and also saved as DKK, though nobody
    // typed it. Dates outside the range the dialog offers, 1970 to 2100, are shown and sent back
    // untouched, because the range limits picking and not what a document may hold.
    const { user, result } = await openStored({
      vendor: null,
      price: null,
      currency: null,
      notes: null,
      folder: null,
      tags: [],
      files: [],
      purchaseDate: '1950-06-01',
      warrantyLengthMonths: null,
      warrantyExpiresAt: '2150-01-01',
      warrantySource: 'explicit',
    });
    expect(input('Currency')).toHaveDisplayValue('DKK');
    expect(rowValue('Folder')).toBe('Unfiled');
    expect(rowValue('Purchase date')).toBe('1950-06-01');
    expect(rowValue('Warranty expires')).toBe('2150-01-01');
    expect(screen.queryByText('Files')).not.toBeOnTheScreen();

    expect(await submitted(user, 'Save', result)).toBeUndefined();
    expect(saves()).toEqual([
      'PATCH /api/v1/documents/d1 {"title":"Dishwasher","vendor":null,"purchaseDate":"1950-06-01","price":null,"currency":"DKK","notes":null,"folderId":null,"tags":[],"warrantyLengthMonths":null,"warrantyExpiresAt":"2150-01-01"}',
    ]);
  });

  it('keeps each warranty mode’s value while switching and sends only the current one', async () => {
    // The route is expiry, length 36, none, expiry, length, none. Both values come back when their
    // mode does, so the form holds one per mode; the last mode is "None", so both are sent as
    // null.
    const { user, result } = await openStored({
      warrantyLengthMonths: null,
      warrantyExpiresAt: '2027-01-31',
      warrantySource: 'explicit',
    });
    expect(rowValue('Warranty expires')).toBe('2027-01-31');
    await user.press(screen.getByRole('radio', { name: 'Length' }));
    await user.type(input('Warranty length (months)'), '36');
    await user.press(screen.getByRole('radio', { name: 'None' }));
    expect(screen.queryByRole('button', { name: /^Warranty expires/ })).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Warranty length (months)')).not.toBeOnTheScreen();

    await user.press(screen.getByRole('radio', { name: 'Expiry date' }));
    expect(rowValue('Warranty expires')).toBe('2027-01-31');
    await user.press(screen.getByRole('radio', { name: 'Length' }));
    expect(input('Warranty length (months)')).toHaveDisplayValue('36');
    await user.press(screen.getByRole('radio', { name: 'None' }));
    expect(await submitted(user, 'Save', result)).toBeUndefined();
    expect(saves()[0]).toMatch(/"warrantyLengthMonths":null,"warrantyExpiresAt":null}$/);
  });

  it.each([
    ['one chip', ['Remove Warranty'], '"tags":["Home"]'],
    ['every chip', ['Remove Warranty', 'Remove Home'], '"tags":[]'],
  ])('sends the shortened list after removing %s', async (_case, removals, sent) => {
    // The expected text includes the closing bracket, so a tag that should have gone would break
    // the match. An emptied list is sent as [] and not as null.
    const { user, result } = await openStored();
    for (const removal of removals) {
      await user.press(screen.getByRole('button', { name: removal }));
    }
    expect(screen.queryByRole('button', { name: 'Remove Warranty' })).not.toBeOnTheScreen();
    expect(await submitted(user, 'Save', result)).toBeUndefined();
    expect(saves()[0]).toContain(sent);
  });

  it.each<[string, Reply, string, string]>([
    [
      'a backend failure',
      { status: 503, body: { error: { message: 'Documents are resting.' } } },
      'Documents are resting.',
      '',
    ],
    // The fields filled before the bad date keep what they got.
    [
      'a malformed date',
      { body: { ...documentJson(), purchaseDate: '2024-02-30' } },
      'Something went wrong. Please try again.',
      'Dishwasher',
    ],
  ])('shows %s of the load in the error box over the form', async (_case, reply, line, title) => {
    // Set before the form opens, so it is the load itself that receives this reply; `stored` plays
    // no part here. The second reply succeeds but names 30 February, which does not exist, so the
    // failure happens in the app while it fills the form.
    server.handle(() => reply);
    await openForm('/documents/d1/edit');
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    // An empty title means nothing was filled, "Dishwasher" that filling stopped halfway. In both
    // cases the currency keeps its starting value and the date row stays unset.
    expect(input('Title')).toHaveDisplayValue(title);
    expect(input('Currency')).toHaveDisplayValue('DKK');
    expect(rowValue('Purchase date')).toBe('Not set');
  });

  it('hands back nothing when left by the back arrow', async () => {
    const { user, result, getPathname } = await openStored();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    // A save also hands back nothing, so this value cannot tell the two apart; the empty list of
    // saves below does.
    expect(await handedBack(result)).toBeUndefined();
    expect(getPathname()).toBe('/');
    expect(saves()).toEqual([]);
  });
});

describe('over a document read before', () => {
  let release: () => void;
  let clients: SessionQueryClients;

  /** Opens the form over d1 as cached (the detail page's read), the new read held back. */
  async function openCached(cached: JsonObject, read: JsonObject) {
    // The test decides when the new read arrives. Until it calls `release`, the form has only the
    // cached document to show.
    const held = new Promise((resolve) => (release = () => resolve(undefined)));
    // The method is checked along with the path because the save goes to the same URL; without
    // that, a PATCH would be answered with the held read.
    server.handle(async (request) =>
      request.method === 'GET' && request.url === '/api/v1/documents/d1'
        ? { body: read, delay: held }
        : backend(request),
    );
    clients = new SessionQueryClients(auth);
    // The cache must be seeded before the form is pushed, under the key the form looks up. It
    // holds a parsed `Document`, not the JSON of the reply.
    clients.current!.setQueryData(['documents', 'detail', 'd1'], Document.fromJson(cached));
    const view = renderRouter(ROUTES, { auth, initialUrl: '/', queryClients: clients });
    let result: Promise<unknown> = Promise.resolve('not opened');
    await act(async () => {
      result = push('/documents/d1/edit');
    });
    // Unlike `openForm` this does not wait for the "Title" input, so the tests can check what is
    // there straight after the push.
    return { ...view, result };
  }

  // Counts by path alone, so a PATCH would be counted too. The tests use it before they save.
  const reads = () =>
    server.requests.filter((request) => request.url === '/api/v1/documents/d1').length;

  it('fills the form at once from it, and reads it again behind it', async () => {
    await openCached(documentJson(), documentJson());

    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(input('Title')).toHaveDisplayValue('Dishwasher');
    expect(rowValue('Folder')).toBe('Kitchen');
    // Shows that a cached document does not spare the request: the form is filled and one read is
    // still on its way.
    await waitFor(() => expect(reads()).toBe(1));
    // Lets the held reply go, so none is left waiting when the server is closed.
    release();
  });

  it('follows the newer read while nothing was changed', async () => {
    const newer = { ...documentJson(), title: 'Dishwasher, serviced', vendor: 'Bosch' };
    await openCached(documentJson(), newer);
    // The read must have reached the server before it is released; the form is then known to have
    // been showing the cached document meanwhile.
    await waitFor(() => expect(reads()).toBe(1));

    release();

    await waitFor(() => expect(input('Title')).toHaveDisplayValue('Dishwasher, serviced'));
    expect(input('Vendor')).toHaveDisplayValue('Bosch');
  });

  it('keeps everything typed when the newer read comes after a change, taking only its files', async () => {
    const newer = {
      ...documentJson(),
      title: 'Dishwasher, serviced',
      vendor: 'Bosch',
      files: [pdfFileJson('fl5', 'service.pdf')],
    };
    const { user, result } = await openCached(documentJson(), newer);
    // One changed field is enough to protect the whole form. The vendor is not touched, yet it
    // must keep "Elgiganten" and not take "Bosch", or the save would mix two versions of the
    // document.
    await user.clear(input('Title'));
    await user.type(input('Title'), 'Dishwasher, kitchen');
    await waitFor(() => expect(reads()).toBe(1));

    release();

    // The new file appearing is the sign that the newer read was applied. Checking the title and
    // vendor before that would prove nothing.
    expect(await screen.findByRole('button', { name: 'service.pdf' })).toBeOnTheScreen();
    expect(input('Title')).toHaveDisplayValue('Dishwasher, kitchen');
    expect(input('Vendor')).toHaveDisplayValue('Elgiganten');
    await submitted(user, 'Save', result);
    expect(saves()[0]).toMatch(
      /^PATCH \/api\/v1\/documents\/d1 \{"title":"Dishwasher, kitchen","vendor":"Elgiganten",/,
    );
  });

  it('keeps the form when the read behind it fails, and says why in the message bar', async () => {
    // Set up without `openCached`, because here the read has to fail instead of being held back.
    server.handle((request) =>
      request.method === 'GET' && request.url === '/api/v1/documents/d1'
        ? { status: 503, body: { error: { message: 'Documents are resting.' } } }
        : backend(request),
    );
    clients = new SessionQueryClients(auth);
    clients.current!.setQueryData(['documents', 'detail', 'd1'], Document.fromJson(documentJson()));
    renderRouter(ROUTES, { auth, initialUrl: '/', queryClients: clients });
    await act(async () => {
      void push('/documents/d1/edit');
    });

    expect(await screen.findByText('Documents are resting.')).toBeOnTheScreen();
    expect(input('Title')).toHaveDisplayValue('Dishwasher');
    // The error box is for a load that left the form without its document. Here the cached one is
    // still usable, so the failure goes to the message bar.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('writes the saved document into the cache for the pages under it', async () => {
    // The usual backend answers a PATCH with the fixture, whose title is "Dishwasher". This reply
    // carries the new title, so that the cache can be seen to hold the saved document.
    server.handle((request) =>
      request.method === 'PATCH'
        ? { body: { ...documentJson(), title: 'Dishwasher, kitchen' } }
        : backend(request),
    );
    clients = new SessionQueryClients(auth);
    // The clients are made by the test and passed in so that the same cache can be read after the
    // form has closed.
    const { user, result } = await openForm('/documents/d1/edit', undefined, clients);
    await user.clear(input('Title'));
    await user.type(input('Title'), 'Dishwasher, kitchen');

    await submitted(user, 'Save', result);

    expect(clients.current!.getQueryData<Document>(['documents', 'detail', 'd1'])?.title).toBe(
      'Dishwasher, kitchen',
    );
  });
});

describe('add-details mode', () => {
  it('reads "Add details" and "Done", and offers the loaded title focused and selected', async () => {
    // The `true` is what turns the edit route into this mode; the path is the one used for an
    // ordinary edit.
    const { user, result } = await openStored({ title: 'Photo 2024-11-02' }, true);
    expect(screen.getByRole('header', { name: 'Add details' })).toBeOnTheScreen();
    // Focus together with selection means that the first key typed replaces the title the document
    // came with.
    expect(input('Title')).toHaveProp('autoFocus', true);
    expect(input('Title')).toHaveProp('selectTextOnFocus', true);

    await user.clear(input('Title'));
    await user.type(input('Title'), 'Bike lock');
    expect(await submitted(user, 'Done', result)).toBeUndefined();
    expect(saves()[0]).toMatch(/^PATCH \/api\/v1\/documents\/d1 \{"title":"Bike lock",/);
  });
});

describe('a failed save', () => {
  // Builds the reply of a refused save with a single field at fault. The general message beside
  // it, "Invalid input.", is not what the tests expect to see: the form shows the violation's own
  // text.
  const violation = (field: string, message: string) => ({
    status: 422,
    body: {
      error: {
        code: 'validation_failed',
        message: 'Invalid input.',
        violations: [{ field, message }],
      },
    },
  });

  // The months input can be tested here because the fixture opens in length mode; in another mode
  // it would not be on screen.
  it.each([
    ['title', 'Title', 'Title is too long.'],
    ['vendor', 'Vendor', 'Vendor is too long.'],
    ['price', 'Price', 'Price must be an amount such as 129.95.'],
    ['currency', 'Currency', 'Currency must be at most 3 characters.'],
    ['notes', 'Notes', 'Notes are too long.'],
    ['warrantyLengthMonths', 'Warranty length (months)', 'Warranty length must be 1 to 1200.'],
  ])('shows a violation of "%s" under its input', async (field, label, message) => {
    const { user } = await openStored();
    // Answers every later request, which is fine because the document has been loaded by now.
    server.handle(() => violation(field, message));
    await user.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(input(label)).toHaveProp('aria-invalid', true);
    expect(input(label)).toHaveProp('accessibilityHint', message);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('shows a purchase-date violation under its row', async () => {
    const { user } = await openStored();
    server.handle(() => violation('purchaseDate', 'Purchase date must be a date.'));
    await user.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Purchase date must be a date.')).toBeOnTheScreen();
    // The row is a button, not an input, so the hint is the place checked for its error.
    expect(screen.getByRole('button', { name: /^Purchase date, / })).toHaveProp(
      'accessibilityHint',
      'Purchase date must be a date.',
    );
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  // A violation must not get lost when there is no visible field to put it under. The second case
  // relies on the fixture being in length mode, where the expiry row is hidden.
  it.each([
    ['a key without an input of its own', 'folderId', 'Folder not found.'],
    ['an expiry while its row is hidden', 'warrantyExpiresAt', 'Warranty expiry must be a date.'],
  ])('puts %s in the error box', async (_case, field, message) => {
    const { user } = await openStored();
    server.handle(() => violation(field, message));
    await user.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  it.each([
    [
      'a validation failure',
      violation('price', 'Price must be an amount.'),
      'Price must be an amount.',
    ],
    [
      'a backend failure',
      { status: 500, body: { error: { message: 'Disk full.' } } },
      'Disk full.',
    ],
  ])('keeps every field as typed after %s', async (_case, reply, shown) => {
    // Opened with a folder so that the row has a value that could be lost.
    const { user } = await openForm('/documents/new', { folderId: 'f3', folderName: 'Kitchen' });
    server.handle(() => reply);
    await user.type(input('Title'), ' Lamp ');
    await user.type(input('Vendor'), 'IKEA');
    await user.type(input('Price'), '12,50');
    await user.clear(input('Currency'));
    await user.type(input('Currency'), 'SEK');
    await user.press(screen.getByRole('radio', { name: 'Length' }));
    await user.type(input('Warranty length (months)'), '18');
    await user.type(input('Add tag'), 'Light', { submitEditing: true });
    // Typed without Enter, so it is not yet a tag. It belongs to what the user typed and must
    // survive the failure just like the finished chips.
    await user.type(input('Add tag'), 'half-typed');
    await user.type(input('Notes'), 'Bedroom');
    await user.press(screen.getByRole('button', { name: 'Create' }));

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Enabled again, so the user can correct the form and retry without reopening it.
    expect(screen.getByRole('button', { name: 'Create' })).toBeEnabled();
    // The blanks and the comma in "12,50" are still there: the clean-up applies to the values that
    // are sent and is not written back into the inputs.
    expect(input('Title')).toHaveDisplayValue(' Lamp ');
    expect(input('Vendor')).toHaveDisplayValue('IKEA');
    expect(input('Price')).toHaveDisplayValue('12,50');
    expect(input('Currency')).toHaveDisplayValue('SEK');
    expect(input('Warranty length (months)')).toHaveDisplayValue('18');
    expect(input('Add tag')).toHaveDisplayValue('half-typed');
    expect(input('Notes')).toHaveDisplayValue('Bedroom');
    expect(rowValue('Folder')).toBe('Kitchen');
    expect(screen.getByRole('button', { name: 'Remove Light' })).toBeOnTheScreen();
  });

  it('keeps violations shown until a submit passes the title rule', async () => {
    const { user, result } = await openStored();
    server.handle(() => violation('vendor', 'Vendor is too long.'));
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Vendor is too long.')).toBeOnTheScreen();

    // An empty title stops the second press in the form, so nothing is sent and the backend's
    // earlier verdict on the vendor still stands.
    await user.clear(input('Title'));
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(screen.getByText('Vendor is too long.')).toBeOnTheScreen();

    // The reply waits, so that the form is seen while the save runs.
    let answer = () => {};
    // Replaces the empty function above as soon as the promise is made. The placeholder only gives
    // the variable a value the type checker accepts.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.handle(async (request) => ({ ...(await backend(request)), delay: answered }));
    await user.type(input('Title'), 'Dishwasher');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    // The reply is still held, so the old violation is seen to go when the save starts, not when
    // it succeeds.
    await waitFor(() => expect(screen.queryByText('Vendor is too long.')).not.toBeOnTheScreen());
    // Needed for the form to close; without it the wait below would never end.
    answer();
    expect(await handedBack(result)).toBeUndefined();
  });
});

describe('a create sent again', () => {
  // Besides the lengths of the groups this fixes the version digit, 4, and the variant digit, one
  // of 8, 9, a or b, which mark a random UUID.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const createKeys = () =>
    server.requests
      .filter((request) => request.method === 'POST')
      .map((request) => request.headers['idempotency-key']);

  // The last value is either the word "alert", meaning the error box is enough, or the exact text
  // to look for. A refused field shows its message under the input and opens no error box.
  it.each<[string, Reply, string]>([
    ['a reply lost with its connection', { reset: true }, 'alert'],
    [
      'a backend failure',
      { status: 503, body: { error: { message: 'Documents are resting.' } } },
      'alert',
    ],
    [
      'a refused save',
      {
        status: 422,
        body: {
          error: {
            code: 'validation_failed',
            message: 'Invalid input.',
            violations: [{ field: 'price', message: 'Price must be an amount.' }],
          },
        },
      },
      'Price must be an amount.',
    ],
  ])('carries the same Idempotency-Key after %s', async (_case, firstReply, shown) => {
    const { user, result } = await openForm('/documents/new');
    await user.type(input('Title'), 'Kettle');
    // Only the create fails. Other requests keep working, so the failure on screen can come from
    // nothing else.
    server.handle((request) => (request.method === 'POST' ? firstReply : backend(request)));
    await user.press(screen.getByRole('button', { name: 'Create' }));
    if (shown === 'alert') expect(await screen.findByRole('alert')).toBeOnTheScreen();
    else expect(await screen.findByText(shown)).toBeOnTheScreen();

    server.handle(backend);
    expect(await submitted(user, 'Create', result)).toBeUndefined();
    const [first, second] = createKeys();
    expect(createKeys()).toHaveLength(2);
    expect(first).toMatch(UUID_V4);
    // An equal key lets a backend recognise the second request as the same create. With a new one,
    // a document made before the reply was lost could be made twice.
    expect(second).toBe(first);
  });

  // The title is the one part that varies, so the expected requests below show at a glance which
  // version of the form was sent.
  const kettle = (title: string) =>
    `{"title":"${title}","vendor":null,"purchaseDate":null,"price":null,"currency":"DKK","notes":null,"folderId":null,"tags":[],"warrantyLengthMonths":null,"warrantyExpiresAt":null}`;

  it.each<[string, Reply, string[]]>([
    [
      'the earlier attempt was made: it is answered again and the change saved to it',
      { status: 201, body: documentJson() },
      [
        `POST /api/v1/documents ${kettle('Kettle')}`,
        `POST /api/v1/documents ${kettle('Kettle')}`,
        `PATCH /api/v1/documents/d1 ${kettle('Kettle 2')}`,
      ],
    ],
    [
      'the earlier attempt is refused: the changed form is created instead',
      { status: 400, body: { error: { message: 'Bad request.' } } },
      [
        `POST /api/v1/documents ${kettle('Kettle')}`,
        `POST /api/v1/documents ${kettle('Kettle')}`,
        `POST /api/v1/documents ${kettle('Kettle 2')}`,
      ],
    ],
  ])('after a lost reply and a change, %s', async (_case, earlierReply, sent) => {
    // The first press sends "Kettle" and its reply is lost, so the form cannot know whether a
    // document exists. After the title becomes "Kettle 2", the next press repeats the old body
    // under the old key to find out. An accepted repeat gives an id to PATCH; a refused one leads
    // to a create with the new body.
    const { user, result } = await openForm('/documents/new');
    await user.type(input('Title'), 'Kettle');
    server.handle((request) => (request.method === 'POST' ? { reset: true } : backend(request)));
    await user.press(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByRole('alert')).toBeOnTheScreen();

    // Counts from the handler swap onwards, so the lost create is not included: number one is the
    // repeat of the old form, and a later one is the create of the changed form.
    let posts = 0;
    server.handle((request) => {
      if (request.method !== 'POST') return backend(request);
      posts += 1;
      return posts === 1 ? earlierReply : backend(request);
    });
    await user.type(input('Title'), ' 2');
    expect(await submitted(user, 'Create', result)).toBeUndefined();
    expect(saves()).toEqual(sent);
    const keys = createKeys();
    expect(keys[0]).toMatch(UUID_V4);
    // A set drops duplicates, so this holds only when every create carried the first key. That is
    // two creates in the first case and three in the second.
    expect(new Set(keys)).toEqual(new Set([keys[0]]));
  });

  it('gives each opening of the form a key of its own', async () => {
    const first = await openForm('/documents/new');
    await first.user.type(input('Title'), 'Kettle');
    expect(await submitted(first.user, 'Create', first.result)).toBeUndefined();
    // Takes the first form off the screen so that lookups in the second find just one of each
    // field. The server stays the same, so both keys end up in one list.
    first.unmount();

    const second = await openForm('/documents/new');
    await second.user.type(input('Title'), 'Kettle');
    expect(await submitted(second.user, 'Create', second.result)).toBeUndefined();
    const keys = createKeys();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toMatch(UUID_V4);
    // Two documents that happen to look alike are still two creates; a shared key would let the
    // second pass for a repeat of the first.
    expect(keys[1]).not.toBe(keys[0]);
  });
});

describe('date pickers', () => {
  /** A local Date as its wall-clock reading, to compare with literal texts. */
  function wallClock(date: Date | undefined): string {
    // The dialog's limits are optional, and a missing one has to show up as text in the
    // comparison.
    if (date === undefined) return 'none';
    const two = (n: number) => String(n).padStart(2, '0');
    // Uses the local getters because an ISO text would be in UTC and could name another day,
    // depending on the machine's time zone. Months count from zero, so 5 for June becomes "06".
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
  }

  /** The dialog the form has open: where it starts and the range it offers. */
  async function openDialog() {
    // Expects exactly one dialog since the test began. Answered dialogs are not removed from the
    // list, so this helper does not fit a second opening.
    await waitFor(() => expect(dateDialogs).toHaveLength(1));
    const [dialog] = dateDialogs;
    return {
      shown: `${wallClock(dialog.value)} in ${wallClock(dialog.minimumDate)} – ${wallClock(dialog.maximumDate)}`,
      /** The user picks a day, which the dialog hands back at the time of day it was given. */
      pick: (year: number, month: number, day: number) =>
        act(async () => {
          // Takes the month as people write it, 1 to 12, and converts it. `pick(1999, 12, 31)`
          // gives 31 December at the hour the dialog was opened with.
          const date = new Date(year, month - 1, day, dialog.value.getHours());
          dialog.onValueChange?.(
            { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } },
            date,
          );
        }),
      // Closing goes through a callback of its own and passes no date.
      cancel: () => act(async () => dialog.onDismiss?.()),
    };
  }

  it('stores the picked purchase date and sends it as yyyy-MM-dd', async () => {
    const { user, result } = await openForm('/documents/new');
    await user.type(input('Title'), 'Sofa');
    await user.press(screen.getByRole('button', { name: 'Purchase date, Not set' }));
    const dialog = await openDialog();
    // With nothing stored the dialog starts on the fixed today, 15 June 2024, and its 09:30 has
    // become midnight.
    expect(dialog.shown).toBe('2024-06-15 00:00 in 1970-01-01 00:00 – 2100-01-01 00:00');
    await dialog.pick(1999, 12, 31);
    await waitFor(() => expect(rowValue('Purchase date')).toBe('1999-12-31'));

    expect(await submitted(user, 'Create', result)).toBeUndefined();
    expect(saves()[0]).toContain('"purchaseDate":"1999-12-31"');
  });

  it('opens the expiry dialog on the stored expiry and stores the day picked there', async () => {
    const { user, result } = await openStored({
      warrantyLengthMonths: null,
      warrantyExpiresAt: '2027-01-31',
      warrantySource: 'explicit',
    });
    await user.press(screen.getByRole('button', { name: 'Warranty expires, 2027-01-31' }));
    const dialog = await openDialog();
    expect(dialog.shown).toBe('2027-01-31 00:00 in 1970-01-01 00:00 – 2100-01-01 00:00');
    // A leap day, so a slip of one day or a reading in the wrong year would not give the same
    // text.
    await dialog.pick(2028, 2, 29);
    await waitFor(() => expect(rowValue('Warranty expires')).toBe('2028-02-29'));
    // Both rows use the same picker, so this checks that the answer went to the row that asked.
    expect(rowValue('Purchase date')).toBe('2024-11-02');

    expect(await submitted(user, 'Save', result)).toBeUndefined();
    expect(saves()[0]).toMatch(/"purchaseDate":"2024-11-02",.*"warrantyExpiresAt":"2028-02-29"}$/);
  });

  it('changes nothing when the picker is closed', async () => {
    const { user } = await openStored();
    await user.press(screen.getByRole('button', { name: /^Purchase date, / }));
    const dialog = await openDialog();
    expect(dialog.shown).toMatch(/^2024-11-02 00:00 /);
    await dialog.cancel();
    expect(rowValue('Purchase date')).toBe('2024-11-02');

    // The picker is free again once closed.
    await user.press(screen.getByRole('button', { name: /^Purchase date, / }));
    // The first dialog is still in the list, so a second opening makes two. If the form still
    // considered the picker busy, the count would stay at one.
    await waitFor(() => expect(dateDialogs).toHaveLength(2));
  });

  it('opens on the nearest pickable day for a stored date outside the range', async () => {
    const { user } = await openStored({
      warrantyLengthMonths: null,
      warrantyExpiresAt: '2150-06-30',
      warrantySource: 'explicit',
    });
    await user.press(screen.getByRole('button', { name: /^Warranty expires, / }));
    // Only the dialog is moved to its upper limit. The stored date changes only if the user picks
    // one.
    expect((await openDialog()).shown).toMatch(/^2100-01-01 00:00 /);
  });

  it('keeps the value when the dialog hands back a date before 1970', async () => {
    const { user } = await openStored();
    await user.press(screen.getByRole('button', { name: /^Purchase date, / }));
    // One day below the lower limit of 1 January 1970. A dialog may return a day outside the range
    // it was given, so the answer is checked and dropped, and the row keeps what it had.
    await (await openDialog()).pick(1969, 12, 31);
    expect(rowValue('Purchase date')).toBe('2024-11-02');
  });

  it('opens one dialog for two quick taps', async () => {
    const { user } = await openStored();
    await user.press(screen.getByRole('button', { name: /^Purchase date, / }));
    // The first dialog has not been answered yet, so this tap has to be ignored. Two open dialogs
    // would compete to set the same field.
    await user.press(screen.getByRole('button', { name: /^Purchase date, / }));
    await openDialog();
    expect(dateDialogs).toHaveLength(1);
  });
});

describe('folder choice', () => {
  async function choose(user: ReturnType<typeof renderRouter>['user'], row: string) {
    await user.press(screen.getByRole('button', { name: /^Folder, / }));
    const sheet = await screen.findByTestId('sheet');
    // Searched inside the sheet, as the form behind it has buttons of its own. The wait afterwards
    // makes sure the choice has been handed over before the test reads the row.
    await user.press(within(sheet).getByRole('button', { name: row }));
    await waitFor(() => expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen());
  }

  async function dismissPicker(user: ReturnType<typeof renderRouter>['user']) {
    await user.press(screen.getByRole('button', { name: /^Folder, / }));
    await screen.findByTestId('sheet');
    // Leaves the sheet without choosing, by a press beside it.
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen());
  }

  it('moves the document to a chosen folder', async () => {
    const { user, result } = await openStored();
    await choose(user, 'Car');
    expect(rowValue('Folder')).toBe('Car');
    expect(await submitted(user, 'Save', result)).toBeUndefined();
    expect(saves()[0]).toContain('"folderId":"f2"');
  });

  it('clears the folder with "Unfiled" and keeps that through a dismissed picker', async () => {
    const { user, result } = await openStored();
    // "Unfiled" is a choice whose value is no folder, while a dismissal is no choice. The form
    // must tell them apart: the first clears Kitchen, the second leaves the row as it was.
    await choose(user, 'Unfiled');
    expect(rowValue('Folder')).toBe('Unfiled');
    await dismissPicker(user);
    expect(rowValue('Folder')).toBe('Unfiled');

    expect(await submitted(user, 'Save', result)).toBeUndefined();
    expect(saves()[0]).toContain('"folderId":null');
  });

  it('keeps an earlier folder choice through a dismissed picker, fetching the tree each time', async () => {
    const { user, result } = await openStored();
    await choose(user, 'Home');
    await dismissPicker(user);
    expect(rowValue('Folder')).toBe('Home');
    // One request for each of the two openings: the tree is not reused, so folders changed in
    // between would be seen.
    expect(server.requests.filter((r) => r.url === '/api/v1/folders?tree=true')).toHaveLength(2);

    expect(await submitted(user, 'Save', result)).toBeUndefined();
    expect(saves()[0]).toContain('"folderId":"f1"');
  });

  it('shows a failed tree fetch in the message bar and opens no sheet', async () => {
    const { user } = await openStored();
    // Set after the form has loaded, so the folder request is the first to meet it.
    server.handle(() => ({ status: 503, body: { error: { message: 'Folders are resting.' } } }));
    await user.press(screen.getByRole('button', { name: /^Folder, / }));

    expect(await screen.findByText('Folders are resting.')).toBeOnTheScreen();
    expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen();
    // A failed fetch counts as no choice, so the stored folder stays.
    expect(rowValue('Folder')).toBe('Kitchen');
  });
});
