import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { appFonts } from './font-families';

export { appFonts, FontFamily } from './font-families';

/** How the typefaces' load ended: `null` while it runs. */
type Settled = { error: Error | null } | null;

let loading: Promise<void> | null = null;
let settled: Settled = null;

/**
 * Starts loading the bundled typefaces (see the native twin). In the browser
 * each is handed to the page's own font loading, a `FontFace` added to
 * `document.fonts`, where the page's preload links have fetched its file
 * already. expo-font would add a style sheet and then poll `document.fonts`
 * every 25 ms until the face is in, each poll working out the styles of a page
 * that is still being built.
 */
export function preloadAppFonts(): Promise<void> {
  loading ??= Promise.all(
    Object.entries(appFonts).map(([family, source]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`);
      document.fonts.add(face);
      return face.load();
    }),
  ).then(
    () => {
      settled = { error: null };
    },
    (error: unknown) => {
      settled = { error: error instanceof Error ? error : new Error(String(error)) };
    },
  );
  return loading;
}

/** Whether the bundled typefaces have loaded, and the error if one failed. */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  const [state, setState] = useState<Settled>(settled);
  useEffect(() => {
    if (state !== null) return undefined;
    let mounted = true;
    void preloadAppFonts().then(() => {
      if (mounted) setState(settled);
    });
    return () => {
      mounted = false;
    };
  }, [state]);
  return [state !== null && state.error === null, state?.error ?? null];
}
