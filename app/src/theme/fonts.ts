import { loadAsync, useFonts } from 'expo-font';

import { appFonts } from './font-families';

export { appFonts, FontFamily } from './font-families';

/**
 * Starts loading the bundled typefaces. The root calls this as soon as its
 * code is loaded, so that the files download while the routes load and the
 * session is restored; `useAppFonts()` then joins these loads instead of
 * starting them after the first render. A failure is `useAppFonts`' to report.
 */
export function preloadAppFonts(): void {
  loadAsync(appFonts).catch(() => undefined);
}

/**
 * Whether the bundled typefaces have loaded, and the error if one failed, as
 * expo-font's `useFonts` tells it.
 */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(appFonts);
}
