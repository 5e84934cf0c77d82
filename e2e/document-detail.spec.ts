/*
 * Drives the document detail page: adding, opening and deleting files, deleting the document
 * itself, and fitting long content on a narrow screen. Documents are created through the API and
 * opened either from the list or directly by address, and where the stored result matters it is
 * read back through the API instead of being taken from the page. Events such as a file chooser, a
 * new tab or an upload are awaited by a promise made before the action that causes them. Requests
 * are held back or lose their reply in the tests that need a slow or broken connection.
 */
import { expect, test, type Page } from '@playwright/test';

import { loseNextReply, signedInUser } from './api-steps';
import { snapshot } from './auth-steps';
import { jpegSize, pdfDocument, pngImage } from './file-fixtures';
import { confirmButton, documentRow, icon } from './page-steps';

/**
 * The fields of a stored file that the tests compare after reading a document back. Only the cast
 * gives the reply this type; nothing checks it at run time.
 */
interface StoredFile {
  id: string;
  kind: string;
  mime: string;
  originalFilename: string | null;
}

/** Opens the add-file sheet, picks `row` and hands the browser's file chooser `file`. */
async function addFile(
  page: Page,
  row: 'Take photo' | 'Choose photo' | 'Choose file',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole('button', { name: 'Add file' }).click();
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // chooser, and awaited here it would block the very click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: row }).click();
  await (await chooser).setFiles(file);
}

test('from the browser: a receipt gets a PDF and a photo, shows one, loses the other, and is deleted', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const folder = (await api.post('/api/v1/folders', { name: 'Kitchen', parentId: null })) as {
    id: string;
  };
  const created = (await api.post('/api/v1/documents', {
    title: 'Dishwasher',
    vendor: 'Elgiganten',
    purchaseDate: '2024-11-02',
    price: '4999.95',
    currency: 'DKK',
    folderId: folder.id,
    tags: ['Home', 'Warranty'],
    warrantyExpiresAt: '2026-11-02',
    notes: 'Installed by the shop',
  })) as { id: string };
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('button', { name: /^Kitchen, / }).click();
  // The outlined icon stands for a document without files; the same row is checked for the filled
  // one after the uploads.
  await expect(icon(documentRow(page, 'Dishwasher'), 'file-document-outline')).toBeVisible();
  await documentRow(page, 'Dishwasher').click();

  // Opened from a list, the page's address carries a handoff parameter. The question mark is
  // escaped because it would otherwise make the character before it optional.
  await expect(page).toHaveURL(new RegExp(`/documents/${created.id}\\?handoff=`));
  await expect(page.getByRole('heading', { name: 'Document', exact: true }).first()).toBeVisible();
  const details = page.getByTestId('document-details');
  await expect(details.getByRole('heading', { name: 'Dishwasher' })).toBeVisible();
  // Exact texts, so price and currency must stand together as one value, and each date must stand
  // alone.
  for (const text of ['Elgiganten', '4999.95 DKK', '2024-11-02', '2026-11-02', 'Kitchen']) {
    await expect(details.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('No files yet.')).toBeVisible();
  await snapshot(page, 'document without files');

  await addFile(page, 'Choose file', {
    name: 'invoice.pdf',
    mimeType: 'application/pdf',
    buffer: pdfDocument('Invoice 2024-118'),
  });
  // Exact, because the button that deletes the file also has the file name in its name.
  await expect(page.getByRole('button', { name: 'invoice.pdf', exact: true })).toBeVisible();
  await addFile(page, 'Choose photo', {
    name: 'receipt.png',
    mimeType: 'image/png',
    buffer: pngImage(40, 60),
  });
  await expect(page.getByRole('button', { name: 'receipt.png', exact: true })).toBeVisible();
  await expect(page.getByText('No files yet.')).toBeHidden();
  await snapshot(page, 'document with two files');
  const stored = (await api.get(`/api/v1/documents/${created.id}`)) as { files: StoredFile[] };
  // Compares name, kind and type in order: the files come back in the order they were added, and
  // the PDF and the image get different kinds.
  expect(stored.files.map((file) => [file.originalFilename, file.kind, file.mime])).toEqual([
    ['invoice.pdf', 'pdf', 'application/pdf'],
    ['receipt.png', 'photo', 'image/png'],
  ]);

  // The browser's own back hands the change over too: the folder reloads and
  // the row shows that the document has files now.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/documents/folder/${folder.id}`));
  await expect(icon(documentRow(page, 'Dishwasher'), 'file-document')).toBeVisible();
  await documentRow(page, 'Dishwasher').click();

  // Listens for the new tab before the click that opens it, since the event is not repeated for a
  // late listener.
  const tab = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'invoice.pdf', exact: true }).click();
  const shown = await tab;
  // A blob address means that the tab shows bytes the app has already fetched, rather than asking
  // the backend for the file itself.
  expect(shown.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
  await shown.close();

  await page.getByRole('button', { name: 'Delete receipt.png' }).click();
  await expect(page.getByText('Delete file?')).toBeVisible();
  await expect(page.getByText('"receipt.png" will be removed.')).toBeVisible();
  await snapshot(page, 'deleting a file');
  await confirmButton(page).click();
  // Both files are checked after the deletion: the one chosen must go and the other must stay, on
  // the page and in the backend's answer below.
  await expect(page.getByRole('button', { name: 'receipt.png', exact: true })).toBeHidden();
  await expect(page.getByRole('button', { name: 'invoice.pdf', exact: true })).toBeVisible();
  const left = (await api.get(`/api/v1/documents/${created.id}`)) as { files: StoredFile[] };
  expect(left.files.map((file) => file.originalFilename)).toEqual(['invoice.pdf']);

  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  await expect(page.getByText('Delete document?')).toBeVisible();
  await expect(
    page.getByText('This deletes the document and all its files. This cannot be undone.'),
  ).toBeVisible();
  await confirmButton(page).click();

  // The document was opened from the folder, so deleting it leads back there and not to the root.
  await expect(page).toHaveURL(new RegExp(`/documents/folder/${folder.id}`));
  await expect(
    page.getByText('Nothing here yet. Tap + to add a folder or document.'),
  ).toBeVisible();
  await expect(documentRow(page, 'Dishwasher')).toBeHidden();
  // Asks the backend as well, since an empty list on screen could also come from the page merely
  // dropping the row.
  const listed = (await api.get(`/api/v1/documents?folderId=${folder.id}`)) as { total: number };
  expect(listed.total).toBe(0);
});

