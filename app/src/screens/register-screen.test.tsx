/*
 * Tests the registration screen and the auth service behind it against a local HTTP server, down
 * to the exact JSON sent. `registerWith` types the given fields and presses the button once; the
 * outcome is read from the screen, `auth.status` or the server's recorded requests. Server and
 * service are made anew for each test. The default reply is a successful registration with tokens,
 * so only the tests about a rejection or a pending request replace it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AuthService } from '@/auth/auth-service';
import { startLocalServer, type LocalServer } from '@/test-utils/local-server';
import { bootstrappedAuth, render, renderRouter } from '@/test-utils/render';
import { LoginScreen } from './login-screen';
import { RegisterScreen } from './register-screen';

let server: LocalServer;
let auth: AuthService;

beforeEach(async () => {
  server = await startLocalServer(() => ({
    status: 201,
    body: { accessToken: 'access-1', refreshToken: 'refresh-1', user: { id: 'u1' } },
  }));
  // Created after the server, whose address it needs, and without sending a request, which the
  // tests expecting none depend on.
  auth = await bootstrappedAuth(server.baseUrl);
});

afterEach(() => server.close());

function sent(): string[] {
  return server.requests.map((request) => `${request.method} ${request.url} ${request.body}`);
}

/**
 * Resolves after the press, not after the reply, so a caller has to wait for the outcome it
 * expects. A field left out is submitted empty.
 */
async function registerWith(fields: { name?: string; email?: string; password?: string }) {
  // Inside a router, so that the screen's own move to "/" after success lands somewhere.
  const view = renderRouter(
    { index: () => <Text>Home page</Text>, register: RegisterScreen },
    { auth, initialUrl: '/register' },
  );
  if (fields.name) await view.user.type(screen.getByLabelText('Name (optional)'), fields.name);
  if (fields.email) await view.user.type(screen.getByLabelText('Email'), fields.email);
  if (fields.password) await view.user.type(screen.getByLabelText('Password'), fields.password);
  await view.user.press(screen.getByRole('button', { name: 'Create account' }));
  return view;
}

describe('RegisterScreen', () => {
  it('shows its title, subtitle, fields and link', () => {
    render(<RegisterScreen />, { auth });
    expect(screen.getByText('Create your account')).toBeOnTheScreen();
    expect(screen.getByText('Store your receipts and invoices in one place.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name (optional)')).toBeOnTheScreen();
    expect(screen.getByText('Already have an account? Log in')).toBeOnTheScreen();
  });

  it('checks an empty form and sends nothing', async () => {
    await registerWith({});
    expect(screen.getByText('Invalid email')).toBeOnTheScreen();
    expect(screen.getByText('At least 8 characters')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  it('refuses a 7-character password', async () => {
    // One character short of the minimum; the address is acceptable, so the password alone holds
    // the form back.
    await registerWith({ email: 'a@b.c', password: '1234567' });
    expect(screen.getByText('At least 8 characters')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  // Bodies are compared as text, so key order counts: `name` comes last, and is absent altogether
  // when trimming leaves nothing of it, rather than sent as an empty string.
  it.each([
    ['8 characters and no name', {}, '{"email":"a@b.c","password":"12345678"}'],
    ['a name of only blanks', { name: '   ' }, '{"email":"a@b.c","password":"12345678"}'],
    [
      'a name with blanks around it',
      { name: '  Ann Lee  ' },
      '{"email":"a@b.c","password":"12345678","name":"Ann Lee"}',
    ],
  ])('registers with %s', async (_label, extra, body) => {
    // Each case also has blanks around the address, which the expected bodies show trimmed.
    await registerWith({ email: ' a@b.c ', password: '12345678', ...extra });

    await waitFor(() => expect(auth.status).toBe('authenticated'));
    expect(screen.queryByText('At least 8 characters')).not.toBeOnTheScreen();
    expect(sent()).toEqual([`POST /api/v1/auth/register ${body}`]);
  });

  it('counts blanks in the password, which it sends unchanged', async () => {
    // Six digits and two blanks make exactly 8 characters. Trimmed, the password would have 6 and
    // be refused, so the length check has to run on the text as typed.
    const { getPathname } = await registerWith({ email: 'a@b.c', password: ' 123456 ' });
    await waitFor(() => expect(auth.status).toBe('authenticated'));
    expect(await screen.findByText('Home page')).toBeOnTheScreen();
    expect(getPathname()).toBe('/');
    expect(sent()).toEqual(['POST /api/v1/auth/register {"email":"a@b.c","password":" 123456 "}']);
  });

  it("shows the backend's rejection and keeps what was typed", async () => {
    server.handle(() => ({
      status: 409,
      body: { error: { code: 'email_taken', message: 'This email is already registered.' } },
    }));

    await registerWith({ name: 'Ann', email: 'ann@example.com', password: 'long enough' });

    expect(await screen.findByText('This email is already registered.')).toBeOnTheScreen();
    expect(auth.status).toBe('unauthenticated');
    expect(screen.getByLabelText('Name (optional)')).toHaveDisplayValue('Ann');
    // The button has to leave its busy state after a rejection, so that the user can correct the
    // address and submit again.
    expect(screen.getByRole('button', { name: 'Create account' })).toBeEnabled();
  });

  it('shows the ring while busy', async () => {
    let release!: () => void;
    // The reply is held until `release` is called; otherwise the ring could be gone before it is
    // looked for.
    server.handle(() => ({
      body: { accessToken: 'a', refreshToken: 'r' },
      delay: new Promise<void>((resolve) => (release = resolve)),
    }));

    await registerWith({ email: 'a@b.c', password: '12345678' });

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeDisabled();
    release();
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
  });

  it("submits from Password with the keyboard's Enter, the fields above moving on", async () => {
    const { user } = renderRouter(
      { index: () => <Text>Home page</Text>, register: RegisterScreen },
      { auth, initialUrl: '/register' },
    );
    const name = screen.getByLabelText('Name (optional)');
    const password = screen.getByLabelText('Password');
    expect(name.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    expect(screen.getByLabelText('Email').props).toMatchObject({ returnKeyType: 'next' });
    expect(password.props).toMatchObject({ returnKeyType: 'go' });

    await user.type(screen.getByLabelText('Email'), 'a@b.c');
    await user.type(password, '1234567');
    // With the password at 7 characters neither Enter may send: the one in Name only moves on, and
    // the one in Password runs the checks and stops there.
    fireEvent(name, 'submitEditing');
    fireEvent(password, 'submitEditing');
    expect(screen.getByText('At least 8 characters')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);

    // Typing appends, making "12345678", the shortest password the form accepts.
    await user.type(password, '8');
    fireEvent(password, 'submitEditing');
    expect(await screen.findByText('Home page')).toBeOnTheScreen();
    expect(sent()).toEqual(['POST /api/v1/auth/register {"email":"a@b.c","password":"12345678"}']);
  });

  it('replaces itself with the sign-in screen through its link', async () => {
    const { user, getPathname } = renderRouter(
      { login: LoginScreen, register: RegisterScreen },
      { auth, initialUrl: '/register' },
    );

    await user.press(screen.getByText('Already have an account? Log in'));

    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    expect(getPathname()).toBe('/login');
    // The old screen must be gone from the tree, not kept beneath the new one as it could be after
    // a push.
    expect(screen.queryByText('Create your account')).not.toBeOnTheScreen();
  });
});
