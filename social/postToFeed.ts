// Posting a share subject to the friends' feed, and which subjects may go there.
import { useAuthStore } from '@/account/authStore';
import type { FellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';

import { createPost } from './createPost';
import { shareText, type ShareSubject } from './openShare';

/** Reference kinds that belong to groups and never go to the friends' feed. */
const NOT_FOR_FEED = ['plan', 'study', 'relay', 'listen', 'activity'];

export function canPostToFeed(subject: ShareSubject): boolean {
  if (subject.kind === 'text') return true;
  if (subject.kind !== 'ref') return false;
  return !NOT_FOR_FEED.includes(String(subject.ref?.t ?? ''));
}

const FEED_TEXT_MAX = 600;

function refBody(subject: ShareSubject): string {
  if (subject.kind !== 'ref') return '';
  const text = subject.text ?? '';
  if (!text) return String(subject.ref.title ?? '');
  const units = Array.from(text);
  return units.length > FEED_TEXT_MAX ? `${units.slice(0, FEED_TEXT_MAX).join('')}…` : text;
}

/**
 * Signed out: asks the user to sign in first. Signed in: posts at once and
 * tells how it went. A verse reference posts its title with the reference
 * attached, so the feed card can show the passage.
 */
export function postToFeed(subject: ShareSubject, fs: FellowStrings): void {
  if (!useAuthStore.getState().userId) {
    showAlert('', fs.loginFirst);
    return;
  }
  if (!canPostToFeed(subject)) return;
  const body = subject.kind === 'text' ? shareText(subject) : refBody(subject);
  const ref = subject.kind === 'ref' ? subject.ref : null;
  void createPost(body, ref).then(
    (ok) => showAlert('', ok ? fs.postedOk : fs.errGroup.fail),
    () => showAlert('', fs.errGroup.fail),
  );
}
