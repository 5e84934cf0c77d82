/*
 * Drives the Add menu's photo and file rows through the browser's file chooser: two choosers are
 * cancelled, one gets a file that is no image, and the last gets a real one. The outcome is
 * checked on the page and then through the API, so a document wrongly stored by an earlier attempt
 * would show up in the final count.
 */
import { expect, test, type FileChooser, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';
import { pdfDocument, pngImage } from './file-fixtures';
import { documentRow } from './page-steps';

/** Opens the Add menu's `row` and gives the browser's file chooser it opens. */
async function openChooser(page: Page, row: string): Promise<FileChooser> {
  await page.getByRole('button', { name: 'Add' }).click();
  // The wait starts before the click and is not awaited yet; otherwise the chooser could open
  // before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: row }).click();
  return chooser;
}

test('in the browser, a cancelled chooser or a "photo" that is no image adds nothing, and the next pick goes in', async ({
  page,
}) => {
  const { api } = await signedInUser(page);

  // "Take photo" asks the browser for the rear camera, for photos only.
  const camera = await openChooser(page, 'Take photo');
  expect(camera.isMultiple()).toBe(false);
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  expect(await camera.element().getAttribute('accept')).toBe('image/jpeg,image/png,image/webp');
  // Sends the input the event a browser fires when the user closes the chooser without picking.
  await camera.element().dispatchEvent('cancel');

  const files = await openChooser(page, 'Choose file');
  expect(files.isMultiple()).toBe(true);
  await files.element().dispatchEvent('cancel');

  const photo = await openChooser(page, 'Choose photo');
  // The name and type both claim a PNG, so only the bytes can give the file away.
  await photo.setFiles({ name: 'till.png', mimeType: 'image/png', buffer: pdfDocument('Till') });

  // Each chooser is gone once answered, and the next one works.
  const next = await openChooser(page, 'Choose photo');
  await next.setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: pngImage(64, 48) });
  await expect(page.getByRole('heading', { name: 'Add details' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'shelf.png', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(documentRow(page, 'Receipt – .*')).toHaveCount(1);
  // No file input may stay behind in the page after any of the four choosers, cancelled ones
  // included.
  await expect(page.locator('input[type="file"]')).toHaveCount(0);

  const listed = (await api.get('/api/v1/documents')) as { items: { id: string }[] };
  expect(listed.items).toHaveLength(1);
  const stored = (await api.get(`/api/v1/documents/${listed.items[0]!.id}`)) as {
    files: { originalFilename: string; mime: string }[];
  };
  expect(stored.files.map((file) => [file.originalFilename, file.mime])).toEqual([
    ['shelf.png', 'image/png'],
  ]);
});
