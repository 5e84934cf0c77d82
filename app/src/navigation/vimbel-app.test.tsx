/*
 * Drives the real route files through expo-router's test renderer, against a local HTTP server and
 * an in-memory token store, and checks where the user ends up, what is on screen and which
 * requests were sent. Each test puts its session service and start path in through replaceable
 * factories before the root layout is loaded or rendered, and afterEach takes them out again and
 * closes the server. `startApp` is the usual way in; the tests of start-up itself take its steps
 * by hand, to hold back the store or to look before the first render. `server`, `storage` and
 * `auth` are shared variables, filled anew as tests run.
 */
import type * as ExpoFont from 'expo-font';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ApiClient } from '@/api/api-client';
import { ApiConfig } from '@/api/api-config';
import { AuthService } from '@/auth/auth-service';
import { nodeFetch, startLocalServer, type LocalServer } from '@/test-utils/local-server';
import { MemoryTokenStorage } from '@/test-utils/memory-token-storage';
import { documentSummaryJson } from '@/test-utils/record-fixtures';
import { noUpdateOffered } from '@/test-utils/render';
import type * as AppSession from './app-session';
import {
  appQueryClients,
  replaceAuthServiceFactory,
  replaceStartPath,
  replaceUpdateServiceFactory,
} from './app-session';
import { promptName } from '@/widgets/prompt-name-dialog';
import { documentLocation, editDocumentLocation, folderLocation } from './locations';
import { push } from './navigation';
import { pathOf } from './route-guard';

// The real route files under src/app, with the root layout that makes the
// app's one session service through the replaceable factory.
const APP_DIR = './src/app';
const SIGNED_IN = { access: 'access-1', refresh: 'refresh-1' };

let server: LocalServer;
let storage: MemoryTokenStorage;
/**
 * Assigned when the app calls the factory given in installSession, not when that factory is
 * installed. Until the app has been rendered it holds whatever an earlier test left.
 */
let auth: AuthService;
/**
 * The session module of a test that loads the root in a registry of its own.
 * Its session's cache is closed after the test like the app's: the reads it
 * started leave each query a real five-minute timer to drop it by, which
 * would keep the test worker from exiting.
 */
let isolatedSession: typeof AppSession | undefined;

// Requests are answered with an empty 204 by default. A test that needs content sets its own
// replies with `server.handle`.
beforeEach(async () => {
  server = await startLocalServer(() => ({ status: 204 }));
});

afterEach(async () => {
  // Modules loaded inside jest.isolateModules are separate copies with state of their own, so the
  // outer replaceAuthServiceFactory call below does not reach them and this copy has to be reset
  // by itself.
  isolatedSession?.replaceAuthServiceFactory();
  isolatedSession = undefined;
  replaceAuthServiceFactory();
  replaceUpdateServiceFactory();
  replaceStartPath();
  // Closed last, once the sessions that talk to it have been put away.
  await server.close();
});

/** The documents page's load of the root level. */
const ROOT_LEVEL_REQUESTS = [
  'GET /api/v1/documents?page=1&perPage=30&folderId=unfiled',
  'GET /api/v1/folders',
];

/**
 * Lists the requests in order of arrival. The result is a new array, so a caller may sort it
 * without disturbing the server's record.
 */
function requestLines(): string[] {
  return server.requests.map((request) => `${request.method} ${request.url}`);
}

/**
 * getByRole throws unless exactly one header has this name, so calling this is already a check in
 * itself.
 */
function title(name: string) {
  return screen.getByRole('header', { name });
}

/**
 * Waits until no page, shown or under the one shown, is still on its first
 * load: a reply that lands after the test would update a page outside act().
 *
 * Each wait here polls a check that fails until the app has caught up, so a
 * check's failure has to be cheap to tell: printing a found element as a
 * plain value walks the whole rendered tree behind it, most of a second per
 * poll, where the element matchers print the element alone.
 */
async function pagesLoaded() {
  // With no spinner left the loop has nothing to check and the wait ends at once. Otherwise the
  // first spinner still mounted fails the check and waitFor polls again.
  await waitFor(() => {
    for (const spinner of screen.queryAllByLabelText('Loading', { includeHiddenElements: true }))
      expect(spinner).not.toBeOnTheScreen();
  });
}

/** Whether the bottom bar is shown, and which destination it has selected. */
function selectedTab(): string | null {
  // Three answers are kept apart: null when no bar is rendered, an empty string when there is a
  // bar without a selected tab, and otherwise the selected tab's label.
  const tabs = screen.queryAllByRole('tab');
  if (tabs.length === 0) return null;
  const selected = tabs.find((tab) => tab.props.accessibilityState?.selected);
  return selected?.props.accessibilityLabel ?? '';
}

