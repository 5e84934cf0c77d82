/*
 * Checks the provider and `useLibrary` together through a small page that prints the index's state
 * as one line. Signing out and in through the session's auth service is what ends one index and
 * starts the next, while the page stays mounted throughout. The test backend supplies the tree and
 * documents and records the requests.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { render } from '@/test-utils/render';
import { LibraryIndexProvider, useLibrary } from './library-index-context';
import { documents, folder, setUpLibraryBackend } from '@/test-utils/library-backend';

const session = setUpLibraryBackend();

/** Stands in for a library page: what the index holds, as one line. */
function Page() {
  const { entries, progress } = useLibrary();
  const titles = entries.map((entry) => entry.document.title).join(', ');
  return <Text>{`${progress === null ? 'Idle' : 'Loading'}: ${titles || 'nothing'}`}</Text>;
}

function showPage() {
  return render(
    <LibraryIndexProvider>
      <Page />
    </LibraryIndexProvider>,
    { auth: session.auth },
  );
}

describe('LibraryIndexProvider', () => {
  it('loads when a page opens, and forgets it all at sign-out', async () => {
    session.backend.tree = [folder('f1', 'Home')];
    session.backend.documents = { f1: documents('Deed', 1) };
    showPage();
    expect(await screen.findByText('Idle: Deed 1')).toBeOnTheScreen();

    await act(() => session.auth.logout());

    expect(screen.getByText('Idle: nothing')).toBeOnTheScreen();
  });

  it('stops a load at sign-out and starts the next session empty', async () => {
    session.backend.tree = [folder('f1', 'Home'), folder('f2', 'Car')];
    session.backend.documents = { f1: documents('Deed', 1), f2: documents('Tyres', 1) };
    // Keeps Car's reply back, so the sign-out falls in the middle of a load.
    const carHeld = session.holdLevel('f2');
    showPage();
    expect(await screen.findByText('Loading: Deed 1')).toBeOnTheScreen();

    await act(() => session.auth.logout());
    expect(screen.getByText('Idle: nothing')).toBeOnTheScreen();
    // The held reply is let go only after the sign-out; nothing from it may reach the page.
    await act(async () => carHeld.release());
    expect(screen.getByText('Idle: nothing')).toBeOnTheScreen();

    session.backend.override = undefined;
    session.backend.documents = { f1: documents('Lease', 1) };
    await act(() => session.auth.login('user@example.com', 'secret'));

    // Nothing is mounted again here: the new index alone makes the page open it and start a load.
    expect(await screen.findByText('Idle: Lease 1')).toBeOnTheScreen();
    const lines = session.requestLines();
    // One tree request for each of the two sessions.
    expect(lines.filter((line) => line === 'GET /api/v1/folders?tree=true')).toHaveLength(2);
  });
});
