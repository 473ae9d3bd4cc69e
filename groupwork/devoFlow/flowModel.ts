// What the member's walk through one devotion day derives from the loaded day:
// whether it may be shown, its pages in order, the text each page hands to an
// excerpt, the author's name and who of the group finished it.
import type { DevoDone, DevoMember, GroupDevoEntry } from '../devo/devoTypes';

export type DevoFlowPage = 'verse' | 'essay' | 'teach' | 'prayer' | 'meditation';

export interface VerseText {
  label: string;
  /** "" when the chapter could not be read. */
  text: string;
}

/** The longest own prayer or response a member writes. */
export const OWN_TEXT_MAX = 1000;
/** The longest text kept in a favourite from this screen. */
export const FAV_TEXT_MAX = 500;

const filled = (t: string | null | undefined) => !!t && t.trim() !== '';

/** A day is shown only once published; a missing day and an unpublished one look the same. */
export const isPublished = (entry: GroupDevoEntry | undefined): entry is GroupDevoEntry =>
  !!entry && !!entry.publishedAt;

/** Verse always, essay and teaching when they have content, then prayer and meditation. */
export function pagesOf(entry: GroupDevoEntry): DevoFlowPage[] {
  const pages: DevoFlowPage[] = ['verse'];
  if (filled(entry.essay) || entry.essayRef) pages.push('essay');
  if (filled(entry.teachTitle) || filled(entry.teachText) || entry.teachAudio !== '') pages.push('teach');
  pages.push('prayer', 'meditation');
  return pages;
}

/** The text an excerpt of a page starts from. */
export function pageTextOf(page: DevoFlowPage, entry: GroupDevoEntry, verses: readonly VerseText[]): string {
  switch (page) {
    case 'verse':
      return filled(entry.exegesis)
        ? entry.exegesis
        : verses
            .map((v) => v.text)
            .filter((t) => t !== '')
            .join('\n');
    case 'essay':
      return filled(entry.essay) ? entry.essay : (entry.essayRef?.title ?? '');
    case 'teach':
      return filled(entry.teachText) ? entry.teachText : entry.teachTitle;
    case 'prayer':
      return entry.prayer;
    case 'meditation':
      return entry.meditation;
  }
}

export const authorNameOf = (entry: GroupDevoEntry | undefined, members: readonly DevoMember[]): string =>
  (entry && members.find((m) => m.userId === entry.createdBy)?.name) || '';

/** The finishers who are still members, in the order held, with their names. */
export function finishersOf(done: readonly DevoDone[], members: readonly DevoMember[]): DevoMember[] {
  const byId = new Map(members.map((m) => [m.userId, m]));
  const out: DevoMember[] = [];
  for (const d of done) {
    const m = byId.get(d.userId);
    if (m) out.push(m);
  }
  return out;
}

/** Recognised speech goes straight onto the end of what is written, within the limit. */
export const appendDictated = (current: string, text: string): string =>
  (current === '' ? text : current + text).slice(0, OWN_TEXT_MAX);
