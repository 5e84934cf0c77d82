/*
 * Checks that the browser variants refuse permission and that turning the reminder switch on
 * leaves it off, because their setter stores nothing.
 */
import { createLocalNotifications } from './local-notifications';
import { createReminderSetting } from './reminder-setting';

describe('notifications in the browser', () => {
  it('offers none, and the switch never reads as on', async () => {
    const notifications = createLocalNotifications();
    expect(notifications.available).toBe(false);
    expect(await notifications.requestPermission()).toBe(false);
    expect(await notifications.hasPermission()).toBe(false);
    // Built without a store, since the browser variant takes none.
    const setting = createReminderSetting();
    await setting.set(true);
    expect(await setting.isOn()).toBe(false);
  });
});
