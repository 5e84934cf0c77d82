import type { RenewalLock } from './renewal-lock';

export type { RenewalLock } from './renewal-lock';

/** The slice of the browser's `navigator.locks` that the renewal uses. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const LOCK_NAME = 'vimbel-token-renewal';

/**
 * Every tab of the app shares one token store, so renewals run under a Web
 * Lock of the origin. Without Web Locks there is none, and each tab renews
 * on its own.
 */
export function webRenewalLock(locks: LockManagerLike | undefined): RenewalLock | null {
  if (typeof locks?.request !== 'function') return null;
  return (renewal) => locks.request(LOCK_NAME, renewal);
}

export function platformRenewalLock(): RenewalLock | null {
  return webRenewalLock(
    (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks,
  );
}
