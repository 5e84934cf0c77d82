/*
 * Tells the user that no route matches the current path, quoting it, and offers a button to the
 * root location. The sitemap route exports this same page, and the root layout shows it for
 * unmatched locations whatever the session.
 */
import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ROOT_LOCATION } from '@/navigation/locations';
import { useAppNavigation } from '@/navigation/navigation';
import { AppTheme, Palette } from '@/theme/app-theme';
import { AppButton } from '@/widgets/app-button';
import { ScreenAppBar } from '@/widgets/screen-app-bar';

/**
 * Read once when the module loads, from the light theme itself rather than from the provider's.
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
        <AppButton {...mainButton} onPress={() => go(ROOT_LOCATION)}>
          Home
        </AppButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  body: { padding: 16, gap: 16 },
});
