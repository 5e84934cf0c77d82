/*
 * Measures the sign-in and registration screens as drawn: the gaps between the inputs, and whether
 * link and button texts fit narrow windows. `outlineBoxes` and `expectWhollyShown` read positions
 * in CSS pixels, which the tests compare exactly. `SCREENS` and the list of widths are combined
 * into one test per pair.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { snapshot } from './auth-steps';

const SCREENS = [
  { path: '/login', link: 'New to Vimbel? Create an account', button: 'Log in' },
  { path: '/register', link: 'Already have an account? Log in', button: 'Create account' },
];

/** Whether the element's text is drawn whole: nothing clipped, nothing cut to an ellipsis. */
async function expectWhollyShown(text: Locator, viewportWidth: number) {
  await expect(text).toBeVisible();
  const box = await text.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewportWidth);
  // Content that is clipped or cut to an ellipsis is larger than the box that shows it, so any
  // difference above 0 means lost text.
  const overflow = await text.evaluate((element) => ({
    width: element.scrollWidth - element.clientWidth,
    height: element.scrollHeight - element.clientHeight,
  }));
  expect(overflow).toEqual({ width: 0, height: 0 });
}

/** The outlines of the inputs, top to bottom, as drawn. */
async function outlineBoxes(page: Page) {
  // `all` takes what is there at that moment and does not wait, so callers first wait for a field
  // to be visible.
  const outlines = await page.getByTestId('text-input-outline').all();
  return Promise.all(outlines.map(async (outline) => (await outline.boundingBox())!));
}

test('the inputs stand 12 apart, outline to outline, and 12 below the error box', async ({
  page,
}) => {
  // The refusal is made up in the browser, so the error box appears without an account that is
  // already taken.
  await page.route('**/api/v1/auth/register', (route) =>
    route.fulfill({ status: 409, json: { error: { message: 'Taken.' } } }),
  );
  await page.goto('/register');
  await expect(page.getByLabel('Password')).toBeVisible();
  const [name, email, password] = await outlineBoxes(page);
  expect(email.y - (name.y + name.height)).toBe(12);
  expect(password.y - (email.y + email.height)).toBe(12);

  await page.getByLabel('Email').fill('ann@example.com');
  await page.getByLabel('Password').fill('long enough');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Taken.')).toBeVisible();
  const box = await page.getByRole('alert').boundingBox();
  // Measured anew, because the error box now stands above the inputs and the earlier positions may
  // no longer hold.
  const [first] = await outlineBoxes(page);
  expect(first.y - (box!.y + box!.height)).toBe(12);
});

// Three widths by two screens give six tests, told apart by the path and width in their titles.
for (const width of [320, 360, 412]) {
  for (const { path, link, button } of SCREENS) {
    test(`${path} at ${width} px shows its texts whole`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(path);
      await expect(page.getByRole('button', { name: link })).toBeVisible();
      await expectWhollyShown(page.getByText(link, { exact: true }), width);
      await expectWhollyShown(page.getByText(button, { exact: true }), width);
      await snapshot(page, `${path} at ${width}`);
    });
  }
}
