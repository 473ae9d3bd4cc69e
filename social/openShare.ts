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
      /** Posted in place of the ref's title when given. */
      text?: string;
    }
  | { kind: 'rdplan'; plan: SharedReadingPlan; headline: string }
  | { kind: 'srdplan'; name: string; days: unknown[] }
  | { kind: 'wallPrayer'; text: string };

/** What a shared reading plan carries: enough for the receiver to adopt it. */
export interface SharedReadingPlan {
  name: string;
  presetKey?: string;
  spec: unknown;
  days: number;
}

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

/** Offers a reading plan to the user's groups and friends (it has no feed target). */
export function shareReadingPlan(plan: SharedReadingPlan, headline: string, fs: FellowStrings): void {
  openShare({ kind: 'rdplan', plan, headline }, fs);
}

/** Offers a study plan to the user's groups and friends (it has no feed target). */
export function shareStudyPlan(name: string, days: unknown[], fs: FellowStrings): void {
  openShare({ kind: 'srdplan', name, days }, fs);
}

/** Offers a prayer to the prayer wall of one of the user's groups; a blank text does nothing. */
export function sharePrayerToWall(text: string, fs: FellowStrings): void {
  const trimmed = text.trim();
  if (!trimmed) return;
  openShare({ kind: 'wallPrayer', text: trimmed }, fs);
}
