// The browser's own text size. A reader who sets a larger default font size in the browser
// gets a larger root font size on the page; the app draws its text in pixels, which that
// setting does not reach, so the interface follows it itself, as the phone follows the
// system's text size: its text is drawn that much larger (up to `UI_MAX_FONT_SCALE`), and the
// layouts for large text (`isNarrow`) count it as a font scale. Read once, at the start.
import type { TextProps } from 'react-native';

import { typography } from '@/core/theme';

import { UI_MAX_FONT_SCALE } from './largeText';

/** The root font size a browser gives a page at its default text size. */
export const BROWSER_FONT_PX = 16;

/** The caps a text may carry below the interface's own (Scripture's). */
const CAPS = [typography.readerMaxFontScale];

const STYLE_ID = 'vesora-root-text-size';

let scale: number | undefined;

/** The scale of a root font size of `px` pixels: 16 px is 1, capped at `UI_MAX_FONT_SCALE`. */
export function textScaleOf(px: number): number {
  if (!Number.isFinite(px) || px <= 0) return 1;
  return Math.min(px / BROWSER_FONT_PX, UI_MAX_FONT_SCALE);
}

/** How much larger than the default the browser draws text, read from the page's root. */
export function rootTextScale(): number {
  if (scale === undefined) {
    scale =
      typeof document === 'undefined'
        ? 1
        : textScaleOf(parseFloat(getComputedStyle(document.documentElement).fontSize));
  }
  return scale;
}

/**
 * The rules that draw text `by` times its size. Every text and field of the page carries a
 * `dir` (react-native-web gives each its writing direction); a text inside another grows with
 * it, not again. A view that only names a language (`foreignLangBox`) carries one too and is
 * not a text. Icons, drawn as text in their own fonts, keep their size, as on the phone; a
 * text with a cap of its own (`fontCap`) grows no further than it.
 */
export function textScaleRule(by: number): string {
  const text = '[dir]:not([data-langbox])';
  const outer = `:not(${text} *)`;
  const icons = ['ionicons', 'material-community'].map((f) => `:not([style*="font-family: ${f}"])`);
  const capped = CAPS.map((cap) => `:not([data-fontcap="${cap}"])`);
  const rules = [`${text}${outer}${[...icons, ...capped].join('')} { zoom: ${by}; }`];
  for (const cap of CAPS)
    rules.push(`${text}${outer}[data-fontcap="${cap}"] { zoom: ${Math.min(by, cap)}; }`);
  return rules.join('\n');
}

/** Draws the interface's text at the browser's text size, when that is not the default. */
export function followRootTextSize(): void {
  const by = rootTextScale();
  if (by === 1 || typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = textScaleRule(by);
  document.head.appendChild(style);
}

/** A text that follows the reader's text size no further than `max` times (Scripture). */
export function fontCap(max: number): TextProps {
  return { maxFontSizeMultiplier: max, dataSet: { fontcap: String(max) } } as TextProps;
}
