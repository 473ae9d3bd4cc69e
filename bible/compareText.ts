// The texts the compare screen builds from a chapter or a verse: the
// renderings it copies and keeps, the prompts it sends to the companion, and
// the paging across books. Its own labels are in the Bible screens' catalogue.
import type { UiLang } from '@/core/languages';
import { compareTextsOf } from '@/strings/bibleStrings';

import type { BookIndexEntry } from './types';
import { displayBibleLang } from './versionGroups';

const isEnglish = (uiLang: UiLang) => displayBibleLang(uiLang) === 'en';

/** A version's display name, or its id where the name is not known. */
export const versionName = (names: Readonly<Record<string, string>>, id: string): string => names[id] || id;

/** The shown versions' names: ", " between them for an English display, "、" otherwise. */
export function versionListText(
  versionIds: readonly string[],
  names: Readonly<Record<string, string>>,
  uiLang: UiLang,
): string {
  return versionIds.map((id) => versionName(names, id)).join(isEnglish(uiLang) ? ', ' : '、');
}

export interface ChatSeed {
  display: string;
  sendAs: string;
  detailed: true;
}

/** The companion prompt on the differences across a whole chapter. */
export function chapterDiffSeed(args: {
  bookName: string;
  chapter: number;
  versionIds: readonly string[];
  names: Readonly<Record<string, string>>;
  uiLang: UiLang;
  /** The chapter label of the strings catalogue. */
  chapLabel: (n: number) => string;
}): ChatSeed {
  const { bookName, chapter, uiLang } = args;
  const list = versionListText(args.versionIds, args.names, uiLang);
  const display = `${compareTextsOf(uiLang).diff} · ${bookName} ${args.chapLabel(chapter)}`;
  const sendAs = isEnglish(uiLang)
    ? `The user is reading ${bookName} ${chapter} in parallel across these Bible versions: ${list}. Centered on the DIFFERENCES between these translations, briefly explain for a lay reader: (1) each version's translation approach and style; (2) notable differences in wording, phrasing, or emphasis in this chapter, with 1-2 concrete examples; (3) how these differences help one understand the passage. Be concise and reverent; do not go verse by verse.`
    : `用户正在对照阅读《${bookName}》第${chapter}章,选用的译本是:${list}。请以「这几个译本之间的差异」为中心,向普通信徒读者简明介绍:①每个译本的翻译取向与语体特点;②它们在本章的用词、断句、侧重上有哪些明显不同,举 1-2 处具体例子;③这些差异对理解本章有何帮助。敬虔、简明,不必逐节。`;
  return { display, sendAs, detailed: true };
}

export interface VerseTexts {
  /** "Book chapter:verse". */
  label: string;
  /** One line per shown version that has the verse: its name, two spaces, the text. */
  block: string;
  /** The first shown version's text, or the block when that version lacks the verse. */
  main: string;
}

export function verseLabel(bookName: string, chapter: number, verse: number): string {
  return `${bookName} ${chapter}:${verse}`;
}

/** One verse of the compared versions: where it stands, and each version's name and text. */
export interface VerseOfVersions {
  bookName: string;
  chapter: number;
  verse: number;
  versionIds: readonly string[];
  names: Readonly<Record<string, string>>;
  texts: Readonly<Record<string, string>>;
}

export function verseTexts(args: VerseOfVersions): VerseTexts {
  const { versionIds, names, texts } = args;
  const block = versionIds
    .filter((id) => (texts[id] ?? '') !== '')
    .map((id) => `${versionName(names, id)}  ${texts[id]}`)
    .join('\n');
  const first = versionIds.length > 0 ? (texts[versionIds[0]] ?? '') : '';
  return { label: verseLabel(args.bookName, args.chapter, args.verse), block, main: first || block };
}

/** The companion prompt on the differences in one verse. */
export function verseDiffSeed(args: VerseOfVersions & { uiLang: UiLang }): ChatSeed {
  const { bookName, chapter, verse, names, texts, uiLang } = args;
  const en = isEnglish(uiLang);
  const renderings = args.versionIds
    .filter((id) => (texts[id] ?? '') !== '')
    .map((id) =>
      en ? `${versionName(names, id)}: "${texts[id]}"` : `${versionName(names, id)}：「${texts[id]}」`,
    )
    .join('  ');
  const ref = verseLabel(bookName, chapter, verse);
  const sendAs = en
    ? `The user is comparing ${ref} across Bible versions. Here is this verse in each: ${renderings}. Centered on the DIFFERENCES between these renderings, explain concisely for a lay reader: what each translation chose, where they differ in wording/nuance/emphasis, and what those differences mean for understanding this verse. Reverent and concise.`
    : `用户正在对照《${bookName}》第${chapter}章第${verse}节。各译本此节如下:${renderings}。请以「这几个译本此节的差异」为中心,向普通信徒简明讲解:各自的译法选择、在用词/语气/侧重上的不同,以及这些差异对理解本节的意义。敬虔、简明。`;
  return { display: `${compareTextsOf(uiLang).diff} · ${ref}`, sendAs, detailed: true };
}

/** The feedback reference of a companion chat opened on the compare screen. */
export function compareFeedbackRef(
  kind: 'diff' | 'pray',
  bookName: string,
  chapter: number,
  selectedVerse: number | null,
): string {
  return `compare-${kind}:${bookName} ${chapter}${selectedVerse ? `:${selectedVerse}` : ''}`;
}

export interface ShownChapter {
  bookId: string;
  chapter: number;
}

/** The chapter one step forward (+1) or back (-1), across book ends; null where there is none. */
export function stepChapter(
  books: readonly BookIndexEntry[],
  at: ShownChapter,
  step: 1 | -1,
): ShownChapter | null {
  const i = books.findIndex((b) => b.bookId === at.bookId);
  if (i < 0) return null;
  const next = at.chapter + step;
  if (next >= 1 && next <= books[i].chapterCount) return { bookId: at.bookId, chapter: next };
  const neighbour = books[i + step];
  if (!neighbour) return null;
  return step > 0
    ? { bookId: neighbour.bookId, chapter: 1 }
    : { bookId: neighbour.bookId, chapter: neighbour.chapterCount };
}
