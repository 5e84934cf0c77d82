/*
 * These browser tests drive the Tags page as a signed-in user and check what it shows against what
 * the backend holds. Each test signs in afresh, makes its data through the page or directly
 * through the API, and waits for visible text before it acts again. Three of them end by reading
 * the tags back from the API, so a page that merely looks right does not pass. The two failure
 * tests cut off chosen requests, and must do so before the click that sends them. A small geometry
 * helper measures the layout inside the browser.
 */
import { expect, test, type Page } from '@playwright/test';

import { loseNextReply, signedInUser } from './api-steps';
import { snapshot } from './auth-steps';
import { stillBox } from './page-steps';

/** The space between the cards that hold two texts, one card below the other. */
function gapBetweenCards(page: Page, upper: string, lower: string): Promise<number> {
  // The function runs inside the browser, so the two texts are handed over as an argument instead
  // of being read from the enclosing scope. Both cards are measured in the same call, with no
  // scrolling or re-rendering between them.
  return page.evaluate(
    ([a, b]) => {
      const card = (text: string) => {
        // Takes the first div in document order whose whole text equals the wanted one. A card's
        // own div also holds its count and so has a longer text, which is why the search starts at
        // the label and climbs from there.
        const label = [...document.querySelectorAll('div')].find((d) => d.textContent === text);
        let node = label?.parentElement ?? null;
        // A card is recognised by its 14px corner radius alone: changing that radius in the app's
        // styles makes the walk run past the root and end in the error below.
        while (node && getComputedStyle(node).borderTopLeftRadius !== '14px') {
          node = node.parentElement;
        }
        if (!node) throw new Error(`No card holds "${text}".`);
        return node.getBoundingClientRect();
      };
      // Both edges are relative to the viewport, so the scroll position cancels out. An upper card
      // ending at 200.25 and a lower one starting at 208.25 give 8; cards in the opposite order
      // give a negative number.
      return Math.round(card(b!).top - card(a!).bottom);
    },
    [upper, lower],
  );
}

