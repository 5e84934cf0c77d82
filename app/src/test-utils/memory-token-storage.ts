/*
 * Holds the token pair in a map under two fixed keys, which the reads, `save` and `clear` share.
 * The failure flags are looked at on each call, so a test can switch one midway.
 */
import type { TokenStorage } from '@/auth/token-storage';

/** An in-memory token store whose entries and failures a test can set. */
export class MemoryTokenStorage implements TokenStorage {
  readonly entries = new Map<string, string>();
  failReads = false;
  failWrites = false;
  failClear = false;

  constructor(initial: { access?: string; refresh?: string } = {}) {
    // A token left out gets no entry, so reading it gives null.
    if (initial.access !== undefined) this.entries.set('access_token', initial.access);
    if (initial.refresh !== undefined) this.entries.set('refresh_token', initial.refresh);
  }

  private async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('storage unavailable');
    return this.entries.get(key) ?? null;
  }

  accessToken(): Promise<string | null> {
    return this.read('access_token');
  }

  refreshToken(): Promise<string | null> {
    return this.read('refresh_token');
  }

  async save(accessToken: string, refreshToken: string): Promise<void> {
    // Thrown before either entry is set, so a failed save rejects and leaves the previous pair
    // whole.
    if (this.failWrites) throw new Error('storage full');
    this.entries.set('access_token', accessToken);
    this.entries.set('refresh_token', refreshToken);
  }

  async clear(): Promise<void> {
    if (this.failClear) throw new Error('storage locked');
    this.entries.delete('access_token');
    this.entries.delete('refresh_token');
  }
}
