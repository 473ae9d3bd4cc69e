// What the study wizard works out without drawing anything: passages from the
// verse sheet and from the companion's candidates, the study label, extra
// library readings, the sections offered to edit learning, the request about
// the discussion questions and the preparation pack that publishing saves.
import type { BookIndexEntry } from '@/bible/types';
import type { UiLang } from '@/core/languages';
import { displayBookName } from '@/strings';

import type { PassageCandidate } from '../study/passageSearch';
import type { EditedSection } from '../study/studyPrefs';
import type { NewStudySession, WizardStudyPrep } from '../study/studyTypes';
import type { VersePick } from '../versePick/versePick';

export const THEME_MAX = 160;
export const NOTE_MAX = 300;
export const SECTION_MAX = 500;
export const LIBRARY_MATCH_MAX = 8;
/** The title the wizard hands over and the card's; the store keeps its own shorter series title. */
export const STUDY_LABEL_CUT = 80;

export interface ChosenPassage {
  bookId: string;
  startCh: number;
  startV?: number;
  endCh: number;
  endV?: number;
  /** Tells passages apart. */
  label: string;
}

export interface LibraryExtra {
  workId: string;
  ch: number;
  /** Tells extras apart. */
  label: string;
}

/** The seven texts the leader edits. */
export interface WizardSections {
  center: string;
  meaning: string;
  guide: string;
  obs: string;
  interp: string;
  apply: string;
  pray: string;
}

export const EMPTY_SECTIONS: WizardSections = {
  center: '',
  meaning: '',
  guide: '',
  obs: '',
  interp: '',
  apply: '',
  pray: '',
};

/** The AI's own texts of the last draft and questions, what learning compares the edits with. */
export type AiTexts = WizardSections;

/** A pick of the verse sheet as a passage: one chapter, its verses only when some were picked. */
export function passageOfPick(pick: VersePick): ChosenPassage {
  const p: ChosenPassage = { bookId: pick.book, startCh: pick.ch, endCh: pick.ch, label: pick.label };
  if (pick.v1 !== 0) {
    p.startV = pick.v1;
    p.endV = pick.v2 !== 0 ? pick.v2 : pick.v1;
  }
  return p;
}

/** The list with the passage added at the end, unless one with its label is there. */
export function addPassage(list: readonly ChosenPassage[], p: ChosenPassage): ChosenPassage[] {
  return list.some((x) => x.label === p.label) ? [...list] : [...list, p];
}

const bookOf = (books: readonly BookIndexEntry[], ordinal: number) => books.find((b) => b.order === ordinal);

/** How a candidate is named: its book in the UI language (or "#" and the ordinal), then chapters and verses. */
export function candidateLabel(
  c: PassageCandidate,
  books: readonly BookIndexEntry[],
  uiLang: UiLang,
): string {
  const book = bookOf(books, c.book);
  const name = book ? displayBookName(book, uiLang) : `#${c.book}`;
  if (c.startV !== undefined && c.endV !== undefined) {
    return c.startCh === c.endCh
      ? `${name} ${c.startCh}:${c.startV}-${c.endV}`
      : `${name} ${c.startCh}:${c.startV}-${c.endCh}:${c.endV}`;
  }
  return c.startCh === c.endCh ? `${name} ${c.startCh}` : `${name} ${c.startCh}-${c.endCh}`;
}

/**
 * The list after tapping a candidate: its passage removed when chosen, else added; unchanged
 * when the index has no book of its ordinal.
 */
export function toggleCandidate(
  list: readonly ChosenPassage[],
  c: PassageCandidate,
  books: readonly BookIndexEntry[],
  uiLang: UiLang,
): ChosenPassage[] {
  const book = bookOf(books, c.book);
  if (!book) return [...list];
  const label = candidateLabel(c, books, uiLang);
  if (list.some((p) => p.label === label)) return list.filter((p) => p.label !== label);
  const p: ChosenPassage = { bookId: book.bookId, startCh: c.startCh, endCh: c.endCh, label };
  if (c.startV !== undefined) p.startV = c.startV;
  if (c.endV !== undefined) p.endV = c.endV;
  return [...list, p];
}

/** The study label: the passages' labels in the order they were chosen. */
export const passageLabelOf = (list: readonly ChosenPassage[]): string =>
  list.map((p) => p.label).join(' · ');

/** The list with each extra added at the end unless one with its label is there. */
export function addExtras(list: readonly LibraryExtra[], more: readonly LibraryExtra[]): LibraryExtra[] {
  const out = [...list];
  for (const e of more) if (!out.some((x) => x.label === e.label)) out.push(e);
  return out;
}

/** The one session the wizard publishes: the first passage, titled by the whole study label. */
export function sessionOf(passages: readonly ChosenPassage[], meetAt: string): NewStudySession | null {
  const first = passages[0];
  if (!first) return null;
  const s: NewStudySession = {
    book: first.bookId,
    startCh: first.startCh,
    endCh: first.endCh,
    title: passageLabelOf(passages),
    meetAt: meetAt.trim(),
  };
  if (first.startV !== undefined) s.startV = first.startV;
  if (first.endV !== undefined) s.endV = first.endV;
  return s;
}

const blank = (s: string) => s.trim() === '';

/** Whether publishing has anything to save as the session's preparation. */
export const hasPrep = (s: WizardSections, extras: readonly LibraryExtra[]): boolean =>
  extras.length > 0 || Object.values(s).some((t) => !blank(t));

const lines = (text: string) =>
  text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);

/** The preparation pack in the wizard's form. */
export function prepOf(s: WizardSections, extras: readonly LibraryExtra[]): WizardStudyPrep {
  return {
    center: s.center.trim(),
    meaning: s.meaning.trim(),
    guide: s.guide.trim(),
    observe: lines(s.obs),
    questions: lines(s.interp).map((q) => ({ q })),
    apply: s.apply.trim(),
    pray: s.pray.trim(),
    extras: extras.map((e) => e.label).join(' / '),
  };
}

const LEARNED: readonly (keyof AiTexts)[] = ['center', 'meaning', 'guide', 'obs', 'interp', 'apply'];

/** The sections edit learning compares, in its order; the prayer is never offered. */
export const editedSections = (ai: AiTexts, now: WizardSections): EditedSection[] =>
  LEARNED.map((key) => ({ key, origin: ai[key], final: now[key] }));

/** The discussion questions as one list: the three question texts that are not blank. */
export const questionList = (s: WizardSections): string =>
  [s.obs, s.interp, s.apply]
    .filter((t) => !blank(t))
    .map((t) => t.trim())
    .join('\n');

/** What the companion is asked about the questions; the user sees only the chat's title. */
export const askAboutQuestions = (label: string, questions: string): string =>
  `我正在带领一次小组查经，经文是${label}。我想自己先把下面这些讨论问题想清楚：请和我一起想一想，每个问题可以从哪里深挖下去，经文里有哪些线索值得留意。\n\n${questions}`;

/** The wheel's starting minute step, 0 to 11: the nearest five minutes, 58 and 59 taken back to 0. */
export const startMinuteStep = (minute: number): number => Math.round(minute / 5) % 12;

const ZH_WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const EN_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The label of one day of the meeting-time wheel. */
export function wheelDayLabel(day: Date, zh: boolean): string {
  return zh
    ? `${day.getMonth() + 1}月${day.getDate()}日 ${ZH_WEEKDAYS[day.getDay()]}`
    : `${EN_MONTHS[day.getMonth()]} ${day.getDate()} ${EN_WEEKDAYS[day.getDay()]}`;
}
