/*
 * Follows a file from the + menu to a listed document: picking it creates the document at once,
 * and the details page then offers a generated title to overwrite. One test is built for each
 * entry of CAPTURES, and a last one leaves the details without saving. `todaysCaptureTitle` works
 * out the expected title in the browser, and the API confirms what was stored.
 */
import { expect, test, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';
import { snapshot } from './auth-steps';
import { pdfDocument, pngImage } from './file-fixtures';
import { documentRow, icon } from './page-steps';

/**
 * `getMonth` counts from 0, so the month serves directly as the index: 2 gives "Mar".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The title a capture made today gets, by the browser's own calendar. */
async function todaysCaptureTitle(page: Page): Promise<string> {
  // The date is read inside the page because the browser's time zone may differ from the test
  // process's. The values 5, 2 and 2024 give "Receipt – 5 Mar 2024".
  const [day, month, year] = await page.evaluate(() => {
    const now = new Date();
    return [now.getDate(), now.getMonth(), now.getFullYear()];
  });
  return `Receipt – ${day} ${MONTHS[month]} ${year}`;
}

/**
 * The two entries vary place, menu row and file type together, so a PDF is tried at the root and a
 * picture in a folder.
 */
const CAPTURES = [
  {
    where: 'at the root',
    row: 'Choose file',
    file: { name: 'invoice.pdf', mimeType: 'application/pdf', buffer: pdfDocument('Invoice 118') },
    inFolder: false,
  },
  {
    where: 'in a folder',
    row: 'Choose photo',
    file: { name: 'till.png', mimeType: 'image/png', buffer: pngImage(48, 64) },
    inFolder: true,
  },
];

for (const capture of CAPTURES) {
  // Playwright needs distinct titles within a file, and the row and place in the name provide
  // them.
  test(`"${capture.row}" ${capture.where} makes a document, opens its details and lists it after Done`, async ({
    page,
  }) => {
    const { api } = await signedInUser(page);
    let folderId: string | null = null;
    if (capture.inFolder) {
      const folder = (await api.post('/api/v1/folders', { name: 'Receipts' })) as { id: string };
      folderId = folder.id;
      await page.getByRole('button', { name: 'Refresh' }).click();
      await page.getByRole('button', { name: /^Receipts, / }).click();
      await expect(page.getByRole('heading', { name: 'Receipts' })).toBeVisible();
    }

    await page.getByRole('button', { name: 'Add' }).click();
    // The wait begins before the click and is awaited after it; started later, it could miss the
    // file chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: capture.row }).click();
    await (await chooser).setFiles(capture.file);

    await expect(page.getByRole('heading', { name: 'Add details' })).toBeVisible();
    const title = page.getByLabel('Title');
    await expect(title).toBeFocused();
    await expect(title).toHaveValue(await todaysCaptureTitle(page));
    const length = (await title.inputValue()).length;
    // A selection from 0 to the full length means the whole title is marked, 0 to 20 for "Receipt
    // – 5 Mar 2024". That is why the typing below replaces it instead of adding to it.
    expect(
      await title.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
    ).toEqual([0, length]);
    await expect(page.getByRole('button', { name: capture.file.name, exact: true })).toBeVisible();
    await snapshot(page, `add details ${capture.where}`);

    await page.keyboard.type('Bike shop');
    await expect(title).toHaveValue('Bike shop');
    await page.getByRole('button', { name: 'Done' }).click();

    await expect(page.getByRole('heading', { name: 'Add details' })).toBeHidden();
    await expect(
      page.getByRole('heading', { name: capture.inFolder ? 'Receipts' : 'Documents' }),
    ).toBeVisible();
    const row = documentRow(page, 'Bike shop');
    await expect(row).toBeVisible();
    await expect(icon(row, 'file-document')).toBeVisible();
    await snapshot(page, `listed ${capture.where}`);

    // `folderId` is still null at the root, where the API is asked for `unfiled` instead.
    const listed = (await api.get(
      `/api/v1/documents?page=1&perPage=30&folderId=${folderId ?? 'unfiled'}`,
    )) as { items: { title: string; fileCount: number }[] };
    // The whole list is compared, so a second document made by Done, or a file attached twice,
    // would fail.
    expect(listed.items.map((item) => `${item.title} ${item.fileCount}`)).toEqual(['Bike shop 1']);
  });
}

test('leaving the details without saving still lists the document under its generated title', async ({
  page,
}) => {
  await signedInUser(page);
  await page.getByRole('button', { name: 'Add' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Choose file' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'warranty.pdf',
    mimeType: 'application/pdf',
    buffer: pdfDocument('Warranty card'),
  });
  await expect(page.getByRole('heading', { name: 'Add details' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();

  // `documentRow` puts the title into a regular expression unescaped, which works here because
  // letters, digits, spaces and the dash stand for themselves.
  await expect(documentRow(page, await todaysCaptureTitle(page))).toBeVisible();
});
