/*
 * Drives the document form in its three uses: a new document, details added to a captured photo,
 * and the editing of a stored document. Most tests fill it in through the page, save, and then
 * read the document back through the API, since the form and the backend each work out part of the
 * result. Small helpers handle the date dialog and the folder sheet, which both open from a row
 * whose accessible name holds the current value. The later tests measure the layout in the
 * browser: segment labels, narrow screens, a scrolling note and very long texts.
 */
import { expect, test, type Page } from '@playwright/test';

import { signedInUser, type ApiSession } from './api-steps';
import { snapshot } from './auth-steps';
import { pngImage } from './file-fixtures';
import { documentRow, formRow } from './page-steps';

/**
 * What the tests read of a stored document. The price is a string, so "12.50" keeps its last zero.
 * In the tests below, warrantySource is "length" when months were given and "explicit" when an
 * expiry date was.
 */
interface StoredDocument {
  id: string;
  title: string;
  vendor: string | null;
  purchaseDate: string | null;
  price: string | null;
  currency: string | null;
  warrantyLengthMonths: number | null;
  warrantyExpiresAt: string | null;
  warrantySource: string;
  notes: string | null;
  folder: { id: string; name: string } | null;
  tags: { name: string }[];
}

/**
 * Pads to two digits: 3 becomes "03", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The calendar date of `day` in the month `monthsAhead` after this one, as the app writes it. */
function dayOfMonth(monthsAhead: number, day: number): string {
  // Counts from the first of the month, so today's date cannot push the result into the month
  // after. A month past December rolls into the next year: November plus 2 gives January. The day
  // is only written out and not checked, so it must exist in each month, as 15 and 28 do.
  const now = new Date();
  const month = new Date(now.getFullYear(), now.getMonth() + monthsAhead, 1);
  return `${month.getFullYear()}-${two(month.getMonth() + 1)}-${two(day)}`;
}

/**
 * Makes Home with Kitchen inside it, and Receipts beside Home. Home has to come first because
 * Kitchen needs its id.
 */
async function seedFolders(api: ApiSession) {
  const home = (await api.post('/api/v1/folders', { name: 'Home' })) as { id: string };
  const kitchen = (await api.post('/api/v1/folders', { name: 'Kitchen', parentId: home.id })) as {
    id: string;
  };
  const receipts = (await api.post('/api/v1/folders', { name: 'Receipts' })) as { id: string };
  return { home, kitchen, receipts };
}

/** The open date dialog: named by its question, with the browser's own date input. */
function dateDialog(page: Page, label: string) {
  // Returns locators and not found elements, so the pair can be made before the dialog opens and
  // used again after it has closed and reopened.
  const dialog = page.getByRole('dialog', { name: label });
  return { dialog, input: dialog.getByLabel(label, { exact: true }) };
}

/** Types `date` ("yyyy-MM-dd") into the open date dialog and takes it with "OK". */
async function pickDate(page: Page, label: string, date: string) {
  const { dialog, input } = dateDialog(page, label);
  await input.fill(date);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Also proves that the date was accepted, since a refused date leaves the dialog open.
  await expect(dialog).toBeHidden();
}

/** Drags the folder sheet's handle by `dy` with the mouse. */
async function dragHandle(page: Page, dy: number) {
  const handle = page.getByLabel('Resize Folders');
  // Grabbed where it rests: a sheet still springing from the last drag moves it.
  let last = -1;
  // Each poll gives the previous position minus the new one, because the left side is read before
  // last is overwritten. With the handle at rest at 366, the first round gives −1 − 366 = −367 and
  // the second 366 − 366 = 0, which ends the wait.
  await expect.poll(async () => last - (last = (await handle.boundingBox())!.y)).toBe(0);
  const grip = (await handle.boundingBox())!;
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  // A positive distance drags down, a negative one up. Twelve steps send moves in between, so the
  // sheet sees a drag and not a single jump.
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2 + dy, { steps: 12 });
  await page.mouse.up();
}

async function chooseFolder(page: Page, name: string) {
  await formRow(page, 'Folder').click();
  const sheet = page.getByTestId('sheet');
  await sheet.getByRole('button', { name, exact: true }).click();
  // Choosing a row closes the sheet by itself; waiting for that keeps the next click from landing
  // on the sheet.
  await expect(sheet).toBeHidden();
}

