import { createContext, useContext, useSyncExternalStore } from 'react';

import {
  createLocalNotifications,
  type LocalNotifications,
} from '@/notifications/local-notifications';
import { createReminderSetting, type ReminderSetting } from '@/notifications/reminder-setting';
import { warrantyReminders, type ReminderEntry } from './warranty-reminders';

export const REMINDER_SWITCH_LABEL = 'Remind me before a warranty ends';
export const NOTIFICATIONS_REFUSED = "Notifications are off for Vimbel in the phone's settings.";

export interface ReminderSwitchState {
  /** False where reminders cannot be scheduled (the browser): the switch is not shown. */
  readonly available: boolean;
  readonly on: boolean;
  /** While the stored setting is read, or a change of it runs. */
  readonly busy: boolean;
}

export interface ReminderSwitchOptions {
  notifications: LocalNotifications;
  setting: ReminderSetting;
  now?: () => Date;
}

/** What a change of the entries can change in the schedule. */
const scheduleKey = (entries: readonly ReminderEntry[]) =>
  JSON.stringify(entries.map((e) => [e.id, e.title, e.warrantyExpiresAt]));

/**
 * The warranty reminders' switch and the schedule it keeps. While the switch
 * is on and a user is signed in, the scheduled notifications are rebuilt
 * from scratch from the library's entries each time those are read anew;
 * switched off or signed out, nothing stays scheduled. The changes of the
 * schedule run one after the other, each from the state as it is then.
 */
export class WarrantyReminderSwitch {
  private readonly notifications: LocalNotifications;
  private readonly setting: ReminderSetting;
  private readonly now: () => Date;
  private state: ReminderSwitchState;
  private readonly listeners = new Set<() => void>();
  private signedIn = false;
  private entries: readonly ReminderEntry[] | null = null;
  private scheduledKey: string | null = null;
  private loading: Promise<void> | null = null;
  private queue: Promise<void> = Promise.resolve();
  private syncWaiting: Promise<void> | null = null;

  constructor({ notifications, setting, now = () => new Date() }: ReminderSwitchOptions) {
    this.notifications = notifications;
    this.setting = setting;
    this.now = now;
    this.state = { available: notifications.available, on: false, busy: notifications.available };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ReminderSwitchState => this.state;

  /**
   * Calls `listener` with the document of each reminder the user taps,
   * starting with one whose tap opened the app; returns the removal.
   */
  onOpened(listener: (documentId: string) => void): () => void {
    return this.notifications.onOpened(listener);
  }

  /** Reads the stored switch, once. */
  load(): Promise<void> {
    if (!this.notifications.available) return Promise.resolve();
    this.loading ??= (async () => {
      let on = false;
      try {
        on = await this.setting.isOn();
      } catch {
        // Unreadable counts as off.
      }
      this.update({ on, busy: false });
      await this.sync();
    })();
    return this.loading;
  }

  /** The session's state: at sign-out everything scheduled goes. */
  setSignedIn(signedIn: boolean): Promise<void> {
    if (signedIn === this.signedIn && signedIn) return Promise.resolve();
    this.signedIn = signedIn;
    if (!signedIn) this.entries = null;
    return this.sync();
  }

  /** The library's entries, each time they have been read in full. */
  setEntries(entries: readonly ReminderEntry[]): Promise<void> {
    this.entries = entries;
    return this.sync();
  }

  /**
   * Turns the reminders on: asks for the permission where the phone asks for
   * it, and schedules them. Completes with false when the permission was
   * refused, which leaves the switch off.
   */
  async turnOn(): Promise<boolean> {
    await this.load();
    if (this.state.on || this.state.busy) return this.state.on;
    this.update({ busy: true });
    let granted = false;
    try {
      granted = await this.notifications.requestPermission();
    } catch {
      granted = false;
    }
    if (!granted) {
      this.update({ busy: false, on: false });
      return false;
    }
    try {
      await this.setting.set(true);
    } catch {
      // Kept for this run of the app all the same.
    }
    this.update({ busy: false, on: true });
    await this.sync();
    return true;
  }

  async turnOff(): Promise<void> {
    await this.load();
    if (!this.state.on || this.state.busy) return;
    await this.switchOff();
  }

  /**
   * Turns the reminders off when the phone no longer lets the app show
   * notifications (the user took the permission back in its settings while
   * they were on), without asking for it again: turning the switch on asks.
   * Completes with true when it turned them off, which happens once, so the
   * user can be told once.
   */
  async checkPermission(): Promise<boolean> {
    await this.load();
    if (!this.state.on || this.state.busy) return false;
    let allowed: boolean;
    try {
      allowed = await this.notifications.hasPermission();
    } catch {
      // Not knowing is no reason to turn the user's reminders off.
      return false;
    }
    // The switch may have changed during the question, or another check have turned it off.
    if (allowed || !this.state.on || this.state.busy) return false;
    await this.switchOff();
    return true;
  }

  private async switchOff(): Promise<void> {
    this.update({ busy: true, on: false });
    try {
      await this.setting.set(false);
    } catch {
      // The schedule is cleared all the same.
    }
    this.update({ busy: false });
    await this.sync();
  }

  private update(change: Partial<ReminderSwitchState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  /** Brings the schedule in line with the state, after any change that runs. */
  private sync(): Promise<void> {
    if (!this.notifications.available) return Promise.resolve();
    this.syncWaiting ??= this.queue.then(async () => {
      this.syncWaiting = null;
      await this.apply();
    });
    const run = this.syncWaiting;
    this.queue = run.catch(() => undefined);
    return this.queue;
  }

  private async apply(): Promise<void> {
    const wanted = this.state.on && this.signedIn;
    if (!wanted) {
      if (this.scheduledKey === '') return;
      await this.notifications.cancelAll();
      this.scheduledKey = '';
      return;
    }
    // Signed in and on, but the library not read yet: what is scheduled stays until it is.
    if (this.entries === null) return;
    const key = scheduleKey(this.entries);
    if (key === this.scheduledKey) return;
    await this.notifications.replaceAll(warrantyReminders(this.entries, this.now()));
    this.scheduledKey = key;
  }
}

let appSwitch: WarrantyReminderSwitch | null = null;

/** The app's one reminder switch over the phone's notifications, made on first use. */
export function appReminderSwitch(): WarrantyReminderSwitch {
  appSwitch ??= new WarrantyReminderSwitch({
    notifications: createLocalNotifications(),
    setting: createReminderSetting(),
  });
  return appSwitch;
}

const ReminderSwitchContext = createContext<WarrantyReminderSwitch | null>(null);

/** Hands another switch to the components below, e.g. one over fakes in a test. */
export const ReminderSwitchProvider = ReminderSwitchContext.Provider;

/** The reminder switch in effect: the app's own unless a provider hands in another. */
export function useReminderSwitchService(): WarrantyReminderSwitch {
  return useContext(ReminderSwitchContext) ?? appReminderSwitch();
}

/** The switch's state, followed. */
export function useReminderSwitch(): ReminderSwitchState & { service: WarrantyReminderSwitch } {
  const service = useReminderSwitchService();
  const state = useSyncExternalStore(service.subscribe, service.getSnapshot, service.getSnapshot);
  return { ...state, service };
}
