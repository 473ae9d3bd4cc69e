// The user portrait as data: its record, the reading of the proxy's answer into
// sections, the check that throws out a portrait that grades the user or speaks
// for God, and the short text that goes to the companion with every chat.
import { localScanCrisis } from '@/core/crisisScan';
import { cutUnits } from '@/core/text';

/** Self-tells that unlock the portrait. */
export const PORTRAIT_THRESHOLD = 12;
/** Longest text the portrait adds to a chat request. */
export const PORTRAIT_MAX_CHARS = 1200;
export const PORTRAIT_FORMAT = 1;

export const SITUATION_MAX = 200;
export const READING_MAX = 120;
export const THEMES_MAX = 6;
export const BURDENS_MAX = 6;
export const FACTS_MAX = 8;
export const ITEM_MAX = 40;

export const BACKOFF_BASE_MS = 60_000;
export const BACKOFF_FACTOR = 5;
export const BACKOFF_CEILING_MS = 21_600_000;

export interface PortraitSections {
  situation: string;
  themes: string[];
  burdens: string[];
  reading: string;
  facts: string[];
}

export interface Portrait {
  v: number;
  sections: PortraitSections;
  /**
   * The `language` it was distilled in, as stored: a record from elsewhere may hold one this build
   * does not know, which only ever fails to match the current language.
   */
  lang: string;
  /** When it was saved. */
  ts: number;
  /** `ts` of the newest entry that went into it; 0 when a downloaded record has none. */
  sourceTs: number;
  /** How many entries have gone into it over all distillations. */
  merged: number;
}

const SECTION_KEYS = ['situation', 'themes', 'burdens', 'reading', 'facts'] as const;

/** Trimmed, whitespace runs made one space, cut to `max` units without leaving half a pair. */
export function clampStr(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  return cutUnits(value.trim().replace(/\s+/g, ' '), max);
}

/** Each item clamped, empty ones dropped, the first `n` kept. */
export function clampList(value: unknown, n: number, max: number): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const text = clampStr(item, max);
    if (text === '') continue;
    out.push(text);
    if (out.length === n) break;
  }
  return out;
}

/** The sections held in the answer's outermost braces, or null when there are none to be had. */
export function parsePortrait(answer: unknown): PortraitSections | null {
  if (typeof answer !== 'string') return null;
  const start = answer.indexOf('{');
  const end = answer.lastIndexOf('}');
  if (start < 0 || end <= start) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.slice(start, end + 1));
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const raw = parsed as Record<string, unknown>;
  if (SECTION_KEYS.some((k) => !Object.prototype.hasOwnProperty.call(raw, k))) return null;
  const sections: PortraitSections = {
    situation: clampStr(raw.situation, SITUATION_MAX),
    themes: clampList(raw.themes, THEMES_MAX, ITEM_MAX),
    burdens: clampList(raw.burdens, BURDENS_MAX, ITEM_MAX),
    reading: clampStr(raw.reading, READING_MAX),
    facts: clampList(raw.facts, FACTS_MAX, ITEM_MAX),
  };
  return isEmptySections(sections) ? null : sections;
}

export function isEmptySections(s: PortraitSections): boolean {
  return (
    s.situation === '' &&
    s.reading === '' &&
    s.themes.length === 0 &&
    s.burdens.length === 0 &&
    s.facts.length === 0
  );
}

/** Words that rank the user's faith or progress. */
const GRADING = /初信|慕道|成熟度|属灵阶段|成长阶段|信仰阶段|等级|评分|评级|比上[期月周](?:进步|退步)/;
/** Words put into God's mouth. */
const SPEAKS_FOR_GOD = /(?:神|上帝|主)(?:告诉|对你说|要你)/;

/** The sections unchanged, or null when the portrait must not be kept at all. */
export function scrubPortrait(sections: PortraitSections): PortraitSections | null {
  const text = [
    sections.situation,
    sections.reading,
    ...sections.themes,
    ...sections.burdens,
    ...sections.facts,
  ].join('\n');
  if (text.trim() === '') return null;
  if (localScanCrisis(text).hit) return null;
  if (GRADING.test(text) || SPEAKS_FOR_GOD.test(text)) return null;
  return sections;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const listOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];

/**
 * The sections of a stored record with every field of the right kind; a record that came from
 * elsewhere (an older install, the backend) may lack one.
 */
export function sectionsOf(portrait: Portrait | null | undefined): PortraitSections {
  const raw = (portrait?.sections ?? {}) as Partial<Record<keyof PortraitSections, unknown>>;
  return {
    situation: textOf(raw.situation),
    themes: listOf(raw.themes),
    burdens: listOf(raw.burdens),
    reading: textOf(raw.reading),
    facts: listOf(raw.facts),
  };
}

/** The portrait as the companion reads it: one labelled line per section that has something. */
export function portraitToPrompt(portrait: Portrait): string {
  const s = sectionsOf(portrait);
  const lines: string[] = [];
  if (s.situation) lines.push(`当下处境:${s.situation}`);
  if (s.themes.length > 0) lines.push(`反复出现的主题:${s.themes.join('、')}`);
  if (s.burdens.length > 0) lines.push(`常放在祷告里的:${s.burdens.join('、')}`);
  if (s.reading) lines.push(`读经偏好:${s.reading}`);
  if (s.facts.length > 0) lines.push(`他/她提过的事:${s.facts.join('、')}`);
  return cutUnits(lines.join('\n'), PORTRAIT_MAX_CHARS);
}

/** The wait before the next try after the `failures`-th failure in a row. */
export function backoffMs(failures: number): number {
  const exponent = Math.max(0, failures - 1);
  return Math.min(BACKOFF_CEILING_MS, BACKOFF_BASE_MS * BACKOFF_FACTOR ** exponent);
}
