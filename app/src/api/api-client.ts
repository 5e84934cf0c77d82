import { isJsonObject } from '@/models/json-text';
import type { ApiConfig } from './api-config';
import { ApiException } from './api-exception';
import { type ReplyBody, replyText } from './body-text';
import { type HttpTransport, platformTransport, type TransportReply } from './http-transport';
import { buildMultipart } from './multipart';
import { abortError, markTransportFailure, StalledRequestError } from './transport-failure';

/** A JSON value as parsed; `undefined` stands for an empty reply. */
export type JsonValue = unknown;
export type JsonBody = Readonly<Record<string, unknown>>;
export type { ReplyBody } from './body-text';

/** What any call may add to its request. */
export interface CallOptions {
  /**
   * Aborting it ends the request on the wire, while its body is still going
   * out or its reply still coming in; the call then rejects with an error
   * that `isAbortError` recognises, never a transport failure.
   */
  readonly signal?: AbortSignal;
}

/** What a create adds to its request. */
export interface CreateOptions extends CallOptions {
  /**
   * Sent as the Idempotency-Key header: a backend that knows the key from an
   * earlier request answers with that request's first reply instead of
   * creating again.
   */
  readonly idempotencyKey?: string;
}

/** How long a request may go without a byte of it or of its reply moving. */
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;

/**
 * The slowest rate at which the bytes of a body already handed to the network
 * stack are still expected to leave it, in bytes a second.
 */
export const DEFAULT_DRAIN_BYTES_PER_SECOND = 32 * 1024;

export interface ApiClientOptions {
  /** Milliseconds without any byte moving after which a request fails as a lost connection. */
  readonly idleTimeoutMs?: number;
  /**
   * Once the transport has handed a whole body on, the reply is awaited for
   * the idle time plus the time the body takes at this rate: the platform
   * reports a body as sent while much of it still waits in buffers below,
   * where its movement cannot be seen.
   */
  readonly drainBytesPerSecond?: number;
}

/**
 * The app's one way to the backend's JSON API. It knows nothing of sessions:
 * each call is handed the access token, or none. No retries. A request fails
 * as a transport failure once nothing has moved for the idle time; one that
 * keeps moving, however slowly, runs to its end.
 */
export class ApiClient {
  private readonly config: ApiConfig;
  private readonly transport: HttpTransport;
  private readonly idleTimeoutMs: number;
  private readonly drainBytesPerSecond: number;

  constructor(
    config: ApiConfig,
    transport: HttpTransport = platformTransport,
    {
      idleTimeoutMs = DEFAULT_IDLE_TIMEOUT_MS,
      drainBytesPerSecond = DEFAULT_DRAIN_BYTES_PER_SECOND,
    }: ApiClientOptions = {},
  ) {
    this.config = config;
    this.transport = transport;
    this.idleTimeoutMs = idleTimeoutMs;
    this.drainBytesPerSecond = drainBytesPerSecond;
  }

  get(path: string, token?: string | null, options?: CallOptions): Promise<JsonValue> {
    return this.sendJson('GET', path, token, undefined, options).then((reply) => decode(reply));
  }

  post(
    path: string,
    body: JsonBody,
    token?: string | null,
    options?: CreateOptions,
  ): Promise<JsonValue> {
    return this.sendJson('POST', path, token, body, options).then((reply) => decode(reply));
  }

  patch(
    path: string,
    body: JsonBody,
    token?: string | null,
    options?: CallOptions,
  ): Promise<JsonValue> {
    return this.sendJson('PATCH', path, token, body, options).then((reply) => decode(reply));
  }

  delete(path: string, token?: string | null, options?: CallOptions): Promise<JsonValue> {
    return this.sendJson('DELETE', path, token, undefined, options).then((reply) => decode(reply));
  }

  /** The body's bytes untouched on success; a failing status decodes its envelope. */
  async getBytes(path: string, token?: string | null, options?: CallOptions): Promise<Uint8Array> {
    return (await this.getReply(path, token, options)).bytes;
  }

  /**
   * As `getBytes`, with the reply's Content-Type beside the bytes, for a
   * caller that reads the text itself (`replyText`) and must see it as written.
   */
  async getReply(path: string, token?: string | null, options?: CallOptions): Promise<ReplyBody> {
    const reply = await this.sendJson('GET', path, token, undefined, options);
    if (reply.ok) return { bytes: reply.bytes, contentType: reply.contentType };
    throw envelopeError(reply.status, parse(reply));
  }

