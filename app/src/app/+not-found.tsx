import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppNavigation } from '../navigation/navigation';
import { AppTheme } from '../theme/app-theme';
import { PlaceholderPage } from '../widgets/placeholder-page';

const { mainButton } = AppTheme.light.components;

/** The page for a location that no route matches. */
export default function NotFoundRoute() {
  const pathname = usePathname();
  const { go } = useAppNavigation();
  return (
    <PlaceholderPage title="Page Not Found">
      <View style={styles.body}>
        <Text variant="bodyLarge">{`No route matches "${pathname}".`}</Text>
        <Button {...mainButton} onPress={() => go('/')}>
          Home
        </Button>
      </View>
    </PlaceholderPage>
  );
}

const styles = StyleSheet.create({ body: { gap: 16 } });