async function tap(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  // When `label` was selected before the press, this passes at once. A test that taps the selected
  // tab again therefore has to wait for the page change itself.
  await waitFor(() => expect(selectedTab()).toBe(label));
}

/**
 * Makes the app's session service talk to the local server and keep its
 * tokens in `store`, as started at `startUrl`; no update is offered.
 */
function installSession(store: MemoryTokenStorage, startUrl = '/') {
  replaceUpdateServiceFactory(() => noUpdateOffered);
  // The start path is given without query or fragment, so "/login?x=1" would be passed on as
  // "/login".
  replaceStartPath(async () => pathOf(startUrl));
  replaceAuthServiceFactory(() => {
    auth = new AuthService({
      client: new ApiClient(new ApiConfig(server.baseUrl), nodeFetch),
      storage: store,
    });
    return auth;
  });
}

/** Starts the app at `initialUrl` over `stored` tokens and waits for the loading page to go. */
async function startApp(initialUrl: string, stored: { access?: string; refresh?: string } = {}) {
  storage = new MemoryTokenStorage(stored);
  // Has to come before renderRouter: rendering the root asks for the session service, and a
  // factory put in afterwards would be too late for it.
  installSession(storage, initialUrl);
  const view = renderRouter(APP_DIR, { initialUrl });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
  return view;
}

