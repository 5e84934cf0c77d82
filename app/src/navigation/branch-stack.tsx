import { Stack } from 'expo-router';

import { Palette } from '../theme/app-theme';

/** A page stack without the router's own header: every page draws its app bar. */
export function PageStack() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        title: 'Vimbel',
        contentStyle: { backgroundColor: Palette.pageBackground },
      }}
    />
  );
}
