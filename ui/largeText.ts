// Large text: the interface follows the reader's text size (the phone's font scale, the
// browser's zoom). When the text is large for the width it has, a layout gives its words more
// room (less padding, fewer ornaments) instead of cutting them or breaking them mid-word.
import { Platform, useWindowDimensions, type TextStyle } from 'react-native';

import { DEFAULT_FONT_SIZE } from '@/core/config';
import { useSettingsStore } from '@/core/settingsStore';

import { rootTextScale } from './rootTextScale';

/**
 * The largest font scale the interface's own text follows on the phone: beyond it a row holds
 * too few words to read. Scripture has its own (`typography.readerMaxFontScale`).
 */
export const UI_MAX_FONT_SCALE = 2;

/** Below this many points of width per unit of font scale a layout is narrow. */
export const NARROW_WIDTH = 320;

/**
 * Whether a window `width` points wide at font scale `fontScale` is narrow for its text: a
 * phone at a large system size, or a browser window zoomed in (which narrows the width itself).
 */
export function isNarrow(width: number, fontScale = 1): boolean {
  const scale = Math.min(Math.max(fontScale, 1), UI_MAX_FONT_SCALE);
  return width / scale < NARROW_WIDTH;
}

/** `isNarrow` for the current window, at the system's text size (the browser's, on the web). */
export function useNarrow(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isNarrow(width, fontScale * rootTextScale());
}

/**
 * Words break only between words (the browser's default for the app's text breaks a word that
 * does not fit anywhere inside it). Chinese still wraps between any two characters.
 */
export const wholeWords: TextStyle =
  Platform.OS === 'web' ? ({ wordBreak: 'normal', overflowWrap: 'normal' } as TextStyle) : {};

/** How far the reading chrome follows the app's own text size, either way from its default. */
export const CHROME_SCALE = { least: 0.9, most: 1.35 } as const;

/**
 * The size of a text of the reading chrome (a chapter line, the chapter buttons) drawn
 * `size` points at the default Scripture size, when Scripture is `fontSize`: it follows the
 * text-size setting, less far than Scripture itself, to the half point.
 */
export function readingChromeSize(size: number, fontSize: number): number {
  const ratio = Math.min(Math.max(fontSize / DEFAULT_FONT_SIZE, CHROME_SCALE.least), CHROME_SCALE.most);
  return Math.round(size * ratio * 2) / 2;
}

/** `readingChromeSize` at the app's current text size. */
export function useReadingChromeSize(size: number): number {
  return readingChromeSize(
    size,
    useSettingsStore((s) => s.fontSize),
  );
}
