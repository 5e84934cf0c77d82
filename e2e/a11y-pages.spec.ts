/*
 * Drives the app in a browser and checks what keyboard and screen reader users meet: roles,
 * heading levels, names, focus, and text that stays in view. Each test signs in first; where it
 * needs folders, documents or tags, it creates them through the returned api handle, behind the
 * open page's back, so a press of Refresh or a fresh page load has to come before the page can
 * show them. Expectations on locators retry until they hold, while values read out with evaluate
 * are taken once, so such a read follows a wait for the content it depends on.
 */
import { expect, test, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';
import { pngImage } from './file-fixtures';
import { formRow, icon, stillBox } from './page-steps';

/** The left edge of a text on the page. */
async function leftOf(page: Page, text: string) {
  // The match must be exact and unique, since Playwright refuses a locator that finds two
  // elements. A text that is present but not drawn has a null box, and the test then fails on
  // reading x.
  return (await page.getByText(text, { exact: true }).boundingBox())!.x;
}

test('the form tells which warranty segment is chosen, moves it with the arrow keys, and heads its parts one level down', async ({
  page,
}) => {
  await signedInUser(page);
  await page.goto('/documents/new');
  const warranty = page.getByRole('radiogroup', { name: 'Warranty' });
  await expect(warranty.getByRole('radio')).toHaveCount(3);
  await expect(warranty.getByRole('radio', { checked: true })).toHaveCount(1);
  await expect(warranty.getByRole('radio', { checked: true })).toHaveAccessibleName('None');

  // The group is one tab stop, at the chosen segment; the arrows move the choice, round the ends.
  await formRow(page, 'Folder').focus();
  // The focus was put on the row just ahead of the group, so a single Tab shows where the group is
  // entered.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('radio', { name: 'None' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Length' })).toBeFocused();
  await expect(page.getByRole('radio', { name: 'Length' })).toBeChecked();
  await expect(page.getByLabel('Warranty length (months)')).toBeVisible();
  // Two steps back from Length: the first lands on None, the first segment, and the second goes
  // round the end to Expiry date, the last.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('radio', { name: 'Expiry date' })).toBeChecked();
  await expect(warranty.getByRole('radio', { checked: true })).toHaveCount(1);
  // One Tab leaves the group for the date row that this choice brings, which it could not do if
  // another segment were a tab stop of its own.
  await page.keyboard.press('Tab');
  await expect(formRow(page, 'Warranty expires')).toBeFocused();

  await expect(page.getByRole('heading', { name: 'New document', level: 1 })).toBeVisible();
  for (const name of ['Warranty', 'Tags']) {
    await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible();
  }

  // The Folder row starts like the date rows: an icon, then its text.
  await expect(icon(formRow(page, 'Folder'), 'folder-outline')).toBeVisible();
  // Compared as exact CSS pixels, so even a slightly different icon width or gap in one of the two
  // rows fails here.
  expect(await leftOf(page, 'Folder')).toBe(await leftOf(page, 'Purchase date'));
});

test('the detail screen lists read-only tags as plain text and heads "Files" one level down, as the form does', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const created = (await api.post('/api/v1/documents', {
    title: 'Drill',
    tags: ['tools', 'garage'],
  })) as { id: string };
  await api.upload(created.id, 'receipt.png', pngImage(20, 30));

  await page.goto(`/documents/${created.id}`);
  const details = page.getByTestId('document-details');
  for (const tag of ['tools', 'garage']) {
    const chip = details.getByText(tag, { exact: true });
    // Waits for the tag to be drawn before the one-time look at its ancestors below.
    await expect(chip).toBeVisible();
    // Neither a button nor inside one, and nothing around it is disabled.
    expect(
      await chip.evaluate((e) => e.closest('[role="button"], button, [aria-disabled="true"]')),
      tag,
    ).toBeNull();
  }
  // A name given as a string matches any part of a button's name, so this also rules out a "Remove
  // tools" control on the detail screen.
  await expect(details.getByRole('button', { name: 'tools' })).toHaveCount(0);
  await expect(
    page.getByRole('heading', { name: 'Document', exact: true, level: 1 }),
  ).toBeVisible();
  await expect(details.getByRole('heading', { name: 'Files', level: 2 })).toBeVisible();

  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit document', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Files', level: 2 })).toBeVisible();
  // The form's chips keep their remove control.
  await expect(page.getByRole('button', { name: 'Remove tools' })).toBeVisible();
});

