// What the portrait page shows of a portrait, and the text it copies.
import type { PortraitStrings } from '@/strings/portraitStrings';

import { sectionsOf, type Portrait } from './portrait';

export type ShownSectionKey = 'situation' | 'themes' | 'burdens' | 'reading' | 'facts';

export interface ShownSection {
  key: ShownSectionKey;
  label: string;
  body: string;
}

/** The sections with something in them, in page order, lists joined with the language's separator. */
export function shownSections(portrait: Portrait | null, t: PortraitStrings): ShownSection[] {
  if (!portrait) return [];
  const s = sectionsOf(portrait);
  const all: ShownSection[] = [
    { key: 'situation', label: t.secSituation, body: s.situation },
    { key: 'themes', label: t.secThemes, body: s.themes.join(t.sep) },
    { key: 'burdens', label: t.secBurdens, body: s.burdens.join(t.sep) },
    { key: 'reading', label: t.secReading, body: s.reading },
    { key: 'facts', label: t.secFacts, body: s.facts.join(t.sep) },
  ];
  return all.filter((section) => section.body !== '');
}

/** The copied text: the page title as a heading, then one headed block per section. */
export function portraitMarkdown(title: string, sections: readonly ShownSection[]): string {
  return [`# ${title}`, ...sections.map((s) => `## ${s.label}\n${s.body}`)].join('\n\n');
}

/** The "updated" line of a save time, read as a local date. */
export function updatedLine(ts: number, t: PortraitStrings): string {
  const d = new Date(ts);
  return t.updatedAt(d.getFullYear(), d.getMonth() + 1, d.getDate());
}
