import { render as renderTree, userEvent, type RenderOptions } from '@testing-library/react-native';
import {
  renderRouter as renderRoutes,
  type MockContextConfig,
  type RenderRouterOptions,
} from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/api/api-client';
import { ApiConfig } from '@/api/api-config';
import { ApiServicesProvider, createApiServices, type ApiServices } from '@/api/api-services';
import { SessionQueryClientProvider, SessionQueryClients } from '@/api/session-query-client';
import { AuthProvider } from '@/auth/auth-context';
import { AuthService } from '@/auth/auth-service';
import type { TokenStorage } from '@/auth/token-storage';
import { useShownPage } from '@/navigation/shown-page';
import { AppTheme } from '@/theme/app-theme';
import { UpdateServiceProvider } from '@/update/update-service-context';
import type { UpdateChecker } from '@/update/use-update-check';
import { PAPER_SETTINGS } from '@/widgets/paper-settings';
import { MessageBarHost } from '@/widgets/message-bar';
import { OverlayHost } from '@/widgets/overlay-host';
import { nodeFetch } from './local-server';
import { MemoryTokenStorage } from './memory-token-storage';

// A phone-sized frame, so that safe-area consumers lay out at once.
const initialMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export interface ProviderOptions {
  /** The session service that screens find through `useAuth()`. */
  auth: AuthService;
  /** The resource services of `useApiServices()`; by default made over `auth`. */
  api?: ApiServices;
  /** The self-update of `useUpdateService()`; by default one that never offers an update. */
  update?: UpdateChecker;
  /**
   * The sessions' query clients; by default ones made over `auth` for this
   * render. Two renders handed the same share one cache, as two visits to a
   * page in one session do.
   */
  queryClients?: SessionQueryClients;
}

/** A self-update with nothing to offer, so that no test asks a real update site. */
export const noUpdateOffered: UpdateChecker = {
  checkForUpdate: () => Promise.resolve(null),
  downloadAndInstall: () => Promise.reject(new Error('No update is offered.')),
};

/** The overlay and message-bar hosts, wired to the navigation as the root wires them. */
function RoutedHosts() {
  const shownPage = useShownPage();
  return (
    <>
      <OverlayHost shownPage={shownPage} />
      <MessageBarHost shownPage={shownPage} />
    </>
  );
}

/** The query clients of this test's renders, dropped after it so that none keeps a timer. */
const testQueryClients = new Set<SessionQueryClients>();
afterEach(() => {
  for (const clients of testQueryClients) clients.close();
  testQueryClients.clear();
});

function providers(
  {
    auth,
    api = createApiServices(auth),
    update = noUpdateOffered,
    queryClients = new SessionQueryClients(auth),
  }: ProviderOptions,
  routed: boolean,
) {
  testQueryClients.add(queryClients);
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <SessionQueryClientProvider auth={auth} clients={queryClients}>
          <PaperProvider theme={AppTheme.light} settings={PAPER_SETTINGS}>
            <AuthProvider service={auth}>
              <ApiServicesProvider services={api}>
                <UpdateServiceProvider service={update}>{children}</UpdateServiceProvider>
              </ApiServicesProvider>
            </AuthProvider>
            {routed ? (
              <RoutedHosts />
            ) : (
              <>
                <OverlayHost />
                <MessageBarHost />
              </>
            )}
          </PaperProvider>
        </SessionQueryClientProvider>
      </SafeAreaProvider>
    );
  };
}

/**
 * Renders a screen inside the app's providers and returns Testing Library's
 * queries with a `user` to drive it.
 */
export function render(
  ui: ReactElement,
  { auth, api, update, queryClients, ...options }: ProviderOptions & RenderOptions,
) {
  const user = userEvent.setup();
  return {
    ...renderTree(ui, {
      ...options,
      wrapper: providers({ auth, api, update, queryClients }, false),
    }),
    user,
  };
}

/**
 * Renders an in-memory route table (path → component) inside the app's
 * providers, for screens that navigate; the result also reports the pathname.
 */
export function renderRouter(
  routes: MockContextConfig,
  { auth, api, update, queryClients, ...options }: ProviderOptions & RenderRouterOptions,
) {
  const user = userEvent.setup();
  return {
    ...renderRoutes(routes, {
      ...options,
      wrapper: providers({ auth, api, update, queryClients }, true),
    }),
    user,
  };
}

/**
 * A session service that talks to `baseUrl` over real sockets and keeps its
 * tokens in memory, restored from `storage` with `bootstrap()`.
 */
export async function bootstrappedAuth(
  baseUrl: string,
  storage: TokenStorage = new MemoryTokenStorage(),
): Promise<AuthService> {
  const auth = new AuthService({
    client: new ApiClient(new ApiConfig(baseUrl), nodeFetch),
    storage,
  });
  await auth.bootstrap();
  return auth;
}
