// The rules of the co-reading builder: what its tracks and day count come to
// (days, chapters a day, day 1's readings), how long an adoptable plan reads a
// day, the day-by-day readings a new co-read is stored with, the chapter sheet's
// picks as a track, and what an AI proposal puts into the builder.
import type { GeneratedPlan, PlanGenRequest } from '@/ai/planGen';
import { bookNamer, type BookNamer } from '@/bible/bookNames';
import { chaptersOf, ordToOsis, osisToOrd } from '@/bible/canon';
import type { BookIndexEntry } from '@/bible/types';
import type { Language, Script, UiLang } from '@/core/languages';
import { coreadDayRefs } from '@/plans/planView';
import {
  bookUnits,
  fmtRanges,
  MCHEYNE_CHAPTERS,
  planScheduleOf,
  rangeUnits,
  resolveTrack,
  tracksFromGen,
  tracksMaxLen,
  type ChapterRange,
  type PlanSpec,
  type PlanTrack,
} from '@/plans/readingPlans';

import type { CoreadDayRef } from '../coreadStore';

export const COREAD_DAYS_MIN = 1;
export const COREAD_DAYS_MAX = 366;
export const COREAD_DAY_CHIPS = [30, 90, 120, 365] as const;
export const COREAD_NAME_MAX = 60;
export const COREAD_TOPIC_MAX = 40;
/** Digits the days field takes. */
export const COREAD_DAYS_DIGITS = 3;
/** Range chips shown under a picked track. */
export const COREAD_RANGE_CHIPS_MAX = 10;
/** The day count asked of the AI for a proposal. */
export const COREAD_REC_DAYS = 30;
/** How much of the topic names a proposal that came without a title. */
export const COREAD_REC_NAME_CHARS = 20;
/** The auto day count when no track has a chapter. */
const FALLBACK_DAYS = 30;

const clampDays = (n: number) => Math.min(COREAD_DAYS_MAX, Math.max(COREAD_DAYS_MIN, n));

/** Whole chapters a day, halves up, never below one. */
const perDayOf = (chapters: number, days: number) => Math.max(1, Math.floor(chapters / days + 0.5));

export interface CoreadBuilderView {
  /** The tracks that read anything, as ranges. */
  resolved: ChapterRange[][];
  total: number;
  longest: number;
  autoDays: number;
  days: number;
  perDay: number;
  /** Day 1's readings merged into ranges; empty when it has none. */
  preview: ChapterRange[];
}

/**
 * What the tracks and the typed day count come to. A blank or zero count reads as the auto
 * count (the longest track, else 30); every count lies within 1 and 366, and a schedule never
 * has more days than its longest track has chapters.
 */
export function coreadBuilderView(tracks: readonly PlanTrack[], daysText: string): CoreadBuilderView {
  const resolved = tracks.map(resolveTrack).filter((r) => r.length > 0);
  const total = resolved.reduce((n, r) => n + rangeUnits(r).length, 0);
  const longest = tracksMaxLen(resolved);
  const autoDays = clampDays(longest > 0 ? longest : FALLBACK_DAYS);
  const typed = daysText.trim() === '' ? 0 : Math.floor(Number(daysText));
  const chosen = Number.isFinite(typed) && typed !== 0 ? clampDays(typed) : autoDays;
  const days = longest > 0 ? Math.min(chosen, longest) : chosen;
  const first = resolved.length > 0 ? planScheduleOf({ type: 'tracks', tracks: resolved }, days)[0] : [];
  return {
    resolved,
    total,
    longest,
    autoDays,
    days,
    perDay: perDayOf(total, days),
    preview: fmtRanges(first ?? []),
  };
}

/** The days field as typed: digits only, at most three. */
export function daysTextOf(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, COREAD_DAYS_DIGITS);
}

/** Chapters a spec reads in all; an unreadable spec reads nothing. */
export function specUnits(spec: PlanSpec): number {
  switch (spec.type) {
    case 'mcheyne':
      return MCHEYNE_CHAPTERS;
    case 'books':
      return bookUnits(spec.ids ?? []).length;
    case 'ranges':
      return rangeUnits(spec.ranges ?? []).length;
    case 'tracks':
      return (spec.tracks ?? []).reduce((n, t) => n + rangeUnits(t).length, 0);
    default:
      return 0;
  }
}

/** Chapters a day of an adoptable plan. */
export function specPerDay(spec: PlanSpec, days: number): number {
  return days > 0 ? perDayOf(specUnits(spec), days) : 1;
}

/** Book names of the UI language, or the three-letter code while the index is not loaded. */
export function coreadBookNamer(books: readonly BookIndexEntry[], uiLang: UiLang): BookNamer {
  if (books.length === 0) return (b) => ordToOsis(b);
  return bookNamer(books, uiLang);
}

/** Every day 0 to days−1 with its readings ("JHN.3", "John 3"); a rest day has none. */
export function buildDayRefs(
  spec: PlanSpec,
  days: number,
  nameOf: BookNamer,
): { idx: number; refs: CoreadDayRef[] }[] {
  return coreadDayRefs({ spec, days }, nameOf);
}

/** A track's picks as the chapter sheet's initial choice. */
export function picksOfTrack(track: PlanTrack): { b: string; c: number }[] {
  const out: { b: string; c: number }[] = [];
  for (const [ord, chapters] of Object.entries(track.picks)) {
    const code = ordToOsis(Number(ord));
    if (code) for (const c of chapters) out.push({ b: code, c });
  }
  return out;
}

/** The chapter sheet's picks as a track's picks: book ordinal → chapters, in the order given. */
export function tracksPicksFrom(picks: readonly { b: string; c: number }[]): Record<number, number[]> {
  const out: Record<number, number[]> = {};
  for (const { b, c } of picks) {
    const ord = osisToOrd(b);
    if (ord < 1 || ord > 66 || !(c >= 1 && c <= chaptersOf(ord))) continue;
    (out[ord] ??= []).push(c);
  }
  return out;
}

/** The starting tracks: one "pick" track when the ordinals name a book, else the whole Bible. */
export function initialCoreadTracks(pickIds: string | undefined): PlanTrack[] {
  const named = (pickIds ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .some((n) => Number.isInteger(n) && n >= 1 && n <= 66);
  return [{ scope: named ? 'pick' : 'all', picks: {} }];
}

/** The AI request for a trimmed, non-empty topic. */
export function coreadRecRequest(
  topic: string,
  settings: { language: Language; script: Script; crisisRegion: string },
): PlanGenRequest {
  return {
    mode: 'topic',
    text: topic,
    days: COREAD_REC_DAYS,
    planType: 'coread',
    lang: settings.language,
    script: settings.script,
    region: settings.crisisRegion,
  };
}

/**
 * What a proposal puts into the builder, or null without a usable track: all its tracks, its day
 * count as the days text ("" for 0), and a name only when none is typed (its title, else the
 * topic's first characters).
 */
export function coreadRecOf(
  plan: GeneratedPlan,
  name: string,
  topic: string,
): { tracks: PlanTrack[]; daysText: string; name: string } | null {
  const tracks = tracksFromGen(plan.tracks);
  if (tracks.length === 0) return null;
  const named =
    name.trim() !== ''
      ? name
      : plan.title || Array.from(topic.trim()).slice(0, COREAD_REC_NAME_CHARS).join('');
  return { tracks, daysText: plan.dayCount > 0 ? String(plan.dayCount) : '', name: named };
}
