import { updateSiteBaseUrl } from '@/api/api-config';
import { createApiServices, type ApiServices } from '@/api/api-services';
import { prefetchLevel } from '@/api/level-queries';
import { SessionQueryClients } from '@/api/session-query-client';
import { AuthService } from '@/auth/auth-service';
import { UpdateService } from '@/update/update-service';
import type { UpdateChecker } from '@/update/use-update-check';
import { startPath } from './start-path';

type AuthServiceFactory = () => AuthService;
type UpdateServiceFactory = () => UpdateChecker;
type StartPath = () => Promise<string>;

// Creating the default service reads the backend build setting; the update
// site's setting is checked alongside so that a bad build fails at start-up.
const defaultFactory: AuthServiceFactory = () => {
  updateSiteBaseUrl();
  return new AuthService();
};
const defaultUpdateFactory: UpdateServiceFactory = () => new UpdateService();

let factory: AuthServiceFactory = defaultFactory;
let updateFactory: UpdateServiceFactory = defaultUpdateFactory;
let appStartPath: StartPath = startPath;
let current: AuthService | null = null;
let apiServices: ApiServices | null = null;
let updateService: UpdateChecker | null = null;
let queryClients: SessionQueryClients | null = null;

/**
 * The app's one session service, made on first use with its restore from
 * storage started and not awaited. Later calls give the same service.
 *
 * When the restore finds a stored session and the app starts at "/", the
 * documents page's two reads start right then, into the session's cache,
 * before the page is built: the page shows what they bring rather than
 * asking again.
 */
export function appAuthService(): AuthService {
  if (current === null) {
    current = factory();
    // Listening before the start-up's own listener, so that a session's
    // client is there when the work started ahead of the first page runs.
    queryClients?.close();
    queryClients = new SessionQueryClients(current);
    startRootLevelAhead(current);
    void current.bootstrap();
  }
  return current;
}

/**
 * Reads the root level into the restored session's cache as soon as both
 * the start path and the restored session are known, whichever comes last.
 * Listening from before the restore, it hears the restore's end before the
 * root, which builds the first page on that notification. A sign-out drops
 * the cache with whatever is still on its way.
 */
function startRootLevelAhead(service: AuthService): void {
  let atRoot: boolean | undefined;
  let restored = false;
  const start = () => {
    const client = queryClients?.current;
    if (restored && atRoot && service.status === 'authenticated' && service === current && client) {
      void prefetchLevel(client, appApiServices(), null);
    }
  };
  appStartPath().then(
    (path) => {
      atRoot = path === '/';
      start();
    },
    () => undefined,
  );
  const stop = service.subscribe(() => {
    restored = true;
    stop();
    start();
  });
}

/** The resource services every screen uses, made once over the app's session service. */
export function appApiServices(): ApiServices {
  apiServices ??= createApiServices(appAuthService());
  return apiServices;
}

/**
 * The query client of each signed-in session of the app's session service,
 * made with the session service: what the root hands to every screen, and where work
 * started ahead of the first page can put what it reads.
 */
export function appQueryClients(): SessionQueryClients {
  appAuthService();
  return queryClients!;
}

/** The app's self-update, made on first use. */
export function appUpdateService(): UpdateChecker {
  updateService ??= updateFactory();
  return updateService;
}

/**
 * Makes the next `appAuthService()` build its service with `next` (the
 * default factory when omitted), and the resource services over it. For
 * tests, which hand in a local server and an in-memory token store.
 */
export function replaceAuthServiceFactory(next?: AuthServiceFactory): void {
  factory = next ?? defaultFactory;
  current = null;
  apiServices = null;
  queryClients?.close();
  queryClients = null;
}

/** Makes the next `appAuthService()` read the app's start path from `next`. For tests. */
export function replaceStartPath(next?: StartPath): void {
  appStartPath = next ?? startPath;
}

/** Makes the next `appUpdateService()` come from `next` (the default when omitted). For tests. */
export function replaceUpdateServiceFactory(next?: UpdateServiceFactory): void {
  updateFactory = next ?? defaultUpdateFactory;
  updateService = null;
}
