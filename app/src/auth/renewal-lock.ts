/**
 * Runs a token renewal while holding a lock that every running copy of the
 * app over the same token store shares, so that two of them never renew the
 * same refresh token: the backend takes a rotated token coming back as theft
 * and revokes the whole session.
 */
export type RenewalLock = <T>(renewal: () => Promise<T>) => Promise<T>;

/** On the phone the app runs in one process, whose renewals are already one at a time. */
export function platformRenewalLock(): RenewalLock | null {
  return null;
}
