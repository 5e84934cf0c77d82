/*
 * Checks that a document id made of path characters is still treated as an id. The list reply is
 * replaced by one holding a document with the id "../new", and opening its row must lead to the
 * document page with the id encoded as a single path segment, both in the address and in the
 * backend request. Without the encoding, a URL reads the two dots as a step up one level.
 */
import { expect, test } from '@playwright/test';

import { signedInUser } from './api-steps';
import { documentRow } from './page-steps';

/** A list row as the backend writes one, with an identifier the dev backend never makes. */
function summary(id: string, title: string) {
  return {
    id,
    title,
    vendor: null,
    purchaseDate: null,
    price: null,
    currency: null,
    warrantyExpiresAt: null,
    folder: null,
    tags: [],
    fileCount: 0,
    createdAt: '2025-03-07T09:15:00.000Z',
    updatedAt: '2025-03-07T09:15:00.000Z',
  };
}

test('a document whose id reads "../new" opens its own page, not the new-document form', async ({
  page,
}) => {
  await signedInUser(page);
  await page.route(
    (url) => url.pathname === '/api/v1/documents' && url.searchParams.get('page') === '1',
    (route) =>
      route.fulfill({
        json: { items: [summary('../new', 'Odd receipt')], page: 1, perPage: 30, total: 1 },
      }),
  );
  // Recording starts before the row is clicked. The closing slash in the prefix leaves requests
  // for the list out, so the exact comparison below means one read of the document and nothing
  // else.
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v1/documents/')) asked.push(`${request.method()} ${pathname}`);
  });

  await page.getByRole('button', { name: 'Refresh' }).click();
  await documentRow(page, 'Odd receipt').click();

  await expect(page.getByRole('heading', { name: 'Document', exact: true })).toBeVisible();
  // The dev backend holds no such document.
  await expect(page.getByText('Failed to load document.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'New document' })).toBeHidden();
  await expect(page).toHaveURL(/\/documents\/\.\.%2Fnew\?handoff=/);
  expect(asked).toEqual(['GET /api/v1/documents/..%2Fnew']);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(documentRow(page, 'Odd receipt')).toBeVisible();
});
