import { expect, test, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';
import { snapshot } from './auth-steps';

const DOCUMENT_COUNT = 150;
/** One turn of the wheel, about five rows. */
const TURN = 400;
/** A steady hand turns the wheel every half second. */
const CADENCE_MS = 500;

function title(index: number): string {
  return `bulk ${String(index).padStart(3, '0')}`;
}

/** A row of the list as drawn: its name and where it stands on the page. */
interface DrawnRow {
  name: string;
  top: number;
  bottom: number;
}

/** What the list shows right now: its box, its scroll offset, and every row it has drawn. */
interface ListView {
  top: number;
  bottom: number;
  offset: number;
  rows: DrawnRow[];
  footer: boolean;
}

async function viewOf(page: Page, testId: string): Promise<ListView> {
  return page.getByTestId(testId).evaluate((list) => {
    const box = list.getBoundingClientRect();
    const rows = [...list.querySelectorAll('[role="button"][aria-label^="bulk "]')].map((row) => {
      const { top, bottom } = row.getBoundingClientRect();
      return { name: row.getAttribute('aria-label') ?? '', top, bottom };
    });
    return {
      top: box.top,
      bottom: box.top + list.clientHeight,
      offset: list.scrollTop,
      rows,
      footer: list.querySelector('[aria-label="Loading more"]') !== null,
    };
  });
}

/** The drawn rows that are at least partly inside the list's box. */
function onScreen(view: ListView): DrawnRow[] {
  return view.rows.filter((row) => row.bottom > view.top && row.top < view.bottom);
}

/**
 * Whether rows are drawn down to the bottom of the list's box (or the next
 * page's ring is), instead of blank space or an end of the list that is not its end.
 */
function filledToBottom(view: ListView): boolean {
  return view.footer || view.rows.some((row) => row.bottom >= view.bottom);
}

/** Waits until the list's scroll stands still from one frame to the next. */
async function settled(page: Page, testId: string) {
  await page.getByTestId(testId).evaluate(
    (list) =>
      new Promise<void>((resolve) => {
        let last = -1;
        const look = () => {
          if (list.scrollTop === last) resolve();
          else {
            last = list.scrollTop;
            requestAnimationFrame(look);
          }
        };
        look();
      }),
  );
}

interface LongList {
  name: string;
  testId: string;
  /** Goes from the freshly filled Documents root to the list, with its first rows drawn. */
  open: (page: Page) => Promise<void>;
  /** The page's heading once Back has returned to the list. */
  heading: string;
}

const LISTS: LongList[] = [
  {
    name: 'the search results',
    testId: 'search-results',
    open: async (page) => {
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByLabel('Search documents').fill('bulk');
    },
    heading: 'Search',
  },
  {
    name: 'the documents of the root',
    testId: 'documents-list',
    open: async (page) => {
      await page.getByRole('button', { name: 'Refresh' }).click();
    },
    heading: 'Documents',
  },
];

async function fillRoot(page: Page) {
  const { api } = await signedInUser(page);
  for (let index = 1; index <= DOCUMENT_COUNT; index += 1) {
    await api.post('/api/v1/documents', { title: title(index), folderId: null });
  }
}

for (const list of LISTS) {
  test.describe(`${DOCUMENT_COUNT} documents in ${list.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await fillRoot(page);
      await list.open(page);
      const rows = page.getByTestId(list.testId).getByRole('button', { name: /^bulk \d{3}/ });
      await expect(rows.first()).toBeVisible();
      await rows.first().hover();
    });

    test('rows keep being drawn below while the wheel turns steadily', async ({ page }) => {
      const turns: { offset: number; filled: boolean; shown: string[] }[] = [];
      for (let turn = 0; turn < 10; turn += 1) {
        await page.mouse.wheel(0, TURN);
        // The user's pace is the scenario: each look comes just before the next turn.
        await page.waitForTimeout(CADENCE_MS);
        const view = await viewOf(page, list.testId);
        turns.push({
          offset: view.offset,
          filled: filledToBottom(view),
          shown: onScreen(view).map((row) => row.name),
        });
      }
      await snapshot(page, `${list.name} after ten turns`);

      for (const [turn, seen] of turns.entries()) {
        expect(seen.filled, `turn ${turn + 1}: blank below ${seen.shown.at(-1)}`).toBe(true);
        if (turn > 0) {
          expect(seen.offset, `turn ${turn + 1} did not scroll`).toBeGreaterThan(
            turns[turn - 1]!.offset,
          );
        }
      }
      // Ten turns of about five rows each went some fifty rows down.
      expect(turns.at(-1)!.offset).toBeGreaterThanOrEqual(9 * TURN);
    });

    test('Back after a tap made as soon as a scroll settles returns to the same place, drawn', async ({
      page,
    }) => {
      for (let turn = 0; turn < 6; turn += 1) {
        await page.mouse.wheel(0, TURN);
        await settled(page, list.testId);
      }
      await page.mouse.wheel(0, TURN);
      await settled(page, list.testId);
      const before = await viewOf(page, list.testId);
      expect(before.offset, 'the list did not scroll').toBeGreaterThan(4 * TURN);
      const shown = onScreen(before);
      const tapped = shown[3]!;
      // At once, as a finger does: no wait for the page to look still.
      await page.mouse.click(200, (tapped.top + tapped.bottom) / 2);
      await expect(page).toHaveURL(/\/documents\/[\w-]+\?handoff=/);
      await expect(
        page.getByTestId('document-details').getByText(tapped.name.split(', ')[0]!),
      ).toBeVisible();

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: list.heading, exact: true })).toBeVisible();
      // Every row that was on screen is drawn again where it stood.
      await expect
        .poll(async () =>
          onScreen(await viewOf(page, list.testId)).map(({ name, top }) => ({
            name,
            top: Math.round(top),
          })),
        )
        .toEqual(shown.map(({ name, top }) => ({ name, top: Math.round(top) })));
      await expect(page.getByRole('button', { name: tapped.name, exact: true })).toBeInViewport();
      await snapshot(page, `${list.name} after Back`);
    });
  });
}
