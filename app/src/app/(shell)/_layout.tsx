import { Tabs } from 'expo-router/tabs';

import { navigationShellFrom } from '@/navigation/navigation-shell';
import { Palette } from '@/theme/app-theme';
import { AppShell } from '@/widgets/app-shell';

/**
 * The signed-in app's three branches. Each is built when first shown and then
 * kept alive with its own page stack while the user switches between them.
 */
export default function ShellLayout() {
  return (
    <Tabs
      tabBar={(props) => <AppShell navigationShell={navigationShellFrom(props)} />}
      screenOptions={{
        headerShown: false,
        lazy: true,
        title: 'Vimbel',
        sceneStyle: { backgroundColor: Palette.pageBackground },
      }}
    >
      <Tabs.Screen name="(documents)" />
      <Tabs.Screen name="tags" />
      <Tabs.Screen name="account" />
    </Tabs>
  );
}
