import { ApiClient } from '@/api/api-client';
import { ApiConfig } from '@/api/api-config';
import { AuthService } from '@/auth/auth-service';
import { startLocalServer, type LocalServer, nodeFetch } from './local-server';
import { MemoryTokenStorage } from './memory-token-storage';

export interface SignedInSession<T> {
  readonly server: LocalServer;
  /** The service under test, made over a session signed in with access token a1. */
  readonly api: T;
  /** "METHOD /path?query" of every request since the test began. */
  requestLines(): string[];
  /** Every request body since the test began, as UTF-8 text. */
  bodies(): string[];
}

/**
 * For a test file of a resource service: a local backend for the whole file,
 * a real session over it restored from storage, and a fresh request log for
 * each test.
 */
export function setUpSignedInSession<T>(makeService: (auth: AuthService) => T): SignedInSession<T> {
  let server: LocalServer | undefined;
  let service: T | undefined;
  const running = () => {
    if (server === undefined) throw new Error('The local backend is not running.');
    return server;
  };

  beforeAll(async () => {
    server = await startLocalServer();
    const auth = new AuthService({
      client: new ApiClient(new ApiConfig(server.baseUrl), nodeFetch),
      storage: new MemoryTokenStorage({ access: 'a1', refresh: 'r1' }),
    });
    await auth.bootstrap();
    service = makeService(auth);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    running().requests.length = 0;
  });

  return {
    get server() {
      return running();
    },
    get api() {
      running();
      return service as T;
    },
    requestLines: () => running().requests.map((request) => `${request.method} ${request.url}`),
    bodies: () => running().requests.map((request) => request.body.toString('utf8')),
  };
}

/**
 * What a call failed with, where it must fail as a rejected promise: a call
 * that throws where it is made, or completes, fails the test.
 */
export async function rejectionOf(call: () => Promise<unknown>): Promise<unknown> {
  let pending: Promise<unknown>;
  try {
    pending = call();
  } catch (error) {
    throw new Error(`The call threw where it was made instead of rejecting: ${String(error)}`);
  }
  return pending.then(
    () => {
      throw new Error('Expected the call to fail.');
    },
    (error: unknown) => error,
  );
}
