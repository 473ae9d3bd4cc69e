// Notifications for tests: the permission and the push token are set by hand;
// `failQuery` makes the permission query reject. Local notifications are kept
// in `pending`, in the order they were scheduled; `failSchedule` makes the
// scheduling of the identifiers it accepts reject.
import { makeSeam } from '@/platform/seam';
import type {
  DevicePlatform,
  LocalNotification,
  NotificationPermission,
  NotificationsService,
  OngoingCall,
} from '@/platform/notifications/types';

export { FGS_TYPE_MICROPHONE } from '@/platform/notifications/types';
export type {
  DevicePlatform,
  LocalNotification,
  LocalTrigger,
  NotificationPermission,
  NotificationsService,
  OngoingCall,
} from '@/platform/notifications/types';

export interface FakeNotifications extends NotificationsService {
  permission: NotificationPermission;
  /** What a request turns an open permission into. */
  answer: NotificationPermission;
  pushToken: string | null;
  platform: DevicePlatform;
  /** What `schedulesLocal` answers. */
  local: boolean;
  failQuery: boolean;
  /** Scheduling an identifier for which this gives true rejects. */
  failSchedule: (id: string) => boolean;
  failList: boolean;
  queries: number;
  requests: number;
  /** The pending local notifications, by identifier, in scheduling order. */
  pending: Map<string, LocalNotification>;
  /** Every schedule and cancel, in order: "+id" and "-id". */
  log: string[];
  foregroundRuleInstalled: boolean;
  /** The ongoing call notifications shown, by id. */
  ongoing: Map<string, OngoingCall>;
  /** Makes the ongoing call notification's start or stop reject. */
  failOngoing: { start?: Error; stop?: Error };
}

export function fakeNotifications(permission: NotificationPermission = 'undetermined'): FakeNotifications {
  const n: FakeNotifications = {
    permission,
    answer: 'granted',
    pushToken: null,
    platform: 'android',
    local: true,
    failQuery: false,
    failSchedule: () => false,
    failList: false,
    queries: 0,
    requests: 0,
    pending: new Map(),
    log: [],
    foregroundRuleInstalled: false,
    ongoing: new Map(),
    failOngoing: {},
    async getPermission() {
      n.queries++;
      if (n.failQuery) throw new Error('permission query failed');
      return n.permission;
    },
    async requestPermission() {
      n.requests++;
      if (n.permission === 'undetermined') n.permission = n.answer;
      return n.permission;
    },
    async getPushToken() {
      return n.pushToken;
    },
    devicePlatform: () => n.platform,
    schedulesLocal: () => n.local,
    async schedule(notification) {
      if (n.failSchedule(notification.id)) throw new Error(`scheduling ${notification.id} failed`);
      n.pending.delete(notification.id);
      n.pending.set(notification.id, { ...notification });
      n.log.push(`+${notification.id}`);
    },
    async cancel(id) {
      n.pending.delete(id);
      n.log.push(`-${id}`);
    },
    async scheduledIds() {
      if (n.failList) throw new Error('listing failed');
      return [...n.pending.keys()];
    },
    installForegroundRule() {
      n.foregroundRuleInstalled = true;
    },
    holdsCalls: () => n.platform === 'android',
    async startOngoingCall(call) {
      if (n.failOngoing.start) throw n.failOngoing.start;
      n.ongoing.set(call.id, { ...call, serviceTypes: [...call.serviceTypes] });
    },
    async stopOngoingCall(id) {
      if (n.failOngoing.stop) throw n.failOngoing.stop;
      n.ongoing.delete(id);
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
