import { expect, test } from '@playwright/test';

import { signedInUser } from './api-steps';

test('the web app loads from the dev backend without a page error', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto('/');
  await expect(page.getByText('Vimbel').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a cold start, a sign-in, a form and a sign-out log no error or warning to the console', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => {
    // The browser's own line for a failed request (the dev backend offers no
    // update manifest here) is not the app's.
    const kind = message.type();
    if (
      (kind === 'error' || kind === 'warning') &&
      !message.text().startsWith('Failed to load resource')
    ) {
      logged.push(`${kind}: ${message.text()}`);
    }
  });

  await signedInUser(page);
  await expect(page.getByRole('heading', { name: 'Documents' })).toBeVisible();
  // Text inputs, the sheet and the message bar all animate.
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('menuitem', { name: /Enter details manually/ }).click();
  await page.getByLabel('Title').fill('Kettle');
  await page.getByLabel('Vendor').focus();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Documents' })).toBeVisible();
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await page.goto('/documents/some-document');
  await expect(page.getByText('Welcome back')).toBeVisible();

  expect(logged).toEqual([]);
});

test('icons are left out of what assistive technology reads; their buttons carry the names', async ({
  page,
}) => {
  await signedInUser(page);
  await expect(page.getByRole('button', { name: 'Add' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Documents' })).toBeVisible();

  await expect(page.getByRole('img')).toHaveCount(0);
});
