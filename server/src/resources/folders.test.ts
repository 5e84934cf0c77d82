/*
 * Exercises the folder endpoints over real HTTP: creating, listing, renaming, deleting and reading
 * the nested tree. Before each test a new server starts with its own data folder and a new account
 * signs up, so the counts and lists a test sees come from its own setup. Small setups go through
 * the API as that account. Long chains are inserted straight into the running server's database,
 * and the outcome is then read back through the API or, where listings could hide rows, from the
 * table itself.
 */
import {
  caller,
  signUp,
  startServer,
  withDatabase,
  type TestServer,
} from '../test-utils/test-server';

let server: TestServer;
let call: ReturnType<typeof caller>;

// The caller is bound to one server and one token, so it has to be rebuilt after each start, once
// sign-up has given the token.
beforeEach(async () => {
  server = await startServer();
  call = caller(server, (await signUp(server)).accessToken);
});
// Closing also deletes the server's data folder, so seeded rows never reach the next test.
afterEach(() => server.close());

/**
 * Checks for 201 so that a failed setup stops here and not in a later comparison. Without a parent
 * the key is left out of the body, which the server stores as null, a top-level folder.
 */
async function folder(name: string, parentId?: string): Promise<string> {
  const reply = await call('POST', '/api/v1/folders', parentId ? { name, parentId } : { name });
  expect(reply.status).toBe(201);
  return reply.body.id;
}

async function documentIn(folderId: string | null): Promise<string> {
  return (await call('POST', '/api/v1/documents', { title: 'Doc', folderId })).body.id;
}

describe('folders', () => {
  it('creates folders with live counts, listed per level and as a tree', async () => {
    const home = await folder('Home');
    const car = await folder('car');
    // Oven sits two levels below Home, so Home must report 1 subfolder: only direct children
    // count.
    const kitchen = await folder('Kitchen', home);
    const oven = await folder('Oven', kitchen);
    await documentIn(home);
    await documentIn(home);

    const top = await call('GET', '/api/v1/folders');
    // Names compare without regard to case, so car comes before Home; by character code "H" (72)
    // would come before "c" (99).
    expect(top.body).toEqual([
      { id: car, name: 'car', parentId: null, subfolderCount: 0, documentCount: 0 },
      { id: home, name: 'Home', parentId: null, subfolderCount: 1, documentCount: 2 },
    ]);
    const inside = await call('GET', `/api/v1/folders?parentId=${home}`);
    expect(inside.body).toEqual([
      { id: kitchen, name: 'Kitchen', parentId: home, subfolderCount: 1, documentCount: 0 },
    ]);
    const tree = await call('GET', '/api/v1/folders?tree=true');
    expect(tree.body).toEqual([
      { id: car, name: 'car', children: [] },
      {
        id: home,
        name: 'Home',
        children: [
          { id: kitchen, name: 'Kitchen', children: [{ id: oven, name: 'Oven', children: [] }] },
        ],
      },
    ]);
  });

  it('renames a folder', async () => {
    const id = await folder('Hme');
    // The blanks around the name must be gone from the stored value, and the reply is the whole
    // folder row with its counts, not just the name.
    const renamed = await call('PATCH', `/api/v1/folders/${id}`, { name: ' Home ' });
    expect(renamed.body).toEqual({
      id,
      name: 'Home',
      parentId: null,
      subfolderCount: 0,
      documentCount: 0,
    });
  });

  // An empty name and a missing one give the same message, and 201 characters is one past the
  // limit. Each body breaks a single rule, so exactly one violation is expected.
  it.each([
    [{ name: '' }, 'name', 'Name is required.'],
    [{}, 'name', 'Name is required.'],
    [{ name: 'n'.repeat(201) }, 'name', 'Name must be at most 200 characters.'],
    [{ name: 'A', colour: 'red' }, 'colour', 'Unknown field "colour".'],
  ])('rejects %j with 422', async (body, field, message) => {
    const reply = await call('POST', '/api/v1/folders', body);
    expect(reply.status).toBe(422);
    expect(reply.body.error.violations).toEqual([{ field, message }]);
  });

  it('answers a parent folder given twice with the envelope', async () => {
    // A query key given twice is parsed into an array, which the route's schema refuses before the
    // handler runs.
    const reply = await call('GET', '/api/v1/folders?parentId=a&parentId=b');
    expect(reply.status).toBe(422);
    expect(reply.body.error).toEqual({
      code: 'validation_failed',
      message: 'Give one parent folder.',
      violations: [{ field: 'parentId', message: 'Give one parent folder.' }],
    });
  });

  it('answers an unknown parent or folder with 404', async () => {
    // The names sent here are valid, so the 404 can only come from looking up the folder.
    expect((await call('POST', '/api/v1/folders', { name: 'A', parentId: 'nope' })).status).toBe(
      404,
    );
    expect((await call('GET', '/api/v1/folders?parentId=nope')).status).toBe(404);
    expect((await call('PATCH', '/api/v1/folders/nope', { name: 'A' })).status).toBe(404);
    expect((await call('DELETE', '/api/v1/folders/nope')).status).toBe(404);
  });
});

