// Notifications for tests: the permission and the push token are set by hand;
// `failQuery` makes the permission query reject.
import { makeSeam } from '@/platform/seam';
import type { NotificationPermission, NotificationsService } from '@/platform/notifications/types';

export type { NotificationPermission, NotificationsService } from '@/platform/notifications/types';

export interface FakeNotifications extends NotificationsService {
  permission: NotificationPermission;
  /** What a request turns an open permission into. */
  answer: NotificationPermission;
  pushToken: string | null;
  failQuery: boolean;
  queries: number;
}

export function fakeNotifications(permission: NotificationPermission = 'undetermined'): FakeNotifications {
  const n: FakeNotifications = {
    permission,
    answer: 'granted',
    pushToken: null,
    failQuery: false,
    queries: 0,
    async getPermission() {
      n.queries++;
      if (n.failQuery) throw new Error('permission query failed');
      return n.permission;
    },
    async requestPermission() {
      if (n.permission === 'undetermined') n.permission = n.answer;
      return n.permission;
    },
    async getPushToken() {
      return n.pushToken;
    },
  };
  return n;
}

const seam = makeSeam<NotificationsService>(fakeNotifications());
export const notifications = seam.api;
export const setNotifications = seam.set;

export function resetNotifications(permission: NotificationPermission = 'undetermined'): FakeNotifications {
  const next = fakeNotifications(permission);
  seam.set(next);
  return next;
}
