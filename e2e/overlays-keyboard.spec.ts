/*
 * Drives dialogs, menu sheets, the bottom tab bar and tag chips mostly by keyboard, and checks
 * where the focus lands after each step. Most tests sign in, seed folders through the API, refresh
 * the page to show them, then open an overlay and leave it by Escape, by a choice or by going
 * back. Some step into the browser itself, holding or failing requests, or recording key events,
 * to observe moments that the finished page no longer shows. Since key presses go to whatever has
 * the focus, the order of steps within a test matters.
 */
import { expect, test, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';

/** The accessible name of the focused element, and whether it lies inside an open overlay. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // Falls back to the text for elements without a label, and to an empty name when nothing has
    // the focus.
    return {
      name: active?.getAttribute('aria-label') ?? active?.textContent ?? '',
      inOverlay: Boolean(active?.closest('[aria-modal="true"]')),
    };
  });
}

test('a dialog keeps the keyboard inside it, and the page behind cannot be reached', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  await api.post('/api/v1/folders', { name: 'Bulk' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('button', { name: 'Folder options for Bulk' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete folder?' });
  await expect(dialog).toBeVisible();

  // Three steps back and four forward push against both ends of the dialog. The focus is checked
  // after every key, since it could slip out and come back in between.
  for (const key of ['Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
    await page.keyboard.press(key);
    expect((await focused(page)).inOverlay, `after ${key}`).toBe(true);
  }
  const tags = page.getByRole('tab', { name: 'Tags' });
  // An inert ancestor takes everything below it out of reach of focus and clicks, so finding one
  // shows that the page behind is blocked.
  expect(await tags.evaluate((tab) => Boolean(tab.closest('[inert]')))).toBe(true);

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // The block has to go with the dialog, or the page would stay unusable after it closes.
  expect(await tags.evaluate((tab) => Boolean(tab.closest('[inert]')))).toBe(false);
  await expect(page.getByRole('button', { name: /^Bulk, / })).toBeVisible();
});

test('the + sheet takes the focus when opened by keyboard and gives it back on Escape', async ({
  page,
}) => {
  await signedInUser(page);
  const add = page.getByRole('button', { name: 'Add' });
  await add.focus();
  await page.keyboard.press('Enter');

  // The focus goes to the first row of the sheet, so the arrow keys work at once.
  await expect(page.getByRole('menuitem', { name: 'Take photo' })).toBeFocused();
  await page.keyboard.press('Escape');

  await expect(page.getByRole('menuitem', { name: 'Take photo' })).toBeHidden();
  await expect(add).toBeFocused();
});

test('Escape closes the name prompt while its field has the focus, and focus goes back to Add', async ({
  page,
}) => {
  await signedInUser(page);
  const add = page.getByRole('button', { name: 'Add' });
  await add.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'New folder' }).press('Enter');
  const name = page.getByLabel('Name', { exact: true });
  await expect(name).toBeFocused();
  // Puts text in the field so that closing has something to discard; the empty-page message at the
  // end shows that no folder was made from it.
  await page.keyboard.type('typed');

  await page.keyboard.press('Escape');

  await expect(page.getByRole('dialog', { name: 'New folder' })).toBeHidden();
  await expect(add).toBeFocused();
  await expect(
    page.getByText('Nothing here yet. Tap + to add a folder or document.'),
  ).toBeVisible();
});

test('a dialog closes with its page: going back from a folder takes its open prompt away', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  await api.post('/api/v1/folders', { name: 'Bulk' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('button', { name: /^Bulk, / }).click();
  await expect(page.getByRole('heading', { name: 'Bulk', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('menuitem', { name: 'New folder' }).click();
  await expect(page.getByRole('dialog', { name: 'New folder' })).toBeVisible();

  // Goes back through the browser's history while the prompt is still open, without closing it
  // first.
  await page.goBack();

  await expect(page.getByRole('heading', { name: 'Documents', level: 1 })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'New folder' })).toHaveCount(0);
  // Nothing is left dimmed or out of reach behind a dialog that is gone.
  const tags = page.getByRole('tab', { name: 'Tags' });
  expect(await tags.evaluate((tab) => Boolean(tab.closest('[inert]')))).toBe(false);
  await page.getByRole('button', { name: /^Bulk, / }).click();
  await expect(page.getByRole('heading', { name: 'Bulk', level: 1 })).toBeVisible();
});

test('a message bar stays with the page that raised it: a failed delete is not shown over the next page', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  await api.post('/api/v1/folders', { name: 'Bulk' });
  const drill = (await api.post('/api/v1/documents', { title: 'Drill' })) as { id: string };
  await page.getByRole('button', { name: 'Refresh' }).click();
  // Fails only the deletion of a folder. Other methods fall through to the real backend, so the
  // page can go on reading folders.
  await page.route('**/api/v1/folders/**', (route) =>
    route.request().method() === 'DELETE' ? route.abort('internetdisconnected') : route.fallback(),
  );
  // Makes the next page fail to load too. That page shows its own message, and the bar from the
  // failed delete must not sit on top of it.
  await page.route(`**/api/v1/documents/${drill.id}`, (route) =>
    route.abort('internetdisconnected'),
  );

  await page.getByRole('button', { name: 'Folder options for Bulk' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Delete folder?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  const offline = page.getByText(
    'No internet connection. Please check your network and try again.',
  );
  // The bar has to be seen on this page first; otherwise its absence on the next one would prove
  // nothing.
  await expect(offline).toBeVisible();

  await page.getByRole('button', { name: /^Drill/ }).click();

  await expect(page.getByText('Failed to load document.')).toBeVisible();
  // Well before the bar would have timed out by itself.
  await expect(offline).toBeHidden({ timeout: 2_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Documents', level: 1 })).toBeVisible();
  await expect(offline).toBeHidden();
});

test('"New folder" stays open with "Save" busy while the folder is made, and a refused name is told once, under the field', async ({
  page,
}) => {
  await signedInUser(page);
  // Starts as an empty function because the compiler cannot tell that the promise below assigns
  // it. A promise runs its executor at once, so the real function is in place before any request
  // arrives.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/folders', async (route) => {
    // Only the creating request waits, so the busy state lasts until the test lets go. Once
    // released, the promise stays resolved, and the later request for "Receipts" passes without a
    // stop.
    if (route.request().method() === 'POST') await held;
    await route.fallback();
  });
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('menuitem', { name: 'New folder' }).click();
  const dialog = page.getByRole('dialog', { name: 'New folder' });
  // 201 characters are too many. The name is still sent, which is why Save turns busy before the
  // refusal arrives.
  await page.getByLabel('Name', { exact: true }).fill('x'.repeat(201));
  await dialog.getByRole('button', { name: 'Save' }).click();

  const save = dialog.getByRole('button', { name: 'Save' });
  await expect(save).toHaveAttribute('aria-busy', 'true');
  await expect(save).toBeFocused();
  // Escape must not close the prompt while the request is under way, or the refusal would have no
  // field to stand under.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  release();

  const refusal = page.getByText(/^Name must be at most \d+ characters\.$/);
  // One match on the whole page, and that one inside the dialog, means that no message bar repeats
  // the refusal.
  await expect(refusal).toHaveCount(1);
  await expect(dialog.getByText(/^Name must be at most/)).toBeVisible();
  await expect(save).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.getByLabel('Name', { exact: true })).toBeFocused();
  await expect(page.getByLabel('Name', { exact: true })).toHaveAttribute('aria-invalid', 'true');

  // The same prompt takes a corrected name, so a refusal costs the user neither the dialog nor a
  // new start.
  await page.getByLabel('Name', { exact: true }).fill('Receipts');
  await save.click();
  await expect(dialog).toBeHidden();
  await expect(
    page.getByRole('button', { name: 'Receipts, 0 folders · 0 documents' }),
  ).toBeVisible();
});

test('the rows of a sheet, a menu, move with the arrow keys, round the ends, and Home and End', async ({
  page,
}) => {
  await signedInUser(page);
  await page.getByRole('button', { name: 'Add', exact: true }).focus();
  await page.keyboard.press('Enter');
  const row = (name: string) => page.getByRole('menuitem', { name });
  await expect(row('Take photo')).toBeFocused();

  await page.keyboard.press('ArrowDown');
  await expect(row('Choose photo')).toBeFocused();
  // The first press returns to Take photo, the second goes round the top to the last row, Enter
  // details manually.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(row('Enter details manually')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(row('Take photo')).toBeFocused();
  await page.keyboard.press('End');
  await expect(row('Enter details manually')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(row('New folder')).toBeFocused();
  await page.keyboard.press('Home');
  await expect(row('Take photo')).toBeFocused();

  // End and one step up land on New folder, and Enter must choose that row rather than the one
  // focused at opening.
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'New folder' })).toBeVisible();
});

test('the bottom bar is one tab stop, at the selected tab, moves with ArrowLeft and ArrowRight, and Space chooses a tab', async ({
  page,
}) => {
  await signedInUser(page);
  const tab = (name: string) => page.getByRole('tab', { name });
  await tab('Documents').focus();

  await page.keyboard.press('ArrowRight');
  await expect(tab('Tags')).toBeFocused();
  // The arrows move only the focus. The selected tab stays as it was until Enter or Space chooses
  // another.
  await expect(tab('Documents')).toHaveAttribute('aria-selected', 'true');
  // From Tags the first press reaches Account and the second goes round to Documents; ArrowLeft
  // then goes round the other way.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(tab('Documents')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(tab('Account')).toBeFocused();
  await page.keyboard.press('Home');
  await expect(tab('Documents')).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/account$/);
  await expect(tab('Account')).toHaveAttribute('aria-selected', 'true');
  // Space chooses a tab as Enter does.
  await page.keyboard.press('ArrowLeft');
  await expect(tab('Tags')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/tags$/);
  await expect(tab('Tags')).toHaveAttribute('aria-selected', 'true');
  // Returns to the account page, which has the Log out button that the next steps start from.
  await tab('Account').click();
  await expect(page).toHaveURL(/\/account$/);

  // Tab comes into the bar at the selected tab alone, and the next Tab leaves it.
  await page.getByRole('button', { name: 'Log out' }).focus();
  await page.keyboard.press('Tab');
  await expect(tab('Account')).toBeFocused();
  await page.keyboard.press('Tab');
  // If the other tabs were stops of their own, this second Tab would land on one of them.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
});

test('removing a tag chip by keyboard hands the focus to the next chip, and after the last to the tag entry', async ({
  page,
}) => {
  await signedInUser(page);
  await page.goto('/documents/new');
  const entry = page.getByLabel('Add tag');
  for (const tag of ['tools', 'garage', 'winter']) {
    await entry.fill(tag);
    await entry.press('Enter');
  }
  // A locator per tag, used both to find a chip's remove button and to see that it has gone.
  const remove = (tag: string) => page.getByRole('button', { name: `Remove ${tag}` });
  await expect(remove('winter')).toBeVisible();

  await remove('tools').focus();
  await page.keyboard.press('Enter');
  await expect(remove('tools')).toHaveCount(0);
  await expect(remove('garage')).toBeFocused();
  // Winter is the last chip, so there is no next one. The focus goes to the entry field, not back
  // to garage, which is still there.
  await remove('winter').focus();
  await page.keyboard.press('Enter');
  await expect(remove('winter')).toHaveCount(0);
  await expect(entry).toBeFocused();
  // Garage is now the only chip. Space has to remove it as Enter did the others, with the same
  // fallback to the entry field.
  await remove('garage').focus();
  await page.keyboard.press('Space');
  await expect(remove('garage')).toHaveCount(0);
  await expect(entry).toBeFocused();
});

test('Space chooses a row of the + sheet and of a folder’s options, as Enter does, without scrolling the page', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  await api.post('/api/v1/folders', { name: 'Bulk' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  // Each Space pressed on a menu row, to tell afterwards whether the browser
  // was left to act on it (scroll the page, type a blank). Caught before any
  // handler can stop it.
  await page.evaluate(() => {
    const spaces: KeyboardEvent[] = [];
    // Each evaluate call runs on its own and shares no variables with the others, so the list is
    // kept on the window. It lasts only as long as the page is not reloaded.
    Object.assign(window, { spaces });
    const onMenuRow = (event: KeyboardEvent) =>
      event.key === ' ' &&
      event.target instanceof HTMLElement &&
      event.target.getAttribute('role') === 'menuitem';
    // Keeps the event objects and not their state, since at the capture stage no later handler has
    // had the chance to prevent the default yet.
    window.addEventListener('keydown', (event) => void (onMenuRow(event) && spaces.push(event)), {
      capture: true,
    });
  });
  // True for each recorded Space whose default action was not prevented. Events cannot be handed
  // to the test as such, so they are reduced to booleans in the page.
  const leftToBrowser = () =>
    page.evaluate(() =>
      (window as unknown as { spaces: KeyboardEvent[] }).spaces.map(
        (event) => !event.defaultPrevented,
      ),
    );

  await page.getByRole('button', { name: 'Add', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Take photo' })).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('menuitem', { name: 'New folder' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByRole('dialog', { name: 'New folder' })).toBeVisible();
  // The key that chose the row is not typed into the prompt's field.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'New folder' })).toBeHidden();

  await page.getByRole('button', { name: 'Folder options for Bulk' }).focus();
  // This Space falls on a button and not on a menu row, so it is not recorded.
  await page.keyboard.press('Space');
  const rename = page.getByRole('menuitem', { name: 'Rename' });
  await expect(rename).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByRole('dialog', { name: 'Rename folder' })).toBeVisible();
  // The prompt opens with the present name, and a blank typed by the choosing Space would show up
  // here.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Bulk');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Folder options for Bulk' }).focus();
  await page.keyboard.press('Enter');
  await expect(rename).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByRole('dialog', { name: 'Delete folder?' })).toBeVisible();
  // One entry for each row chosen by Space: New folder, Rename and Delete. The exact length also
  // shows that the listener caught all three.
  expect(await leftToBrowser()).toEqual([false, false, false]);
});

test('focus put on the page while a prompt closes stays there, and is not pulled back to Add', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  await api.post('/api/v1/folders', { name: 'Bulk' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The script below skips a missing button without a word, so the button must be on the page
  // beforehand.
  await page.getByRole('button', { name: 'Folder options for Bulk' }).waitFor();
  await page.getByRole('button', { name: 'Add', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'New folder' }).click();
  await expect(page.getByRole('dialog', { name: 'New folder' })).toBeVisible();
  // Moves the focus the moment the prompt has left the page, before the next
  // frame, then reads where it is once focus could have been handed back.
  const landed = page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        // Started without being awaited: it polls while the prompt is open and finishes only after
        // the Escape sent further down. Awaiting it before that key would wait for ever.
        const poll = () => {
          // A zero timeout looks again sooner than a frame callback might, so the focus can move
          // before code that waits for the next frame.
          if (document.querySelector('[aria-modal="true"]')) return void setTimeout(poll, 0);
          document.querySelector<HTMLElement>('[aria-label="Folder options for Bulk"]')?.focus();
          // Two frames leave time for a late handover of the focus, which would make the result
          // Add instead of the folder's button.
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve(document.activeElement?.getAttribute('aria-label') ?? null),
            ),
          );
        };
        poll();
      }),
  );
  await page.keyboard.press('Escape');
  expect(await landed).toBe('Folder options for Bulk');
});
