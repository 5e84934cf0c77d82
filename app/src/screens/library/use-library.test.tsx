/*
 * Drives useLibrary through a small page rendered against a fake backend, and judges it by the one
 * line of text the page shows and by the requests the backend received. Each test fills the
 * session's folder tree and documents before it renders, as mounting the page starts the reads.
 * Tests that call refresh or retry take them from the latest library object the page passed out
 * while drawing. Text starting with "Idle" marks the end of a load, so waiting for it waits for
 * the reads too.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createApiServices } from '@/api/api-services';
import { useAuthStatus } from '@/auth/auth-context';
import { documents, folder, gate, setUpLibraryBackend } from '@/test-utils/library-backend';
import { render } from '@/test-utils/render';
import { useLibrary, type Library } from './use-library';

const session = setUpLibraryBackend();

/** Stands in for a library page: what the library holds, as one line. */
function Page({ seen }: { seen?: (library: Library) => void }) {
  const library = useLibrary();
  // Called while drawing, so a test's variable follows the newest library; an older object's
  // refresh and retry cover only the levels known when it was made.
  seen?.(library);
  const { entries, progress, someFailed } = library;
  const titles = entries.map((entry) => `${entry.document.title} (${entry.folderPath})`);
  const state = progress === null ? 'Idle' : 'Loading';
  return (
    <Text>{`${state}${someFailed ? ', some failed' : ''}: ${titles.join(', ') || 'nothing'}`}</Text>
  );
}

/** The page while signed in, and a way to leave it. */
function Shell({ seen }: { seen?: (library: Library) => void }) {
  const [shown, setShown] = useState(true);
  // Signing out unmounts the page and the state its hooks hold, so the next sign-in mounts a new
  // one.
  const signedIn = useAuthStatus() === 'authenticated';
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
        <Text>Leave</Text>
      </Pressable>
      {shown && signedIn ? <Page seen={seen} /> : <Text>No page</Text>}
    </>
  );
}

