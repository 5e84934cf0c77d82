/*
 * Tests the paged document list through HTTP, with a new server and a new user for each test. It
 * covers the exact bytes of a page, the number and query plans of the SQL statements behind it,
 * and whether stored entries and totals stay right after changes. Some changes go through the API
 * and others through `withDatabase`, past the server's own code, so what is stored must follow
 * writes the server did not make. The SQL trace gathers in `statements`, which `listStatements`
 * empties before its request and reads after it.
 */
import {
  caller,
  signUp,
  startServer,
  uploadFile,
  withDatabase,
  type TestServer,
} from '../test-utils/test-server';

let server: TestServer;
let token: string;
let call: ReturnType<typeof caller>;
let statements: string[];

beforeEach(async () => {
  // Set before the server starts, because statements run during startup are traced too and would
  // otherwise be pushed to an undefined variable. The callback reads the variable at each call, so
  // it follows the new array.
  statements = [];
  server = await startServer({}, { traceSql: (sql) => statements.push(sql) });
  token = (await signUp(server)).accessToken;
  call = caller(server, token);
});
afterEach(() => server.close());

const pdf = Buffer.from('%PDF-1.7\n%%EOF\n');

/** What the list request ran, less the bearer check that every signed-in call makes. */
async function listStatements(urlPath: string) {
  // Emptied right before the request, so that setup calls do not count. The bearer check is then
  // recognised by its table name in the SQL text, so a list query that named `token_families`
  // would be dropped as well.
  statements.length = 0;
  const reply = await call('GET', urlPath);
  expect(reply.status).toBe(200);
  return statements.filter((sql) => !sql.includes('FROM token_families'));
}

