import { expect, test } from '@playwright/test';

import {
  expectDocumentsHome,
  logInThroughForm,
  newUser,
  registerThroughApi,
  snapshot,
} from './auth-steps';

test('the selected Documents tab takes a folder opened by its link back to "/"', async ({
  page,
}) => {
  const user = newUser();
  const token = await registerThroughApi(page, user);
  const created = await page.request.post('/api/v1/folders', {
    data: { name: 'Receipts' },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(created.status()).toBe(201);
  const { id } = (await created.json()) as { id: string };

  await page.goto('/login');
  await logInThroughForm(page, user);
  await expectDocumentsHome(page);

  // A reload straight into the folder: its page is alone on the branch's stack.
  await page.goto(`/documents/folder/${encodeURIComponent(id)}`);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  const documents = page.getByRole('tab', { name: 'Documents' });
  await expect(documents).toHaveAttribute('aria-selected', 'true');
  await snapshot(page, 'folder opened by its link');

  await documents.click();

  await expectDocumentsHome(page);
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
  await snapshot(page, 'documents root after tapping Documents');
});
