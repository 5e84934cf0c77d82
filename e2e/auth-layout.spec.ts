import { expect, test, type Locator } from '@playwright/test';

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
  const overflow = await text.evaluate((element) => ({
    width: element.scrollWidth - element.clientWidth,
    height: element.scrollHeight - element.clientHeight,
  }));
  expect(overflow).toEqual({ width: 0, height: 0 });
}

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
