import {
  ApiClient,
  type CallOptions,
  type CreateOptions,
  type JsonBody,
  type JsonValue,
  type ReplyBody,
} from '@/api/api-client';
import { ApiConfig } from '@/api/api-config';
import { ApiException } from '@/api/api-exception';
import type { AuthorisedCalls } from '@/api/authorised-calls';
import { abortError, isTransportFailure } from '@/api/transport-failure';
import { isJsonObject } from '@/models/json-text';
import { platformRenewalLock, type RenewalLock } from './renewal-lock';
import { createTokenStorage, type TokenStorage } from './token-storage';

export type AuthStatus = 'unknown' | 'authenticated' | 'unauthenticated';

type Listener = () => void;
type AuthorisedCall<T> = (token: string) => Promise<T>;

/** How long sign-out waits for the server before signing out locally anyway. */
const LOGOUT_SERVER_WAIT_MS = 10_000;

export interface AuthServiceOptions {
  client?: ApiClient;
  storage?: TokenStorage;
  logoutServerWaitMs?: number;
  /** Shared with the other copies of the app over the same store; null where there are none. */
  renewalLock?: RenewalLock | null;
}

function tokenPair(reply: JsonValue): { accessToken: string; refreshToken: string } {
  if (!isJsonObject(reply)) throw new TypeError('The sign-in reply is not an object.');
  const { accessToken, refreshToken } = reply;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
    throw new TypeError('The sign-in reply lacks its tokens.');
  }
  return { accessToken, refreshToken };
}

/** The promise's outcome, or the abort error as soon as `signal` aborts. */
function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return promise;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const aborted = () => reject(abortError());
    signal.addEventListener('abort', aborted, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', aborted);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', aborted);
        reject(error);
      },
    );
  });
}

/**
 * The session: owns the token pair, its persistent copy and the status, and
 * every authorised backend call. On a 401 the pair is renewed once, shared by
 * every caller waiting on it, and the call is made again. If the backend
 * refuses the renewal the user is signed out; if it could not be asked (no
 * connection) the session stays as it was, each waiting caller gets that
 * failure, and the next 401 tries again.
 */
export class AuthService implements AuthorisedCalls {
  readonly client: ApiClient;
  readonly storage: TokenStorage;
  private accessToken: string | null = null;
  private refreshToken: string | null = null;
  private currentStatus: AuthStatus = 'unknown';
  private sessionCount = 0;
  private pendingRefresh: Promise<boolean> | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly logoutServerWaitMs: number;
  private readonly renewalLock: RenewalLock | null;

  constructor(options: AuthServiceOptions = {}) {
    this.client = options.client ?? new ApiClient(ApiConfig.fromBuildSettings());
    this.storage = options.storage ?? createTokenStorage();
    this.logoutServerWaitMs = options.logoutServerWaitMs ?? LOGOUT_SERVER_WAIT_MS;
    this.renewalLock =
      options.renewalLock === undefined ? platformRenewalLock() : options.renewalLock;
  }

  get status(): AuthStatus {
    return this.currentStatus;
  }

  get isAuthenticated(): boolean {
    return this.currentStatus === 'authenticated';
  }

  /**
   * Counts the sessions begun: a restored one, each sign-in and each
   * registration. What belongs to one session (its cached data) is told from
   * the next one's by it, also where no sign-out came between.
   */
  get session(): number {
    return this.sessionCount;
  }

  /** Registers a listener for settled or changed status; returns its removal. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Restores the session from storage. Makes no backend call and never fails. */
  async bootstrap(): Promise<void> {
    let access: string | null = null;
    let refresh: string | null = null;
    try {
      access = await this.storage.accessToken();
      refresh = await this.storage.refreshToken();
    } catch {
      access = refresh = null;
    }
    if (access !== null && refresh !== null) {
      this.accessToken = access;
      this.refreshToken = refresh;
      this.currentStatus = 'authenticated';
      this.sessionCount += 1;
    } else {
      this.currentStatus = 'unauthenticated';
    }
    this.notify();
  }

  async login(email: string, password: string): Promise<void> {
    await this.persist(await this.client.post('/api/v1/auth/login', { email, password }));
  }

  async register(email: string, password: string, name: string): Promise<void> {
    const body: Record<string, string> = { email, password };
    if (name !== '') body.name = name;
    await this.persist(await this.client.post('/api/v1/auth/register', body));
  }

