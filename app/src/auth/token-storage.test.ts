import { SecureTokenStorage, type SecureKeyValueStore } from './token-storage';

type Operation = 'get' | 'set' | 'delete';

interface Call {
  operation: Operation;
  key: string;
  value?: string;
  resolve: (value?: string | null) => void;
  reject: (error: Error) => void;
}

/** A secure store whose every call waits until the test settles it. */
class ControlledSecureStore implements SecureKeyValueStore {
  readonly calls: Call[] = [];

  private record<T>(operation: Operation, key: string, value?: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.calls.push({ operation, key, value, resolve: resolve as Call['resolve'], reject });
    });
  }

  getItemAsync(key: string): Promise<string | null> {
    return this.record('get', key);
  }

  setItemAsync(key: string, value: string): Promise<void> {
    return this.record('set', key, value);
  }

  deleteItemAsync(key: string): Promise<void> {
    return this.record('delete', key);
  }

  call(operation: Operation, key: string): Call {
    const found = this.calls.find((c) => c.operation === operation && c.key === key);
    if (!found) throw new Error(`no ${operation} of ${key}`);
    return found;
  }
}

/** Lets every already-settled promise run its continuations. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function tracked(promise: Promise<unknown>) {
  const state = { settled: false, error: undefined as unknown };
  promise.then(
    () => (state.settled = true),
    (error: unknown) => {
      state.settled = true;
      state.error = error;
    },
  );
  return state;
}

describe('the device token store', () => {
  it('writes and deletes the two entries under their keys, both started together', async () => {
    const secure = new ControlledSecureStore();
    const store = new SecureTokenStorage(secure);

    const saved = tracked(store.save('access-1', 'refresh-1'));
    expect(secure.calls.map(({ operation, key, value }) => [operation, key, value])).toEqual([
      ['set', 'access_token', 'access-1'],
      ['set', 'refresh_token', 'refresh-1'],
    ]);
    secure.calls.forEach((c) => c.resolve());
    await flush();
    expect(saved).toEqual({ settled: true, error: undefined });

    secure.calls.length = 0;
    const cleared = tracked(store.clear());
    expect(secure.calls.map(({ operation, key }) => [operation, key])).toEqual([
      ['delete', 'access_token'],
      ['delete', 'refresh_token'],
    ]);
    secure.calls.forEach((c) => c.resolve());
    await flush();
    expect(cleared).toEqual({ settled: true, error: undefined });
  });

  it.each([
    ['save', 'set', 'access_token', 'refresh_token'],
    ['save', 'set', 'refresh_token', 'access_token'],
    ['clear', 'delete', 'access_token', 'refresh_token'],
    ['clear', 'delete', 'refresh_token', 'access_token'],
  ] as const)(
    '%s fails when the %s of %s fails, only once the other entry has finished',
    async (method, operation, failing, other) => {
      const secure = new ControlledSecureStore();
      const store = new SecureTokenStorage(secure);
      const outcome = tracked(method === 'save' ? store.save('a', 'r') : store.clear());

      const failure = new Error('keystore unavailable');
      secure.call(operation, failing).reject(failure);
      await flush();
      expect(outcome.settled).toBe(false);

      secure.call(operation, other).resolve();
      await flush();
      expect(outcome).toEqual({ settled: true, error: failure });
    },
  );

  it('reads each entry under its key', async () => {
    const secure = new ControlledSecureStore();
    const store = new SecureTokenStorage(secure);
    const access = store.accessToken();
    const refresh = store.refreshToken();
    secure.call('get', 'access_token').resolve('access-1');
    secure.call('get', 'refresh_token').resolve(null);
    await expect(access).resolves.toBe('access-1');
    await expect(refresh).resolves.toBeNull();
  });

  it.each([
    ['accessToken', 'access_token'],
    ['refreshToken', 'refresh_token'],
  ] as const)('%s that cannot be decrypted deletes %s and reads as absent', async (method, key) => {
    const secure = new ControlledSecureStore();
    const read = new SecureTokenStorage(secure)[method]();
    secure.call('get', key).reject(new Error('Could not decrypt the value'));
    await flush();
    expect(secure.calls.map((c) => [c.operation, c.key])).toEqual([
      ['get', key],
      ['delete', key],
    ]);
    secure.call('delete', key).resolve();
    await expect(read).resolves.toBeNull();
  });

  it('reports the failed read when even deleting the entry fails', async () => {
    const secure = new ControlledSecureStore();
    const read = new SecureTokenStorage(secure).accessToken();
    const failure = new Error('Could not decrypt the value');
    secure.call('get', 'access_token').reject(failure);
    await flush();
    secure.call('delete', 'access_token').reject(new Error('keystore locked'));
    await expect(read).rejects.toBe(failure);
  });
});
