import { isJsonObject, jsonText } from '@/models/json-text';
import { isAbortError, isTransportFailure } from './transport-failure';

const DEFAULT_MESSAGE = 'Something went wrong.';

/** A backend reply outside 200–299, built from the backend's error envelope. */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly code: string | null;
  /** Field name → violation message, in the order the backend sent them. */
  readonly fieldErrors: ReadonlyMap<string, string>;

  constructor(
    statusCode: number,
    message: string,
    code: string | null = null,
    fieldErrors: ReadonlyMap<string, string> = new Map(),
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
    this.fieldErrors = fieldErrors;
  }

  /** A 422 that names at least one field. */
  get isValidationFailure(): boolean {
    return this.statusCode === 422 && this.fieldErrors.size > 0;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}, ${this.code ?? 'null'}, ${this.message})`;
  }

  /**
   * Builds the exception from a failing reply's status and its body object.
   * A present `error` member that is not an object is a malformed envelope and
   * fails with a `TypeError` rather than being papered over.
   */
  static fromResponse(statusCode: number, body: Record<string, unknown>): ApiException {
    const raw = body.error;
    if (raw !== undefined && raw !== null && !isJsonObject(raw)) {
      throw new TypeError(`The error envelope of a ${statusCode} reply is not an object.`);
    }
    const error: Record<string, unknown> = raw ?? {};
    const fieldErrors = new Map<string, string>();
    const violations = error.violations;
    if (Array.isArray(violations)) {
      for (const item of violations) {
        if (!isJsonObject(item) || item.field === undefined || item.field === null) continue;
        const message = item.message;
        fieldErrors.set(
          jsonText(item.field),
          message === undefined || message === null ? '' : jsonText(message),
        );
      }
    } else if (isJsonObject(violations)) {
      for (const [field, message] of Object.entries(violations)) {
        fieldErrors.set(field, jsonText(message));
      }
    }
    const code = error.code === undefined || error.code === null ? null : jsonText(error.code);
    const message =
      error.message === undefined || error.message === null
        ? DEFAULT_MESSAGE
        : jsonText(error.message);
    return new ApiException(statusCode, message, code, fieldErrors);
  }
}

export const NO_CONNECTION_MESSAGE =
  'No internet connection. Please check your network and try again.';
export const GENERIC_MESSAGE = 'Something went wrong. Please try again.';
/** For a call its caller cancelled; screens that cancel do not show it. */
export const CANCELLED_MESSAGE = 'The request was cancelled.';

const SOCKET_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

// What each platform's fetch says when the connection itself failed: React
// Native, Chromium, Firefox, Safari, and the Android networking stack.
const SOCKET_MESSAGE =
  /network request failed|failed to fetch|networkerror when attempting|^load failed$|unable to resolve host|unknownhostexception|connectexception|failed to connect to|noroutetohostexception|sockettimeoutexception|socketexception|network is unreachable|connection refused/i;

/**
 * True for a failure of the transport at socket level, whether the platform's
 * own socket error or one wrapped by the HTTP client. Only what the HTTP
 * client threw qualifies; its cause chain is searched for the socket error.
 */
export function isSocketFailure(error: unknown): boolean {
  if (!isTransportFailure(error)) return false;
  for (let current = error, depth = 0; current && depth < 5; depth++) {
    if (typeof current !== 'object') return false;
    const { code, message, cause } = current as {
      code?: unknown;
      message?: unknown;
      cause?: unknown;
    };
    if (typeof code === 'string' && SOCKET_ERROR_CODES.has(code)) return true;
    if (typeof message === 'string' && SOCKET_MESSAGE.test(message)) return true;
    current = cause;
  }
  return false;
}

/** The one line a screen shows for any caught failure. */
export function userMessageFor(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (isAbortError(error)) return CANCELLED_MESSAGE;
  if (isSocketFailure(error)) return NO_CONNECTION_MESSAGE;
  return GENERIC_MESSAGE;
}
