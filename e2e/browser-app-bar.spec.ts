/*
 * Measures in the browser whether the level-one title of the app bar reads whole at phone widths,
 * and whether the buttons around it stay large enough and inside the window. Every test signs in a
 * fresh user; those that need folders make them through the API and press Refresh, since the page
 * loaded before they existed. The two measuring helpers return lists of what is wrong, so an empty
 * list passes and a failure names its cause. Title measurements are polled, because the layout may
 * still be settling when the heading first becomes visible.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';
import { snapshot } from './auth-steps';

/** Thirty characters, among the widest a folder is likely to be named. */
const LONG_NAME = 'Bathroom renovation, 2024–2026';

function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true, level: 1 });
}

/**
 * How the title falls short of reading whole, or nothing: its text cut at
 * either end of its box, the box out of the window, or a control of the bar
 * drawn over it.
 */
function cutOff(title: Locator) {
  // The callback runs inside the page, so it can use only the element and browser globals, and its
  // list of strings is sent back to the test.
  return title.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const faults: string[] = [];
    if (element.scrollWidth > element.clientWidth) faults.push('cut at its end');
    if (element.scrollHeight > element.clientHeight) faults.push('cut below');
    if (box.left < 0 || box.right > window.innerWidth) faults.push('out of the window');
    const page = element.closest('[aria-hidden], [inert]')?.parentElement ?? document.body;
    // The bar is taken to be the title's grandparent, and the wider scope serves only when there
    // is none. A wrapper added around the title would narrow the search, and overlaps would go
    // unnoticed.
    const bar = element.parentElement?.parentElement ?? page;
    for (const control of bar.querySelectorAll<HTMLElement>('[role="button"]')) {
      const other = control.getBoundingClientRect();
      // Boxes overlap only if they cross on both axes. The comparisons are strict, so a button
      // ending at 56 beside a title starting at 56 merely touches it.
      const overlaps =
        other.left < box.right &&
        box.left < other.right &&
        other.top < box.bottom &&
        box.top < other.bottom;
      if (overlaps) faults.push(`under ${control.getAttribute('aria-label')}`);
    }
    return faults;
  });
}

/** The controls of the bar that are smaller than 48 by 48 or reach out of the window. */
function crampedControls(page: Page, names: readonly string[]) {
  return Promise.all(
    names.map(async (name) => {
      // A button that is not visible has no box, so reading its width below throws and fails the
      // test instead of passing it over.
      const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      const width = await page.evaluate(() => window.innerWidth);
      // Half a pixel of slack allows for fractional layout: 47.6 passes, while a 40 by 48 Back
      // button is reported as "Back 40×48". Only the left and right window edges are checked.
      const fits =
        box.width >= 47.5 && box.height >= 47.5 && box.x >= 0 && box.x + box.width <= width;
      return fits ? null : `${name} ${Math.round(box.width)}×${Math.round(box.height)}`;
    }),
  ).then((found) => found.filter((entry) => entry !== null));
}

for (const width of [320, 360, 412]) {
  test.describe(`at ${width} wide`, () => {
    test.use({ viewport: { width, height: 720 } });

    test('a folder’s name reads whole in the bar, beside every control of it', async ({ page }) => {
      const { api } = await signedInUser(page);
      const names = ['Taxes 2026', 'Home & Appliances', LONG_NAME];
      const ids: string[] = [];
      for (const name of names) {
        ids.push(((await api.post('/api/v1/folders', { name })) as { id: string }).id);
      }
      await page.getByRole('button', { name: 'Refresh' }).click();

      const root = heading(page, 'Documents');
      await expect(root).toBeVisible();
      await expect.poll(() => cutOff(root)).toEqual([]);

      for (const name of names) {
        // The name goes into the pattern unescaped, so names in this list must hold no regular
        // expression characters. The comma after it separates the name from the counts in the
        // row's label.
        await page.getByRole('button', { name: new RegExp(`^${name}, `) }).focus();
        await page.keyboard.press('Enter');
        const title = heading(page, name);
        await expect(title).toBeVisible();
        await expect(title).toHaveText(name);
        // Where the title is drawn, the keyboard goes on from it to the actions.
        await expect(title).toBeFocused();
        await page.keyboard.press('Tab');
        await expect(page.getByRole('button', { name: 'Refresh' })).toBeFocused();
        await expect.poll(() => cutOff(title), name).toEqual([]);
        expect(await crampedControls(page, ['Back', 'Refresh', 'Search', 'Add']), name).toEqual([]);
        if (name === LONG_NAME) await snapshot(page, `a long folder name at ${width}`);
        // The next folder's row is on the root level, so each round has to end there.
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(root).toBeVisible();
      }
    });

    test('Warranties opens in one tap from the root', async ({ page }) => {
      await signedInUser(page);
      const entry = page.getByRole('button', { name: 'Warranties', exact: true });
      await expect(entry).toBeInViewport({ ratio: 1 });
      expect((await entry.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      await snapshot(page, `the root at ${width}`);

      await entry.click();

      // A query string may follow, but a deeper path such as /warranties/5 does not match.
      await expect(page).toHaveURL(/\/warranties(\?|$)/);
      await expect(heading(page, 'Warranties')).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Documents' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });
  });
}

test('a title too long for the row takes it back when the window widens', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 720 });
  const { api } = await signedInUser(page);
  await api.post('/api/v1/folders', { name: 'Taxes 2026' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('button', { name: /^Taxes 2026, / }).click();
  const title = heading(page, 'Taxes 2026');
  await expect.poll(() => cutOff(title)).toEqual([]);
  // Measures afresh on each call, so that it can be polled after the resize.
  const barHeight = () =>
    title.evaluate(
      (element) => element.parentElement!.parentElement!.getBoundingClientRect().height,
    );
  // Proves that the bar really has grown at 320; without this, the check for 64 after widening
  // could pass on a bar that never changed height.
  expect(await barHeight()).toBeGreaterThan(64);

  await page.setViewportSize({ width: 600, height: 720 });

  await expect.poll(barHeight).toBe(64);
  await expect.poll(() => cutOff(title)).toEqual([]);
});
