/*
 * Follows the offer of a newer build from the prompt to the downloaded file, against a backend
 * that serves an update manifest and a package. Each test publishes its own manifest before
 * signing in, since the site is shared by the tests of one worker. One manifest carries the
 * package's digest and the download must arrive whole; the other does not match, and nothing may
 * be handed over.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';

import { expect, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';
import { snapshot } from './auth-steps';
import { test } from './update-site';

/**
 * The version is the versionName both manifests publish; change them together.
 */
const MESSAGE = 'A new version (9.9.0) of Vimbel is ready to install.';

/** Slows the package's download to about a megabyte a second, so the bar can be seen filling. */
async function throttlePackage(page: Page, origin: string): Promise<void> {
  // DevTools sessions exist only in Chromium, so this helper ties the test to that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The rule slows the package alone. At 1 MiB a second its 4 MiB take about four seconds; -1
  // leaves uploads unlimited.
  await cdp.send('Network.emulateNetworkConditionsByRule', {
    matchedNetworkConditions: [
      {
        urlPattern: `${origin}/downloads/vimbel.apk`,
        latency: 0,
        downloadThroughput: 1024 * 1024,
        uploadThroughput: -1,
      },
    ],
  });
}

test('the root offers the newer build and downloads it with a filling bar', async ({
  page,
  updateSite,
}) => {
  // The digest is published in capitals, so the app's comparison has to ignore letter case.
  updateSite.publishManifest({
    versionCode: 99,
    versionName: '9.9.0',
    sha256: updateSite.apkSha256.toUpperCase(),
    notes: 'Faster search',
  });
  await signedInUser(page);

  // Paper's dialog has no dialog role in the web build, so its parts are found on the page.
  await expect(page.getByRole('heading', { name: 'Update available' })).toBeVisible();
  await expect(page.getByText(MESSAGE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Later' })).toBeVisible();
  await snapshot(page, 'update offered');

  await throttlePackage(page, updateSite.origin);
  // The wait starts before the click, so the event cannot be missed, and is awaited only after the
  // bar has been checked.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Update now' }).click();

  const bar = page.getByRole('progressbar', { name: 'Download progress' });
  await expect(bar).toBeVisible();
  await expect(page.getByRole('button', { name: 'Later' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Update now' })).toBeDisabled();
  const seen: number[] = [];
  await expect
    .poll(async () => {
      const now = Number((await bar.getAttribute('aria-valuenow')) ?? 0);
      // Zeros are left out, so the list holds only real progress.
      if (now > 0) seen.push(now);
      return now;
    })
    .toBeGreaterThan(20);
  await snapshot(page, 'update downloading');
  // A bar that jumped from 0 straight to 100 would leave only [100] and fail here.
  expect(seen.some((now) => now < 100)).toBe(true);
  // Progress may repeat but not fall: 12, 12, 40 passes, 40, 12 does not.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));

  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('vimbel-update.apk');
  const bytes = fs.readFileSync(await download.path());
  expect(bytes.length).toBe(updateSite.apk.length);
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(updateSite.apkSha256);
  await expect(page.getByText(MESSAGE)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Documents' })).toBeVisible();
});

test('a package that does not match the published digest is refused', async ({
  page,
  updateSite,
}) => {
  updateSite.publishManifest({ versionCode: 99, versionName: '9.9.0', sha256: '0'.repeat(64) });
  const downloads: string[] = [];
  // Listens from before sign-in, so that the empty list at the end covers the whole journey.
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await signedInUser(page);

  await expect(page.getByText(MESSAGE)).toBeVisible();
  // The failure appears inside a live region that is there beforehand, so it is read out.
  const region = page
    .getByRole('dialog', { name: 'Update available' })
    .locator('[aria-live="polite"]');
  await expect(region).toHaveCount(1);
  await expect(region).toHaveText('');
  await page.getByRole('button', { name: 'Update now' }).click();

  await expect(page.getByText('Download failed. Try again.')).toBeVisible();
  await expect(region).toHaveText('Download failed. Try again.');
  await snapshot(page, 'update refused');
  await expect(page.getByRole('button', { name: 'Later' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update now' })).toBeEnabled();
  await expect(page.getByRole('progressbar')).toBeHidden();
  expect(downloads).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(page.getByText(MESSAGE)).toBeHidden();
});
