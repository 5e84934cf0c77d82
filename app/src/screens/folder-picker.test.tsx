/*
 * Drives pickFolder end to end against a local HTTP server: a test sets the server's reply, starts
 * the picker over an empty screen, then reads the sheet's rows or acts on them and checks what the
 * returned promise settles to. The server, the signed-in auth and the list of reported errors are
 * shared variables rebuilt before each test. The first group passes no query client, so an opening
 * waits for its own fetch; the second passes the session's client, so a cached tree can open the
 * sheet before the reply arrives.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FoldersApi } from '@/api/folders-api';
import { userMessageFor } from '@/api/api-exception';
import { folderKeys } from '@/api/query-keys';
import { SessionQueryClients } from '@/api/session-query-client';
import type { AuthService } from '@/auth/auth-service';
import { startLocalServer, type LocalServer } from '@/test-utils/local-server';
import { MemoryTokenStorage } from '@/test-utils/memory-token-storage';
import { bootstrappedAuth, render } from '@/test-utils/render';
import { pickFolder, type FolderChoice } from './folder-picker';

type TreeJson = { id: string; name: string; children: TreeJson[] };
/**
 * Leaving out the children makes a leaf, with an empty array rather than a missing field.
 */
const node = (id: string, name: string, children: TreeJson[] = []): TreeJson => ({
  id,
  name,
  children,
});

let server: LocalServer;
let auth: AuthService;
let errors: string[];

beforeEach(async () => {
  server = await startLocalServer(() => ({ body: [] }));
  auth = await bootstrappedAuth(
    server.baseUrl,
    new MemoryTokenStorage({ access: 'a1', refresh: 'r1' }),
  );
  // The showError callbacks push into this shared array, so a message left from one test would
  // break the exact comparisons in another.
  errors = [];
});

afterEach(() => server.close());

/** Opens the picker over an empty screen and waits for its sheet. */
async function openPicker(tree: TreeJson[], shown = true) {
  // The reply has to be in place before pickFolder runs, since it sends its request straight away.
  server.handle(() => ({ body: tree }));
  const view = render(<></>, { auth });
  let choice: Promise<FolderChoice | undefined> = Promise.resolve(undefined);
  await act(async () => {
    // The promise is kept, not awaited: once the sheet is open it settles only on a pick or a
    // dismissal, so awaiting it here would hang.
    choice = pickFolder(new FoldersApi(auth), {
      stillShown: () => shown,
      showError: (error) => errors.push(userMessageFor(error)),
    });
  });
  // With shown false, pickFolder returns before opening a sheet, and waiting for one would time
  // out.
  if (shown) await screen.findByTestId('sheet');
  // The promise travels inside an object because an async function that returned it bare would
  // itself wait for the user's choice.
  return { ...view, choice };
}

/** The rows of the open sheet, top to bottom, with the inset their content starts at. */
function rows() {
  // A row's style is an array of the shared row style and its own inset, so it is flattened before
  // paddingLeft is read. A folder A1 at depth 1 gives "A1 16".
  return within(screen.getByTestId('sheet'))
    .getAllByRole('button')
    .map(
      (row) => `${row.props.accessibilityLabel} ${StyleSheet.flatten(row.props.style).paddingLeft}`,
    );
}

