import type { CallOptions, CreateOptions, JsonBody, JsonValue, ReplyBody } from './api-client';

/**
 * The session's authorised calls, the resource services' one way to the
 * backend: each attaches the access token and, on a 401, renews the pair once
 * and repeats the call. The session service implements it; the services
 * never see tokens. A call whose signal aborts ends with the abort error and
 * never renews or signs out.
 */
export interface AuthorisedCalls {
  get(path: string, options?: CallOptions): Promise<JsonValue>;
  post(path: string, body: JsonBody, options?: CreateOptions): Promise<JsonValue>;
  patch(path: string, body: JsonBody, options?: CallOptions): Promise<JsonValue>;
  delete(path: string, options?: CallOptions): Promise<JsonValue>;
  getBytes(path: string, options?: CallOptions): Promise<Uint8Array>;
  /** `getBytes` with the reply's Content-Type beside the bytes. */
  getReply(path: string, options?: CallOptions): Promise<ReplyBody>;
  postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    fileBytes: Uint8Array,
    fileName: string,
    options?: CreateOptions,
  ): Promise<JsonValue>;
}
