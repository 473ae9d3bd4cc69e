// The weekly and monthly insights: the keys they are kept under, the window of
// activity each looks back on, and the digest of that activity sent to the AI.
// Pure functions; dates are read in the device's local time.
import { localScanCrisis } from '@/core/crisisScan';
import { DAY_MS, localDayKey, type DayKey } from '@/core/dayKeys';
import type { EventRecord } from '@/core/eventsStore';

import { grCatOf, localMidnight } from './growth';

export type InsightPeriod = 'week' | 'month';

export const INSIGHT_WEEK_KEEP = 60;
export const INSIGHT_MONTH_KEEP = 120;
export const INSIGHT_WEEK_MIN_WALKED = 7;
export const DIGEST_MIN_ACTIVE_DAYS = 2;
export const QUOTE_MIN_UNITS = 4;
export const QUOTE_MAX_UNITS = 40;
export const QUOTES_MAX = 5;
export const KEYWORDS_MAX = 6;
export const BOOKS_MAX = 5;
export const INSIGHT_MIN_UNITS = 20;

/** Used for every language but English; written in Simplified characters. */
export const KEYWORDS_ZH: readonly string[] = [
  '平安', '盼望', '感恩', '信心', '喜乐', '安慰', '忧虑', '焦虑', '孤独', '软弱',
  '赦免', '悔改', '医治', '试炼', '等候', '交托', '顺服', '怜悯', '恩典', '家人',
  '工作', '疾病', '祷告', '思念', '同行', '扶持', '相聚', '合一', '肢体',
]; // prettier-ignore

export const KEYWORDS_EN: readonly string[] = [
  'peace', 'hope', 'grateful', 'thankful', 'faith', 'joy', 'comfort', 'worry', 'anxious', 'lonely',
  'alone', 'weak', 'forgive', 'repent', 'heal', 'trial', 'wait', 'trust', 'obey', 'mercy',
  'grace', 'family', 'work', 'sick', 'pray', 'together', 'support', 'gather', 'unity',
]; // prettier-ignore

export interface InsightQuote {
  kind: 'wrote';
  text: string;
}

export interface InsightDigest {
  period: InsightPeriod;
  activeDays: number;
  devoDays: number;
  chapters: number;
  prayers: number;
  notes: number;
  chats: number;
  coreadDays: number;
  interceded: number;
  opened: number;
  led: number;
  fellowActs: number;
  books: string[];
  keywords: string[];
  quotes: InsightQuote[];
}

/** The ISO week (Monday first) of the date's local calendar date, such as 2025-W7. */
export function insightWeekKey(date: Date = new Date()): string {
  // Calendar arithmetic on a UTC copy of the local date keeps DST out of the day counts.
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const weekday = new Date(day).getUTCDay();
  const thursday = new Date(day + (3 - ((weekday + 6) % 7)) * DAY_MS);
  const year = thursday.getUTCFullYear();
  const jan4 = Date.UTC(year, 0, 4);
  const jan4Weekday = new Date(jan4).getUTCDay();
  const days = (thursday.getTime() - jan4) / DAY_MS;
  const week = 1 + Math.round((days - 3 + ((jan4Weekday + 6) % 7)) / 7);
  return `${year}-W${week}`;
}

/** The month before the date's month, such as 2026-2. */
export function insightPrevMonthKey(date: Date = new Date()): string {
  const m = date.getMonth();
  return m === 0 ? `${date.getFullYear() - 1}-12` : `${date.getFullYear()}-${m}`;
}

/** "week": the seven days ending today; otherwise the whole previous calendar month. */
export function digestWindow(period: string, now: Date = new Date()): { from: number; to: number } {
  if (period === 'week') {
    const m = localMidnight(now).getTime();
    return { from: m - 6 * DAY_MS, to: m + DAY_MS };
  }
  return {
    from: new Date(now.getFullYear(), now.getMonth() - 1, 1).getTime(),
    to: new Date(now.getFullYear(), now.getMonth(), 1).getTime(),
  };
}

const LATIN = /[A-Za-z]/;
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Hits of one keyword: a Latin word counts where it begins a word (case aside, anything may
 * follow); any other word counts its non-overlapping occurrences from the left.
 */
export function keywordHits(haystack: string, word: string): number {
  if (word === '') return 0;
  if (LATIN.test(word)) {
    return haystack.match(new RegExp(`\\b${escapeRe(word)}`, 'gi'))?.length ?? 0;
  }
  let hits = 0;
  for (let at = haystack.indexOf(word); at >= 0; at = haystack.indexOf(word, at + word.length)) hits += 1;
  return hits;
}