describe('start-up', () => {
  it('shows the loading page until the store has answered, then the sign-in screen', async () => {
    storage = new MemoryTokenStorage();
    // The token read is held behind a promise that the test resolves by hand, so the loading page
    // stays up for as long as it is being looked at.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The original method is taken, bound to its storage, before it is overwritten. Looked up
    // inside the replacement, it would be the replacement itself and call itself without end.
    const slowRead = storage.accessToken.bind(storage);
    storage.accessToken = async () => {
      await answered;
      return slowRead();
    };
    installSession(storage);
    const view = renderRouter(APP_DIR, { initialUrl: '/' });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome back')).toBeNull();
    // Resolving inside an async act lets the promise callbacks and the renders they set off run
    // under act, before the sign-in screen is looked for.
    await act(async () => answer());
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/login');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('builds no private page on a signed-out start at "/": the sign-in screen comes straight after the loading page', async () => {
    storage = new MemoryTokenStorage();
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const read = storage.accessToken.bind(storage);
    storage.accessToken = async () => {
      await answered;
      return read();
    };
    installSession(storage);
    const view = renderRouter(APP_DIR, { initialUrl: '/' });
    await act(async () => answer());
    // Nothing has waited for a timer: whatever the first routed render built is on the screen now.
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
    // These checks look at once instead of polling: a findBy or waitFor would let a private page
    // come and go unnoticed.
    expect(screen.queryByRole('header', { name: 'Documents' })).toBeNull();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(view.getPathname()).toBe('/login');
  });

  it('starts loading the typefaces and restoring the session as soon as the root is loaded, before it first renders', () => {
    // A fresh registry makes the root layout's module code run again, however often other tests
    // have loaded it. What is required inside shares that registry, so the session module
    // configured here is the one the layout gets.
    jest.isolateModules(() => {
      const { isLoaded, isLoading } = jest.requireActual<typeof ExpoFont>('expo-font');
      const session = jest.requireActual<typeof AppSession>('./app-session');
      isolatedSession = session;
      const requested = () =>
        ['Inter_400Regular', 'Inter_500Medium', 'Inter_700Bold', 'Manrope_600SemiBold'].filter(
          (family) => isLoading(family) || isLoaded(family),
        );
      const early = new MemoryTokenStorage(SIGNED_IN);
      const reads: string[] = [];
      // The comma expression notes the read and then answers with the token, so `reads` counts the
      // calls.
      early.accessToken = async () => (reads.push('access_token'), SIGNED_IN.access);
      session.replaceAuthServiceFactory(
        () =>
          new AuthService({
            client: new ApiClient(new ApiConfig(server.baseUrl), nodeFetch),
            storage: early,
          }),
      );
      // Shows that no typeface was asked for yet; without this the check after the load could pass
      // on fonts requested earlier.
      expect(requested()).toEqual([]);
      // Loading the module is the whole trigger. The checks after it run synchronously, with no
      // render and no await in between, so what they find was started while the module was being
      // evaluated.
      jest.requireActual('@/app/_layout');
      expect(requested()).toEqual([
        'Inter_400Regular',
        'Inter_500Medium',
        'Inter_700Bold',
        'Manrope_600SemiBold',
      ]);
      expect(reads).toEqual(['access_token']);
    });
  });

  it.each([
    ['a stored session at "/"', SIGNED_IN, '/', ROOT_LEVEL_REQUESTS],
    ['a stored session at a folder', SIGNED_IN, '/documents/folder/f1', []],
    ['no stored session at "/"', {}, '/', []],
  ])(
    "with %s, starts the root level's requests as the root is loaded, before it renders",
    async (_case, stored, start, requests) => {
      // Nothing is rendered here; the router's tests leave its fake timers installed.
      jest.useRealTimers();
      // Carries the service out of the isolateModules callback, which is synchronous, to the waits
      // below, which are not.
      let restored: AuthService | undefined;
      jest.isolateModules(() => {
        const session = jest.requireActual<typeof AppSession>('./app-session');
        isolatedSession = session;
        // The start path decides whether the root level is read ahead: "/" with a stored session
        // expects its two requests, a folder's path expects none.
        session.replaceStartPath(async () => start);
        session.replaceAuthServiceFactory(
          () =>
            new AuthService({
              client: new ApiClient(new ApiConfig(server.baseUrl), nodeFetch),
              storage: new MemoryTokenStorage(stored),
            }),
        );
        jest.requireActual('@/app/_layout');
        restored = session.appAuthService();
      });
      await waitFor(() => expect(restored?.status).not.toBe('unknown'));
      // Where no request is expected this passes immediately, so only the pause after it gives an
      // unwanted request the time to arrive and fail the test.
      await waitFor(() => expect(requestLines()).toHaveLength(requests.length));
      // Whatever else the restore set off has reached the server by then.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The two requests may arrive in either order, so they are sorted; the expected list is
      // written in sorted order, documents before folders.
      expect(requestLines().sort()).toEqual(requests);
    },
  );

  it('opens the documents page at "/" with both tokens; start-up itself calls no backend', async () => {
    const view = await startApp('/', SIGNED_IN);
    expect(screen.getByRole('header', { name: 'Documents' })).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
    // The only calls are the documents page's own load of its level.
    await waitFor(() => expect(requestLines()).toHaveLength(2));
    expect(server.requests.map((request) => `${request.method} ${request.url}`).sort()).toEqual([
      'GET /api/v1/documents?page=1&perPage=30&folderId=unfiled',
      'GET /api/v1/folders',
    ]);
  });

  it('shows on the documents page what the start read of the root, without asking for it again', async () => {
    // Any request other than the folder list gets the page of documents.
    server.handle((request) =>
      request.url === '/api/v1/folders'
        ? {
            body: [{ id: 'f1', name: 'Home', parentId: null, subfolderCount: 0, documentCount: 2 }],
          }
        : { body: { items: [documentSummaryJson(0)], page: 1, perPage: 30, total: 1 } },
    );
    await startApp('/', SIGNED_IN);
    expect(await screen.findByText('Dishwasher 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Home, 0 folders · 2 documents' })).toBeOnTheScreen();
    // Once no query is fetching, a second read of the root would already be in the server's
    // record. The exact comparison below then fails on any repeated request.
    await waitFor(() => expect(appQueryClients().current!.isFetching()).toBe(0));
    expect(requestLines().sort()).toEqual(ROOT_LEVEL_REQUESTS);
  });

  it.each([
    ['only the access token', { access: 'access-1' }],
    ['only the refresh token', { refresh: 'refresh-1' }],
  ])('lands on the sign-in screen with %s stored', async (_case, stored) => {
    const view = await startApp('/', stored);
    // Half a pair counts as no session: neither token alone opens the app.
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/login');
  });

  it('lands on the sign-in screen without an error when the store fails', async () => {
    // startApp makes a storage of its own, so the failing one is installed by hand here.
    storage = new MemoryTokenStorage(SIGNED_IN);
    storage.failReads = true;
    installSession(storage);
    const view = renderRouter(APP_DIR, { initialUrl: '/' });
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/login');
    // Matches any text holding one of these words in either case, so the sign-in screen's ordinary
    // wording has to do without them.
    expect(screen.queryByText(/wrong|error|failed/i)).toBeNull();
  });
});

