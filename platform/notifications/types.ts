export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface NotificationsService {
  /** The permission as it stands, without asking the user. May reject. */
  getPermission(): Promise<NotificationPermission>;
  /** Asks the user when the answer is still open; gives the resulting permission. */
  requestPermission(): Promise<NotificationPermission>;
  /** The device's push token, or null where the device has none. May reject. */
  getPushToken(): Promise<string | null>;
}
