// The rules of the devotion editor that need no screen: which days it edits,
// the header's day, the labels and references of theme candidates, the kind of
// an imported audio file, and the devotion requests of the AI parts.
import type { DevotionPart, DevotionRequest } from '@/ai/requests';
import type { BookIndexEntry } from '@/bible/types';
import type { Language } from '@/core/languages';
import type { LibChapter } from '@/library/libraryDb';
import { libTextOf } from '@/library/libraryDb';
import { displayBookName } from '@/strings';

import type { DevoAudioKind, VersePick } from '../devo/devoTypes';
import type { PassageCandidate } from '../study/passageSearch';

/** The five pages, in order. */
export const PAGES = ['refs', 'essay', 'teach', 'prayer', 'meditation'] as const;
export type EditorPage = (typeof PAGES)[number];

/** The parts the AI drafts on its own button; the essay is drafted from its library chapter. */
export type DraftPart = Extract<DevotionPart, 'exegesis' | 'teach' | 'prayer' | 'meditation'>;
export type GenPart = DraftPart | 'essay';
/** The sections that open for editing. */
export type SectionKey = 'exegesis' | 'essay' | 'teach' | 'prayer' | 'meditation';

export const THEME_MAX = 160;
export const TEACH_TITLE_MAX = 60;
export const LONG_PART_MAX = 4000;
export const SHORT_PART_MAX = 2000;
/** The longest teaching recording: ten minutes. */
export const TEACH_REC_MAX_MS = 600_000;
export const EXCERPT_MAX = 800;
export const MATCH_TEXT_MAX = 300;
export const AUTOSAVE_MS = 600;
export const IMPORT_TYPES = ['audio/mpeg', 'audio/mp4', 'audio/x-m4a'] as const;

/** Why the editor leaves at once: no day, a past day, or a day the leader has published. */
export function dayRefused(day: string, today: string, myPub: Readonly<Record<string, string>>): boolean {
  return day === '' || day < today || day in myPub;
}

/** The header's day: "Today", or the catalogue's month and day (a missing part reads as 1). */
export function dayTitle(
  day: string,
  today: string,
  todayLabel: string,
  dateFmt: (month: number, day: number) => string,
): string {
  if (day === today) return todayLabel;
  const [, m, d] = day.split('-');
  const num = (t: string | undefined) => {
    const n = Number.parseInt(t ?? '', 10);
    return Number.isFinite(n) && n > 0 ? n : 1;
  };
  return dateFmt(num(m), num(d));
}

const bookOf = (books: readonly BookIndexEntry[], ordinal: number) => books.find((b) => b.order === ordinal);

/** A candidate's label: the book's name, then chapter and verses as far as the candidate gives them. */
export function candLabel(
  cand: PassageCandidate,
  books: readonly BookIndexEntry[],
  uiLang: Language,
): string {
  const book = bookOf(books, cand.book);
  const name = book ? displayBookName(book, uiLang) : `#${cand.book}`;
  const oneChapter = cand.startCh === cand.endCh;
  if (cand.startV !== undefined && cand.endV !== undefined) {
    return oneChapter
      ? `${name} ${cand.startCh}:${cand.startV}-${cand.endV}`
      : `${name} ${cand.startCh}:${cand.startV}-${cand.endCh}:${cand.endV}`;
  }
  return oneChapter ? `${name} ${cand.startCh}` : `${name} ${cand.startCh}-${cand.endCh}`;
}

/**
 * The reference a candidate becomes; null when its book is not loaded. A reference holds one
 * chapter, so what it holds must be what its label names: a run of verses within one chapter
 * keeps its verses; a candidate without both verses is the whole chapter, as its label says; a
 * passage across chapters keeps its first chapter whole, from its first verse on when it names one.
 */
export function candRef(
  cand: PassageCandidate,
  books: readonly BookIndexEntry[],
  uiLang: Language,
): VersePick | null {
  const book = bookOf(books, cand.book);
  if (!book) return null;
  const label = candLabel(cand, books, uiLang);
  const bothVerses = cand.startV !== undefined && cand.endV !== undefined;
  if (cand.startCh === cand.endCh && bothVerses) {
    const v1 = cand.startV ?? 0;
    const v2 = Math.max(v1, cand.endV ?? 0);
    return { book: book.bookId, ch: cand.startCh, v1, v2, label };
  }
  return { book: book.bookId, ch: cand.startCh, v1: 0, v2: 0, label };
}

/** Ticks a candidate on (one reference appended) or off (every reference with its label goes). */
export function toggleCandRefs(
  refs: readonly VersePick[],
  cand: PassageCandidate,
  books: readonly BookIndexEntry[],
  uiLang: Language,
): VersePick[] {
  const ref = candRef(cand, books, uiLang);
  if (!ref) return [...refs];
  if (refs.some((r) => r.label === ref.label)) return refs.filter((r) => r.label !== ref.label);
  return [...refs, ref];
}

/** An imported file is mp3 by its type or its name, else m4a. */
export function audioKindOf(name: string, mimeType: string): DevoAudioKind {
  return mimeType.toLowerCase().includes('mpeg') || name.toLowerCase().endsWith('.mp3') ? 'mp3' : 'm4a';
}

/** Dictated words go straight onto the end of the teaching, with nothing between. */
export const appendDictation = (text: string, words: string): string => (text ? text + words : words);

/** The devotion request of one part, for the day's passages and their texts. */
export function devoRequest(
  part: GenPart,
  texts: readonly { label: string; text: string }[],
  opts: { date: string; lang: Language; script: string; workTitle?: string; workExcerpt?: string },
): DevotionRequest {
  return {
    date: opts.date,
    lang: opts.lang,
    script: opts.script,
    verseLabel: texts.map((t) => t.label).join('；'),
    verseText: texts
      .map((t) => t.text)
      .filter((t) => t !== '')
      .join('\n'),
    workTitle: opts.workTitle ?? '',
    workAuthor: '',
    workExcerpt: opts.workExcerpt ?? '',
    part,
  };
}

/** The opening of a library chapter for the essay guide: its body, verse and question segments. */
export function essayExcerpt(chapter: LibChapter | null, uiLang: Language, langs: string): string {
  if (!chapter) return '';
  return chapter.segments
    .filter((s) => s.kind === 'body' || s.kind === 'verse' || s.kind === 'qa')
    .map((s) => libTextOf(s.text, uiLang, langs))
    .join('\n')
    .slice(0, EXCERPT_MAX);
}

/** The library search text of an essay match: the labels, then the passages' text, cut. */
export function matchQuery(texts: readonly { label: string; text: string }[]): string {
  const labels = texts.map((t) => t.label).join(' ');
  const body = texts
    .map((t) => t.text)
    .join(' ')
    .slice(0, MATCH_TEXT_MAX);
  return `${labels} ${body}`;
}
