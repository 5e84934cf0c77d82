import { expect, test } from '@playwright/test';

test('the web app loads from the dev backend without a page error', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto('/');
  await expect(page.getByText('Vimbel').first()).toBeVisible();
  expect(errors).toEqual([]);
});