  /** Signs out on the server when it answers in time, and locally always. */
  async logout(): Promise<void> {
    const refreshToken = this.refreshToken;
    if (refreshToken !== null) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const serverCall = this.client
        .post('/api/v1/auth/logout', { refreshToken })
        .catch(() => undefined);
      const gaveUp = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, this.logoutServerWaitMs);
      });
      await Promise.race([serverCall, gaveUp]);
      clearTimeout(timer);
    }
    await this.forceLogout();
  }

  get(path: string, options?: CallOptions): Promise<JsonValue> {
    return this.withAuth((token) => this.client.get(path, token, options), options);
  }

  /** A repeat after a renewal carries the same options, so the same idempotency key. */
  post(path: string, body: JsonBody, options?: CreateOptions): Promise<JsonValue> {
    return this.withAuth((token) => this.client.post(path, body, token, options), options);
  }

  patch(path: string, body: JsonBody, options?: CallOptions): Promise<JsonValue> {
    return this.withAuth((token) => this.client.patch(path, body, token, options), options);
  }

  delete(path: string, options?: CallOptions): Promise<JsonValue> {
    return this.withAuth((token) => this.client.delete(path, token, options), options);
  }

  getBytes(path: string, options?: CallOptions): Promise<Uint8Array> {
    return this.withAuth((token) => this.client.getBytes(path, token, options), options);
  }

  /** `getBytes` with the reply's Content-Type beside the bytes. */
  getReply(path: string, options?: CallOptions): Promise<ReplyBody> {
    return this.withAuth((token) => this.client.getReply(path, token, options), options);
  }

  postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    fileBytes: Uint8Array,
    fileName: string,
    options?: CreateOptions,
  ): Promise<JsonValue> {
    return this.withAuth(
      (token) => this.client.postMultipart(path, fields, fileBytes, fileName, token, options),
      options,
    );
  }

  private async persist(reply: JsonValue): Promise<void> {
    const { accessToken, refreshToken } = tokenPair(reply);
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    this.currentStatus = 'authenticated';
    this.sessionCount += 1;
    await this.storage.save(accessToken, refreshToken);
    this.notify();
  }

  /**
   * Runs the call with the current token; on a 401, waits for the shared
   * renewal and runs it once more, built afresh with the new token. A
   * renewal that got no reply fails the call with its transport failure.
   *
   * A call aborted by its caller ends with the abort error: one aborted
   * after its 401 starts no renewal, one aborted while it waits for the
   * shared renewal stops waiting at once, and neither signs anybody out.
   * The renewal itself is never aborted: other calls may be waiting on it,
   * and a refresh token spent on a request cut off is lost.
   */
  private async withAuth<T>(call: AuthorisedCall<T>, { signal }: CallOptions = {}): Promise<T> {
    const token = this.accessToken;
    if (token === null) throw new ApiException(401, 'Not logged in.');
    try {
      return await call(token);
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== 401) throw error;
      if (signal?.aborted) throw abortError();
      if (!(await unlessAborted(this.refreshTokensSynchronized(), signal))) {
        await this.forceLogout();
        throw error;
      }
      const renewed = this.accessToken;
      if (renewed === null) throw error;
      return call(renewed);
    }
  }

  /**
   * One renewal at a time: callers that hit a 401 while it runs share its
   * outcome, true or false, or its transport failure.
   */
  private refreshTokensSynchronized(): Promise<boolean> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const renewal = this.refreshTokens().finally(() => {
      this.pendingRefresh = null;
    });
    this.pendingRefresh = renewal;
    return renewal;
  }

  /**
   * Renews the pair, under the lock shared with the app's other copies where
   * there are any (the browser's tabs), and there first takes a pair that
   * one of them stored meanwhile.
   */
  private refreshTokens(): Promise<boolean> {
    const lock = this.renewalLock;
    const used = this.refreshToken;
    if (lock === null) return this.renew(used);
    return lock(async () => {
      // Another copy of the app may have renewed the pair while this one
      // waited, or before: its pair is in the store, and the refresh token
      // held here is spent.
      const stored = await this.storedPair();
      if (stored !== null && stored.refreshToken !== used) {
        this.accessToken = stored.accessToken;
        this.refreshToken = stored.refreshToken;
        return true;
      }
      return this.renew(used);
    });
  }

  /** The stored pair, or null when it is incomplete or cannot be read. */
  private async storedPair(): Promise<{ accessToken: string; refreshToken: string } | null> {
    try {
      const accessToken = await this.storage.accessToken();
      const refreshToken = await this.storage.refreshToken();
      return accessToken !== null && refreshToken !== null ? { accessToken, refreshToken } : null;
    } catch {
      return null;
    }
  }

  /**
   * True once the pair is renewed and stored; false when the backend refused
   * the refresh token, answered with something that is not a pair, or the
   * pair could not be stored. Fails, leaving everything as it was, when the
   * request got no reply: the refresh token may well be good still.
   */
  private async renew(refreshToken: string | null): Promise<boolean> {
    if (refreshToken === null) return false;
    let reply: JsonValue;
    try {
      // Sent without a token so that its own 401 never comes back here.
      reply = await this.client.post('/api/v1/auth/refresh', { refreshToken });
    } catch (error) {
      if (isTransportFailure(error)) throw error;
      return false;
    }
    try {
      const pair = tokenPair(reply);
      this.accessToken = pair.accessToken;
      this.refreshToken = pair.refreshToken;
      await this.storage.save(pair.accessToken, pair.refreshToken);
      return true;
    } catch {
      return false;
    }
  }

  private async forceLogout(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    this.currentStatus = 'unauthenticated';
    await this.storage.clear();
    this.notify();
  }
}
