/*
 * Checks that a change made on one page reaches the other pages that had already shown the same
 * document. Each test creates its data through the API, presses Refresh so that the page picks it
 * up, and visits the lists concerned before the change. It then deletes or renames through the app
 * and looks at those lists again without another Refresh, so the app itself has to bring them up
 * to date. The two deletion tests share one helper, which starts on the root list and ends there.
 */
import { expect, test, type Page } from '@playwright/test';

import { fromToday, signedInUser } from './api-steps';
import { confirmButton, documentRow, heading } from './page-steps';

/** Finds `query` on the search page, opens the one result titled `title` and deletes it. */
async function deleteFoundThroughSearch(page: Page, query: string, title: string) {
  // Exact, because a name given as a string otherwise matches any button that merely contains it,
  // in either case.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search documents').fill(query);
  await documentRow(page, title).click();
  await expect(page.getByTestId('document-details').getByText(title)).toBeVisible();
  // More than one button may be called Delete, and a click on a locator with several matches
  // throws, hence the first.
  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  await expect(page.getByText('Delete document?')).toBeVisible();
  await confirmButton(page).click();
  // Deleting leads back to the page the document was opened from, here the search page, so one
  // more Back is needed to reach the root list.
  await expect(heading(page, 'Search')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'Documents')).toBeVisible();
}

test('a document deleted from the search page is gone, after Back, from the root list, its tag and Warranties', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  // Laptop and Phone share the tag and both have a warranty, so once Laptop is deleted every list
  // still has Phone to wait for.
  await api.post('/api/v1/documents', {
    title: 'Laptop',
    tags: ['Work'],
    warrantyExpiresAt: fromToday(20),
  });
  await api.post('/api/v1/documents', {
    title: 'Phone',
    tags: ['Work'],
    warrantyExpiresAt: fromToday(40),
  });
  // Every page that shows Laptop is seen once first, so that each has it to show again.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(documentRow(page, 'Laptop')).toBeVisible();
  await page.getByRole('tab', { name: 'Tags' }).click();
  await expect(page.getByRole('button', { name: 'Work, 2 document(s)' })).toBeVisible();
  await page.getByRole('tab', { name: 'Documents' }).click();
  await page.getByRole('button', { name: /^Warranties/ }).click();
  // Looked up again at each use, so it also finds the list when Warranties is opened a second time
  // below.
  const warranties = page.getByTestId('warranties-list');
  await expect(warranties.getByRole('button', { name: /^Laptop, / })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await deleteFoundThroughSearch(page, 'laptop', 'Laptop');

  // Phone is awaited first: it proves that the list has been drawn, without which a missing Laptop
  // would prove nothing.
  await expect(documentRow(page, 'Phone')).toBeVisible();
  await expect(documentRow(page, 'Laptop')).toBeHidden();
  await page.getByRole('tab', { name: 'Tags' }).click();
  // Two documents carried the tag and one was deleted, so the count must fall from 2 to 1.
  await expect(page.getByRole('button', { name: 'Work, 1 document(s)' })).toBeVisible();
  await page.getByRole('tab', { name: 'Documents' }).click();
  await page.getByRole('button', { name: /^Warranties/ }).click();
  await expect(warranties.getByRole('button', { name: /^Phone, / })).toBeVisible();
  await expect(warranties.getByRole('button', { name: /^Laptop, / })).toBeHidden();
});

test("a document deleted from the search page is gone, after Back, from its folder's count", async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const kitchen = (await api.post('/api/v1/folders', { name: 'Kitchen' })) as { id: string };
  await api.post('/api/v1/documents', { title: 'Kettle', folderId: kitchen.id });
  await api.post('/api/v1/documents', { title: 'Toaster', folderId: kitchen.id });
  await page.getByRole('button', { name: 'Refresh' }).click();
  // Waits for the count of 2 on screen, so that there is an earlier count to go out of date.
  await expect(
    page.getByRole('button', { name: 'Kitchen, 0 folders · 2 documents' }),
  ).toBeVisible();

  await deleteFoundThroughSearch(page, 'kettle', 'Kettle');

  // The name holds the count, so this finds the folder only once 2 has become 1. Opening it then
  // checks that the rows agree with the number.
  const folder = page.getByRole('button', { name: 'Kitchen, 0 folders · 1 documents' });
  await expect(folder).toBeVisible();
  await folder.click();
  await expect(documentRow(page, 'Toaster')).toBeVisible();
  await expect(documentRow(page, 'Kettle')).toBeHidden();
});

test("a document renamed from a tag's page shows its new title on the root list", async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  await api.post('/api/v1/documents', { title: 'Lunch receipt', tags: ['Food'] });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(documentRow(page, 'Lunch receipt')).toBeVisible();

  await page.getByRole('tab', { name: 'Tags' }).click();
  await page.getByRole('button', { name: 'Food, 1 document(s)' }).click();
  await documentRow(page, 'Lunch receipt').click();
  await expect(page.getByTestId('document-details').getByText('Lunch receipt')).toBeVisible();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const titleField = page.getByLabel('Title', { exact: true });
  // The form opens on the document the detail page shows.
  await expect(titleField).toHaveValue('Lunch receipt');
  await titleField.fill('Team lunch');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('document-details').getByText('Team lunch')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Back from the detail page leads to the tag's page, which must show the new title as well.
  await expect(documentRow(page, 'Team lunch')).toBeVisible();

  // No Refresh is pressed here: the root list showed the old title earlier and has to change
  // without one.
  await page.getByRole('tab', { name: 'Documents' }).click();

  await expect(heading(page, 'Documents')).toBeVisible();
  await expect(documentRow(page, 'Team lunch')).toBeVisible();
  await expect(documentRow(page, 'Lunch receipt')).toBeHidden();
});
