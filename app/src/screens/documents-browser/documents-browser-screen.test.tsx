/*
 * Drives the documents browser through a real router and a local HTTP server, and judges it by the
 * rows on screen and the requests that reached the server. Each test fills `backend`, opens a
 * route with `show`, acts as a user and then counts requests, so one extra read fails it. The
 * server asks the test's `override` first and falls back to `reply`. Replies held by `gate` fix
 * the order in which overlapping loads land, and `reloadAndSettle` flushes out requests before a
 * test claims that none were sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { Pressable, Text } from 'react-native';

import FolderRoute from '@/app/(shell)/(documents)/documents/folder/[folderId]';
import type { AuthService } from '@/auth/auth-service';
import { useQueryClient } from '@tanstack/react-query';

import { createApiServices } from '@/api/api-services';
import { applyChange } from '@/api/data-changes';
import { prefetchLevel } from '@/api/level-queries';
import { SessionQueryClients } from '@/api/session-query-client';
import { FileServicesProvider, type FileServices } from '@/files/file-services';
import { Document } from '@/models/document';
import {
  push,
  useAppNavigation,
  useExtra,
  useNavigationRoot,
  useRouteParam,
} from '@/navigation/navigation';
import { startLocalServer, type LocalServer, type Reply } from '@/test-utils/local-server';
import { MemoryTokenStorage } from '@/test-utils/memory-token-storage';
import {
  documentJson,
  documentSummaryJson,
  pdfFileJson,
  type JsonObject,
} from '@/test-utils/record-fixtures';
import { bootstrappedAuth, render, renderRouter } from '@/test-utils/render';
import { useDeleteDocument } from '../document-queries';
import { DocumentsBrowserScreen } from './documents-browser-screen';
import { DocumentPageStandIn } from '@/test-utils/stand-in-pages';

/**
 * A small backend for the browser's calls: folders by parent ('' for the top
 * level), documents by folder ("unfiled" for none), paged as the real one
 * pages. A test can hold or replace any reply through `override`.
 */
interface FakeBackend {
  /**
   * A parent without an entry answers an empty list, so a test fills in just the levels it needs.
   */
  folders: Record<string, JsonObject[]>;
  /**
   * Each entry is the whole listing of a folder; `reply` cuts the pages out of it and reports its
   * full length as the total.
   */
  documents: Record<string, JsonObject[]>;
  /**
   * Asked before the standard replies; returning undefined lets the request through to them. It is
   * looked up anew at each request, so a test can set or clear it halfway, and can count calls in
   * a closure to treat the first and second differently.
   */
  override?: (method: string, url: URL) => Reply | Promise<Reply> | undefined;
}

let server: LocalServer;
let auth: AuthService;
/**
 * Made anew for each test and changed while it runs. A reply's body is worked out when its request
 * arrives, so a change shows in the next request and not in a reply that is already being held.
 */
let backend: FakeBackend;

/**
 * The counts are what the row and the delete confirmation show; they are not derived from the
 * folders listed under this id. `parentId` is null even for a subfolder, since the backend here
 * finds folders by the key they are listed under.
 */
function folderJson(id: string, name: string, subfolderCount = 0, documentCount = 0) {
  return { id, name, parentId: null, subfolderCount, documentCount };
}

/** `count` documents numbered from 1, newest first as the backend lists them. */
function documentsJson(count: number): JsonObject[] {
  // The fixture counts from 0 and its titles from 1: index 0 gives the id `d1` and the title
  // "Dishwasher 1".
  return Array.from({ length: count }, (_, index) => documentSummaryJson(index));
}

function reply(method: string, url: URL): Reply {
  const path = url.pathname;
  if (method === 'GET' && path === '/api/v1/folders') {
    // The top level is asked for without a `parentId`, which makes the key ''.
    return { body: backend.folders[url.searchParams.get('parentId') ?? ''] ?? [] };
  }
  if (method === 'GET' && path === '/api/v1/documents') {
    const page = Number(url.searchParams.get('page'));
    const perPage = Number(url.searchParams.get('perPage'));
    const all = backend.documents[url.searchParams.get('folderId') ?? ''] ?? [];
    // Pages count from 1. With 65 documents and 30 a page, page 2 is the slice 30 to 60 and page 3
    // the slice from 60, which holds 5; a page past the end is empty. The total stays 65 on all of
    // them.
    const items = all.slice((page - 1) * perPage, page * perPage);
    return { body: { items, page, perPage, total: all.length } };
  }
  if (method === 'POST' && path === '/api/v1/folders') {
    // Changes get a fixed answer and leave `backend` as it was. A test that expects the next read
    // to show the change must alter `backend` itself, before it sends the change.
    return { status: 201, body: folderJson('f-new', 'New') };
  }
  if (method === 'PATCH') return { body: folderJson('f1', 'Renamed') };
  if (method === 'DELETE') return { status: 204 };
  return { status: 404, body: { error: { code: 'not_found', message: 'Not found.' } } };
}

beforeEach(async () => {
  backend = { folders: {}, documents: {} };
  server = await startLocalServer((request) => {
    // The recorded URL is a path with a query, which `URL` can parse only against a base; the host
    // given here plays no part in the matching.
    const url = new URL(request.url, 'http://backend');
    // The `??` also covers an override that returns undefined for this request. A promise is not
    // nullish, so an asynchronous reply is passed on as it is.
    return backend.override?.(request.method, url) ?? reply(request.method, url);
  });
  // With tokens in storage the tests start signed in. The request counts below rely on this step
  // leaving no request behind: the first load of a level brings the count to exactly 2.
  auth = await bootstrappedAuth(
    server.baseUrl,
    new MemoryTokenStorage({ access: 'a1', refresh: 'r1' }),
  );
});

afterEach(() => server.close());

/**
 * Lines stand in order of arrival. The folders and documents reads of one load go out together and
 * may arrive either way round, so tests sort that pair before comparing, and slice off earlier
 * loads first.
 */
function requestLines(): string[] {
  return server.requests.map((request) => `${request.method} ${request.url}`);
}

/** Held replies that a test releases when it wants them to arrive. */
function gate() {
  // The promise's executor runs at once, so the empty function is replaced before `gate` returns.
  // Opening runs inside `act` to flush the updates it sets off, but the reply still has to travel
  // from the server, so tests wait for its effect afterwards.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open: () => act(async () => open()) };
}

/**
 * The stack's own header is off, so the header and Back button that the tests look up are the
 * screen's.
 */
