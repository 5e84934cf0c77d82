import { screen, waitFor } from '@testing-library/react-native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { FileServicesProvider, type FileServices, type PickedFile } from '@/files/file-services';
import {
  useAppNavigation,
  useExtra,
  useNavigationRoot,
  useRouteParam,
} from '@/navigation/navigation';
import { ApiClient } from '@/api/api-client';
import { ApiConfig } from '@/api/api-config';
import { documentKeys } from '@/api/query-keys';
import { AuthService } from '@/auth/auth-service';
import type { Document } from '@/models/document';
import { DocumentPage } from '@/models/document-page';
import {
  nodeFetch,
  startLocalServer,
  type LocalServer,
  type Reply,
} from '@/test-utils/local-server';
import {
  fakeDocumentsBackend,
  type FakeDocumentsBackend,
} from '@/test-utils/fake-documents-backend';
import { MemoryTokenStorage } from '@/test-utils/memory-token-storage';
import { documentJson } from '@/test-utils/record-fixtures';
import { renderRouter } from '@/test-utils/render';
import { captureTitle, useQuickCapture } from './use-quick-capture';

/** A random UUID, as an Idempotency-Key is written. */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/**
 * The two files differ in bytes as well as in name, so a check can tell which content was sent
 * without relying on the name beside it.
 */
const PHOTO: PickedFile = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), name: 'IMG_0042.jpg' };
const PAGE_2: PickedFile = { bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]), name: 'page 2.pdf' };
/** What the dev backend answers an upload with. */
const FILE_JSON = {
  id: 'fl1',
  kind: 'photo',
  mime: 'image/jpeg',
  position: 0,
  originalFilename: 'IMG_0042.jpg',
};

let server: LocalServer;
let createReply: Reply;
let uploadReplies: Reply[];
/**
 * `null` is a picker that gave no image; `pickedFiles` says the same with an empty list.
 */
let pickedImage: PickedFile | null;
let pickedFiles: PickedFile[];
/**
 * Taken from the mounted tree, not created here, so a test looks into the very cache the hook
 * writes to.
 */
let queryClient: QueryClient;

/**
 * The functions read the variables at call time. Copying the values into this object would freeze
 * them before `beforeEach` or a test had set them.
 */
const fakeFiles: FileServices = {
  pickImage: async () => pickedImage,
  pickFiles: async () => pickedFiles,
  viewFile: async () => undefined,
};

beforeEach(async () => {
  createReply = { status: 201, body: { ...documentJson(), id: 'd9', files: [] } };
  uploadReplies = [{ status: 201, body: FILE_JSON }];
  pickedImage = PHOTO;
  pickedFiles = [];
  server = await startLocalServer((request) => {
    // Only the exact create path gets `createReply`; a request to any other path is answered as an
    // upload.
    if (request.url === '/api/v1/documents') return createReply;
    // Replies are used up in order until one is left, and that one is repeated. With a 201 and
    // then a 415, the first upload shifts out the 201, and the second and any later one get the
    // 415. The list is therefore never emptied, which the `!` relies on.
    return uploadReplies.length > 1 ? uploadReplies.shift()! : uploadReplies[0]!;
  });
});

// Each test has its own server, so the requests counted in one test never include those of
// another.
afterEach(() => server.close());

/** The browser's part in a capture: its three actions over a level; the session's cache kept. */
function Browser({ folderId }: { folderId?: string }) {
  queryClient = useQueryClient();
  // The clock is fixed so that titles are predictable: month 2 is March, which gives "7 Mar 2025".
  // At 23:30 local time, a title built from the UTC date would already read 8 Mar in a zone west
  // of Greenwich.
  const capture = useQuickCapture({ folderId, now: () => new Date(2025, 2, 7, 23, 30) });
  // `as const` keeps each entry a pair of label and function. Without it both elements would have
  // the type "string or function", and `run` could not be called below.
  const actions = [
    ['Take photo', capture.quickCaptureFromCamera],
    ['Choose photo', capture.quickCaptureFromGallery],
    ['Choose file', capture.quickCaptureFile],
  ] as const;
  return (
    <>
      <Text>Browser</Text>
      {actions.map(([label, run]) => (
        <Pressable key={label} accessibilityRole="button" onPress={() => void run()}>
          <Text>{label}</Text>
        </Pressable>
      ))}
    </>
  );
}

