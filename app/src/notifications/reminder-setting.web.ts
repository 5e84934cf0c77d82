import type { ReminderSetting } from './reminder-setting-types';

export type { ReminderSetting } from './reminder-setting-types';

/** The browser offers no reminders, so the switch is never on. */
export function createReminderSetting(): ReminderSetting {
  return { isOn: async () => false, set: async () => undefined };
}
