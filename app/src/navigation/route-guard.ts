import type { AuthStatus } from '@/auth/auth-service';
import { LOGIN_LOCATION, REGISTER_LOCATION, ROOT_LOCATION } from './locations';

/** The only locations a signed-out user may see. */
export const PUBLIC_PATHS: readonly string[] = [LOGIN_LOCATION, REGISTER_LOCATION];

/** The location's path alone: the guard never looks at the query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/**
 * Where the sign-in guard sends the user, or null to stay. Signed-out users
 * may see the public paths only; signed-in users never see them. A redirect
 * never leads to a second one: "/login" is public and "/" is not.
 */
export function guardRedirect(
  status: AuthStatus,
  location: string,
): typeof LOGIN_LOCATION | typeof ROOT_LOCATION | null {
  if (status === 'unknown') return null;
  const isPublic = PUBLIC_PATHS.includes(pathOf(location));
  if (status === 'unauthenticated') return isPublic ? null : LOGIN_LOCATION;
  return isPublic ? ROOT_LOCATION : null;
}
