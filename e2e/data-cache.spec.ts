/*
 * Checks that a list the app has already shown is up to date when the user returns to it. Each
 * test first lets a page show its data, then changes that data through the app, and only then goes
 * back, so a copy kept from the first visit would make it fail. The helpers drive the folder sheet
 * and the Add menu, and each test starts from its own call to signedInUser.
 */
import { expect, test, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';
import { formRow } from './page-steps';

/** The folder rows of the open folder sheet, top to bottom. */
async function pickerRows(page: Page): Promise<string[]> {
  const sheet = page.getByTestId('sheet');
  await expect(sheet).toBeVisible();
  // evaluateAll reads the rows as they are at that moment and does not wait for more, so the tests
  // poll this function until the expected list has loaded.
  return sheet
    .getByRole('button')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

async function openNewDocumentForm(page: Page) {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Enter details manually' }).click();
  await expect(formRow(page, 'Folder')).toBeVisible();
}

async function newFolderAtRoot(page: Page, name: string) {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('menuitem', { name: 'New folder' }).click();
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
  // A folder's accessible name goes on after its name, so only the start is matched. The name
  // enters the pattern unescaped and must therefore be plain letters.
  await expect(page.getByRole('button', { name: new RegExp(`^${name}\\b`) })).toBeVisible();
}

test('a folder made at the root is in the folder picker the next time it opens', async ({
  page,
}) => {
  await signedInUser(page);
  await openNewDocumentForm(page);
  await formRow(page, 'Folder').click();
  // This first opening matters: it makes the app load the folder list before Receipts exists.
  await expect.poll(() => pickerRows(page)).toEqual(['Unfiled']);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sheet')).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();

  await newFolderAtRoot(page, 'Receipts');
  await openNewDocumentForm(page);
  await formRow(page, 'Folder').click();

  await expect.poll(() => pickerRows(page)).toEqual(['Unfiled', 'Receipts']);
  await page.getByTestId('sheet').getByRole('button', { name: 'Receipts' }).click();
  await expect(formRow(page, 'Folder')).toHaveAccessibleName('Folder, Receipts');
});

test('a tag renamed on the tags page shows renamed there after a visit to its documents and Back', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  await api.post('/api/v1/documents', { title: 'Lunch', tags: ['Food'] });
  await page.getByRole('tab', { name: 'Tags' }).click();
  await expect(page.getByText('1 document(s)')).toBeVisible();

  await page.getByRole('button', { name: 'Options for Food' }).click();
  await page.getByRole('menuitem', { name: 'Rename' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Meals');
  await page.getByRole('button', { name: 'Save' }).click();
  // A locator is looked up afresh at each use, so this one also serves for the list shown after
  // Back.
  const renamed = page.getByRole('button', { name: 'Meals, 1 document(s)' });
  await expect(renamed).toBeVisible();

  await renamed.click();
  await expect(page.getByRole('button', { name: 'Remove tag Meals' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(renamed).toBeVisible();
  // Comes after the wait for the new name, because on a page still loading the old name would be
  // absent anyway.
  await expect(page.getByText('Food', { exact: true })).toBeHidden();
});
