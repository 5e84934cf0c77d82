import { updateSiteBaseUrl } from '@/api/api-config';
import { createApiServices, type ApiServices } from '@/api/api-services';
import { AuthService } from '@/auth/auth-service';
import { UpdateService } from '@/update/update-service';
import type { UpdateChecker } from '@/update/use-update-check';

type AuthServiceFactory = () => AuthService;
type UpdateServiceFactory = () => UpdateChecker;

// Creating the default service reads the backend build setting; the update
// site's setting is checked alongside so that a bad build fails at start-up.
const defaultFactory: AuthServiceFactory = () => {
  updateSiteBaseUrl();
  return new AuthService();
};
const defaultUpdateFactory: UpdateServiceFactory = () => new UpdateService();

let factory: AuthServiceFactory = defaultFactory;
let updateFactory: UpdateServiceFactory = defaultUpdateFactory;
let current: AuthService | null = null;
let apiServices: ApiServices | null = null;
let updateService: UpdateChecker | null = null;

/**
 * The app's one session service, made on first use with its restore from
 * storage started and not awaited. Later calls give the same service.
 */
export function appAuthService(): AuthService {
  if (current === null) {
    current = factory();
    void current.bootstrap();
  }
  return current;
}

/** The resource services every screen uses, made once over the app's session service. */
export function appApiServices(): ApiServices {
  apiServices ??= createApiServices(appAuthService());
  return apiServices;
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
}

/** Makes the next `appUpdateService()` come from `next` (the default when omitted). For tests. */
export function replaceUpdateServiceFactory(next?: UpdateServiceFactory): void {
  updateFactory = next ?? defaultUpdateFactory;
  updateService = null;
}
