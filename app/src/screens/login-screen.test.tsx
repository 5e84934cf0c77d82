/*
 * Tests the login screen together with an auth service and a local HTTP server, so the checks
 * reach from the typed text to the exact request body. Every test starts with a fresh server,
 * storage and signed-out service in the module variables, which `logIn` and `sentBodies` read when
 * called. A test that needs another reply sets it with `server.handle` before submitting, then
 * looks at the screen, `auth.status` or the recorded requests. Replies held by an unresolved
 * `delay` promise expose the state while a request is running.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AuthService } from '@/auth/auth-service';
import { startLocalServer, type LocalServer } from '@/test-utils/local-server';
import { MemoryTokenStorage } from '@/test-utils/memory-token-storage';
import { bootstrappedAuth, render, renderRouter } from '@/test-utils/render';
import { LoginScreen } from './login-screen';
import { RegisterScreen } from './register-screen';

const TOKENS = { accessToken: 'access-1', refreshToken: 'refresh-1' };

let server: LocalServer;
let storage: MemoryTokenStorage;
let auth: AuthService;

beforeEach(async () => {
  server = await startLocalServer(() => ({ status: 200, body: TOKENS }));
  storage = new MemoryTokenStorage();
  // Starts signed out on empty storage and sends no request of its own; the tests that count
  // requests from zero rely on that.
  auth = await bootstrappedAuth(server.baseUrl, storage);
});

afterEach(() => server.close());

function sentBodies(): string[] {
  return server.requests.map((request) => `${request.method} ${request.url} ${request.body}`);
}

/**
 * Presses the button once and returns without waiting for the reply, so callers wait for the
 * outcome themselves. An empty string skips typing into that field.
 */
async function logIn(email: string, password: string) {
  // Inside a router, so that the screen's own move to "/" after success lands somewhere.
  const view = renderRouter(
    { index: () => <Text>Home page</Text>, login: LoginScreen },
    { auth, initialUrl: '/login' },
  );
  if (email) await view.user.type(screen.getByLabelText('Email'), email);
  if (password) await view.user.type(screen.getByLabelText('Password'), password);
  await view.user.press(screen.getByRole('button', { name: 'Log in' }));
  return view;
}

