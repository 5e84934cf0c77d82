import { expect, test, type Page, type Request } from '@playwright/test';

import { signedInUser } from './api-steps';
import { documentRow } from './page-steps';

/** The library's reads: the folder tree and the levels' documents, 100 to a page. */
const isLibraryRead = (url: string) =>
  url.includes('/api/v1/folders?tree=true') || /\/api\/v1\/documents\?.*perPage=100/.test(url);

/** Every library read the page starts, and those the browser reports closed unanswered. */
function watchLibraryReads(page: Page) {
  const started: Request[] = [];
  const closed: Request[] = [];
  page.on('request', (request) => {
    if (isLibraryRead(request.url())) started.push(request);
  });
  page.on('requestfailed', (request) => {
    if (isLibraryRead(request.url())) closed.push(request);
  });
  return { started, closed };
}

test('Search opened again within a minute reads nothing, and finds what the first visit read', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const home = (await api.post('/api/v1/folders', { name: 'Home' })) as { id: string };
  const car = (await api.post('/api/v1/folders', { name: 'Car' })) as { id: string };
  await api.post('/api/v1/documents', { title: 'Kettle', folderId: home.id });
  await api.post('/api/v1/documents', { title: 'Winter tyres', folderId: car.id });
  await api.post('/api/v1/documents', { title: 'Bus ticket' });
  const reads = watchLibraryReads(page);

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search documents').fill('tyres');
  await expect(documentRow(page, 'Winter tyres')).toBeVisible();
  await expect(page.getByText(/^Reading folders/)).toBeHidden();
  // The tree, "unfiled", Home and Car.
  expect(reads.started).toHaveLength(4);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Documents', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search documents').fill('kettle');

  await expect(documentRow(page, 'Kettle')).toHaveAccessibleName(/^Kettle, .*Home$/);
  expect(reads.started).toHaveLength(4);
});

test('leaving Search, or its branch, while its folders are read closes the reads and starts none', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { api } = await signedInUser(page);
  for (let i = 1; i <= 300; i++) await api.post('/api/v1/folders', { name: `Box ${i}` });
  const reads = watchLibraryReads(page);
  // The levels' replies never come: the reads stay open until the app closes them.
  await page.route(/\/api\/v1\/documents\?.*perPage=100/, () => undefined);

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByText('Reading folders… 0 of 301')).toBeVisible();
  await expect.poll(() => reads.started.length).toBe(5);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Documents', exact: true })).toBeVisible();

  await expect.poll(() => reads.closed.length).toBe(4);
  // A read the root makes on its own comes and goes meanwhile; no library read with it.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('button', { name: 'Warranties' })).toBeVisible();
  expect(reads.started).toHaveLength(5);

  // Again, and this time the Tags tab is chosen while the reads are out.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect.poll(() => reads.started.length).toBe(9);
  await page.getByRole('tab', { name: 'Tags' }).click();
  await expect(page.getByRole('heading', { name: 'Tags', exact: true })).toBeVisible();

  await expect.poll(() => reads.closed.length).toBe(8);
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByRole('heading', { name: 'Account', exact: true })).toBeVisible();
  expect(reads.started).toHaveLength(9);
});