async function documentIn(api: ApiSession, folderId: string): Promise<StoredDocument> {
  // Finds the folder's document through the list and then reads it by its id, as the tests need
  // the full record. It works only for a folder with exactly one document.
  const page = (await api.get(`/api/v1/documents?page=1&perPage=30&folderId=${folderId}`)) as {
    items: { id: string }[];
  };
  // Stops here if the folder is empty or holds more than one, so that items[0] below cannot be
  // missing or the wrong document.
  expect(page.items).toHaveLength(1);
  return (await api.get(`/api/v1/documents/${page.items[0].id}`)) as StoredDocument;
}

test('a document typed in by hand in a folder, then edited: warranty mode, tags and folder', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const folders = await seedFolders(api);
  // The dates are counted from the current month, so they stay within the calendar's range
  // whenever the test runs.
  const purchased = dayOfMonth(0, 15);
  const expires = dayOfMonth(1, 28);
  // The backend works out the expiry of a warranty given as a length.
  const expiresAfter24Months = dayOfMonth(24, 15);

  // From the browser, inside Home › Kitchen.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('button', { name: /^Home, / }).click();
  await page.getByRole('button', { name: /^Kitchen, / }).click();
  await expect(page).toHaveURL(new RegExp(`/documents/folder/${folders.kitchen.id}`));
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('menuitem', { name: 'Enter details manually' }).click();

  await expect(page.getByRole('heading', { name: 'New document' })).toBeVisible();
  // The form was opened inside Kitchen, so it starts with that folder already chosen.
  await expect(formRow(page, 'Folder')).toHaveAccessibleName('Folder, Kitchen');
  await expect(page.getByLabel('Currency')).toHaveValue('DKK');
  // A document typed in by hand has no files, so the form shows no Files section, unlike the one
  // that opens after a photo.
  await expect(page.getByText('Files', { exact: true })).toBeHidden();

  await page.getByLabel('Title').fill('Coffee machine');
  await page.getByLabel('Vendor').fill('Power');
  await formRow(page, 'Purchase date').click();
  await pickDate(page, 'Purchase date', purchased);
  await expect(formRow(page, 'Purchase date')).toHaveAccessibleName(`Purchase date, ${purchased}`);
  await page.getByLabel('Price').fill('12.50');

  // The sheet opens at 60 % of the window and lists the tree indented by depth.
  await formRow(page, 'Folder').click();
  const sheet = page.getByTestId('sheet');
  await expect(sheet.getByRole('button', { name: 'Unfiled' })).toBeFocused();
  // Polled because the sheet is still moving when it appears. With a window 915 high, the resting
  // height is 915 × 0.6 = 549.
  await expect
    .poll(async () => Math.round((await sheet.boundingBox())!.height))
    .toBe(Math.round(915 * 0.6));
  // Measures the text and not its button, because the indent lies inside the row.
  const rowLeft = async (name: string) =>
    (await sheet.getByRole('button', { name, exact: true }).getByText(name).boundingBox())!.x;
  // Kitchen is one level below Home, and one level is 16 pixels.
  expect((await rowLeft('Kitchen')) - (await rowLeft('Home'))).toBe(16);
  await snapshot(page, 'folder sheet');
  await sheet.getByRole('button', { name: 'Kitchen', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(formRow(page, 'Folder')).toHaveAccessibleName('Folder, Kitchen');

  // The months field is shown only in this mode, so the segment has to be chosen before the field
  // is filled.
  await page.getByRole('radio', { name: 'Length' }).click();
  await page.getByLabel('Warranty length (months)').fill('24');
  const tagEntry = page.getByLabel('Add tag');
  // Typed with spaces around it to show that the stored tag is trimmed to "Home".
  await tagEntry.fill('  Home ');
  await tagEntry.press('Enter');
  // The entry empties and keeps the focus for the next tag.
  await expect(tagEntry).toHaveValue('');
  await expect(tagEntry).toBeFocused();
  // Typed at the keyboard without going back to the field, which works only because the entry has
  // kept the focus.
  await page.keyboard.type('Kitchen');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Home');
  await page.keyboard.press('Enter');
  // Three entries leave two tags: the second "Home" equals the trimmed first one and is not added
  // again.
  await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(2);
  await page.getByLabel('Notes').fill('Descaled every month');
  await snapshot(page, 'new document filled in');
  await page.getByRole('button', { name: 'Create' }).click();

  // Back on the folder, which has reloaded.
  await expect(page).toHaveURL(new RegExp(`/documents/folder/${folders.kitchen.id}`));
  await expect(documentRow(page, 'Coffee machine')).toHaveAccessibleName(
    'Coffee machine, Power · 12.50 DKK',
  );
  const created = await documentIn(api, folders.kitchen.id);
  // toMatchObject compares only the fields named here. The expiry was never typed: the 15th of
  // this month plus 24 months is the 15th of the same month two years on.
  expect(created).toMatchObject({
    title: 'Coffee machine',
    vendor: 'Power',
    purchaseDate: purchased,
    price: '12.50',
    currency: 'DKK',
    warrantyLengthMonths: 24,
    warrantyExpiresAt: expiresAfter24Months,
    warrantySource: 'length',
    notes: 'Descaled every month',
    folder: { id: folders.kitchen.id, name: 'Kitchen' },
  });
  // Sorted before comparing, so the test does not depend on the order in which tags come back.
  expect(created.tags.map((tag) => tag.name).sort()).toEqual(['Home', 'Kitchen']);

  // Through the detail screen's Edit.
  await documentRow(page, 'Coffee machine').click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(new RegExp(`/documents/${created.id}/edit`));
  await expect(page.getByRole('heading', { name: 'Edit document' })).toBeVisible();
  await expect(page.getByLabel('Title')).toHaveValue('Coffee machine');
  await expect(page.getByLabel('Warranty length (months)')).toHaveValue('24');

  // Changing the mode replaces the months field by the expiry date, and the save below must then
  // clear the stored length.
  await page.getByRole('radio', { name: 'Expiry date' }).click();
  await expect(page.getByLabel('Warranty length (months)')).toBeHidden();
  await formRow(page, 'Warranty expires').click();
  // The row and its dialog have different names: "Warranty expires" on the form, "Expiry date" in
  // the dialog.
  await pickDate(page, 'Expiry date', expires);
  await expect(formRow(page, 'Warranty expires')).toHaveAccessibleName(
    `Warranty expires, ${expires}`,
  );
  await page.getByRole('button', { name: 'Remove Kitchen' }).click();
  await page.getByLabel('Add tag').fill('Warranty');
  await page.getByLabel('Add tag').press('Enter');

  // The sheet follows its handle up, and dragged down far enough it closes without a choice.
  await formRow(page, 'Folder').click();
  // Drags up by 300 pixels, and the next drag goes down by 700, past the point where the sheet
  // closes.
  await dragHandle(page, -300);
  // The sheet springs to its full height once let go.
  await expect.poll(async () => (await sheet.boundingBox())!.height).toBeGreaterThan(915 * 0.8);
  await dragHandle(page, 700);
  await expect(sheet).toBeHidden();
  // Closed by dragging, the sheet must leave the folder as it was. Only the real choice that
  // follows changes it.
  await expect(formRow(page, 'Folder')).toHaveAccessibleName('Folder, Kitchen');
  await chooseFolder(page, 'Receipts');
  await snapshot(page, 'document edited');
  await page.getByRole('button', { name: 'Save' }).click();

  // The detail screen shows the saved document.
  await expect(page).toHaveURL(new RegExp(`/documents/${created.id}\\?`));
  const details = page.getByTestId('document-details');
  // The new date, folder and tag are looked for as exact texts, so the tag "Warranty" is not
  // satisfied by a longer text containing the word.
  for (const text of [expires, 'Receipts', 'Warranty']) {
    await expect(details.getByText(text, { exact: true })).toBeVisible();
  }
  // Looking in Receipts shows that the document has moved, and the same id below shows that it was
  // changed and not stored a second time.
  const edited = await documentIn(api, folders.receipts.id);
  // With an explicit expiry the length is null: a document keeps one kind of warranty, not both.
  expect(edited).toMatchObject({
    id: created.id,
    title: 'Coffee machine',
    purchaseDate: purchased,
    warrantyLengthMonths: null,
    warrantyExpiresAt: expires,
    warrantySource: 'explicit',
    folder: { id: folders.receipts.id, name: 'Receipts' },
  });
  expect(edited.tags.map((tag) => tag.name).sort()).toEqual(['Home', 'Warranty']);
});

test('typed by keyboard alone: Enter moves from field to field, and in the last one creates; a decimal comma and a length without a purchase date are kept', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  await page.goto('/documents/new');
  // Chosen first so that the months field exists and is the last stop for Enter.
  await page.getByRole('radio', { name: 'Length' }).click();
  // Filling the title also leaves the focus there, which is where the first Enter of the loop
  // starts.
  await page.getByLabel('Title').fill('Kettle');
  // The order of this list is part of the test: each Enter must lead to the next field. Nothing is
  // typed for Currency, so its default must survive the passage.
  for (const [field, typed] of [
    ['Vendor', 'Power'],
    ['Price', '129,95'],
    ['Currency', ''],
    ['Warranty length (months)', '24'],
  ]) {
    await page.keyboard.press('Enter');
    await expect(page.getByLabel(field)).toBeFocused();
    await page.keyboard.type(typed);
  }
  await expect(page.getByLabel('Currency')).toHaveValue('DKK');

  // A length without a purchase date says what it is counted from, as a note, not an error.
  const length = page.getByLabel('Warranty length (months)');
  const note = page.getByText('Counted from the purchase date: add one to see when it ends.');
  await expect(note).toBeVisible();
  // The note is tied to the field as its description, so it is announced with the field and not
  // merely shown near it.
  await expect(length).toHaveAccessibleDescription(
    'Counted from the purchase date: add one to see when it ends.',
  );
  await expect(length).not.toHaveAttribute('aria-invalid', 'true');
  await snapshot(page, 'length without a purchase date');

  // In the last field Enter has no next field to go to and creates the document.
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/$/);
  await expect(documentRow(page, 'Kettle')).toHaveAccessibleName('Kettle, Power · 129.95 DKK');
  // This user has made just one document, so the first item is the one created above.
  const { items } = (await api.get('/api/v1/documents?page=1&perPage=30')) as {
    items: { id: string }[];
  };
  const created = (await api.get(`/api/v1/documents/${items[0].id}`)) as StoredDocument;
  // The comma typed in "129,95" is stored as a point. Without a purchase date the end cannot be
  // worked out, so the expiry is null while the length and its source are kept.
  expect(created).toMatchObject({
    title: 'Kettle',
    price: '129.95',
    currency: 'DKK',
    purchaseDate: null,
    warrantyLengthMonths: 24,
    warrantyExpiresAt: null,
    warrantySource: 'length',
  });

  // The detail screen shows the length while no end date is known, and Edit still holds it.
  await documentRow(page, 'Kettle').click();
  const details = page.getByTestId('document-details');
  await expect(details.getByText('Warranty', { exact: true })).toBeVisible();
  await expect(details.getByText('24 months', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByLabel('Warranty length (months)')).toHaveValue('24');
  await expect(note).toBeVisible();
});

