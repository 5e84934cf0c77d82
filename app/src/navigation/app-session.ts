import { updateSiteBaseUrl } from '@/api/api-config';
import { AuthService } from '@/auth/auth-service';

type AuthServiceFactory = () => AuthService;

// Creating the default service reads the backend build setting; the update
// site's setting is checked alongside so that a bad build fails at start-up.
const defaultFactory: AuthServiceFactory = () => {
  updateSiteBaseUrl();
  return new AuthService();
};

let factory: AuthServiceFactory = defaultFactory;
let current: AuthService | null = null;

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

/**
 * Makes the next `appAuthService()` build its service with `next` (the
 * default factory when omitted). For tests, which hand in a local server and
 * an in-memory token store.
 */
export function replaceAuthServiceFactory(next?: AuthServiceFactory): void {
  factory = next ?? defaultFactory;
  current = null;
}
