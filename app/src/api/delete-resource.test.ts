/*
 * Runs each resource's delete against a local server to show that they agree on what a failing
 * reply means. A 404 counts as done, and other failures reach the caller as an ApiException. Each
 * row pairs a call with the request line it must produce.
 */
import type { Reply } from '@/test-utils/local-server';
import { setUpSignedInSession } from '@/test-utils/signed-in-session';
import { createApiServices, type ApiServices } from './api-services';

const session = setUpSignedInSession(createApiServices);

const notFound: Reply = {
  status: 404,
  body: { error: { code: 'not_found', message: 'Not found.' } },
};

describe.each<[string, (api: ApiServices) => Promise<void>, string]>([
  ['a document', (api) => api.documents.delete('d1'), 'DELETE /api/v1/documents/d1'],
  [
    'a file',
    (api) => api.documents.deleteFile('d1', 'fl2'),
    'DELETE /api/v1/documents/d1/files/fl2',
  ],
  [
    'a folder',
    (api) => api.folders.delete('f3', { cascade: true }),
    'DELETE /api/v1/folders/f3?cascade=true',
  ],
  ['a tag', (api) => api.tags.delete('t7'), 'DELETE /api/v1/tags/t7'],
])('deleting %s', (_label, remove, line) => {
  it('completes when the backend answers 404: it is gone', async () => {
    session.server.handle(() => notFound);
    await expect(remove(session.api)).resolves.toBeUndefined();
    // Comparing the whole list also proves that the 404 led to no second request.
    expect(session.requestLines()).toEqual([line]);
  });

  // Code and message stay the same, so only the status decides. Even 410 is an error here, because
  // deleteResource lets nothing but 404 pass.
  it.each<[number, string]>([
    [409, 'ApiException(409, conflict, Not now.)'],
    [410, 'ApiException(410, conflict, Not now.)'],
    [500, 'ApiException(500, conflict, Not now.)'],
  ])('fails on %i as before', async (status, text) => {
    session.server.handle(() => ({
      status,
      body: { error: { code: 'conflict', message: 'Not now.' } },
    }));
    // Turns the rejection into a value. Had the delete succeeded, the text would be "undefined"
    // and the comparison would fail.
    const error = await remove(session.api).catch((e: unknown) => e);
    expect(String(error)).toBe(text);
  });
});
