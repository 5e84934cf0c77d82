/*
 * Checks FoldersApi against a scripted session server: the request lines and JSON bodies it sends,
 * and the folders and trees it builds from the replies. A test sets its reply with
 * session.server.handle, calls session.api, then compares what was sent and what came back. The
 * reading tests cover the nested tree, flat lists and malformed replies; the changing tests fix
 * when an optional part is left out of a request. The last group expects no request, so it sets no
 * handler.
 */
import { folderJson, folderTreeJson } from '@/test-utils/record-fixtures';
import { rejectionOf, setUpSignedInSession } from '@/test-utils/signed-in-session';
import { flattenFolderTree } from '@/models/folder-tree-node';
import { RecordDecodingError } from '@/models/record-decoding-error';
import { FoldersApi } from './folders-api';
import { InvalidIdentifierError } from './path-segment';

const session = setUpSignedInSession((auth) => new FoldersApi(auth));
const { requestLines, bodies } = session;

describe('reading', () => {
  it('gets the whole tree, three levels deep', async () => {
    session.server.handle(() => ({ body: folderTreeJson() }));
    const tree = await session.api.tree();
    expect(requestLines()).toEqual(['GET /api/v1/folders?tree=true']);
    expect(tree.map((node) => node.name)).toEqual(['Home', 'Car']);
    expect(tree[0].children[0].children[0].name).toBe('Appliances');
  });

  it('reads a tree 20,000 levels deep from the reply as sent', async () => {
    // Written out as text: building it with JSON.stringify would itself recurse.
    const depth = 20_000;
    // Each level opens an object and its "children" array, and the repeated closing pair ends them
    // again. With a depth of 2 the text is
    // [{"id":"l0","name":"L0","children":[{"id":"l1","name":"L1","children":[]}]}].
    const opening = Array.from(
      { length: depth },
      (_, i) => `{"id":"l${i}","name":"L${i}","children":[`,
    );
    const text = `[${opening.join('')}${']}'.repeat(depth)}]`;
    session.server.handle(() => ({ headers: { 'content-type': 'application/json' }, body: text }));
    // Code that used a call frame for each level, in decoding or in flattening, could overflow the
    // stack at this depth.
    const entries = flattenFolderTree(await session.api.tree());
    expect(entries).toHaveLength(depth);
    // Depth counts from 0, so the last of the 20,000 entries is l19999 at depth 19,999.
    expect([entries[depth - 1].node.id, entries[depth - 1].depth]).toEqual(['l19999', 19_999]);
  });

  it('completes with an empty tree on an empty array', async () => {
    session.server.handle(() => ({ body: [] }));
    await expect(session.api.tree()).resolves.toEqual([]);
  });

  // Without a parent the query is left off whole; an empty "parentId=" is not sent.
  it.each([
    ['the top level', undefined, 'GET /api/v1/folders'],
    ['folder f3', 'f3', 'GET /api/v1/folders?parentId=f3'],
  ])('lists the folders of %s', async (_case, parent, line) => {
    session.server.handle(() => ({
      body: [folderJson(), { ...folderJson(), id: 'f9', name: 'Bills' }],
    }));
    const children = await session.api.children(parent);
    expect(requestLines()).toEqual([line]);
    expect(children.map((folder) => folder.id)).toEqual(['f8', 'f9']);
  });

  // A key set to undefined is dropped when the reply is written as JSON, so the second folder
  // arrives without its count. One such entry has to fail the list, although the folder before it
  // is complete.
  it.each([
    ['an object instead of an array', { items: [folderJson()] }],
    [
      'one folder without "documentCount"',
      [folderJson(), { ...folderJson(), documentCount: undefined }],
    ],
  ])('fails on a reply that is %s', async (_case, body) => {
    session.server.handle(() => ({ body }));
    await expect(session.api.children('f3')).rejects.toBeInstanceOf(RecordDecodingError);
  });
});

describe('changing', () => {
  it.each([
    ['at the top level', undefined, '{"name":"Receipts 2024"}'],
    ['inside f3', 'f3', '{"name":"Receipts 2024","parentId":"f3"}'],
  ])('creates a folder %s', async (_case, parent, body) => {
    session.server.handle(() => ({ status: 201, body: folderJson() }));
    const created = await session.api.create('Receipts 2024', parent);
    expect(requestLines()).toEqual(['POST /api/v1/folders']);
    // The body is compared as text, so a "parentId" of null would fail the top-level case.
    expect(bodies()).toEqual([body]);
    expect(created.id).toBe('f8');
  });

  it('renames with a body of the one key "name"', async () => {
    session.server.handle(() => ({ body: { ...folderJson(), name: 'Bills' } }));
    const renamed = await session.api.rename('f8', 'Bills');
    expect(requestLines()).toEqual(['PATCH /api/v1/folders/f8']);
    expect(bodies()).toEqual(['{"name":"Bills"}']);
    expect(renamed.name).toBe('Bills');
  });

  // Both cascade: false and no options give the bare path; "cascade=false" is never written out.
  // The parameter's own default of an empty object is what lets delete be called without a second
  // argument.
  it.each([
    ['with cascade', { cascade: true }, 'DELETE /api/v1/folders/f3?cascade=true'],
    ['without cascade', { cascade: false }, 'DELETE /api/v1/folders/f3'],
    ['with no options', undefined, 'DELETE /api/v1/folders/f3'],
  ])('deletes %s, completing on 204', async (_case, options, line) => {
    session.server.handle(() => ({ status: 204 }));
    await expect(session.api.delete('f3', options)).resolves.toBeUndefined();
    expect(requestLines()).toEqual([line]);
  });
});

describe('a refused identifier', () => {
  // The identifier goes into the query for children and into the path for the other two, and both
  // routes must refuse it. The parent given to create travels in the body and is not checked this
  // way.
  it.each<[string, (api: FoldersApi) => Promise<unknown>, string]>([
    ['children', (api) => api.children('..'), '".." is not a valid identifier.'],
    ['rename', (api) => api.rename('.', 'Bills'), '"." is not a valid identifier.'],
    ['delete', (api) => api.delete('..', { cascade: true }), '".." is not a valid identifier.'],
  ])('fails %s as a rejected promise and sends nothing', async (_operation, call, message) => {
    const error = await rejectionOf(() => call(session.api));
    expect(error).toBeInstanceOf(InvalidIdentifierError);
    expect((error as Error).message).toBe(message);
    expect(session.server.requests).toHaveLength(0);
  });
});
