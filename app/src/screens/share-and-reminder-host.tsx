import { QueryClientContext } from '@tanstack/react-query';
import { usePathname } from 'expo-router';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Text } from 'react-native-paper';

import { useApiServices } from '@/api/api-services';
import { userMessageFor } from '@/api/api-exception';
import { useAuthStatus } from '@/auth/auth-context';
import { appForeground, type ForegroundSource } from '@/files/app-foreground';
import { createShareSource, type ShareSource } from '@/files/share-source';
import { documentLocation, type AppLocation } from '@/navigation/locations';
import { push } from '@/navigation/navigation';
import { pathOf, PUBLIC_PATHS } from '@/navigation/route-guard';
import { AppDialog, DialogActions, DialogButton, DialogContent } from '@/widgets/app-dialog';
import { showMessage } from '@/widgets/message-bar';
import { openOverlay } from '@/widgets/overlay-host';
import { textWrap } from '@/widgets/text-wrap';
import { whenNoWork } from '@/widgets/work-in-progress';
import { pickFolder } from './folder-picker';
import { useLibrary } from './library/use-library';
import { useShareCapture } from './share-capture';
import { useShareIntake } from './use-share-intake';
import { useShowError } from './use-show-error';
import {
  NOTIFICATIONS_REFUSED,
  useReminderSwitch,
  type WarrantyReminderSwitch,
} from './warranty-reminder-switch';

export const SHARE_FAILED_TITLE = 'The shared files were not added';

/** Offers to try a share whose document could not be created once more. */
function askShareRetry(error: unknown): Promise<boolean> {
  return openOverlay<boolean>(
    (settle) => (
      <AppDialog title={SHARE_FAILED_TITLE} onDismiss={() => settle(false)}>
        <DialogContent>
          <Text variant="bodyMedium" style={textWrap.anywhere}>
            {userMessageFor(error)}
          </Text>
        </DialogContent>
        <DialogActions>
          <DialogButton label="Cancel" onPress={() => settle(false)} />
          <DialogButton label="Retry" onPress={() => settle(true)} />
        </DialogActions>
      </AppDialog>
    ),
    false,
  );
}

export interface ReminderTapsOptions {
  /** The taps on reminders, as the notifications tell them. */
  subscribe: ((listener: (documentId: string) => void) => () => void) | null;
  /** Signed in with a page of the signed-in app shown. */
  ready: boolean;
  open: (location: AppLocation) => void;
}

/**
 * Opens the document of a tapped reminder. A tap that comes while signed out
 * (or at start, while the session is restored) waits, in memory, until the
 * user is in, and then opens the document over the first page.
 */
export function useReminderTaps({ subscribe, ready, open }: ReminderTapsOptions): void {
  const [pending, setPending] = useState<string | null>(null);
  useEffect(() => (subscribe === null ? undefined : subscribe(setPending)), [subscribe]);
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => {
    if (!ready || pending === null) return;
    setPending(null);
    let location: AppLocation;
    try {
      location = documentLocation(pending);
    } catch {
      // An identifier no location can hold came from no reminder of ours.
      return;
    }
    openRef.current(location);
  }, [ready, pending]);
}

/** Hands the library's entries to the reminders each time a read of it has ended whole. */
function ReminderLibraryReader({ service }: { service: WarrantyReminderSwitch }) {
  const { entries, progress, someFailed } = useLibrary();
  const seenLoad = useRef(false);
  if (progress !== null) seenLoad.current = true;
  useEffect(() => {
    // A read that missed some folders would drop their documents' reminders.
    if (progress !== null || someFailed) return;
    if (!seenLoad.current && entries.length === 0) return;
    void service.setEntries(
      entries.map(({ document }) => ({
        id: document.id,
        title: document.title,
        warrantyExpiresAt: document.warrantyExpiresAt,
      })),
    );
  }, [entries, progress, someFailed, service]);
  return null;
}

/** True from a moment after `ready` became true: once the first page has been painted. */
function usePaintedAfter(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready) {
      setPainted(false);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready]);
  return painted;
}

const openDocument = (location: AppLocation) => void push(location);

/**
 * While the reminders are on and a user is in, checks that the phone still
 * lets the app show notifications, at once and at each return to the
 * foreground: the user may take that back in its settings at any time. When
 * it no longer does, the reminders go off and the user is told, once.
 */
function useRevokedPermission(
  service: WarrantyReminderSwitch,
  { on, ready, onForeground }: { on: boolean; ready: boolean; onForeground: ForegroundSource },
): void {
  // Turning the reminders off ends the watch before the check has ended, so
  // the message waits on the session alone.
  const readyRef = useRef(ready);
  readyRef.current = ready;
  const watching = on && ready;
  useEffect(() => {
    if (!watching) return undefined;
    const check = async () => {
      if ((await service.checkPermission()) && readyRef.current) {
        showMessage(NOTIFICATIONS_REFUSED);
      }
    };
    void check();
    return onForeground(() => void check());
  }, [watching, service, onForeground]);
}

/**
 * What reaches the app from outside its pages, for the whole of its life:
 * files shared from other apps, and the warranty reminders with their taps.
 * Drawn nothing itself.
 */
export function ShareAndReminderHost({
  shareSource = createShareSource,
  onForeground = appForeground,
}: {
  /** Where shares come from; the platform's by default. */
  shareSource?: () => ShareSource;
  /** Where returns to the foreground come from; the platform's by default. */
  onForeground?: ForegroundSource;
}) {
  const status = useAuthStatus();
  const pathname = usePathname();
  const ready = status === 'authenticated' && !PUBLIC_PATHS.includes(pathOf(pathname));
  const page = useRef(pathname);
  page.current = pathname;

  const { on, service } = useReminderSwitch();
  useEffect(() => {
    void service.load();
  }, [service]);
  useEffect(() => {
    if (status !== 'unknown') void service.setSignedIn(status === 'authenticated');
  }, [status, service]);
  const subscribeTaps = useCallback(
    (listener: (documentId: string) => void) => service.onOpened(listener),
    [service],
  );
  useReminderTaps({ subscribe: on ? subscribeTaps : null, ready, open: openDocument });
  useRevokedPermission(service, { on, ready, onForeground });
  const painted = usePaintedAfter(ready);

  const [source] = useState(shareSource);
  const { folders } = useApiServices();
  const queryClient = useContext(QueryClientContext);
  const showError = useShowError();
  const capture = useShareCapture();
  const chooseFolder = useCallback(
    () => pickFolder(folders, { stillShown: () => true, showError, queryClient }),
    [folders, showError, queryClient],
  );
  useShareIntake({
    source,
    ready,
    chooseFolder,
    capture,
    whenIdle: whenNoWork,
    currentPage: () => page.current,
    askRetry: askShareRetry,
    showMessage,
  });

  // `ready` too: in the render that hears a sign-out, `painted` is still set.
  return on && ready && painted ? <ReminderLibraryReader service={service} /> : null;
}
