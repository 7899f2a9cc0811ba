/**
 * Local notifications the device shows at a given moment, without the
 * server: the dose reminders. Expo's notifications module on Android, the
 * browser's Notification API on the web.
 */

/** Granted; refused (by the customer or a setting); or the platform has no such notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'unsupported';

export interface LocalNotification {
  title: string;
  body: string;
  at: Date;
}

export interface NotificationsPort {
  /** Where the platform asks, asks once while the customer has not decided. */
  requestPermission(): Promise<NotificationPermission>;
  /** Schedules one notification; its id cancels it. */
  schedule(notification: LocalNotification): Promise<string>;
  cancel(ids: readonly string[]): Promise<void>;
  /**
   * Whether a scheduled notification survives the app being closed: on
   * Android the system shows it; a web page shows it only while it is open.
   */
  readonly ringsWhenClosed: boolean;
  /** At start-up: sets again what a page scheduled on an earlier visit (nothing to do where the system keeps them). */
  restore(): void;
}
