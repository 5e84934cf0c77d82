/*
 * Exercises the document detail route end to end: a test router opens it from a small opener page,
 * the API services talk to a local HTTP server, and the native file pickers and viewer are
 * replaced by fakes. The module-level variables are the controls and the records. A hook resets
 * them before each test, a test changes the ones it needs, and the server handler and the fakes
 * read them when they are called. Replies must therefore be set before the action that asks for
 * them. The last group swaps the scripted replies for a stateful fake backend, to check repeated
 * uploads.
 */
import { useQueryClient } from '@tanstack/react-query';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createApiServices, type ApiServices } from '@/api/api-services';
import type { CreateOptions } from '@/api/api-client';
import { DocumentsApi } from '@/api/documents-api';
import DocumentDetailRoute from '@/app/documents/[id]/index';
import EditDocumentRoute from '@/app/documents/[id]/edit';
import type { AuthService } from '@/auth/auth-service';
import {
  FileServicesProvider,
  type FileServices,
  type ImageSource,
  type PickedFile,
} from '@/files/file-services';
import type { Document } from '@/models/document';
import { push, useAppNavigation, useNavigationRoot } from '@/navigation/navigation';
import {
  fakeDocumentsBackend,
  type FakeDocumentsBackend,
} from '@/test-utils/fake-documents-backend';
import { startLocalServer, type LocalServer, type Reply } from '@/test-utils/local-server';
import { MemoryTokenStorage } from '@/test-utils/memory-token-storage';
import { documentJson, type JsonObject } from '@/test-utils/record-fixtures';
import { drawnIcons } from '@/test-utils/drawn-icons';
import { bootstrappedAuth, renderRouter } from '@/test-utils/render';

/** A document with nothing but its title. */
function bareDocument(): JsonObject {
  // The fixture is spread first so that the keys below override it, while keys not named here,
  // such as the id, keep the fixture's values.
  return {
    ...documentJson(),
    title: 'Bare',
    vendor: null,
    purchaseDate: null,
    price: null,
    currency: null,
    warrantyLengthMonths: null,
    warrantyExpiresAt: null,
    warrantySource: 'none',
    notes: '',
    folder: null,
    tags: [],
    files: [],
  };
}

/**
 * Started anew for each test and closed after it, so the recorded requests never carry over from
 * one test to the next.
 */
let server: LocalServer;
/**
 * Signed in against the server's address, so it has to be rebuilt whenever the server is.
 */
let auth: AuthService;
/** What the next document reads give, in turn; the last one repeats. */
let reads: Reply[];
/** Upload replies by file name; a 201 with a file record otherwise. */
let uploadReplies: Record<string, Reply>;
/**
 * The reply to whatever is neither GET nor POST: here the DELETE requests and the form's PATCH. It
 * is an empty 204 unless a test sets another.
 */
let otherReply: Reply;
/** Holds back every file download until it settles. */
let downloadDelay: Promise<unknown> | undefined;

/** What the fake pickers give next, and what the fake viewer was handed. */
let pickedImage: PickedFile | null;
/**
 * An empty list is how this fake says that nothing was picked; for a single image it is null.
 */
let pickedFiles: PickedFile[];
/**
 * The sources asked for, in order, which shows whether a sheet row led to the camera or to the
 * gallery.
 */
let imageSources: ImageSource[];
let viewed: [bytes: string, name: string, mime: string][];

/**
 * One constant object serves all tests. Its functions look up the variables at each call, so a
 * test can change what the next pick gives even after the page is rendered.
 */
const fakeFileServices: FileServices = {
  pickImage: async (source) => {
    imageSources.push(source);
    return pickedImage;
  },
  pickFiles: async () => pickedFiles,
  // The bytes are turned back into text, so a test can compare them with the "bytes of <url>" body
  // the server sends and see which file was downloaded.
  viewFile: async (bytes, name, mime) => {
    viewed.push([Buffer.from(bytes).toString(), name, mime]);
  },
};

/**
 * Finds the file name in the raw multipart body. Latin-1 maps each byte to one character, so
 * binary file content cannot upset the decoding. A body without a filename gives the empty string.
 */
function uploadedName(body: Buffer): string {
  return /filename="([^"]*)"/.exec(body.toString('latin1'))?.[1] ?? '';
}

