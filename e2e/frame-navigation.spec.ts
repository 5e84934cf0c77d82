/*
 * Drives the app in a browser to check where its locations lead. Two tests start signed out and
 * look at the guarded document route and the not-found page; the third registers an account first
 * and then walks the bottom bar. Playwright gives each test its own page and browser context, so
 * the account made for one does not sign in another. Each screenshot follows the expectations that
 * show its screen has rendered, and goes to that test's own output folder.
 */
import { expect, test, type Page } from '@playwright/test';

import { heading } from './page-steps';

/** Registers a fresh account through the registration screen and waits for the documents page. */
async function registerFreshUser(page: Page) {
  await page.goto('/register');
  // The clock keeps repeated runs apart, and the random base-36 tail separates workers that
  // register in the same millisecond; slice(2) drops the leading "0.".
  const email = `frame-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('correct horse battery');
  await page.getByRole('button', { name: 'Create account' }).click();
  // "/register" does not end in a slash, so this holds the caller back until registration has
  // moved on.
  await expect(page).toHaveURL(/\/$/);
}

test('a document location opened while signed out leads to the sign-in screen', async ({
  page,
}, testInfo) => {
  await page.goto('/documents/some-document');
  // Anchored at the end: a redirect to /login with a query string after it would fail here.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('signed-out-document.png') });
});

test('an unknown location shows the not-found page, whose Home button goes to "/"', async ({
  page,
}, testInfo) => {
  await page.goto('/no/such/page');
  await expect(page.getByText('Page Not Found')).toBeVisible();
  await expect(page.getByText('No route matches "/no/such/page".')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('not-found.png') });
  await page.getByRole('button', { name: 'Home' }).click();
  // Signed out, "/" is guarded: the user lands on the sign-in screen.
  await expect(page).toHaveURL(/\/login$/);
});

test('the bottom bar switches between its three destinations', async ({ page }, testInfo) => {
  await registerFreshUser(page);
  await expect(heading(page, 'Documents')).toBeVisible();
  const bar = page.getByRole('tablist');
  // Checked before any tab is clicked, so it covers the selection the bar starts with.
  await expect(bar.getByRole('tab', { name: 'Documents' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.screenshot({ path: testInfo.outputPath('documents.png') });

  await bar.getByRole('tab', { name: 'Tags' }).click();
  await expect(page).toHaveURL(/\/tags$/);
  await expect(heading(page, 'Tags')).toBeVisible();
  await expect(bar.getByRole('tab', { name: 'Tags' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: testInfo.outputPath('tags.png') });

  await bar.getByRole('tab', { name: 'Account' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('account.png') });

  await bar.getByRole('tab', { name: 'Documents' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(heading(page, 'Documents')).toBeVisible();
});