test('a comma that is no decimal comma is refused under Price, keeping what was typed', async ({
  page,
}) => {
  await signedInUser(page);
  await page.goto('/documents/new');
  await page.getByLabel('Title').fill('Sofa');
  // Three digits follow the comma, so it cannot be read as an amount with at most two decimals,
  // while "129,95" in the test above can.
  await page.getByLabel('Price').fill('12,345');
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(
    page.getByText('Price must be an amount such as 129.95, with at most two decimals.'),
  ).toBeVisible();
  await expect(page.getByLabel('Price')).toHaveAttribute('aria-invalid', 'true');
  // The text stays as typed, so the user can correct it instead of starting again.
  await expect(page.getByLabel('Price')).toHaveValue('12,345');
});

test('the chosen warranty segment is light teal with a navy label and a check mark, as a selection is elsewhere', async ({
  page,
}) => {
  await signedInUser(page);
  await page.goto('/documents/new');
  // The check mark is drawn as a character, so it can be found by its text. It is handed to the
  // page function as an argument, as that function cannot see this scope.
  const check = '\u{F012C}';
  const look = (name: string) =>
    page.getByRole('radio', { name }).evaluate((segment, mark) => {
      // Looks for the innermost element whose text is the segment's name, so the colour read is
      // the label's own and not that of the check mark.
      const label = Array.from(segment.querySelectorAll('*')).find(
        (e) => e.children.length === 0 && e.textContent === segment.getAttribute('aria-label'),
      )!;
      // The fill is read from the radio's parent, the element that carries the background colour.
      return {
        fill: getComputedStyle(segment.parentElement!).backgroundColor,
        label: getComputedStyle(label).color,
        checkMark: Array.from(segment.querySelectorAll('*')).some((e) => e.textContent === mark),
        height: segment.getBoundingClientRect().height,
      };
    }, check);
  await page.getByRole('radio', { name: 'Length' }).click();
  await expect(page.getByRole('radio', { name: 'Length' })).toBeChecked();
  expect(await look('Length')).toEqual({
    fill: 'rgb(217, 243, 239)',
    label: 'rgb(23, 50, 77)',
    checkMark: true,
    height: 48,
  });
  for (const other of ['None', 'Expiry date']) {
    // A segment that is not chosen is fully transparent, so no fill of its own may show.
    // toMatchObject leaves its label colour and height open.
    expect(await look(other)).toMatchObject({ fill: 'rgba(0, 0, 0, 0)', checkMark: false });
  }
  await snapshot(page, 'chosen warranty segment');
});

