/*
 * Checks that one user's identifiers are of no use to another. A single server serves all the
 * tests here, so they are kept apart by signing up new users rather than by starting afresh.
 * `ownerWorld` builds an owner with data of several kinds; a second user then tries those ids, and
 * the owner's view is read again to show that nothing changed.
 */
import { readReply, signUp, startServer, type TestServer } from '../test-utils/test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Everything one user owns: a folder with a subfolder, a tag, and a document with a file. */
async function ownerWorld() {
  const owner = await signUp(server);
  const call = (method: string, path: string, body?: unknown) =>
    server.request(method, path, { token: owner.accessToken, body });
  const folder = (await call('POST', '/api/v1/folders', { name: 'Private' })).body.id;
  // With a subfolder present, a plain delete by the owner would answer 409. Another user must get
  // 404 instead, or the reply would reveal that the folder exists.
  await call('POST', '/api/v1/folders', { name: 'Inner', parentId: folder });
  const tag = (await call('POST', '/api/v1/tags', { name: 'Secret' })).body.id;
  // The tag is given by name and must resolve to the one just created: the first test later
  // expects its id on the document.
  const doc = (
    await call('POST', '/api/v1/documents', {
      title: 'Payslip',
      folderId: folder,
      tags: ['Secret'],
    })
  ).body.id;
  const form = new FormData();
  // The content starts with the PDF signature because an upload's kind is told from its first
  // bytes, and an unrecognised one is refused.
  form.append('file', new Blob([Buffer.from('%PDF-1.4 payslip')]), 'payslip.pdf');
  // Sent with fetch directly, which sets the multipart content type and its boundary from the
  // form.
  const uploaded = await fetch(`${server.url}/api/v1/documents/${doc}/files`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.accessToken}` },
    body: form,
  });
  const file = (await readReply(uploaded)).body.id;
  return { owner, call, folder, tag, doc, file };
}

describe('another user', () => {
  it("gets 404 from every endpoint that takes the owner's identifiers, and changes nothing", async () => {
    const world = await ownerWorld();
    const intruder = await signUp(server);
    const { folder, tag, doc, file } = world;
    // The bodies are well formed, so a 404 has to come from ownership and not from validation.
    // Besides ids in the path, the list covers folder ids passed as a filter, as a parent and as a
    // document's folder.
    const attempts: [string, string, unknown?][] = [
      ['GET', `/api/v1/documents/${doc}`],
      ['PATCH', `/api/v1/documents/${doc}`, { title: 'Mine now' }],
      ['DELETE', `/api/v1/documents/${doc}`],
      ['GET', `/api/v1/documents/${doc}/files/${file}`],
      ['DELETE', `/api/v1/documents/${doc}/files/${file}`],
      ['GET', `/api/v1/documents?page=1&perPage=30&folderId=${folder}`],
      ['GET', `/api/v1/folders?parentId=${folder}`],
      ['POST', '/api/v1/folders', { name: 'Sneaky', parentId: folder }],
      ['PATCH', `/api/v1/folders/${folder}`, { name: 'Mine now' }],
      ['DELETE', `/api/v1/folders/${folder}?cascade=true`],
      ['DELETE', `/api/v1/folders/${folder}`],
      ['POST', '/api/v1/documents', { title: 'Planted', folderId: folder }],
      ['PATCH', `/api/v1/tags/${tag}`, { name: 'Mine now' }],
      ['DELETE', `/api/v1/tags/${tag}`],
    ];
    for (const [method, path, body] of attempts) {
      const reply = await server.request(method, path, { token: intruder.accessToken, body });
      // Comparing method and path along with the status makes a failure name the request that
      // caused it.
      expect([method, path, reply.status]).toEqual([method, path, 404]);
      expect(reply.body.error.code).toBe('not_found');
    }
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('%PDF-1.4 x')]), 'x.pdf');
    const upload = await fetch(`${server.url}/api/v1/documents/${doc}/files`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${intruder.accessToken}` },
      body: form,
    });
    expect(upload.status).toBe(404);

    // The intruder's own lists show nothing of the owner's.
    const own = (path: string) => server.request('GET', path, { token: intruder.accessToken });
    // An empty tree also shows that the attempt to create 'Sneaky' left no folder behind for this
    // user.
    expect((await own('/api/v1/folders?tree=true')).body).toEqual([]);
    expect((await own('/api/v1/tags')).body).toEqual([]);
    expect((await own('/api/v1/documents?page=1&perPage=30&folderId=unfiled')).body.total).toBe(0);

    // The owner's world is untouched.
    const document = await world.call('GET', `/api/v1/documents/${doc}`);
    // toMatchObject still compares array lengths, so an added file or tag would fail here as well
    // as a changed title.
    expect(document.body).toMatchObject({
      title: 'Payslip',
      folder: { id: folder, name: 'Private' },
      tags: [{ id: tag, name: 'Secret' }],
      files: [{ id: file }],
    });
    // A planted document would raise documentCount to 2, and a planted subfolder would do the same
    // to subfolderCount.
    expect((await world.call('GET', '/api/v1/folders')).body[0]).toMatchObject({
      name: 'Private',
      subfolderCount: 1,
      documentCount: 1,
    });
  });

  it('with a tag of the same name gets a tag of its own', async () => {
    await ownerWorld();
    const intruder = await signUp(server);
    const created = await server.request('POST', '/api/v1/documents', {
      token: intruder.accessToken,
      body: { title: 'Mine', folderId: null, tags: ['Secret'] },
    });
    const tags = await server.request('GET', '/api/v1/tags', { token: intruder.accessToken });
    // The count of 1 covers this user's document alone, though the owner has one under a tag of
    // the same name.
    expect(tags.body).toEqual([{ id: created.body.tags[0].id, name: 'Secret', documentCount: 1 }]);
  });
});
