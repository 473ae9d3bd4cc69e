// Alerts. On the phone they are the system's own; in the browser, where the UI
// kit's alert does nothing, the alert host of the root layout draws them.
import { Alert, Platform } from 'react-native';

import { listenerSet } from '@/core/listeners';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = listenerSet();
const notify = listeners.notify;

/** The alert on screen in the browser, oldest first. */
export function currentAlert(): AlertRequest | null {
  return queue[0] ?? null;
}

export const subscribeAlerts = listeners.subscribe;

/** Shows an alert; without buttons it has one that only closes it. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons);
    return;
  }
  queue = [...queue, { id: nextId++, title, message, buttons: buttons?.length ? buttons : [] }];
  notify();
}

/** A button of the browser alert was pressed (or the alert dismissed, with none). */
export function answerAlert(id: number, button?: AlertButton): void {
  const before = queue.length;
  queue = queue.filter((a) => a.id !== id);
  if (queue.length !== before) notify();
  button?.onPress?.();
}
