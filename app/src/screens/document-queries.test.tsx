/*
 * Checks what deleting a document does to the session's cached reads, against a local server that
 * records its requests. Each test seeds one cache with the same document twice, as its detail and
 * as a row of the top level, then runs the hook through a small component. An accepted delete must
 * clear both places; a refused one must leave both alone.
 */
import { act, waitFor } from '@testing-library/react-native';

import { SessionQueryClients } from '@/api/session-query-client';
import type { AuthService } from '@/auth/auth-service';
import { Document } from '@/models/document';
import { DocumentPage } from '@/models/document-page';
import { startLocalServer, type LocalServer } from '@/test-utils/local-server';
import { MemoryTokenStorage } from '@/test-utils/memory-token-storage';
import { bootstrappedAuth, render } from '@/test-utils/render';
import { useDeleteDocument } from './document-queries';

const LAPTOP = {
  id: 'd1',
  title: 'Laptop',
  tags: [],
  fileCount: 0,
  createdAt: '2024-01-01T00:00:00Z',
  updatedAt: '2024-01-01T00:00:00Z',
};

let server: LocalServer;
let auth: AuthService;
beforeEach(async () => {
  // Answers 204 to whatever is asked; the failing test replaces this handler before it deletes.
  server = await startLocalServer(() => ({ status: 204 }));
  auth = await bootstrappedAuth(
    server.baseUrl,
    new MemoryTokenStorage({ access: 'a1', refresh: 'r1' }),
  );
});
afterEach(() => server.close());

/** A session's cache holding Laptop's detail and the top level that lists it, and the hook. */
function deleteWithCache() {
  const queryClients = new SessionQueryClients(auth);
  const client = queryClients.current!;
  client.setQueryData(
    ['documents', 'detail', 'd1'],
    Document.fromJson({ ...LAPTOP, warrantySource: 'none', files: [] }),
  );
  client.setQueryData(['documents', 'level', null], {
    pages: [DocumentPage.fromJson({ items: [LAPTOP], page: 1, perPage: 30, total: 1 })],
    pageParams: [1],
  });
  // A hook runs only inside a component, so Probe stores its latest result here on each render;
  // read `hook.current` afresh after an await.
  const hook: { current?: ReturnType<typeof useDeleteDocument> } = {};
  function Probe() {
    hook.current = useDeleteDocument();
    return null;
  }
  render(<Probe />, { auth, queryClients });
  // Reads the cache at the moment of the call, so one function serves before and after the delete;
  // it gives undefined when the level itself is gone.
  const titlesAtTop = () =>
    client
      .getQueryData<{ pages: DocumentPage[] }>(['documents', 'level', null])
      ?.pages.flatMap((page) => page.items.map((item) => item.title));
  return { client, hook, titlesAtTop };
}

describe('useDeleteDocument', () => {
  it('sends the delete, then drops the detail and takes the row off the cached list', async () => {
    const { client, hook, titlesAtTop } = deleteWithCache();

    await act(() => hook.current!.mutateAsync('d1'));
    await waitFor(() => expect(hook.current?.status).toBe('success'));

    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'DELETE /api/v1/documents/d1',
    ]);
    expect(client.getQueryData(['documents', 'detail', 'd1'])).toBeUndefined();
    expect(titlesAtTop()).toEqual([]);
  });

  it('leaves the cache as it was when the delete fails', async () => {
    server.handle(() => ({ status: 500, body: { error: { message: 'Down.' } } }));
    const { client, hook, titlesAtTop } = deleteWithCache();

    // The rejection is awaited inside `act`, so it counts as expected and the state updates it
    // causes are flushed.
    await act(() => expect(hook.current!.mutateAsync('d1')).rejects.toThrow('Down.'));
    await waitFor(() => expect(hook.current?.status).toBe('error'));

    expect(client.getQueryData(['documents', 'detail', 'd1'])).toBeDefined();
    expect(titlesAtTop()).toEqual(['Laptop']);
  });
});
