/*
 * Checks that repeating an upload whose reply was lost does not store anything twice. Each test
 * arms the loss of a reply, uploads a file, sees the app report a failure, then picks the very
 * same file again. The screen alone cannot prove the outcome, so both tests finish by reading the
 * stored document through the API and counting its files.
 */
import { expect, test, type Page } from '@playwright/test';

import { loseNextReply, signedInUser } from './api-steps';
import { pdfDocument } from './file-fixtures';
import { documentRow } from './page-steps';

const NO_CONNECTION = 'No internet connection. Please check your network and try again.';

interface StoredDocument {
  id: string;
  title: string;
  files: { originalFilename: string | null }[];
}

/**
 * Opens the menu behind a button, chooses a row and answers the file chooser. The file name is
 * fixed, so two calls with the same buffer offer an identical file.
 */
async function pick(page: Page, button: string, row: string, buffer: Buffer) {
  await page.getByRole('button', { name: button }).click();
  // Starts listening before the click that opens the chooser; a wait begun afterwards could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: row }).click();
  await (await chooser).setFiles({ name: 'warranty.pdf', mimeType: 'application/pdf', buffer });
}

test('a quick capture whose upload reply was lost, captured again with the same file, makes one document with one file', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const file = pdfDocument('Warranty card');
  // The backend attaches the file, but its reply never reaches the app.
  await loseNextReply(page, '**/api/v1/documents/*/files', 'POST');

  await pick(page, 'Add', 'Choose file', file);
  await expect(page.getByRole('heading', { name: 'Add details' })).toBeVisible();
  await expect(
    page.getByText(`Document created, but the file failed to upload: ${NO_CONNECTION}`),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(documentRow(page, 'Receipt – .*')).toBeVisible();

  // Same name and same bytes as the first time, so the app and the backend have the means to see
  // it as a repeat.
  await pick(page, 'Add', 'Choose file', file);
  await expect(page.getByRole('heading', { name: 'Add details' })).toBeVisible();
  await expect(page.getByText(/^Document created, but/)).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(documentRow(page, 'Receipt – .*')).toHaveCount(1);

  // The list gives the number of documents and the id; the files are then read from the document
  // itself.
  const listed = (await api.get('/api/v1/documents')) as { items: StoredDocument[] };
  expect(listed.items).toHaveLength(1);
  const stored = (await api.get(`/api/v1/documents/${listed.items[0].id}`)) as StoredDocument;
  expect(stored.files.map((f) => f.originalFilename)).toEqual(['warranty.pdf']);
});

test('a file added on the detail page whose reply was lost, added again, is attached once', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const created = (await api.post('/api/v1/documents', { title: 'Kettle' })) as { id: string };
  // The document was made through the API after the page had opened, so the list has to be
  // reloaded to show it.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await documentRow(page, 'Kettle').click();
  await expect(page.getByText('No files yet.')).toBeVisible();
  const file = pdfDocument('Kettle receipt');
  // The backend attaches the file, but its reply never reaches the app.
  await loseNextReply(page, '**/api/v1/documents/*/files', 'POST');

  await pick(page, 'Add file', 'Choose file', file);
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  // The button is enabled again once the failed attempt is over, so the second pick does not run
  // into the first.
  await expect(page.getByRole('button', { name: 'Add file' })).toBeEnabled();
  await pick(page, 'Add file', 'Choose file', file);
  await expect(page.getByRole('button', { name: 'warranty.pdf', exact: true })).toBeVisible();

  const stored = (await api.get(`/api/v1/documents/${created.id}`)) as StoredDocument;
  expect(stored.files.map((f) => f.originalFilename)).toEqual(['warranty.pdf']);
});