test('a captured photo opens "Add details" with its title selected, ready to type over', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  await page.getByRole('button', { name: 'Add' }).click();
  // The wait for the chooser has to start before the click on the menu item that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Choose photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'till.png', mimeType: 'image/png', buffer: pngImage(40, 60) });

  await expect(page.getByRole('heading', { name: 'Add details' })).toBeVisible();
  const title = page.getByLabel('Title');
  await expect(title).toBeFocused();
  // The title is made up by the app, so the test does not expect a certain text, only that there
  // is one.
  const generated = await title.inputValue();
  expect(generated).not.toBe('');
  // A selection from 0 to the length of the text covers all of it, so the first key typed replaces
  // it.
  expect(
    await title.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
  ).toEqual([0, generated.length]);
  await expect(page.getByText('Files', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'till.png', exact: true })).toBeVisible();
  await snapshot(page, 'add details');

  // Typed without clicking or clearing, which gives "Bike lock" only if the whole title was still
  // selected.
  await page.keyboard.type('Bike lock');
  await page.getByRole('button', { name: 'Done' }).click();

  await expect(page).toHaveURL(/\/$/);
  await expect(documentRow(page, 'Bike lock')).toBeVisible();
  // Asks for documents without a folder, where a photo added from the root belongs.
  const listed = (await api.get('/api/v1/documents?folderId=unfiled')) as {
    items: { title: string }[];
  };
  // Comparing the whole list also shows that the photo's document was renamed and no second one
  // made for the details.
  expect(listed.items.map((item) => item.title)).toEqual(['Bike lock']);
});

