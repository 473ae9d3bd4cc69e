import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { makeSeam } from '../seam';
import { holdsCalls, startOngoingCall, stopOngoingCall } from './callService';
import type {
  DevicePlatform,
  LocalNotification,
  NotificationPermission,
  NotificationsService,
} from './types';

export type {
  DevicePlatform,
  LocalNotification,
  LocalTrigger,
  NotificationPermission,
  NotificationsService,
  OngoingCall,
} from './types';
export { FGS_TYPE_MICROPHONE } from './types';

/** The Android channel every local reminder is posted on. */
const REMINDER_CHANNEL = 'reminders';

function toPermission(p: { status: string; canAskAgain?: boolean }): NotificationPermission {
  if (p.status === 'granted') return 'granted';
  return p.canAskAgain === false ? 'denied' : 'undetermined';
}

let channelReady: Promise<void> | null = null;

/** Android posts a notification only on a channel; made once per run, silent. */
function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  if (!channelReady) {
    channelReady = Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, {
      name: 'Reminders',
      importance: Notifications.AndroidImportance.DEFAULT,
      sound: null,
    }).then(
      () => undefined,
      (error: unknown) => {
        channelReady = null;
        throw error;
      },
    );
  }
  return channelReady;
}

function triggerOf(n: LocalNotification): Notifications.NotificationTriggerInput {
  const channelId = Platform.OS === 'android' ? REMINDER_CHANNEL : undefined;
  if (n.trigger.kind === 'weekly') {
    const { weekday, hour, minute } = n.trigger;
    return { type: Notifications.SchedulableTriggerInputTypes.WEEKLY, weekday, hour, minute, channelId };
  }
  return { type: Notifications.SchedulableTriggerInputTypes.DATE, date: n.trigger.at, channelId };
}

// The call's ongoing notification: posted at once on its own quiet channel,
// sticky so that it can't be swiped away while the call runs, opening the app
// when pressed. The notification library posts it from the app's process; the
// foreground-service declaration of app.config.ts (microphone type, with its
// permission) is what keeps that process and its microphone alive.
const phoneNotifications = {
  getPermission: async () => toPermission(await Notifications.getPermissionsAsync()),
  requestPermission: async () => toPermission(await Notifications.requestPermissionsAsync()),
  getPushToken: async () => {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : null;
  },
  devicePlatform: (): DevicePlatform => (Platform.OS === 'ios' ? 'ios' : 'android'),
  schedulesLocal: () => true,
  async schedule(n) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: n.id,
      content: { title: n.title, body: n.body, sound: false },
      trigger: triggerOf(n),
    });
  },
  cancel: (id) => Notifications.cancelScheduledNotificationAsync(id),
  scheduledIds: async () =>
    (await Notifications.getAllScheduledNotificationsAsync()).map((r) => r.identifier),
  holdsCalls,
  startOngoingCall,
  stopOngoingCall,
  installForegroundRule() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
} satisfies NotificationsService;

const seam = makeSeam<NotificationsService>(phoneNotifications);
export const notifications = seam.api;
export const setNotifications = seam.set;