describe('folder deletion', () => {
  it('deletes a leaf folder and leaves its documents unfiled', async () => {
    const id = await folder('Receipts');
    const doc = await documentIn(id);
    const deleted = await call('DELETE', `/api/v1/folders/${id}`);
    expect(deleted.status).toBe(204);
    // The document outlives its folder: it is still found by id, and it is listed as unfiled.
    expect((await call('GET', `/api/v1/documents/${doc}`)).body.folder).toBeNull();
    const unfiled = await call('GET', '/api/v1/documents?page=1&perPage=30&folderId=unfiled');
    expect(unfiled.body.items.map((d: { id: string }) => d.id)).toEqual([doc]);
  });

  it('refuses a folder with subfolders unless asked to cascade', async () => {
    const home = await folder('Home');
    const kitchen = await folder('Kitchen', home);
    const deep = await documentIn(kitchen);

    const refused = await call('DELETE', `/api/v1/folders/${home}`);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toEqual({
      code: 'folder_has_subfolders',
      message:
        'This folder has subfolders. Delete them first, or delete the folder together with its subfolders.',
    });
    // The refusal must come before any row is deleted, so Home is still listed.
    expect((await call('GET', '/api/v1/folders')).body).toHaveLength(1);

    expect((await call('DELETE', `/api/v1/folders/${home}?cascade=true`)).status).toBe(204);
    expect((await call('GET', '/api/v1/folders?tree=true')).body).toEqual([]);
    expect((await call('GET', `/api/v1/documents/${deep}`)).body.folder).toBeNull();
  });

  it('deletes a chain deeper than 1,000 levels at once, leaving its documents unfiled', async () => {
    const top = await folder('Archive');
    const other = await folder('Other');
    // Seeded directly: 1,500 requests would only make the test slow.
    const chain = withDatabase(server, (db) => {
      // The server's queries filter by user, so the seeded rows need the account's id; it is read
      // off the folder made through the API.
      const { userId } = db
        .prepare('SELECT user_id AS userId FROM folders WHERE id = ?')
        .get(top) as { userId: string };
      const insert = db.prepare(
        "INSERT INTO folders (id, user_id, parent_id, name, created_at) VALUES (?, ?, ?, ?, '2025-01-01T00:00:00.000Z')",
      );
      // The index is the depth: ids[0] is the folder made through the API and ids[level] has
      // ids[level - 1] as its parent. The last level is 1499, which makes 1,500 folders in all.
      const ids = [top];
      // One transaction spares a commit for every row. Parents go in before their children, as the
      // foreign key demands.
      db.transaction(() => {
        for (let level = 1; level < 1500; level += 1) {
          ids.push(`level-${level}`);
          insert.run(ids[level], userId, ids[level - 1], `Level ${level}`);
        }
      })();
      return ids;
    });
    // Documents at the top, the middle and the very bottom of the chain show that the whole depth
    // is covered; the one in Other must stay where it is.
    const inside = [
      await documentIn(top),
      await documentIn(chain[750]),
      await documentIn(chain[1499]),
    ];
    const outside = await documentIn(other);

    const deleted = await call('DELETE', `/api/v1/folders/${top}?cascade=true`);
    expect(deleted.status).toBe(204);
    expect(deleted.text).toBe('');
    // Read from the table, since a folder left behind with its parent gone would not show in a
    // top-level listing.
    expect(withDatabase(server, (db) => db.prepare('SELECT id FROM folders').all())).toEqual([
      { id: other },
    ]);
    for (const id of inside) {
      expect((await call('GET', `/api/v1/documents/${id}`)).body.folder).toBeNull();
    }
    const unfiled = await call('GET', '/api/v1/documents?page=1&perPage=30&folderId=unfiled');
    // Both sides are sorted because only the set of documents matters here, not the order of the
    // listing.
    expect(unfiled.body.items.map((d: { id: string }) => d.id).sort()).toEqual(inside.sort());
    expect((await call('GET', `/api/v1/documents/${outside}`)).body.folder).toEqual({
      id: other,
      name: 'Other',
    });
  });
});

