import http from 'node:http';
import type { AddressInfo } from 'node:net';
// Node's own streams: under the Android preset the global ReadableStream is a
// polyfill that waits on the microtask queue that fake timers hold.
import {
  ReadableStream as NodeReadableStream,
  type ReadableStreamDefaultController,
} from 'node:stream/web';

/** One request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body parsed as JSON, when it is JSON. */
  json: unknown;
  /** Settles once the connection the request came on has closed, from either end. */
  connectionClosed: Promise<void>;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /**
   * An object or array is sent as JSON (application/json); a string or Buffer
   * as is; an async iterable of strings or Buffers piece by piece, each
   * written as it comes.
   */
  body?: unknown;
  /** Holds the reply back until this settles. */
  delay?: Promise<unknown>;
  /** Drops the connection instead of answering, as a network that failed would. */
  reset?: boolean;
}

function isAsyncIterable(value: unknown): value is AsyncIterable<string | Buffer> {
  return typeof value === 'object' && value !== null && Symbol.asyncIterator in value;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface LocalServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Replaces the handler for the requests that follow. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 and a free port, recording every request. */
export async function startLocalServer(
  handler: Handler = () => ({ status: 204 }),
): Promise<LocalServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const connectionClosed = new Promise<void>((resolve) => {
      if (req.socket.destroyed) resolve();
      else req.socket.once('close', () => resolve());
    });
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      let json: unknown;
      try {
        json = body.length ? JSON.parse(body.toString('utf8')) : undefined;
      } catch {
        json = undefined;
      }
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        json,
        connectionClosed,
      };
      requests.push(recorded);
      try {
        const reply = await current(recorded);
        await reply.delay;
        if (reply.reset) {
          req.socket.destroy();
          return;
        }
        const headers = { ...reply.headers };
        if (isAsyncIterable(reply.body)) {
          res.writeHead(reply.status ?? 200, headers);
          for await (const piece of reply.body) res.write(piece);
          res.end();
          return;
        }
        let payload: Buffer | string = '';
        if (Buffer.isBuffer(reply.body) || typeof reply.body === 'string') payload = reply.body;
        else if (reply.body !== undefined) {
          payload = JSON.stringify(reply.body);
          headers['content-type'] ??= 'application/json';
        }
        res.writeHead(reply.status ?? 200, headers);
        res.end(payload);
      } catch (error) {
        res.writeHead(599);
        res.end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Statuses whose reply must be built without a body.
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

// The piece of a request body written at a time, each reported once it has
// gone to the socket.
const UPLOAD_PIECE = 16 * 1024;

function requestBody(body: RequestInit['body']): Buffer | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  throw new TypeError('nodeFetch sends only text and byte bodies.');
}

/** What `nodeFetch` takes beyond fetch's own options. */
export interface NodeFetchInit extends RequestInit {
  /** Called as the request body goes out to the socket and as each piece of the reply arrives. */
  onProgress?: () => void;
  /** Called once the whole request body has gone to the socket. */
  onBodySent?: () => void;
}

/**
 * A fetch over Node's own HTTP stack, for code under test that takes its
 * `fetch` through a constructor. It is built on `node:http` rather than on the
 * global `fetch` because the Android Jest preset replaces that global with
 * Expo's native fetch, whose stubbed module answers every call with an empty
 * response and never opens a socket. Like a platform fetch it completes at the
 * reply's headers and gives the body as a stream; unlike one it also reports
 * an upload's progress, as a transport of the backend client may. Failures at
 * socket level surface as Node's fetch reports them: a `TypeError` whose
 * cause carries the error code.
 */
export function nodeFetch(input: string, init: NodeFetchInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const body = requestBody(init.body);
    if (body !== undefined) headers['content-length'] ??= String(body.length);
    const failure = (error: Error) => new TypeError('fetch failed', { cause: error });
    let settled = false;
    const reply: { body?: ReadableStreamDefaultController<Uint8Array> } = {};
    const request = http.request(
      input,
      { method: init.method ?? 'GET', headers, agent: false },
      (incoming) => {
        const status = incoming.statusCode ?? 0;
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (value !== undefined) replyHeaders.set(name, String(value));
        }
        const stream = new NodeReadableStream<Uint8Array>({
          start(controller) {
            reply.body = controller;
            incoming.on('data', (chunk: Buffer) => {
              init.onProgress?.();
              controller.enqueue(new Uint8Array(chunk));
            });
            incoming.on('end', () => controller.close());
            incoming.on('error', (error) => controller.error(failure(error)));
          },
          cancel() {
            request.destroy();
          },
        });
        settled = true;
        if (NULL_BODY_STATUSES.has(status)) {
          incoming.resume();
          resolve(new Response(null, { status, headers: replyHeaders }));
        } else {
          resolve(new Response(stream as ReadableStream, { status, headers: replyHeaders }));
        }
      },
    );
    request.on('error', (error) => {
      if (!settled) reject(failure(error));
    });
    const signal = init.signal;
    if (signal) {
      const abort = () => {
        const error = new DOMException('The operation was aborted.', 'AbortError');
        if (!settled) reject(error);
        settled = true;
        try {
          reply.body?.error(error);
        } catch {
          // The body had already ended.
        }
        request.destroy();
      };
      if (signal.aborted) abort();
      else signal.addEventListener('abort', abort);
    }
    if (body === undefined) {
      request.end();
      return;
    }
    // Piece by piece, each once the one before has gone to the socket, so
    // that a server reading slowly holds the upload back as a network would.
    const writeFrom = (offset: number) => {
      if (offset >= body.length) {
        request.end();
        init.onBodySent?.();
        return;
      }
      const end = Math.min(offset + UPLOAD_PIECE, body.length);
      request.write(body.subarray(offset, end), (error) => {
        if (error) return;
        init.onProgress?.();
        writeFrom(end);
      });
    };
    writeFrom(0);
  });
}