describe('pickFolder', () => {
  it('fetches the whole tree and offers only "Unfiled" and the divider when there are no folders', async () => {
    await openPicker([]);
    expect(rows()).toEqual(['Unfiled 16']);
    expect(within(screen.getByTestId('sheet')).getByTestId('divider')).toBeOnTheScreen();
    // Comparing the whole request list also proves that one call brings the tree, with no further
    // request per level.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/v1/folders?tree=true',
    ]);
  });

  it('lists the tree depth first, each level 16 further in, roots at the edge', async () => {
    await openPicker([
      node('a', 'A', [node('a1', 'A1', [node('a1a', 'A1a')]), node('a2', 'A2')]),
      node('b', 'B'),
    ]);
    // The inset is depth times 16, so A1a at depth 2 gets 32. "Unfiled" has a fixed inset of 16
    // and therefore sits further in than the roots.
    expect(rows()).toEqual(['Unfiled 16', 'A 0', 'A1 16', 'A1a 32', 'A2 16', 'B 0']);
  });

  it('puts a folder at depth 3 after its parent and its earlier siblings’ subtrees, 48 in', async () => {
    await openPicker([
      node('h', 'Home', [
        node('k', 'Kitchen', [
          node('ap', 'Appliances', [node('old', 'Old'), node('new', 'Warranty cards')]),
        ]),
      ]),
    ]);
    expect(rows()).toEqual([
      'Unfiled 16',
      'Home 0',
      'Kitchen 16',
      'Appliances 32',
      'Old 48',
      'Warranty cards 48',
    ]);
  });

  it('opens on a tree 3,000 levels deep, each level 16 further in', async () => {
    // Written out as text: building the reply with JSON.stringify would
    // itself recurse 6,000 levels deep.
    const levels = Array.from({ length: 3000 }, (_, level) => level);
    // Each level opens an object and its children array, and the repeated "]}" closes them all.
    // "Beside" then follows as a second root, which shows that the walk comes back up from the
    // deepest level.
    const reply =
      '[' +
      levels.map((level) => `{"id":"l${level}","name":"Level ${level}","children":[`).join('') +
      ']}'.repeat(3000) +
      ',{"id":"b","name":"Beside","children":[]}]';
    server.handle(() => ({ headers: { 'content-type': 'application/json' }, body: reply }));
    render(<></>, { auth });
    await act(async () => {
      void pickFolder(new FoldersApi(auth), {
        stillShown: () => true,
        showError: (error) => errors.push(userMessageFor(error)),
      });
    });

    await screen.findByTestId('sheet');
    expect(errors).toEqual([]);
    expect(rows().slice(0, 4)).toEqual(['Unfiled 16', 'Level 0 0', 'Level 1 16', 'Level 2 32']);
    // The list draws its rows in batches, so the total and the last rows are checked on its data:
    // 3,000 nested levels plus "Beside" make 3,001, and depths counted from 0 end at 2999.
    const list = within(screen.getByTestId('sheet')).getByTestId('folder-rows');
    expect(list.props.data).toHaveLength(3001);
    expect(list.props.data.slice(-2)).toEqual([
      { id: 'l2999', name: 'Level 2999', depth: 2999 },
      { id: 'b', name: 'Beside', depth: 0 },
    ]);
  });

  it('opens at 60 % of the window height', async () => {
    await openPicker([node('a', 'A')]);
    // React Native's test window is 1334 high.
    expect(screen.getByTestId('sheet')).toHaveStyle({ height: 800 });
  });

  it.each([
    ['the second of two same-named folders', 1, { id: 'f-car', name: 'Receipts' }],
    ['the first of them', 0, { id: 'f-home', name: 'Receipts' }],
  ])('completes with %s and its own identifier', async (_case, index, expected) => {
    const { choice, user } = await openPicker([
      node('h', 'Home', [node('f-home', 'Receipts')]),
      node('c', 'Car', [node('f-car', 'Receipts')]),
    ]);
    // Rows come depth first, so index 0 is the folder under Home and index 1 the one under Car.
    // Their names are equal, which leaves the identifier to tell them apart.
    await user.press(screen.getAllByRole('button', { name: 'Receipts' })[index]);
    await expect(choice).resolves.toEqual(expected);
    await waitFor(() => expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen());
  });

  it('completes with the pair of absents for "Unfiled"', async () => {
    const { choice, user } = await openPicker([node('a', 'A')]);
    await user.press(screen.getByRole('button', { name: 'Unfiled' }));
    const picked = await choice;
    expect(picked).toEqual({ id: undefined, name: undefined });
    // toEqual treats a property set to undefined like a missing one. What callers must be able to
    // tell apart is an object, meaning "Unfiled", and plain undefined, meaning no choice.
    expect(picked).not.toBeUndefined();
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    [
      'closing it from its handle',
      () =>
        fireEvent(screen.getByLabelText('Resize Folders'), 'accessibilityAction', {
          nativeEvent: { actionName: 'decrement' },
        }),
    ],
  ])('completes with no choice after %s', async (_case, dismiss) => {
    const { choice } = await openPicker([node('a', 'A')]);
    act(dismiss);
    await expect(choice).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen());
  });

  it('reports a failed fetch and opens no sheet', async () => {
    server.handle(() => ({ status: 503, body: { error: { message: 'Folders are resting.' } } }));
    render(<></>, { auth });
    // Starts as an empty object, unlike in the helpers, so the undefined expected below can only
    // have come from pickFolder.
    let choice: Promise<FolderChoice | undefined> = Promise.resolve({});
    await act(async () => {
      choice = pickFolder(new FoldersApi(auth), {
        stillShown: () => true,
        showError: (error) => errors.push(userMessageFor(error)),
      });
    });
    await expect(choice).resolves.toBeUndefined();
    expect(errors).toEqual(['Folders are resting.']);
    expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen();
  });

  it('opens nothing when the screen has gone while the tree was on its way', async () => {
    const { choice } = await openPicker([node('a', 'A')], false);
    await expect(choice).resolves.toBeUndefined();
    expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen();
  });
});

