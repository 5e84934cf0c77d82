/*
 * Drives the account screens in a browser along three separate paths: reaching registration from a
 * signed-out start, registering through the form, and registering an address that is taken. The
 * two tests that register make their own user, so neither relies on an account left by another
 * test. The address bar is checked along with the visible text, so a screen shown under the wrong
 * route fails too.
 */
import { expect, test } from '@playwright/test';

import {
  expectDocumentsHome,
  newUser,
  registerThroughApi,
  registerThroughForm,
  snapshot,
} from './auth-steps';

test('a signed-out visitor lands on the sign-in screen and reaches registration by its link', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Log in to your Vimbel account.')).toBeVisible();
  await snapshot(page, 'sign-in screen');

  await page.getByText('New to Vimbel? Create an account').click();

  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByText('Store your receipts and invoices in one place.')).toBeVisible();
});

test('registering opens the documents page with the bottom bar, and a reload keeps the session', async ({
  page,
}) => {
  const user = newUser();
  await registerThroughForm(page, user);
  await snapshot(page, 'registration submitted');

  await expectDocumentsHome(page);
  await snapshot(page, 'documents after registering');

  await page.reload();

  await expectDocumentsHome(page);
  await expect(page.getByText('Welcome back')).toBeHidden();
  await snapshot(page, 'documents after reload');
});

test('registering an address already in use shows the backend message', async ({ page }) => {
  const user = newUser();
  // The account has to exist before the form is sent. The helper insists on a 201, so a failed
  // set-up is not mistaken for the refusal expected below.
  await registerThroughApi(page, user);

  await registerThroughForm(page, user);

  await expect(page.getByText('An account with this e-mail address already exists.')).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
  await snapshot(page, 'e-mail already registered');
});