describe('sign-in guard', () => {
  it.each([
    ['/documents/x', '/login'],
    ['/documents/new', '/login'],
    ['/tags', '/login'],
    ['/register', '/register'],
  ])('signed out, %s leads to %s', async (start, end) => {
    const view = await startApp(start);
    // The path is polled because the guard's redirect may follow after the loading page has gone.
    await waitFor(() => expect(view.getPathname()).toBe(end));
  });

  it.each(['/login', '/register'])('signed in, %s leads to "/"', async (start) => {
    const view = await startApp(start, SIGNED_IN);
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(title('Documents')).toBeOnTheScreen();
    await pagesLoaded();
  });

  it('moves a signed-out user from a document over the shell to the sign-in screen, dropping the stack', async () => {
    const view = await startApp('/', SIGNED_IN);
    // The promise from push settles only when the pushed page is closed. `void` drops it, so that
    // act does not wait for a page that is meant to stay open.
    await act(async () => void push('/documents/d1'));
    expect(await screen.findByRole('header', { name: 'Document' })).toBeOnTheScreen();
    await act(() => auth.logout());
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The first route of the router's state holds the root layout's own stack. With only "login"
    // left in it, neither the shell nor the document page is there to go back to. A missing state
    // gives an empty list, which fails the comparison instead of throwing.
    const routes = (view.getRouterState()?.routes[0]?.state?.routes ?? []).map((r) => r.name);
    expect(routes).toEqual(['login']);
  });

  it('closes a dialog left open when the session ends, so it never stands over the sign-in screen', async () => {
    const view = await startApp('/', SIGNED_IN);
    // Starts as a text so that the null expected below can only have come from the dialog.
    let answer: Promise<string | null> = Promise.resolve('not asked');
    act(() => {
      answer = promptName('New folder');
    });
    expect(await screen.findByLabelText('Name')).toBeOnTheScreen();

    await act(() => auth.logout());

    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    // Closing the dialog has to settle its promise as well, with null, or the code that asked for
    // the name would wait forever.
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByLabelText('Name')).toBeNull();
  });

  it('moves the user to "/" once signing in succeeds', async () => {
    // This reply also goes to the documents page's own reads after signing in, so the test checks
    // that page by its title and not by its contents.
    server.handle(() => ({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }));
    const view = await startApp('/login');
    await act(() => auth.login('ann@example.com', 'secret-pass'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(title('Documents')).toBeOnTheScreen();
    await pagesLoaded();
  });
});

describe('route table', () => {
  it('opens the create form at "/documents/new", never a document called "new"', async () => {
    const view = await startApp('/documents/new', SIGNED_IN);
    // A dynamic route appears in the segments under its bracketed file name, so a literal "new"
    // shows that the static route was matched.
    expect(view.getSegments()).toEqual(['documents', 'new']);
    expect(title('New document')).toBeOnTheScreen();
    expect(screen.queryByText('Document new')).toBeNull();
    expect(selectedTab()).toBeNull();
  });

  it('opens a document, hiding the bottom bar, and back shows the branch again', async () => {
    const view = await startApp('/', SIGNED_IN);
    // Kept instead of awaited: the promise settles only after Back is pressed further down, and
    // awaiting it inside act would hang the test.
    let closed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      closed = push('/documents/d7');
    });
    expect(await screen.findByRole('header', { name: 'Document' })).toBeOnTheScreen();
    await waitFor(() =>
      expect(server.requests.map((r) => r.url)).toContain('/api/v1/documents/d7'),
    );
    expect(selectedTab()).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(selectedTab()).toBe('Documents');
    // Nothing is handed back: what changed is told to the cache, not to the page below.
    await expect(closed).resolves.toBeUndefined();
  });

  // Only the boolean true switches the form to adding details; "true" and 1 are truthy but still
  // give the plain edit form.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('an edit location with the extra %p sets addDetails: %p', async (extra, addDetails) => {
    await startApp('/', SIGNED_IN);
    await act(async () => void push('/documents/d1/edit', extra));
    const expected = addDetails ? 'Add details' : 'Edit document';
    expect(await screen.findByRole('header', { name: expected })).toBeOnTheScreen();
    // Waits for the form's request to be sent, so that pagesLoaded afterwards covers its reply
    // too.
    await waitFor(() =>
      expect(server.requests.map((r) => `${r.method} ${r.url}`)).toContain(
        'GET /api/v1/documents/d1',
      ),
    );
    await pagesLoaded();
  });

  // An identifier must survive being built into a location, matched by the router and put into a
  // request. "50%2F50" contains a percent sign of its own, which is encoded as %25, giving
  // "50%252F50" in the request. Decoded once too often on the way, it would become "50/50" and be
  // requested as "50%2F50", another document. Likewise "../new" must stay one segment, "..%2Fnew",
  // and not climb to the create form.
  it.each([
    ['the detail page', documentLocation('../new'), 'GET /api/v1/documents/..%2Fnew'],
    ['the detail page', documentLocation('50%2F50'), 'GET /api/v1/documents/50%252F50'],
    ['the form', editDocumentLocation('50%2F50'), 'GET /api/v1/documents/50%252F50'],
    ['the folder page', folderLocation('50%2F50'), 'GET /api/v1/folders?parentId=50%252F50'],
  ])('%s at %s asks for the identifier it was built from', async (_case, location, line) => {
    await startApp('/', SIGNED_IN);
    await act(async () => void push(location));
    await waitFor(() => expect(server.requests.map((r) => `${r.method} ${r.url}`)).toContain(line));
    await pagesLoaded();
  });

  it('titles a folder page with its text extra, and "Documents" without one', async () => {
    const view = await startApp('/', SIGNED_IN);
    await act(async () => void push('/documents/folder/f1', 'Receipts'));
    expect(await screen.findByRole('header', { name: 'Receipts' })).toBeOnTheScreen();
    expect(selectedTab()).toBe('Documents');
    // An extra that is not a text is ignored, and the page falls back to the plain title.
    await act(async () => void push('/documents/folder/f2', { name: 'Not a text' }));
    await waitFor(() => expect(view.getPathname()).toBe('/documents/folder/f2'));
    expect(title('Documents')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Receipts' })).toBeNull();
    await pagesLoaded();
  });

  it('shows "/tags" with the Tags destination, index 1, selected', async () => {
    const view = await startApp('/tags', SIGNED_IN);
    expect(title('Tags')).toBeOnTheScreen();
    expect(selectedTab()).toBe('Tags');
    expect(screen.getAllByRole('tab')[1]).toHaveAccessibleName('Tags');
    expect(view.getPathname()).toBe('/tags');
  });

  it('shows "Page Not Found" for an unknown location, with a Home button to "/"', async () => {
    // Signed in, because the guard sends a signed-out user to "/login" from any path that is not
    // public, this one included.
    const view = await startApp('/no/such/page', SIGNED_IN);
    expect(screen.getByText('Page Not Found')).toBeOnTheScreen();
    expect(screen.getByText('No route matches "/no/such/page".')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(title('Documents')).toBeOnTheScreen();
    await pagesLoaded();
  });
});

