import type * as ExpoNotifications from 'expo-notifications';

import type { DocumentNotification, LocalNotifications } from './local-notifications-types';

export type { DocumentNotification, LocalNotifications } from './local-notifications-types';

/** The reminders' own channel, which the user can silence alone in the phone's settings. */
export const REMINDER_CHANNEL_ID = 'warranty-reminders';
const REMINDER_CHANNEL_NAME = 'Warranty reminders';

/** What the app takes of expo-notifications, each from its own file. */
interface NotificationsModule {
  getPermissionsAsync: typeof ExpoNotifications.getPermissionsAsync;
  requestPermissionsAsync: typeof ExpoNotifications.requestPermissionsAsync;
  setNotificationChannelAsync: typeof ExpoNotifications.setNotificationChannelAsync;
  setNotificationHandler: typeof ExpoNotifications.setNotificationHandler;
  scheduleNotificationAsync: typeof ExpoNotifications.scheduleNotificationAsync;
  cancelAllScheduledNotificationsAsync: typeof ExpoNotifications.cancelAllScheduledNotificationsAsync;
  addNotificationResponseReceivedListener: typeof ExpoNotifications.addNotificationResponseReceivedListener;
  getLastNotificationResponse: typeof ExpoNotifications.getLastNotificationResponse;
  clearLastNotificationResponse: typeof ExpoNotifications.clearLastNotificationResponse;
}

let loaded: NotificationsModule | null = null;

// Read on first use, so that a start with the reminders off never evaluates
// the library; its index would also pull in push tokens and badges.
function expoNotifications(): NotificationsModule {
  if (loaded === null) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const permissions = require('expo-notifications/build/NotificationPermissions');
    const handler = require('expo-notifications/build/NotificationsHandler');
    const emitter = require('expo-notifications/build/NotificationsEmitter');
    loaded = {
      getPermissionsAsync: permissions.getPermissionsAsync,
      requestPermissionsAsync: permissions.requestPermissionsAsync,
      setNotificationChannelAsync: require('expo-notifications/build/setNotificationChannelAsync')
        .setNotificationChannelAsync,
      setNotificationHandler: handler.setNotificationHandler,
      scheduleNotificationAsync: require('expo-notifications/build/scheduleNotificationAsync')
        .scheduleNotificationAsync,
      cancelAllScheduledNotificationsAsync:
        require('expo-notifications/build/cancelAllScheduledNotificationsAsync')
          .cancelAllScheduledNotificationsAsync,
      addNotificationResponseReceivedListener: emitter.addNotificationResponseReceivedListener,
      getLastNotificationResponse: emitter.getLastNotificationResponse,
      clearLastNotificationResponse: emitter.clearLastNotificationResponse,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  }
  return loaded;
}

/**
 * Whether an answer lets the app show notifications. On Android 13 and up,
 * `granted` follows the runtime permission alone, while notifications
 * blocked for the whole app in the phone's settings only show in `status`;
 * either way nothing would be shown.
 */
function mayShow(answer: ExpoNotifications.NotificationPermissionsStatus): boolean {
  return answer.granted && (answer.status as string) === 'granted';
}

const DOCUMENT_ID_KEY = 'documentId';

function documentIdOf(response: ExpoNotifications.NotificationResponse | null): string | null {
  const value = response?.notification.request.content.data?.[DOCUMENT_ID_KEY];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Local notifications through expo-notifications, over a module that tests
 * replace. A reminder that comes due while the app is open is shown as well.
 */
export function expoLocalNotifications(
  load: () => NotificationsModule = expoNotifications,
): LocalNotifications {
  let handled = false;
  // Without a handler, a reminder that comes due while the app is open is not shown.
  const showWhileOpen = () => {
    if (handled) return;
    handled = true;
    load().setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  };
  let prepared: Promise<void> | null = null;
  // Android 13 shows the permission prompt only once the app has a channel.
  const prepare = () => {
    prepared ??= (async () => {
      const module = load();
      showWhileOpen();
      await module.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
        name: REMINDER_CHANNEL_NAME,
        importance: 5, // AndroidImportance.DEFAULT, without loading the enum's file
      });
    })().catch((error: unknown) => {
      prepared = null;
      throw error;
    });
    return prepared;
  };

  return {
    available: true,
    async requestPermission() {
      await prepare();
      return mayShow(await load().requestPermissionsAsync());
    },
    async hasPermission() {
      return mayShow(await load().getPermissionsAsync());
    },
    async replaceAll(notifications: readonly DocumentNotification[]) {
      await prepare();
      const module = load();
      await module.cancelAllScheduledNotificationsAsync();
      for (const notification of notifications) {
        await module.scheduleNotificationAsync({
          identifier: notification.id,
          content: {
            title: notification.text,
            data: { [DOCUMENT_ID_KEY]: notification.documentId },
          },
          trigger: {
            type: 'date' as ExpoNotifications.SchedulableTriggerInputTypes.DATE,
            date: notification.at,
            channelId: REMINDER_CHANNEL_ID,
          },
        });
      }
    },
    async cancelAll() {
      await load().cancelAllScheduledNotificationsAsync();
    },
    onOpened(listener: (documentId: string) => void) {
      const module = load();
      showWhileOpen();
      // A tap that started the app came before this listener.
      const first = documentIdOf(module.getLastNotificationResponse());
      if (first !== null) {
        module.clearLastNotificationResponse();
        listener(first);
      }
      const subscription = module.addNotificationResponseReceivedListener((response) => {
        const documentId = documentIdOf(response);
        if (documentId === null) return;
        module.clearLastNotificationResponse();
        listener(documentId);
      });
      return () => subscription.remove();
    },
  };
}

/** The phone's notifications. */
export function createLocalNotifications(): LocalNotifications {
  return expoLocalNotifications();
}
