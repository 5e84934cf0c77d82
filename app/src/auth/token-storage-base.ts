export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/** The two session tokens, kept where they survive a restart of the app. */
export interface TokenStorage {
  accessToken(): Promise<string | null>;
  refreshToken(): Promise<string | null>;
  /** Writes both together; completes when both have finished, failing if either failed. */
  save(accessToken: string, refreshToken: string): Promise<void>;
  /** Deletes both together; completes when both have finished, failing if either failed. */
  clear(): Promise<void>;
}

/**
 * Waits until the operations on both entries have finished, then fails with
 * the first failure, if any. Settling at the first failure would report the
 * store as done while the other entry is still being written.
 */
export async function bothEntries<T>(
  operations: readonly [Promise<T>, Promise<T>],
): Promise<[T, T]> {
  const [first, second] = await Promise.allSettled(operations);
  if (first.status === 'rejected') throw first.reason;
  if (second.status === 'rejected') throw second.reason;
  return [first.value, second.value];
}
