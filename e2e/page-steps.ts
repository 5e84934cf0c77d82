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

/** A document row of the browser, found by its title at the start of its name. */
export function documentRow(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title}(, |$)`) });
}

/** The row of the form whose first line is `label`, e.g. "Folder". */
export function formRow(page: Page, label: string) {
  return page.getByRole('button', { name: new RegExp(`^${label}, `) });
}