/** Stands in for the form: shows what it was opened with, and leaves without saving. */
function Form() {
  // The texts expose the navigation itself: "Form with true" means that the extra value was
  // `true`, and "Form of …" shows the id as the route gives it back. Leaving by `close` brings the
  // browser back for a second capture.
  const { close } = useAppNavigation();
  const extra = useExtra();
  const id = useRouteParam('id');
  return (
    <>
      <Text>{`Form with ${JSON.stringify(extra)}`}</Text>
      <Text>{`Form of ${id}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => close()}>
        <Text>Leave</Text>
      </Pressable>
    </>
  );
}

function Layout() {
  useNavigationRoot();
  return <Stack screenOptions={{ headerShown: false }} />;
}

/** The browser over a session whose client gives up on a request once nothing moved for `idleTimeoutMs`. */
async function openBrowser(folderId?: string, idleTimeoutMs?: number) {
  const auth = new AuthService({
    client: new ApiClient(new ApiConfig(server.baseUrl), nodeFetch, { idleTimeoutMs }),
    storage: new MemoryTokenStorage({ access: 'a1', refresh: 'r1' }),
  });
  // Awaited before rendering, so the screens mount only once the session's start has finished.
  await auth.bootstrap();
  const view = renderRouter(
    {
      _layout: Layout,
      index: () => (
        <FileServicesProvider services={fakeFiles}>
          <Browser folderId={folderId} />
        </FileServicesProvider>
      ),
      'documents/[id]/edit': Form,
    },
    { auth, initialUrl: '/' },
  );
  // Once this text is there, `Browser` has rendered and `queryClient` is set.
  await screen.findByText('Browser');
  return view;
}

/** Each request as "METHOD /path body"; an upload by the file name and bytes it carried. */
function requestLines(): string[] {
  return server.requests.map((r) => {
    // What is not an upload is shown with its whole body as text, so a check covers the exact
    // JSON, including the order of its keys.
    if (!r.url.endsWith('/files')) return `${r.method} ${r.url} ${r.body.toString()}`;
    // Latin-1 maps each byte to one character, so the multipart header can be searched even though
    // the body also holds binary content.
    const name = /filename="([^"]*)"/.exec(r.body.toString('latin1'))?.[1];
    // The bytes are looked for in the raw body, apart from the name, so a file sent under another
    // file's name would show up as a mismatch.
    const sent = [PHOTO, PAGE_2].find((f) => r.body.includes(Buffer.from(f.bytes)));
    return `${r.method} ${r.url} ${name} ${sent === undefined ? 'unknown bytes' : 'its bytes'}`;
  });
}

describe('captureTitle', () => {
  // The rows cover all twelve months, with `Date` counting them from 0. They also hold the last
  // minute of a year and the first of another, a leap day, and years that are not four digits
  // long: 999 is padded to "0999", while 12345 stays whole.
  it.each([
    [new Date(2025, 2, 7), 'Receipt – 7 Mar 2025'],
    [new Date(2024, 11, 31, 23, 59), 'Receipt – 31 Dec 2024'],
    [new Date(2000, 0, 1, 0, 0), 'Receipt – 1 Jan 2000'],
    [new Date(2024, 1, 29, 12), 'Receipt – 29 Feb 2024'],
    [new Date(2031, 8, 9), 'Receipt – 9 Sep 2031'],
    [new Date(2026, 5, 30), 'Receipt – 30 Jun 2026'],
    [new Date(2026, 6, 4), 'Receipt – 4 Jul 2026'],
    [new Date(1987, 4, 15), 'Receipt – 15 May 1987'],
    [new Date(2023, 3, 2), 'Receipt – 2 Apr 2023'],
    [new Date(2019, 7, 21), 'Receipt – 21 Aug 2019'],
    [new Date(2020, 9, 10), 'Receipt – 10 Oct 2020'],
    [new Date(2021, 10, 11), 'Receipt – 11 Nov 2021'],
    [new Date(999, 2, 7), 'Receipt – 7 Mar 0999'],
    [new Date(12345, 2, 7), 'Receipt – 7 Mar 12345'],
  ])('for %s is "%s"', (date, title) => {
    expect(captureTitle(date)).toBe(title);
  });
});

describe('quick capture', () => {
  it.each([
    ['at the root', undefined, '"folderId":null'],
    ['in a folder', 'f7', '"folderId":"f7"'],
  ])(
    '%s creates the document, attaches the photo and opens the details form',
    async (_case, folderId, key) => {
      const { user } = await openBrowser(folderId);

      await user.press(screen.getByRole('button', { name: 'Take photo' }));

      expect(await screen.findByText('Form with true')).toBeOnTheScreen();
      // The comparison is of the full list, so it also fixes the order, create before upload, and
      // rules out extra requests. At the root the folder is sent as an explicit `null`, not left
      // out.
      expect(requestLines()).toEqual([
        `POST /api/v1/documents {"title":"Receipt – 7 Mar 2025",${key}}`,
        'POST /api/v1/documents/d9/files IMG_0042.jpg its bytes',
      ]);
      expect(screen.queryByLabelText('Working')).not.toBeOnTheScreen();
    },
  );

  it('opens the form of the new document whatever its id holds', async () => {
    createReply = { status: 201, body: { ...documentJson(), id: '../new', files: [] } };
    const { user } = await openBrowser();

    await user.press(screen.getByRole('button', { name: 'Take photo' }));

    expect(await screen.findByText('Form of ../new')).toBeOnTheScreen();
    // The slash must be escaped so that the id stays one path segment. Unescaped,
    // "documents/../new/files" would resolve to "new/files", another path altogether.
    expect(requestLines()[1]).toBe('POST /api/v1/documents/..%2Fnew/files IMG_0042.jpg its bytes');
  });

  it('sends the create and each upload with an Idempotency-Key of its own, and new ones for the next capture', async () => {
    pickedFiles = [PHOTO, PAGE_2];
    const { user } = await openBrowser();

    await user.press(screen.getByRole('button', { name: 'Choose file' }));
    await user.press(await screen.findByRole('button', { name: 'Leave' }));
    await user.press(await screen.findByRole('button', { name: 'Choose file' }));
    expect(await screen.findByText('Form with true')).toBeOnTheScreen();

    // Two captures of two files make six requests: a create and two uploads, twice over.
    const keys = server.requests.map((r) => `${r.url} ${r.headers['idempotency-key']}`);
    expect(keys).toEqual([
      expect.stringMatching(new RegExp(`^/api/v1/documents ${UUID}$`)),
      expect.stringMatching(new RegExp(`^/api/v1/documents/d9/files ${UUID}$`)),
      expect.stringMatching(new RegExp(`^/api/v1/documents/d9/files ${UUID}$`)),
      expect.stringMatching(new RegExp(`^/api/v1/documents ${UUID}$`)),
      expect.stringMatching(new RegExp(`^/api/v1/documents/d9/files ${UUID}$`)),
      expect.stringMatching(new RegExp(`^/api/v1/documents/d9/files ${UUID}$`)),
    ]);
    // The patterns above check only the form of the keys; six distinct values show that none was
    // used twice.
    expect(new Set(server.requests.map((r) => r.headers['idempotency-key'])).size).toBe(6);
  });

  it('closes the overlay once an upload has stalled for the idle time, says so and opens the form', async () => {
    // The delay never resolves, so the upload gets no answer and only the 300 ms idle limit can
    // end it. The create has no delay and goes through as usual.
    uploadReplies = [{ status: 201, body: FILE_JSON, delay: new Promise(() => undefined) }];
    const { user } = await openBrowser(undefined, 300);

    await user.press(screen.getByRole('button', { name: 'Take photo' }));
    expect(await screen.findByLabelText('Working')).toBeOnTheScreen();

    expect(await screen.findByText('Form with true')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Document created, but the file failed to upload: No internet connection. Please check your network and try again.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Working')).not.toBeOnTheScreen();
  });

  /** A level's pages as the browser caches them: an empty first page. */
  function seedLevel(folderId: string | null) {
    // The entry has the shape of an infinite query, a list of pages beside their page parameters.
    // It has to exist before the capture: a key without an entry has no state, so `isInvalidated`
    // would be undefined instead of true or false.
    const page = DocumentPage.fromJson({ items: [], page: 1, perPage: 30, total: 0 });
    queryClient.setQueryData(documentKeys.level(folderId), { pages: [page], pageParams: [1] });
  }

  it.each([
    ['with its file', [{ status: 201, body: FILE_JSON }], ['fl1']],
    [
      'whose file failed to upload',
      [{ status: 413, body: { error: { message: 'The file is too large.' } } }],
      [],
    ],
  ])(
    'tells the cache of the new document %s before the form opens: its level is to be read again',
    async (_case, replies, fileIds) => {
      uploadReplies = replies;
      const { user } = await openBrowser();
      seedLevel(null);
      seedLevel('f3');

      await user.press(screen.getByRole('button', { name: 'Choose photo' }));
      expect(await screen.findByText('Form with true')).toBeOnTheScreen();

      const detail = queryClient.getQueryData<Document>(documentKeys.detail('d9'));
      // With a failed upload the document is still cached, with an empty file list; with a
      // successful one it already holds the uploaded file.
      expect(detail?.files.map((file) => file.id)).toEqual(fileIds);
      // The reply places the document in its folder, "f3".
      expect(queryClient.getQueryState(documentKeys.level('f3'))?.isInvalidated).toBe(true);
      // The capture started at the root, yet the root's level stays valid: the folder in the reply
      // decides which level is marked, not the one the browser was showing.
      expect(queryClient.getQueryState(documentKeys.level(null))?.isInvalidated).toBe(false);
    },
  );

  it.each([
    ['the camera', 'Take photo'],
    ['the file picker', 'Choose file'],
  ])('creates nothing and shows nothing when %s gives nothing', async (_case, button) => {
    // Both sources are emptied, since each case uses a different one.
    pickedImage = null;
    pickedFiles = [];
    const { user } = await openBrowser();

    await user.press(screen.getByRole('button', { name: button }));

    await waitFor(() => expect(screen.queryByLabelText('Working')).not.toBeOnTheScreen());
    // No request at all means that the document is created only once there is a file to attach, so
    // backing out of a picker leaves no empty document behind.
    expect(server.requests).toHaveLength(0);
    expect(screen.getByText('Browser')).toBeOnTheScreen();
  });

  it('shows the failure of the creation and goes no further', async () => {
    createReply = { status: 500, body: { error: { message: 'The server is down.' } } };
    const { user } = await openBrowser();

    await user.press(screen.getByRole('button', { name: 'Take photo' }));

    expect(await screen.findByText('The server is down.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Working')).not.toBeOnTheScreen();
    expect(requestLines()).toHaveLength(1);
    expect(screen.queryByText(/^Form with/)).not.toBeOnTheScreen();
    // A failed create must leave no trace in the cache, neither a document nor a level.
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it('after a failed upload says so and still opens the form', async () => {
    // Unlike a failed create, a failed upload does not stop the capture, because the document
    // exists by then. With a single file the message gives no count.
    uploadReplies = [{ status: 413, body: { error: { message: 'The file is too large.' } } }];
    const { user } = await openBrowser();

    await user.press(screen.getByRole('button', { name: 'Take photo' }));

    expect(await screen.findByText('Form with true')).toBeOnTheScreen();
    expect(
      screen.getByText('Document created, but the file failed to upload: The file is too large.'),
    ).toBeOnTheScreen();
  });

  it('attaches several picked files to one document, in order, and counts those that failed', async () => {
    pickedFiles = [PHOTO, PAGE_2];
    uploadReplies = [
      { status: 201, body: FILE_JSON },
      { status: 415, body: { error: { message: 'This kind of file is not accepted.' } } },
    ];
    const { user } = await openBrowser();

    await user.press(screen.getByRole('button', { name: 'Choose file' }));

    expect(await screen.findByText('Form with true')).toBeOnTheScreen();
    // The second file is listed after the first, and the refusal of one does not undo the other.
    // The message then counts 1 of 2 and gives the reason of the one that failed.
    expect(requestLines()).toEqual([
      'POST /api/v1/documents {"title":"Receipt – 7 Mar 2025","folderId":null}',
      'POST /api/v1/documents/d9/files IMG_0042.jpg its bytes',
      'POST /api/v1/documents/d9/files page 2.pdf its bytes',
    ]);
    expect(
      screen.getByText(
        'Document created, but 1 of 2 files failed to upload: This kind of file is not accepted.',
      ),
    ).toBeOnTheScreen();
  });
});

// In these tests the backend has carried out a request whose answer never arrives, so the app sees
// a connection failure for work already done. Capturing again must then finish that work, not
// repeat it.
describe('quick capture again after a reply lost on its way back', () => {
  const noConnection = 'No internet connection. Please check your network and try again.';
  let backend: FakeDocumentsBackend;

  beforeEach(() => {
    backend = fakeDocumentsBackend();
    // Replaces the handler set by the file-level `beforeEach`, which runs first, so `createReply`
    // and `uploadReplies` play no part in this group.
    server.handle(backend.handler);
  });

  /** Each document made, as its title and the names and bytes of its files. */
  const made = () =>
    [...backend.documents.values()].map(({ title, files }) => [
      title,
      files.map((file) => `${file.name} ${Buffer.from(file.content, 'latin1').toString('hex')}`),
    ]);

  it('after the create: makes one document with the photo', async () => {
    backend.loseNextReply('document');
    const { user } = await openBrowser();

    await user.press(screen.getByRole('button', { name: 'Choose photo' }));
    expect(await screen.findByText(noConnection)).toBeOnTheScreen();
    expect(screen.queryByText(/^Form with/)).not.toBeOnTheScreen();
    // The second press waits until the overlay of the first capture has gone.
    await waitFor(() => expect(screen.queryByLabelText('Working')).not.toBeOnTheScreen());

    await user.press(screen.getByRole('button', { name: 'Choose photo' }));
    expect(await screen.findByText('Form with true')).toBeOnTheScreen();
    // One entry shows that the second create led to the document already made. The bytes are
    // written in hex, so 0xff, 0xd8, 0xff, 0xe0 reads "ffd8ffe0".
    expect(made()).toEqual([['Receipt – 7 Mar 2025', ['IMG_0042.jpg ffd8ffe0']]]);
  });

  it('after an upload: makes one document with the photo once, under the name it was first sent with', async () => {
    backend.loseNextReply('file');
    const { user } = await openBrowser();

    await user.press(screen.getByRole('button', { name: 'Choose photo' }));
    expect(
      await screen.findByText(`Document created, but the file failed to upload: ${noConnection}`),
    ).toBeOnTheScreen();
    await user.press(await screen.findByRole('button', { name: 'Leave' }));

    // The picker names a photo it copied afresh each time.
    pickedImage = { ...PHOTO, name: '5c1e0a.jpeg' };
    // The same bytes now come under another name, so a retry recognised by file name would attach
    // the photo a second time.
    await user.press(await screen.findByRole('button', { name: 'Choose photo' }));
    expect(await screen.findByText('Form with true')).toBeOnTheScreen();
    expect(screen.queryByText(/^Document created, but/)).not.toBeOnTheScreen();
    expect(made()).toEqual([['Receipt – 7 Mar 2025', ['IMG_0042.jpg ffd8ffe0']]]);
  });

  it('of one of several files: keeps one document and attaches each file once', async () => {
    pickedFiles = [PHOTO, PAGE_2];
    // Only one upload loses its reply; the other file is attached in the first capture. The second
    // capture sends the same selection again, and neither file may appear twice.
    backend.loseNextReply('file');
    const { user } = await openBrowser();

    await user.press(screen.getByRole('button', { name: 'Choose file' }));
    expect(
      await screen.findByText(
        `Document created, but 1 of 2 files failed to upload: ${noConnection}`,
      ),
    ).toBeOnTheScreen();
    await user.press(await screen.findByRole('button', { name: 'Leave' }));
    await user.press(await screen.findByRole('button', { name: 'Choose file' }));
    expect(await screen.findByText('Form with true')).toBeOnTheScreen();

    expect(made()).toEqual([
      ['Receipt – 7 Mar 2025', ['IMG_0042.jpg ffd8ffe0', 'page 2.pdf 25504446']],
    ]);
  });

  // The counterpart of the tests above: once a capture has succeeded, the same photo counts as a
  // new capture. Treating equal content as a retry forever would make a second document
  // impossible.
  it('makes a new document for the same photo captured again after a capture that succeeded', async () => {
    const { user } = await openBrowser();

    await user.press(screen.getByRole('button', { name: 'Choose photo' }));
    await user.press(await screen.findByRole('button', { name: 'Leave' }));
    await user.press(await screen.findByRole('button', { name: 'Choose photo' }));
    expect(await screen.findByText('Form with true')).toBeOnTheScreen();

    expect(made()).toEqual([
      ['Receipt – 7 Mar 2025', ['IMG_0042.jpg ffd8ffe0']],
      ['Receipt – 7 Mar 2025', ['IMG_0042.jpg ffd8ffe0']],
    ]);
  });
});
