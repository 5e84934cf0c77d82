import { useCallback } from 'react';

import { userMessageFor } from '@/api/api-exception';
import { showMessage } from '@/widgets/message-bar';
import { useStillShown } from '@/widgets/use-still-shown';

/**
 * Reports a failure that an action caught as its `userMessageFor` line in the
 * message bar, unless the screen that asked has gone in the meantime.
 */
export function useShowError(): (error: unknown) => void {
  const stillShown = useStillShown();
  return useCallback(
    (error: unknown) => {
      if (stillShown()) showMessage(userMessageFor(error));
    },
    [stillShown],
  );
}