test('a deletion whose reply was lost: deleting again finds the document gone and goes back to a reloaded list', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const created = (await api.post('/api/v1/documents', { title: 'Kettle' })) as { id: string };
  await page.getByRole('button', { name: 'Refresh' }).click();
  await documentRow(page, 'Kettle').click();
  await expect(page.getByText('No files yet.')).toBeVisible();

  // The backend deletes the document, but its reply never reaches the app.
  await loseNextReply(page, `**/api/v1/documents/${created.id}`, 'DELETE');
  // First attempt: the app gets no answer, so it has to report a connection error and keep the
  // document on screen, although the backend has already removed it.
  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  await confirmButton(page).click();
  await expect(
    page.getByText('No internet connection. Please check your network and try again.'),
  ).toBeVisible();
  await expect(page.getByTestId('document-details').getByText('Kettle')).toBeVisible();

  // Second attempt: the document no longer exists in the backend. The app must treat that as the
  // wanted result and go back to the list, without showing "Document not found."
  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  await confirmButton(page).click();

  await expect(page).toHaveURL(/\/$/);
  await expect(
    page.getByText('Nothing here yet. Tap + to add a folder or document.'),
  ).toBeVisible();
  await expect(documentRow(page, 'Kettle')).toBeHidden();
  await expect(page.getByText('Document not found.')).toBeHidden();
});

