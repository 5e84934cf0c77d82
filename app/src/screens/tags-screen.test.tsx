/*
 * Drives the Tags page against a local HTTP server and checks both what is drawn and which
 * requests were sent. The server's handler looks at `lists` and `changeReply` when a request
 * arrives, so a test sets them before rendering for the first load, or between two steps for what
 * a later reload gets. The request log, compared whole and in order, shows that a change was
 * followed by a reload, or that nothing was sent. One test puts in its own handler, as its changes
 * need different replies.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { SessionQueryClients } from '@/api/session-query-client';
import type { AuthService } from '@/auth/auth-service';
import { startLocalServer, type LocalServer, type Reply } from '@/test-utils/local-server';
import { MemoryTokenStorage } from '@/test-utils/memory-token-storage';
import { bootstrappedAuth, render } from '@/test-utils/render';
import { TagsScreen } from './tags-screen';

/**
 * The counts differ so that "1 document(s)" and "0 document(s)" each match a single row;
 * `getByText` throws on two matches.
 */
const FOOD = { id: 't1', name: 'Food', documentCount: 1 };
const TAX = { id: 't2', name: 'Tax', documentCount: 0 };

let server: LocalServer;
let auth: AuthService;
/** What the next tag list reads give, in turn; the last one repeats. */
let lists: Reply[];
/** What a change (POST, PATCH, DELETE) gets. */
let changeReply: Reply;

beforeEach(async () => {
  // Both are set afresh here because tests assign to them, and the handler below closes over the
  // variables, not over their first values.
  lists = [{ body: [FOOD, TAX] }];
  changeReply = { status: 200, body: FOOD };
  server = await startLocalServer((request) => {
    // With replies [a, b] the first GET shifts a off; the second finds one left and gets b without
    // removing it, as do later ones. The array must hold at least one reply whenever a read can
    // arrive.
    if (request.method === 'GET') return lists.length > 1 ? lists.shift()! : lists[0]!;
    return changeReply;
  });
  // The server has to be up first, as its base URL goes into the auth.
  auth = await bootstrappedAuth(
    server.baseUrl,
    new MemoryTokenStorage({ access: 'a1', refresh: 'r1' }),
  );
});

afterEach(() => server.close());

/**
 * The body is added only when there is one: a list read gives "GET /api/v1/tags", a create "POST
 * /api/v1/tags {"name":"Car"}".
 */
function requestLines(): string[] {
  return server.requests.map((r) => `${r.method} ${r.url}${r.body.length ? ` ${r.body}` : ''}`);
}

/**
 * Waits for the title only, which the page draws while loading and after a failure too. A test
 * that needs rows has to wait for one itself.
 */
async function showTags() {
  const view = render(<TagsScreen />, { auth });
  await screen.findByText('Tags');
  return view;
}

/** Starts the list's pull-to-refresh, as a finger pulling it down would. */
function pullToRefresh() {
  const list = screen.getByTestId('tags-list');
  // Calls the handler on the list's refresh control directly, within `act` so that the state it
  // changes is drawn before the next step.
  act(() => list.props.refreshControl.props.onRefresh());
}

async function openMenu(user: ReturnType<typeof render>['user'], tagName: string) {
  await user.press(screen.getByRole('button', { name: `Options for ${tagName}` }));
}

