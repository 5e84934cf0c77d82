/*
 * Checks the search page end to end: finding and reopening a document, fitting a 320 px screen,
 * and recovering when one folder cannot be read. Each test signs in through signedInUser, and
 * those that need documents create them over the returned api client before Search is opened, so
 * the data is there when the page reads it. From then on everything goes through the page itself,
 * by role, label and visible text.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';
import { snapshot } from './auth-steps';
import { documentRow, heading } from './page-steps';

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator) {
  // Focus is tested before each press, so a target that already has it costs no Tab. After the
  // tenth press the loop ends without looking again; the expectation below judges that last press
  // and fails the test if the target was not reached.
  for (let presses = 0; presses < 10; presses++) {
    if (await target.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test('search finds a document two folders deep, opens it, and comes back to the same query', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  // Home comes first because its id is the parent of Kitchen, which in turn holds the document:
  // Home › Kitchen is two levels deep.
  const home = (await api.post('/api/v1/folders', { name: 'Home' })) as { id: string };
  const kitchen = (await api.post('/api/v1/folders', { name: 'Kitchen', parentId: home.id })) as {
    id: string;
  };
  await api.post('/api/v1/documents', {
    title: 'Espresso machine',
    vendor: 'Café Noir',
    price: '349.00',
    currency: 'EUR',
    folderId: kitchen.id,
  });
  // A document that matches neither word of the query, so the results can be seen to leave
  // something out.
  await api.post('/api/v1/documents', { title: 'Bus ticket', vendor: 'Movia' });

  await page.getByRole('button', { name: 'Search', exact: true }).click();

  await expect(page).toHaveURL(/\/search\?handoff=/);
  // A locator is looked up afresh at each use, so this one still works after the page has been
  // left and reopened.
  const field = page.getByLabel('Search documents');
  await expect(field).toBeFocused();
  await expect(page.getByText('Search by title, vendor, tag or folder.')).toBeVisible();
  // The page is one of the Documents branch's: the bottom bar stays.
  await expect(page.getByRole('tab', { name: 'Documents' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // Typed at the keyboard rather than filled in, so the text arrives only if the field really has
  // the focus. The two words match different things: "cafe" the vendor "Café Noir" despite the
  // accent, "kitch" the start of the folder name Kitchen.
  await page.keyboard.type('cafe kitch');
  const row = documentRow(page, 'Espresso machine');
  await expect(row).toHaveAccessibleName(
    'Espresso machine, Café Noir · 349.00 EUR, Home › Kitchen',
  );
  // A missing row also counts as hidden, so this waits until the matching row is known to be
  // shown.
  await expect(documentRow(page, 'Bus ticket')).toBeHidden();
  await snapshot(page, 'search results');

  // By keyboard alone: from the field on to the result, and Enter opens it.
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/documents\/[\w-]+\?handoff=/);
  await expect(page.getByTestId('document-details').getByText('Espresso machine')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'Search')).toBeVisible();
  await expect(field).toHaveValue('cafe kitch');
  await expect(row).toBeVisible();

  await field.fill('nothing like it');
  await expect(page.getByText('No documents match "nothing like it".')).toBeVisible();
});

test('at 320 px the Documents bar keeps its whole title beside Search and +, and the search page fits', async ({
  page,
}) => {
  // Set before signing in, so the documents page is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await signedInUser(page);
  await expect(heading(page, 'Documents')).toBeVisible();

  for (const name of ['Refresh', 'Search', 'Add']) {
    // boundingBox gives null for an element that is not visible. The right edge is x plus width: a
    // 48 px button at x = 280 would end at 328 and fail, with its name in the message.
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    expect(box, name).not.toBeNull();
    expect(box!.x + box!.width, name).toBeLessThanOrEqual(320);
  }
  const barTitle = heading(page, 'Documents');
  // Text clipped by its box has a scrollWidth larger than the clientWidth, even though the heading
  // still counts as visible.
  const cut = await barTitle.evaluate((node) => node.scrollWidth > node.clientWidth);
  expect(cut).toBe(false);
  await snapshot(page, 'documents bar at 320');

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByLabel('Search documents')).toBeFocused();
  const field = await page.getByLabel('Search documents').boundingBox();
  expect(field!.x + field!.width).toBeLessThanOrEqual(320);
  const entry = await page.getByRole('button', { name: 'Warranties' }).boundingBox();
  expect(entry!.height).toBeGreaterThanOrEqual(48);
  expect(entry!.x + entry!.width).toBeLessThanOrEqual(320);
  await snapshot(page, 'search page at 320');
});

test('with nothing typed the search page says a folder could not be read, and Retry reads it', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const car = (await api.post('/api/v1/folders', { name: 'Car' })) as { id: string };
  await api.post('/api/v1/documents', { title: 'Tyres', folderId: car.id });
  // The route handler reads this flag at each request, so changing it later changes the reply
  // without a new route. Only reads of Car's documents are caught; the other levels load normally.
  let carFails = true;
  await page.route(
    (url) => url.pathname === '/api/v1/documents' && url.searchParams.get('folderId') === car.id,
    (route) => (carFails ? route.fulfill({ status: 500, body: '{}' }) : route.continue()),
  );

  await page.getByRole('button', { name: 'Search', exact: true }).click();

  await expect(page.getByText('Some folders could not be read.')).toBeVisible();
  await expect(page.getByText('Search by title, vendor, tag or folder.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Warranties' })).toBeVisible();

  // Must change before Retry is pressed, or the repeated read would get the 500 again.
  carFails = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Some folders could not be read.')).toBeHidden();
  await page.getByLabel('Search documents').fill('tyres');
  // Tyres lies in Car, so finding it shows that the failed folder was read again, not just that
  // the message went away.
  await expect(documentRow(page, 'Tyres')).toBeVisible();
});
