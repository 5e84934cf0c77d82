/** Whether the user has turned the warranty reminders on. */
export interface ReminderSetting {
  isOn(): Promise<boolean>;
  set(on: boolean): Promise<void>;
}
