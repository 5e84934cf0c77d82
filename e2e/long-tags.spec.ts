/*
 * Gives a document a tag far wider than a 320 px screen and checks that neither the detail page
 * nor the form starts to scroll sideways. The same document then goes through the form, where the
 * long tag is removed and saved, and the API is asked what was stored.
 */
import { expect, test, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';
import { snapshot } from './auth-steps';

/**
 * 149 characters, of which the last 140 offer no place to break the line.
 */
const LONG_TAG = `warranty-${'x'.repeat(140)}`;

/** Whether the page, or a scrolling part of it, can be scrolled sideways. */
function overflowsSideways(page: Page) {
  return page.evaluate(() => {
    // Elements that merely hide their overflow are left out: shortened text may be wider than its
    // box there without anyone being able to scroll it.
    const scrollers = [...document.querySelectorAll('div')].filter((el) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowX),
    );
    // Both widths are rounded to whole pixels, so a difference of 1 doesn't count as overflow.
    return [document.scrollingElement!, ...scrollers].some(
      (el) => el.scrollWidth > el.clientWidth + 1,
    );
  });
}

test.use({ viewport: { width: 320, height: 700 } });

test('a long tag name is cut short on the detail page and the form, and can still be removed', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const document = (await api.post('/api/v1/documents', {
    title: 'Fridge',
    tags: [LONG_TAG, 'Home'],
  })) as { id: string };

  await page.goto(`/documents/${document.id}`);
  await expect(page.getByRole('heading', { name: 'Fridge' })).toBeVisible();
  expect(await overflowsSideways(page)).toBe(false);
  // Inside the page's margin of 16.
  const chip = (await page.getByText(LONG_TAG).boundingBox())!;
  expect(chip.x + chip.width).toBeLessThanOrEqual(304);
  await snapshot(page, 'detail with a long tag');

  await page.goto(`/documents/${document.id}/edit`);
  const remove = page.getByRole('button', { name: `Remove ${LONG_TAG}` });
  await expect(remove).toBeVisible();
  const box = (await remove.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(320);
  expect(await overflowsSideways(page)).toBe(false);
  await snapshot(page, 'form with a long tag');

  await remove.click();
  await expect(remove).toBeHidden();
  await page.getByRole('button', { name: 'Save' }).click();
  // The form has to be gone before the API is read, or the answer could predate the save.
  await expect(page.getByRole('heading', { name: 'Edit document' })).toBeHidden();
  const saved = (await api.get(`/api/v1/documents/${document.id}`)) as { tags: { name: string }[] };
  expect(saved.tags.map((tag) => tag.name)).toEqual(['Home']);
});
