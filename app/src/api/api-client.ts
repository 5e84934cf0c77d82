import { isJsonObject } from '@/models/json-text';
import type { ApiConfig } from './api-config';
import { ApiException } from './api-exception';
import { type ReplyBody, replyText } from './body-text';
import { buildMultipart } from './multipart';
import { markTransportFailure } from './transport-failure';

/** A JSON value as parsed; `undefined` stands for an empty reply. */
export type JsonValue = unknown;
export type JsonBody = Readonly<Record<string, unknown>>;
export type { ReplyBody } from './body-text';

/** What a create adds to its request. */
export interface CreateOptions {
  /**
   * Sent as the Idempotency-Key header: a backend that knows the key from an
   * earlier request answers with that request's first reply instead of
   * creating again.
   */
  readonly idempotencyKey?: string;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The app's one way to the backend's JSON API. It knows nothing of sessions:
 * each call is handed the access token, or none. No time-out, no retries.
 */
export class ApiClient {
  private readonly config: ApiConfig;
  private readonly fetchImpl: Fetch;

  constructor(
    config: ApiConfig,
    fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    this.config = config;
    this.fetchImpl = fetchImpl;
  }

  get(path: string, token?: string | null): Promise<JsonValue> {
    return this.sendJson('GET', path, token).then((reply) => decode(reply));
  }

  post(
    path: string,
    body: JsonBody,
    token?: string | null,
    options?: CreateOptions,
  ): Promise<JsonValue> {
    return this.sendJson('POST', path, token, body, options).then((reply) => decode(reply));
  }

  patch(path: string, body: JsonBody, token?: string | null): Promise<JsonValue> {
    return this.sendJson('PATCH', path, token, body).then((reply) => decode(reply));
  }

  delete(path: string, token?: string | null): Promise<JsonValue> {
    return this.sendJson('DELETE', path, token).then((reply) => decode(reply));
  }

  /** The body's bytes untouched on success; a failing status decodes its envelope. */
  async getBytes(path: string, token?: string | null): Promise<Uint8Array> {
    return (await this.getReply(path, token)).bytes;
  }

  /**
   * As `getBytes`, with the reply's Content-Type beside the bytes, for a
   * caller that reads the text itself (`replyText`) and must see it as written.
   */
  async getReply(path: string, token?: string | null): Promise<ReplyBody> {
    const reply = await this.sendJson('GET', path, token);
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
    return decode(await this.send('POST', path, headers, form.body));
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
    return this.send(method, path, headers, body === undefined ? undefined : JSON.stringify(body));
  }

  private async send(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string | Uint8Array,
  ): Promise<RawReply> {
    // Joined as text, then parsed: callers build their own query strings.
    const url = new URL(this.config.baseUrl + path).toString();
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await this.fetchImpl(url, { method, headers, body: body as BodyInit });
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw markTransportFailure(error);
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
