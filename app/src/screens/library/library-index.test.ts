/*
 * Runs a `LibraryIndex` against a local test backend and checks two things: the snapshots it
 * publishes and the requests it sends. A test fills the backend's tree and documents, may set an
 * override that delays, changes or fails answers, and then starts a load with `refresh` or `open`.
 * Results are read from `getSnapshot`, either once the load has ended or, through `until`, at a
 * chosen moment within it. The session is shared, so a test that cares only about later requests
 * empties the request log first. Gates and held levels fix the order of answers where a test
 * depends on it.
 */
import { createApiServices } from '@/api/api-services';
import { FolderTreeNode } from '@/models/folder-tree-node';
import {
  LibraryIndex,
  levelsOf,
  type LibraryIndexOptions,
  type LibrarySnapshot,
} from './library-index';
import { documents, folder, gate, setUpLibraryBackend } from '@/test-utils/library-backend';
import type { Reply } from '@/test-utils/local-server';
import type { JsonObject } from '@/test-utils/record-fixtures';

const session = setUpLibraryBackend();
const { requestLines } = session;

/**
 * Without options the index uses its own defaults, which the tests below pin down as 100 documents
 * a page and at most 4 requests at once.
 */
function newIndex(options?: LibraryIndexOptions) {
  return new LibraryIndex(createApiServices(session.auth), options);
}

/** The entries as "title | folder path". */
const listed = (snapshot: LibrarySnapshot) =>
  snapshot.entries.map((entry) => `${entry.document.title} | ${entry.folderPath}`);

/** Waits until the index's snapshot passes `check`. */
function until(index: LibraryIndex, check: (snapshot: LibrarySnapshot) => boolean) {
  // There is no time limit here: if the condition never comes true the promise stays pending, and
  // the test fails by jest's own timeout.
  return new Promise<LibrarySnapshot>((resolve) => {
    const look = () => {
      const snapshot = index.getSnapshot();
      if (!check(snapshot)) return;
      // Unsubscribes before resolving, so later snapshots are not checked. `stop` has its value
      // only once `subscribe` has returned, so this relies on `subscribe` not calling `look` while
      // it is still subscribing.
      stop();
      resolve(snapshot);
    };
    const stop = index.subscribe(look);
    // The condition may hold already, in which case no further change might come to trigger
    // `look`.
    look();
  });
}

