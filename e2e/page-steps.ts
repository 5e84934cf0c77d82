import type { Page } from '@playwright/test';

/** A document row of the browser, found by its title at the start of its name. */
export function documentRow(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title}(, |$)`) });
}

/** The row of the form whose first line is `label`, e.g. "Folder". */
export function formRow(page: Page, label: string) {
  return page.getByRole('button', { name: new RegExp(`^${label}, `) });
}
