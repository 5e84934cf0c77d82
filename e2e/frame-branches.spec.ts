/*
 * Checks that tapping the Documents tab while it is already selected leaves a folder page that was
 * loaded directly by its URL.
 */
import { expect, test } from '@playwright/test';

import { signedInUser } from './api-steps';
import { expectDocumentsHome, snapshot } from './auth-steps';

test('the selected Documents tab takes a folder opened by its link back to "/"', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const { id } = (await api.post('/api/v1/folders', { name: 'Receipts' })) as { id: string };

  // A reload straight into the folder: its page is alone on the branch's stack.
  await page.goto(`/documents/folder/${encodeURIComponent(id)}`);
  // Back is offered even though no earlier page lies beneath the folder.
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  const documents = page.getByRole('tab', { name: 'Documents' });
  await expect(documents).toHaveAttribute('aria-selected', 'true');
  await snapshot(page, 'folder opened by its link');

  // The tab is already selected, so this tap switches no branch; it has to bring the branch back
  // to its root by itself.
  await documents.click();

  await expectDocumentsHome(page);
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
  await snapshot(page, 'documents root after tapping Documents');
});
