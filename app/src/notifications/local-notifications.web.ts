import type { LocalNotifications } from './local-notifications-types';

export type { DocumentNotification, LocalNotifications } from './local-notifications-types';

/** A browser cannot show a notification for a page that is closed: nothing is scheduled. */
export function createLocalNotifications(): LocalNotifications {
  return {
    available: false,
    requestPermission: async () => false,
    hasPermission: async () => false,
    replaceAll: async () => undefined,
    cancelAll: async () => undefined,
    onOpened: () => () => undefined,
  };
}