test('opening a folder or a document from the keyboard lands on the new page’s title, and so does going back', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const home = (await api.post('/api/v1/folders', { name: 'Home' })) as { id: string };
  await api.post('/api/v1/documents', { title: 'Drill', folderId: home.id });
  // The list was loaded before the folder and the document existed, so it has to be fetched again
  // before their rows can be pressed.
  await page.getByRole('button', { name: 'Refresh' }).click();

  // The row's name goes on after the folder's name with a comma. Anchoring the pattern at the
  // start keeps out other buttons that merely mention the folder, such as its "Folder options for"
  // button.
  await page.getByRole('button', { name: /^Home, / }).focus();
  await page.keyboard.press('Enter');
  const folderTitle = page.getByRole('heading', { name: 'Home', level: 1 });
  await expect(folderTitle).toBeFocused();
  // The bar offers Refresh, ahead of Search, once the folder's rows are in;
  // their arrival leaves the focus where it is.
  await expect(page.getByRole('button', { name: /^Drill/ })).toBeVisible();
  // Asked a second time on purpose: the first check passed possibly before the rows came in, and
  // this one shows that their arrival did not move the focus.
  await expect(folderTitle).toBeFocused();
  // The next Tab goes on from the title, not from the top of the document.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeFocused();

  await page.getByRole('button', { name: /^Drill/ }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Document', exact: true })).toBeFocused();

  // Focus and Enter rather than a click, so that going back is a keyboard action too and the focus
  // starts on a control that leaves with its page.
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  // The locator is looked up anew at each use, so it finds the folder's title again after the
  // document page has been opened and left.
  await expect(folderTitle).toBeFocused();
});

test.describe('on a 320-wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  /** Presses the form's button from the bottom of the form, where it is. */
  async function createFromBottom(page: Page) {
    const create = page.getByRole('button', { name: 'Create' });
    // Starting from the bottom matters: on a window 640 high the messages near the top are then
    // meant to be out of sight, so finding them in the viewport afterwards shows that the form
    // scrolled to them.
    await create.scrollIntoViewIfNeeded();
    await create.click();
  }

  test('a failed save brings its first message into view, and a missing title takes the focus', async ({
    page,
  }) => {
    const { api } = await signedInUser(page);
    const folder = (await api.post('/api/v1/folders', { name: 'Shed' })) as { id: string };
    await page.goto('/documents/new');
    const title = page.getByLabel('Title');
    await expect(title).toBeVisible();

    // Nothing has been typed yet, so this save fails on the empty title.
    await createFromBottom(page);
    await expect(page.getByText('Required', { exact: true })).toBeInViewport();
    await expect(title).toBeFocused();

    // The backend's violations show under their inputs; the first from the top is brought up.
    await title.fill('Lawn mower');
    // One character more than the 200 that the expected message allows. The price below is given
    // in letters in the same save, so the form has more than one doubtful input and must choose
    // which message to bring up.
    await page.getByLabel('Vendor').fill('V'.repeat(201));
    await page.getByLabel('Price').fill('lots');
    await createFromBottom(page);
    await expect(page.getByText('Vendor must be at most 200 characters.')).toBeInViewport();

    // A failure with no input of its own shows in the box at the top.
    await page.getByLabel('Vendor').fill('Stihl');
    // Vendor and price are made acceptable again, so that the folder deleted below is what the
    // next save fails on.
    await page.getByLabel('Price').fill('1499');
    await formRow(page, 'Folder').click();
    await page.getByTestId('sheet').getByRole('button', { name: 'Shed', exact: true }).click();
    // Waits until the form holds the chosen folder. Deleting it sooner could leave the form
    // without the stale choice this case needs.
    await expect(formRow(page, 'Folder')).toHaveAccessibleName('Folder, Shed');
    // Deleted through the api while the form stays open, so the form goes on to send the id of a
    // folder that no longer exists.
    await api.delete(`/api/v1/folders/${folder.id}`);
    await createFromBottom(page);
    await expect(page.getByRole('alert')).toBeInViewport();
  });
});

