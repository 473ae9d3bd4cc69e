// Hands a subject to the share-to sheet: one pending request at a time, for
// the signed-in user only.
import { useAuthStore } from '@/account/authStore';
import { listenerSet } from '@/core/listeners';
import type { FellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';

export type ShareSubject =
  | { kind: 'text'; text: string; label?: string }
  | {
      kind: 'ref';
      ref: {
        t: string;
        book?: string;
        ch?: number;
        v1?: number;
        v2?: number;
        title?: string;
        [f: string]: unknown;
      };
    };

export interface ShareRequest {
  subject: ShareSubject;
  fs: FellowStrings;
}

let pending: ShareRequest | null = null;
const listeners = listenerSet();

/** The share request waiting for the share-to sheet. */
export function pendingShare(): ShareRequest | null {
  return pending;
}

export const subscribeShare = listeners.subscribe;

export function clearShare(): void {
  if (!pending) return;
  pending = null;
  listeners.notify();
}

/** The text a "text" subject sends: its text, then a line break, "——" and the label when there is one. */
export function shareText(subject: { text: string; label?: string }): string {
  return subject.label ? `${subject.text}\n——${subject.label}` : subject.text;
}

export function openShare(subject: ShareSubject, fs: FellowStrings): void {
  if (!useAuthStore.getState().userId) {
    showAlert('', fs.loginFirst);
    return;
  }
  pending = { subject, fs };
  listeners.notify();
}