describe('LoginScreen', () => {
  it('shows its title, subtitle and link', () => {
    render(<LoginScreen />, { auth });
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
    expect(screen.getByText('Log in to your Vimbel account.')).toBeOnTheScreen();
    expect(screen.getByText('New to Vimbel? Create an account')).toBeOnTheScreen();
  });

  it('checks an empty form on submit only, and sends nothing', async () => {
    // No submit gets past the checks here, so nothing navigates and no router is needed.
    const { user } = render(<LoginScreen />, { auth });
    // A lone "x" would fail the email check, so the missing message shows that typing alone
    // doesn't run it. The field is then cleared to make the submit that of an empty form.
    await user.type(screen.getByLabelText('Email'), 'x');
    expect(screen.queryByText('Invalid email')).not.toBeOnTheScreen();
    await user.clear(screen.getByLabelText('Email'));

    await user.press(screen.getByRole('button', { name: 'Log in' }));

    expect(screen.getByText('Invalid email')).toBeOnTheScreen();
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  it('keeps a check message until the next submit', async () => {
    const { user } = await logIn('nobody', 'secret');
    await user.type(screen.getByLabelText('Email'), '@example.com');
    expect(screen.getByText('Invalid email')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Log in' }));

    await waitFor(() => expect(auth.status).toBe('authenticated'));
    expect(screen.queryByText('Invalid email')).not.toBeOnTheScreen();
    // There is one request only: the first press, with no "@" in the address, was stopped before
    // sending.
    expect(sentBodies()).toEqual([
      'POST /api/v1/auth/login {"email":"nobody@example.com","password":"secret"}',
    ]);
  });

  it('lets the backend judge any address with an "@"', async () => {
    await logIn('a@', 'pw');
    await waitFor(() => expect(auth.status).toBe('authenticated'));
    expect(screen.queryByText('Invalid email')).not.toBeOnTheScreen();
    expect(sentBodies()).toEqual(['POST /api/v1/auth/login {"email":"a@","password":"pw"}']);
  });

  it('sends the address trimmed and the password exactly as typed, and signs in', async () => {
    const { getPathname } = await logIn('  a@b.c  ', '  pw with blanks  ');

    await waitFor(() => expect(auth.status).toBe('authenticated'));
    expect(await screen.findByText('Home page')).toBeOnTheScreen();
    expect(getPathname()).toBe('/');
    // The blanks around the address are gone, while those around and inside the password survive,
    // since they may be part of it.
    expect(sentBodies()).toEqual([
      'POST /api/v1/auth/login {"email":"a@b.c","password":"  pw with blanks  "}',
    ]);
    expect(storage.entries.get('access_token')).toBe('access-1');
    expect(storage.entries.get('refresh_token')).toBe('refresh-1');
  });

  it('shows a 401 envelope message, keeps the typed text and renews nothing', async () => {
    server.handle(() => ({
      status: 401,
      body: { error: { code: 'invalid_credentials', message: 'Invalid email or password.' } },
    }));

    await logIn('a@b.c', 'wrong password');

    expect(await screen.findByText('Invalid email or password.')).toBeOnTheScreen();
    // A single entry shows that the 401 set off neither a token refresh nor a second login.
    expect(sentBodies()).toEqual([
      'POST /api/v1/auth/login {"email":"a@b.c","password":"wrong password"}',
    ]);
    expect(auth.status).toBe('unauthenticated');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('a@b.c');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong password');
    expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
  });

  // A JSON body without a message gives the short line; an HTML body, or a 200 lacking the refresh
  // token, gives the longer one. The last case matters because a success status alone must not
  // sign the user in.
  it.each([
    ['an envelope without a message', { status: 500, body: {} }, 'Something went wrong.'],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } },
      'Something went wrong. Please try again.',
    ],
    [
      'a reply without tokens',
      { status: 200, body: { accessToken: 'a' } },
      'Something went wrong. Please try again.',
    ],
  ])('shows %s as one line', async (_label, reply, line) => {
    server.handle(() => reply);
    await logIn('a@b.c', 'pw');
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(auth.status).toBe('unauthenticated');
  });

  it('reports a refused connection as no internet', async () => {
    // The service is set up while the server still runs, then the server is closed so that the
    // login's connection is refused. `logIn` reads the module's `auth`, hence the reassignment.
    const offline = await bootstrappedAuth(server.baseUrl);
    await server.close();
    auth = offline;

    await logIn('a@b.c', 'pw');

    expect(
      await screen.findByText('No internet connection. Please check your network and try again.'),
    ).toBeOnTheScreen();
  });

  it('clears the error box once a new submit passes its checks', async () => {
    server.handle(() => ({
      status: 401,
      body: { error: { message: 'Invalid email or password.' } },
    }));
    const { user } = await logIn('a@b.c', 'wrong');
    expect(await screen.findByText('Invalid email or password.')).toBeOnTheScreen();

    // A submit stopped by the checks leaves the box as it was.
    await user.clear(screen.getByLabelText('Password'));
    await user.press(screen.getByRole('button', { name: 'Log in' }));
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(screen.getByText('Invalid email or password.')).toBeOnTheScreen();

    let release!: () => void;
    // The reply waits for `release`, so the box seen to vanish below was cleared by the submit
    // itself and not by the later success.
    server.handle(() => ({ body: TOKENS, delay: new Promise<void>((r) => (release = r)) }));
    await user.type(screen.getByLabelText('Password'), 'right');
    await user.press(screen.getByRole('button', { name: 'Log in' }));
    expect(screen.queryByText('Invalid email or password.')).not.toBeOnTheScreen();
    release();
    await waitFor(() => expect(auth.status).toBe('authenticated'));
  });

  it('shows the ring instead of the label while busy and ignores presses', async () => {
    let release!: () => void;
    server.handle(() => ({ body: TOKENS, delay: new Promise<void>((r) => (release = r)) }));

    // This returns with the request still pending, which keeps the busy state on screen for the
    // checks below.
    const { user } = await logIn('a@b.c', 'pw');

    // The button is still found by its name although the visible label has given way to the ring,
    // so its name must not depend on that text.
    const button = screen.getByRole('button', { name: 'Log in' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Log in')).not.toBeOnTheScreen();
    await user.press(button);
    // `release` is assigned only when the handler runs, so a request must have arrived before it
    // can be called.
    await waitFor(() => expect(server.requests).toHaveLength(1));

    release();

    await waitFor(() => expect(auth.status).toBe('authenticated'));
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    // Counted again after the reply, so that a press held back until then, rather than ignored,
    // would show up.
    expect(server.requests).toHaveLength(1);
  });

  it("moves on from Email and submits from Password with the keyboard's Enter", async () => {
    let release!: () => void;
    server.handle(() => ({ body: TOKENS, delay: new Promise<void>((r) => (release = r)) }));
    const { user } = renderRouter(
      { index: () => <Text>Home page</Text>, login: LoginScreen },
      { auth, initialUrl: '/login' },
    );
    const email = screen.getByLabelText('Email');
    const password = screen.getByLabelText('Password');
    // With `submitBehavior` set to "submit", Enter fires its event without blurring the field, so
    // the keyboard needn't close between Email and Password.
    expect(email.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    expect(password.props).toMatchObject({ returnKeyType: 'go' });

    // Enter on an empty form runs the same checks as the button.
    fireEvent(password, 'submitEditing');
    expect(screen.getByText('Invalid email')).toBeOnTheScreen();
    expect(screen.getByText('Required')).toBeOnTheScreen();

    await user.type(email, 'a@b.c');
    fireEvent(email, 'submitEditing');
    await user.type(password, 'pw');
    // Both fields are filled by now, but Enter in Email only moves on; the request has to wait for
    // Enter in Password.
    expect(server.requests).toHaveLength(0);

    fireEvent(password, 'submitEditing');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Log in' })).toBeDisabled();
    // A second Enter while the request runs is ignored, as a press would be.
    fireEvent(password, 'submitEditing');
    release();
    expect(await screen.findByText('Home page')).toBeOnTheScreen();
    expect(sentBodies()).toEqual(['POST /api/v1/auth/login {"email":"a@b.c","password":"pw"}']);
  });

  it('replaces itself with the registration screen through its link', async () => {
    const { user, getPathname } = renderRouter(
      { login: LoginScreen, register: RegisterScreen },
      { auth, initialUrl: '/login' },
    );
    await user.type(screen.getByLabelText('Email'), 'typed@example.com');

    await user.press(screen.getByText('New to Vimbel? Create an account'));

    expect(await screen.findByText('Create your account')).toBeOnTheScreen();
    expect(getPathname()).toBe('/register');
    expect(screen.queryByText('Welcome back')).not.toBeOnTheScreen();
    // Both screens label a field "Email", so the empty value shows that this one belongs to a new
    // form and the typed address was not carried over.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
  });
});
