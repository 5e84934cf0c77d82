import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from '@/auth/token-storage';
import type { ReminderSetting } from './reminder-setting-types';

export type { ReminderSetting } from './reminder-setting-types';

/** The switch's entry, beside the two tokens in the same secure store. */
export const REMINDERS_KEY = 'warranty_reminders';
const ON = 'on';

/**
 * Whether the warranty reminders are on, kept in the secure store so that it
 * survives a restart. An entry that cannot be read counts as off.
 */
export class SecureReminderSetting implements ReminderSetting {
  private readonly store: SecureKeyValueStore;

  constructor(store: SecureKeyValueStore = SecureStore) {
    this.store = store;
  }

  async isOn(): Promise<boolean> {
    try {
      return (await this.store.getItemAsync(REMINDERS_KEY)) === ON;
    } catch {
      await this.store.deleteItemAsync(REMINDERS_KEY).catch(() => undefined);
      return false;
    }
  }

  async set(on: boolean): Promise<void> {
    if (on) await this.store.setItemAsync(REMINDERS_KEY, ON);
    else await this.store.deleteItemAsync(REMINDERS_KEY);
  }
}

export function createReminderSetting(): ReminderSetting {
  return new SecureReminderSetting();
}
