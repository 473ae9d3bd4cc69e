import { makeSeam } from '../seam';
import type { NotificationPermission, NotificationsService } from './types';

export type {
  DevicePlatform,
  LocalNotification,
  LocalTrigger,
  NotificationPermission,
  NotificationsService,
  OngoingCall,
} from './types';
export { FGS_TYPE_MICROPHONE } from './types';

// The browser's Notification API. A browser has no push token for this app, and a
// page can't have the system show a notification at a later time: scheduling is a
// no-op and nothing is ever pending.
function read(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  const p = Notification.permission;
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined';
}

const webNotifications = {
  getPermission: async () => read(),
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    if (read() !== 'undetermined') return read();
    await Notification.requestPermission();
    return read();
  },
  getPushToken: async () => null,
  devicePlatform: () => 'web' as const,
  schedulesLocal: () => false,
  schedule: async () => undefined,
  cancel: async () => undefined,
  scheduledIds: async () => [],
  installForegroundRule: () => undefined,
  // A page's call lasts as long as the page; there is no background service to hold it.
  holdsCalls: () => false,
  startOngoingCall: async () => undefined,
  stopOngoingCall: async () => undefined,
} satisfies NotificationsService;

const seam = makeSeam<NotificationsService>(webNotifications);
export const notifications = seam.api;
export const setNotifications = seam.set;
