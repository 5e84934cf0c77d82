import { expect, test, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';
import { snapshot } from './auth-steps';

/**
 * At 30 documents a page, 75 fill two pages and leave 15 for a third, so the scroll crosses two
 * page borders and ends on a page that is partly filled.
 */
const DOCUMENT_COUNT = 75;

/**
 * Two digits keep the titles within reach of the row pattern in documentRowsShown: 7 gives
 * "Receipt 07".
 */
function title(index: number): string {
  return `Receipt ${String(index).padStart(2, '0')}`;
}

/** The document rows in the page right now, by their accessible names, top to bottom. */
async function documentRowsShown(page: Page): Promise<string[]> {
  return page
    .getByRole('button', { name: /^Receipt \d\d$/ })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

/**
 * Turns the wheel once over the list, then waits for the list to have moved;
 * at its bottom, for the next page's rows to have made it longer, or for the
 * last row to be drawn.
 */
async function turnWheel(page: Page, lastRow: string) {
  const list = page.getByTestId('documents-list').filter({ visible: true });
  const before = await list.evaluate((node) => ({
    top: node.scrollTop,
    height: node.scrollHeight,
  }));
  await page.mouse.wheel(0, 400);
  await expect
    .poll(
      () =>
        list.evaluate(
          (node, { top, height, last }) =>
            node.scrollTop !== top ||
            node.scrollHeight !== height ||
            node.querySelector(`[aria-label="${last}"]`) !== null,
          { ...before, last: lastRow },
        ),
      { intervals: [20] },
    )
    .toBe(true);
}

/** A finger pulling the list down from its top, as on a phone. */
async function pullDown(page: Page) {
  // The touches go through the DevTools protocol, which Playwright offers for Chromium browsers.
  // The finger travels from 200 to 400 in ten moves of 20 pixels, so the list sees a drag and not
  // one jump; the end event carries no touch points.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 200);
  for (let y = 220; y <= 400; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 400);
  await cdp.detach();
}

test(`all ${DOCUMENT_COUNT} documents of a folder are reached by scrolling, each once`, async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const { id: folderId } = (await api.post('/api/v1/folders', { name: 'Archive' })) as {
    id: string;
  };
  for (let index = 1; index <= DOCUMENT_COUNT; index += 1) {
    await api.post('/api/v1/documents', { title: title(index), folderId });
  }
  const pagesAsked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/documents' && url.searchParams.get('folderId') === folderId) {
      pagesAsked.push(url.searchParams.get('page') ?? '');
    }
  });

  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('button', { name: /^Archive, / }).click();
  await expect(page.getByRole('heading', { name: 'Archive', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: title(75), exact: true })).toBeVisible();

  // Newest first, as the backend lists them; the rows must come in that order, once each.
  const expected = Array.from({ length: DOCUMENT_COUNT }, (_, index) =>
    title(DOCUMENT_COUNT - index),
  );
  const seen: string[] = [];
  const list = page.getByRole('button', { name: title(75), exact: true });
  await list.hover();
  for (let step = 0; step < 200 && seen.at(-1) !== title(1); step += 1) {
    const shown = await documentRowsShown(page);
    expect(new Set(shown).size, `rows doubled: ${shown.join(', ')}`).toBe(shown.length);
    // Rows far above are let go by the list; what is shown must continue what was seen.
    for (const name of shown) if (!seen.includes(name)) seen.push(name);
    await turnWheel(page, title(1));
  }
  await snapshot(page, 'end of the folder');

  expect(seen).toEqual(expected);
  await expect(page.getByLabel('Loading more')).toBeHidden();
  expect(pagesAsked).toEqual(['1', '2', '3']);
});

test('a pull from the top, or Refresh, reloads the level', async ({ page }) => {
  const { api } = await signedInUser(page);
  await expect(
    page.getByText('Nothing here yet. Tap + to add a folder or document.'),
  ).toBeVisible();

  await api.post('/api/v1/documents', { title: 'Receipt 01', folderId: null });
  await pullDown(page);
  await expect(page.getByRole('button', { name: 'Receipt 01', exact: true })).toBeVisible();

  // The first pull began on an empty level; this one begins on a level that already has a row.
  await api.post('/api/v1/documents', { title: 'Receipt 02', folderId: null });
  await pullDown(page);
  await expect(page.getByRole('button', { name: 'Receipt 02', exact: true })).toBeVisible();

  await api.post('/api/v1/folders', { name: 'Archive' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(
    page.getByRole('button', { name: 'Archive, 0 folders · 0 documents' }),
  ).toBeVisible();
  expect(await documentRowsShown(page)).toEqual(['Receipt 02', 'Receipt 01']);
});