test('a file tapped three times while it loads opens in one tab, and its card says it is opening', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const created = (await api.post('/api/v1/documents', { title: 'Boiler' })) as { id: string };
  await api.upload(created.id, 'service.pdf', pdfDocument('Service 2025'));
  // Records the method of each request for a file, so the final comparison covers both how many
  // there were and of what kind.
  const downloads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/files/')) downloads.push(request.method());
  });
  // The exclamation mark tells TypeScript that release is assigned before use. It is, because a
  // promise runs its function at once, but the compiler cannot see that.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds each file request until release is called, which keeps the card in its opening state for
  // as long as the test needs. Afterwards fallback lets the request go on its way.
  await page.route('**/api/v1/documents/*/files/*', async (route) => {
    await held;
    await route.fallback();
  });
  const tabs: Page[] = [];
  // Attached after the test's own page was opened, so only tabs opened from here on are counted.
  page.context().on('page', (tab) => tabs.push(tab));
  await page.goto(`/documents/${created.id}`);

  // Matches the card under both of its names, so one locator follows it from idle to opening and
  // back. The anchors keep out the button that deletes the same file.
  const card = page.getByRole('button', { name: /^(Opening )?service\.pdf$/ });
  await card.click();
  await expect(card).toHaveAccessibleName('Opening service.pdf');
  await expect(card).toHaveAttribute('aria-busy', 'true');
  await snapshot(page, 'file opening');
  // These taps fall while the request is still held and must neither start another download nor
  // open another tab.
  await card.click();
  await card.click();
  // Starts listening before the request is let go, as the tab can open right after that.
  const tab = page.context().waitForEvent('page');
  release();

  await (await tab).close();
  await expect(card).toHaveAccessibleName('service.pdf');
  await expect(card).not.toHaveAttribute('aria-busy', 'true');
  // Three taps, one download and one tab. Checked after the card is idle again, when the opening
  // has run its course.
  expect(downloads).toEqual(['GET']);
  expect(tabs).toHaveLength(1);
});

test('a photo wider than 2000 pixels is sent as a JPEG 2000 wide', async ({ page }) => {
  const { api } = await signedInUser(page);
  const created = (await api.post('/api/v1/documents', { title: 'Panorama' })) as { id: string };
  await page.goto(`/documents/${created.id}`);
  await expect(page.getByText('No files yet.')).toBeVisible();

  // Takes the first POST the page sends from here on, so it has to be set up before the file is
  // chosen.
  const upload = page.waitForRequest((request) => request.method() === 'POST');
  await addFile(page, 'Take photo', {
    name: 'shelf.png',
    mimeType: 'image/png',
    buffer: pngImage(2400, 30),
  });

  const body = (await upload).postDataBuffer()!;
  // The body mixes text headers with image bytes. Read as latin1, each byte becomes one character,
  // so the header can be searched without the image bytes getting in the way.
  expect(body.toString('latin1')).toContain('filename="shelf.jpg"');
  // A JPEG starts with the bytes FF D8 FF. Cutting there removes the form headers in front, so
  // that jpegSize starts at the image itself.
  const jpeg = body.subarray(body.indexOf(Buffer.from([0xff, 0xd8, 0xff])));
  // The photo is scaled in proportion: 2400 wide becomes 2000, and 30 × 2000 / 2400 gives a height
  // of 25.
  expect(jpegSize(jpeg)).toEqual({ width: 2000, height: 25 });
  // The name follows the new format: shelf.png is stored as shelf.jpg.
  await expect(page.getByRole('button', { name: 'shelf.jpg', exact: true })).toBeVisible();
  const stored = (await api.get(`/api/v1/documents/${created.id}`)) as { files: StoredFile[] };
  expect(stored.files.map((file) => [file.originalFilename, file.kind, file.mime])).toEqual([
    ['shelf.jpg', 'photo', 'image/jpeg'],
  ]);
});

/** Presses Tab until the element named `name` has the focus. */
async function tabTo(page: Page, name: string) {
  // Starts from wherever the focus is and presses at least once, so an element that already has
  // the focus counts only when it is reached again. The limit of 20 keeps a missing element from
  // looping forever.
  for (let presses = 0; presses < 20; presses++) {
    await page.keyboard.press('Tab');
    // Compares the aria-label and not the visible text, so the element must carry its name in that
    // attribute.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (focused === name) return;
  }
  // Throwing makes an unreachable element fail the test here, with its name, instead of letting
  // Enter land on something else.
  throw new Error(`Tab never reached "${name}".`);
}

