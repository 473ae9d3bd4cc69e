/**
 * "undetermined": not granted, and the system still lets the app ask; "denied": not granted and
 * not to be asked again.
 */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The platform a push token belongs to. */
export type DevicePlatform = 'ios' | 'android' | 'web';

/** When a local notification is shown: once at a moment, or every week (weekday 1 = Sunday … 7). */
export type LocalTrigger =
  { kind: 'once'; at: number } | { kind: 'weekly'; weekday: number; hour: number; minute: number };

export interface LocalNotification {
  id: string;
  title: string;
  body: string;
  trigger: LocalTrigger;
}

/**
 * The notification of a running call, shown as an Android foreground service so that the call
 * goes on while the app is in the background; `serviceTypes` are the platform's foreground-service
 * type values and must match the service the app declares.
 */
export interface OngoingCall {
  id: string;
  channelId: string;
  channelName: string;
  title: string;
  serviceTypes: readonly number[];
}

/** The platform's foreground-service type of a call that uses the microphone. */
export const FGS_TYPE_MICROPHONE = 128;

export interface NotificationsService {
  /** The permission as it stands, without asking the user. May reject. */
  getPermission(): Promise<NotificationPermission>;
  /** Asks the user when the answer is still open; gives the resulting permission. */
  requestPermission(): Promise<NotificationPermission>;
  /** The device's push token, or null where the device has none. May reject. */
  getPushToken(): Promise<string | null>;
  /** The platform of this device, as push tokens are registered with it. */
  devicePlatform(): DevicePlatform;
  /** Whether this platform can show a local notification at a later time (a browser can't). */
  schedulesLocal(): boolean;
  /** Schedules a local notification, silent, under its identifier. May reject. */
  schedule(notification: LocalNotification): Promise<void>;
  /** Cancels the pending notification of that identifier (none pending is fine). May reject. */
  cancel(id: string): Promise<void>;
  /** The identifiers of the pending local notifications, in the platform's order. May reject. */
  scheduledIds(): Promise<string[]>;
  /**
   * How notifications that arrive while the app is in front are shown: the banner and the list
   * entry, no sound, no badge.
   */
  installForegroundRule(): void;
  /**
   * Whether this platform can hold a call in the background with an ongoing notification (only
   * Android can; elsewhere the two calls below do nothing).
   */
  holdsCalls(): boolean;
  /** Shows the call's ongoing notification on its low-importance, silent channel. May reject. */
  startOngoingCall(call: OngoingCall): Promise<void>;
  /** Stops the ongoing call notification of that id (none shown is fine). May reject. */
  stopOngoingCall(id: string): Promise<void>;
}
