/*
 * Checks signing out from AccountScreen against a local server, with a session service already
 * signed in from a stored token pair. The tests mount the screen in a route table of its own,
 * press the button, and read the result from the service's status, the requests the server
 * recorded and the entries left in storage.
 */
import { screen, waitFor } from '@testing-library/react-native';

import type { AuthService } from '@/auth/auth-service';
import { startLocalServer, type LocalServer } from '@/test-utils/local-server';
import { MemoryTokenStorage } from '@/test-utils/memory-token-storage';
import { bootstrappedAuth, renderRouter } from '@/test-utils/render';
import { AccountScreen } from './account-screen';

let server: LocalServer;
let storage: MemoryTokenStorage;
let auth: AuthService;

beforeEach(async () => {
  server = await startLocalServer(() => ({ status: 204 }));
  storage = new MemoryTokenStorage({ access: 'access-1', refresh: 'refresh-1' });
  auth = await bootstrappedAuth(server.baseUrl, storage);
});

afterEach(() => server.close());

// Mounted in a route table without the sign-in guard, so any move would be the screen's own.
async function renderAccount() {
  const view = renderRouter({ account: AccountScreen }, { auth, initialUrl: '/account' });
  // The icon font settles after the first frame.
  await screen.findByRole('button', { name: 'Log out' });
  return view;
}

describe('AccountScreen', () => {
  it('shows its app bar and the sign-out button', async () => {
    await renderAccount();
    expect(screen.getByText('Account')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();
  });

  it('signs out on the server and locally, and does not navigate', async () => {
    const { user, getPathname } = await renderAccount();

    await user.press(screen.getByRole('button', { name: 'Log out' }));

    await waitFor(() => expect(auth.status).toBe('unauthenticated'));
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'POST /api/v1/auth/logout {"refreshToken":"refresh-1"}',
    ]);
    expect(storage.entries.size).toBe(0);
    expect(getPathname()).toBe('/account');
  });

  it('signs out without a word when the backend is unreachable', async () => {
    // Closed before the press, so the logout request finds nothing listening. afterEach closes the
    // server again, so close has to accept a second call.
    await server.close();
    const { user } = await renderAccount();

    await user.press(screen.getByRole('button', { name: 'Log out' }));

    await waitFor(() => expect(auth.status).toBe('unauthenticated'));
    expect(storage.entries.size).toBe(0);
    expect(screen.queryByText(/internet|went wrong/)).not.toBeOnTheScreen();
  });

  it('runs its own sign-out for each tap', async () => {
    // The exclamation mark is needed because the compiler does not know that a Promise runs its
    // executor at once, which sets release before it is used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.handle(() => ({ status: 204, delay: held }));
    const { user } = await renderAccount();
    const button = screen.getByRole('button', { name: 'Log out' });

    await user.press(button);
    await user.press(button);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Both replies are still held here: two requests show that a pending sign-out does not swallow
    // the next tap, and the session stays signed in until the server answers.
    expect(auth.status).toBe('authenticated');
    release();

    await waitFor(() => expect(auth.status).toBe('unauthenticated'));
    expect(server.requests.map((r) => r.body.toString())).toEqual([
      '{"refreshToken":"refresh-1"}',
      '{"refreshToken":"refresh-1"}',
    ]);
    expect(storage.entries.size).toBe(0);
  });

  it('stays quietly when the stored tokens cannot be deleted', async () => {
    storage.failClear = true;
    const { user } = await renderAccount();

    await user.press(screen.getByRole('button', { name: 'Log out' }));

    // The session ends in memory although its tokens could not be deleted. The button stays
    // because no guard is mounted here, and the screen has to catch the rejected logout itself.
    await waitFor(() => expect(auth.isAuthenticated).toBe(false));
    expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();
  });
});