test('at 320 pixels wide everything fits, and the keyboard reaches every action', async ({
  page,
}) => {
  // Set before signing in, so that the app is narrow throughout the journey.
  await page.setViewportSize({ width: 320, height: 640 });
  const { api } = await signedInUser(page);
  const created = (await api.post('/api/v1/documents', {
    title: 'Extended warranty certificate for the washing machine in the basement',
    vendor: 'Elgiganten Fields',
    price: '12999.00',
    currency: 'DKK',
  })) as { id: string };
  // Four times 29 characters plus "final.pdf" makes a name of 125 characters, far too long for one
  // line at this width.
  const longName = `${'scanned-warranty-certificate-'.repeat(4)}final.pdf`;
  await api.upload(created.id, longName, pdfDocument('Warranty'));
  await page.goto(`/documents/${created.id}`);
  await expect(page.getByRole('button', { name: longName, exact: true })).toBeVisible();

  // A scroll width above 320 would mean that something sticks out and the page can be moved
  // sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await expect(page.getByRole('button', { name: `Delete ${longName}` })).toBeInViewport();
  await snapshot(page, 'narrow screen');

  await tabTo(page, `Delete ${longName}`);
  await page.keyboard.press('Enter');
  await expect(page.getByText(`"${longName}" will be removed.`)).toBeVisible();
  // Escape must close the question without deleting: the same file is opened from the keyboard
  // right after this.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Delete file?')).toBeHidden();

  // Set up before the keys are pressed, because Enter opens the tab.
  const tab = page.context().waitForEvent('page');
  await tabTo(page, longName);
  await page.keyboard.press('Enter');
  await (await tab).close();

  await tabTo(page, 'Add file');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Choose file' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: 'Choose file' })).toBeHidden();
  // The closed sheet hands the focus back to its button once it has gone.
  await expect(page.getByRole('button', { name: 'Add file' })).toBeFocused();

  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/$/);
});

/** The texts of the document's details whose box reaches past the page's right margin of 16. */
function textsPastTheMargin(page: Page) {
  return page.getByTestId('document-details').evaluate((details) => {
    // At 320 pixels the limit is 320 − 16 + 0.5 = 304.5. The half pixel allows for fractional box
    // positions.
    const limit = document.documentElement.clientWidth - 16 + 0.5;
    // Only divs without child elements are measured, so a text is reported once and not again for
    // each box around it. The text is cut to 12 characters to keep a failure readable with notes
    // of 10,000 letters.
    return [...details.querySelectorAll('div')]
      .filter((node) => node.children.length === 0 && node.textContent)
      .filter((node) => node.getBoundingClientRect().right > limit)
      .map((node) => node.textContent!.slice(0, 12));
  });
}

test('long words without a break: notes of 10,000 letters and a long title, vendor, folder and file name wrap inside a 320 pixel page', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const { api } = await signedInUser(page);
  // Each long text repeats one letter of its own, so the start of a reported text tells which
  // field reaches too far.
  const folder = (await api.post('/api/v1/folders', { name: 'F'.repeat(200), parentId: null })) as {
    id: string;
  };
  const notes = 'n'.repeat(10_000);
  const created = (await api.post('/api/v1/documents', {
    title: 'T'.repeat(200),
    vendor: 'V'.repeat(200),
    price: '1234567890.99',
    currency: 'DKK',
    folderId: folder.id,
    notes,
  })) as { id: string };
  // Sixty times "scan" plus ".pdf" makes 244 characters without a space to break at.
  const fileName = `${'scan'.repeat(60)}.pdf`;
  await api.upload(created.id, fileName, pdfDocument('Long'));

  await page.goto(`/documents/${created.id}`);
  const details = page.getByTestId('document-details');
  await expect(details.getByText(notes)).toBeVisible();
  await expect(details.getByRole('heading', { name: 'T'.repeat(200) })).toBeVisible();
  await expect(page.getByRole('button', { name: fileName, exact: true })).toBeVisible();

  // An empty list means that no text crosses the margin. The page's scroll width is checked as
  // well, since the list covers only the details and not the file cards.
  expect(await textsPastTheMargin(page)).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await snapshot(page, 'long unbroken text');
  const bin = page.getByRole('button', { name: `Delete ${fileName}` });
  await bin.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole button to be in view; without it, a visible sliver would be
  // enough.
  await expect(bin).toBeInViewport({ ratio: 1 });
  // The page still answers at once.
  await page.getByRole('button', { name: 'Add file' }).click();
  await expect(page.getByRole('menuitem', { name: 'Choose file' })).toBeVisible();
});
