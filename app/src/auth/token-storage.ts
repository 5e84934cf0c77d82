import * as SecureStore from 'expo-secure-store';

import {
  ACCESS_TOKEN_KEY,
  bothEntries,
  REFRESH_TOKEN_KEY,
  type TokenStorage,
} from './token-storage-base';

export type { TokenStorage } from './token-storage-base';

/** The slice of a secure key-value store that the token store uses. */
export interface SecureKeyValueStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/**
 * Tokens in the platform's secure store (on Android, encrypted under a key in
 * the Android Keystore). An entry that can no longer be decrypted — a restored
 * backup, a reset key store — is dropped and reads as absent, so the user is
 * asked to sign in again instead of the app failing at start-up.
 */
export class SecureTokenStorage implements TokenStorage {
  private readonly store: SecureKeyValueStore;

  constructor(store: SecureKeyValueStore = SecureStore) {
    this.store = store;
  }

  accessToken(): Promise<string | null> {
    return this.read(ACCESS_TOKEN_KEY);
  }

  refreshToken(): Promise<string | null> {
    return this.read(REFRESH_TOKEN_KEY);
  }

  async save(accessToken: string, refreshToken: string): Promise<void> {
    await bothEntries([
      this.store.setItemAsync(ACCESS_TOKEN_KEY, accessToken),
      this.store.setItemAsync(REFRESH_TOKEN_KEY, refreshToken),
    ]);
  }

  async clear(): Promise<void> {
    await bothEntries([
      this.store.deleteItemAsync(ACCESS_TOKEN_KEY),
      this.store.deleteItemAsync(REFRESH_TOKEN_KEY),
    ]);
  }

  private async read(key: string): Promise<string | null> {
    try {
      return await this.store.getItemAsync(key);
    } catch (error) {
      // Undecryptable: reset the entry. If even that fails, report the read.
      await this.store.deleteItemAsync(key).catch(() => {
        throw error;
      });
      return null;
    }
  }
}

export function createTokenStorage(): TokenStorage {
  return new SecureTokenStorage();
}
