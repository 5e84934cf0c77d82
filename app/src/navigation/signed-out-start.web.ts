import { type EntryStore, holdsNoSession } from '@/auth/token-storage.web';
import { ROOT_LOCATION } from './locations';
import { guardRedirect } from './route-guard';

/** The parts of the page's `window` this reads and changes. */
export interface StartPage {
  location: Pick<Location, 'pathname'>;
  history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * A page opened at "/" with no session stored goes where the sign-in guard
 * would send it on its first frame. Doing so before the router reads the
 * address builds the sign-in page at once, without the pass that finds "/"
 * and then leaves it. The guard keeps every other case: a stored
 * pair (which may or may not open) and any other address.
 */
export function settleSignedOutStart(
  page: StartPage = window,
  entries: EntryStore = globalThis.localStorage,
): void {
  if (page.location.pathname !== ROOT_LOCATION || !holdsNoSession(entries)) return;
  const target = guardRedirect('unauthenticated', ROOT_LOCATION);
  if (target !== null) page.history.replaceState(page.history.state, '', target);
}
