import { useEffect, useRef } from 'react';

import { useStillShown } from '@/widgets/use-still-shown';
import { showUpdateDialog } from './update-dialog';
import type { UpdateService } from './update-service';

/** What the check needs of the update service: both questions. */
export type UpdateChecker = Pick<UpdateService, 'checkForUpdate' | 'downloadAndInstall'>;

/**
 * Asks the update site once per mounted screen whether a newer build is
 * offered, and opens the update prompt over the screen when it is and the
 * screen is still shown. Without a service (a screen that is not the root)
 * nothing is asked. The question waits until the first frame has been
 * painted, so it never holds up the screen's own first paint and requests.
 */
export function useUpdateCheck(service: UpdateChecker | undefined): void {
  const stillShown = useStillShown();
  const asked = useRef(false);

  useEffect(() => {
    if (service === undefined || asked.current) return undefined;
    // A frame callback runs before that frame is painted; the task queued
    // from it runs after.
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      later = setTimeout(() => {
        asked.current = true;
        void service.checkForUpdate().then((info) => {
          if (info !== null && stillShown()) showUpdateDialog(info, service);
        });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [service, stillShown]);
}
