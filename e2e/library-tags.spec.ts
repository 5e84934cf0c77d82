/*
 * Signs in a user, seeds tagged documents through the API, then opens a tag from the Tags tab and
 * checks the page it leads to. The first test takes one set of documents through the tag's list, a
 * text search within it, removal of the tag filter and a return to the tag list, so its steps
 * depend on the state left by the ones before. The second checks that a longer tag name fits a
 * narrow screen.
 */
import { expect, test } from '@playwright/test';

import { signedInUser } from './api-steps';
import { snapshot } from './auth-steps';
import { documentRow } from './page-steps';

test("a tag's row lists its documents, newest purchase first, on the Tags branch", async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const home = (await api.post('/api/v1/folders', { name: 'Home' })) as { id: string };
  await api.post('/api/v1/documents', {
    title: 'Lunch',
    purchaseDate: '2023-01-04',
    tags: ['Food'],
  });
  await api.post('/api/v1/documents', {
    title: 'Groceries',
    purchaseDate: '2024-06-01',
    folderId: home.id,
    tags: ['Food', 'Home'],
  });
  // Has no tag, so it stays out of the count of 2 for Food, yet it matches "lun" once the tag
  // filter is gone.
  await api.post('/api/v1/documents', { title: 'Lunch box', purchaseDate: '2024-09-09' });

  await page.getByRole('tab', { name: 'Tags' }).click();
  await page.getByRole('button', { name: 'Food, 2 document(s)' }).click();

  await expect(page).toHaveURL(/\/tags\/[\w-]+\?handoff=/);
  await expect(page.getByRole('tab', { name: 'Tags' })).toHaveAttribute('aria-selected', 'true');
  const chip = page.getByRole('button', { name: 'Remove tag Food' });
  await expect(chip).toBeVisible();
  // A locator is looked up afresh at each use, so this one follows the list through the filter
  // changes below.
  const rows = page.getByTestId('search-results').getByRole('button');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveAccessibleName('Groceries, Home');
  await expect(rows.nth(1)).toHaveAccessibleName('Lunch, Unfiled');
  const box = await chip.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(48);
  await snapshot(page, 'a tag and its documents');

  const field = page.getByLabel('Search documents');
  await field.fill('lun');
  await expect(rows).toHaveCount(1);
  await expect(documentRow(page, 'Lunch')).toBeVisible();

  // The typed "lun" outlives the chip: the count goes from 1 (Lunch, which has the tag) to 2
  // (Lunch and Lunch box).
  await chip.click();
  await expect(chip).toBeHidden();
  await expect(field).toBeFocused();
  await expect(documentRow(page, 'Lunch box')).toBeVisible();
  await expect(rows).toHaveCount(2);

  // The row's menu is as it was.
  await page.getByRole('tab', { name: 'Tags' }).click();
  await expect(page.getByRole('heading', { name: 'Tags', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Options for Food' }).click();
  await expect(page.getByRole('menuitem', { name: 'Rename' })).toBeVisible();
});

test("at 320 px a tag's page is titled with its name, and its chip reads whole", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const { api } = await signedInUser(page);
  await api.post('/api/v1/documents', { title: 'Sofa', tags: ['Big purchases'] });

  await page.getByRole('tab', { name: 'Tags' }).click();
  await page.getByRole('button', { name: 'Big purchases, 1 document(s)' }).click();

  const heading = page.getByRole('heading', { name: 'Big purchases', exact: true });
  await expect(heading).toBeVisible();
  // A scroll width above the client width would mean that the name is cut off.
  expect(await heading.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(false);
  const chip = page.getByRole('button', { name: 'Remove tag Big purchases' });
  const label = chip.getByText('Big purchases', { exact: true });
  await expect(label).toBeVisible();
  expect(await label.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(false);
  const box = await chip.boundingBox();
  // The chip's right edge must lie within the 320 px viewport.
  expect(box!.x + box!.width).toBeLessThanOrEqual(320);
  await expect(documentRow(page, 'Sofa')).toBeVisible();
  await snapshot(page, 'a tag at 320');
});
