// The custom plan builder's state rules: editing parallel tracks, the day
// count and what the builder shows from them, and the plan it creates.
import type { GeneratedPlan, PlanGenRequest } from '@/ai/planGen';
import { chaptersOf, rangeIds } from '@/bible/canon';
import type { Language, Script } from '@/core/languages';

import {
  fmtRanges,
  planScheduleOf,
  rangeUnits,
  resolveTrack,
  type ChapterRange,
  type PlanInput,
  type PlanTrack,
  tracksFromGen,
  type TrackScope,
} from './readingPlans';

export const CUSTOM_NAME_MAX = 60;
export const CUSTOM_TOPIC_MAX = 40;
export const CUSTOM_DAYS_MIN = 7;
export const CUSTOM_DAYS_MAX = 365;
export const CUSTOM_DAY_CHIPS = [30, 90, 120, 365] as const;
/** Range chips shown under a picked track. */
export const CUSTOM_RANGE_CHIPS_MAX = 10;
/** The day count asked of the AI for a proposed plan. */
export const CUSTOM_REC_DAYS = 30;
/** How much of the topic names a proposed plan that came without a title. */
export const CUSTOM_REC_NAME_CHARS = 20;

export const initialTracks = (): PlanTrack[] => [{ scope: 'all', picks: {} }];

export function setTrackScope(tracks: readonly PlanTrack[], at: number, scope: TrackScope): PlanTrack[] {
  return tracks.map((t, i) => (i === at ? { ...t, scope } : t));
}

/** Removes a track while at least two are left. */
export function removeTrack(tracks: readonly PlanTrack[], at: number): PlanTrack[] {
  return tracks.length < 2 ? [...tracks] : tracks.filter((_, i) => i !== at);
}

export function addTrack(tracks: readonly PlanTrack[]): PlanTrack[] {
  return [...tracks, { scope: 'nt', picks: {} }];
}

function withPicks(track: PlanTrack, b: number, chapters: number[]): PlanTrack {
  const picks = { ...track.picks };
  if (chapters.length === 0) delete picks[b];
  else picks[b] = chapters;
  return { ...track, picks };
}

/** Adds the chapter to the book's picks when absent, takes it out when present. */
export function togglePickChapter(
  tracks: readonly PlanTrack[],
  at: number,
  b: number,
  c: number,
): PlanTrack[] {
  return tracks.map((t, i) => {
    if (i !== at) return t;
    const list = t.picks[b] ?? [];
    return withPicks(t, b, list.includes(c) ? list.filter((x) => x !== c) : [...list, c]);
  });
}

export function bookFullyPicked(track: PlanTrack, b: number): boolean {
  const n = chaptersOf(b);
  const list = track.picks[b] ?? [];
  return n > 0 && rangeIds(1, n).every((c) => list.includes(c));
}

/** Clears a fully picked book, otherwise picks all its chapters in order. */
export function togglePickBook(tracks: readonly PlanTrack[], at: number, b: number): PlanTrack[] {
  return tracks.map((t, i) => {
    if (i !== at) return t;
    return withPicks(t, b, bookFullyPicked(t, b) ? [] : rangeIds(1, chaptersOf(b)));
  });
}

/** The days text as typed: digits only, at most three. */
export function daysTextOf(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 3);
}

const clampDays = (n: number) => Math.min(CUSTOM_DAYS_MAX, Math.max(CUSTOM_DAYS_MIN, n));

export interface BuilderView {
  resolved: ChapterRange[][];
  total: number;
  autoDays: number;
  days: number;
  perDay: number;
  /** Day 1's ranges, or null without any chapters. */
  preview: ChapterRange[] | null;
}

export function builderView(tracks: readonly PlanTrack[], daysText: string): BuilderView {
  const resolved = tracks.map(resolveTrack).filter((r) => r.length > 0);
  const lens = resolved.map((r) => rangeUnits(r).length);
  const total = lens.reduce((a, n) => a + n, 0);
  const autoDays = clampDays(lens.length > 0 ? Math.max(...lens) : 30);
  const trimmed = daysText.trim();
  const typed = trimmed === '' ? NaN : Math.floor(Number(trimmed));
  const days = !Number.isFinite(typed) || typed === 0 ? autoDays : clampDays(typed);
  const perDay = Math.max(1, Math.floor(total / days + 0.5));
  const preview =
    resolved.length > 0
      ? fmtRanges(planScheduleOf({ type: 'tracks', tracks: resolved }, days)[0] ?? [])
      : null;
  return { resolved, total, autoDays, days, perDay, preview };
}

/** The plan to add, or null when no track has any chapter. */
export function customPlanInput(
  name: string,
  tracks: readonly PlanTrack[],
  daysText: string,
  nameDefault: string,
): PlanInput | null {
  const { resolved, days } = builderView(tracks, daysText);
  if (resolved.length === 0) return null;
  return {
    name: name.trim() || nameDefault,
    presetKey: null,
    spec: { type: 'tracks', tracks: resolved },
    days,
  };
}

/** The people picked to read a new plan with. */
export interface BuilderSelection {
  friendIds: string[];
  groupId: string | null;
}

export const emptySelection = (): BuilderSelection => ({ friendIds: [], groupId: null });

export const selectionCount = (sel: BuilderSelection): number => sel.friendIds.length + (sel.groupId ? 1 : 0);

/**
 * What the "with whom" button reads: the group's name, then each friend's note (or name), joined
 * by " · "; the picked count when none of them is known; null with nobody picked.
 */
export function selectionLabel(
  sel: BuilderSelection,
  groups: readonly { id: string; name: string }[],
  friends: readonly { userId: string; name: string; note?: string | null }[],
  countFmt: (n: number) => string,
): string | null {
  const n = selectionCount(sel);
  if (n === 0) return null;
  const parts: string[] = [];
  const group = sel.groupId ? groups.find((g) => g.id === sel.groupId) : undefined;
  if (group) parts.push(group.name);
  for (const id of sel.friendIds) {
    const f = friends.find((x) => x.userId === id);
    if (f) parts.push(f.note || f.name);
  }
  return parts.length > 0 ? parts.join(' · ') : countFmt(n);
}

/** The proposal request for a typed topic (already trimmed and non-empty). */
export function recommendRequest(
  topic: string,
  settings: { language: Language; script: Script; crisisRegion: string },
): PlanGenRequest {
  return {
    mode: 'topic',
    text: topic,
    days: CUSTOM_REC_DAYS,
    planType: 'reading',
    lang: settings.language,
    script: settings.script,
    region: settings.crisisRegion,
  };
}

export interface Recommendation {
  tracks: PlanTrack[];
  daysText: string;
  name: string;
}

/**
 * What a proposed plan puts into the builder, or null when it holds no usable track: its tracks,
 * its day count, and a name only when none was typed (the title, else the topic's start).
 */
export function recommendationOf(plan: GeneratedPlan, name: string, topic: string): Recommendation | null {
  const tracks = tracksFromGen(plan.tracks);
  if (tracks.length === 0) return null;
  const named =
    name.trim() !== ''
      ? name
      : plan.title || Array.from(topic.trim()).slice(0, CUSTOM_REC_NAME_CHARS).join('');
  return { tracks, daysText: String(plan.dayCount), name: named };
}
