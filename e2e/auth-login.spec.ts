/*
 * Follows the sign-in form through success, refusal, an empty submit and a slow answer, and
 * signing out in between. Tests that need an account register a new user first, through the form
 * or the API, and then use the shared steps to fill in the form. Requests are watched or held back
 * at the browser, so the tests can also tell what was sent and when.
 */
import { expect, test } from '@playwright/test';

import {
  expectDocumentsHome,
  logInThroughForm,
  newUser,
  registerThroughApi,
  registerThroughForm,
  snapshot,
} from './auth-steps';

test('log out from Account, then log in again onto the Documents branch', async ({ page }) => {
  const user = newUser();
  await registerThroughForm(page, user);
  await expectDocumentsHome(page);

  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  await snapshot(page, 'account page');

  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // request that has already gone out.
  const logout = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/v1/auth/logout'),
  );
  await page.getByRole('button', { name: 'Log out' }).click();
  // The body must hold the refresh token and nothing else.
  expect((await logout).postDataJSON()).toEqual({ refreshToken: expect.any(String) });

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await snapshot(page, 'signed out');

  await logInThroughForm(page, user);

  await expectDocumentsHome(page);
  await expect(page.getByRole('button', { name: 'Log out' })).toBeHidden();
  await snapshot(page, 'documents after signing in again');
});

test('a wrong password shows the backend message and keeps the form', async ({ page }) => {
  const user = newUser();
  await registerThroughApi(page, user);

  await page.goto('/login');
  await logInThroughForm(page, { email: `  ${user.email}  `, password: 'not the password' });

  // The spaces around the address do not trip the form's own check: the answer comes from the
  // backend and concerns the credentials.
  await expect(page.getByText('The e-mail address or password is not correct.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Password')).toHaveValue('not the password');
  await snapshot(page, 'wrong password');

  // Only the password is replaced. The address still has its spaces, and signing in must work with
  // them.
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Log in' }).click();

  await expectDocumentsHome(page);
});

test('an empty sign-in form shows both checks and sends nothing', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/auth/')) sent.push(request.url());
  });
  await page.goto('/login');

  await page.getByRole('button', { name: 'Log in' }).click();

  await expect(page.getByText('Invalid email')).toBeVisible();
  await expect(page.getByText('Required')).toBeVisible();
  await snapshot(page, 'empty form checked');
  // Looked at after both messages have appeared, when the submit has already been dealt with.
  expect(sent).toEqual([]);
});

test('while signing in the button shows the ring and is disabled', async ({ page }) => {
  const user = newUser();
  await registerThroughApi(page, user);
  // The promise runs its function at once, so `release` is set before it is used. The compiler
  // cannot see that, hence the `!`.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/auth/login', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/login');

  await logInThroughForm(page, user);

  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeDisabled();
  await snapshot(page, 'signing in');
  // Until this call the login request is held, which keeps the busy state on screen long enough to
  // check. Waiting for the documents page before it would never succeed.
  release();
  await expectDocumentsHome(page);
});
