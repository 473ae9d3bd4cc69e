// The Android foreground service that holds a call while the app is in the background. The
// notification library is loaded on first use, so that a build without its native module (or
// any platform but Android) simply does without the service.
import type NotifeeApi from '@notifee/react-native';
import { Platform } from 'react-native';

import type { OngoingCall } from './types';

type Notifee = typeof NotifeeApi;

/** The platform's "low" importance: shown in the shade, no sound, no peeking banner. */
const IMPORTANCE_LOW = 2;

let lib: Notifee | null | undefined;
let registered = false;
/** Ends the running service's task; the service stays up until it is called. */
let finishTask: (() => void) | null = null;

function notifee(): Notifee | null {
  if (lib === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require('@notifee/react-native') as { default?: Notifee };
      lib = mod.default ?? null;
    } catch {
      lib = null;
    }
  }
  return lib;
}

/** Whether this device can hold a call with a foreground service. */
export function holdsCalls(): boolean {
  return Platform.OS === 'android' && notifee() !== null;
}

export async function startOngoingCall(call: OngoingCall): Promise<void> {
  if (Platform.OS !== 'android') return;
  const n = notifee();
  if (!n) return;
  if (!registered) {
    // Called each time a foreground-service notification is shown; its promise is the service's
    // task, which runs until the call stops it.
    n.registerForegroundService(
      () =>
        new Promise<void>((resolve) => {
          finishTask = resolve;
        }),
    );
    registered = true;
  }
  await n.createChannel({
    id: call.channelId,
    name: call.channelName,
    importance: IMPORTANCE_LOW,
    vibration: false,
  });
  await n.displayNotification({
    id: call.id,
    title: call.title,
    android: {
      channelId: call.channelId,
      asForegroundService: true,
      foregroundServiceTypes: [...call.serviceTypes],
      ongoing: true,
      smallIcon: 'ic_launcher',
      pressAction: { id: 'default' },
    },
  });
}

export async function stopOngoingCall(id: string): Promise<void> {
  if (Platform.OS !== 'android') return;
  const n = notifee();
  if (!n) return;
  try {
    await n.stopForegroundService();
  } finally {
    finishTask?.();
    finishTask = null;
    await n.cancelNotification(id);
  }
}

/** Tests only: forget the loaded library and the registration. */
export function resetCallServiceForTests(): void {
  lib = undefined;
  registered = false;
  finishTask = null;
}