test('a stored date outside the calendar’s range is kept, and the calendar opens at its edge', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  // Created through the API, which accepts 1950, a date the form's own calendar does not offer.
  const stored = (await api.post('/api/v1/documents', {
    title: 'Grandfather clock',
    purchaseDate: '1950-06-01',
  })) as StoredDocument;

  await page.goto(`/documents/${stored.id}/edit`);
  await expect(formRow(page, 'Purchase date')).toHaveAccessibleName('Purchase date, 1950-06-01');
  await formRow(page, 'Purchase date').click();
  const { dialog, input } = dateDialog(page, 'Purchase date');
  // The stored date lies before the earliest allowed day, so the input starts at that day:
  // 1950-06-01 becomes 1970-01-01, in the dialog only.
  await expect(input).toHaveValue('1970-01-01');
  await expect(input).toHaveAttribute('min', '1970-01-01');
  await expect(input).toHaveAttribute('max', '2100-01-01');
  await snapshot(page, 'calendar at its first day');
  // Cancel must drop the date the dialog started on, or merely looking at the calendar would
  // change the document.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(formRow(page, 'Purchase date')).toHaveAccessibleName('Purchase date, 1950-06-01');

  await page.getByRole('button', { name: 'Save' }).click();
  // The edit page was opened by its address with no detail page before it, so saving ends at the
  // root.
  await expect(page).toHaveURL(/\/$/);
  const saved = (await api.get(`/api/v1/documents/${stored.id}`)) as StoredDocument;
  // Saving other than through the dialog leaves an unusual date untouched: the range applies to
  // picking, not to what is stored.
  expect(saved.purchaseDate).toBe('1950-06-01');
});