  async postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    fileBytes: Uint8Array,
    fileName: string,
    token?: string | null,
    options?: CreateOptions,
  ): Promise<JsonValue> {
    const form = buildMultipart(fields, fileBytes, fileName);
    const headers: Record<string, string> = { 'Content-Type': form.contentType };
    addCallHeaders(headers, token, options);
    return decode(await this.send('POST', path, headers, form.body, options?.signal));
  }

  private sendJson(
    method: string,
    path: string,
    token?: string | null,
    body?: JsonBody,
    options?: CreateOptions,
  ) {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    addCallHeaders(headers, token, options);
    return this.send(
      method,
      path,
      headers,
      body === undefined ? undefined : JSON.stringify(body),
      options?.signal,
    );
  }

  private async send(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string | Uint8Array<ArrayBuffer>,
    cancel?: AbortSignal,
  ): Promise<RawReply> {
    // Joined as text, then parsed: callers build their own query strings.
    const url = new URL(this.config.baseUrl + path).toString();
    if (cancel?.aborted) throw abortError();
    const watch = new IdleWatch(this.idleTimeoutMs);
    cancel?.addEventListener('abort', watch.abort);
    const drainMs = body === undefined ? 0 : (byteLength(body) / this.drainBytesPerSecond) * 1000;
    let response: TransportReply;
    let bytes: Uint8Array;
    try {
      response = await this.transport(url, {
        method,
        headers,
        body,
        signal: watch.signal,
        onProgress: watch.moved,
        onBodySent: () => watch.draining(drainMs),
      });
      watch.moved();
      bytes = await readBody(response, watch.moved);
    } catch (error) {
      if (watch.stalled) throw markTransportFailure(new StalledRequestError(this.idleTimeoutMs));
      // Whatever the transport made of it, a cancelled call reads as cancelled.
      if (cancel?.aborted) throw abortError();
      throw markTransportFailure(error);
    } finally {
      watch.stop();
      cancel?.removeEventListener('abort', watch.abort);
    }
    return {
      status: response.status,
      ok: response.status >= 200 && response.status <= 299,
      contentType: response.headers.get('content-type'),
      bytes,
    };
  }
}

function addCallHeaders(
  headers: Record<string, string>,
  token: string | null | undefined,
  options: CreateOptions | undefined,
): void {
  if (token) headers.Authorization = `Bearer ${token}`;
  if (options?.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
}

/** Aborts a request once nothing of it has moved for `idleMs`. */
class IdleWatch {
  private readonly controller = new AbortController();
  private readonly idleMs: number;
  private timer: ReturnType<typeof setTimeout>;
  private ended = false;
  stalled = false;

  constructor(idleMs: number) {
    this.idleMs = idleMs;
    this.timer = setTimeout(this.fire, idleMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  readonly moved = (): void => {
    this.arm(this.idleMs);
  };

  /**
   * The body has been handed on and its bytes may take `drainMs` more to
   * leave unseen; the next movement, of the reply, brings back the idle time.
   */
  draining(drainMs: number): void {
    this.arm(this.idleMs + drainMs);
  }

  stop(): void {
    this.ended = true;
    clearTimeout(this.timer);
  }

  /** Ends the request for its caller, which is not a stall. */
  readonly abort = (): void => {
    this.stop();
    this.controller.abort();
  };

  // Once the call has ended, late movement reported by the transport arms nothing.
  private arm(ms: number): void {
    if (this.ended) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(this.fire, ms);
  }

  private readonly fire = (): void => {
    this.ended = true;
    this.stalled = true;
    this.controller.abort();
  };
}

function byteLength(body: string | Uint8Array): number {
  return typeof body === 'string' ? new TextEncoder().encode(body).byteLength : body.byteLength;
}

/** The whole body, read chunk by chunk where it is a stream, each chunk counted as movement. */
async function readBody(reply: TransportReply, moved: () => void): Promise<Uint8Array> {
  const reader = reply.body?.getReader();
  if (!reader) return new Uint8Array(await reply.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    moved();
    chunks.push(value);
    length += value.byteLength;
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

interface RawReply extends ReplyBody {
  status: number;
  ok: boolean;
}

/** Parses before looking at the status, so a non-JSON error page fails as a format error. */
function parse(reply: RawReply): JsonValue {
  const text = replyText(reply);
  return text === '' ? undefined : (JSON.parse(text) as JsonValue);
}

function envelopeError(status: number, value: JsonValue): ApiException {
  return ApiException.fromResponse(status, isJsonObject(value) ? value : {});
}

function decode(reply: RawReply): JsonValue {
  const value = parse(reply);
  if (reply.ok) return value;
  throw envelopeError(reply.status, value);
}
