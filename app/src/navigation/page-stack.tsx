import { Stack } from 'expo-router';

import { Palette } from '@/theme/app-theme';

const nothing = <></>;

/**
 * A page stack without the router's own header: every page draws its app bar.
 * With `pagesHidden` its pages are built as nothing (the root's use while the
 * sign-in guard is about to leave the location).
 */
export function PageStack({ pagesHidden = false }: { pagesHidden?: boolean }) {
  return (
    <Stack
      screenLayout={pagesHidden ? () => nothing : undefined}
      screenOptions={{
        headerShown: false,
        title: 'Vimbel',
        contentStyle: { backgroundColor: Palette.pageBackground },
      }}
    />
  );
}