test('a typed date that is no real day, or outside the range, is refused and changes nothing', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const stored = (await api.post('/api/v1/documents', {
    title: 'Bicycle',
    purchaseDate: '2024-11-02',
  })) as StoredDocument;
  await page.goto(`/documents/${stored.id}/edit`);
  await expect(formRow(page, 'Purchase date')).toHaveAccessibleName('Purchase date, 2024-11-02');
  await formRow(page, 'Purchase date').click();
  const { dialog, input } = dateDialog(page, 'Purchase date');
  await expect(input).toBeFocused();
  // A valid date carries the value "false" and not a missing attribute, so the checks for "true"
  // below show a real change.
  await expect(input).toHaveAttribute('aria-invalid', 'false');

  // Typed the way a user types, segment by segment: 30 February does not exist.
  for (const [typed, message] of [
    ['02302027', 'Enter a real date.'],
    ['01012101', 'Pick a date from 1970-01-01 to 2100-01-01.'],
    ['12311969', 'Pick a date from 1970-01-01 to 2100-01-01.'],
  ]) {
    // Leaving the input backwards and entering it again puts the typing back on the first segment,
    // the month. Without this, the second and third dates would continue where the one before
    // ended.
    await input.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    // The digits go in as month, day, year: 02302027 is 30 February 2027, 01012101 lies a year
    // past the last allowed day, and 12311969 is the day before the first.
    await page.keyboard.type(typed);
    await page.keyboard.press('Enter');
    await expect(dialog.getByText(message)).toBeVisible();
    await expect(input).toHaveAttribute('aria-invalid', 'true');
    // The message must be the input's description too, so that it is read out with the field.
    await expect(input).toHaveAccessibleDescription(message);
    // Enter and the OK button are two ways to accept a date, and both must refuse this one and
    // leave the dialog open.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeVisible();
  }
  await snapshot(page, 'date refused');
  // Escape throws away what was typed, and the row must still show the stored date.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(formRow(page, 'Purchase date')).toHaveAccessibleName('Purchase date, 2024-11-02');

  // A real day is taken as typed, and the error goes with the edit.
  await formRow(page, 'Purchase date').click();
  // The error appears while editing, before OK is pressed, and the valid date below clears it in
  // the same way.
  await input.fill('2101-01-01');
  await expect(dialog.getByText('Pick a date from 1970-01-01 to 2100-01-01.')).toBeVisible();
  // 2028 is a leap year, so 29 February is a real day, unlike the 30th refused above.
  await input.fill('2028-02-29');
  await expect(input).toHaveAttribute('aria-invalid', 'false');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(formRow(page, 'Purchase date')).toHaveAccessibleName('Purchase date, 2028-02-29');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/$/);
  const saved = (await api.get(`/api/v1/documents/${stored.id}`)) as StoredDocument;
  expect(saved.purchaseDate).toBe('2028-02-29');
});

