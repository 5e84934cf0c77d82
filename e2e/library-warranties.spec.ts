/*
 * Seeds documents whose warranties end at known distances from today, then checks how the
 * warranties page groups, orders and words them. Dates are built and compared as yyyy-MM-dd
 * strings in the browser's time zone, so the test process and the page agree on which day is
 * today. The helpers turn day and month offsets into such dates, and dates back into day counts,
 * for both the seeded data and the expected row names.
 */
import { expect, test } from '@playwright/test';

import { signedInUser } from './api-steps';
import { snapshot } from './auth-steps';

// Far east of UTC, where the phone's today is often already the next day.
const ZONE = 'Pacific/Kiritimati';
test.use({ timezoneId: ZONE });

const DAY_MS = 86_400_000;

/** The calendar date `days` from today on the phone's calendar, as yyyy-MM-dd. */
function fromToday(days: number): string {
  // The en-CA locale formats a date as yyyy-MM-dd. Read back as UTC midnight, it can be moved by
  // whole 24-hour days with no clock change in between.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
  return new Date(Date.parse(`${today}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The date `months` calendar months from today, on the same day or the last day of a shorter month. */
function monthsFromToday(months: number): string {
  const [year, month, day] = fromToday(0).split('-').map(Number);
  // Starts from the 1st so that a long day cannot spill into the next month. Date.UTC carries a
  // month index past 11 into the next year: November plus 7 is index 17, which is June.
  const first = new Date(Date.UTC(year, month - 1 + months, 1));
  // Day 0 of the following month is the last day of this one, so this is the month's length.
  const length = new Date(
    Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0),
  ).getUTCDate();
  // From 31 January, one month on gives min(31, 28) = 28 February in a common year.
  first.setUTCDate(Math.min(day, length));
  return first.toISOString().slice(0, 10);
}

/**
 * Whole days from today to the date: 0 for today, negative for a date gone by.
 */
function daysTo(date: string): number {
  return Math.round(
    (Date.parse(`${date}T00:00:00Z`) - Date.parse(`${fromToday(0)}T00:00:00Z`)) / DAY_MS,
  );
}

test('the warranties page shows its three sections for documents with known end dates', async ({
  page,
}) => {
  const { api } = await signedInUser(page);
  const kitchen = (await api.post('/api/v1/folders', { name: 'Kitchen' })) as { id: string };
  const ending = (title: string, days: number, more: Record<string, unknown> = {}) =>
    api.post('/api/v1/documents', { title, warrantyExpiresAt: fromToday(days), ...more });
  await ending('Kettle', 12, { vendor: 'Power', folderId: kitchen.id });
  await ending('Oven', 0, { folderId: kitchen.id });
  await ending('Phone', -1);
  await ending('Drill', -3, { vendor: 'Bauhaus' });
  // Ended more than 30 days ago, so it belongs to no section; the exact row count below would
  // catch it.
  await ending('Old radio', -45);
  await api.post('/api/v1/documents', {
    title: 'Fridge',
    warrantyExpiresAt: monthsFromToday(7),
    folderId: kitchen.id,
  });
  await api.post('/api/v1/documents', { title: 'Boiler', warrantyExpiresAt: monthsFromToday(40) });
  await api.post('/api/v1/documents', { title: 'Bus ticket' });
  // Given as a length: the dev backend works out the end from the purchase date.
  const byLength = (await api.post('/api/v1/documents', {
    title: 'Washing machine',
    purchaseDate: fromToday(-700),
    warrantyLengthMonths: 24,
  })) as { warrantyExpiresAt: string };
  // 24 months are 730 or 731 days, so a purchase 700 days ago leaves about 30. The exact figure is
  // taken from the reply, and the bounds make sure the row belongs in the first section.
  const lengthDays = daysTo(byLength.warrantyExpiresAt);
  expect(lengthDays).toBeGreaterThan(0);
  expect(lengthDays).toBeLessThanOrEqual(90);

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('button', { name: 'Warranties' }).click();
  await expect(page).toHaveURL(/\/warranties\?handoff=/);
  await expect(page.getByRole('heading', { name: 'Warranties', exact: true })).toBeVisible();
  await expect(page.getByText(/^Reading folders/)).toBeHidden();

  const list = page.getByTestId('warranties-list');
  await expect(list.getByRole('heading')).toHaveText([
    'Ending within 90 days',
    'Ended in the last 30 days',
    'Later',
  ]);
  // Each name ends in a ten-character date, which the sort cuts off and compares, so the soonest
  // end comes first wherever the washing machine falls.
  const soon = [
    `Oven, Ends today · ${fromToday(0)}`,
    `Kettle, Power, Ends in 12 days · ${fromToday(12)}`,
    `Washing machine, Ends in ${lengthDays} days · ${byLength.warrantyExpiresAt}`,
  ].sort((a, b) => daysTo(a.slice(-10)) - daysTo(b.slice(-10)));
  const rows = [
    ...soon,
    `Phone, Ended yesterday · ${fromToday(-1)}`,
    `Drill, Bauhaus, Ended 3 days ago · ${fromToday(-3)}`,
    'Later, 2',
  ];
  // While Later is closed, its header is its only button, so Fridge and Boiler add one row here,
  // not two.
  const buttons = list.getByRole('button');
  await expect(buttons).toHaveCount(rows.length);
  for (const [index, name] of rows.entries()) {
    await expect(buttons.nth(index)).toHaveAccessibleName(name);
  }
  await snapshot(page, 'warranties');

  const later = list.getByRole('button', { name: 'Later, 2' });
  await expect(later).toHaveAttribute('aria-expanded', 'false');
  await later.click();
  await expect(later).toHaveAttribute('aria-expanded', 'true');
  // Far ends are told in whole months, and from two years on in whole years.
  const fridge = list.getByRole('button', {
    name: `Fridge, Ends in 7 months · ${monthsFromToday(7)}`,
  });
  await expect(fridge).toBeVisible();
  // 40 months are 3 years and 4 months, told as 3 years.
  await expect(
    list.getByRole('button', { name: `Boiler, Ends in 3 years · ${monthsFromToday(40)}` }),
  ).toBeVisible();

  await fridge.click();
  await expect(page).toHaveURL(/\/documents\/[\w-]+\?handoff=/);
  await expect(page.getByTestId('document-details').getByText('Fridge')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The row shows only while Later is open, so seeing it means Back kept the section expanded.
  await expect(fridge).toBeVisible();
});

test('with no warranty ending soon the page says so', async ({ page }) => {
  const { api } = await signedInUser(page);
  await api.post('/api/v1/documents', { title: 'Bus ticket' });

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('button', { name: 'Warranties' }).click();

  await expect(page.getByText('No warranty ends in the next 90 days.')).toBeVisible();
});