describe('the folder tree', () => {
  it('is written as JSON, names escaped, siblings in name order', async () => {
    // JSON.stringify escapes the quotes and the tab but leaves U+2028 as it is, so the expected
    // text holds that character raw.
    const bills = await folder('Bills "2024"\u2028\tQ1');
    const home = await folder('Home \\ Garden');
    const a = await folder('a', home);
    const b = await folder('B', home);
    const tree = await call('GET', '/api/v1/folders?tree=true');
    expect(tree.status).toBe(200);
    expect(tree.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The raw text is compared, not the parsed body, which also pins the escaping, the key order
    // and the absence of spaces. The single backslash in Home's name appears doubled, and "a"
    // comes before "B".
    expect(tree.text).toBe(
      `[{"id":"${bills}","name":"Bills \\"2024\\"\u2028\\tQ1","children":[]},` +
        `{"id":"${home}","name":"Home \\\\ Garden","children":[` +
        `{"id":"${a}","name":"a","children":[]},{"id":"${b}","name":"B","children":[]}]}]`,
    );
  });

  it('is answered for a chain of 20,000 levels', async () => {
    const top = await folder('Level 0');
    withDatabase(server, (db) => {
      const { userId } = db
        .prepare('SELECT user_id AS userId FROM folders WHERE id = ?')
        .get(top) as { userId: string };
      const insert = db.prepare(
        "INSERT INTO folders (id, user_id, parent_id, name, created_at) VALUES (?, ?, ?, ?, '2025-01-01T00:00:00.000Z')",
      );
      db.transaction(() => {
        let parent = top;
        // Adds 19,999 folders below the first, each the only child of the one before.
        for (let level = 1; level < 20_000; level += 1) {
          insert.run(`level-${level}`, userId, parent, `Level ${level}`);
          parent = `level-${level}`;
        }
      })();
    });
    const tree = await call('GET', '/api/v1/folders?tree=true');
    expect(tree.status).toBe(200);
    // Compared as text because toEqual walks nested objects recursively, and 20,000 levels could
    // exhaust the call stack.
    let expected = `[{"id":"${top}","name":"Level 0","children":[`;
    for (let level = 1; level < 20_000; level += 1) {
      expected += `{"id":"level-${level}","name":"Level ${level}","children":[`;
    }
    // Every folder closes with "]}": one is written out for the first, 19,999 are repeated for the
    // rest, and the last "]" ends the outer array.
    expect(tree.text).toBe(`${expected}]}${']}'.repeat(19_999)}]`);
  });
});
