/**
 * What the first page waits for, started before the router and the routes
 * are loaded: in the browser, a signed-out start's address settled; the
 * typefaces' download; and the session's restore from storage, which, for a
 * stored session at "/", starts the root level's load. The entry
 * imports this first, so that all of it runs while the rest of the bundle is
 * still being evaluated; the root layout imports it too, for tests and for an
 * entry that did not.
 */
import { preloadAppFonts } from '@/theme/fonts';
import { appAuthService } from './app-session';
import { settleSignedOutStart } from './signed-out-start';

settleSignedOutStart();
preloadAppFonts();
appAuthService();
