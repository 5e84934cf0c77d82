/** One local notification about a document, shown at a moment; a tap opens the document. */
export interface DocumentNotification {
  /** Unique among those scheduled. */
  readonly id: string;
  readonly documentId: string;
  /** The one line shown. */
  readonly text: string;
  readonly at: Date;
}

/** The platform's local notifications, as the reminders use them. */
export interface LocalNotifications {
  /** False where notifications for a closed app cannot be scheduled (the browser). */
  readonly available: boolean;
  /** Whether the app may show notifications, asking the user where the phone asks (Android 13 and up). */
  requestPermission(): Promise<boolean>;
  /**
   * Whether the app may show notifications now, without asking: the user can
   * take the permission back in the phone's settings at any time.
   */
  hasPermission(): Promise<boolean>;
  /** Replaces everything scheduled with these. */
  replaceAll(notifications: readonly DocumentNotification[]): Promise<void>;
  /** Removes everything scheduled. */
  cancelAll(): Promise<void>;
  /**
   * Calls `listener` with the document of each notification the user taps,
   * starting with one whose tap opened the app; returns the listener's removal.
   */
  onOpened(listener: (documentId: string) => void): () => void;
}