function Layout() {
  useNavigationRoot();
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * Stands in for the form: shows its extra and, on Save, tells the cache of a
 * document made in the folder it was opened for, as the form's save does.
 */
function NewDocumentPage() {
  const { close } = useAppNavigation();
  const queryClient = useQueryClient();
  const extra = useExtra() as { folderId?: string } | undefined;
  const save = () => {
    // Without a folder id the document is unfiled, and the change concerns the top level; with one
    // it concerns that folder's level.
    const folder = extra?.folderId === undefined ? null : { id: extra.folderId, name: 'Folder' };
    const document = Document.fromJson({ ...documentJson(), folder, tags: [] });
    // Not awaited: the page closes while the level behind it is still being read again, so the
    // test must wait for the new row.
    void applyChange(queryClient, { kind: 'documentCreated', document });
    close();
  };
  // `JSON.stringify(undefined)` gives undefined rather than a string, so a page opened without an
  // extra reads "New document with nothing".
  return (
    <>
      <Text>{`New document with ${JSON.stringify(extra) ?? 'nothing'}`}</Text>
      <Pressable accessibilityRole="button" onPress={save}>
        <Text>Save</Text>
      </Pressable>
    </>
  );
}

/** Stands in for the document page: closes as it is, or after deleting its document. */
function DocumentPage() {
  const { close } = useAppNavigation();
  const id = useRouteParam('id');
  // The real hook, so the cache is told of the delete in the same way as in the app. The page
  // closes only once the delete's promise has resolved.
  const deleteDocument = useDeleteDocument();
  return (
    <>
      <DocumentPageStandIn />
      <Pressable
        accessibilityRole="button"
        onPress={() => void deleteDocument.mutateAsync(id ?? '').then(() => close())}
      >
        <Text>Delete</Text>
      </Pressable>
    </>
  );
}

/**
 * Keys are route paths. The folder level uses the app's own route, so its reading of the id and
 * name is under test too; the pages around the browser are small replacements that show what they
 * were given.
 */
const ROUTES = {
  _layout: Layout,
  index: () => <DocumentsBrowserScreen title="Documents" />,
  'documents/folder/[folderId]': FolderRoute,
  'documents/new': NewDocumentPage,
  'documents/[id]': DocumentPage,
  warranties: () => <Text>Warranties page</Text>,
};

/** The routes at `initialUrl`, with the session's cache they read into. */
function show(initialUrl = '/') {
  // A new cache for each call, so the first load goes to the server. Tests about a second visit
  // make the cache themselves and hand the same one to two renders.
  const queryClients = new SessionQueryClients(auth);
  return { ...renderRouter(ROUTES, { auth, queryClients, initialUrl }), queryClients };
}

/** Whether any read is on its way: a page asked for is from the moment it is asked. */
function reading(view: ReturnType<typeof show>): boolean {
  // The count of running reads is known at once, without waiting for a request to arrive, so a
  // test can say right after an event that nothing was started.
  return view.queryClients.current!.isFetching() > 0;
}

/** The accessible names of the folder and document rows, top to bottom. */
function rowNames(): string[] {
  // Picks rows out of all buttons by the shape of their names. A folder is known by " folders · ";
  // a document by a number that ends its title, as in "Dishwasher 1, Elgiganten". "Add", "Retry"
  // and "Warranties" match neither. A document titled without such a number would be missed, so
  // fixtures must keep theirs.
  return screen
    .queryAllByRole('button')
    .map((row) => String(row.props.accessibilityLabel))
    .filter((name) => / folders · | \d+(, |$)/.test(name));
}

/** The titles of the document rows on screen, top to bottom. */
function documentTitles(): string[] {
  // Drops the folder rows, then keeps what stands before the first ", ", so "Winter tyres 2, Power
  // · 37.95 DKK" becomes "Winter tyres 2". A title that itself holds a comma and a blank would be
  // cut short.
  return rowNames()
    .filter((name) => !name.includes(' folders · '))
    .map((name) => name.split(', ')[0] ?? '');
}

function titlesOf(documents: JsonObject[]): string[] {
  return documents.map((document) => String(document.title));
}

function documentsList() {
  return screen.getByTestId('documents-list');
}

/** A frame taller than every row the tests list, which the list then renders whole. */
const FRAME = { width: 412, height: 20_000 };

/**
 * Gives the list its frame, so that it renders every row it holds rather than
 * its first ones only.
 */
function layOutList() {
  // The list needs both events: the first gives it the height of its window, the second that of
  // its content. Call this before counting more rows than the list renders at first, and again
  // after a reload has changed the rows.
  fireEvent(documentsList(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...FRAME } } });
  fireEvent(documentsList(), 'contentSizeChange', FRAME.width, FRAME.height);
}

/** What the list reports when it finds itself near its end, scrolled there or not. */
function endReached() {
  // On its own this must not start a read; the "list ends" tests hold the screen to that.
  fireEvent(documentsList(), 'endReached', { distanceFromEnd: 0 });
}

/** The user scrolls the list (laid out by `layOutList`) down to its end. */
function scrollToEnd() {
  // The scroll comes before the end report, because the screen asks for another page only when the
  // user has scrolled since the last one was shown. The offset of 1 is enough to count as a
  // scroll.
  fireEvent.scroll(documentsList(), {
    nativeEvent: { contentOffset: { x: 0, y: 1 }, contentSize: FRAME, layoutMeasurement: FRAME },
  });
  endReached();
}

function pullToRefresh() {
  fireEvent(documentsList(), 'refresh');
}

/** Whether the list shows its pull-to-refresh indicator. */
function refreshShown(): boolean {
  // A list without a refresh control counts as not refreshing. The lookup throws when the list is
  // not on screen, for instance while the first load runs or after it failed.
  return documentsList().props.refreshControl?.props.refreshing === true;
}

/**
 * Reloads by a pull and waits for it to end: whatever the screen sent before
 * is at the server by then, so a test can tell that nothing else was sent.
 */
async function reloadAndSettle() {
  // The count is taken before the pull, then grows by 2: the folders and the first page of
  // documents. If more pages were shown, they are read after that, so it is the indicator going
  // away, not the count, that marks the end of the reload.
  const before = server.requests.length;
  pullToRefresh();
  await waitFor(() => expect(server.requests).toHaveLength(before + 2));
  await waitFor(() => expect(refreshShown()).toBe(false));
}

/** The requests that changed something, as "METHOD /path?query". */
function changeLines(): string[] {
  // Leaves out the reads, so an empty result means that the backend was asked to change nothing,
  // however often levels were read.
  return requestLines().filter((line) => !line.startsWith('GET '));
}

async function openFolderOptions(user: ReturnType<typeof show>['user'], name: string) {
  // A folder's accessible name is its name, a comma and its counts; the anchor and the comma keep
  // "Home" from matching "Household". The name goes into the pattern unescaped, so pass only plain
  // words.
  await user.longPress(await screen.findByRole('button', { name: new RegExp(`^${name}, `) }));
  expect(await screen.findByRole('menuitem', { name: 'Rename' })).toBeOnTheScreen();
}

async function chooseFromSheet(user: ReturnType<typeof show>['user'], row: string) {
  // Looks the row up without waiting, so the sheet must already be open when this is called.
  await user.press(screen.getByRole('menuitem', { name: row }));
}

