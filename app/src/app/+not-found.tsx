/*
 * Shows the unmatched path with a button that leads to the root location. The root layout exempts
 * this page from its sign-in guard, so it has to work without a session and must show nothing
 * private.
 */
import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ROOT_LOCATION } from '@/navigation/locations';
import { useAppNavigation } from '@/navigation/navigation';
import { AppTheme, Palette } from '@/theme/app-theme';
import { ScreenAppBar } from '@/widgets/screen-app-bar';

/**
 * Read once when the module loads, and spread below as the button's props.
 */
const { mainButton } = AppTheme.light.components;

/** The page for a location that no route matches. */
export default function NotFoundRoute() {
  const pathname = usePathname();
  const { go } = useAppNavigation();
  return (
    <View style={styles.page}>
      <ScreenAppBar title="Page Not Found" />
      <View style={styles.body}>
        <Text variant="bodyLarge">{`No route matches "${pathname}".`}</Text>
        <Button {...mainButton} onPress={() => go(ROOT_LOCATION)}>
          Home
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  body: { padding: 16, gap: 16 },
});