describe('the documents list', () => {
  // The list comes newest first: Chair, Bare, Lamp. Elsewhere is outside the folder and must not
  // appear, so the total is 3. Lamp's warranty is one month from 2024-01-31, which ends on the
  // last day of February, 2024-02-29. Its four tags differ partly by case alone and all stay,
  // ordered without regard to case first and capitals before small letters within a pair: Home,
  // home, Light, light.
  it('sends a page with folders, tags in order and file counts, byte for byte', async () => {
    const folder = (await call('POST', '/api/v1/folders', { name: 'Receipts' })).body.id;
    const lamp = (
      await call('POST', '/api/v1/documents', {
        title: 'Lamp',
        // Every kind of character that JSON escapes, or might.
        vendor: 'Ikea\t\n\u0001\u001f\\/<>\u007f\u2028é😀',
        purchaseDate: '2024-01-31',
        price: '99.50',
        currency: 'DKK',
        folderId: folder,
        tags: ['light', 'Home', 'Light', 'home'],
        warrantyLengthMonths: 1,
      })
    ).body.id;
    await uploadFile(server, token, lamp, pdf, 'a.pdf');
    await uploadFile(server, token, lamp, pdf, 'b.pdf');
    const bare = (await call('POST', '/api/v1/documents', { title: 'Bare', folderId: folder })).body
      .id;
    const chair = (
      await call('POST', '/api/v1/documents', {
        title: 'Chair "Æg"',
        folderId: folder,
        tags: ['Light'],
        warrantyExpiresAt: '2027-06-30',
      })
    ).body.id;
    await uploadFile(server, token, chair, pdf, 'c.pdf');
    await call('POST', '/api/v1/documents', { title: 'Elsewhere', folderId: null, tags: ['x'] });

    // Read after the uploads, because a file changes a document's `updatedAt`; values kept from
    // the create replies could be out of date.
    const full = async (id: string) => (await call('GET', `/api/v1/documents/${id}`)).body;
    const [l, b, c] = [await full(lamp), await full(bare), await full(chair)];
    // Looks through Lamp's tags first, so `tag('Light')` is Lamp's identifier. Chair's entry is
    // expected to carry the same one, which shows that both documents share a single tag.
    const tag = (name: string) =>
      l.tags.concat(c.tags).find((t: { name: string }) => t.name === name).id;
    const reply = await call('GET', `/api/v1/documents?page=1&perPage=30&folderId=${folder}`);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.text).toBe(
      '{"items":[' +
        `{"id":"${chair}","title":"Chair \\"Æg\\"","vendor":null,"purchaseDate":null,"price":null,` +
        `"currency":null,"warrantyExpiresAt":"2027-06-30","folder":{"id":"${folder}","name":"Receipts"},` +
        `"tags":[{"id":"${tag('Light')}","name":"Light"}],"fileCount":1,` +
        `"createdAt":"${c.createdAt}","updatedAt":"${c.updatedAt}"},` +
        `{"id":"${bare}","title":"Bare","vendor":null,"purchaseDate":null,"price":null,` +
        `"currency":null,"warrantyExpiresAt":null,"folder":{"id":"${folder}","name":"Receipts"},` +
        `"tags":[],"fileCount":0,"createdAt":"${b.createdAt}","updatedAt":"${b.updatedAt}"},` +
        `{"id":"${lamp}","title":"Lamp","vendor":"Ikea\\t\\n\\u0001\\u001f\\\\/<>\u007f\u2028é😀",` +
        '"purchaseDate":"2024-01-31","price":"99.50",' +
        `"currency":"DKK","warrantyExpiresAt":"2024-02-29","folder":{"id":"${folder}","name":"Receipts"},` +
        `"tags":[{"id":"${tag('Home')}","name":"Home"},{"id":"${tag('home')}","name":"home"},` +
        `{"id":"${tag('Light')}","name":"Light"},{"id":"${tag('light')}","name":"light"}],` +
        `"fileCount":2,"createdAt":"${l.createdAt}","updatedAt":"${l.updatedAt}"}` +
        '],"page":1,"perPage":30,"total":3}',
    );
  });

  it('reads a page in the same few statements, whatever its size', async () => {
    const folder = (await call('POST', '/api/v1/folders', { name: 'Many' })).body.id;
    // Seeded directly: 100 documents with two tags and a file each.
    withDatabase(server, (db) => {
      // The seeded rows must belong to the signed-in user to be listed, and the folder just
      // created through the API gives that user's identifier.
      const { userId } = db
        .prepare('SELECT user_id AS userId FROM folders WHERE id = ?')
        .get(folder) as { userId: string };
      // One transaction around all the inserts: 2 tags, then 4 rows for each of 100 documents, 402
      // in all. They are committed together instead of one by one.
      db.transaction(() => {
        for (const tag of ['a', 'b']) {
          db.prepare(
            "INSERT INTO tags (id, user_id, name, name_key, created_at) VALUES (?, ?, ?, ?, 'now')",
          ).run(`tag-${tag}`, userId, tag, tag);
        }
        for (let i = 0; i < 100; i += 1) {
          // The seconds wrap at 60, so `doc-0` and `doc-60` share a timestamp, as do 40 such
          // pairs. Odd numbers go into the folder and even ones stay unfiled, 50 of each.
          const at = `2025-01-01T00:00:${String(i % 60).padStart(2, '0')}.000Z`;
          db.prepare(
            `INSERT INTO documents (id, user_id, folder_id, title, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          ).run(`doc-${i}`, userId, i % 2 ? folder : null, `Doc ${i}`, at, at);
          for (const tag of ['a', 'b']) {
            db.prepare('INSERT INTO document_tags (document_id, tag_id) VALUES (?, ?)').run(
              `doc-${i}`,
              `tag-${tag}`,
            );
          }
          db.prepare(
            `INSERT INTO files (id, document_id, kind, mime, position, size, created_at)
             VALUES (?, ?, 'pdf', 'application/pdf', 0, 1, 'now')`,
          ).run(`file-${i}`, `doc-${i}`);
        }
      })();
    });
    // Each kind of list is read with a page of 1 and a page of 100, except the unfiltered one,
    // read only with 100. A statement run once per document would make the counts differ.
    const counts: number[] = [];
    for (const query of [
      'page=1&perPage=1&folderId=unfiled',
      'page=1&perPage=100&folderId=unfiled',
      `page=1&perPage=1&folderId=${folder}`,
      `page=1&perPage=100&folderId=${folder}`,
      'page=1&perPage=100',
    ]) {
      counts.push((await listStatements(`/api/v1/documents?${query}`)).length);
    }
    // Two separate rules: at most three statements for any of the queries, and the same number for
    // all five. Either could hold without the other.
    expect(Math.max(...counts)).toBeLessThanOrEqual(3);
    expect(new Set(counts).size).toBe(1);
    const page = await call('GET', `/api/v1/documents?page=1&perPage=100&folderId=${folder}`);
    // Only the 50 odd-numbered documents are in the folder, so a page of 100 is not filled.
    expect(page.body.items).toHaveLength(50);
    expect(page.body.items[0]).toMatchObject({
      fileCount: 1,
      tags: [
        { id: 'tag-a', name: 'a' },
        { id: 'tag-b', name: 'b' },
      ],
    });
  });
});

describe('an entry of the list', () => {
  let folder: string;
  let lamp: string;
  let file: string;
  let tag: Record<string, string>;

  beforeEach(async () => {
    folder = (await call('POST', '/api/v1/folders', { name: 'Receipts' })).body.id;
    const created = (
      await call('POST', '/api/v1/documents', { title: 'Lamp', folderId: folder, tags: ['b', 'A'] })
    ).body;
    lamp = created.id;
    // Maps each tag name to its identifier, so that the rows below can write `tag.A` and `tag.b`.
    // Identifiers are new in every test.
    tag = Object.fromEntries(created.tags.map((t: { id: string; name: string }) => [t.name, t.id]));
    file = (await uploadFile(server, token, lamp, pdf, 'a.pdf')).body.id;
  });

  // A null `list_entry` marks a document whose stored entry was cleared and not yet written again.
  // This reads the table directly instead of asking for the list, so that counting does not itself
  // touch what it counts.
  const clearedEntries = () =>
    withDatabase(server, (db) =>
      db.prepare('SELECT COUNT(*) FROM documents WHERE list_entry IS NULL').pluck().get(),
    );

  const lampEntry = async () =>
    (await call('GET', '/api/v1/documents?page=1&perPage=100')).body.items.find(
      (item: { id: string }) => item.id === lamp,
    );

  // The table is built before `beforeEach` has run, so changes and expectations are functions that
  // read `folder`, `tag` and `file` only once the test runs. The last value is the number of
  // entries still cleared after the list has been read. A tag renamed by another connection
  // expects 0 there and still shows its new name, whereas a direct edit of the document, its tags
  // or its files expects 1. `Zed` after `b` shows that capitals do not sort first.
  it.each([
    [
      'its folder is renamed',
      () => call('PATCH', `/api/v1/folders/${folder}`, { name: 'Bills "2025"' }),
      () => ({ folder: { id: folder, name: 'Bills "2025"' } }),
      0,
    ],
    [
      'its folder is deleted',
      () => call('DELETE', `/api/v1/folders/${folder}`),
      () => ({ folder: null }),
      0,
    ],
    [
      'a tag is renamed past another',
      () => call('PATCH', `/api/v1/tags/${tag.A}`, { name: 'c' }),
      () => ({
        tags: [
          { id: tag.b, name: 'b' },
          { id: tag.A, name: 'c' },
        ],
      }),
      0,
    ],
    [
      'a tag is deleted',
      () => call('DELETE', `/api/v1/tags/${tag.b}`),
      () => ({ tags: [{ id: tag.A, name: 'A' }] }),
      0,
    ],
    [
      'a file is added',
      () => uploadFile(server, token, lamp, pdf, 'b.pdf'),
      () => ({ fileCount: 2 }),
      0,
    ],
    [
      'its file is deleted',
      () => call('DELETE', `/api/v1/documents/${lamp}/files/${file}`),
      () => ({ fileCount: 0 }),
      0,
    ],
    [
      'the document is edited',
      () => call('PATCH', `/api/v1/documents/${lamp}`, { title: 'Desk lamp', tags: ['New', 'b'] }),
      () => ({
        title: 'Desk lamp',
        tags: [
          { id: tag.b, name: 'b' },
          { id: expect.any(String), name: 'New' },
        ],
        folder: { id: folder, name: 'Receipts' },
      }),
      0,
    ],
    [
      'another connection renames a tag',
      async () =>
        withDatabase(server, (db) =>
          db.prepare("UPDATE tags SET name = 'Zed', name_key = 'zed' WHERE id = ?").run(tag.A),
        ),
      () => ({
        tags: [
          { id: tag.b, name: 'b' },
          { id: tag.A, name: 'Zed' },
        ],
      }),
      0,
    ],
    [
      'another connection edits the document',
      async () =>
        withDatabase(server, (db) =>
          db.prepare("UPDATE documents SET vendor = 'Ikea' WHERE id = ?").run(lamp),
        ),
      () => ({ vendor: 'Ikea' }),
      1,
    ],
    [
      'another connection tags the document',
      async () =>
        withDatabase(server, (db) =>
          db.prepare('INSERT INTO document_tags (document_id, tag_id) VALUES (?, ?)').run(
            lamp,
            db
              .prepare(
                `INSERT INTO tags (id, user_id, name, name_key, created_at)
                 SELECT 'tag-c', user_id, 'c', 'c', 'now' FROM documents WHERE id = ? RETURNING id`,
              )
              .pluck()
              .get(lamp),
          ),
        ),
      () => ({
        tags: [
          { id: tag.A, name: 'A' },
          { id: tag.b, name: 'b' },
          { id: 'tag-c', name: 'c' },
        ],
      }),
      1,
    ],
    [
      'another connection adds a file',
      async () =>
        withDatabase(server, (db) =>
          db
            .prepare(
              `INSERT INTO files (id, document_id, kind, mime, position, size, created_at)
               VALUES ('file-2', ?, 'pdf', 'application/pdf', 1, 1, 'now')`,
            )
            .run(lamp),
        ),
      () => ({ fileCount: 2 }),
      1,
    ],
    [
      'another connection removes its file',
      async () =>
        withDatabase(server, (db) => db.prepare('DELETE FROM files WHERE id = ?').run(file)),
      () => ({ fileCount: 0 }),
      1,
    ],
  ])('shows the change when %s', async (_label, change, expected, cleared) => {
    // The entry must be stored before the change. If it were already cleared, a correct list
    // afterwards would not show that the change had cleared anything.
    expect(clearedEntries()).toBe(0);
    // `toMatchObject` ignores fields that are not named, but an array must match in length and
    // order, so an extra or misplaced tag fails.
    expect(await lampEntry()).toMatchObject({
      fileCount: 1,
      tags: [
        { id: tag.A, name: 'A' },
        { id: tag.b, name: 'b' },
      ],
    });
    await change();
    // This reading comes before the cleared count is taken, so that count describes the state
    // after one page has been served.
    expect(await lampEntry()).toMatchObject(expected());
    // The server writes again what its own changes clear; another connection's wait for a page.
    expect(clearedEntries()).toBe(cleared);
  });

  // A move concerns two documents at once: the one that loses the file or tag and the one that
  // gains it. Both entries are compared after each move, with Desk first because it is newer.
  it('follows a file and a tag that another connection moves to another document', async () => {
    const desk = (await call('POST', '/api/v1/documents', { title: 'Desk' })).body.id;
    const listed = async () =>
      (await call('GET', '/api/v1/documents?page=1&perPage=100')).body.items.map(
        (item: { title: string; fileCount: number; tags: { name: string }[] }) => [
          item.title,
          item.fileCount,
          item.tags.map((t) => t.name),
        ],
      );
    withDatabase(server, (db) =>
      db.prepare('UPDATE files SET document_id = ? WHERE id = ?').run(desk, file),
    );
    expect(await listed()).toEqual([
      ['Desk', 1, []],
      ['Lamp', 0, ['A', 'b']],
    ]);
    // A change of the server's own writes the cleared entries again before the next move.
    await call('PATCH', `/api/v1/documents/${desk}`, { notes: 'Oak' });
    // Both entries have to be stored again here. Were one still cleared from the file's move, the
    // tag's move could fail to clear it and the list would look right all the same.
    expect(clearedEntries()).toBe(0);
    withDatabase(server, (db) =>
      db.prepare('UPDATE document_tags SET document_id = ? WHERE tag_id = ?').run(desk, tag.b),
    );
    expect(await listed()).toEqual([
      ['Desk', 1, ['b']],
      ['Lamp', 0, ['A']],
    ]);
  });

  it('shows the same updatedAt as the document once a file has changed it', async () => {
    // The pause puts the deletion on a later millisecond than the upload. Without it both could
    // carry the same time, and an entry that had kept the old `updatedAt` would pass.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await call('DELETE', `/api/v1/documents/${lamp}/files/${file}`);
    const { updatedAt } = (await call('GET', `/api/v1/documents/${lamp}`)).body;
    expect((await lampEntry()).updatedAt).toBe(updatedAt);
  });
});

describe('the count of a level', () => {
  let top: string;
  let inner: string;
  let inTop: string[];
  let unfiled: string;
  let other: ReturnType<typeof caller>;

  // Starting point for the table below: four documents, of which two are directly in the top
  // folder, one is in the inner folder and one is unfiled. The second user's single document must
  // never be counted among them.
  beforeEach(async () => {
    top = (await call('POST', '/api/v1/folders', { name: 'Home' })).body.id;
    inner = (await call('POST', '/api/v1/folders', { name: 'Kitchen', parentId: top })).body.id;
    const create = async (folderId: string | null) =>
      (await call('POST', '/api/v1/documents', { title: 'Doc', folderId })).body.id as string;
    inTop = [await create(top), await create(top)];
    await create(inner);
    unfiled = await create(null);
    other = caller(server, (await signUp(server)).accessToken);
    await other('POST', '/api/v1/documents', { title: 'Theirs' });
  });

  // The total must not depend on the page size, so one item per page is enough. A folder that no
  // longer exists answers 404, reported as null to tell it from an empty folder's 0.
  const total = async (query: string) => {
    const reply = await call('GET', `/api/v1/documents?page=1&perPage=1${query}`);
    return reply.status === 404 ? null : reply.body.total;
  };
  // The same number as seen in the folder list. Null covers both a parent that is gone and a
  // folder missing from its parent's list, while `??` leaves a real count of 0 as it is.
  const folderCount = async (query: string, id: string) => {
    const reply = await call('GET', `/api/v1/folders${query}`);
    if (reply.status === 404) return null;
    return reply.body.find((row: { id: string }) => row.id === id)?.documentCount ?? null;
  };

  // Returns a function that runs the SQL later, so nothing is written until it is called. The rows
  // below build it inside their own function, because the identifiers passed to it are not set
  // when the table is made.
  const direct =
    (sql: string, ...values: unknown[]) =>
    () =>
      withDatabase(server, (db) => db.prepare(sql).run(...values));

  // The numbers are all documents, unfiled, top folder and inner folder; null means the folder is
  // gone. A folder counts only what is directly in it, so the top starts at 2, not 3. Deleting the
  // inner folder leaves its document unfiled: 1 + 1 = 2. Deleting the top with its subfolder keeps
  // all documents too: 1 + 2 + 1 = 4 unfiled.
  it.each([
    ['nothing changes', async () => undefined, [4, 1, 2, 1]],
    [
      'a document is created in the inner folder',
      () => call('POST', '/api/v1/documents', { title: 'New', folderId: inner }),
      [5, 1, 2, 2],
    ],
    [
      'a document moves to the inner folder',
      () => call('PATCH', `/api/v1/documents/${inTop[0]}`, { folderId: inner }),
      [4, 1, 1, 2],
    ],
    [
      'a document moves out of every folder',
      () => call('PATCH', `/api/v1/documents/${inTop[0]}`, { folderId: null }),
      [4, 2, 1, 1],
    ],
    ['a document is deleted', () => call('DELETE', `/api/v1/documents/${inTop[1]}`), [3, 1, 1, 1]],
    [
      'the inner folder is deleted',
      () => call('DELETE', `/api/v1/folders/${inner}`),
      [4, 2, 2, null],
    ],
    [
      'the top folder is deleted with its subfolder',
      () => call('DELETE', `/api/v1/folders/${top}?cascade=true`),
      [4, 4, null, null],
    ],
    [
      'another connection adds a document and deletes one',
      async () => {
        // Copies the owner and folder of a document in the top folder, which brings that folder to
        // 3.
        direct(
          `INSERT INTO documents (id, user_id, folder_id, title, created_at, updated_at)
           SELECT 'direct', user_id, folder_id, 'Direct', 'now', 'now' FROM documents WHERE id = ?`,
          inTop[0],
        )();
        // Removes the only unfiled document, so that level must fall to 0 while the overall total
        // is back at 4.
        direct('DELETE FROM documents WHERE id = ?', unfiled)();
      },
      [4, 0, 3, 1],
    ],
    [
      'another connection moves a folder’s documents',
      () => direct('UPDATE documents SET folder_id = ? WHERE folder_id = ?', inner, top)(),
      [4, 1, 0, 3],
    ],
  ])('stays true when %s', async (_label, change, expected) => {
    await change();
    const [all, none, inTopFolder, inInnerFolder] = expected;
    // Each folder's number is checked in two places, as the total of its document list and as
    // `documentCount` in the folder list, so the two cannot drift apart unnoticed.
    expect({
      all: await total(''),
      unfiled: await total('&folderId=unfiled'),
      top: await total(`&folderId=${top}`),
      inner: await total(`&folderId=${inner}`),
      topRow: await folderCount('', top),
      innerRow: await folderCount(`?parentId=${top}`, inner),
      theirs: (await other('GET', '/api/v1/documents?page=1&perPage=1')).body.total,
    }).toEqual({
      all,
      unfiled: none,
      top: inTopFolder,
      inner: inInnerFolder,
      topRow: inTopFolder,
      innerRow: inInnerFolder,
      theirs: 1,
    });
  });

  // Takes the SQL that a real list request ran and asks SQLite how it would run it, so the plans
  // are those of the server's own queries and not of copies. Nothing is bound here, so the traced
  // text must already hold its values. The `=?` in the expected details is SQLite's way of
  // printing an index condition.
  const plans = async (query: string) => {
    const run = await listStatements(`/api/v1/documents?page=1&perPage=30${query}`);
    return withDatabase(server, (db) =>
      run.map((sql) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map(
          (row) => row.detail,
        ),
      ),
    );
  };

  // The total of all documents is found through the user's row, and that of a level through
  // `document_counts` by user and level. Neither expected plan touches `documents`, so counting
  // does not grow with the number of documents. For a folder, a second subquery looks up the
  // folder itself.
  it.each([
    [
      'all documents',
      '',
      ['SEARCH users USING INDEX sqlite_autoindex_users_1 (id=?)'],
      'SEARCH d USING COVERING INDEX documents_user_created (user_id=?)',
    ],
    [
      'the unfiled ones',
      '&folderId=unfiled',
      [
        'SCAN CONSTANT ROW',
        'SCALAR SUBQUERY 1',
        'SEARCH document_counts USING PRIMARY KEY (user_id=? AND level=?)',
      ],
      'SEARCH d USING COVERING INDEX documents_user_folder (user_id=? AND folder_id=?)',
    ],
    [
      'a folder',
      'folder',
      [
        'SCAN CONSTANT ROW',
        'SCALAR SUBQUERY 1',
        'SEARCH document_counts USING PRIMARY KEY (user_id=? AND level=?)',
        'SCALAR SUBQUERY 2',
        'SEARCH folders USING INDEX sqlite_autoindex_folders_1 (id=?)',
      ],
      'SEARCH d USING COVERING INDEX documents_user_folder (user_id=? AND folder_id=?)',
    ],
  ])(
    'of %s is read from one row, and its page from an index without sorting',
    async (_label, query, countPlan, pagePick) => {
      // The word `folder` in the table only marks a place: `top` has no value until `beforeEach`
      // runs, so the real filter is put in here. The request is expected to run the count first
      // and the page second.
      const [count, items] = await plans(query === 'folder' ? `&folderId=${top}` : query);
      // The whole plan must match, so an added step such as a scan of documents fails.
      expect(count).toEqual(countPlan);
      // The page's rows are picked first, from a covering index, which answers that step without
      // reading the table itself.
      expect(items.slice(0, 2)).toEqual(['CO-ROUTINE page', pagePick]);
      // SQLite lists this step when it has to sort rows itself; its absence means the index
      // already delivers them in order.
      expect(items).not.toContain('USE TEMP B-TREE FOR ORDER BY');
    },
  );
});
