/*
 * Covers the sign-in and registration forms as used from the keyboard: where Enter and Tab lead,
 * and how a failed check is shown and announced. Two tests go all the way to the documents page
 * with a new user; the others stay on the forms and need no account. `outlineOf` reads the drawn
 * border, so that the look of a field can be compared along with its ARIA state.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectDocumentsHome, newUser, registerThroughApi, snapshot } from './auth-steps';

/** The outline Paper draws around an input, as the browser computes it. */
async function outlineOf(page: Page, label: string) {
  // The nearest box around the input that also holds an outline is the input's own.
  const outline = page
    .getByLabel(label, { exact: true })
    .locator(
      'xpath=ancestor::*[.//*[@data-testid="text-input-outline"]][1]//*[@data-testid="text-input-outline"]',
    );
  // The top side stands for all four. The result is width and colour in computed form, such as
  // "1px rgb(224, 82, 82)".
  return outline.evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.borderTopWidth} ${style.borderTopColor}`;
  });
}

test('signing in by keyboard: Enter moves on from Email and submits from Password', async ({
  page,
}) => {
  const user = newUser();
  await registerThroughApi(page, user);
  await page.goto('/login');
  const email = page.getByLabel('Email');
  const password = page.getByLabel('Password');

  // Enter on the empty form runs the button's checks.
  await password.press('Enter');
  await expect(page.getByText('Invalid email')).toBeVisible();
  await expect(page.getByText('Required')).toBeVisible();

  await email.fill(user.email);
  await email.press('Enter');
  // `keyboard.type` writes to whatever holds the focus. Without this wait the password could end
  // up in the Email field.
  await expect(password).toBeFocused();
  await page.keyboard.type(user.password);
  await page.keyboard.press('Enter');

  await expectDocumentsHome(page);
});

test('registering by keyboard: Enter walks Name, Email and Password, then submits', async ({
  page,
}) => {
  const user = newUser();
  await page.goto('/register');
  await page.getByLabel('Name (optional)').fill(user.name);
  // An optional field is no different: Enter moves on to Email and does not submit yet.
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Email')).toBeFocused();
  await page.keyboard.type(user.email);
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Password')).toBeFocused();
  await page.keyboard.type(user.password);
  await page.keyboard.press('Enter');

  await expectDocumentsHome(page);
});

test('a field that fails its check is invalid, described by its message and ringed thin red', async ({
  page,
}) => {
  await page.goto('/login');
  const email = page.getByLabel('Email');
  // Before any check the attribute is absent altogether, not set to "false".
  await expect(email).not.toHaveAttribute('aria-invalid');
  await email.focus();
  // The look of a focused field without an error, for comparison: 2px and teal. After the failed
  // check it is 1px and red.
  expect(await outlineOf(page, 'Email')).toBe('2px rgb(47, 167, 160)');

  await page.getByRole('button', { name: 'Log in' }).click();

  await expect(email).toHaveAttribute('aria-invalid', 'true');
  await expect(email).toHaveAccessibleDescription('Invalid email');
  await expect(page.getByLabel('Password')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByLabel('Password')).toHaveAccessibleDescription('Required');
  expect(await outlineOf(page, 'Email')).toBe('1px rgb(224, 82, 82)');
  await email.focus();
  // Focus must not bring back the thick teal ring while the error stands.
  expect(await outlineOf(page, 'Email')).toBe('1px rgb(224, 82, 82)');
  await snapshot(page, 'checks failed, Email focused');

  // A field that passes on the next submit is no longer marked.
  await email.fill('ann@example.com');
  // Password is still empty, so this submit fails again and the form stays open, which lets Email
  // be seen losing its mark while Password keeps its own.
  await page.getByLabel('Password').press('Enter');
  await expect(email).not.toHaveAttribute('aria-invalid');
  await expect(email).toHaveAccessibleDescription('');
  await expect(page.getByLabel('Password')).toHaveAttribute('aria-invalid', 'true');
});

test('the link to the other screen is reached with Tab and followed with Enter', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByLabel('Password').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeFocused();
  await page.keyboard.press('Tab');
  // The link is exposed as a button, so it is looked up by that role although it leads to another
  // address.
  await expect(
    page.getByRole('button', { name: 'New to Vimbel? Create an account' }),
  ).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByText('Create your account')).toBeVisible();
});
