// The share request: what a screen hands over when the user shares something
// with other users. Screens describe it as a `ShareSubject` and either open
// the share-to sheet for it (`openShare`, or one of the subject builders) or
// post it to the friends' feed at once (`postToFeed`). One request is pending
// at a time. The share-to host that the root layout mounts follows it: it
// turns a signed-out request into the sign-in hint, and it does the posting,
// which needs the account and the backend (`setShareHost`).
import type { FellowStrings } from '@/strings/fellowStrings';

import { listenerSet } from './listeners';
import { logger } from './logger';
import { isFeedRef, REF_TARGETS, testimonyMarker, type FeedPostRef, type MessageRef } from './messageRef';

const log = logger('share');

/** A study day as it is shared: only its chapter ranges and its hint travel. */
export interface SharedStudyDay {
  refs: readonly { b: number; a: number; z: number; v1?: number; v2?: number }[];
  hint: string;
}

/** What a shared reading plan carries: enough for the receiver to adopt it. */
export interface SharedReadingPlan {
  name: string;
  presetKey?: string | null;
  spec: unknown;
  days: number;
}

export type ShareSubject =
  | { kind: 'text'; text: string; label?: string }
  | {
      kind: 'ref';
      ref: MessageRef;
      /** Posted in place of the ref's title when given. */
      text?: string;
      /** The group the ref belongs to: other groups get it as plain text. */
      groupId?: string;
    }
  | { kind: 'srdplan'; name: string; days: readonly SharedStudyDay[] }
  | { kind: 'rdplan'; plan: SharedReadingPlan; headline: string }
  | { kind: 'coread'; planId: string; title: string; days: number; headline: string }
  | { kind: 'prayer'; prayerId: string; body: string }
  | { kind: 'wallPrayer'; text: string }
  | { kind: 'grace'; text: string; anon: boolean; fromGroupId: string };

export interface ShareReq {
  subject: ShareSubject;
  /** The signed-in user when the request was opened: the sender of what the sheet sends. */
  uid: string;
  /** The catalogue of the opening screen's language: every text of the sheet comes from it. */
  fs: FellowStrings;
}

// ---------------------------------------------------------------------------
// The pending request

let pending: ShareReq | null = null;
let host: ShareHost | null = null;
const listeners = listenerSet();
/** What waits for a host: the posts asked for before one was installed (the browser fetches it). */
let waitingForHost: ((h: ShareHost) => void)[] = [];

/**
 * Sets the pending request (replacing any) and tells the subscribers. Before a host is installed
 * the request waits for it, and takes its signed-in user when it comes.
 */
export function openShare(subject: ShareSubject, fs: FellowStrings): void {
  pending = { subject, uid: host?.userId?.() ?? '', fs };
  listeners.notify();
}

/** The share request waiting for the share-to sheet, or null. */
export function getShareReq(): ShareReq | null {
  return pending;
}

/** Called without arguments on every change of the pending request; gives back the unsubscribe. */
export const subscribeShare = listeners.subscribe;

export function closeShare(): void {
  pending = null;
  listeners.notify();
}

// ---------------------------------------------------------------------------
// Subjects

/** The text a "text" subject sends: its text, then a line break, "——" and the label when there is one. */
export function shareText(subject: { text: string; label?: string }): string {
  return subject.label ? `${subject.text}\n——${subject.label}` : subject.text;
}

/** The plain text of a subject. */
export function textOf(subject: ShareSubject): string {
  switch (subject.kind) {
    case 'text':
      return shareText(subject);
    case 'ref':
      return subject.ref.title;
    case 'srdplan':
      return subject.name;
    case 'rdplan':
    case 'coread':
      return subject.headline;
    case 'prayer':
      return subject.body;
    case 'wallPrayer':
    case 'grace':
      return subject.text;
  }
}

/** Offers a study plan to the user's groups and friends (it has no feed target). */
export function shareStudyPlan(name: string, days: readonly SharedStudyDay[], fs: FellowStrings): void {
  openShare({ kind: 'srdplan', name, days }, fs);
}

/** Offers a reading plan to the user's groups and friends (it has no feed target). */
export function shareReadingPlan(plan: SharedReadingPlan, headline: string, fs: FellowStrings): void {
  openShare({ kind: 'rdplan', plan, headline }, fs);
}

/** Offers a co-reading plan's invitation card to one of the user's groups. */
export function shareCoreadToGroup(
  plan: { id: string; title: string; days: number },
  headline: string,
  fs: FellowStrings,
): void {
  openShare({ kind: 'coread', planId: plan.id, title: plan.title, days: plan.days, headline }, fs);
}

/** Offers a wall prayer to one of the user's groups; nothing without an id or with a blank body. */
export function sharePrayerToGroup(prayerId: string, body: string, fs: FellowStrings): void {
  if (!prayerId || !body.trim()) return;
  openShare({ kind: 'prayer', prayerId, body }, fs);
}

/** Offers a prayer to the prayer wall of one of the user's groups; a blank text does nothing. */
export function sharePrayerToWall(text: string, fs: FellowStrings): void {
  const trimmed = text.trim();
  if (!trimmed) return;
  openShare({ kind: 'wallPrayer', text: trimmed }, fs);
}

