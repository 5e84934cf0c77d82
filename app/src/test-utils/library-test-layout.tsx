import { Stack } from 'expo-router';

import { useNavigationRoot } from '@/navigation/navigation';

/** For the library pages' tests: the root layout's part in them, over a stack. */
export function LibraryTestLayout() {
  useNavigationRoot();
  return <Stack screenOptions={{ headerShown: false }} />;
}