/** The words of the list found in the text, most hits first, ties in the list's order. */
export function pickKeywords(words: string, language: string): string[] {
  const list = language === 'en' ? KEYWORDS_EN : KEYWORDS_ZH;
  return list
    .map((w, i) => ({ w, i, n: keywordHits(words, w) }))
    .filter((x) => x.n > 0)
    .sort((a, b) => b.n - a.n || a.i - b.i)
    .slice(0, KEYWORDS_MAX)
    .map((x) => x.w);
}

/** A book ordinal stored as a number or a numeric text. */
function bookOrdinal(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** False when the text trips the crisis scan, or the scan itself fails. */
export function crisisFree(text: string): boolean {
  try {
    return !localScanCrisis(text).hit;
  } catch {
    return false;
  }
}

/** The digest of the window's activity, or null when it holds fewer than two active days. */
export function buildInsightDigest(
  events: readonly EventRecord[],
  devoDoneDays: readonly DayKey[],
  period: InsightPeriod,
  bookNameOf: (book: number) => string,
  now: Date = new Date(),
  language: string = 'zh-Hans',
): InsightDigest | null {
  const { from, to } = digestWindow(period, now);
  const kept = events.filter((e) => e.ts >= from && e.ts < to);
  const active = new Set<DayKey>();
  const fellowDays = new Set<DayKey>();
  const bookCounts = new Map<number, number>();
  const candidates: { ts: number; short: string; full: string }[] = [];
  const topics: string[] = [];
  const d: InsightDigest = {
    period,
    activeDays: 0,
    devoDays: 0,
    chapters: 0,
    prayers: 0,
    notes: 0,
    chats: 0,
    coreadDays: 0,
    interceded: 0,
    opened: 0,
    led: 0,
    fellowActs: 0,
    books: [],
    keywords: [],
    quotes: [],
  };
  for (const e of kept) {
    const payload = e.payload ?? {};
    active.add(e.day);
    const cat = grCatOf(e.type);
    if (cat === 1) {
      d.chapters += 1;
      const b = bookOrdinal(payload.b);
      if (b !== null) bookCounts.set(b, (bookCounts.get(b) ?? 0) + 1);
    } else if (cat === 2) d.prayers += 1;
    else if (cat === 3) d.notes += 1;
    switch (e.type) {
      case 'chat_session':
        d.chats += 1;
        if (typeof payload.topic === 'string') topics.push(payload.topic);
        break;
      case 'coread_day_done':
        fellowDays.add(e.day);
        break;
      case 'study_day_done':
        if (payload.scope === 'group') fellowDays.add(e.day);
        break;
      case 'intercession':
        d.interceded += 1;
        break;
      case 'prayer_posted':
        d.opened += 1;
        break;
      case 'study_lead':
        d.led += 1;
        break;
      case 'activity_signup':
      case 'friend_post':
        d.fellowActs += 1;
        break;
      case 'devotion_response': {
        if (typeof payload.text !== 'string') break;
        const full = payload.text.trim();
        if (full.length >= QUOTE_MIN_UNITS && crisisFree(full)) {
          candidates.push({ ts: e.ts, short: full.slice(0, QUOTE_MAX_UNITS), full });
        }
        break;
      }
      default:
        break;
    }
  }

  const windowDays = new Set<DayKey>();
  const start = new Date(from);
  for (
    let day = localMidnight(start);
    day.getTime() < to;
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  ) {
    windowDays.add(localDayKey(day));
  }
  d.devoDays = devoDoneDays.filter((k) => windowDays.has(k)).length;

  if (active.size < DIGEST_MIN_ACTIVE_DAYS) return null;
  d.activeDays = active.size;
  d.coreadDays = fellowDays.size;

  const words = `${candidates.map((c) => c.full).join('\n')}\n${topics.join('\n')}`;
  d.keywords = pickKeywords(words, language);
  d.quotes = [...candidates]
    .sort((a, b) => b.ts - a.ts)
    .slice(0, QUOTES_MAX)
    .map((c) => ({ kind: 'wrote' as const, text: c.short }));
  // Map keeps first-seen order, and the sort is stable, so ties stay in reading order.
  d.books = [...bookCounts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, BOOKS_MAX)
    .map(([b]) => bookNameOf(b))
    .filter((name) => typeof name === 'string' && name !== '');
  return d;
}