describe('TagsScreen', () => {
  it('lists every tag with its count in the order of the reply', async () => {
    await showTags();

    expect(await screen.findByText('Food')).toBeOnTheScreen();
    expect(screen.getByText('1 document(s)')).toBeOnTheScreen();
    expect(screen.getByText('0 document(s)')).toBeOnTheScreen();
    // Matches come in the order of the tree, so this compares the order of the rows and not just
    // their presence.
    expect(screen.getAllByText(/^(Food|Tax)$/).map((n) => n.props.children)).toEqual([
      'Food',
      'Tax',
    ]);
    expect(requestLines()).toEqual(['GET /api/v1/tags']);
  });

  it('shows the empty state, and a pull reloads it', async () => {
    lists = [{ body: [] }, { body: [TAX] }];
    await showTags();
    expect(await screen.findByText('No tags yet. Tap + to add one.')).toBeOnTheScreen();

    // The empty message is drawn inside the list, so the list and its refresh control are there to
    // pull even with no tags.
    pullToRefresh();

    expect(await screen.findByText('Tax')).toBeOnTheScreen();
    expect(requestLines()).toEqual(['GET /api/v1/tags', 'GET /api/v1/tags']);
  });

  it('after a failed first load shows the error view; Retry shows progress until the list arrives', async () => {
    // Assigned inside the promise's executor, which runs at once, but the compiler can't see that;
    // hence the `!`. The second reply is held back until `release()` is called.
    let release!: () => void;
    lists = [
      { status: 500, body: {} },
      { body: [FOOD], delay: new Promise((resolve) => (release = () => resolve(undefined))) },
    ];
    const { user } = await showTags();
    expect(await screen.findByText('Failed to load tags.')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Retry' }));

    // Looked up without waiting: the reply is still held, so progress must be showing in place of
    // the error view by now.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    release();
    expect(await screen.findByText('Food')).toBeOnTheScreen();
  });

  it('keeps the list when a reload fails, says why in the message bar, and a pull reads again', async () => {
    lists = [
      { body: [FOOD] },
      { status: 503, body: { error: { message: 'Try again later.' } } },
      { body: [FOOD, TAX] },
    ];
    await showTags();
    await screen.findByText('Food');

    pullToRefresh();
    expect(await screen.findByText('Try again later.')).toBeOnTheScreen();
    expect(screen.getByText('Food')).toBeOnTheScreen();
    // The full error view is for a load that leaves nothing to show; here the earlier rows stay
    // and only the message tells of the failure.
    expect(screen.queryByText('Failed to load tags.')).not.toBeOnTheScreen();

    pullToRefresh();
    expect(await screen.findByText('Tax')).toBeOnTheScreen();
    expect(requestLines()).toEqual(['GET /api/v1/tags', 'GET /api/v1/tags', 'GET /api/v1/tags']);
  });

  it('shows the tags read on an earlier visit at once, and reads them again behind them', async () => {
    let release!: () => void;
    lists = [
      { body: [FOOD] },
      { body: [FOOD, TAX], delay: new Promise((resolve) => (release = () => resolve(undefined))) },
    ];
    // One instance serves both renders, so what the first visit cached outlives its unmount and is
    // there for the second.
    const queryClients = new SessionQueryClients(auth);
    const { unmount } = render(<TagsScreen />, { auth, queryClients });
    await screen.findByText('Food');
    unmount();

    const { unmount: leave } = render(<TagsScreen />, { auth, queryClients });

    // No waiting here, as the second reply is still held: the row can only come from the cache,
    // and must be there on the first draw.
    expect(screen.getByText('Food')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    // The second read has to be seen before its reply is released, which shows that cached tags
    // don't stop the page from reading again.
    await waitFor(() => expect(requestLines()).toEqual(['GET /api/v1/tags', 'GET /api/v1/tags']));
    release();
    expect(await screen.findByText('Tax')).toBeOnTheScreen();
    // The page goes within the test: left drawn, the list would add its next
    // batch of rows 50 ms after the new row, and on a busy machine that lands
    // after the test's end, outside any of its steps.
    leave();
  });

  it('stops its read on the wire when the page goes before the tags arrive', async () => {
    // This reply never comes, so the server has no answer with which to finish the exchange
    // itself.
    lists = [{ body: [FOOD], delay: new Promise(() => undefined) }];
    const { unmount } = await showTags();
    // The request must have reached the server before the page goes; otherwise there would be no
    // connection to watch below.
    await waitFor(() => expect(server.requests).toHaveLength(1));

    unmount();

    // Completes once the connection is closed. Were the read left running after the unmount, the
    // test would hang here and time out.
    await server.requests[0]!.connectionClosed;
    expect(requestLines()).toEqual(['GET /api/v1/tags']);
  });

  it('stays on the list and says so for a tag whose id no location can hold', async () => {
    // ".." has a special meaning as a path segment. The row's press gets null in place of a
    // location, shows the error and pushes nothing.
    lists = [{ body: [{ id: '..', name: 'Odd', documentCount: 0 }] }];
    const { user } = await showTags();
    await user.press(await screen.findByRole('button', { name: 'Odd, 0 document(s)' }));

    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('Odd')).toBeOnTheScreen();
  });

  describe('New tag', () => {
    it('sends Save pressed again after a failure under the same key, another name under a new one', async () => {
      const { user } = await showTags();
      await screen.findByText('Food');
      const replies: Reply[] = [
        // The backend may have made the tag: its reply never arrives.
        { reset: true },
        { status: 503, body: { error: { message: 'Try again later.' } } },
        { status: 201, body: { id: 't3', name: 'Cars', documentCount: 0 } },
        { status: 201, body: { id: 't4', name: 'Boat', documentCount: 0 } },
      ];
      // Takes over from the handler of `beforeEach`, which would give every change the same reply.
      // Each POST uses up the next of the four replies, so one sent more than expected would shift
      // the later ones.
      server.handle((request) =>
        request.method === 'POST' ? replies.shift()! : { body: [FOOD, TAX] },
      );
      // Looked up anew at each use, since the second "New tag" opens another prompt with its own
      // field.
      const name = () => screen.findByLabelText('Name');

      await user.press(screen.getByRole('button', { name: 'Add' }));
      await user.type(await name(), 'Car');
      await user.press(screen.getByRole('button', { name: 'Save' }));
      await screen.findAllByText(/^No internet connection/);
      await user.press(screen.getByRole('button', { name: 'Save' }));
      await screen.findAllByText('Try again later.');
      // Typing adds to the text that the prompt kept after the failure, so "Car" becomes "Cars".
      await user.type(await name(), 's');
      await user.press(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(screen.queryByLabelText('Name')).not.toBeOnTheScreen());
      // A second "New tag" is another action.
      await user.press(screen.getByRole('button', { name: 'Add' }));
      await user.type(await name(), 'Boat');
      await user.press(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(screen.queryByLabelText('Name')).not.toBeOnTheScreen());

      const posts = server.requests.filter((request) => request.method === 'POST');
      expect(posts.map((request) => request.json)).toEqual([
        { name: 'Car' },
        { name: 'Car' },
        { name: 'Cars' },
        { name: 'Boat' },
      ]);
      // In order of sending: "Car", "Car" again, "Cars", then "Boat" from the second prompt.
      const [first, again, changed, next] = posts.map(
        (request) => request.headers['idempotency-key'],
      );
      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      expect(again).toBe(first);
      // `again` is left out, being equal to `first`; the other three keys must all differ, which
      // makes a set of 3.
      expect(new Set([first, changed, next]).size).toBe(3);
    });

    it('creates the typed name, trimmed, and reloads', async () => {
      const { user } = await showTags();
      await screen.findByText('Food');
      // Set only after the first list is drawn, so it answers the reload. The create's own reply
      // holds Food, so the "Car" row can only come from that second read.
      lists = [{ body: [FOOD, TAX, { id: 't3', name: 'Car', documentCount: 0 }] }];

      await user.press(screen.getByRole('button', { name: 'Add' }));
      await user.type(await screen.findByLabelText('Name'), '  Car ');
      await user.press(screen.getByRole('button', { name: 'Save' }));

      expect(await screen.findByText('Car')).toBeOnTheScreen();
      expect(requestLines()).toEqual([
        'GET /api/v1/tags',
        'POST /api/v1/tags {"name":"Car"}',
        'GET /api/v1/tags',
      ]);
    });

    // Each case gives its name, the text typed and the button pressed. Three blanks trim to
    // nothing, so even Save closes the prompt without a request.
    it.each([
      ['Cancel', 'Car', 'Cancel'],
      ['only blanks', '   ', 'Save'],
    ])('sends nothing after %s', async (_case, typed, button) => {
      const { user } = await showTags();
      await screen.findByText('Food');

      await user.press(screen.getByRole('button', { name: 'Add' }));
      await user.type(await screen.findByLabelText('Name'), typed);
      await user.press(screen.getByRole('button', { name: button }));

      await waitFor(() => expect(screen.queryByLabelText('Name')).not.toBeOnTheScreen());
      expect(requestLines()).toEqual(['GET /api/v1/tags']);
    });

    it('shows the backend’s refusal, keeps the list, and asks again with the refused name', async () => {
      changeReply = {
        status: 409,
        body: { error: { code: 'conflict', message: 'A tag named "Food" already exists.' } },
      };
      const { user } = await showTags();
      await screen.findByText('Food');

      await user.press(screen.getByRole('button', { name: 'Add' }));
      await user.type(await screen.findByLabelText('Name'), 'food');
      await user.press(screen.getByRole('button', { name: 'Save' }));

      // Under the field of the prompt, which stays open; no message bar repeats it.
      await waitFor(() =>
        expect(screen.getAllByText('A tag named "Food" already exists.')).toHaveLength(1),
      );
      // The refused name stays in the field, so the user can correct it without typing it again.
      expect(screen.getByLabelText('Name').props.value).toBe('food');
      expect(screen.getByText('Tax')).toBeOnTheScreen();

      await user.press(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByLabelText('Name')).not.toBeOnTheScreen());
      // The log ends with the POST: a refused create sets off no reload.
      expect(requestLines()).toEqual(['GET /api/v1/tags', 'POST /api/v1/tags {"name":"food"}']);
    });
  });

  describe('Rename', () => {
    it('keeps names that differ only in letter case apart: two rows, and the rename of the one chosen', async () => {
      lists = [
        {
          body: [
            { id: 't5', name: 'Travel', documentCount: 2 },
            { id: 't6', name: 'travel', documentCount: 1 },
          ],
        },
      ];
      const { user } = await showTags();
      expect(await screen.findByText('Travel')).toBeOnTheScreen();
      expect(screen.getByText('travel')).toBeOnTheScreen();
      expect(screen.getByText('2 document(s)')).toBeOnTheScreen();
      expect(screen.getByText('1 document(s)')).toBeOnTheScreen();

      // Names are matched exactly, letter case included, so this opens the menu of t6 and not of
      // t5; the PATCH below confirms it by id.
      await openMenu(user, 'travel');
      await user.press(await screen.findByText('Rename'));
      const field = await screen.findByLabelText('Name');
      expect(field.props.value).toBe('travel');
      await user.clear(field);
      await user.type(field, 'Travel');
      await user.press(screen.getByRole('button', { name: 'Save' }));

      await waitFor(() =>
        expect(requestLines()).toEqual([
          'GET /api/v1/tags',
          'PATCH /api/v1/tags/t6 {"name":"Travel"}',
          'GET /api/v1/tags',
        ]),
      );
    });

    // `sent` lists what follows the first load. "Food" saved as it was sends nothing, while "FOOD"
    // counts as a change, so it gives a PATCH and a reload.
    it.each([
      ['the unchanged name', 'Food', []],
      [
        'the same name in other letter case',
        'FOOD',
        ['PATCH /api/v1/tags/t1 {"name":"FOOD"}', 'GET /api/v1/tags'],
      ],
    ])('with %s', async (_case, typed, sent) => {
      const { user } = await showTags();
      await screen.findByText('Food');

      await openMenu(user, 'Food');
      await user.press(await screen.findByText('Rename'));
      const field = await screen.findByLabelText('Name');
      expect(field.props.value).toBe('Food');
      // Without clearing first, the typed text would be added to the current name, giving
      // "FoodFOOD".
      await user.clear(field);
      await user.type(field, typed);
      await user.press(screen.getByRole('button', { name: 'Save' }));

      await waitFor(() => expect(requestLines()).toEqual(['GET /api/v1/tags', ...sent]));
    });
  });

  describe('Delete', () => {
    it('asks with the count of the last load, then deletes and reloads', async () => {
      const { user } = await showTags();
      await screen.findByText('Tax');
      // Replaced after the first load, so the dialog still tells the count read then, and only the
      // reload finds Tax gone.
      lists = [{ body: [FOOD] }];

      await openMenu(user, 'Tax');
      await user.press(await screen.findByText('Delete'));
      const dialog = await screen.findByText('Delete tag?');
      expect(dialog).toBeOnTheScreen();
      expect(screen.getByText('"Tax" will be removed from 0 document(s).')).toBeOnTheScreen();
      // The options sheet has a row titled "Delete" too, so the text is looked up within the
      // dialog's button.
      await user.press(within(screen.getByRole('button', { name: 'Delete' })).getByText('Delete'));

      await waitFor(() => expect(screen.queryByText('Tax')).not.toBeOnTheScreen());
      expect(requestLines()).toEqual([
        'GET /api/v1/tags',
        'DELETE /api/v1/tags/t2',
        'GET /api/v1/tags',
      ]);
    });

    it('takes a tag that is gone already (404) off the list, with no message', async () => {
      changeReply = {
        status: 404,
        body: { error: { code: 'not_found', message: 'Tag not found.' } },
      };
      const { user } = await showTags();
      await screen.findByText('Tax');
      lists = [{ body: [FOOD] }];

      await openMenu(user, 'Tax');
      await user.press(await screen.findByText('Delete'));
      await screen.findByText('Delete tag?');
      await user.press(within(screen.getByRole('button', { name: 'Delete' })).getByText('Delete'));

      await waitFor(() => expect(screen.queryByText('Tax')).not.toBeOnTheScreen());
      expect(screen.getByText('Food')).toBeOnTheScreen();
      // The page shows the error of a delete that rejects, so no message here means that the 404
      // was taken as success, and the reload below follows as after any other delete.
      expect(screen.queryByText('Tag not found.')).not.toBeOnTheScreen();
      expect(requestLines()).toEqual([
        'GET /api/v1/tags',
        'DELETE /api/v1/tags/t2',
        'GET /api/v1/tags',
      ]);
    });

    it('sends nothing when the answer is no', async () => {
      const { user } = await showTags();
      await screen.findByText('Food');

      await openMenu(user, 'Food');
      await user.press(await screen.findByText('Delete'));
      expect(
        await screen.findByText('"Food" will be removed from 1 document(s).'),
      ).toBeOnTheScreen();
      // A "no" ends the delete before its mutation starts, so the log below still holds just the
      // first read.
      await user.press(screen.getByRole('button', { name: 'Cancel' }));

      await waitFor(() => expect(screen.queryByText('Delete tag?')).not.toBeOnTheScreen());
      expect(requestLines()).toEqual(['GET /api/v1/tags']);
    });
  });
});