// The variables are reset before the server starts, and the server starts before the sign-in,
// which needs its address.
beforeEach(async () => {
  reads = [{ body: documentJson() }];
  uploadReplies = {};
  otherReply = { status: 204 };
  downloadDelay = undefined;
  pickedImage = null;
  pickedFiles = [];
  imageSources = [];
  viewed = [];
  // The handler closes over the variables, not over their present values, so a reply set by a test
  // after this hook still takes effect.
  server = await startLocalServer((request) => {
    // Downloads must be matched before the general GET below: otherwise opening a file would use
    // up one of the queued document reads and get JSON in place of bytes.
    if (request.method === 'GET' && request.url.includes('/files/')) {
      return { body: Buffer.from(`bytes of ${request.url}`), delay: downloadDelay };
    }
    // With two replies queued, the first GET takes and removes the first, and the second and later
    // GETs all get the one that is left. The list must never be empty, since its first entry is
    // then sent unchecked.
    if (request.method === 'GET') return reads.length > 1 ? reads.shift()! : reads[0]!;
    if (request.method === 'POST') {
      // A reply is chosen by the uploaded name. Without an entry, a.pdf is answered with the id
      // new-a.pdf; the record has no original file name and is a PDF whatever was sent.
      const name = uploadedName(request.body);
      return (
        uploadReplies[name] ?? {
          status: 201,
          body: { id: `new-${name}`, kind: 'pdf', mime: 'application/pdf', position: 2 },
        }
      );
    }
    return otherReply;
  });
  auth = await bootstrappedAuth(
    server.baseUrl,
    new MemoryTokenStorage({ access: 'a1', refresh: 'r1' }),
  );
});

afterEach(() => server.close());

/**
 * Sums up the traffic as one line per request, in the order received, such as "POST
 * /api/v1/documents/d1/files a.pdf". Tests compare the whole list, so a surplus read fails them
 * just as a missing one does.
 */
function requestLines(): string[] {
  return server.requests.map((request) =>
    request.method === 'POST'
      ? `POST ${request.url} ${uploadedName(request.body)}`
      : `${request.method} ${request.url}`,
  );
}

/**
 * The provider stands around the navigator so that all routes get the fake file services. The
 * navigator's own header is off because the detail screen draws its own app bar.
 */
function RootLayout() {
  useNavigationRoot();
  return (
    <FileServicesProvider services={fakeFileServices}>
      <Stack screenOptions={{ headerShown: false }} />
    </FileServicesProvider>
  );
}

/** The opener: pushes the detail page, and shows what it handed back and what the cache holds of d1. */
function Opener() {
  // The starting text differs from "undefined", so a test can tell a page that closed without a
  // value from one that has not closed yet.
  const [result, setResult] = useState('none yet');
  // Reads the cache without subscribing to it, so the text is as fresh as the last render. The
  // change of `result` when the detail page closes brings about the render that shows the new
  // state.
  const cached = useQueryClient().getQueryData<Document>(['documents', 'detail', 'd1']);
  const open = async () => {
    // The promise settles once the pushed page has closed, with the value that page handed back.
    const value = await push('/documents/d1');
    // JSON.stringify gives undefined, not a string, for undefined; the fallback makes that a
    // visible word.
    setResult(JSON.stringify(value) ?? 'undefined');
  };
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void open()}>
        <Text>Open</Text>
      </Pressable>
      <Text>{`Handed back: ${result}`}</Text>
      <Text>{`Cached: ${cached?.files.map((file) => file.originalFilename ?? file.id).join(', ') ?? 'nothing'}`}</Text>
    </>
  );
}

/** Stands in for the document form, left without saving. */
function FakeForm() {
  // Closes without a value, which is how the detail page gets to see a form left without saving.
  const { close } = useAppNavigation();
  return (
    <>
      <Text>The form</Text>
      <Pressable accessibilityRole="button" onPress={() => close()}>
        <Text>Leave</Text>
      </Pressable>
    </>
  );
}

/**
 * The keys are route file paths, as the router expects them. The detail route is the app's own;
 * the edit route is replaced here, and the group that needs the real form overrides that one key.
 */
const ROUTES = {
  _layout: RootLayout,
  index: Opener,
  'documents/[id]/index': DocumentDetailRoute,
  'documents/[id]/edit': FakeForm,
};

/** Opens the detail page of d1 from the opener and waits for `title`. */
async function openDocument(title = 'Dishwasher', api?: ApiServices) {
  // Starting at "/" puts the opener beneath the detail page, so there is a page to go back to and
  // one that receives the result. `title` can be any text that marks the page as settled, such as
  // the failure message.
  const view = renderRouter(ROUTES, { auth, api, initialUrl: '/' });
  await view.user.press(await screen.findByRole('button', { name: 'Open' }));
  await screen.findByText(title);
  return view;
}

/** The texts of the document's body, top to bottom. */
function bodyTexts(): string[] {
  // The pattern matches every text node, and the queries return them in tree order, so comparing
  // the list checks the order and the absence of further texts at once. It needs a text's children
  // to be a single string: an array would come out joined by commas.
  return within(screen.getByTestId('document-details'))
    .getAllByText(/.*/)
    .map((node) => String(node.props.children));
}

