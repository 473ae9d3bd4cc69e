// The three themes, their background gradients and the tokens shared by every
// style maker. All constants: only the chosen theme changes while the app runs.
import type { ThemeMode } from '@/core/config';
import type { Script } from '@/core/languages';

import { CJK_SERIF, cjkSerifUsed, cjkSerifWarm } from './cjkSerif';
import { HANS_MARKS, HANT_MARKS } from './hanMarks';
import { LATIN_SERIF } from './latinSerif';

export type { ThemeMode } from '@/core/config';

export type ThemeName = 'day' | 'sepia' | 'night';

/** The order in which the theme button steps. */
export const THEME_ORDER: readonly ThemeName[] = ['day', 'sepia', 'night'];

/** The order of the mode list on the settings screen. */
export const THEME_MODE_ORDER: readonly ThemeMode[] = ['auto', 'day', 'sepia', 'night'];

/** Shown beside or instead of a mode's name. */
export const THEME_MODE_GLYPHS: Readonly<Record<ThemeMode, string>> = {
  auto: '\u25D0',
  day: '\u2609',
  sepia: '\u25D1',
  night: '\u263E',
};

// Every text colour below (text, textMuted, accent, danger) reads at 4.5:1 or more on every
// ground it is drawn on: the background, both gradient stops, and the surfaces laid over them;
// `background` as text on an accent button too (ui/themeContrast.test.ts works them out).
export interface ThemeColors {
  /** Screen and modal-card ground; text on accent buttons. */
  background: string;
  /** Input fields, translucent panels. */
  surface: string;
  /** Raised cards, secondary buttons. */
  surfaceRaised: string;
  text: string;
  /** Secondary text, placeholders, hints. */
  textMuted: string;
  /** Buttons, links, icons, text selection, active marks. */
  accent: string;
  /** Selected verse or verse being read; pressed row. */
  highlight: string;
  /** Verses of the open reading-plan day. */
  highlightSoft: string;
  /** Verses the user has highlighted. */
  mark: string;
  /** Destructive actions, errors. */
  danger: string;
  /** Hairlines, dividers, switched-off controls. */
  border: string;
  /** Backdrop behind modals and menus. */
  scrim: string;
}

// One frozen object per theme, so a change of theme shows as a change of identity.
export const THEMES: Readonly<Record<ThemeName, Readonly<ThemeColors>>> = Object.freeze({
  day: Object.freeze({
    background: '#FBF8F2',
    surface: 'rgba(255,253,248,0.72)',
    surfaceRaised: 'rgba(244,237,224,0.66)',
    text: '#2E2A22',
    textMuted: '#706759',
    accent: '#82642C',
    highlight: 'rgba(154,118,52,0.14)',
    highlightSoft: 'rgba(154,118,52,0.07)',
    mark: 'rgba(240,194,74,0.30)',
    danger: '#A84C3C',
    border: 'rgba(120,98,60,0.12)',
    scrim: 'rgba(15,12,6,0.38)',
  }),
  sepia: Object.freeze({
    background: '#F3EAD8',
    surface: 'rgba(248,241,226,0.68)',
    surfaceRaised: 'rgba(232,220,194,0.60)',
    text: '#3A3322',
    textMuted: '#6A604A',
    accent: '#775D25',
    highlight: 'rgba(143,111,44,0.16)',
    highlightSoft: 'rgba(143,111,44,0.08)',
    mark: 'rgba(216,170,66,0.32)',
    danger: '#984A37',
    border: 'rgba(120,95,50,0.14)',
    scrim: 'rgba(15,12,6,0.38)',
  }),
  night: Object.freeze({
    background: '#0E1116',
    surface: 'rgba(30,35,44,0.66)',
    surfaceRaised: 'rgba(40,46,57,0.58)',
    text: '#E8E6E1',
    textMuted: '#9AA0A6',
    accent: '#C9A86A',
    highlight: 'rgba(201,168,106,0.18)',
    highlightSoft: 'rgba(201,168,106,0.09)',
    mark: 'rgba(224,190,110,0.26)',
    danger: '#DE6A66',
    border: 'rgba(255,255,255,0.07)',
    scrim: 'rgba(0,0,0,0.52)',
  }),
});

