import type { CreateOptions, JsonBody, JsonValue, ReplyBody } from './api-client';

/**
 * The session's authorised calls, the resource services' one way to the
 * backend: each attaches the access token and, on a 401, renews the pair once
 * and repeats the call. The session service implements it; the services
 * never see tokens.
 */
export interface AuthorisedCalls {
  get(path: string): Promise<JsonValue>;
  post(path: string, body: JsonBody, options?: CreateOptions): Promise<JsonValue>;
  patch(path: string, body: JsonBody): Promise<JsonValue>;
  delete(path: string): Promise<JsonValue>;
  getBytes(path: string): Promise<Uint8Array>;
  /** `getBytes` with the reply's Content-Type beside the bytes. */
  getReply(path: string): Promise<ReplyBody>;
  postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    fileBytes: Uint8Array,
    fileName: string,
    options?: CreateOptions,
  ): Promise<JsonValue>;
}
