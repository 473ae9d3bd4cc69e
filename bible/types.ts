// Records handed out by the Bible database. All are plain values; callers own
// their copies.

export type Testament = 'OT' | 'NT';

export interface BookIndexEntry {
  /** Book code ("GEN" … "REV"). */
  bookId: string;
  /** Name in the requested language. */
  bookName: string;
  bookNameEn: string;
  /** Ordinal 1 to 66. */
  order: number;
  testament: Testament;
  chapterCount: number;
}

export interface ChapterVerse {
  verse: number;
  text: string;
}

export interface ChapterText {
  chapter: number;
  verses: ChapterVerse[];
}

export interface VersionGroup {
  groupId: string;
  versionId: string;
  name: string;
  cn: boolean;
  license: string;
  licenseUrl: string;
  copyright: string;
}

export interface ParallelVerse {
  verse: number;
  /** Text per requested version id; "" where that version lacks the verse. */
  texts: Record<string, string>;
}

export interface VerseHit {
  bookId: string;
  bookName: string;
  chapter: number;
  verse: number;
  text: string;
  /** The form of the query found in the text, when the query was looked for in more than one. */
  matched?: string;
}

export interface SearchCounts {
  all: number;
  ot: number;
  nt: number;
}

export type SearchScope = 'all' | 'ot' | 'nt';

export interface SearchPage {
  total: number;
  rows: VerseHit[];
}