describe('pickFolder over the session cache', () => {
  /**
   * Opens the picker with the cache of `clients`, without waiting for
   * anything: a sheet opened at once on a cached tree is drawn before this
   * returns.
   */
  function pick(clients: SessionQueryClients) {
    let choice: Promise<FolderChoice | undefined> = Promise.resolve(undefined);
    // A synchronous act is enough for a cached tree, because pickFolder then reaches openOverlay
    // without awaiting anything.
    act(() => {
      choice = pickFolder(new FoldersApi(auth), {
        stillShown: () => true,
        showError: (error) => errors.push(userMessageFor(error)),
        queryClient: clients.current!,
      });
    });
    return choice;
  }

  it('opens on the tree of the last opening at once, and redraws it when this opening’s read arrives', async () => {
    const clients = new SessionQueryClients(auth);
    const { user } = render(<></>, { auth, queryClients: clients });
    server.handle(() => ({ body: [node('a', 'A')] }));
    // Nothing is cached yet, so this opening waits for its fetch, which also fills the cache for
    // the second one.
    const first = pick(clients);
    await screen.findByTestId('sheet');
    await user.press(screen.getByRole('button', { name: 'A' }));
    await expect(first).resolves.toEqual({ id: 'a', name: 'A' });
    await waitFor(() => expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen());

    let release!: () => void;
    server.handle(() => ({
      body: [node('a', 'A'), node('b', 'B')],
      delay: new Promise((resolve) => (release = () => resolve(undefined))),
    }));
    const second = pick(clients);

    expect(await screen.findByTestId('sheet')).toBeOnTheScreen();
    expect(rows()).toEqual(['Unfiled 16', 'A 0']);
    // The handler assigns release when it answers the second request, so calling it before that
    // request has arrived would fail.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    release();
    await waitFor(() => expect(rows()).toEqual(['Unfiled 16', 'A 0', 'B 0']));
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/v1/folders?tree=true',
      'GET /api/v1/folders?tree=true',
    ]);
    // The user picks from the redrawn sheet. Ending here also ends the list:
    // redrawn, it renders its next batch of rows 50 ms later, and a sheet
    // left open at the end would draw that batch outside any test step.
    await user.press(screen.getByRole('button', { name: 'B' }));
    await expect(second).resolves.toEqual({ id: 'b', name: 'B' });
    await waitFor(() => expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen());
  });

  it('keeps the cached tree open when this opening’s read fails, and says why', async () => {
    const clients = new SessionQueryClients(auth);
    render(<></>, { auth, queryClients: clients });
    server.handle(() => ({ body: [node('a', 'A')] }));
    // Fills the cache without opening a sheet. The key must be the one pickFolder looks up;
    // otherwise it would wait for the failing fetch and open nothing.
    await clients.current!.fetchQuery({
      queryKey: folderKeys.tree(),
      queryFn: () => new FoldersApi(auth).tree(),
    });
    server.handle(() => ({ status: 503, body: { error: { message: 'Folders are resting.' } } }));

    void pick(clients);

    expect(await screen.findByTestId('sheet')).toBeOnTheScreen();
    // The sheet is already open by now, so the error comes from the catch attached to the
    // background fetch, and the cached rows stay as they were.
    await waitFor(() => expect(errors).toEqual(['Folders are resting.']));
    expect(rows()).toEqual(['Unfiled 16', 'A 0']);
  });
});
