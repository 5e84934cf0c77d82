/*
 * Runs settleSignedOutStart against a hand-made page and entry store, so no browser window is
 * needed. Each case gives a pathname and the stored entries, then compares the addresses written
 * through replaceState with the expected list; an empty list means the address was left alone.
 */
import { settleSignedOutStart, type StartPage } from './signed-out-start.web';

function pageAt(pathname: string) {
  const replaced: string[] = [];
  const page: StartPage = {
    location: { pathname },
    history: {
      state: { key: 'opened' },
      replaceState: (_state: unknown, _unused: string, url?: string | URL | null) => {
        replaced.push(String(url));
      },
    },
  };
  return { page, replaced };
}

function entriesWith(stored: Record<string, string>) {
  return {
    // A key that is not stored has to read as null, as it does in localStorage, and not as
    // undefined.
    getItem: (key: string) => stored[key] ?? null,
    setItem: () => undefined,
    removeItem: () => undefined,
  };
}

const BOTH = { access_token: 'sealed-a', refresh_token: 'sealed-r' };

describe('settleSignedOutStart', () => {
  it.each([
    ['"/" with nothing stored', '/', {}, ['/login']],
    ['"/" with half a pair stored', '/', { access_token: 'sealed-a' }, ['/login']],
    ['"/" with a pair stored, which may open', '/', BOTH, []],
    ['another guarded address, left to the guard', '/documents/d1', {}, []],
    ['an unknown address, which may be shown signed out', '/no-such-page', {}, []],
    ['the sign-in page itself', '/login', {}, []],
  ])('%s', (_case, pathname, stored: Record<string, string>, expected) => {
    const { page, replaced } = pageAt(pathname);
    settleSignedOutStart(page, entriesWith(stored));
    expect(replaced).toEqual(expected);
  });
});
