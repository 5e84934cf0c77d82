import { webcrypto } from 'node:crypto';

import { type EntryStore, type KeyVault, WebTokenStorage } from './token-storage.web';

class MapEntries implements EntryStore {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

class MemoryVault implements KeyVault {
  key: CryptoKey | null = null;
  async load() {
    return this.key;
  }
  async store(key: CryptoKey) {
    this.key = key;
  }
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';

function makeStore(entries = new MapEntries(), vault = new MemoryVault()) {
  return { store: new WebTokenStorage({ entries, vault, subtle }), entries, vault };
}

describe('the browser token store', () => {
  it('keeps the tokens across instances, never as clear text, under a non-extractable key', async () => {
    const { store, entries, vault } = makeStore();
    await store.save(ACCESS, 'refresh-secret-value');

    expect([...entries.map.keys()].sort()).toEqual(['access_token', 'refresh_token']);
    for (const stored of entries.map.values()) {
      expect(stored).not.toContain('refresh-secret-value');
      expect(stored).not.toContain('eyJ');
    }
    expect(vault.key?.extractable).toBe(false);

    const reopened = makeStore(entries, vault).store;
    await expect(reopened.accessToken()).resolves.toBe(ACCESS);
    await expect(reopened.refreshToken()).resolves.toBe('refresh-secret-value');
  });

  it('reads absent entries as null and clears both', async () => {
    const { store, entries } = makeStore();
    await expect(store.accessToken()).resolves.toBeNull();
    await store.save('a', 'r');
    await store.clear();
    expect(entries.map.size).toBe(0);
    await expect(store.refreshToken()).resolves.toBeNull();
  });

  it('drops an entry that no longer decrypts, such as after the key was lost', async () => {
    const { store, entries } = makeStore();
    await store.save('a', 'r');
    const withNewKey = makeStore(entries, new MemoryVault()).store;
    await expect(withNewKey.accessToken()).resolves.toBeNull();
    expect(entries.map.has('access_token')).toBe(false);
  });

  it('refuses an entry copied under the other name', async () => {
    const { store, entries, vault } = makeStore();
    await store.save('a', 'r');
    entries.setItem('access_token', entries.getItem('refresh_token')!);
    await expect(makeStore(entries, vault).store.accessToken()).resolves.toBeNull();
  });
});
