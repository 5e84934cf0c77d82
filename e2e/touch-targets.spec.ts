/*
 * These tests walk through the app's pages, sheets and dialogs at two screen widths and fail on
 * any reachable control smaller than 48 by 48. One function collects the controls in the browser,
 * waits for them to stop moving and returns the undersized ones as readable strings. A thin
 * assertion expects that list to be empty and names the place being checked. Each stop first waits
 * for something typical of the new view to appear, because the measuring itself cannot tell
 * whether the right view is on show.
 */
import { expect, test, type Page } from '@playwright/test';

import { signedInUser } from './api-steps';
import { pngImage } from './file-fixtures';

/**
 * Every control the user can reach on the page, with a box smaller than 48 by
 * 48: "name width×height". Controls inside hidden or inert parts of the page
 * (other pages, the page behind a dialog) do not count. Measured once every
 * control's box has stayed the same for `frames` animation frames in a row, so
 * that an entrance (a dialog fading in, a menu scaling up) is over.
 */
function smallControls(page: Page, frames = 10): Promise<string[]> {
  // The function is run in the browser and cannot see this scope, so the frame count travels as
  // its argument.
  return page.evaluate(
    (wanted) =>
      new Promise<string[]>((resolve) => {
        // An element under display: none has no client rects, and closest also looks at the
        // control itself, so a control that is itself aria-hidden is left out as well. The list is
        // collected again on each frame, which picks up controls that appear late.
        const measure = () =>
          [
            ...document.querySelectorAll<HTMLElement>(
              'button, a[href], input[type="checkbox"], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"], [role="menuitem"]',
            ),
          ]
            .filter(
              (control) =>
                control.getClientRects().length > 0 &&
                !control.closest('[aria-hidden="true"], [inert]') &&
                getComputedStyle(control).visibility !== 'hidden',
            )
            .map((control) => ({ control, box: control.getBoundingClientRect() }));
        let last = '';
        let same = 0;
        const step = () => {
          const controls = measure();
          // The key covers the boxes of the whole list, so a control that appears, disappears or
          // moves changes it and starts the count again.
          const key = controls
            .map(({ box }) => `${box.x} ${box.y} ${box.width} ${box.height}`)
            .join(';');
          // With 10 frames wanted, the first sight of a layout counts as 0 and ten unchanged
          // frames must follow. A page without controls has an empty key and settles on an empty
          // list, so a caller must wait for its content first.
          same = key === last ? same + 1 : 0;
          last = key;
          if (same < wanted) return void requestAnimationFrame(step);
          // The limit of 47.5 agrees with the rounding in the message: 47.6 counts as 48 and
          // passes, while 47.4 is reported as 47. Layout often yields such fractions.
          resolve(
            controls
              .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
              .map(({ control, box }) => {
                // The label wins over the text, because an icon button's text is at best its
                // glyph.
                const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
                return `${name.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`;
              }),
          );
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}

/**
 * An empty array is compared instead of a length, so a failure prints the name and size of each
 * offending control, under the place given in `where`.
 */
async function expectRoomyControls(page: Page, where: string) {
  expect(await smallControls(page), where).toEqual([]);
}

// The loop registers the whole set of tests once per width, each with its own viewport, so a
// layout that only breaks on the narrow screen is reported under that width.
for (const width of [320, 412]) {
  test.describe(`at ${width} wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('every control of the sign-in and registration pages is at least 48 by 48', async ({
      page,
    }) => {
      await page.goto('/login');
      await expect(page.getByText('Welcome back')).toBeVisible();
      await expectRoomyControls(page, 'sign-in');
      await page.getByRole('button', { name: 'New to Vimbel? Create an account' }).click();
      await expect(page.getByText('Create your account')).toBeVisible();
      await expectRoomyControls(page, 'registration');
    });

    test('every control of the signed-in pages and their dialogs is at least 48 by 48', async ({
      page,
    }) => {
      const { api } = await signedInUser(page);
      // Too long to sit beside the bar's controls at 320: there its title goes under them.
      const home = (await api.post('/api/v1/folders', { name: 'Home & Appliances' })) as {
        id: string;
      };
      // The vendor, price and tags fill the document and its form: each tag brings a "Remove"
      // button that is measured later on.
      const drill = (await api.post('/api/v1/documents', {
        title: 'Drill',
        vendor: 'Tools & Co',
        price: '499.00',
        tags: ['tools', 'garage'],
      })) as { id: string };
      await api.upload(drill.id, 'receipt.png', pngImage(20, 30));
      await api.post('/api/v1/documents', { title: 'Saw', folderId: home.id });

      // The page was opened before this data existed, so it has to be refreshed to list it.
      await page.getByRole('button', { name: 'Refresh' }).click();
      await expect(page.getByRole('button', { name: /^Drill/ })).toBeVisible();
      await expectRoomyControls(page, 'documents');

      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await expect(page.getByRole('menuitem', { name: 'New folder' })).toBeVisible();
      await expectRoomyControls(page, 'the + sheet');
      await page.getByRole('menuitem', { name: 'New folder' }).click();
      await expect(page.getByRole('dialog', { name: 'New folder' })).toBeVisible();
      await expectRoomyControls(page, 'the name prompt');
      // Escape closes the prompt without making a folder. The page behind must be reachable again
      // before the next button can be clicked.
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Folder options for Home & Appliances' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await expect(page.getByRole('dialog', { name: 'Delete folder?' })).toBeVisible();
      await expectRoomyControls(page, 'the delete confirmation');
      // The deletion is cancelled, not confirmed: the next step opens this very folder.
      await page.keyboard.press('Escape');

      // The pattern is anchored at the start so that it finds the folder's row and not its "Folder
      // options for…" button.
      await page.getByRole('button', { name: /^Home & Appliances, / }).click();
      await expect(page.getByRole('button', { name: /^Saw/ })).toBeVisible();
      await expectRoomyControls(page, 'a folder');

      await page.goto(`/documents/${drill.id}`);
      await expect(page.getByText('receipt.png')).toBeVisible();
      await expectRoomyControls(page, 'a document');

      await page.goto(`/documents/${drill.id}/edit`);
      await expect(page.getByRole('button', { name: 'Remove tools' })).toBeVisible();
      await expectRoomyControls(page, 'the form');
      // Choosing a length changes which controls the form shows, so the form is measured a second
      // time.
      await page.getByRole('radio', { name: 'Length' }).click();
      await expectRoomyControls(page, 'the form with a warranty length');

      await page.goto('/tags');
      await expect(page.getByText('garage', { exact: true })).toBeVisible();
      await expectRoomyControls(page, 'tags');

      await page.getByRole('tab', { name: 'Account' }).click();
      await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
      await expectRoomyControls(page, 'account');
    });

    test('the error view\'s "Retry" is at least 48 by 48', async ({ page }) => {
      await signedInUser(page);
      // The route must be in place before the tab is opened, so that the first load of the tags
      // already fails and the error view is shown.
      await page.route('**/api/v1/tags', (route) => route.abort('internetdisconnected'));
      await page.getByRole('tab', { name: 'Tags' }).click();
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
      await expectRoomyControls(page, 'tags, failed');
    });
  });
}
