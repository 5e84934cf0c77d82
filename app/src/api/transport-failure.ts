/**
 * Failures of the transport itself: what the HTTP client threw while sending a
 * request or reading its reply. They reach callers unchanged, as the very
 * values thrown, so they are recognised by identity rather than wrapped. Only
 * these may read as "no connection": a reply's body, echoed in a format
 * error's message, can say "Connection refused" as easily as a socket can.
 */
const transportFailures = new WeakSet<object>();

/** Records `error` as thrown by the HTTP client, and gives it back unchanged. */
export function markTransportFailure<T>(error: T): T {
  if ((typeof error === 'object' && error !== null) || typeof error === 'function') {
    transportFailures.add(error);
  }
  return error;
}

/**
 * A request that went quiet: no byte of it or of its reply moved for the
 * client's idle time. It reads as a lost connection, which is what it almost
 * always is (a network that dropped without closing the socket).
 */
export class StalledRequestError extends Error {
  /** The socket code of a connection that timed out, which the user message looks for. */
  readonly code = 'ETIMEDOUT';

  constructor(idleMs: number) {
    super(`No data moved for ${idleMs} ms.`);
    this.name = 'StalledRequestError';
  }
}

/** True for a value that the HTTP client threw while sending or receiving. */
export function isTransportFailure(error: unknown): boolean {
  return (typeof error === 'object' && error !== null) || typeof error === 'function'
    ? transportFailures.has(error)
    : false;
}

/**
 * The rejection of a call its caller cancelled. It is never a transport
 * failure: nothing went wrong with the network, the caller stopped waiting.
 */
export function abortError(): Error {
  const error = new Error('The request was aborted.');
  error.name = 'AbortError';
  return error;
}

/** True for the rejection of a call whose caller aborted it, from the client or a transport. */
export function isAbortError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}