describe('bottom navigation', () => {
  it('returns to a branch as it was left, and resets the selected branch to its first page', async () => {
    const view = await startApp('/', SIGNED_IN);
    // Two folders deep, so that going back a single page would end at "outer". Only dropping the
    // whole branch reaches "/" in the last step.
    await act(async () => void push('/documents/folder/outer', 'Outer'));
    await act(async () => void push('/documents/folder/inner', 'Inner'));
    expect(await screen.findByRole('header', { name: 'Inner' })).toBeOnTheScreen();

    await tap('Tags');
    expect(view.getPathname()).toBe('/tags');
    expect(selectedTab()).toBe('Tags');

    // Coming from another branch, this tap only switches back; the folder left open there is still
    // on top.
    await tap('Documents');
    expect(view.getPathname()).toBe('/documents/folder/inner');
    expect(title('Inner')).toBeOnTheScreen();

    // Now the tab is already selected, so the same tap resets the branch. The path is polled
    // because the wait inside `tap` passes straight away.
    await tap('Documents');
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(title('Documents')).toBeOnTheScreen();
    await pagesLoaded();
  });

  it.each([
    ['a folder page opened by its link', []],
    ['a folder pushed over a linked one', [folderLocation('f2')]],
  ])('takes the selected Documents tab from %s to "/"', async (_case, pushed) => {
    const view = await startApp('/documents/folder/f1', SIGNED_IN);
    expect(await screen.findByLabelText('Back')).toBeOnTheScreen();
    // Pushed one at a time, each in its own act, so every push starts from the page the one before
    // it opened.
    for (const location of pushed) await act(async () => void push(location));

    await tap('Documents');

    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(title('Documents')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
    // Follows the first route of each navigator down to the Documents branch's own stack. A lone
    // "index" there means the linked folder was removed and not left underneath, which the path
    // alone would not tell.
    const branch = view.getRouterState()?.routes[0]?.state?.routes[0]?.state?.routes[0]?.state;
    expect(branch?.routes.map((route) => route.name)).toEqual(['index']);
    await pagesLoaded();
  });

  it('stays on the account page when Account is tapped twice', async () => {
    const view = await startApp('/', SIGNED_IN);
    await tap('Account');
    // The second tap resets a branch that is already at its first page, so the path has nothing to
    // change to.
    await tap('Account');
    expect(view.getPathname()).toBe('/account');
    expect(selectedTab()).toBe('Account');
  });
});
