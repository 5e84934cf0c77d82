import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { securityHeaderLines, setSecurityHeaders } from './security-headers';

export interface Violation {
  field: string;
  message: string;
}

/** A rejection that reaches the client as the error envelope. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly violations?: Violation[],
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function notFound(what: string): ApiError {
  return new ApiError(404, 'not_found', `${what} not found.`);
}

export function badRequest(message: string, code = 'bad_request'): ApiError {
  return new ApiError(400, code, message);
}

/** 422 carrying every violation; the message lists them so a form without field slots still says why. */
export function validationFailed(violations: Violation[]): ApiError {
  return new ApiError(
    422,
    'validation_failed',
    violations.map((violation) => violation.message).join(' '),
    violations,
  );
}

export function unauthorized(message: string, code = 'unauthorized'): ApiError {
  return new ApiError(401, code, message, undefined, { 'WWW-Authenticate': 'Bearer' });
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  const body: { code: string; message: string; violations?: Violation[] } = {
    code: error.code,
    message: error.message,
  };
  if (error.violations) body.violations = error.violations;
  return reply.code(error.statusCode).headers(error.headers).send({ error: body });
}

// Fastify's own rejections (body parsing, limits, content types, the router) mapped to stable
// codes and texts.
const frameworkErrors: Record<string, [number, string, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid_json', 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'invalid_json', 'The request body is empty.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'payload_too_large', 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'unsupported_media_type',
    'This content type is not accepted here.',
  ],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'bad_request', 'The request length is wrong.'],
  FST_ERR_CTP_INVALID_TYPE: [415, 'unsupported_media_type', 'The content type is not valid.'],
  FST_ERR_BAD_URL: [400, 'bad_request', 'The request address is not valid.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'uri_too_long', 'The request address is too long.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'payload_too_large', 'The file is too large.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [
    415,
    'unsupported_media_type',
    'The upload must be sent as multipart form data.',
  ],
};

/** The envelope for any failure; nothing internal (stack, SQL, paths) reaches the client. */
function toApiError(error: FastifyError): ApiError {
  if (error instanceof ApiError) return error;
  const known = error.code ? frameworkErrors[error.code] : undefined;
  if (known) return new ApiError(...known);
  if (error instanceof SyntaxError) {
    return badRequest('The request body is not valid JSON.', 'invalid_json');
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return new ApiError(status, 'bad_request', 'The request is not valid.');
  }
  return new ApiError(500, 'internal_error', 'Something went wrong on the server.');
}

/** How much of a rejected body is still read, and for how long, before the connection goes. */
export interface DrainLimits {
  bytes: number;
  ms: number;
}

/**
 * Reads and drops the rest of a request body that nobody will read, after its rejection has
 * gone out. Closing at once would make the kernel answer the bytes still coming with a reset,
 * and a client busy sending would lose the rejection before it reads it. A client that sends
 * more than `limits.bytes`, or takes longer than `limits.ms`, meets a closed connection; one
 * whose body ends in time keeps its connection.
 */
function drainUnreadBody(request: IncomingMessage, limits: DrainLimits): boolean {
  if (request.complete || request.readableEnded || request.destroyed) return false;
  // A request without a body has nothing to drain, though it is not yet marked complete while
  // a hook that fails straight away still runs inside the parser's own call.
  const { 'content-length': length, 'transfer-encoding': encoding } = request.headers;
  if (encoding === undefined && (length === undefined || Number(length) === 0)) return false;
  let seen = 0;
  const stop = () => {
    clearTimeout(timer);
    request.off('data', count);
    request.off('end', stop);
    request.off('close', stop);
    request.off('error', stop);
  };
  const cutOff = () => {
    stop();
    request.socket.destroy();
  };
  const count = (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > limits.bytes) cutOff();
  };
  const timer = setTimeout(cutOff, limits.ms);
  timer.unref();
  request.on('data', count);
  request.once('end', stop);
  request.once('close', stop);
  request.once('error', stop);
  request.resume();
  return true;
}

/**
 * Every failure of a route leaves as an envelope at once, even while the client is still
 * sending a body (an oversized one, say); what it still sends is then drained within `limits`.
 */
export function installErrorHandler(app: FastifyInstance, limits: DrainLimits): void {
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const apiError = toApiError(error);
    // "Connection: close" (which Fastify sets on a body it could not parse) would make Node
    // close the socket as soon as the reply is out, with the rest of the body still coming.
    if (drainUnreadBody(request.raw, limits)) reply.removeHeader('connection');
    return sendError(reply, apiError);
  });
}

/**
 * Which connections have an exchange under way: a reply not yet finished, or a request body not
 * yet read to its end (a rejection sent early, its body still draining).
 */
export class Exchanges {
  private readonly open = new WeakMap<Duplex, ServerResponse>();

  watch(server: Server): void {
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const socket = request.socket;
      this.open.set(socket, response);
      const settle = () => {
        if (response.writableFinished && request.complete && this.open.get(socket) === response) {
          this.open.delete(socket);
        }
      };
      response.once('finish', settle);
      request.once('end', settle);
    });
  }

  /** True when a reply has begun on the connection and its exchange is not over. */
  replyUnderWay(socket: Duplex): boolean {
    return this.open.get(socket)?.headersSent ?? false;
  }
}

/**
 * For Fastify's `frameworkErrors`: the router's own rejections (bad escapes, overlong parts).
 * They come before the request's hooks, so the security headers are set here.
 */
export function sendFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  setSecurityHeaders(reply.raw);
  sendError(reply, toApiError(error));
}

/**
 * For Fastify's `clientErrorHandler`: requests that never became one (malformed HTTP, oversized
 * headers) get the envelope too, with the security headers, written straight to the socket as
 * no reply object exists.
 */
export function clientErrorSender(exchanges: Exchanges) {
  return (error: NodeJS.ErrnoException, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, code, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'headers_too_large', 'The request headers are too large.']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'request_timeout', 'The request took too long to arrive.']
          : [400, 'bad_request', 'The request is not valid HTTP.'];
    // A reply already under way on this connection must not be followed by a second one.
    if (socket.writable && !exchanges.replyUnderWay(socket)) {
      const body = JSON.stringify({ error: { code, message } });
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
          securityHeaderLines +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}
