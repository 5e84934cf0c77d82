/*
 * Walks through sign-in, the tabs, a photo upload and the file viewer while recording whatever the
 * browser reports as blocked by the Content-Security-Policy. `watchPolicy` has to run before the
 * first navigation, and the array it returns keeps filling until the test compares it with an
 * empty one at the end. The response headers are checked on the login page along the way.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';
import { expectDocumentsHome, snapshot } from './auth-steps';
import { pdfDocument, pngImage } from './file-fixtures';

/**
 * Collects every Content-Security-Policy violation of every page of the context, the app's and
 * the tabs it opens: the `securitypolicyviolation` events and the browser's console reports.
 */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  // An init script runs in each new document before the page's own scripts, so early violations
  // are heard too. It can reach the test only through the console, where the listener below picks
  // up its wording.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI}`);
    });
  });
  const listen = (page: Page) =>
    page.on('console', (message) => {
      // The browser's own report and the script's line both match, so one violation may be
      // recorded twice. That does no harm, as only an empty list passes.
      if (/Content Security Policy|CSP violation/i.test(message.text())) {
        seen.push(`${page.url()}: ${message.text()}`);
      }
    });
  // Pages already open get the listener here, and tabs opened later get it from the `page` event.
  context.pages().forEach(listen);
  context.on('page', listen);
  // The caller receives the same array the listeners write to, so it must be read only after the
  // steps being watched.
  return seen;
}

// Chromium's PDF viewer draws only without phone emulation.
test.use({ isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 } });

test('the app starts, signs in and shows attached files under its security policy', async ({
  page,
}) => {
  const violations = await watchPolicy(page.context());

  // `goto` gives a response for a real page load, which the `!` below relies on. Playwright lists
  // header names in lower case.
  const first = await page.goto('/login');
  const headers = first!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  await expect(page.getByText('Welcome back')).toBeVisible();

  const { api } = await signedInUser(page);
  await expectDocumentsHome(page);
  await page.getByRole('tab', { name: 'Tags' }).click();
  await expect(page.getByRole('heading', { name: 'Tags' })).toBeVisible();
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  await snapshot(page, 'account page under the policy');

  // A photo wider than 2,000 pixels is scaled down in the page before it is sent.
  await page.getByRole('tab', { name: 'Documents' }).click();
  await page.getByRole('button', { name: 'Add' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Choose photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'till.png', mimeType: 'image/png', buffer: pngImage(2400, 40) });
  await expect(page.getByRole('heading', { name: 'Add details' })).toBeVisible();

  const created = (await api.post('/api/v1/documents', { title: 'Dishwasher' })) as { id: string };
  // The files are attached through the API, so the loop below tests only how they are shown.
  await api.upload(created.id, 'invoice.pdf', pdfDocument('Invoice'));
  await api.upload(created.id, 'receipt.png', pngImage(40, 30));
  await page.goto(`/documents/${created.id}`);
  await expect(page.getByRole('heading', { name: 'Dishwasher' })).toBeVisible();

  // The viewer opens each file in a tab of its own, at a blob: address of the app's origin.
  for (const name of ['receipt.png', 'invoice.pdf']) {
    // As with the file chooser, the wait starts before the click so that the new tab can't be
    // missed.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name, exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    if (name.endsWith('.png')) {
      // The width is 0 until the picture has loaded, so it is polled. Reaching 40, the width given
      // to `pngImage`, shows that the picture was really decoded and not blocked.
      await expect
        .poll(() => tab.evaluate(() => document.querySelector('img')?.naturalWidth ?? 0))
        .toBe(40);
      await snapshot(tab, `${name} in its own tab`);
    } else {
      expect(await tab.evaluate(() => document.contentType)).toBe('application/pdf');
    }
    await tab.close();
  }

  // Comparing with an empty array prints the recorded messages on failure, each with the address
  // of its page.
  expect(violations).toEqual([]);
});
