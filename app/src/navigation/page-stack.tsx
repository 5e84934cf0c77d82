import { Stack, useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';

import { Palette } from '@/theme/app-theme';
import { InertView } from '@/widgets/inert-view';

const nothing = <></>;

/**
 * A page stays built while it is covered by the page pushed over it or its
 * branch is not shown, hidden from sight alone: it must take no focus and be
 * read out by nothing either, or Tab and a screen reader would walk through
 * pages the user cannot see.
 */
function ShownPageOnly({ children }: { children: ReactNode }) {
  const shown = useIsFocused();
  return <InertView inert={!shown}>{children}</InertView>;
}

const shownPageOnly = ({ children }: { children: ReactNode }) => (
  <ShownPageOnly>{children}</ShownPageOnly>
);

/**
 * A page stack without the router's own header: every page draws its app bar.
 * With `pagesHidden` its pages are built as nothing (the root's use while the
 * sign-in guard is about to leave the location).
 */
export function PageStack({ pagesHidden = false }: { pagesHidden?: boolean }) {
  return (
    <Stack
      screenLayout={pagesHidden ? () => nothing : shownPageOnly}
      screenOptions={{
        headerShown: false,
        title: 'Vimbel',
        contentStyle: { backgroundColor: Palette.pageBackground },
      }}
    />
  );
}