test('only the page on screen takes the focus: Tab on Account never reaches the pages of other branches or those under them', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const home = (await api.post('/api/v1/folders', { name: 'Home' })) as { id: string };
  await api.post('/api/v1/documents', { title: 'Drill', folderId: home.id });
  await api.post('/api/v1/documents', { title: 'Receipt' });
  await api.post('/api/v1/tags', { name: 'Garage' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  // From here the test walks through the folder, then Tags, then Account, so that pages with
  // focusable rows and buttons have been opened before the tab stops are counted.
  await page.getByRole('button', { name: /^Home, / }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Home', level: 1 })).toBeFocused();
  await page.getByRole('tab', { name: 'Tags' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Garage', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Account' }).focus();
  await page.keyboard.press('Enter');
  // Account has to be on screen before the first Tab, or the stops would be gathered on the page
  // being left.
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();

  const stops: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Each stop is recorded by name rather than checked on the spot, so a failure below lists the
    // names that should not have been reached.
    stops.push(
      await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        // With nothing focused the browser reports the body, for instance when Tab has run past
        // the last control; the name recorded then matches none of the patterns below.
        if (!active || active === document.body) return 'the page itself';
        const name = active.getAttribute('aria-label') ?? active.textContent ?? '';
        // Hidden means inside an aria-hidden part, the element itself included, or without any
        // drawn box, as under display: none.
        const hidden =
          active.closest('[aria-hidden="true"]') !== null || active.getClientRects().length === 0;
        return hidden ? `hidden: ${name}` : name;
      }),
    );
  }
  expect(stops.filter((stop) => stop.startsWith('hidden: '))).toEqual([]);
  // Keeps the two empty lists from passing for nothing: had Tab reached no control at all, they
  // would be empty as well.
  expect(stops).toContain('Log out');
  // The word boundary lets a longer name count, so a row called "Home, " and more is caught by its
  // first word, while a name such as "Homeward" would not be.
  expect(
    stops.filter((stop) => /^(Drill|Receipt|Home|Garage|Add|Search|Refresh)\b/.test(stop)),
  ).toEqual([]);
  // None of the key presses may have led to another page, or the stops would belong to a different
  // screen.
  await expect(page).toHaveURL(/\/account$/);
});

test('icons are never read out: no picture named by an icon glyph, the Back button named "Back" alone; a dialog heads one level below the page', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const home = (await api.post('/api/v1/folders', { name: 'Home' })) as { id: string };
  const drill = (await api.post('/api/v1/documents', {
    title: 'Drill',
    folderId: home.id,
    tags: ['tools'],
  })) as { id: string };
  /** Pictures whose names hold characters of the icon font (the private use planes). */
  const glyphPictures = () =>
    page
      .getByRole('img')
      .evaluateAll((images) =>
        images
          .map((image) => image.getAttribute('aria-label') ?? image.textContent ?? '')
          .filter((name) => /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/u.test(name)),
      );

  // Three pages below the root, a folder, a document and its form, as each of them shows a Back
  // button.
  for (const location of [
    `/documents/folder/${home.id}`,
    `/documents/${drill.id}`,
    `/documents/${drill.id}/edit`,
  ]) {
    await page.goto(location);
    const back = page.getByRole('button', { name: 'Back' });
    // The glyph check further down reads the pictures once and does not wait, so the page has to
    // be drawn first; on an empty page it would pass without looking at anything.
    await expect(back).toBeVisible();
    await expect(back).toHaveAccessibleName('Back');
    await expect(back.getByRole('img')).toHaveCount(0);
    // The location is passed as the message, so a failure tells which of the three pages it came
    // from.
    expect(await glyphPictures(), location).toEqual([]);
  }

  await page.goto(`/documents/folder/${home.id}`);
  // Exact, because a plain string would also match any other button whose name contains "add".
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('menuitem', { name: 'New folder' }).click();
  const dialog = page.getByRole('dialog', { name: 'New folder' });
  await expect(dialog.getByRole('heading', { name: 'New folder', level: 2 })).toBeVisible();
  // The page behind the dialog keeps the level 1 heading; a second one inside would put the dialog
  // on the page's own level.
  await expect(dialog.getByRole('heading', { level: 1 })).toHaveCount(0);
});

