// The verse commentary cache in the app database (table exegesis_cache): one
// row per passage and strings language, replaced whole when written again,
// never expired.
import type { StringsLang } from '@/core/languages';

import { getDb } from './db';

/** Rows written under any other format version are never read. */
export const EXEGESIS_CACHE_VERSION = 'v2';

export interface ExegesisEntry {
  verseRef: string;
  verseText: string;
  historical: string;
  theological: string;
  application: string;
  rawMarkdown: string;
  model?: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export interface ExegesisSections {
  historical: string;
  theological: string;
  application: string;
}

interface CacheRow {
  verse_ref: string;
  verse_text: string | null;
  historical: string | null;
  theological: string | null;
  application: string | null;
  raw_markdown: string | null;
  model: string | null;
  created_at: number;
}

export function cacheKey(verseRef: string, stringsLang: StringsLang): string {
  return `${verseRef}#${stringsLang}#${EXEGESIS_CACHE_VERSION}`;
}

export async function getCached(verseRef: string, stringsLang: StringsLang): Promise<ExegesisEntry | null> {
  const db = await getDb();
  const row = await db.getFirst<CacheRow>('SELECT * FROM exegesis_cache WHERE verse_ref = ?', [
    cacheKey(verseRef, stringsLang),
  ]);
  if (!row) return null;
  const entry: ExegesisEntry = {
    verseRef,
    verseText: row.verse_text ?? '',
    historical: row.historical ?? '',
    theological: row.theological ?? '',
    application: row.application ?? '',
    rawMarkdown: row.raw_markdown ?? '',
    createdAt: Number(row.created_at),
  };
  if (row.model !== null && row.model !== undefined) entry.model = row.model;
  return entry;
}

export async function putCache(entry: ExegesisEntry, stringsLang: StringsLang): Promise<void> {
  const db = await getDb();
  await db.run(
    'INSERT OR REPLACE INTO exegesis_cache (verse_ref, verse_text, historical, theological, application, raw_markdown, model, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      cacheKey(entry.verseRef, stringsLang),
      entry.verseText,
      entry.historical,
      entry.theological,
      entry.application,
      entry.rawMarkdown,
      entry.model ?? null,
      entry.createdAt,
    ],
  );
}

/** "##" and at least one white-space character, after optional white space. */
const HEADING_LINE = /^\s*##\s/;

/** The three "## " sections of a commentary, in order; the heading words are not read. */
export function parseExegesisSections(markdown?: string | null): ExegesisSections {
  const bodies: string[] = [];
  if (markdown) {
    let current: string[] | null = null;
    for (const line of markdown.split('\n')) {
      if (HEADING_LINE.test(line)) {
        if (current) bodies.push(current.join('\n').trim());
        current = [];
      } else if (current) {
        current.push(line);
      }
    }
    if (current) bodies.push(current.join('\n').trim());
  }
  return { historical: bodies[0] ?? '', theological: bodies[1] ?? '', application: bodies[2] ?? '' };
}
