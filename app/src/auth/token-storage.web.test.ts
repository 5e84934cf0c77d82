import { webcrypto } from 'node:crypto';

import { Platform } from 'react-native';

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

/** Entries whose writes and deletions of one key throw, as a full or locked storage does. */
class FailingEntries extends MapEntries {
  constructor(readonly failingKey: string) {
    super();
  }
  setItem(key: string, value: string) {
    if (key === this.failingKey) throw new Error('QuotaExceededError');
    super.setItem(key, value);
  }
  removeItem(key: string) {
    if (key === this.failingKey) throw new Error('SecurityError');
    super.removeItem(key);
  }
}

/** WebCrypto whose encryption of each entry waits for, or fails at, what the test decides. */
function gatedSubtle(gate: (entry: string) => Promise<void>): SubtleCrypto {
  return {
    generateKey: subtle.generateKey.bind(subtle),
    decrypt: subtle.decrypt.bind(subtle),
    encrypt: async (algorithm: AesGcmParams, key: CryptoKey, data: BufferSource) => {
      await gate(new TextDecoder().decode(algorithm.additionalData as Uint8Array));
      return subtle.encrypt(algorithm, key, data);
    },
  } as unknown as SubtleCrypto;
}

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

  it.each([['access_token'], ['refresh_token']])(
    'save fails when encrypting %s fails, only after the other entry, and writes nothing',
    async (failing) => {
      const entries = new MapEntries();
      let release!: () => void;
      const other = new Promise<void>((resolve) => (release = resolve));
      const failure = new Error('OperationError');
      const store = new WebTokenStorage({
        entries,
        vault: new MemoryVault(),
        subtle: gatedSubtle((entry) => (entry === failing ? Promise.reject(failure) : other)),
      });
      let settled = false;
      const saved = store.save('a', 'r').finally(() => (settled = true));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(settled).toBe(false);

      release();
      await expect(saved).rejects.toBe(failure);
      expect(entries.map.size).toBe(0);
    },
  );

  it.each([
    ['access_token', 'refresh_token'],
    ['refresh_token', 'access_token'],
  ])(
    'save and clear still reach the other entry when %s cannot be changed',
    async (failing, other) => {
      const entries = new FailingEntries(failing);
      const store = new WebTokenStorage({ entries, vault: new MemoryVault(), subtle });
      await expect(store.save('a', 'r')).rejects.toThrow('QuotaExceededError');
      expect([...entries.map.keys()]).toEqual([other]);
      await expect(store.clear()).rejects.toThrow('SecurityError');
      expect(entries.map.size).toBe(0);
    },
  );

  it('runs under the browser preset, where the web twin is what the app loads', () => {
    expect(Platform.OS).toBe('web');
  });
});
