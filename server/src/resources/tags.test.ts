/*
 * Exercises the tag routes over real HTTP, together with the document routes that attach tags by
 * name. Before each test a new server with its own data folder starts and one user registers, and
 * `call` sends requests with that user's token. Tests therefore share no rows, which is why the
 * expected lists can be exact.
 */
import { caller, signUp, startServer, type TestServer } from '../test-utils/test-server';

let server: TestServer;
let call: ReturnType<typeof caller>;

beforeEach(async () => {
  server = await startServer();
  call = caller(server, (await signUp(server)).accessToken);
});
// The promise is returned so that Jest waits until the server has closed and its data folder is
// deleted.
afterEach(() => server.close());

describe('tags', () => {
  it('creates, renames and lists tags with live document counts', async () => {
    const created = await call('POST', '/api/v1/tags', { name: 'Food' });
    expect(created.status).toBe(201);
    expect(created.body).toEqual({ id: expect.any(String), name: 'Food', documentCount: 0 });
    // The document names the tag by its text, and the existing one is reused: the count below
    // becomes 1 and the list still holds one tag.
    await call('POST', '/api/v1/documents', { title: 'Lunch', folderId: null, tags: ['Food'] });

    const renamed = await call('PATCH', `/api/v1/tags/${created.body.id}`, { name: 'Groceries' });
    expect(renamed.body).toEqual({ id: created.body.id, name: 'Groceries', documentCount: 1 });
    expect((await call('GET', '/api/v1/tags')).body).toEqual([renamed.body]);
  });

  it('keeps names unique per user as written, letter case included', async () => {
    const first = await call('POST', '/api/v1/tags', { name: 'Food' });
    await call('POST', '/api/v1/tags', { name: 'Home' });
    const clash = await call('POST', '/api/v1/tags', { name: 'Food' });
    expect(clash.status).toBe(409);
    expect(clash.body.error).toEqual({
      code: 'tag_exists',
      message: 'A tag with this name already exists.',
    });
    // Only the exact text has to be unique, so "food" may stand beside "Food".
    const lower = await call('POST', '/api/v1/tags', { name: 'food' });
    expect(lower.status).toBe(201);
    const renameClash = await call('PATCH', `/api/v1/tags/${first.body.id}`, { name: 'Home' });
    expect(renameClash.status).toBe(409);
    expect((await call('PATCH', `/api/v1/tags/${first.body.id}`, { name: 'home' })).status).toBe(
      200,
    );
    // "FOOD" and "food" now share the sort key "food", so the name itself decides and the
    // upper-case one comes first. "Home" follows by its key "home".
    expect((await call('PATCH', `/api/v1/tags/${first.body.id}`, { name: 'FOOD' })).status).toBe(
      200,
    );
    expect(
      (await call('GET', '/api/v1/tags')).body.map((tag: { name: string }) => tag.name),
    ).toEqual(['FOOD', 'food', 'Home']);
    // A second account may use a name that the first one has already taken.
    const other = await signUp(server);
    const otherTag = await server.request('POST', '/api/v1/tags', {
      token: other.accessToken,
      body: { name: 'Food' },
    });
    expect(otherTag.status).toBe(201);
  });

  it('keeps tags on a document that differ only in case, each counted on its own', async () => {
    await call('POST', '/api/v1/tags', { name: 'Food' });
    // Four names go in and three tags come out: the repeated "Travel" is kept once, while "food"
    // does not match the existing "Food" and becomes a tag of its own.
    const doc = await call('POST', '/api/v1/documents', {
      title: 'Trip',
      folderId: null,
      tags: ['travel', 'Travel', 'food', 'Travel'],
    });
    expect(doc.status).toBe(201);
    expect(doc.body.tags.map((tag: { name: string }) => tag.name)).toEqual([
      'food',
      'Travel',
      'travel',
    ]);
    expect(
      (await call('GET', '/api/v1/tags')).body.map(
        (tag: { name: string; documentCount: number }) => [tag.name, tag.documentCount],
      ),
    ).toEqual([
      ['Food', 0],
      ['food', 1],
      ['Travel', 1],
      ['travel', 1],
    ]);
  });

  it('deletes a tag and removes it from its documents', async () => {
    const doc = await call('POST', '/api/v1/documents', {
      title: 'Lunch',
      folderId: null,
      tags: ['Food', 'Work'],
    });
    const food = doc.body.tags.find((t: { name: string }) => t.name === 'Food');
    const deleted = await call('DELETE', `/api/v1/tags/${food.id}`);
    expect(deleted.status).toBe(204);
    const after = await call('GET', `/api/v1/documents/${doc.body.id}`);
    expect(after.body.tags.map((t: { name: string }) => t.name)).toEqual(['Work']);
    // The first delete removed the row, so a repeat finds nothing and answers 404.
    expect((await call('DELETE', `/api/v1/tags/${food.id}`)).status).toBe(404);
  });

  it('rejects a blank name with 422', async () => {
    const reply = await call('POST', '/api/v1/tags', { name: '  ' });
    expect(reply.status).toBe(422);
    expect(reply.body.error.violations).toEqual([{ field: 'name', message: 'Name is required.' }]);
  });
});
