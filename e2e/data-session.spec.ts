/*
 * Signs one user out and another in on the same page, and checks that nothing of the first user's
 * is shown or sent afterwards. Both users get the same set of data under different words, so each
 * page has something to show for either of them. Two recorders run alongside the journey: a
 * request listener that files each Authorization header under the first or second user, and an
 * observer inside the page that notes whether the first user's word ever appears. Their records
 * are judged at the end, once the network has gone quiet.
 */
import { expect, test, type Page } from '@playwright/test';

import { apiSession, fromToday, signedInUser, type ApiSession } from './api-steps';
import { logInThroughForm, newUser, registerThroughApi, snapshot } from './auth-steps';
import { documentRow } from './page-steps';

/** Folder, documents and a tag of one user, each named with `word`. */
async function makeData(api: ApiSession, word: string) {
  // The receipt goes into the folder, while the invoice stays at the root with the tag and the
  // warranty, so folder, root list, Tags and Warranties each have an entry.
  const folder = (await api.post('/api/v1/folders', { name: `${word} folder` })) as { id: string };
  await api.post('/api/v1/documents', { title: `${word} receipt`, folderId: folder.id });
  await api.post('/api/v1/documents', {
    title: `${word} invoice`,
    tags: [`${word} tag`],
    warrantyExpiresAt: fromToday(10),
  });
}

/** Records from now on whether the page's text ever holds `word`, hidden parts included. */
async function watchForText(page: Page, word: string) {
  // The function runs in the browser and cannot see this scope, so the word is passed in as an
  // argument. Observer and flag live in the page's window: a full page load would drop both, and
  // the returned reader would then give undefined, which is not false.
  await page.evaluate((watched) => {
    const seen = window as unknown as { watchedTextSeen: boolean };
    // Text already there when the watch starts counts too, since the observer reports later
    // changes only.
    seen.watchedTextSeen = document.body.textContent?.includes(watched) ?? false;
    // Looks at each change to the document, so text that is shown briefly and removed again can be
    // caught, which a check at the end would miss.
    new MutationObserver(() => {
      if (document.body.textContent?.includes(watched)) seen.watchedTextSeen = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, word);
  return () =>
    page.evaluate(() => (window as unknown as { watchedTextSeen: boolean }).watchedTextSeen);
}

/** Search from the Documents branch, wherever it was left. */
async function openSearch(page: Page, query: string) {
  await page.getByRole('tab', { name: 'Documents' }).click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search documents').fill(query);
}

/** Warranties from the search page, which offers them while nothing is typed. */
async function openWarranties(page: Page) {
  // The search text is cleared first because the Warranties button is offered only while the field
  // is empty.
  await page.getByLabel('Search documents').fill('');
  await page.getByRole('button', { name: 'Warranties' }).click();
  await expect(page.getByRole('heading', { name: 'Warranties', exact: true })).toBeVisible();
  await expect(page.getByText(/^Reading folders/)).toBeHidden();
}

test('after a sign-out, another user sees nothing of the first one’s on any page, and no request carries the first one’s token', async ({
  page,
}) => {
  // Every Authorization the page sends, and whether the second user had signed in by then.
  const sent: { second: boolean; authorization: string }[] = [];
  // Read by the listener at the moment of each request, so a request is filed by when it was sent.
  // The listener is attached before the first sign-in so that the first user's tokens are
  // recorded.
  let second = false;
  page.on('request', (request) => {
    const authorization = request.headers().authorization;
    // Requests without the header carry no token and are left out.
    if (authorization !== undefined) sent.push({ second, authorization });
  });

  // The first user reads every page, so that each is in the session's cache.
  const { api } = await signedInUser(page);
  await makeData(api, 'Zebra');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(documentRow(page, 'Zebra invoice')).toBeVisible();
  await page.getByRole('button', { name: /^Zebra folder, / }).click();
  await expect(documentRow(page, 'Zebra receipt')).toBeVisible();
  await page.getByRole('tab', { name: 'Tags' }).click();
  await expect(page.getByRole('button', { name: 'Zebra tag, 1 document(s)' })).toBeVisible();
  await openSearch(page, 'zebra');
  await expect(documentRow(page, 'Zebra receipt')).toBeVisible();
  await openWarranties(page);
  await expect(page.getByRole('button', { name: /^Zebra invoice, / })).toBeVisible();

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  const sawZebra = await watchForText(page, 'Zebra');
  // Nothing of the first user's may be left in the document at this point, not even in hidden
  // parts, or the final check could not tell old text from new.
  expect(await sawZebra()).toBe(false);

  const other = newUser();
  await registerThroughApi(page, other);
  await makeData(await apiSession(page, other), 'Yak');
  // Set before the login, so whatever the page sends from the login on counts as the second
  // user's.
  second = true;
  await logInThroughForm(page, other);

  await expect(page).toHaveURL(/\/$/);
  await expect(documentRow(page, 'Yak invoice')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Yak folder, / })).toBeVisible();
  await page.getByRole('button', { name: /^Yak folder, / }).click();
  await expect(documentRow(page, 'Yak receipt')).toBeVisible();
  await page.getByRole('tab', { name: 'Tags' }).click();
  await expect(page.getByRole('button', { name: 'Yak tag, 1 document(s)' })).toBeVisible();
  // Typed in lower case on purpose or not, it matters: the message repeats the query, and the
  // watch for "Zebra" is case-sensitive, so "zebra" does not set it off.
  await openSearch(page, 'zebra');
  await expect(page.getByText('No documents match "zebra".')).toBeVisible();
  await page.getByLabel('Search documents').fill('yak');
  await expect(documentRow(page, 'Yak receipt')).toBeVisible();
  await openWarranties(page);
  await expect(page.getByRole('button', { name: /^Yak invoice, / })).toBeVisible();
  await snapshot(page, 'second user warranties');
  // Lets requests still under way finish, so that late ones are in the records before these are
  // judged.
  await page.waitForLoadState('networkidle');

  expect(await sawZebra()).toBe(false);
  const firstTokens = new Set(sent.filter((s) => !s.second).map((s) => s.authorization));
  const secondTokens = sent.filter((s) => s.second).map((s) => s.authorization);
  // Both lists must hold something, otherwise the comparison below would pass without comparing
  // any token.
  expect(firstTokens.size).toBeGreaterThan(0);
  expect(secondTokens.length).toBeGreaterThan(0);
  expect(secondTokens.filter((token) => firstTokens.has(token))).toEqual([]);
});
