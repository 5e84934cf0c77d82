import { type EntryStore, holdsNoSession } from '@/auth/token-storage.web';
import { LOGIN_LOCATION, ROOT_LOCATION } from './locations';

/** The parts of the page's `window` this reads and changes. */
export interface StartPage {
  location: Pick<Location, 'pathname'>;
  history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * A page opened at "/" with no session stored shows the sign-in page: the
 * guard would send it there on its first frame. Doing so before the router
 * reads the address builds the sign-in page at once, without the pass that
 * finds "/" and then leaves it. The guard keeps every other case: a stored
 * pair (which may or may not open) and any other address.
 */
export function settleSignedOutStart(
  page: StartPage = window,
  entries: EntryStore = globalThis.localStorage,
): void {
  if (page.location.pathname !== ROOT_LOCATION || !holdsNoSession(entries)) return;
  page.history.replaceState(page.history.state, '', LOGIN_LOCATION);
}
