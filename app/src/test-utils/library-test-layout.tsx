import { Stack } from 'expo-router';

import { useNavigationRoot } from '@/navigation/navigation';
import { LibraryIndexProvider } from '@/screens/library/library-index-context';

/** For the library pages' tests: the root layout's part in them, the index's provider over a stack. */
export function LibraryTestLayout() {
  useNavigationRoot();
  return (
    <LibraryIndexProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </LibraryIndexProvider>
  );
}
