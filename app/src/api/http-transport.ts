import { abortError } from './transport-failure';

/**
 * What the backend client sends its requests through. It has fetch's shape,
 * so that a fetch is a transport, with one addition: `onProgress`, called
 * whenever bytes of the request or of its reply have moved where the
 * transport can see it. The client reads the reply's body itself, as a stream
 * where it is one, and counts each chunk as movement too.
 */
export interface TransportRequest {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array<ArrayBuffer>;
  /** Aborting it ends the request, which then fails. */
  readonly signal: AbortSignal;
  readonly onProgress?: () => void;
  /**
   * Called once the whole body has been handed on to the layer below, whose
   * own buffers may still hold much of it: from then on nothing of the
   * upload's movement can be seen until the reply comes.
   */
  readonly onBodySent?: () => void;
}

/** The slice of a fetch `Response` that the client reads. */
export interface TransportReply {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type HttpTransport = (url: string, request: TransportRequest) => Promise<TransportReply>;

/** What an upload's progress event says of it. */
export interface UploadProgress {
  readonly loaded?: number;
  readonly total?: number;
}

/** The parts of an `XMLHttpRequest` that the transport uses; the browser's and React Native's both have them. */
export interface XhrLike {
  readyState: number;
  status: number;
  response: unknown;
  responseType: XMLHttpRequestResponseType;
  readonly upload: {
    addEventListener(type: 'progress' | 'load', listener: (event: UploadProgress) => void): void;
  };
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  addEventListener(
    type: 'readystatechange' | 'progress' | 'load' | 'error' | 'timeout' | 'abort',
    listener: () => void,
  ): void;
  send(body?: string | Uint8Array<ArrayBuffer>): void;
  abort(): void;
}

/**
 * A request through `XMLHttpRequest`, which reports an upload's progress as
 * fetch cannot. The reply arrives whole; its download is reported as it goes.
 * A failed connection fails as React Native's fetch fails, with a TypeError
 * "Network request failed". React Native's XHR sends a typed array's bytes
 * itself (as base64 over its bridge).
 */
export function xhrTransport(makeXhr: () => XhrLike): HttpTransport {
  return (url, { method, headers, body, signal, onProgress, onBodySent }) =>
    new Promise<TransportReply>((resolve, reject) => {
      const xhr = makeXhr();
      xhr.open(method, url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      const moved = () => onProgress?.();
      let bodySent = false;
      const handedOn = () => {
        if (bodySent) return;
        bodySent = true;
        onBodySent?.();
      };
      // React Native's upload reports only progress, never its end.
      xhr.upload.addEventListener('progress', ({ loaded, total }) => {
        moved();
        if (total !== undefined && total > 0 && loaded !== undefined && loaded >= total) {
          handedOn();
        }
      });
      xhr.upload.addEventListener('load', handedOn);
      xhr.addEventListener('progress', moved);
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState >= 2) moved();
      });
      xhr.addEventListener('load', () => {
        const response = xhr.response;
        const bytes = response instanceof ArrayBuffer ? response : new ArrayBuffer(0);
        resolve({
          status: xhr.status,
          headers: { get: (name) => xhr.getResponseHeader(name) },
          body: null,
          arrayBuffer: () => Promise.resolve(bytes),
        });
      });
      const failed = () => reject(new TypeError('Network request failed'));
      xhr.addEventListener('error', failed);
      xhr.addEventListener('timeout', failed);
      xhr.addEventListener('abort', () => reject(abortError()));
      if (signal.aborted) {
        reject(abortError());
        return;
      }
      signal.addEventListener('abort', () => xhr.abort());
      xhr.send(body);
    });
}

type Fetch = (url: string, init: RequestInit) => Promise<TransportReply>;

/**
 * A request without a body goes through the platform's fetch, whose reply
 * body is a stream (Expo's fetch on the phone, the browser's own on the web);
 * one with a body through `XMLHttpRequest`, so that a slow upload is seen
 * moving.
 */
export function bodyAwareTransport(fetchImpl: Fetch, makeXhr: () => XhrLike): HttpTransport {
  const withBody = xhrTransport(makeXhr);
  return (url, request) =>
    request.body === undefined
      ? fetchImpl(url, { method: request.method, headers: request.headers, signal: request.signal })
      : withBody(url, request);
}

/** The transport of the platform the app runs on. */
export const platformTransport: HttpTransport = bodyAwareTransport(
  (url, init) => globalThis.fetch(url, init),
  () => new XMLHttpRequest() as unknown as XhrLike,
);
