import { CancelledError } from '@tanstack/react-query';

import { isAbortError } from './transport-failure';

/**
 * Whether a query's error is one to show: not a read that was cancelled
 * (the page went, the session ended), which is nobody's failure.
 */
export function isShownFailure(error: unknown): boolean {
  return error != null && !(error instanceof CancelledError) && !isAbortError(error);
}
