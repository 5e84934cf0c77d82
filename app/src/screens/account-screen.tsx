import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { useAuth } from '@/auth/auth-context';
import type { VimbelTheme } from '@/theme/app-theme';
import { AppButton } from '@/widgets/app-button';
import { ScreenAppBar } from '@/widgets/screen-app-bar';

/**
 * The Account branch's one page. Signing out is left entirely to the session
 * service: its notification makes the route guard replace the shell with the
 * sign-in screen, so this screen never navigates.
 */
export function AccountScreen() {
  const auth = useAuth();
  const { colors, palette } = useTheme<VimbelTheme>();

  const logOut = () => {
    // Only clearing the stored tokens can fail, and by then the session is
    // already signed out in memory; there is nothing to show.
    auth.logout().catch(() => undefined);
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ScreenAppBar title="Account" />
      <View style={styles.body}>
        <Icon source="account-circle" size={48} color={palette.teal} />
        <View style={styles.gap} />
        <AppButton mode="outlined" contentStyle={styles.button} onPress={logOut}>
          Log out
        </AppButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { height: 16 },
  // Paper's button is 40 high; every control here is at least 48.
  button: { minHeight: 48 },
});
