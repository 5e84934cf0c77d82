import {
  ACCESS_TOKEN_KEY,
  bothEntries,
  REFRESH_TOKEN_KEY,
  type TokenStorage,
} from './token-storage-base';

export type { TokenStorage } from './token-storage-base';

/** Where the encrypted entries live (the page's localStorage by default). */
export interface EntryStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Where the encryption key lives (IndexedDB by default, which keeps a CryptoKey as is). */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  store(key: CryptoKey): Promise<void>;
}

const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function indexedDbVault(): KeyVault {
  const DB = 'vimbel-keys';
  const STORE = 'keys';
  const ID = 'tokens';
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const run = async <T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ) => {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const request = act(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  };
  return {
    load: async () => ((await run('readonly', (s) => s.get(ID))) as CryptoKey | undefined) ?? null,
    store: async (key) => {
      await run('readwrite', (s) => s.put(key, ID));
    },
  };
}

/**
 * The browser's stand-in for the device's secure store. Tokens are encrypted
 * with AES-GCM under a non-extractable key that only this origin's IndexedDB
 * holds, so localStorage never sees them in clear. An entry that no longer
 * decrypts (the key was cleared) reads as absent and is dropped.
 */
export class WebTokenStorage implements TokenStorage {
  private readonly entries: EntryStore;
  private readonly vault: KeyVault;
  private readonly subtle: SubtleCrypto;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(options: { entries?: EntryStore; vault?: KeyVault; subtle?: SubtleCrypto } = {}) {
    this.entries = options.entries ?? globalThis.localStorage;
    this.vault = options.vault ?? indexedDbVault();
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
  }

  accessToken(): Promise<string | null> {
    return this.read(ACCESS_TOKEN_KEY);
  }

  refreshToken(): Promise<string | null> {
    return this.read(REFRESH_TOKEN_KEY);
  }

  // Both are sealed before either is written, so a failed encryption leaves
  // the stored pair as it was.
  async save(accessToken: string, refreshToken: string): Promise<void> {
    const [access, refresh] = await bothEntries([
      this.encrypt(ACCESS_TOKEN_KEY, accessToken),
      this.encrypt(REFRESH_TOKEN_KEY, refreshToken),
    ]);
    await bothEntries([
      this.change(() => this.entries.setItem(ACCESS_TOKEN_KEY, access)),
      this.change(() => this.entries.setItem(REFRESH_TOKEN_KEY, refresh)),
    ]);
  }

  async clear(): Promise<void> {
    await bothEntries([
      this.change(() => this.entries.removeItem(ACCESS_TOKEN_KEY)),
      this.change(() => this.entries.removeItem(REFRESH_TOKEN_KEY)),
    ]);
  }

  /** One entry's change as a promise, so that a throwing one does not stop the other. */
  private async change(act: () => void): Promise<void> {
    act();
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await this.vault.load();
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.vault.store(created);
      return created;
    })().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  // The entry's name is bound in as additional data, so the two entries
  // cannot be swapped for one another.
  private async encrypt(name: string, value: string): Promise<string> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return toBase64(out);
  }

  private async read(name: string): Promise<string | null> {
    const stored = this.entries.getItem(name);
    if (stored === null) return null;
    const key = await this.key();
    try {
      const bytes = fromBase64(stored);
      const opened = await this.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: bytes.subarray(0, IV_BYTES),
          additionalData: new TextEncoder().encode(name),
        },
        key,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(opened);
    } catch {
      this.entries.removeItem(name);
      return null;
    }
  }
}

/**
 * Whether `entries` certainly hold no session: an entry of the pair is
 * missing, so a restore can only end signed out. Read at once, without the
 * key or a decryption; a pair that is present may still fail to open.
 */
export function holdsNoSession(entries: EntryStore = globalThis.localStorage): boolean {
  return entries.getItem(ACCESS_TOKEN_KEY) === null || entries.getItem(REFRESH_TOKEN_KEY) === null;
}

export function createTokenStorage(): TokenStorage {
  return new WebTokenStorage();
}
