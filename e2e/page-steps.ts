import type { Locator, Page } from '@playwright/test';

/**
 * The characters the icon font draws for the icons the journeys look for: an
 * icon is hidden from assistive technology, so its glyph is all there is of it.
 */
const GLYPHS = {
  'file-document': '\u{F0219}',
  'file-document-outline': '\u{F09EE}',
  'folder-outline': '\u{F0256}',
} as const;

/** The icon called `name` as drawn inside `scope`. */
export function icon(scope: Locator, name: keyof typeof GLYPHS) {
  return scope.getByText(GLYPHS[name], { exact: true });
}

/** The page's title in its app bar. */
export function heading(page: Page, text: string) {
  return page.getByRole('heading', { name: text, exact: true });
}

/** The confirmation dialog's own "Delete", not the app bar's. */
export function confirmButton(page: Page) {
  return page.getByRole('button', { name: 'Delete', exact: true }).last();
}

/** A document row of the browser, found by its title at the start of its name. */
export function documentRow(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title}(, |$)`) });
}

/** The row of the form whose first line is `label`, e.g. "Folder". */
export function formRow(page: Page, label: string) {
  return page.getByRole('button', { name: new RegExp(`^${label}, `) });
}

/**
 * `target`'s box once it has stayed the same for `frames` animation frames in a
 * row: an entrance (a message bar scaling in, a page sliding over) is over by
 * then, so what is measured is where the element rests.
 */
export function stillBox(
  target: Locator,
  frames = 5,
): Promise<{ x: number; y: number; width: number; height: number; bottom: number }> {
  return target.evaluate(
    (node, wanted) =>
      new Promise((resolve) => {
        let last = '';
        let same = 0;
        const step = () => {
          const { x, y, width, height, bottom } = node.getBoundingClientRect();
          const key = `${x} ${y} ${width} ${height}`;
          same = key === last ? same + 1 : 0;
          last = key;
          if (same >= wanted) resolve({ x, y, width, height, bottom });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}
