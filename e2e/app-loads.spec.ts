/*
 * Checks of the web app as a whole: that it starts without errors, fetches its typefaces early and
 * once, keeps the console quiet, and hides its icons from assistive technology. The first three
 * tests attach listeners to the page, drive it, and compare what was collected at the end. A
 * listener hears nothing from before it was attached, so it has to be in place before the first
 * `goto` or sign-in.
 */
import { expect, test } from '@playwright/test';

import { signedInUser } from './api-steps';

test('the web app loads from the dev backend without a page error', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto('/');
  await expect(page.getByText('Vimbel').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('the typefaces are asked for by the page itself, once each, before the script runs', async ({
  page,
}) => {
  const fontRequests: string[] = [];
  // A script cannot run before its download has ended. A font asked for while no `.js` request has
  // finished was therefore asked for by the page's markup and not by the app.
  let fontsAskedBeforeScript = 0;
  let scriptLoaded = false;
  page.on('request', (request) => {
    if (!request.url().endsWith('.ttf')) return;
    fontRequests.push(new URL(request.url()).pathname);
    if (!scriptLoaded) fontsAskedBeforeScript++;
  });
  page.on('requestfinished', (request) => {
    if (request.url().endsWith('.js')) scriptLoaded = true;
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  // Settles once the font loads under way are done, so the requests and faces read below are
  // complete.
  await page.evaluate(() => document.fonts.ready);

  const preloaded = await page
    .locator('head link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
  // Cuts each path down to the part of the file name before its first dot, so
  // "/x/Inter_400Regular.abc.ttf" gives "Inter_400Regular". The order of the links counts too.
  expect(preloaded.map((href) => href.split('/').pop()?.split('.')[0])).toEqual([
    'Inter_400Regular',
    'Inter_500Medium',
    'Inter_700Bold',
    'Manrope_600SemiBold',
  ]);
  // Each preload is the very file the app's font rules then use: a link whose
  // address differed would make the browser fetch the font a second time.
  expect([...fontRequests].sort()).toEqual(expect.arrayContaining(preloaded));
  const fileNames = fontRequests.map((url) => decodeURIComponent(url).split('/').pop());
  // The set drops repeats, so the two lists differ as soon as one file was requested twice.
  // Further fonts are allowed if they are other files.
  expect(fileNames).toEqual([...new Set(fileNames)]);
  // One for each of the four preloads named above.
  expect(fontsAskedBeforeScript).toBe(4);
  const loadedFaces = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
  );
  expect(loadedFaces).toEqual(expect.arrayContaining(['Manrope_600SemiBold', 'Inter_400Regular']));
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
  // Loads an inner address while signed out: the sign-in screen must come up in its place, again
  // without a logged line.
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

  // The waits above matter here, as a page that is still empty would also have no pictures.
  await expect(page.getByRole('img')).toHaveCount(0);
});