describe('useLibrary', () => {
  it('keeps at most 4 requests in flight across every level and their pages', async () => {
    // With "unfiled" these make 13 levels, well over the 4 request slots, so reads have to queue.
    session.backend.tree = Array.from({ length: 12 }, (_, i) => folder(`f${i}`, `Folder ${i}`));
    session.backend.documents = Object.fromEntries(
      session.backend.tree.map((node, i) => [node.id as string, documents(`Doc${i}`, 150)]),
    );
    // The delay makes requests overlap, without which the peak might never reach the limit;
    // undefined leaves the usual reply in place.
    session.backend.override = async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      return undefined;
    };
    let library: Library | undefined;
    render(<Shell seen={(seen) => (library = seen)} />, { auth: session.auth });

    await screen.findByText(/^Idle: Doc0 1 /);
    expect(library?.entries).toHaveLength(12 * 150);
    // The tree, "unfiled", and two pages of each of the 12 folders.
    expect(session.server.requests).toHaveLength(1 + 1 + 24);
    // An exact match checks both sides: the limit is never passed, and the slots are really used
    // in parallel.
    expect(session.mostOpen).toBe(4);
  });

  it('asks for the levels as soon as the tree lands, before the page is drawn again with it', async () => {
    session.backend.tree = [folder('f1', 'Home'), folder('f2', 'Car')];
    session.backend.documents = { f1: documents('Deed', 1), f2: documents('Tyres', 1) };
    const api = createApiServices(session.auth);
    // Taken before the method is replaced below, so that the wrapper calls the real one and not
    // itself.
    const list = api.documents.list.bind(api.documents);
    // The progress each render of the page showed, and the last one before the first level's read.
    const drawn: string[] = [];
    let beforeFirstLevel: string | undefined;
    api.documents.list = (...args) => {
      // Only the first level's request sets this; later ones leave it as it is.
      beforeFirstLevel ??= drawn.at(-1);
      return list(...args);
    };
    render(
      <Shell
        seen={({ progress }) =>
          drawn.push(progress === null ? 'idle' : `${progress.read} of ${progress.total}`)
        }
      />,
      { auth: session.auth, api },
    );

    expect(await screen.findByText('Idle: Deed 1 (Home), Tyres 1 (Car)')).toBeOnTheScreen();
    // The total is null until a draw knows the tree. Had the reads waited for that draw, this
    // would be "0 of 3": "unfiled" and two folders, none read yet.
    expect(beforeFirstLevel).toBe('0 of null');
    expect(drawn).toContain('0 of 3');
  });

  it('reads a folder the tree gains on refresh, keeping the levels it had', async () => {
    session.backend.tree = [folder('f1', 'Home')];
    session.backend.documents = { f1: documents('Deed', 1) };
    let library: Library | undefined;
    render(<Shell seen={(seen) => (library = seen)} />, { auth: session.auth });
    await screen.findByText('Idle: Deed 1 (Home)');

    session.backend.tree = [folder('f1', 'Home'), folder('f2', 'Car')];
    session.backend.documents = { f1: documents('Deed', 1), f2: documents('Tyres', 1) };
    // This refresh covers the tree and the levels known so far. The new folder's read starts when
    // the tree lands and is not part of the promise, so the text below is waited for.
    await act(() => library!.refresh());

    expect(await screen.findByText('Idle: Deed 1 (Home), Tyres 1 (Car)')).toBeOnTheScreen();
  });

  it('aborts the reads in flight when its page goes, and starts no other', async () => {
    session.backend.tree = Array.from({ length: 10 }, (_, i) => folder(`f${i}`, `Folder ${i}`));
    const held = gate();
    // Only document lists are held; the tree must get through for there to be levels to read.
    session.backend.override = async (url) => {
      if (url.pathname === '/api/v1/documents') await held.released;
      return undefined;
    };
    const { user } = render(<Shell />, { auth: session.auth });
    // The tree, then the first four levels.
    await waitFor(() => expect(session.server.requests).toHaveLength(5));

    await user.press(screen.getByRole('button', { name: 'Leave' }));

    // The gate is still shut, so these connections close because the reads were aborted, not
    // because they were answered. The tree's request, already answered, is skipped.
    await Promise.all(session.server.requests.slice(1).map((request) => request.connectionClosed));
    held.release();
    // Leaves time for any of the 7 levels still queued to be asked for, which would raise the
    // count above 5.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(session.server.requests).toHaveLength(5);
  });

  it("keeps a failed level's entries from before, and Retry reads just that level again", async () => {
    session.backend.tree = [folder('f1', 'Home'), folder('f2', 'Car')];
    session.backend.documents = { f1: documents('Deed', 1), f2: documents('Tyres', 1) };
    let library: Library | undefined;
    render(<Shell seen={(seen) => (library = seen)} />, { auth: session.auth });
    await screen.findByText('Idle: Deed 1 (Home), Tyres 1 (Car)');

    // Read at each request, so flipping it later mends the folder without a new override.
    let carFails = true;
    session.backend.documents = { f1: documents('Lease', 1), f2: documents('Wipers', 1) };
    session.backend.override = (url) =>
      carFails && url.searchParams.get('folderId') === 'f2' ? { status: 500, body: {} } : undefined;
    await act(() => library!.refresh());
    expect(
      await screen.findByText('Idle, some failed: Lease 1 (Home), Tyres 1 (Car)'),
    ).toBeOnTheScreen();

    carFails = false;
    // Empties the log, so that the check below sees the retry's requests alone.
    session.server.requests.length = 0;
    await act(() => library!.retry());

    expect(await screen.findByText('Idle: Lease 1 (Home), Wipers 1 (Car)')).toBeOnTheScreen();
    expect(session.requestLines()).toEqual([
      'GET /api/v1/documents?page=1&perPage=100&folderId=f2',
    ]);
  });

  it('reads the tree again on Retry when it failed, keeping what it knew', async () => {
    session.backend.tree = [folder('f1', 'Home')];
    session.backend.documents = { f1: documents('Deed', 1), unfiled: documents('Loose', 1) };
    let library: Library | undefined;
    render(<Shell seen={(seen) => (library = seen)} />, { auth: session.auth });
    await screen.findByText('Idle: Loose 1 (Unfiled), Deed 1 (Home)');

    // Only the tree fails; the levels in the same refresh still succeed, so retry has just the
    // tree to read.
    session.backend.override = (url) =>
      url.pathname === '/api/v1/folders' ? { status: 503, body: {} } : undefined;
    await act(() => library!.refresh());
    expect(
      await screen.findByText('Idle, some failed: Loose 1 (Unfiled), Deed 1 (Home)'),
    ).toBeOnTheScreen();

    session.backend.override = undefined;
    // Same id, new name: the level's documents are kept and only the folder path changes, hence
    // the single request expected below.
    session.backend.tree = [folder('f1', 'House')];
    session.server.requests.length = 0;
    await act(() => library!.retry());
    expect(session.requestLines()).toEqual(['GET /api/v1/folders?tree=true']);
    expect(await screen.findByText('Idle: Loose 1 (Unfiled), Deed 1 (House)')).toBeOnTheScreen();
  });

  it('starts the next session with nothing of the last one and reads everything anew', async () => {
    session.backend.tree = [folder('f1', 'Home')];
    session.backend.documents = { f1: documents('Deed', 1) };
    render(<Shell />, { auth: session.auth });
    await screen.findByText('Idle: Deed 1 (Home)');

    await act(() => session.auth.logout());
    expect(screen.getByText('No page')).toBeOnTheScreen();
    // Changed between the sessions, so entries left over from the first would show up as "Deed".
    session.backend.documents = { f1: documents('Lease', 1) };
    await act(() => session.auth.login('user@example.com', 'secret'));

    expect(await screen.findByText('Idle: Lease 1 (Home)')).toBeOnTheScreen();
    const lines = session.requestLines();
    // One tree read per session. The log is not emptied in between, and a tree kept in the cache
    // would still be fresh and leave just one.
    expect(lines.filter((line) => line === 'GET /api/v1/folders?tree=true')).toHaveLength(2);
  });
});
