/*
 * Records what a signed-in app asks of the backend when it starts, first at the root and then at a
 * folder opened by its link. The recorder has to be attached before the load it observes, and its
 * list is compared once the network has gone quiet. A repeated or needless request then shows up
 * as an extra entry.
 */
import { expect, test, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';
import { documentRow } from './page-steps';

/** The backend requests the page makes from now on, as "METHOD /path?query". */
function recordApiRequests(page: Page): string[] {
  // The array is handed out while the listener goes on filling it, so the caller must wait for the
  // load to finish before comparing.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/'))
      asked.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return asked;
}

test('a signed-in start asks for the level it opens at once, each request once', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const { id: folderId } = (await api.post('/api/v1/folders', { name: 'Archive' })) as {
    id: string;
  };
  await api.post('/api/v1/documents', { title: 'Receipt 01', folderId: null });
  await api.post('/api/v1/documents', { title: 'Receipt 02', folderId });

  const atRoot = recordApiRequests(page);
  await page.reload();
  await expect(documentRow(page, 'Receipt 01')).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Archive, 0 folders · 1 documents' }),
  ).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The two requests may leave in either order, hence the sorting. A duplicate survives the
  // sorting and still fails the comparison.
  expect(atRoot.sort()).toEqual([
    'GET /api/v1/documents?page=1&perPage=30&folderId=unfiled',
    'GET /api/v1/folders',
  ]);

  // Started at a folder, the root's level is not asked for.
  const folderPage = await page.context().newPage();
  const atFolder = recordApiRequests(folderPage);
  await folderPage.goto(`/documents/folder/${folderId}`);
  await expect(documentRow(folderPage, 'Receipt 02')).toBeVisible();
  await folderPage.waitForLoadState('networkidle');
  expect(atFolder.sort()).toEqual([
    `GET /api/v1/documents?page=1&perPage=30&folderId=${folderId}`,
    `GET /api/v1/folders?parentId=${folderId}`,
  ]);
});
