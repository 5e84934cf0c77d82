import { expect, test, type Page } from '@playwright/test';

/** A fresh account per test, so tests never share a user. */
export function newUser() {
  const tag = `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
  return { email: `user-${tag}@example.com`, password: `pass ${tag}`, name: 'Test User' };
}

/** Keeps a screenshot of the page as it is now among the test's artefacts. */
export async function snapshot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

/** Creates the account behind the app's back, for tests that start signed out. */
export async function registerThroughApi(
  page: Page,
  user: { email: string; password: string },
): Promise<void> {
  const response = await page.request.post('/api/v1/auth/register', {
    data: { email: user.email, password: user.password },
  });
  expect(response.status()).toBe(201);
}

export async function registerThroughForm(
  page: Page,
  user: { email: string; password: string; name: string },
): Promise<void> {
  await page.goto('/register');
  await expect(page.getByText('Create your account')).toBeVisible();
  await page.getByLabel('Name (optional)').fill(user.name);
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Create account' }).click();
}

export async function logInThroughForm(
  page: Page,
  user: { email: string; password: string },
): Promise<void> {
  await expect(page.getByText('Welcome back')).toBeVisible();
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** The signed-in landing page: the Documents branch at "/" above the bottom bar. */
export async function expectDocumentsHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'Documents' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeHidden();
  for (const destination of ['Documents', 'Tags', 'Account']) {
    await expect(page.getByRole('tab', { name: destination })).toBeVisible();
  }
}
