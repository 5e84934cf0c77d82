/*
 * Checks which errors a query may put on screen: cancelled and aborted reads, and the absence of
 * an error, stay hidden, while backend refusals and lost connections are shown.
 */
import { CancelledError } from '@tanstack/react-query';

import { ApiException } from './api-exception';
import { isShownFailure } from './query-failure';
import { abortError, markTransportFailure } from './transport-failure';

describe('isShownFailure', () => {
  // The DOMException counts as aborted because the check goes by the error's name.
  it.each<[string, unknown, boolean]>([
    ['a read the cache cancelled', new CancelledError(), false],
    ['a call the transport ended as aborted', abortError(), false],
    ['a fetch that a browser ended as aborted', new DOMException('Gone.', 'AbortError'), false],
    ['no error at all', null, false],
    ['a backend refusal', new ApiException(500, 'Down.'), true],
    ['a lost connection', markTransportFailure(new TypeError('fetch failed')), true],
  ])('%s', (_case, error, shown) => {
    expect(isShownFailure(error)).toBe(shown);
  });
});