test('names from the backend read as stored: direction controls in a title, a folder, a tag and a file name are not shown', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  // U+2067 starts a right-to-left run. With it removed the stored name reads "Tax 2024", the space
  // after it being part of the name.
  await api.post('/api/v1/folders', { name: 'Tax\u2067 2024' });
  const bill = (await api.post('/api/v1/documents', {
    title: 'Bill \u202Eabc',
    tags: ['tools\u200F'],
  })) as { id: string };
  // U+202E turns round what follows it, so if it were kept, "fdp.png" would be drawn as "gnp.pdf"
  // and the picture would pass for another type of file. Without it the name reads
  // "invoicefdp.png".
  await api.upload(bill.id, 'invoice\u202Efdp.png', pngImage(20, 30));
  // Searches the rendered text of the whole page, so it also covers places the text checks do not
  // name. Attributes such as aria-label are not part of innerText.
  const controls = () =>
    page.evaluate(() =>
      /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u.test(document.body.innerText),
    );

  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Tax 2024', { exact: true })).toBeVisible();
  await expect(page.getByText('Bill abc', { exact: true })).toBeVisible();
  // This is a single read, so it comes after the waits for both names; before the rows are in,
  // there would be nothing to find.
  expect(await controls()).toBe(false);

  // The pattern is matched against the row's accessible name, so a control character left between
  // "Bill " and "abc" would keep the row from being found.
  await page.getByRole('button', { name: /^Bill abc/ }).click();
  await expect(page.getByText('invoicefdp.png', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bill abc' })).toBeVisible();
  await expect(page.getByText('tools', { exact: true })).toBeVisible();
  expect(await controls()).toBe(false);
});

test.describe('long text without spaces on a 320-wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  /**
   * Whether the element's text stays inside its box and the box inside the
   * window. Polled for dialogs and the bar, which measure short of their box
   * while they still scale in.
   */
  function staysInside(locator: ReturnType<Page['getByText']>) {
    // scrollWidth is a whole number while the box may be fractional, hence the rounding up and one
    // pixel of leeway: a box 250.4 wide allows a scrollWidth up to 252. On this window the right
    // edge may reach 321.
    return locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return element.scrollWidth <= Math.ceil(box.width) + 1 && box.right <= window.innerWidth + 1;
    });
  }

  test('breaks anywhere in rows, dialogs, the message bar and a field’s message', async ({
    page,
  }) => {
    const { api } = await signedInUser(page);
    const name = 'w'.repeat(200);
    await api.post('/api/v1/folders', { name });
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The name goes into the pattern unescaped, which works because it consists of the letter w
    // alone.
    const row = page.getByRole('button', { name: new RegExp(`^${name}, `) });
    await expect(row).toBeVisible();
    const box = await stillBox(row);
    // 320 is the width of the window set above, so the row's right edge must not pass it.
    expect(box.x + box.width).toBeLessThanOrEqual(320);

    await page.getByRole('button', { name: `Folder options for ${name}` }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const question = page.getByText(`"${name}" will be deleted. Documents inside become unfiled.`);
    await expect(question).toBeVisible();
    await expect.poll(() => staysInside(question)).toBe(true);

    const refusal = `${'x'.repeat(5_000)}.`;
    // The refusal is made up in the browser, so its message can be as long as wanted and the
    // folder is not really deleted. Other methods fall back to the handlers set earlier or to the
    // network.
    await page.route('**/api/v1/folders/**', (route) =>
      route.request().method() === 'DELETE'
        ? route.fulfill({ status: 409, json: { error: { code: 'conflict', message: refusal } } })
        : route.fallback(),
    );
    // Looked up inside the dialog, so that the button pressed is the one that confirms.
    await page
      .getByRole('dialog', { name: 'Delete folder?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    const bar = page.getByTestId('message-bar').getByText(refusal);
    await expect(bar).toBeVisible();
    await expect.poll(() => staysInside(bar)).toBe(true);

    // A second route is needed because the first pattern requires a slash after "folders", and a
    // new folder is posted to the bare address.
    await page.route('**/api/v1/folders', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 409, json: { error: { code: 'conflict', message: refusal } } })
        : route.fallback(),
    );
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menuitem', { name: 'New folder' }).click();
    await page.getByLabel('Name', { exact: true }).fill('Receipts');
    await page
      .getByRole('dialog', { name: 'New folder' })
      .getByRole('button', { name: 'Save' })
      .click();
    // Looked for in the dialog alone, since the message bar may still be showing the same text
    // from the refused delete.
    const underField = page.getByRole('dialog', { name: 'New folder' }).getByText(refusal);
    await expect(underField).toBeVisible();
    // Measured once, without polling: the press on Save waited for the button to stand still, so
    // the dialog has finished scaling in by now.
    expect(await staysInside(underField)).toBe(true);
  });
});
