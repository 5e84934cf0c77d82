import { usePathname, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiServicesProvider } from '@/api/api-services';
import { SessionQueryClientProvider } from '@/api/session-query-client';
import { AuthProvider, useAuthStatus } from '@/auth/auth-context';
// Starts the typefaces' download and the session's restore, unless the entry
// has: the token store's answer (on the web an IndexedDB read and a decryption
// when a session is stored) is then in before the first render, which shows
// the right page at once instead of the loading page.
import '@/navigation/app-start';
import {
  appApiServices,
  appAuthService,
  appQueryClients,
  appUpdateService,
} from '@/navigation/app-session';
import { PageStack } from '@/navigation/page-stack';
import { ShareAndReminderHost } from '@/screens/share-and-reminder-host';
import { go, useNavigationRoot } from '@/navigation/navigation';
import { guardRedirect } from '@/navigation/route-guard';
import { useShownPage } from '@/navigation/shown-page';
import { AppTheme } from '@/theme/app-theme';
import { UpdateServiceProvider } from '@/update/update-service-context';
import { PAPER_SETTINGS } from '@/widgets/paper-settings';
import { useAppFonts } from '@/theme/fonts';
import { LoadingPage } from '@/widgets/loading-page';
import { MessageBarHost } from '@/widgets/message-bar';
import { dismissAllOverlays, OverlayBackground, OverlayHost } from '@/widgets/overlay-host';

/**
 * The application root: the one session service, the services made over it
 * and the session's query client, reachable from every screen, the theme,
 * and either the loading page (while the session is still being restored) or
 * the routed app under the sign-in guard.
 */
export default function VimbelApp() {
  const [auth] = useState(appAuthService);
  const [api] = useState(appApiServices);
  const [queryClients] = useState(appQueryClients);
  const [update] = useState(appUpdateService);
  const [theme] = useState(() => AppTheme.light);
  const shownPage = useShownPage();
  return (
    <AuthProvider service={auth}>
      <SessionQueryClientProvider auth={auth} clients={queryClients}>
        <ApiServicesProvider services={api}>
          <UpdateServiceProvider service={update}>
            <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
              <StatusBar style="light" />
              <OverlayBackground>
                <AppFrame />
                <ShareAndReminderHost />
              </OverlayBackground>
              <OverlayHost shownPage={shownPage} />
              <MessageBarHost shownPage={shownPage} />
            </PaperProvider>
          </UpdateServiceProvider>
        </ApiServicesProvider>
      </SessionQueryClientProvider>
    </AuthProvider>
  );
}

function AppFrame() {
  const status = useAuthStatus();
  // A dialog or sheet of the signed-in app must not outlive it on the sign-in screen.
  useEffect(() => {
    if (status === 'unauthenticated') dismissAllOverlays();
  }, [status]);
  // A font that fails to load falls back to the system face rather than
  // keeping the app on the loading page.
  const [fontsLoaded, fontError] = useAppFonts();
  useNavigationRoot();
  if (status === 'unknown' || (!fontsLoaded && !fontError)) return <LoadingPage />;
  return <RoutedApp />;
}

function RoutedApp() {
  const status = useAuthStatus();
  const pathname = usePathname();
  const [first] = useSegments();
  // The unmatched-location page shows nothing private and leads only home,
  // so it is shown whatever the session.
  const target = first === '+not-found' ? null : guardRedirect(status, pathname);
  // Before the browser paints, and in the same pass as the render that found
  // the location wrong: the stack has mounted by now (its effects ran before
  // this one), and the pages it holds were built as nothing (below).
  useLayoutEffect(() => {
    if (target !== null) go(target);
  }, [target, status, pathname]);
  return (
    <View style={styles.fill}>
      {/* A page the guard is about to leave is never built, let alone seen:
          on a signed-out start at "/" that saves the whole signed-in shell. */}
      <PageStack pagesHidden={target !== null} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