export type GradientStops = readonly [topLeft: string, bottomRight: string];

/** Background gradient per theme: the first stop top-left, the second bottom-right. */
export const GRADIENTS: Readonly<Record<ThemeName, GradientStops>> = Object.freeze({
  day: Object.freeze(['#FCF9F3', '#F2EAD9'] as const),
  sepia: Object.freeze(['#F6EEDD', '#EADEC3'] as const),
  night: Object.freeze(['#12161D', '#0B0D12'] as const),
});

export const typography = Object.freeze({
  /** Verse line height is the font size times this, rounded to a whole unit. */
  readerLineHeightRatio: 1.9,
  /** Cap on the system's accessibility scaling of verse text. */
  readerMaxFontScale: 1.3,
  /** The CJK serif for Simplified text (registered by the root layout on the phone). */
  fontFamilySerif: CJK_SERIF.Hans,
  /** The CJK serif for Traditional text, in Taiwan and Hong Kong glyph forms. */
  fontFamilySerifHant: CJK_SERIF.Hant,
  /**
   * A serif for text without Chinese characters: the CJK family draws Latin
   * apostrophes and quotation marks full-width ("can’ t").
   */
  fontFamilyLatinSerif: LATIN_SERIF,
});

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/;
const HANT_MARK = new RegExp(`[${HANT_MARKS}]`, 'u');
const HANS_MARK = new RegExp(`[${HANS_MARKS}]`, 'u');

/** The script of a Chinese text that has no character of one script only: the reader's own. */
let defaultScript: Script = 'Hans';

/** Sets the script of the Chinese texts that do not tell it by their characters. */
export function setSerifScript(script: Script): void {
  defaultScript = script;
}

/** The script a Chinese text is written in: by the characters only one script uses, else the default. */
export function scriptOfText(text: string): Script {
  const hant = HANT_MARK.test(text);
  if (hant !== HANS_MARK.test(text)) return hant ? 'Hant' : 'Hans';
  return defaultScript;
}

/**
 * The serif family for a text: the CJK one of its script when it holds Chinese characters
 * (Traditional text in the Traditional face), else the Latin one.
 */
export function serifFor(text: string): string {
  if (!HAN.test(text)) return typography.fontFamilyLatinSerif;
  const script = scriptOfText(text);
  cjkSerifUsed(script);
  return CJK_SERIF[script];
}

/** Starts fetching the glyphs of `text`'s serif ahead of its drawing, where the face comes by the slice. */
export function warmSerifFor(text: string): void {
  if (HAN.test(text)) cjkSerifWarm(scriptOfText(text), text);
}

/**
 * A text of several lines cut into its lines, each with the serif of its own text (line ends
 * kept), for a text that sets a Chinese version beside an English one.
 */
export function serifLines(text: string): { text: string; fontFamily: string }[] {
  return (text.match(/[^\n]*\n|[^\n]+$/g) ?? []).map((line) => ({ text: line, fontFamily: serifFor(line) }));
}

export const fontScale = Object.freeze({
  title: 22,
  head: 17,
  body: 15.5,
  sub: 14.5,
  aux: 13.5,
  cap: 12.5,
  micro: 11.5,
});

export const radius = Object.freeze({
  sm: 10,
  md: 12,
  lg: 16,
  xl: 20,
  pill: 999,
});

/** The five steps that every padding, gap and margin is taken from. */
export const spacing = Object.freeze({
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
});

/** Spread into the style of cards, sheets and main buttons. */
export const softShadow = Object.freeze({
  shadowColor: '#000',
  shadowOpacity: 0.08,
  shadowRadius: 16,
  shadowOffset: Object.freeze({ width: 0, height: 6 }),
  elevation: 3,
});

export function isThemeName(value: unknown): value is ThemeName {
  return value === 'day' || value === 'sepia' || value === 'night';
}