/** Presses the confirmation's "Delete", which stands above the app bar's. */
async function confirmDeletion(user: ReturnType<typeof renderRouter>['user']) {
  // Waiting for the question first matters: before the dialog is up, the last "Delete" button
  // would be the app bar's, and pressing it would ask again instead of confirming. File rows don't
  // interfere, as their names, like "Delete receipt.jpg", are not an exact match.
  await screen.findByText(/Delete (file|document)\?/);
  await user.press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
}

/**
 * "Add file" must already be on the page, as it is looked up without waiting; the sheet's row is
 * waited for because the sheet opens after the press.
 */
async function chooseFromSheet(user: ReturnType<typeof renderRouter>['user'], row: string) {
  await user.press(screen.getByRole('button', { name: 'Add file' }));
  await user.press(await screen.findByRole('menuitem', { name: row }));
}

describe('DocumentDetailScreen', () => {
  it('shows every detail in order: rows, notes, tags, then the files', async () => {
    await openDocument();

    expect(screen.getByRole('header', { name: 'Document' })).toBeOnTheScreen();
    // The first "Warranty" is the label of a row and the second is a tag. The last entry is a file
    // without an original name, so its id stands in.
    expect(bodyTexts()).toEqual([
      'Dishwasher',
      'Elgiganten',
      'Price',
      '4999.95 DKK',
      'Purchased',
      '2024-11-02',
      // The fixture's length has no end date.
      'Warranty',
      '24 months',
      'Folder',
      'Kitchen',
      'Model SMS4HVI33E, installed by the shop',
      'Home',
      'Warranty',
      'Files',
      'receipt.jpg',
      'fl4',
    ]);
    // The photo's icon, then the PDF's.
    expect(
      drawnIcons(within(screen.getByTestId('document-details'))).filter((name) =>
        name.startsWith('file'),
      ),
    ).toEqual(['file-image', 'file-pdf-box']);
    expect(screen.getByRole('button', { name: 'Edit' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
  });

  it('shows a bare document as only its title, the divider, "Files" and "No files yet."', async () => {
    reads = [{ body: bareDocument() }];
    await openDocument('Bare');

    expect(bodyTexts()).toEqual(['Bare', 'Files', 'No files yet.']);
    // The divider has no text, so the list above cannot prove that it is there.
    expect(screen.getByTestId('files-divider')).toBeOnTheScreen();
  });

  it.each([
    ['12.50', null, '12.50'],
    ['12.50', 'DKK', '12.50 DKK'],
    ['99', 'EUR', '99 EUR'],
  ])('shows the price %s with the currency %p as "%s"', async (price, currency, shown) => {
    // The price is a string and is shown as received: 12.50 keeps its last zero, and 99 gains no
    // decimals. Without a currency no trailing space is left.
    reads = [{ body: { ...bareDocument(), price, currency } }];
    await openDocument('Bare');
    expect(bodyTexts()).toEqual(['Bare', 'Price', shown, 'Files', 'No files yet.']);
  });

  it('shows "Failed to load document." without actions; Retry loads it', async () => {
    // The first read fails and the second, which Retry sends, succeeds.
    reads = [
      { status: 404, body: { error: { message: 'Document not found.' } } },
      { body: documentJson() },
    ];
    const { user } = await openDocument('Failed to load document.');
    // Without a document there is nothing to edit or to add files to, so these buttons must be
    // absent, not merely disabled.
    expect(screen.queryByRole('button', { name: 'Edit' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add file' })).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Retry' }));

    expect(await screen.findByText('Dishwasher')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add file' })).toBeOnTheScreen();
  });

  it('shows a document read before at once, and keeps it when the read behind it fails', async () => {
    // The first reply fills the cache on the first visit; the second fails the refresh that the
    // second visit starts.
    reads = [
      { body: documentJson() },
      { status: 503, body: { error: { message: 'Documents are resting.' } } },
    ];
    const { user } = await openDocument();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    // Waits until the opener is back and has its result, so that the next press starts a second
    // visit.
    await screen.findByText('Handed back: undefined');

    await user.press(screen.getByRole('button', { name: 'Open' }));

    // Looked up without waiting: the cached document has to be there right after the press, with
    // no loading state in between.
    expect(screen.getByText('Dishwasher')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    // The failed refresh is only reported. The full-page failure view is for the case where there
    // is no document to show.
    expect(await screen.findByText('Documents are resting.')).toBeOnTheScreen();
    expect(screen.getByText('Dishwasher')).toBeOnTheScreen();
    expect(screen.queryByText('Failed to load document.')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeOnTheScreen();
    // One read per visit: the 503 is not followed by an automatic second try.
    expect(requestLines()).toEqual(['GET /api/v1/documents/d1', 'GET /api/v1/documents/d1']);
  });

  describe('viewing a file', () => {
    // The columns are the row's title, the file's id in the URL, and the name and type the viewer
    // must get. The unnamed PDF shows that an extension is added to the id: fl4 becomes fl4.pdf.
    it.each([
      ['the named photo', 'receipt.jpg', 'fl9', 'receipt.jpg', 'image/jpeg'],
      ['an unnamed PDF under its id', 'fl4', 'fl4', 'fl4.pdf', 'application/pdf'],
    ])('downloads %s and views it as its name', async (_case, title, id, name, mime) => {
      const { user } = await openDocument();

      await user.press(screen.getByRole('button', { name: title }));

      await waitFor(() =>
        expect(viewed).toEqual([[`bytes of /api/v1/documents/d1/files/${id}`, name, mime]]),
      );
    });

    it('views an unnamed photo, listed under its id, as id.jpg', async () => {
      const document = documentJson();
      // The type is PNG but the expected name ends in .jpg: the extension goes by the file being a
      // photo, not by its MIME type.
      document.files = [{ id: 'fl7', kind: 'photo', mime: 'image/png', position: 0 }];
      reads = [{ body: document }];
      const { user } = await openDocument();

      await user.press(screen.getByRole('button', { name: 'fl7' }));

      await waitFor(() =>
        expect(viewed).toEqual([
          ['bytes of /api/v1/documents/d1/files/fl7', 'fl7.jpg', 'image/png'],
        ]),
      );
    });

    it('opens a file once however often it is tapped while it loads, and shows that it is opening', async () => {
      // The promise's executor runs at once, so `release` is set before it is ever called; the "!"
      // tells the compiler so. Both downloads below wait for this one promise, and a single call
      // lets both go.
      let release!: () => void;
      downloadDelay = new Promise((resolve) => (release = () => resolve(undefined)));
      const { user } = await openDocument();

      await user.press(screen.getByRole('button', { name: 'receipt.jpg' }));
      // The button's accessible name changes while the file loads, so the row must be looked up
      // under the new name.
      const opening = await screen.findByRole('button', { name: 'Opening receipt.jpg' });
      expect(opening).toBeBusy();
      // Hidden elements are included so that the spinner is found even if it is kept from screen
      // readers, for whom the button's name and busy state already tell the story.
      expect(
        within(opening).getByRole('progressbar', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
      // The spinner takes the place of the file icon instead of standing beside it.
      expect(drawnIcons(within(opening))).toEqual([]);
      // These taps must have no effect. The proof comes further down, where the request list holds
      // a single download of fl9.
      await user.press(opening);
      await user.press(opening);
      // Another file opens meanwhile all the same.
      expect(screen.getByRole('button', { name: 'fl4' })).not.toBeBusy();
      await user.press(screen.getByRole('button', { name: 'fl4' }));
      release();

      await waitFor(() =>
        expect(screen.queryByRole('button', { name: 'Opening receipt.jpg' })).not.toBeOnTheScreen(),
      );
      const named = screen.getByRole('button', { name: 'receipt.jpg' });
      expect(named).not.toBeBusy();
      expect(drawnIcons(within(named))).toEqual(['file-image']);
      // Sorted because the two downloads may finish in either order.
      await waitFor(() =>
        expect(viewed.map(([, name]) => name).sort()).toEqual(['fl4.pdf', 'receipt.jpg']),
      );
      expect(
        requestLines()
          .filter((line) => line.includes('/files/'))
          .sort(),
      ).toEqual(['GET /api/v1/documents/d1/files/fl4', 'GET /api/v1/documents/d1/files/fl9']);

      // Once it has opened, a tap opens it again.
      await user.press(named);
      // Two files were viewed before, so a third entry shows that the block on repeated taps ends
      // with the download.
      await waitFor(() => expect(viewed).toHaveLength(3));
    });

    it('shows the failure of the download in the message bar', async () => {
      const { user } = await openDocument();
      // Replaces the whole handler, and so must come after the document has loaded, or that read
      // would fail as well.
      server.handle(() => ({ status: 404, body: { error: { message: 'File not found.' } } }));

      await user.press(screen.getByRole('button', { name: 'receipt.jpg' }));

      expect(await screen.findByText('File not found.')).toBeOnTheScreen();
      expect(viewed).toEqual([]);
      // A failed download also ends the busy state, so the file can be tapped again.
      expect(screen.getByRole('button', { name: 'receipt.jpg' })).not.toBeBusy();
    });
  });

  describe('deleting a file', () => {
    it('takes a file that is gone already (404) off the list, as a removal', async () => {
      // The second read stands for the backend's true state, in which the file no longer exists,
      // while DELETE answers 404. The page should treat that as the wished-for result.
      const left = documentJson();
      left.files = (left.files as JsonObject[]).filter((file) => file.id !== 'fl9');
      reads = [{ body: documentJson() }, { body: left }];
      otherReply = {
        status: 404,
        body: { error: { code: 'not_found', message: 'File not found.' } },
      };
      const { user } = await openDocument();

      await user.press(screen.getByRole('button', { name: 'Delete receipt.jpg' }));
      await confirmDeletion(user);

      await waitFor(() =>
        expect(screen.queryByRole('button', { name: 'receipt.jpg' })).not.toBeOnTheScreen(),
      );
      expect(screen.getByRole('button', { name: 'fl4' })).toBeOnTheScreen();
      expect(screen.queryByText('File not found.')).not.toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'Back' }));
      // The opener reads the cache, so this shows that the file left the cached document too and
      // not just the screen.
      expect(await screen.findByText('Cached: fl4')).toBeOnTheScreen();
    });

    it.each([
      ['an unnamed file', 'fl4', '"This file" will be removed.'],
      ['a named file', 'receipt.jpg', '"receipt.jpg" will be removed.'],
    ])('asks about %s, and only a confirmation removes it', async (_case, title, message) => {
      const { user } = await openDocument();

      await user.press(screen.getByRole('button', { name: `Delete ${title}` }));
      expect(await screen.findByText('Delete file?')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByText(message)).not.toBeOnTheScreen());
      // After Cancel the opening read is still the only request, so asking alone sends nothing.
      expect(requestLines()).toEqual(['GET /api/v1/documents/d1']);

      await user.press(screen.getByRole('button', { name: `Delete ${title}` }));
      await confirmDeletion(user);

      // The unnamed file is titled by its id already; the named one has to be mapped to its id,
      // fl9, for the URL.
      const id = title === 'fl4' ? 'fl4' : 'fl9';
      // Checks the requests and not the rows: the one queued read repeats, so the refreshed
      // document still lists the deleted file.
      await waitFor(() =>
        expect(requestLines()).toEqual([
          'GET /api/v1/documents/d1',
          `DELETE /api/v1/documents/d1/files/${id}`,
          'GET /api/v1/documents/d1',
        ]),
      );
    });
  });

  describe('leaving, and what its changes leave in the cache', () => {
    it.each([
      ['the back arrow', 'arrow'],
      ['the system back', 'system'],
    ] as const)('goes back by %s, handing back nothing', async (_case, how) => {
      const { user, getPathname } = await openDocument();

      // The button press goes through the user helper, whereas the router is called directly and
      // needs `act` so that its state changes are applied before the assertions.
      if (how === 'arrow') await user.press(screen.getByRole('button', { name: 'Back' }));
      else await act(async () => router.back());

      expect(await screen.findByText('Handed back: undefined')).toBeOnTheScreen();
      expect(getPathname()).toBe('/');
    });

    it('leaves an uploaded photo in the document read for the pages under it', async () => {
      const withPhoto = documentJson();
      // The upload's default reply carries no original name, so a row titled till.jpg can only
      // come from this second read of the document.
      withPhoto.files = [
        ...(withPhoto.files as JsonObject[]),
        {
          id: 'new-till.jpg',
          kind: 'photo',
          mime: 'image/jpeg',
          position: 2,
          originalFilename: 'till.jpg',
        },
      ];
      reads = [{ body: documentJson() }, { body: withPhoto }];
      pickedImage = { bytes: new Uint8Array([0xff, 0xd8, 0xff]), name: 'till.jpg' };
      const { user } = await openDocument();

      await chooseFromSheet(user, 'Take photo');
      expect(await screen.findByRole('button', { name: 'till.jpg' })).toBeOnTheScreen();
      expect(requestLines()).toEqual([
        'GET /api/v1/documents/d1',
        'POST /api/v1/documents/d1/files till.jpg',
        'GET /api/v1/documents/d1',
      ]);
      // "Take photo" must ask for the camera; "Choose photo" asks for the gallery, which a later
      // test checks.
      expect(imageSources).toEqual(['camera']);
      await user.press(screen.getByRole('button', { name: 'Back' }));

      expect(await screen.findByText('Handed back: undefined')).toBeOnTheScreen();
      // The opener sees the new file through the shared cache, although the page handed back no
      // value.
      expect(screen.getByText('Cached: receipt.jpg, fl4, till.jpg')).toBeOnTheScreen();
    });

    it('closes after deleting the document, which asks first, and drops it without reading it again', async () => {
      const { user, getPathname } = await openDocument();

      await user.press(screen.getByRole('button', { name: 'Delete' }));
      expect(await screen.findByText('Delete document?')).toBeOnTheScreen();
      expect(
        screen.getByText('This deletes the document and all its files. This cannot be undone.'),
      ).toBeOnTheScreen();
      await confirmDeletion(user);

      expect(await screen.findByText('Handed back: undefined')).toBeOnTheScreen();
      expect(getPathname()).toBe('/');
      expect(screen.getByText('Cached: nothing')).toBeOnTheScreen();
      // An empty `act` lets pending work run, so that an unwanted read would have been sent before
      // the list is compared. Without it the check could pass too early.
      await act(async () => undefined);
      expect(requestLines()).toEqual(['GET /api/v1/documents/d1', 'DELETE /api/v1/documents/d1']);
    });

    it('stays, with the message, when the deletion fails', async () => {
      // A 500 leaves it open whether the document still exists, unlike a 404, so the page must
      // stay and keep showing it.
      otherReply = { status: 500, body: { error: { message: 'Database busy.' } } };
      const { user, getPathname } = await openDocument();

      await user.press(screen.getByRole('button', { name: 'Delete' }));
      await confirmDeletion(user);

      expect(await screen.findByText('Database busy.')).toBeOnTheScreen();
      expect(screen.getByText('Dishwasher')).toBeOnTheScreen();
      expect(getPathname()).toBe('/documents/d1');
    });

    it('closes as after a deletion when the document is gone already (404), as after a lost reply', async () => {
      // The case of a deletion that worked but whose reply got lost: the second try finds nothing.
      // The user's aim is met, so the page closes and shows no error.
      otherReply = {
        status: 404,
        body: { error: { code: 'not_found', message: 'Document not found.' } },
      };
      const { user, getPathname } = await openDocument();

      await user.press(screen.getByRole('button', { name: 'Delete' }));
      await confirmDeletion(user);

      expect(await screen.findByText('Handed back: undefined')).toBeOnTheScreen();
      expect(getPathname()).toBe('/');
      expect(screen.getByText('Cached: nothing')).toBeOnTheScreen();
      expect(screen.queryByText('Document not found.')).not.toBeOnTheScreen();
    });

    it('reads nothing again when the form is left without saving', async () => {
      const { user } = await openDocument();

      await user.press(screen.getByRole('button', { name: 'Edit' }));
      await user.press(await screen.findByRole('button', { name: 'Leave' }));
      await screen.findByText('Dishwasher');
      // Gives a read started by coming back to the page time to show up before the requests are
      // counted.
      await act(async () => undefined);
      expect(requestLines()).toEqual(['GET /api/v1/documents/d1']);
    });
  });

  describe('with the form over it', () => {
    // Puts the app's own edit route in place of the fake form and keeps the other routes.
    const routes = { ...ROUTES, 'documents/[id]/edit': EditDocumentRoute };

    it('opens the form at once on the document it shows, and shows the saved document when back', async () => {
      let release!: () => void;
      reads = [
        { body: documentJson() },
        // The form's read behind what it shows.
        {
          body: documentJson(),
          delay: new Promise((resolve) => (release = () => resolve(undefined))),
        },
      ];
      // Answers the PATCH. The title expected at the end comes from this fixed reply, so it must
      // match the text typed below.
      otherReply = { body: { ...documentJson(), title: 'Dishwasher, kitchen' } };
      // Rendered by hand because openDocument uses the routes with the fake form.
      const view = renderRouter(routes, { auth, initialUrl: '/' });
      await view.user.press(await screen.findByRole('button', { name: 'Open' }));
      await screen.findByText('Dishwasher');

      await view.user.press(screen.getByRole('button', { name: 'Edit' }));

      // The form's own read is still held back here, so the title it shows can only come from the
      // document already in the cache.
      expect(await screen.findByLabelText('Title')).toHaveDisplayValue('Dishwasher');
      expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
      // Makes sure that the form's read has really been sent and is waiting before it is released.
      await waitFor(() =>
        expect(requestLines()).toEqual(['GET /api/v1/documents/d1', 'GET /api/v1/documents/d1']),
      );
      release();
      await view.user.clear(screen.getByLabelText('Title'));
      await view.user.type(screen.getByLabelText('Title'), 'Dishwasher, kitchen');
      await view.user.press(screen.getByRole('button', { name: 'Save' }));

      expect(await screen.findByText('Dishwasher, kitchen')).toBeOnTheScreen();
      expect(view.getPathname()).toBe('/documents/d1');
      await act(async () => undefined);
      // The reply to the save is the document as saved: nothing to read again.
      expect(requestLines()).toEqual([
        'GET /api/v1/documents/d1',
        'GET /api/v1/documents/d1',
        'PATCH /api/v1/documents/d1',
      ]);
    });
  });

  describe('adding files', () => {
    /** The documents service, noting the Idempotency-Key each upload was handed. */
    class KeyNotingDocumentsApi extends DocumentsApi {
      /**
       * In call order; an upload handed no key is noted as undefined, so the gap would be seen.
       */
      readonly keys: (string | undefined)[] = [];

      /**
       * Notes the key and then passes everything on unchanged, so the real request goes out and
       * its header can be compared with the note.
       */
      override uploadFile(id: string, bytes: Uint8Array, name: string, options?: CreateOptions) {
        this.keys.push(options?.idempotencyKey);
        return super.uploadFile(id, bytes, name, options);
      }
    }

    it('sends each picked file under an Idempotency-Key of its own, made for it', async () => {
      pickedFiles = [
        { bytes: new Uint8Array([1]), name: 'a.pdf' },
        { bytes: new Uint8Array([2]), name: 'b.png' },
        { bytes: new Uint8Array([3]), name: 'c.jpg' },
      ];
      const documents = new KeyNotingDocumentsApi(auth);
      // Only the documents service is replaced; the other services, and the sign-in they share,
      // stay as usual.
      const { user } = await openDocument('Dishwasher', { ...createApiServices(auth), documents });

      await chooseFromSheet(user, 'Choose file');

      // Five requests: the opening read, three uploads and the closing read.
      await waitFor(() => expect(requestLines()).toHaveLength(5));
      const sent = server.requests
        .filter((request) => request.method === 'POST')
        .map((request) => request.headers['idempotency-key']);
      // Equal lists in equal order mean that the key handed to the service is the very one sent as
      // the header.
      expect(sent).toEqual(documents.keys);
      expect(new Set(sent).size).toBe(3);
      // The pattern is that of a random (version 4) UUID: a 4 leads the third group, and one of 8,
      // 9, a or b leads the fourth.
      for (const key of sent)
        expect(key).toMatch(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        );
    });

    it('uploads several picked files in order and reads the document once after the last', async () => {
      pickedFiles = [
        { bytes: new Uint8Array([1]), name: 'a.pdf' },
        { bytes: new Uint8Array([2]), name: 'b.png' },
        { bytes: new Uint8Array([3]), name: 'c.jpg' },
      ];
      const { user } = await openDocument();

      await chooseFromSheet(user, 'Choose file');

      // The full list pins three things: the uploads keep the picked order, no read comes between
      // them, and just one follows the last.
      await waitFor(() =>
        expect(requestLines()).toEqual([
          'GET /api/v1/documents/d1',
          'POST /api/v1/documents/d1/files a.pdf',
          'POST /api/v1/documents/d1/files b.png',
          'POST /api/v1/documents/d1/files c.jpg',
          'GET /api/v1/documents/d1',
        ]),
      );
    });

    it('reports a file the backend refuses and still uploads the rest', async () => {
      pickedFiles = [
        { bytes: new Uint8Array([1]), name: 'a.pdf' },
        { bytes: new Uint8Array([2]), name: 'huge.pdf' },
        { bytes: new Uint8Array([3]), name: 'c.jpg' },
      ];
      // Refuses the middle file, so the test can see both that the earlier upload stands and that
      // the later one is still sent.
      uploadReplies['huge.pdf'] = {
        status: 413,
        body: { error: { message: 'The file is larger than the limit of 25 MiB.' } },
      };
      const { user } = await openDocument();

      await chooseFromSheet(user, 'Choose file');

      expect(
        await screen.findByText('The file is larger than the limit of 25 MiB.'),
      ).toBeOnTheScreen();
      await waitFor(() =>
        expect(requestLines()).toEqual([
          'GET /api/v1/documents/d1',
          'POST /api/v1/documents/d1/files a.pdf',
          'POST /api/v1/documents/d1/files huge.pdf',
          'POST /api/v1/documents/d1/files c.jpg',
          'GET /api/v1/documents/d1',
        ]),
      );
    });

    it('shows the progress bar and disables the button while uploading', async () => {
      let release!: () => void;
      pickedImage = { bytes: new Uint8Array([1]), name: 'slow.jpg' };
      // Holds the upload's reply itself, which keeps the page in its uploading state until
      // `release` is called.
      uploadReplies['slow.jpg'] = {
        status: 201,
        body: { id: 'fl1', kind: 'photo', mime: 'image/jpeg', position: 2 },
        delay: new Promise((resolve) => (release = () => resolve(undefined))),
      };
      const { user } = await openDocument();

      await chooseFromSheet(user, 'Choose photo');

      expect(await screen.findByLabelText('Uploading')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Add file' })).toBeDisabled();
      expect(imageSources).toEqual(['gallery']);
      release();
      await waitFor(() => expect(screen.queryByLabelText('Uploading')).not.toBeOnTheScreen());
      expect(screen.getByRole('button', { name: 'Add file' })).toBeEnabled();
    });

    it('keeps the progress bar until the read that brings the new file has ended', async () => {
      let release!: () => void;
      const withPhoto = documentJson();
      withPhoto.files = [
        {
          id: 'new-till.jpg',
          kind: 'photo',
          mime: 'image/jpeg',
          position: 0,
          originalFilename: 'till.jpg',
        },
      ];
      // Here the upload is answered at once and the read after it is held, which separates "the
      // upload is done" from "the new file can be seen".
      reads = [
        { body: documentJson() },
        { body: withPhoto, delay: new Promise((resolve) => (release = () => resolve(undefined))) },
      ];
      pickedImage = { bytes: new Uint8Array([1]), name: 'till.jpg' };
      const { user } = await openDocument();

      await chooseFromSheet(user, 'Choose photo');
      // The third request is the held read, so the upload has been answered by now.
      await waitFor(() => expect(requestLines()).toHaveLength(3));

      // Ending the uploading state here would show a list that still lacks the new file, with
      // nothing to say that more is coming.
      expect(screen.getByLabelText('Uploading')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Add file' })).toBeDisabled();
      release();
      expect(await screen.findByRole('button', { name: 'till.jpg' })).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByLabelText('Uploading')).not.toBeOnTheScreen());
      expect(screen.getByRole('button', { name: 'Add file' })).toBeEnabled();
    });

    it('does nothing when the picker gives nothing', async () => {
      const { user } = await openDocument();

      // The reset values do the work here: null for the image and an empty list for the files, as
      // after a cancelled pick.
      await chooseFromSheet(user, 'Choose photo');
      await chooseFromSheet(user, 'Choose file');

      await act(async () => undefined);
      expect(requestLines()).toEqual(['GET /api/v1/documents/d1']);
      expect(screen.queryByLabelText('Uploading')).not.toBeOnTheScreen();
    });
  });
});

describe('adding a file again after its reply was lost on its way back', () => {
  const noConnection = 'No internet connection. Please check your network and try again.';
  let backend: FakeDocumentsBackend;

  // Runs after the file-level hook, so the server is up already. From here on the backend's own
  // state answers the requests, and the queued replies play no part; the fake pickers still do.
  beforeEach(() => {
    backend = fakeDocumentsBackend();
    backend.documents.set('d1', { title: 'Dishwasher', files: [] });
    server.handle(backend.handler);
  });

  /** The files of d1 as the backend holds them: name and bytes. */
  const attached = () =>
    backend.documents
      .get('d1')!
      .files.map((file) => `${file.name} ${Buffer.from(file.content, 'latin1').toString('hex')}`);

  it('attaches the photo once, under the name it was first sent with', async () => {
    pickedImage = { bytes: new Uint8Array([0xff, 0xd8, 0x01]), name: 'IMG_7.jpg' };
    // The backend stores the file but the app never gets the answer, so the app cannot tell this
    // from an upload that did not arrive.
    backend.loseNextReply('file');
    const { user } = await openDocument();

    await chooseFromSheet(user, 'Choose photo');
    expect(await screen.findByText(noConnection)).toBeOnTheScreen();
    // The button is disabled while an upload runs, so a second try has to wait for the first to
    // end.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add file' })).toBeEnabled());

    // The picker names a photo it copied afresh each time.
    pickedImage = { ...pickedImage, name: '0b9f2c.jpeg' };
    await chooseFromSheet(user, 'Choose photo');
    expect(await screen.findByText('IMG_7.jpg')).toBeOnTheScreen();
    // One entry under the first name, although the second pick was called 0b9f2c.jpeg: the same
    // bytes were recognised as the upload whose outcome was unknown. The hex is the three bytes
    // ff, d8 and 01.
    expect(attached()).toEqual(['IMG_7.jpg ffd801']);
  });

  it('of one of several files: attaches that file once, and sends anew one that had arrived', async () => {
    pickedFiles = [
      { bytes: new Uint8Array([1]), name: 'a.pdf' },
      { bytes: new Uint8Array([2]), name: 'b.pdf' },
    ];
    // Loses a single reply, that of the first upload. As the files go in picked order, this is
    // a.pdf, and b.pdf is answered normally.
    backend.loseNextReply('file');
    const { user } = await openDocument();

    await chooseFromSheet(user, 'Choose file');
    expect(await screen.findByText(noConnection)).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add file' })).toBeEnabled());
    await chooseFromSheet(user, 'Choose file');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add file' })).toBeEnabled());

    // The first upload's reply was lost, so only b.pdf had arrived: it is sent
    // again as a new file, and a.pdf's upload is answered with its first reply.
    expect(attached()).toEqual(['a.pdf 01', 'b.pdf 02', 'b.pdf 02']);
  });

  it('attaches the same photo again once the first upload has succeeded', async () => {
    // The counterpart of the lost reply: here the first upload is confirmed, so picking the same
    // bytes again is a wish for a second copy and must not be merged with the first.
    pickedImage = { bytes: new Uint8Array([0xff, 0xd8, 0x01]), name: 'IMG_7.jpg' };
    const { user } = await openDocument();

    await chooseFromSheet(user, 'Choose photo');
    expect(await screen.findByText('IMG_7.jpg')).toBeOnTheScreen();
    await chooseFromSheet(user, 'Choose photo');
    await waitFor(() => expect(screen.getAllByText('IMG_7.jpg')).toHaveLength(2));
    expect(attached()).toEqual(['IMG_7.jpg ffd801', 'IMG_7.jpg ffd801']);
  });
});
