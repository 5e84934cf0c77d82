export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/** The two session tokens, kept where they survive a restart of the app. */
export interface TokenStorage {
  accessToken(): Promise<string | null>;
  refreshToken(): Promise<string | null>;
  /** Writes both together; fails if either write fails. */
  save(accessToken: string, refreshToken: string): Promise<void>;
  /** Deletes both together; fails if either deletion fails. */
  clear(): Promise<void>;
}
