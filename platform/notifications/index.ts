import * as Notifications from 'expo-notifications';

import { makeSeam } from '../seam';
import type { NotificationPermission, NotificationsService } from './types';

export type { NotificationPermission, NotificationsService } from './types';

function toPermission(status: string): NotificationPermission {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

const phoneNotifications = {
  getPermission: async () => toPermission((await Notifications.getPermissionsAsync()).status),
  requestPermission: async () => toPermission((await Notifications.requestPermissionsAsync()).status),
  getPushToken: async () => {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : null;
  },
} satisfies NotificationsService;

const seam = makeSeam<NotificationsService>(phoneNotifications);
export const notifications = seam.api;
export const setNotifications = seam.set;
