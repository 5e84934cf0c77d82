import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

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

// Fastify's own rejections (body parsing, limits, content types) mapped to stable codes and texts.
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
  FST_REQ_FILE_TOO_LARGE: [413, 'payload_too_large', 'The file is too large.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [
    415,
    'unsupported_media_type',
    'The upload must be sent as multipart form data.',
  ],
};

/** Every failure leaves as an envelope; nothing internal (stack, SQL, paths) reaches the client. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    const known = error.code ? frameworkErrors[error.code] : undefined;
    if (known) return sendError(reply, new ApiError(...known));
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return sendError(reply, badRequest('The request body is not valid JSON.', 'invalid_json'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, new ApiError(status, 'bad_request', 'The request is not valid.'));
    }
    return sendError(
      reply,
      new ApiError(500, 'internal_error', 'Something went wrong on the server.'),
    );
  });
}