/** Until `count` requests have reached the backend. */
async function requestsReached(count: number) {
  // Counts everything in the log, the tree request included, and returns at that number or more.
  while (session.server.requests.length < count)
    await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('LibraryIndex', () => {
  it('reads the tree, then "unfiled" and every folder three levels deep, with their paths', async () => {
    session.backend.tree = [
      folder('f1', 'Home', [folder('f3', 'Kitchen', [folder('f8', 'Appliances')])]),
      folder('f2', 'Car'),
    ];
    // Keyed as the requests ask for them: by folder identifier, or "unfiled" for documents in no
    // folder.
    session.backend.documents = {
      unfiled: documents('Loose', 1),
      f1: documents('Deed', 1),
      f3: documents('Kettle', 2),
      f8: documents('Dishwasher', 1),
      f2: documents('Tyres', 1),
    };
    const index = newIndex();

    await index.refresh();

    expect(listed(index.getSnapshot())).toEqual([
      'Loose 1 | Unfiled',
      'Deed 1 | Home',
      'Kettle 1 | Home › Kitchen',
      'Kettle 2 | Home › Kitchen',
      'Dishwasher 1 | Home › Kitchen › Appliances',
      'Tyres 1 | Car',
    ]);
    const lines = requestLines();
    // The tree has to come first, since the folder identifiers in the other requests come from it.
    expect(lines[0]).toBe('GET /api/v1/folders?tree=true');
    // Sorted, because several levels are read at once and their arrival order is not fixed. The
    // expected lines are therefore in text order, not tree order.
    expect(lines.slice(1).sort()).toEqual([
      'GET /api/v1/documents?page=1&perPage=100&folderId=f1',
      'GET /api/v1/documents?page=1&perPage=100&folderId=f2',
      'GET /api/v1/documents?page=1&perPage=100&folderId=f3',
      'GET /api/v1/documents?page=1&perPage=100&folderId=f8',
      'GET /api/v1/documents?page=1&perPage=100&folderId=unfiled',
    ]);
    expect(index.getSnapshot()).toMatchObject({ progress: null, someFailed: false });
  });

  it('reads a folder of 75 documents whole, in one page of 100 or in three of 30', async () => {
    session.backend.tree = [folder('f1', 'Receipts')];
    session.backend.documents = { f1: documents('Receipt', 75) };

    const big = newIndex();
    await big.refresh();
    expect(big.getSnapshot().entries).toHaveLength(75);
    expect(requestLines()).toContain('GET /api/v1/documents?page=1&perPage=100&folderId=f1');

    // Drops the first index's requests, so that the check of the three pages sees only those of
    // the second.
    session.server.requests.length = 0;
    const small = newIndex({ perPage: 30 });
    await small.refresh();
    // These four rows straddle the first page break: Receipt 30 ends page 1 and Receipt 31 starts
    // page 2.
    expect(listed(small.getSnapshot()).slice(28, 32)).toEqual([
      'Receipt 29 | Receipts',
      'Receipt 30 | Receipts',
      'Receipt 31 | Receipts',
      'Receipt 32 | Receipts',
    ]);
    expect(small.getSnapshot().entries).toHaveLength(75);
    // Not sorted, so the pages must also arrive in order. The third holds 15 rows, fewer than the
    // 30 asked for, and ends the level.
    expect(requestLines().filter((line) => line.includes('folderId=f1'))).toEqual([
      'GET /api/v1/documents?page=1&perPage=30&folderId=f1',
      'GET /api/v1/documents?page=2&perPage=30&folderId=f1',
      'GET /api/v1/documents?page=3&perPage=30&folderId=f1',
    ]);
  });

  it('lists a row once when it comes back on the next page too (a document added meanwhile)', async () => {
    session.backend.tree = [folder('f1', 'Receipts')];
    const rows = documents('Receipt', 40);
    session.backend.documents = { f1: rows };
    // An override that returns undefined leaves the request to the backend's normal answer; a
    // returned reply takes its place.
    session.backend.override = (url) => {
      if (url.searchParams.get('page') !== '2') return undefined;
      // The last row of page 1 has slid onto page 2.
      return { body: { items: rows.slice(29, 40), page: 2, perPage: 30, total: 41 } };
    };
    const index = newIndex({ perPage: 30 });

    await index.refresh();

    const titles = index.getSnapshot().entries.map((entry) => entry.document.title);
    expect(titles).toHaveLength(40);
    expect(titles.filter((title) => title === 'Receipt 30')).toHaveLength(1);
  });

  /** The pages of f1 asked for, in order. */
  const pagesAsked = () =>
    requestLines()
      .filter((line) => line.includes('folderId=f1'))
      .map((line) => Number(/page=(\d+)/.exec(line)?.[1]));

  // The table below holds functions that make an override, not overrides, so that a case can use
  // the rows of its own run and keep its own state.
  type Override = (url: URL) => Reply | undefined;

  // Columns: the case, how many documents the folder starts with, the maker of the override, the
  // pages that must be asked for, and the first title followed by the last two.
  it.each<[string, number, (rows: JsonObject[]) => Override, number[], string[]]>([
    [
      'a document added after the first page was answered, past the count that page gave',
      300,
      (rows) => {
        let added = false;
        return (url) => {
          // Answered before the new document is added, so page 1 still holds Receipt 1 to 100 and
          // a count of 300. Afterwards page 2 starts with Receipt 100 again, and Receipt 300 is
          // alone on page 4, which a reader trusting that count would never ask for.
          const reply = session.answer(url);
          const firstPage =
            url.searchParams.get('folderId') === 'f1' && url.searchParams.get('page') === '1';
          if (!added && firstPage) {
            // Newest first: every row slides down one, the oldest onto page 4.
            added = true;
            session.backend.documents.f1 = [...documents('New', 1), ...rows];
          }
          return reply;
        };
      },
      [1, 2, 3, 4],
      ['Receipt 1', 'Receipt 299', 'Receipt 300'],
    ],
    [
      'a level of exactly one full page, whose count says one page',
      100,
      () => () => undefined,
      [1, 2],
      ['Receipt 1', 'Receipt 99', 'Receipt 100'],
    ],
    [
      'a backend that answers the first page whatever page is asked for',
      100,
      () => (url) => {
        // Page 2 brings the same 100 full rows as page 1. Only the rule that a page without new
        // rows ends the level stops the reading here, as no short page ever comes.
        url.searchParams.set('page', '1');
        return session.answer(url);
      },
      [1, 2],
      ['Receipt 1', 'Receipt 99', 'Receipt 100'],
    ],
  ])(
    'reads a level until a page comes back short or brings no new row: %s',
    async (_case, count, override, pages, firstAndLast) => {
      session.backend.tree = [folder('f1', 'Receipts')];
      const rows = documents('Receipt', count);
      session.backend.documents = { f1: rows };
      session.backend.override = override(rows);
      const index = newIndex();

      await index.refresh();

      // Sorted as numbers, so the test fixes which pages are asked for but not the order in which
      // they arrive.
      expect(pagesAsked().sort((a, b) => a - b)).toEqual(pages);
      const titles = index.getSnapshot().entries.map((entry) => entry.document.title);
      expect([titles[0], ...titles.slice(-2)]).toEqual(firstAndLast);
      // Counts each document once. In the first case the added document is not among them, since
      // it went to page 1 after that page had been read.
      expect(titles).toHaveLength(count);
    },
  );

  it('keeps at most 4 requests in flight', async () => {
    session.backend.tree = Array.from({ length: 12 }, (_, i) => folder(`f${i}`, `Folder ${i}`));
    // 150 documents make two pages for each folder, 100 and then 50, the short second page being
    // the last.
    session.backend.documents = Object.fromEntries(
      session.backend.tree.map((node, i) => [node.id as string, documents(`Doc${i}`, 150)]),
    );
    session.backend.override = async () => {
      // Keeps each request open for a moment so that requests overlap. Instant answers could hide
      // how many the index is ready to send at once.
      await new Promise((resolve) => setTimeout(resolve, 10));
      return undefined;
    };
    const index = newIndex();

    await index.refresh();

    expect(index.getSnapshot().entries).toHaveLength(12 * 150);
    // The tree, "unfiled", and two pages of each of the 12 folders.
    expect(session.server.requests).toHaveLength(1 + 1 + 24);
    // An exact match, so it also fails if the index reads fewer levels side by side than it may.
    expect(session.mostOpen).toBe(4);
  });

  it("keeps the other levels' entries when one fails, and Retry reads just that one again", async () => {
    session.backend.tree = [folder('f1', 'Home'), folder('f2', 'Car'), folder('f3', 'Garden')];
    session.backend.documents = {
      f1: documents('Deed', 1),
      f2: documents('Tyres', 1),
      f3: documents('Hose', 1),
    };
    let carFails = true;
    // Reads `carFails` at each request, so changing the variable later repairs the folder without
    // a new override.
    session.backend.override = (url) =>
      carFails && url.searchParams.get('folderId') === 'f2'
        ? { status: 500, body: { error: { code: 'internal', message: 'Broken.' } } }
        : undefined;
    const index = newIndex();

    // The load completes normally although one level failed; the failure shows only in
    // `someFailed`.
    await index.refresh();

    expect(listed(index.getSnapshot())).toEqual(['Deed 1 | Home', 'Hose 1 | Garden']);
    expect(index.getSnapshot().someFailed).toBe(true);

    carFails = false;
    session.server.requests.length = 0;
    await index.retry();

    // The tree is not asked for again: what it gave is still known, and just the failed level is
    // missing.
    expect(requestLines()).toEqual(['GET /api/v1/documents?page=1&perPage=100&folderId=f2']);
    // Tyres takes its place between the other two, by tree order and not by the order in which the
    // levels were read.
    expect(listed(index.getSnapshot())).toEqual([
      'Deed 1 | Home',
      'Tyres 1 | Car',
      'Hose 1 | Garden',
    ]);
    expect(index.getSnapshot().someFailed).toBe(false);
  });

  it('reads everything again on Retry when the tree itself failed, keeping what it knew', async () => {
    session.backend.tree = [folder('f1', 'Home')];
    session.backend.documents = { f1: documents('Deed', 1), unfiled: documents('Loose', 1) };
    const index = newIndex();
    await index.refresh();

    // Only the tree's path fails; requests for documents would still be answered.
    session.backend.override = (url) =>
      url.pathname === '/api/v1/folders' ? { status: 503, body: {} } : undefined;
    await index.refresh();
    expect(index.getSnapshot()).toMatchObject({ someFailed: true, progress: null });
    expect(listed(index.getSnapshot())).toEqual(['Loose 1 | Unfiled', 'Deed 1 | Home']);

    session.backend.override = undefined;
    // Renamed so that the result shows whether Retry really read a new tree: keeping the old one
    // would still say Home.
    session.backend.tree = [folder('f1', 'House')];
    session.server.requests.length = 0;
    await index.retry();
    expect(requestLines()[0]).toBe('GET /api/v1/folders?tree=true');
    expect(listed(index.getSnapshot())).toEqual(['Loose 1 | Unfiled', 'Deed 1 | House']);
    expect(index.getSnapshot().someFailed).toBe(false);
  });

  it('counts the levels read while it loads', async () => {
    session.backend.tree = [folder('f1', 'Home'), folder('f2', 'Car')];
    const held = session.holdLevel('f2');
    const index = newIndex();
    const release = index.open();

    // The total is null until the tree has been read, because the number of levels is not known
    // before.
    expect(index.getSnapshot().progress).toEqual({ read: 0, total: null });
    // Three levels: unfiled, Home and Car. With Car held back the count stops at 2, and the tree
    // itself is not counted as a level.
    expect(await until(index, (s) => s.progress?.read === 2)).toMatchObject({
      progress: { read: 2, total: 3 },
    });
    held.release();
    await until(index, (s) => s.progress === null);
    release();
  });

  it('stops loading when the last page that holds it open lets go', async () => {
    session.backend.tree = Array.from({ length: 10 }, (_, i) => folder(`f${i}`, `Folder ${i}`));
    session.backend.documents = { f0: documents('Early', 1) };
    const held = gate();
    session.backend.override = async (url) => {
      // Only document requests wait at the gate. The tree is answered at once, so the index gets
      // as far as its first four levels.
      if (url.pathname === '/api/v1/documents') await held.released;
      return undefined;
    };
    const index = newIndex();
    const search = index.open();
    const warranties = index.open();

    // The tree, then the first four levels.
    await requestsReached(5);
    // The second holder still has the index open, so the load must go on.
    warranties();
    expect(index.getSnapshot().progress).not.toBeNull();
    search();
    // Checked right after the last release with nothing awaited, so the load has to count as
    // stopped at once, not when its open requests end.
    expect(index.getSnapshot().progress).toBeNull();

    held.release();
    // A request that should not happen gives no signal to wait for, so the test allows some time
    // for one to appear. Eleven levels were due and four had been asked for.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(session.server.requests).toHaveLength(5);
    // What the stopped load still received is dropped.
    expect(index.getSnapshot().entries).toEqual([]);
  });

  it('lists a document moved during the load once, in the folder read last', async () => {
    session.backend.tree = [folder('f1', 'Home'), folder('f2', 'Car')];
    const moved = documents('Jack', 1);
    session.backend.documents = { f1: moved, f2: documents('Tyres', 1) };
    const carHeld = gate();
    session.backend.override = async (url) => {
      if (url.searchParams.get('folderId') !== 'f2') return undefined;
      // Held until Home's read has landed, which makes Car's read the later one. The documents are
      // moved after this wait and before the answer is made, so Jack comes back in both folders.
      await carHeld.released;
      // Moved from Home to Car after Home was read.
      session.backend.documents = { f1: [], f2: [...documents('Tyres', 1), ...moved] };
      return session.answer(url);
    };
    const index = newIndex();
    const done = index.refresh();

    // Proves that Home's copy was listed first. Without this wait Car might be answered before
    // Home, and the move would not be seen.
    await until(index, (s) => listed(s).includes('Jack 1 | Home'));
    carHeld.release();
    await done;

    expect(listed(index.getSnapshot())).toEqual(['Tyres 1 | Car', 'Jack 1 | Car']);
  });

  it('shows what it knew while a refresh runs, each level replaced as its new read lands', async () => {
    session.backend.tree = [folder('f1', 'Home'), folder('f2', 'Car')];
    session.backend.documents = { f1: documents('Deed', 1), f2: documents('Tyres', 1) };
    const index = newIndex();
    await index.refresh();

    session.backend.documents = { f1: documents('Lease', 1), f2: documents('Wipers', 1) };
    // Set before the refresh starts, or Car's request could be answered before it is held.
    const carHeld = session.holdLevel('f2');
    const done = index.refresh();

    // Read before anything is awaited: starting a refresh must not empty what is shown.
    expect(listed(index.getSnapshot())).toEqual(['Deed 1 | Home', 'Tyres 1 | Car']);
    // Home has its new document while Car still shows the one from the earlier load.
    expect(listed(await until(index, (s) => listed(s)[0] === 'Lease 1 | Home'))).toEqual([
      'Lease 1 | Home',
      'Tyres 1 | Car',
    ]);
    carHeld.release();
    await done;
    expect(listed(index.getSnapshot())).toEqual(['Lease 1 | Home', 'Wipers 1 | Car']);
  });

  it('drops the documents of a folder that is gone, and follows a rename', async () => {
    session.backend.tree = [folder('f1', 'Home', [folder('f3', 'Kitchen')]), folder('f2', 'Car')];
    session.backend.documents = { f3: documents('Kettle', 1), f2: documents('Tyres', 1) };
    const index = newIndex();
    await index.refresh();

    session.backend.tree = [folder('f1', 'House', [folder('f3', 'Kitchen')])];
    // With Kitchen's new read held back, the Kettle entry expected below can only come from the
    // earlier load, so its new path must come from the new tree alone.
    const kitchenHeld = session.holdLevel('f3');
    const done = index.refresh();

    // A total of 3 (unfiled, House and Kitchen) is reached once the new tree is in. Tyres must be
    // gone by then, without waiting for any document request.
    expect(listed(await until(index, (s) => s.progress?.total === 3))).toEqual([
      'Kettle 1 | House › Kitchen',
    ]);
    kitchenHeld.release();
    await done;
  });

  it('forgets everything at sign-out and reads nothing after', async () => {
    session.backend.tree = [folder('f1', 'Home')];
    session.backend.documents = { f1: documents('Deed', 1) };
    const index = newIndex();
    await index.refresh();
    const heard = jest.fn();
    index.subscribe(heard);

    index.clear();
    // The listener must have been called by the time `clear` returns, so that a page showing the
    // library drops its entries straight away.
    expect(heard).toHaveBeenCalled();
    session.server.requests.length = 0;
    // Neither call may start a load after `clear`, yet `refresh` must still complete, or the test
    // would hang on the next line.
    index.open();
    await index.refresh();

    expect(index.getSnapshot()).toEqual({ entries: [], progress: null, someFailed: false });
    expect(session.server.requests).toHaveLength(0);
  });
});

// Takes `levelsOf` from './library-index', so this also covers what that module exports.
describe('levelsOf', () => {
  const pathsOf = (tree: ReturnType<typeof folder>[]) =>
    levelsOf(FolderTreeNode.listFromJson(tree)).map(({ key, path }) => `${key} | ${path}`);

  // The first mention of a folder wins: f1 keeps the name Home and its place at the top, and the
  // repeat inside Car is left out together with its subfolder.
  it('gives "unfiled" and then each folder once, before those inside it, with its path', () => {
    expect(
      pathsOf([
        folder('f1', 'Home', [folder('f3', 'Kitchen', [folder('f8', 'Appliances')])]),
        folder('f2', 'Car', [folder('f1', 'Home again', [folder('f9', 'Inside the repeat')])]),
        folder('f4', 'Garden'),
      ]),
    ).toEqual([
      'unfiled | Unfiled',
      'folder:f1 | Home',
      'folder:f3 | Home › Kitchen',
      'folder:f8 | Home › Kitchen › Appliances',
      'folder:f2 | Car',
      'folder:f4 | Garden',
    ]);
  });

  it('reads a tree 20,000 levels deep', () => {
    const DEPTH = 20_000;
    let node = folder(`l${DEPTH}`, 'x');
    // Starts from l20000 and wraps it in one parent after another until l1 is at the top, since a
    // folder's children must exist when it is made.
    for (let level = DEPTH - 1; level >= 1; level--) node = folder(`l${level}`, 'x', [node]);

    const levels = levelsOf(FolderTreeNode.listFromJson([node]));

    expect(levels).toHaveLength(DEPTH + 1);
    expect(levels[DEPTH].key).toBe('folder:l20000');
    // The deepest path names all 20,000 folders: 20,000 letters and 19,999 separators of three
    // characters, 79,997 in all.
    expect(levels[DEPTH].path).toBe(Array(DEPTH).fill('x').join(' › '));
  });
});