describe('DocumentsBrowserScreen looks', () => {
  it('shows the progress ring until the first load lands, then folders before documents in backend order', async () => {
    backend.folders[''] = [folderJson('f2', 'Taxes', 0, 3), folderJson('f1', 'Home', 1, 0)];
    backend.documents.unfiled = documentsJson(3);
    const held = gate();
    // Holds both replies of the first load behind one gate, so the ring is sure to be seen before
    // any row can appear.
    backend.override = (method, url) => ({ ...reply(method, url), delay: held.opened });
    show();

    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Documents' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
    await held.open();

    expect(await screen.findByText('Taxes')).toBeOnTheScreen();
    // The backend lists Taxes (`f2`) before Home (`f1`), an order that sorting by name or by id
    // would turn round, so this shows that the screen sorts nothing itself. The third document's
    // row has a shop but no price, and must not end in a dangling separator.
    expect(rowNames()).toEqual([
      'Taxes, 0 folders · 3 documents',
      'Home, 1 folders · 0 documents',
      'Dishwasher 1, Elgiganten · 0.95 DKK',
      'Winter tyres 2, Power · 37.95 DKK',
      'Café receipt 3, Bæst',
    ]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add' })).toBeOnTheScreen();
  });

  it('shows the empty state on an empty level, and a pull reloads it', async () => {
    show();
    expect(
      await screen.findByText('Nothing here yet. Tap + to add a folder or document.'),
    ).toBeOnTheScreen();
    // One request for folders and one for documents; the pull below adds the same pair, which
    // makes 4.
    expect(server.requests).toHaveLength(2);

    backend.documents.unfiled = documentsJson(1);
    pullToRefresh();

    expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();
    expect(screen.queryByText(/Nothing here yet/)).toBeNull();
    expect(server.requests).toHaveLength(4);
  });

  it('shows the rows of a level holding only subfolders, not the empty state', async () => {
    // Documents for `f1` are left unset and so come back empty: half of the level is empty, which
    // must not be enough for the empty state.
    backend.folders.f1 = [folderJson('f5', 'Kitchen', 0, 2)];
    show('/documents/folder/f1');
    expect(await screen.findByText('Kitchen')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['Kitchen, 0 folders · 2 documents']);
    expect(screen.queryByText(/Nothing here yet/)).toBeNull();
  });

  it('shows "Failed to load." after a failed first load, and Retry loads again', async () => {
    // Only the folders read fails. The documents arrive, yet the level counts as failed as a
    // whole: showing half of it would pass for the full contents.
    backend.override = (_method, url) =>
      url.pathname === '/api/v1/folders' ? { status: 500, body: {} } : undefined;
    show();
    expect(await screen.findByText('Failed to load.')).toBeOnTheScreen();
    expect(screen.queryByTestId('documents-list')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();

    // The cause is removed and a row added before Retry, so the row can only come from a new load.
    backend.override = undefined;
    backend.documents.unfiled = documentsJson(1);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();
    expect(screen.queryByText('Failed to load.')).toBeNull();
  });

  // A level is made of two reads, and either may be the one that fails during a reload; both must
  // leave the old rows standing.
  it.each([
    ['documents', '/api/v1/documents'],
    ['folders', '/api/v1/folders'],
  ])(
    'keeps a good list when a reload of its %s fails, and says why in the message bar',
    async (_case, failing) => {
      backend.folders[''] = [folderJson('f1', 'Home', 1, 0)];
      backend.documents.unfiled = documentsJson(2);
      show();
      expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();

      // Set only after the first load has landed, so the failure meets a level that already has
      // rows. The body carries a message, which the bar must show instead of a general one.
      backend.override = (_method, url) =>
        url.pathname === failing
          ? { status: 500, body: { error: { message: 'The server is down.' } } }
          : undefined;
      pullToRefresh();

      expect(await screen.findByText('The server is down.')).toBeOnTheScreen();
      await waitFor(() => expect(refreshShown()).toBe(false));
      expect(rowNames()).toEqual([
        'Home, 1 folders · 0 documents',
        'Dishwasher 1, Elgiganten · 0.95 DKK',
        'Winter tyres 2, Power · 37.95 DKK',
      ]);
      expect(screen.queryByText('Failed to load.')).toBeNull();
    },
  );
});

/** The session's cache with the root level read into it ahead of the page, as at start-up. */
function readRootAhead() {
  // The caller decides whether to await `read`, and so whether the screen opens on a finished
  // level or on one still loading. Pass `queryClients` and `api` on to the renderer, or the screen
  // would start from another cache and ask again.
  const queryClients = new SessionQueryClients(auth);
  const api = createApiServices(auth);
  const read = prefetchLevel(queryClients.current!, api, null);
  return { queryClients, api, read };
}

describe('DocumentsBrowserScreen start-up', () => {
  it('shows the root level that landed before it in its first render; a pull asks afresh', async () => {
    backend.documents.unfiled = documentsJson(2);
    const { queryClients, api, read } = readRootAhead();
    await read;

    renderRouter(ROUTES, { auth, api, queryClients, initialUrl: '/' });

    // Looked up without waiting: the row has to be there in the very first render. A `findBy`
    // query here would also pass if the screen showed the ring first.
    expect(screen.getByText('Dishwasher 1')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Once no read is running, the count is still the 2 of the load made ahead, so opening the
    // screen asked for nothing.
    await waitFor(() => expect(queryClients.current!.isFetching()).toBe(0));
    expect(server.requests).toHaveLength(2);
    backend.documents.unfiled = documentsJson(3);
    pullToRefresh();
    expect(await screen.findByText('Café receipt 3')).toBeOnTheScreen();
    expect(requestLines().slice(2).sort()).toEqual([
      'GET /api/v1/documents?page=1&perPage=30&folderId=unfiled',
      'GET /api/v1/folders',
    ]);
  });

  it('shows the root level still on its way once it lands, without asking again', async () => {
    backend.documents.unfiled = documentsJson(2);
    const held = gate();
    backend.override = (method, url) => ({ ...reply(method, url), delay: held.opened });
    const { queryClients, api } = readRootAhead();
    // Both requests must be at the server before the screen opens; otherwise the test could not
    // tell a screen that joins the running reads from one that starts its own.
    await waitFor(() => expect(server.requests).toHaveLength(2));

    renderRouter(ROUTES, { auth, api, queryClients, initialUrl: '/' });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await held.open();

    expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();
    await waitFor(() => expect(queryClients.current!.isFetching()).toBe(0));
    // Still 2 after everything has landed: the screen waited for the running reads and did not
    // repeat them.
    expect(server.requests).toHaveLength(2);
  });

  it('shows "Failed to load." when the load started ahead failed, and Retry asks afresh', async () => {
    backend.override = (_method, url) =>
      url.pathname === '/api/v1/folders' ? { status: 500, body: {} } : undefined;
    const { queryClients, api, read } = readRootAhead();
    // Resolves even though the folders read fails, so a failed load ahead cannot stop start-up.
    // The failure stays in the cache, where the screen finds it.
    await read;

    renderRouter(ROUTES, { auth, api, queryClients, initialUrl: '/' });

    expect(await screen.findByText('Failed to load.')).toBeOnTheScreen();
    // The count of 2 shows that neither opening the screen nor a timer repeats the failed load.
    // Retry then sends the pair again, which makes 4.
    expect(server.requests).toHaveLength(2);
    backend.override = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/Nothing here yet/)).toBeOnTheScreen();
    expect(server.requests).toHaveLength(4);
  });

  it('reads a level read ahead once only: a later visit to it asks again', async () => {
    backend.documents.unfiled = documentsJson(1);
    const { queryClients, api, read } = readRootAhead();
    await read;
    // The first visit uses up the load made ahead. Unmounting and rendering again with the same
    // cache makes the later visit, which shows the old row at once and still sends a new pair,
    // taking the count from 2 to 4.
    const { unmount } = renderRouter(ROUTES, { auth, api, queryClients, initialUrl: '/' });
    expect(screen.getByText('Dishwasher 1')).toBeOnTheScreen();
    unmount();

    renderRouter(ROUTES, { auth, api, queryClients, initialUrl: '/' });
    expect(screen.getByText('Dishwasher 1')).toBeOnTheScreen();
    await waitFor(() => expect(server.requests).toHaveLength(4));
  });
});

describe('DocumentsBrowserScreen cache', () => {
  it('shows a level read on an earlier visit at once while it reads it again, then what the read brought', async () => {
    backend.folders.f1 = [folderJson('f5', 'Kitchen', 0, 2)];
    backend.documents.f1 = documentsJson(1);
    // Shared by both renders below: the rows outlive the unmounted page in this cache.
    const queryClients = new SessionQueryClients(auth);
    const { unmount } = renderRouter(ROUTES, {
      auth,
      queryClients,
      initialUrl: '/documents/folder/f1',
    });
    expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();
    unmount();

    // Both halves of the level change between the visits, the folder's count from 2 to 3 and the
    // documents from one to two, so old and new contents can be told apart.
    backend.folders.f1 = [folderJson('f5', 'Kitchen', 0, 3)];
    backend.documents.f1 = documentsJson(2);
    const held = gate();
    backend.override = (method, url) => ({ ...reply(method, url), delay: held.opened });
    renderRouter(ROUTES, { auth, queryClients, initialUrl: '/documents/folder/f1' });

    // Read straight after the render with the new replies still held, so these rows can come from
    // the cache alone.
    expect(rowNames()).toEqual([
      'Kitchen, 0 folders · 2 documents',
      'Dishwasher 1, Elgiganten · 0.95 DKK',
    ]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await waitFor(() => expect(server.requests).toHaveLength(4));
    await held.open();
    expect(await screen.findByText('Winter tyres 2')).toBeOnTheScreen();
    expect(rowNames()).toEqual([
      'Kitchen, 0 folders · 3 documents',
      'Dishwasher 1, Elgiganten · 0.95 DKK',
      'Winter tyres 2, Power · 37.95 DKK',
    ]);
  });
});

describe('DocumentsBrowserScreen requests', () => {
  it('builds nothing and asks nothing without a session, as for a frame while the guard leaves it', async () => {
    // No stored tokens are given, so there is no session, and with it no cache or API for the
    // screen to use. It must render nothing rather than fail.
    const signedOut = await bootstrappedAuth(server.baseUrl);
    render(<DocumentsBrowserScreen title="Documents" />, { auth: signedOut });
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('asks for the top-level folders and the unfiled documents at the root, both at once', async () => {
    const held = gate();
    // Holds the folders reply only. If the documents were asked for after the folders had landed,
    // the count would stay at 1 and the wait below would time out.
    backend.override = (method, url) =>
      url.pathname === '/api/v1/folders'
        ? { ...reply(method, url), delay: held.opened }
        : undefined;
    show();
    // The documents request goes out while the folders reply is still held.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await held.open();
    expect(await screen.findByText(/Nothing here yet/)).toBeOnTheScreen();
    expect(requestLines().sort()).toEqual([
      'GET /api/v1/documents?page=1&perPage=30&folderId=unfiled',
      'GET /api/v1/folders',
    ]);
  });

  it('asks for a folder by its id, and titles a folder opened without a name "Documents"', async () => {
    // Opened by its address, the folder comes without the name that a tap on its row would pass
    // along, hence the general title. Back is offered all the same.
    show('/documents/folder/f1');
    expect(await screen.findByText(/Nothing here yet/)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Documents' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    expect(requestLines().sort()).toEqual([
      'GET /api/v1/documents?page=1&perPage=30&folderId=f1',
      'GET /api/v1/folders?parentId=f1',
    ]);
  });

  it('asks the update service it is given at the root, and offers what it answers', async () => {
    const checkForUpdate = jest.fn(() => Promise.resolve({ versionName: '2.0.0' }));
    // The install never finishes, so the test sees the offer itself and nothing that would follow
    // an install.
    const update = { checkForUpdate, downloadAndInstall: () => new Promise<void>(() => undefined) };
    renderRouter(ROUTES, { auth, update, initialUrl: '/' });
    expect(
      await screen.findByText('A new version (2.0.0) of Vimbel is ready to install.'),
    ).toBeOnTheScreen();
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    // Waits for the level as well, so no read is left running when the test ends.
    expect(await screen.findByText(/Nothing here yet/)).toBeOnTheScreen();
  });
});

describe('DocumentsBrowserScreen navigation', () => {
  it.each([
    ['with a folder and a document', true],
    ['empty', false],
  ])('offers Warranties first in the root’s list %s, one tap away', async (_case, filled) => {
    if (filled) {
      backend.folders[''] = [folderJson('f1', 'Home', 1, 0)];
      backend.documents.unfiled = documentsJson(1);
    }
    const view = show();
    await screen.findByRole('button', { name: 'Warranties' });
    // Lays the list out so that it renders all its rows; the search then stays within the list,
    // which keeps buttons outside it, such as "Add", out of the comparison.
    layOutList();
    const rows = within(documentsList()).getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(
      filled
        ? ['Warranties', 'Home, 1 folders · 0 documents', 'Dishwasher 1, Elgiganten · 0.95 DKK']
        : ['Warranties'],
    );
    // The Warranties row does not count as content: the empty message appears beside it.
    if (!filled) expect(screen.getByText(/^Nothing here yet/)).toBeOnTheScreen();

    fireEvent.press(rows[0]);
    expect(await screen.findByText('Warranties page')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/warranties');
  });

  it('offers no Warranties entry in a folder’s level', async () => {
    backend.folders.f1 = [folderJson('f5', 'Kitchen')];
    show('/documents/folder/f1');
    // Waiting for a folder row first makes the absence below mean something; before the load lands
    // there would be no rows at all.
    expect(await screen.findByText('Kitchen')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Warranties' })).toBeNull();
  });

  it('opens a folder under its name without waiting, and back shows the parent without a reload', async () => {
    backend.folders[''] = [folderJson('f1', 'Home', 1, 0)];
    backend.folders.f1 = [folderJson('f5', 'Kitchen')];
    const view = show();
    fireEvent.press(await screen.findByRole('button', { name: /^Home, / }));

    expect(await screen.findByText('Kitchen')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/documents/folder/f1');
    expect(screen.getByRole('header', { name: 'Home' })).toBeOnTheScreen();
    // The first two requests were the root's own load; opening the folder adds exactly one pair.
    expect(requestLines().slice(2).sort()).toEqual([
      'GET /api/v1/documents?page=1&perPage=30&folderId=f1',
      'GET /api/v1/folders?parentId=f1',
    ]);

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(await screen.findByRole('button', { name: /^Home, / })).toBeOnTheScreen();
    // 2 requests for the root, 2 for the folder and 2 for this reload make 6. A read started by
    // going back would have made it more.
    await reloadAndSettle();
    expect(server.requests).toHaveLength(6);
  });

  it('reads nothing when a document page closes; a document deleted there is gone from the level', async () => {
    backend.documents.unfiled = documentsJson(2);
    const view = show();
    fireEvent.press(await screen.findByRole('button', { name: /^Dishwasher 1, / }));
    expect(await screen.findByText('Document page')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/documents/d1');

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    await reloadAndSettle();
    // The root's load and this reload make 4, so closing the page untouched read nothing.
    expect(server.requests).toHaveLength(4);

    fireEvent.press(screen.getByRole('button', { name: /^Dishwasher 1, / }));
    expect(await screen.findByText('Document page')).toBeOnTheScreen();
    // The backend loses the document before the delete is sent, so the reads that follow agree
    // with the row's removal.
    backend.documents.unfiled = documentsJson(2).slice(1);
    const reads = gate();
    // Holds reads but lets the DELETE through. The row must therefore leave the list by the cache
    // being changed, since no new listing can have arrived yet.
    backend.override = (method, url) =>
      method === 'GET' ? { ...reply(method, url), delay: reads.opened } : undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

    await waitFor(() => expect(view.getPathname()).toBe('/'));
    // Taken out at once, while the level is read again behind it.
    await waitFor(() => expect(documentTitles()).toEqual(['Winter tyres 2']));
    // The 4 requests so far, the DELETE and the level's pair make 7.
    await waitFor(() => expect(server.requests).toHaveLength(7));
    await reads.open();
    expect(requestLines().slice(4, 5)).toEqual(['DELETE /api/v1/documents/d1']);
    expect(requestLines().slice(5).sort()).toEqual([
      'GET /api/v1/documents?page=1&perPage=30&folderId=unfiled',
      'GET /api/v1/folders',
    ]);
    expect(documentTitles()).toEqual(['Winter tyres 2']);
  });

  // Each id holds characters that mean something in a path. Put in unescaped, "../new" would climb
  // out of its place and "x/edit" would name another page. "50%2F50" catches an id decoded once
  // too often, which would come out as "50/50".
  it.each(['../new', 'x/edit', '../../auth/logout?x=#', '50%2F50'])(
    'opens the page of the document whose id is %s, whatever the id holds',
    async (id) => {
      backend.documents.unfiled = [{ ...documentSummaryJson(0), id }];
      show();
      fireEvent.press(await screen.findByRole('button', { name: /^Dishwasher 1, / }));

      expect(await screen.findByText(`Document ${id}`)).toBeOnTheScreen();
      expect(screen.getByText('Document page')).toBeOnTheScreen();
    },
  );

  it('opens the level of a folder whose id holds "/" and ".."', async () => {
    // The slash is escaped and the dots are kept, so "../x" travels as "..%2Fx" in both requests,
    // and the folder still opens under its own name.
    backend.folders[''] = [folderJson('../x', 'Odd')];
    show();
    fireEvent.press(await screen.findByRole('button', { name: /^Odd, / }));

    expect(await screen.findByRole('header', { name: 'Odd' })).toBeOnTheScreen();
    await waitFor(() => expect(server.requests).toHaveLength(4));
    expect(requestLines().slice(2).sort()).toEqual([
      'GET /api/v1/documents?page=1&perPage=30&folderId=..%2Fx',
      'GET /api/v1/folders?parentId=..%2Fx',
    ]);
  });

  it('stays on the level and says so for a document whose id no location can hold', async () => {
    // Two dots have no character that escaping would change, so as a path segment they would still
    // mean the parent. Such a page cannot be addressed, and the tap must end in a message with the
    // location unchanged.
    backend.documents.unfiled = [{ ...documentSummaryJson(0), id: '..' }];
    const view = show();
    fireEvent.press(await screen.findByRole('button', { name: /^Dishwasher 1, / }));

    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
    expect(screen.queryByText('Document page')).toBeNull();
  });

  // At the root the form gets no extra, so its document is unfiled. In a folder it gets the id and
  // the title shown, which is "Documents" here because the folder was opened by its address.
  it.each([
    ['/', 'nothing'],
    ['/documents/folder/f1', '{"folderId":"f1","folderName":"Documents"}'],
  ])(
    'from %s, "Enter details manually" opens the form with %s, and the level shows what it saved',
    async (start, extra) => {
      const { user } = show(start);
      expect(await screen.findByText(/Nothing here yet/)).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'Add' }));
      expect(
        (await screen.findAllByRole('menuitem')).map((row) => row.props.accessibilityLabel),
      ).toEqual([
        'Take photo',
        'Choose photo',
        'Choose file',
        'New folder',
        'Enter details manually',
      ]);
      expect(screen.getByText('No photo or file yet')).toBeOnTheScreen();

      await chooseFromSheet(user, 'Enter details manually');
      expect(await screen.findByText(`New document with ${extra}`)).toBeOnTheScreen();
      // Filled before Save, since saving closes the form and has the level read again; the new row
      // comes with that read.
      backend.documents[start === '/' ? 'unfiled' : 'f1'] = documentsJson(1);
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));

      expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();
      // The first pair and one more after the save. Opening the form and returning from it add
      // nothing.
      expect(server.requests).toHaveLength(4);
    },
  );
});

describe('DocumentsBrowserScreen folder actions', () => {
  // The subfolder count on the row decides both texts: with 0 the request is a plain delete, with
  // 2 the message names them and the request asks for a cascade.
  it.each([
    [
      'without subfolders',
      folderJson('f1', 'Home', 0, 4),
      '"Home" will be deleted. Documents inside become unfiled.',
      'DELETE /api/v1/folders/f1',
    ],
    [
      'with 2 subfolders',
      folderJson('f1', 'Home', 2, 4),
      '"Home" and its 2 subfolder(s) will be deleted. Documents inside become unfiled.',
      'DELETE /api/v1/folders/f1?cascade=true',
    ],
  ])(
    'deletes a folder %s after the confirmation, then reads the level again',
    async (_case, folder, message, line) => {
      backend.folders[''] = [folder];
      const { user } = show();
      await openFolderOptions(user, 'Home');
      await chooseFromSheet(user, 'Delete');

      expect(await screen.findByText('Delete folder?')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      // Emptied before the confirmation is pressed, so the read that follows the delete finds the
      // folder gone.
      backend.folders[''] = [];
      await user.press(screen.getByRole('button', { name: 'Delete' }));

      expect(await screen.findByText(/Nothing here yet/)).toBeOnTheScreen();
      expect(requestLines().slice(2, 3)).toEqual([line]);
      // 2 for the first load, 1 for the delete and 2 for reading the level again.
      expect(server.requests).toHaveLength(5);
    },
  );

  it('deletes nothing when the confirmation is cancelled', async () => {
    backend.folders[''] = [folderJson('f1', 'Home')];
    const { user } = show();
    await openFolderOptions(user, 'Home');
    await chooseFromSheet(user, 'Delete');
    await user.press(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete folder?')).toBeNull());
    // A reload gives a stray delete time to arrive, so the empty list of changes is not just a
    // check made too early.
    await reloadAndSettle();
    expect(changeLines()).toEqual([]);
  });

  // Three ways to end up with nothing to save: an unchanged name, a name that is empty once
  // trimmed, and a real change that is cancelled. All close the dialog without a request.
  it.each([
    ['the same name', 'Home', 'Save'],
    ['only blanks', '   ', 'Save'],
    ['a new name, cancelled', 'Household', 'Cancel'],
  ])('sends nothing for a rename to %s', async (_case, typed, button) => {
    backend.folders[''] = [folderJson('f1', 'Home')];
    const { user } = show();
    await openFolderOptions(user, 'Home');
    await chooseFromSheet(user, 'Rename');
    expect(await screen.findByText('Rename folder')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Home');
    await user.clear(screen.getByLabelText('Name'));
    await user.type(screen.getByLabelText('Name'), typed);
    await user.press(screen.getByRole('button', { name: button }));

    await waitFor(() => expect(screen.queryByText('Rename folder')).toBeNull());
    await reloadAndSettle();
    expect(changeLines()).toEqual([]);
  });

  it('renames a folder and reads the level’s folders again', async () => {
    backend.folders[''] = [folderJson('f1', 'Home')];
    const { user } = show();
    await openFolderOptions(user, 'Home');
    await chooseFromSheet(user, 'Rename');
    await user.clear(await screen.findByLabelText('Name'));
    // Typed with a blank on either side; the request below must carry the trimmed name.
    await user.type(screen.getByLabelText('Name'), ' Household ');
    backend.folders[''] = [folderJson('f1', 'Household')];
    await user.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Household')).toBeOnTheScreen();
    expect(server.requests[2]).toMatchObject({
      method: 'PATCH',
      url: '/api/v1/folders/f1',
      json: { name: 'Household' },
    });
    // 2 for the first load, the PATCH, and a single folders read. The documents are not read
    // again, because a folder's name does not affect them.
    await waitFor(() => expect(server.requests).toHaveLength(4));
    expect(requestLines()[3]).toBe('GET /api/v1/folders');
  });

  it.each([
    ['at the root', '/', { name: 'Bills' }],
    ['in a folder', '/documents/folder/f1', { name: 'Bills', parentId: 'f1' }],
  ])('creates a folder %s and reads the level’s folders again', async (_case, start, body) => {
    const { user } = show(start);
    expect(await screen.findByText(/Nothing here yet/)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Add' }));
    await chooseFromSheet(user, 'New folder');
    expect(await screen.findByText('New folder')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
    await user.type(screen.getByLabelText('Name'), 'Bills');
    await user.press(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(server.requests).toHaveLength(4));
    // The start of the line is enough here, as the folder case goes on with its `parentId`.
    expect(requestLines()[3]).toMatch(/^GET \/api\/v1\/folders/);
    expect(server.requests[2]).toMatchObject({
      method: 'POST',
      url: '/api/v1/folders',
      json: body,
    });
    // `toMatchObject` lets extra properties pass, so the raw body is compared as well: at the root
    // there must be no `parentId` at all, not even a null one.
    expect(server.requests[2]?.body.toString()).toBe(JSON.stringify(body));
  });

  it('sends "New folder" pressed again after a lost reply under the same key, a second "New folder" under a new one', async () => {
    let posts = 0;
    backend.override = (method) => {
      if (method !== 'POST') return undefined;
      posts += 1;
      // The backend may have made the folder: its reply never arrives.
      return posts === 1 ? { reset: true } : undefined;
    };
    const { user } = show();
    expect(await screen.findByText(/Nothing here yet/)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Add' }));
    await chooseFromSheet(user, 'New folder');
    await user.type(await screen.findByLabelText('Name'), 'Bills');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    // The dialog stays open with the typed name after the lost reply, so pressing Save again
    // repeats the same attempt.
    await screen.findByText(/^No internet connection/);
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByLabelText('Name')).toBeNull());
    await user.press(screen.getByRole('button', { name: 'Add' }));
    await chooseFromSheet(user, 'New folder');
    await user.type(await screen.findByLabelText('Name'), 'Bills');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByLabelText('Name')).toBeNull());

    const sent = server.requests.filter((r) => r.method === 'POST');
    expect(sent.map((r) => r.body.toString())).toEqual([
      '{"name":"Bills"}',
      '{"name":"Bills"}',
      '{"name":"Bills"}',
    ]);
    // The bodies are all alike, so the key alone tells a repeat from a new wish. The repeat must
    // keep the key, or the backend could make the folder twice; the second "New folder" must
    // change it, or the backend could take it for the first.
    const [first, again, another] = sent.map((r) => r.headers['idempotency-key']);
    // The shape of a random UUID: version digit 4, and a variant digit from 8 to b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(again).toBe(first);
    expect(another).not.toBe(first);
    // 2 reads for the first load and one folders read after each of the two POSTs that were
    // answered. The lost one led to none.
    await waitFor(() => expect(requestLines().filter((l) => l.startsWith('GET'))).toHaveLength(4));
  });

  it("shows the backend's refusal in the message bar and leaves the list as it was", async () => {
    backend.folders[''] = [folderJson('f1', 'Home', 1, 0)];
    // Refuses the delete and nothing else, so the list around it loads as usual.
    backend.override = (method) =>
      method === 'DELETE'
        ? {
            status: 409,
            body: {
              error: { code: 'folder_has_subfolders', message: 'This folder has subfolders.' },
            },
          }
        : undefined;
    const { user } = show();
    await openFolderOptions(user, 'Home');
    await chooseFromSheet(user, 'Delete');
    await user.press(await screen.findByRole('button', { name: 'Delete' }));

    expect(await screen.findByText('This folder has subfolders.')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['Home, 1 folders · 0 documents']);
    // The first pair and the refused DELETE: a change that failed is no reason to read the level
    // again.
    expect(server.requests).toHaveLength(3);
  });
  it('asks again for a refused folder name, holding what was typed, and sends the corrected one', async () => {
    let posts = 0;
    // Refuses the first POST with a violation that names the field, which is what ties the message
    // to the input; the second POST gets the normal answer.
    backend.override = (method) => {
      if (method !== 'POST') return undefined;
      posts += 1;
      return posts === 1
        ? {
            status: 422,
            body: {
              error: {
                message: 'Name must be at most 200 characters.',
                violations: [{ field: 'name', message: 'Name must be at most 200 characters.' }],
              },
            },
          }
        : undefined;
    };
    const { user } = show();
    expect(await screen.findByText(/Nothing here yet/)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Add' }));
    await chooseFromSheet(user, 'New folder');
    await user.type(await screen.findByLabelText('Name'), 'Receipts from the whole year');
    await user.press(screen.getByRole('button', { name: 'Save' }));

    // Under the field alone: no message bar repeats it behind the dialog.
    await waitFor(() =>
      expect(screen.getAllByText('Name must be at most 200 characters.')).toHaveLength(1),
    );
    const field = screen.getByLabelText('Name');
    // The refused text is still there to be corrected, so the user need not type it anew.
    expect(field.props.value).toBe('Receipts from the whole year');
    await user.clear(field);
    await user.type(field, 'Receipts');
    await user.press(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(screen.queryByLabelText('Name')).toBeNull());
    expect(
      server.requests.filter((r) => r.method === 'POST').map((r) => r.body.toString()),
    ).toEqual(['{"name":"Receipts from the whole year"}', '{"name":"Receipts"}']);
    // 2 reads, 2 POSTs and the folders read after the accepted one make 5.
    await waitFor(() => expect(requestLines()).toHaveLength(5));
  });

  it('drops the outcome of an action whose folder page the user has left', async () => {
    backend.folders.f1 = [folderJson('f5', 'Kitchen')];
    const held = gate();
    // Holds the refusal of the rename, so the user can be gone from the page before it arrives.
    backend.override = (method) =>
      method === 'PATCH'
        ? { status: 409, body: { error: { message: 'Name taken.' } }, delay: held.opened }
        : undefined;
    const view = show('/');
    expect(await screen.findByText(/Nothing here yet/)).toBeOnTheScreen();
    // The folder is pushed on top of the root, so Back has a level to return to and the root stays
    // mounted below.
    await act(async () => void push('/documents/folder/f1', 'Home'));
    const { user } = view;
    await openFolderOptions(user, 'Kitchen');
    await chooseFromSheet(user, 'Rename');
    // Typed without clearing, so the name becomes "Kitchen 2", a real change that gets sent.
    await user.type(await screen.findByLabelText('Name'), ' 2');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    // Leaving has to wait until the PATCH is at the server; otherwise the test might leave before
    // there is any outcome to drop.
    await waitFor(() => expect(changeLines()).toEqual(['PATCH /api/v1/folders/f5']));

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    await held.open();
    await reloadAndSettle();

    expect(screen.queryByText('Name taken.')).toBeNull();
    // These are the folder's own first load, one pair. The PATCH is for `f5` and does not count,
    // so a third line would mean that the abandoned page had been read again.
    expect(requestLines().filter((line) => line.includes('f1'))).toHaveLength(2);
  });
});

describe('DocumentsBrowserScreen paging', () => {
  it('appends the next pages as the user reaches the end, and stops at the total', async () => {
    // 65 documents make pages of 30, 30 and 5, so the rows grow from 30 to 60 to 65. The third
    // scroll finds the total reached and asks for no page 4.
    backend.documents.unfiled = documentsJson(65);
    show();
    expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();
    layOutList();
    await waitFor(() => expect(documentTitles()).toHaveLength(30));

    scrollToEnd();
    expect(await screen.findByLabelText('Loading more')).toBeOnTheScreen();
    await waitFor(() => expect(documentTitles()).toHaveLength(60));
    scrollToEnd();
    await waitFor(() => expect(documentTitles()).toHaveLength(65));
    scrollToEnd();

    expect(documentTitles()).toEqual(titlesOf(documentsJson(65)));
    expect(screen.queryByLabelText('Loading more')).toBeNull();
    expect(requestLines().slice(2)).toEqual([
      'GET /api/v1/documents?page=2&perPage=30&folderId=unfiled',
      'GET /api/v1/documents?page=3&perPage=30&folderId=unfiled',
    ]);
  });

  it('fetches nothing more when the first page holds the whole level', async () => {
    // Exactly one full page. Its length alone could suggest that more follows; the total of 30
    // says that nothing does.
    backend.documents.unfiled = documentsJson(30);
    show();
    expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();
    scrollToEnd();
    expect(screen.queryByLabelText('Loading more')).toBeNull();
    await reloadAndSettle();
    // Two pairs, the first load and the reload, with no request for page 2 between them.
    expect(server.requests).toHaveLength(4);
  });

  it('shows each row once when a row moved onto the next page between two requests', async () => {
    const rows = documentsJson(65);
    backend.documents.unfiled = rows;
    show();
    expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();
    layOutList();
    // A document added meanwhile pushes every row one place down.
    backend.documents.unfiled = [{ ...documentSummaryJson(0), id: 'new', title: 'New' }, ...rows];

    scrollToEnd();
    await waitFor(() => expect(documentTitles()).toHaveLength(59));
    scrollToEnd();
    await waitFor(() => expect(documentTitles()).toHaveLength(65));

    expect(documentTitles()).toEqual(titlesOf(rows));
    expect(requestLines()).toHaveLength(4);
  });

  it('offers Retry in the last row when a page fails, and appends the page after it', async () => {
    backend.documents.unfiled = documentsJson(40);
    // Page 1 loads and page 2 fails, so the error belongs in a row below the 30 good ones and not
    // in place of the list.
    backend.override = (_method, url) =>
      url.searchParams.get('page') === '2' ? { status: 500, body: {} } : undefined;
    show();
    expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();
    layOutList();

    scrollToEnd();
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText('Failed to load.')).toBeOnTheScreen();
    // Reaching the end again does not retry by itself.
    scrollToEnd();
    expect(screen.queryByLabelText('Loading more')).toBeNull();
    // The first pair and the one failed page 2; the second scroll sent nothing. From here only the
    // button may ask for the page again.
    expect(server.requests).toHaveLength(3);

    backend.override = undefined;
    fireEvent.press(retry);
    await waitFor(() => expect(documentTitles()).toHaveLength(40));
    expect(documentTitles()).toEqual(titlesOf(documentsJson(40)));
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it.each([
    ['before the reload lands', true],
    ['after the reload has landed', false],
  ])('drops a page that arrives %s, so no row is doubled', async (_case, pageFirst) => {
    // The page asked for by the scroll belongs to the listing from before the reload. Whichever of
    // the two lands first, its 15 rows must not be added to the reloaded 30.
    backend.documents.unfiled = documentsJson(45);
    const page2 = gate();
    const reload = gate();
    let loads = 0;
    backend.override = (method, url) => {
      if (url.searchParams.get('page') === '2')
        return { ...reply(method, url), delay: page2.opened };
      // The counter moves only for folders requests: the first load is 1 and the reload is 2.
      // Holding this one reply keeps the whole reload unfinished, although its documents arrive at
      // once.
      if (url.pathname === '/api/v1/folders' && ++loads === 2) {
        return { ...reply(method, url), delay: reload.opened };
      }
      return undefined;
    };
    show();
    expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();
    layOutList();
    scrollToEnd();
    // The first pair and page 2, which must be on its way before the pull; the reload's pair then
    // makes 5.
    await waitFor(() => expect(server.requests).toHaveLength(3));

    pullToRefresh();
    await waitFor(() => expect(server.requests).toHaveLength(5));
    if (pageFirst) await page2.open();
    await reload.open();
    if (!pageFirst) await page2.open();

    await waitFor(() => expect(screen.queryByLabelText('Loading more')).toBeNull());
    expect(documentTitles()).toEqual(titlesOf(documentsJson(30)));

    // The reloaded listing pages on from page 2 again.
    backend.override = undefined;
    layOutList();
    scrollToEnd();
    await waitFor(() => expect(documentTitles()).toHaveLength(45));
    expect(documentTitles()).toEqual(titlesOf(documentsJson(45)));
    // The scroll after the reload sends a request of its own for page 2, which proves that the
    // earlier one was dropped and not used late.
    expect(requestLines().slice(5)).toEqual([
      'GET /api/v1/documents?page=2&perPage=30&folderId=unfiled',
    ]);
  });
});

describe('DocumentsBrowserScreen list ends', () => {
  it('ends the list at an empty first page, whatever its total says', async () => {
    backend.override = (_method, url) => {
      if (url.pathname !== '/api/v1/documents') return undefined;
      // The total of 5 contradicts the empty page. Later pages answer 500, so a wrong request for
      // one would show up as "Failed to load." as well as in the request lines.
      return url.searchParams.get('page') === '1'
        ? { body: { items: [], page: 1, perPage: 30, total: 5 } }
        : { status: 500, body: {} };
    };
    const view = show();
    expect(await screen.findByText(/Nothing here yet/)).toBeOnTheScreen();
    layOutList();
    scrollToEnd();
    expect(reading(view)).toBe(false);

    await reloadAndSettle();
    expect(screen.queryByText('Failed to load.')).toBeNull();
    expect(screen.queryByLabelText('Loading more')).toBeNull();
    // Without the first documents pages, just the folders read of the load and that of the reload
    // remain; a request for page 2 would be left standing here.
    expect(requestLines().filter((line) => !line.includes('page=1'))).toEqual([
      'GET /api/v1/folders',
      'GET /api/v1/folders',
    ]);
  });

  it('ends the list at a page that adds no new row, though the total promises a million', async () => {
    const rows = documentsJson(30);
    // Answers every documents request with the same 30 rows, whatever page was asked for. Going by
    // the total would mean 33,334 pages; instead page 2 adds no new row, and that ends the list.
    backend.override = (_method, url) =>
      url.pathname === '/api/v1/documents'
        ? { body: { items: rows, page: 1, perPage: 30, total: 1_000_000 } }
        : undefined;
    const view = show();
    expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();
    layOutList();

    scrollToEnd();
    await waitFor(() => expect(server.requests).toHaveLength(3));
    await waitFor(() => expect(screen.queryByLabelText('Loading more')).toBeNull());
    scrollToEnd();
    scrollToEnd();
    expect(reading(view)).toBe(false);

    // A reload reads again the pages shown, and ends where they ended.
    await reloadAndSettle();
    expect(documentTitles()).toEqual(titlesOf(rows));
    // Page 2 appears twice: once for the scroll and once for the reload, which reads both pages
    // held. Page 3 is never asked for, neither by the two extra scrolls nor by the reload.
    expect(requestLines().filter((line) => !line.includes('page=1'))).toEqual([
      'GET /api/v1/folders',
      'GET /api/v1/documents?page=2&perPage=30&folderId=unfiled',
      'GET /api/v1/folders',
      'GET /api/v1/documents?page=2&perPage=30&folderId=unfiled',
    ]);
  });

  it('fetches the next page only for a scroll that reaches the end after the last page was shown', async () => {
    backend.documents.unfiled = documentsJson(65);
    const view = show();
    expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();
    // Waits until nothing is being read, so that a read seen after the bare end report could only
    // have been started by it.
    await waitFor(() => expect(reading(view)).toBe(false));
    layOutList();

    // Lists report their end by themselves too: when laid out, or when the
    // row under the documents comes and goes. A page asked for is on its
    // way from that moment.
    endReached();
    expect(reading(view)).toBe(false);
    expect(screen.queryByLabelText('Loading more')).toBeNull();
    scrollToEnd();
    await waitFor(() => expect(documentTitles()).toHaveLength(60));
    await waitFor(() => expect(reading(view)).toBe(false));
    // The same check after an appended page: the scroll that fetched page 2 has been used up, so
    // page 3 needs a new one.
    endReached();
    expect(reading(view)).toBe(false);
    expect(screen.queryByLabelText('Loading more')).toBeNull();
    scrollToEnd();
    await waitFor(() => expect(documentTitles()).toHaveLength(65));

    expect(requestLines().slice(2)).toEqual([
      'GET /api/v1/documents?page=2&perPage=30&folderId=unfiled',
      'GET /api/v1/documents?page=3&perPage=30&folderId=unfiled',
    ]);
  });
});

describe('DocumentsBrowserScreen overlapping loads', () => {
  // The older read is held until the newer has ended, either way. If the newer fails, the rows of
  // the first load stay; if it succeeds, its folder appears. The older answer must show in neither
  // case.
  it.each([
    [
      'fails',
      { status: 500, body: { error: { message: 'The server is down.' } } },
      'The server is down.',
    ],
    ['succeeds', { body: [folderJson('f2', 'Taxes')] }, 'Taxes'],
  ])(
    'a pull while another read runs stops that one; when the newer %s, paging goes on from the rows shown',
    async (_case, newerReply, newerLook) => {
      backend.documents.unfiled = documentsJson(45);
      const older = gate();
      let loads = 0;
      backend.override = (_method, url) => {
        if (url.pathname !== '/api/v1/folders') return undefined;
        // Counts folders reads: 1 is the first load, 2 the first pull, which is held, and 3 the
        // second pull. Home is in the held answer alone, so seeing it would mean that the stopped
        // read was used.
        loads += 1;
        if (loads === 2) return { body: [folderJson('f1', 'Home')], delay: older.opened };
        if (loads === 3) return newerReply;
        return undefined;
      };
      show();
      expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();

      pullToRefresh();
      // The first pull must have reached the server before the second, so that the two really
      // overlap.
      await waitFor(() => expect(server.requests).toHaveLength(4));
      pullToRefresh();
      expect(await screen.findByText(newerLook)).toBeOnTheScreen();
      await older.open();
      await waitFor(() => expect(refreshShown()).toBe(false));

      expect(screen.queryByText('Home')).toBeNull();
      expect(screen.queryByText('Failed to load.')).toBeNull();
      layOutList();
      scrollToEnd();
      await waitFor(() => expect(documentTitles()).toHaveLength(45));
      expect(documentTitles()).toEqual(titlesOf(documentsJson(45)));
      // Three loads of 2 requests come first. The one after them asks for page 2, so neither the
      // stopped read nor the failed one upset the count of pages shown.
      expect(requestLines().slice(6)).toEqual([
        'GET /api/v1/documents?page=2&perPage=30&folderId=unfiled',
      ]);
      expect(screen.queryByText('Home')).toBeNull();
    },
  );
});

describe('DocumentsBrowserScreen quick capture', () => {
  /** Stands in for the details form: leaves without saving. */
  function DetailsForm() {
    const { close } = useAppNavigation();
    return (
      <>
        <Text>{`Details form with ${JSON.stringify(useExtra())}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => close()}>
          <Text>Leave</Text>
        </Pressable>
      </>
    );
  }

  it('turns a picked file into a document of the folder, opens its details, and lists it under them', async () => {
    const scan = { bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]), name: 'scan.pdf' };
    // The pickers answer at once: no image, and one file. Opening a file does nothing, as this
    // test never views one.
    const files: FileServices = {
      pickImage: async () => null,
      pickFiles: async () => [scan],
      viewFile: async () => undefined,
    };
    backend.override = (method, url) => {
      // The create is told by its exact path and answers with the id `d9`; the second branch takes
      // the remaining POSTs, here the upload to that document.
      if (method === 'POST' && url.pathname === '/api/v1/documents') {
        return {
          status: 201,
          body: { ...documentJson(), id: 'd9', folder: { id: 'f7', name: 'Receipts' }, files: [] },
        };
      }
      if (method === 'POST') {
        return { status: 201, body: pdfFileJson('fl1', 'scan.pdf') };
      }
      return undefined;
    };
    // The folder route is wrapped so that it finds these file services, and the edit page is
    // replaced by the form above, which leaves without saving. Whatever the level shows afterwards
    // therefore comes from the capture itself.
    const { user } = renderRouter(
      {
        ...ROUTES,
        'documents/folder/[folderId]': () => (
          <FileServicesProvider services={files}>
            <FolderRoute />
          </FileServicesProvider>
        ),
        'documents/[id]/edit': DetailsForm,
      },
      { auth, initialUrl: '/documents/folder/f7' },
    );
    await screen.findByText('Nothing here yet. Tap + to add a folder or document.');
    // Filled once the level has been seen empty, so the row at the end can only come from the read
    // that follows the capture.
    backend.documents.f7 = documentsJson(1);

    await user.press(screen.getByRole('button', { name: 'Add' }));
    await chooseFromSheet(user, 'Choose file');
    expect(await screen.findByText('Details form with true')).toBeOnTheScreen();
    // The third request, after the level's first pair. Only the start of the title is checked, as
    // the rest is made up when the file is captured; the folder is the one the user was in.
    expect(server.requests[2]?.json).toEqual({
      title: expect.stringMatching(/^Receipt – /),
      folderId: 'f7',
    });
    // The document has to be created first, because the upload's address needs its id.
    expect(requestLines().slice(2, 4)).toEqual([
      'POST /api/v1/documents',
      'POST /api/v1/documents/d9/files',
    ]);
    // The level under the form is read again at once.
    await waitFor(() => expect(server.requests).toHaveLength(6));
    expect(requestLines().slice(4).sort()).toEqual([
      'GET /api/v1/documents?page=1&perPage=30&folderId=f7',
      'GET /api/v1/folders?parentId=f7',
    ]);

    await user.press(screen.getByRole('button', { name: 'Leave' }));
    expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();
    // 2 for the first load, 2 POSTs and 2 for a single reload that covers both the new document
    // and its file. Leaving the form adds nothing, since the level was already read behind it.
    expect(server.requests).toHaveLength(6);
  });
});
