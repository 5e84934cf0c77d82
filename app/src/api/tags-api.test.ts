/*
 * Checks the tag calls against a local server, from the request line and JSON body sent to the
 * `Tag` built from the reply. Each test sets its own server reply, makes one call on the shared
 * session's `TagsApi` and then compares what was recorded. Replies of the wrong shape must fail
 * decoding, and refused identifiers must fail before anything is sent.
 */
import { tagJson } from '@/test-utils/record-fixtures';
import { rejectionOf, setUpSignedInSession } from '@/test-utils/signed-in-session';
import { RecordDecodingError } from '@/models/record-decoding-error';
import { InvalidIdentifierError } from './path-segment';
import { TagsApi } from './tags-api';

const session = setUpSignedInSession((auth) => new TagsApi(auth));
const { requestLines, bodies } = session;

describe('TagsApi', () => {
  it('lists the tags in reply order', async () => {
    session.server.handle(() => ({
      body: [tagJson(), { id: 't2', name: 'Home', documentCount: 0 }],
    }));
    const list = await session.api.list();
    expect(requestLines()).toEqual(['GET /api/v1/tags']);
    // The text form shows all three fields, so one comparison covers both the decoding and the
    // order.
    expect(list.map(String)).toEqual([
      'Tag(id: t7, name: Food, documentCount: 3)',
      'Tag(id: t2, name: Home, documentCount: 0)',
    ]);
  });

  // In the second case the first tag is valid: one bad item fails the whole list rather than being
  // skipped.
  it.each([
    ['an object', { tags: [tagJson()] }],
    ['a list with a count sent as text', [tagJson(), { ...tagJson(), documentCount: '3' }]],
  ])('fails on a reply that is %s', async (_case, body) => {
    session.server.handle(() => ({ body }));
    await expect(session.api.list()).rejects.toBeInstanceOf(RecordDecodingError);
  });

  it('creates a tag from its name', async () => {
    session.server.handle(() => ({
      status: 201,
      body: { id: 't8', name: 'Car', documentCount: 0 },
    }));
    const created = await session.api.create('Car');
    expect(requestLines()).toEqual(['POST /api/v1/tags']);
    // Compared as text, so an extra key in the body would fail the test too.
    expect(bodies()).toEqual(['{"name":"Car"}']);
    expect(created.id).toBe('t8');
  });

  it('renames t7 with a body whose only key is "name"', async () => {
    session.server.handle(() => ({ body: { ...tagJson(), name: 'Groceries' } }));
    const renamed = await session.api.rename('t7', 'Groceries');
    expect(requestLines()).toEqual(['PATCH /api/v1/tags/t7']);
    expect(bodies()).toEqual(['{"name":"Groceries"}']);
    // The count of 3 comes from the reply, as the request carried just the name.
    expect(String(renamed)).toBe('Tag(id: t7, name: Groceries, documentCount: 3)');
  });

  it('deletes, completing on 204 with an empty body', async () => {
    session.server.handle(() => ({ status: 204 }));
    await expect(session.api.delete('t7')).resolves.toBeUndefined();
    expect(requestLines()).toEqual(['DELETE /api/v1/tags/t7']);
  });
});

describe('a refused identifier', () => {
  it.each<[string, (api: TagsApi) => Promise<unknown>, string]>([
    ['rename', (api) => api.rename('..', 'Food'), '".." is not a valid identifier.'],
    ['delete', (api) => api.delete(''), '"" is not a valid identifier.'],
  ])('fails %s as a rejected promise and sends nothing', async (_operation, call, message) => {
    // The call is wrapped in a function so that the helper makes it. `tagPath` throws inside an
    // async method, which turns the throw into a rejection.
    const error = await rejectionOf(() => call(session.api));
    expect(error).toBeInstanceOf(InvalidIdentifierError);
    expect((error as Error).message).toBe(message);
    // The path is built before the session is called, so a refused identifier leaves no request
    // behind.
    expect(session.server.requests).toHaveLength(0);
  });
});