test('tags saved on documents show with their counts after a refresh; rename and delete from the menu', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  await page.getByRole('tab', { name: 'Tags' }).click();
  await expect(page.getByText('No tags yet. Tap + to add one.')).toBeVisible();

  // The documents are made behind the page's back, after it has shown its empty state, so the list
  // must be refreshed to show them. Food is on both and Home on one, which gives the counts 2 and
  // 1 expected below.
  await api.post('/api/v1/documents', { title: 'Groceries', tags: ['Food', 'Home'] });
  await api.post('/api/v1/documents', { title: 'Lunch', tags: ['Food'] });
  await page.getByRole('button', { name: 'Refresh' }).click();

  await expect(page.getByText('Food')).toBeVisible();
  await expect(page.getByText('2 document(s)')).toBeVisible();
  await expect(page.getByText('1 document(s)')).toBeVisible();
  expect(await gapBetweenCards(page, 'Food', 'Home')).toBe(8);
  await snapshot(page, 'tags-listed');

  await page.getByRole('button', { name: 'Options for Food' }).click();
  await page.getByRole('menuitem', { name: 'Rename' }).click();
  const name = page.getByLabel('Name', { exact: true });
  // Waiting for the old name to be filled in makes sure the prompt is ready before the text is
  // replaced.
  await expect(name).toHaveValue('Food');
  await name.fill('Groceries & food');
  await name.press('Enter');
  await expect(page.getByText('Groceries & food')).toBeVisible();
  // The exact match matters here: without it the text is compared as a substring regardless of
  // case, and "Groceries & food" would still count as "Food".
  await expect(page.getByText('Food', { exact: true })).toBeHidden();

  await page.getByRole('button', { name: 'Options for Home' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const confirmation = page.getByRole('dialog', { name: 'Delete tag?' });
  await expect(confirmation.getByText('"Home" will be removed from 1 document(s).')).toBeVisible();
  await confirmation.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Home', { exact: true })).toBeHidden();

  // The backend has the last word: the renamed tag kept both of its documents, and Home is gone
  // rather than just hidden.
  const tags = (await api.get('/api/v1/tags')) as { name: string; documentCount: number }[];
  expect(tags.map((tag) => `${tag.name} ${tag.documentCount}`)).toEqual(['Groceries & food 2']);
});

test('a new tag from the + button, the backend’s refusal of a duplicate under the name, and a failure in the message bar', async ({
  page,
}) => {
  await signedInUser(page);
  await page.getByRole('tab', { name: 'Tags' }).click();

  await page.getByRole('button', { name: 'Add' }).click();
  // The spaces around the name are deliberate input. The plain "Warranty" is refused as a
  // duplicate further down, so the padded name has to be stored as the same one.
  await page.getByLabel('Name', { exact: true }).fill('  Warranty ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Warranty')).toBeVisible();
  await expect(page.getByText('0 document(s)')).toBeVisible();

  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Warranty');
  await page.getByLabel('Name', { exact: true }).press('Enter');
  const refusal = 'A tag with this name already exists.';
  // The prompt stays, with the refused name and the reason under it.
  const prompt = page.getByRole('dialog', { name: 'New tag' });
  await expect(prompt.getByLabel('Name', { exact: true })).toHaveValue('Warranty');
  await expect(prompt.getByLabel('Name', { exact: true })).toHaveAttribute('aria-invalid', 'true');
  await expect(prompt.getByText(refusal)).toBeVisible();
  // Told once: no message bar repeats it behind the dialog.
  await expect(page.getByText(refusal)).toHaveCount(1);
  await prompt.getByRole('button', { name: 'Cancel' }).click();

  // A failed action is told in the message bar.
  await page.route('**/api/v1/tags/**', (route) =>
    route.request().method() === 'DELETE' ? route.abort('internetdisconnected') : route.fallback(),
  );
  // By now DELETE requests under the tags path are aborted, while other methods fall through to
  // the backend, so the deletion is what fails.
  await page.getByRole('button', { name: 'Options for Warranty' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Delete tag?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  // Looking inside the message bar makes the test fail if the same words turn up elsewhere, such
  // as in a dialog.
  const bar = page
    .getByTestId('message-bar')
    .getByText('No internet connection. Please check your network and try again.');
  await expect(bar).toBeVisible();
  // The message bar stands above the bottom navigation, not over it.
  const barBottom = (await stillBox(bar)).bottom;
  // Each box is taken only after it has come to rest, since a bar still sliding or scaling would
  // give a passing position. Touching edges are accepted: a bar ending at 720 above tabs starting
  // at 720 passes.
  const tabsTop = (await stillBox(page.getByRole('tablist'))).y;
  expect(barBottom).toBeLessThanOrEqual(tabsTop);
  await snapshot(page, 'duplicate-tag');
});

test('a new tag whose reply was lost is made once when Save is pressed again', async ({ page }) => {
  const { api } = await signedInUser(page);
  await page.getByRole('tab', { name: 'Tags' }).click();
  await expect(page.getByText('No tags yet. Tap + to add one.')).toBeVisible();
  // The backend makes the tag, but its reply never reaches the app.
  await loseNextReply(page, '**/api/v1/tags', 'POST');

  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Receipts');
  await page.getByRole('button', { name: 'Save' }).click();
  const prompt = page.getByRole('dialog', { name: 'New tag' });
  // The error must be on show before Save is pressed again, so that the second press is a retry
  // after the failure and not a double click during the first request.
  await expect(
    prompt.getByText('No internet connection. Please check your network and try again.'),
  ).toBeVisible();
  await prompt.getByRole('button', { name: 'Save' }).click();

  await expect(prompt).toBeHidden();
  await expect(page.getByText('Receipts', { exact: true })).toBeVisible();
  // The first request did make the tag, so a retry treated as a new request would meet this
  // refusal.
  await expect(page.getByText('A tag with this name already exists.')).toBeHidden();
  const tags = (await api.get('/api/v1/tags')) as { name: string }[];
  expect(tags.map((tag) => tag.name)).toEqual(['Receipts']);
});

test('tags that differ only in letter case are two tags: both listed, each renamed on its own', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  // The counts differ on purpose, two for "Travel" and one for "travel", so a mix-up of the two
  // tags shows up in the numbers as well as in the names.
  await api.post('/api/v1/documents', { title: 'Flight', tags: ['Travel'] });
  await api.post('/api/v1/documents', { title: 'Hotel', tags: ['Travel'] });
  await api.post('/api/v1/documents', { title: 'Guidebook', tags: ['travel'] });
  await page.getByRole('tab', { name: 'Tags' }).click();

  const upper = page.getByRole('button', { name: 'Travel, 2 document(s)', exact: true });
  const lower = page.getByRole('button', { name: 'travel, 1 document(s)', exact: true });
  await expect(upper).toBeVisible();
  await expect(lower).toBeVisible();
  await snapshot(page, 'tags differing in case');

  // Without the exact match this name would fit the options button of both tags, and Playwright
  // refuses to click when a locator finds two elements.
  await page.getByRole('button', { name: 'Options for travel', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Rename' }).click();
  const name = page.getByLabel('Name', { exact: true });
  await expect(name).toHaveValue('travel');
  await name.fill('Trips');
  await name.press('Enter');
  await expect(
    page.getByRole('button', { name: 'Trips, 1 document(s)', exact: true }),
  ).toBeVisible();
  // The other tag keeps its name and its count of 2, so the rename reached one tag and not both
  // spellings.
  await expect(upper).toBeVisible();
  await expect(lower).toBeHidden();

  // Only the letter case changes: a rename all the same.
  await page.getByRole('button', { name: 'Options for Travel', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Rename' }).click();
  // A locator is looked up anew at each use, so the one made for the first prompt finds the field
  // of this second prompt too.
  await expect(name).toHaveValue('Travel');
  await name.fill('TRAVEL');
  await name.press('Enter');
  await expect(
    page.getByRole('button', { name: 'TRAVEL, 2 document(s)', exact: true }),
  ).toBeVisible();

  const tags = (await api.get('/api/v1/tags')) as { name: string; documentCount: number }[];
  // Sorting makes the order of the reply irrelevant. The default sort goes by character code, so
  // "TRAVEL 2" comes before "Trips 1" because "R" precedes "r".
  expect(tags.map((tag) => `${tag.name} ${tag.documentCount}`).sort()).toEqual([
    'TRAVEL 2',
    'Trips 1',
  ]);
});