test('the form works from the keyboard: a date from the calendar, a folder from the sheet', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const folders = await seedFolders(api);

  await page.goto('/documents/new');
  await page.getByLabel('Title').fill('Toaster');
  await page.getByLabel('Vendor').focus();
  // From here on this test uses keys, so the focus has to be in the right place after each step;
  // that is why it is checked each time.
  await page.keyboard.press('Tab');
  await expect(formRow(page, 'Purchase date')).toBeFocused();
  await page.keyboard.press('Enter');
  const { dialog, input } = dateDialog(page, 'Purchase date');
  await expect(input).toBeFocused();
  // The input starts on today, its month segment first.
  const [year, month] = dayOfMonth(0, 15).split('-');
  // Only year and month are taken from the date, and 15 is put between them: 2027-03-15 is typed
  // as 03152027.
  await page.keyboard.type(`${month}15${year}`);
  // Tab goes through the input's parts, then to Cancel and OK.
  for (let presses = 0; presses < 5; presses++) {
    // Checked before each press, so the loop stops on OK and does not tab past it. How many stops
    // the input has is left open, up to five presses.
    if (
      await dialog.getByRole('button', { name: 'OK' }).evaluate((e) => e === document.activeElement)
    )
      break;
    await page.keyboard.press('Tab');
  }
  // If five presses were not enough, the test fails here and does not press Enter on another
  // element.
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  // Closing the dialog gives the focus back to the row that opened it, so a keyboard user goes on
  // from the same place.
  await expect(formRow(page, 'Purchase date')).toBeFocused();
  await expect(formRow(page, 'Purchase date')).toHaveAccessibleName(
    `Purchase date, ${dayOfMonth(0, 15)}`,
  );

  await formRow(page, 'Folder').focus();
  await page.keyboard.press('Enter');
  // Nothing is chosen yet, so the sheet starts on "Unfiled", and one Tab leads to the first
  // folder.
  await expect(page.getByTestId('sheet').getByRole('button', { name: 'Unfiled' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('sheet').getByRole('button', { name: 'Home' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(formRow(page, 'Folder')).toHaveAccessibleName('Folder, Home');

  // Escape closes the sheet without a choice.
  await formRow(page, 'Folder').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sheet')).toBeHidden();
  await expect(formRow(page, 'Folder')).toHaveAccessibleName('Folder, Home');

  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page).toHaveURL(/\/$/);
  // Finding the document in Home and reading its date back shows that both keyboard choices were
  // saved and not only displayed.
  expect((await documentIn(api, folders.home.id)).purchaseDate).toBe(dayOfMonth(0, 15));
});

/** Every warranty segment's label reads in full: none is cut short to an ellipsis. */
async function expectSegmentsWhole(page: Page) {
  for (const label of ['None', 'Length', 'Expiry date']) {
    // The text is found inside the radio, since the radio's own box also holds padding and perhaps
    // the check mark.
    const text = page.getByRole('radio', { name: label }).getByText(label, { exact: true });
    // Cut short, a label is wider than its box: by whole pixels, or by the
    // fraction that still makes the browser draw an ellipsis.
    const [textWidth, boxWidth, scrollWidth, clientWidth] = await text.evaluate((e) => {
      // A range around the contents gives the width of the text itself, with fractions.
      // scrollWidth and clientWidth are rounded to whole pixels: a text of 60.4 in a box of 60.2
      // counts as 60 in both, and only the fractional widths show the difference.
      const range = document.createRange();
      range.selectNodeContents(e);
      return [
        range.getBoundingClientRect().width,
        e.getBoundingClientRect().width,
        e.scrollWidth,
        e.clientWidth,
      ];
    });
    // The label is passed as the message, so a failure tells which segment was cut.
    expect(scrollWidth, label).toBeLessThanOrEqual(clientWidth);
    expect(textWidth, label).toBeLessThanOrEqual(boxWidth);
  }
}

// Builds one group of tests for each width, because the viewport is set by test.use for a whole
// group and not inside a test.
for (const width of [320, 360, 412]) {
  test.describe(`on a ${width}-wide phone`, () => {
    test.use({ viewport: { width, height: 640 } });

    test('the form fits without sideways scrolling and every warranty segment reads in full', async ({
      page,
    }) => {
      await signedInUser(page);
      await page.goto('/documents/new');
      await expect(page.getByLabel('Title')).toBeVisible();
      // The page's scroll width is at least its visible width, so being equal to it means that
      // nothing sticks out at the side.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
      // The chosen segment also draws a check mark before its label.
      for (const chosen of ['None', 'Length', 'Expiry date']) {
        await page.getByRole('radio', { name: chosen }).click();
        await expect(page.getByRole('radio', { name: chosen })).toBeChecked();
        // Each segment is checked under each choice, because the check mark takes room in the
        // chosen one and may squeeze the others.
        await expectSegmentsWhole(page);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
      }
      await page.getByRole('button', { name: 'Create' }).scrollIntoViewIfNeeded();
      await expect(page.getByRole('button', { name: 'Create' })).toBeInViewport();
    });
  });
}

test('a long note scrolls inside its field, clear of the label and the border', async ({
  page,
}) => {
  await signedInUser(page);
  await page.goto('/documents/new');
  const notes = page.getByLabel('Notes');
  // Twelve short lines are more than the field shows at once. The check on overflows below makes
  // sure of that, as a note that fits would not scroll at all.
  await notes.fill(Array.from({ length: 12 }, (_, i) => `Line ${i + 1} of a long note`).join('\n'));
  await notes.scrollIntoViewIfNeeded();
  // The label floats up onto the border as the note is typed. It has come to
  // rest once it stands on its outline where Currency's does, which holds
  // "DKK" from the start; measured while moving, it ends lower than it will.
  const labelOnOutline = (name: string) =>
    page.getByText(name, { exact: true }).evaluateAll((labels) => {
      // Climbs from the label until an ancestor contains an outline, which is then the outline of
      // the label's own field. A fixed number of steps would tie the test to how deeply the label
      // is nested.
      let outline: Element | null = null;
      for (let at = labels[0]?.parentElement; at && !outline; at = at.parentElement) {
        outline = at.querySelector('[data-testid="text-input-outline"]');
      }
      // The label text can be on the page more than once, so the lowest copy is taken. The result
      // is its distance from the outline's top edge.
      const top = Math.max(...labels.map((label) => label.getBoundingClientRect().top));
      return top - outline!.getBoundingClientRect().top;
    });
  const resting = await labelOnOutline('Currency');
  // The second argument asks for agreement to within 0.05 of a pixel, so the label has practically
  // stopped moving when the measuring begins.
  await expect.poll(() => labelOnOutline('Notes')).toBeCloseTo(resting, 1);
  // Where the label ends once it has floated up onto the border.
  const settled = await page
    .getByText('Notes', { exact: true })
    .evaluateAll((labels) => Math.max(...labels.map((l) => l.getBoundingClientRect().bottom)));
  // Both ends are tested: scrolled to the top, the text could run into the label, and scrolled to
  // the bottom, into the lower border.
  for (const scrolled of ['top', 'bottom']) {
    const { text, outline, overflows } = await notes.evaluate((input: HTMLTextAreaElement, at) => {
      // A scroll position beyond the end is cut back to the last possible one, so the full
      // scrollHeight simply means the bottom.
      input.scrollTop = at === 'top' ? 0 : input.scrollHeight;
      // Scrolled text is drawn anywhere inside the input's border, padding included.
      const box = input.getBoundingClientRect();
      const style = getComputedStyle(input);
      const text = {
        top: box.top + parseFloat(style.borderTopWidth),
        bottom: box.bottom - parseFloat(style.borderBottomWidth),
      };
      // The field's outline: the bordered box drawn around the input.
      let outline: { top: number; bottom: number } | null = null;
      // Goes up level by level and looks at the siblings for one with a top border, because the
      // outline is drawn beside the input and not around it as a parent. The inner edges are kept,
      // with the border's width taken off. Inside this loop, at is an element and hides the scroll
      // position of the same name.
      for (let at: Element | null = input; at && !outline; at = at.parentElement) {
        for (const candidate of Array.from(at.parentElement?.children ?? []) as Element[]) {
          const width = parseFloat(getComputedStyle(candidate).borderTopWidth);
          if (candidate !== at && width > 0) {
            const edge = candidate.getBoundingClientRect();
            outline = { top: edge.top + width, bottom: edge.bottom - width };
          }
        }
      }
      return { text, outline, overflows: input.scrollHeight > input.clientHeight };
    }, scrolled);
    expect(overflows).toBe(true);
    // The area where text can be drawn must begin at or below the label's lower edge, so a
    // scrolled line cannot pass behind the label.
    expect(text.top, `text scrolled to the ${scrolled}`).toBeGreaterThanOrEqual(settled);
    expect(text.bottom, `text scrolled to the ${scrolled}`).toBeLessThanOrEqual(outline!.bottom);
  }
  await snapshot(page, 'long note');
});

test('a document with 10,000 characters unbroken in title, vendor and notes shows at once', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  // Letters without a break; the dev backend keeps names short, so the long
  // title and vendor are what another backend might send.
  const unbroken = (first: string) =>
    first +
    Array.from({ length: 9_999 }, (_, i) => 'abcdefghijklmnopqrstuvwxyzæøå'[(i * 7919) % 29]).join(
      '',
    );
  // Only the notes are stored at full length. The text is worked out without chance, so calling
  // unbroken again with the same first letter gives the same 10,000 characters to compare with.
  const stored = (await api.post('/api/v1/documents', {
    title: 'Receipt',
    notes: unbroken('N'),
  })) as StoredDocument;
  // Lets the request reach the backend and replaces only title and vendor in its answer. Status,
  // headers and the other fields stay as they came. It has to be in place before the page is
  // opened.
  await page.route(`**/api/v1/documents/${stored.id}`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      json: { ...(await response.json()), title: unbroken('T'), vendor: unbroken('V') },
    });
  });

  const started = Date.now();
  await page.goto(`/documents/${stored.id}/edit`);
  await expect(page.getByLabel('Title')).toHaveValue(unbroken('T'));
  // The time is written into the test report and not compared with a limit; the waiting time of
  // the check above is the only bound.
  test.info().annotations.push({
    type: 'shown after',
    description: `${Date.now() - started} ms from navigation`,
  });
  await expect(page.getByLabel('Vendor')).toHaveValue(unbroken('V'));
  await expect(page.getByLabel('Notes')).toHaveValue(unbroken('N'));

  // The note wraps inside its field, and nothing pushes the page sideways.
  const notes = page.getByLabel('Notes');
  expect(await notes.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  // 412 is the width of the page in this test, so an equal scroll width means that nothing reaches
  // past the side.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(412);

  // The page still answers: a key typed into the title shows at its end.
  await page.getByLabel('Title').press('End');
  await page.keyboard.type('!');
  await expect(page.getByLabel('Title')).toHaveValue(`${unbroken('T')}!`);
  await snapshot(page, 'long unbroken texts');
});
