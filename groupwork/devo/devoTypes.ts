// The records of group devotions as the app holds them: one day of one group
// as the backend keeps it, today's card of a group for the fellowship tab, and
// a leader's unpublished day on the device. Devotion days are named by the
// zero-padded local date ("2025-03-07"), so two day keys compare as text in
// date order.

import type { VersePick } from '../versePick/versePick';

export type { VersePick };

/** The library chapter an essay is drawn from. */
export interface DevoEssayRef {
  workId: string;
  ch: number;
  title: string;
}

/** One devotion day of one group. */
export interface GroupDevoEntry {
  groupId: string;
  /** Devotion day key, 2025-03-07. */
  day: string;
  refs: VersePick[];
  exegesis: string;
  essay: string;
  essayRef: DevoEssayRef | null;
  teachTitle: string;
  teachText: string;
  /** Storage path of the teaching audio in bucket "voice"; "" for none. */
  teachAudio: string;
  prayer: string;
  meditation: string;
  aiAssisted: boolean;
  /** ISO 8601 time of publication; null while unpublished. */
  publishedAt: string | null;
  /** The leader who saved the day. */
  createdBy: string;
}

/** Today's devotion of one group, for the fellowship tab. */
export interface GroupDevoHomeCard {
  groupId: string;
  /** From the caller's group list; "" when it has none. */
  groupName: string;
  /** Trimmed; "" when none. */
  teachTitle: string;
  /** Today's devotion day key. */
  day: string;
  published: boolean;
  /** Saved by the signed-in user. */
  mine: boolean;
  myDoneToday: boolean;
  /** Everyone who finished the day, the leader included. */
  doneCountToday: number;
}

export interface DevoDone {
  userId: string;
  /** ISO 8601 text; "" when missing. */
  doneAt: string;
}

export interface DevoMember {
  userId: string;
  name: string;
}

export type DevoAudioKind = 'm4a' | 'mp3';

/** A teaching recording or audio file on this device, not yet uploaded. */
export interface DevoLocalAudio {
  uri: string;
  kind: DevoAudioKind;
  /** Whole seconds, when known. */
  sec?: number;
}

/** One prepared day on the device, not yet published; at most one per day. */
export interface GroupDevoDraft {
  /** Devotion day key; the draft's identity. */
  day: string;
  refs: VersePick[];
  exegesis: string;
  essay: string;
  essayRef: DevoEssayRef | null;
  teachTitle: string;
  teachText: string;
  teachAudioLocal: DevoLocalAudio | null;
  prayer: string;
  meditation: string;
  aiAssisted: boolean;
}

/** The reasons a member may report a devotion day for. */
export type DevoReportReason = 'inappropriate' | 'harassment' | 'minor_risk' | 'doctrine';