/** Offers an answered-prayer testimony; a blank text does nothing. */
export function shareGrace(text: string, anon: boolean, fromGroupId: string, fs: FellowStrings): void {
  const trimmed = text.trim();
  if (!trimmed) return;
  openShare({ kind: 'grace', text: trimmed, anon, fromGroupId }, fs);
}

// ---------------------------------------------------------------------------
// Where a subject may go

type HintKey =
  | 'shareNeedGroupK'
  | 'shareNoFeedPlanK'
  | 'shareCoreadOnlyGroupK'
  | 'sharePrayerOnlyGroupK'
  | 'shareToWallHintK';

export interface SubjectTargets {
  group: boolean;
  friend: boolean;
  feed: boolean;
  /** The catalogue text shown above the sheet's list (the first line of it for `shareNeedGroupK`). */
  hint?: HintKey;
  /** A group the sheet leaves out of its list. */
  excludeGroupId?: string;
}

export function subjectTargets(subject: ShareSubject): SubjectTargets {
  switch (subject.kind) {
    case 'text':
      return { group: true, friend: true, feed: true };
    case 'ref': {
      const { friend, feed } = REF_TARGETS[subject.ref.t];
      return friend || feed
        ? { group: true, friend: friend !== null, feed }
        : { group: true, friend: false, feed: false, hint: 'shareNeedGroupK' };
    }
    case 'srdplan':
    case 'rdplan':
      return { group: true, friend: true, feed: false, hint: 'shareNoFeedPlanK' };
    case 'coread':
      return { group: true, friend: false, feed: false, hint: 'shareCoreadOnlyGroupK' };
    case 'prayer':
      return { group: true, friend: false, feed: false, hint: 'sharePrayerOnlyGroupK' };
    case 'wallPrayer':
      return { group: true, friend: false, feed: false, hint: 'shareToWallHintK' };
    case 'grace':
      return {
        group: true,
        friend: true,
        feed: true,
        hint: 'shareToWallHintK',
        ...(subject.fromGroupId ? { excludeGroupId: subject.fromGroupId } : {}),
      };
  }
}

export function canPostToFeed(subject: ShareSubject): boolean {
  return subjectTargets(subject).feed;
}

// ---------------------------------------------------------------------------
// The friends' feed

/** The most characters of a ref's plain text that a feed post carries. */
const FEED_TEXT_MAX = 600;

/** What posting the subject to the feed writes: the body and the reference; null when it has no feed. */
export function feedPostOf(subject: ShareSubject): { body: string; ref: FeedPostRef | null } | null {
  if (!canPostToFeed(subject)) return null;
  switch (subject.kind) {
    case 'text':
      return { body: shareText(subject), ref: null };
    case 'grace':
      return { body: subject.text, ref: testimonyMarker() };
    case 'ref': {
      if (!isFeedRef(subject.ref)) return null;
      const text = subject.text ?? '';
      if (!text) return { body: subject.ref.title, ref: subject.ref };
      const units = Array.from(text);
      const body = units.length > FEED_TEXT_MAX ? `${units.slice(0, FEED_TEXT_MAX).join('')}…` : text;
      return { body, ref: subject.ref };
    }
    default:
      return null;
  }
}

/** What the share-to host does for screens that can't reach the account or the backend. */
export interface ShareHost {
  /** Posts at once as the signed-in user and tells how it went; signed out, asks to sign in. */
  postToFeed(subject: ShareSubject, fs: FellowStrings): void;
  /** Stores a post in passing without telling the user; true when stored. */
  createPost(body: string, ref?: FeedPostRef | null): Promise<boolean>;
  /** The signed-in user's id, or null. */
  userId?(): string | null;
}

/**
 * Installs the host, which takes what waited for one; the returned function removes it again
 * (when it is still the one installed).
 */
export function setShareHost(next: ShareHost): () => void {
  host = next;
  const waiting = waitingForHost;
  waitingForHost = [];
  for (const take of waiting) take(next);
  // A request without a user was opened before any host (a host closes a signed-out one at once).
  const uid = pending?.uid === '' ? (next.userId?.() ?? '') : '';
  if (pending && uid) {
    pending = { ...pending, uid };
    listeners.notify();
  }
  return () => {
    if (host === next) host = null;
  };
}

/** Posts through the host; asked for before one is installed, it waits for the host. */
export function postToFeed(subject: ShareSubject, fs: FellowStrings): void {
  if (host) host.postToFeed(subject, fs);
  else {
    log.debug('no share host yet: the post waits for it');
    waitingForHost.push((h) => h.postToFeed(subject, fs));
  }
}

/** A post on the friends' feed made in passing (the excerpt editor's feed box); waits for a host. */
export async function createFeedPost(body: string, ref?: FeedPostRef | null): Promise<boolean> {
  if (host) return host.createPost(body, ref);
  log.debug('no share host yet: the post waits for it');
  return new Promise((resolve) => waitingForHost.push((h) => resolve(h.createPost(body, ref))));
}
