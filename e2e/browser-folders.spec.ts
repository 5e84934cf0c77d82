/*
 * Takes folders through their whole life in the documents browser, first entirely through the page
 * as a newly registered user, then with folders made through the API and opened by link. The steps
 * of the first test build on each other: the folder left in place by a cancelled delete is the one
 * counted later on the level above and in the last confirmation. Rows are looked up by their
 * accessible names, which include the counts, so a stale count fails the lookup itself.
 */
import { expect, test, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';
import { newUser, registerThroughForm, snapshot } from './auth-steps';
import { heading } from './page-steps';

/**
 * Shown at an empty root and in an empty folder alike, so it proves that a level is empty but not
 * which level is open.
 */
const EMPTY = 'Nothing here yet. Tap + to add a folder or document.';

/** A folder row, found by its name and counts as assistive technology reads them. */
function folderRow(page: Page, name: string, counts?: string) {
  // Without counts, "Receipts" becomes /^Receipts, \d+ folders/, which matches "Receipts, 1
  // folders · 0 documents" whatever the numbers. The anchor keeps out the row's "Folder options
  // for" button. Playwright ignores exact for a pattern, so it matters only when counts are given.
  return page.getByRole('button', {
    name: counts === undefined ? new RegExp(`^${name}, \\d+ folders`) : `${name}, ${counts}`,
    exact: true,
  });
}

async function createFolder(page: Page, name: string) {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('menuitem', { name: 'Enter details manually' })).toBeVisible();
  await page.getByRole('menuitem', { name: 'New folder' }).click();
  await expect(heading(page, 'New folder')).toBeVisible();
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
  // Waiting for the new row with zero counts means callers can use it straight away.
  await expect(folderRow(page, name, '0 folders · 0 documents')).toBeVisible();
}

test('folders are made, opened, nested, renamed and deleted with the exact confirmations', async ({
  page,
}) => {
  await registerThroughForm(page, newUser());
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText(EMPTY)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();

  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const rows = page.getByRole('menuitem');
  const names = [
    'Take photo',
    'Choose photo',
    'Choose file',
    'New folder',
    'Enter details manually',
  ];
  // The loop below looks at five positions only, so an extra row after them would go unnoticed
  // without this count.
  await expect(rows).toHaveCount(names.length);
  for (const [index, name] of names.entries()) {
    await expect(rows.nth(index)).toHaveAccessibleName(name);
  }
  await expect(page.getByText('No photo or file yet', { exact: true })).toBeVisible();
  await snapshot(page, 'add sheet');
  await page.keyboard.press('Escape');
  // The sheet must be gone before createFolder presses Add again.
  await expect(rows).toHaveCount(0);

  await createFolder(page, 'Receipts');
  await snapshot(page, 'a folder at the root');

  await folderRow(page, 'Receipts').click();
  // A folder opened from its row carries a handoff parameter, unlike the bare link used in the
  // second test.
  await expect(page).toHaveURL(/\/documents\/folder\/[\w-]+\?handoff=/);
  await expect(heading(page, 'Receipts')).toBeVisible();
  await expect(page.getByText(EMPTY)).toBeVisible();
  await createFolder(page, '2024');

  // Without a long press, from the keyboard: the row's own options button.
  await folderRow(page, '2024').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Folder options for 2024' })).toBeFocused();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(heading(page, 'Delete folder?')).toBeVisible();
  // An empty folder's message has no subfolder clause; compare the one for Bills below, which
  // holds one folder.
  await expect(
    page.getByText('"2024" will be deleted. Documents inside become unfiled.', { exact: true }),
  ).toBeVisible();
  // Cancelling keeps "2024", which the counts of "1 folders" further down depend on.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(folderRow(page, '2024')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
  // The folder made inside is counted on the level above without a Refresh.
  await expect(folderRow(page, 'Receipts', '1 folders · 0 documents')).toBeVisible();

  // A right click opens the same options.
  await folderRow(page, 'Receipts').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Rename' }).click();
  await expect(heading(page, 'Rename folder')).toBeVisible();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Receipts');
  await page.getByLabel('Name', { exact: true }).fill('Bills');
  await page.getByLabel('Name', { exact: true }).press('Enter');
  await expect(folderRow(page, 'Bills', '1 folders · 0 documents')).toBeVisible();
  // The renamed row must replace the old one, not appear beside it.
  await expect(folderRow(page, 'Receipts')).toBeHidden();

  await page.getByRole('button', { name: 'Folder options for Bills' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(
    page.getByText(
      '"Bills" and its 1 subfolder(s) will be deleted. Documents inside become unfiled.',
      { exact: true },
    ),
  ).toBeVisible();
  await snapshot(page, 'delete confirmation with a count');
  await page.getByRole('button', { name: 'Delete' }).click();
  // The empty text also shows that the subfolder went with its parent and did not move up to the
  // root.
  await expect(page.getByText(EMPTY)).toBeVisible();
  await expect(folderRow(page, 'Bills')).toBeHidden();
});

test('the browser is reached from the bottom bar and a folder by its link, titled "Documents"', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const { id: home } = (await api.post('/api/v1/folders', { name: 'Home' })) as { id: string };
  await api.post('/api/v1/folders', { name: 'Kitchen', parentId: home });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(folderRow(page, 'Home', '1 folders · 0 documents')).toBeVisible();

  // The narrowest phone: the row keeps its options button in view.
  await page.setViewportSize({ width: 320, height: 640 });
  // This is a full page load, so the session has to survive it. The heading reads "Documents"
  // here, where a folder opened from its row showed its own name.
  await page.goto(`/documents/folder/${home}`);
  await expect(heading(page, 'Documents')).toBeVisible();
  await expect(folderRow(page, 'Kitchen', '0 folders · 0 documents')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Folder options for Kitchen' })).toBeInViewport({
    ratio: 1,
  });
  await snapshot(page, 'folder opened by its link');

  await page.getByRole('tab', { name: 'Tags' }).click();
  await expect(page).toHaveURL(/\/tags$/);
  await page.getByRole('tab', { name: 'Documents' }).click();
  // Coming back through the bottom bar returns to the open folder, not to the root.
  await expect(page).toHaveURL(/\/documents\/folder\//);
  await expect(folderRow(page, 'Kitchen')).toBeVisible();

  // The folder page opened by its link has no page below it: back leads to the root.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(folderRow(page, 'Home')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
});
