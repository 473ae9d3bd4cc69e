import { resetNotifications } from '@/testing/platform/notifications';

import { registerPushToken, syncMsgPref } from './push';
import { hasNotificationPermission } from './reminders';

describe('notification permission query', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ] as const)('%s permission reads as %s, without asking', async (permission, expected) => {
    const n = resetNotifications(permission);
    expect(await hasNotificationPermission()).toBe(expected);
    expect(n.permission).toBe(permission);
  });

  it('counts a failed query as not granted', async () => {
    resetNotifications('granted').failQuery = true;
    expect(await hasNotificationPermission()).toBe(false);
  });
});

describe('push registration without a backend', () => {
  it('does nothing and never fails', async () => {
    const n = resetNotifications('granted');
    n.pushToken = 'token-1';
    await expect(syncMsgPref(true)).resolves.toBeUndefined();
    await expect(registerPushToken('user-1')).resolves.toBeUndefined();
    expect(n.queries).toBe(0);
  });
});
