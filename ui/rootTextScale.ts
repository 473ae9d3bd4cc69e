// The browser's own text size (its default font size, which sets the page's root font size):
// on the phone the system scales text itself, so there is none to follow here.
import type { TextProps } from 'react-native';

/** How much larger than the default the reader's browser draws text: 1 on the phone. */
export function rootTextScale(): number {
  return 1;
}

/** Makes the interface's text follow the browser's text size: nothing to do on the phone. */
export function followRootTextSize(): void {}

/**
 * The props of a text that follows the reader's text size no further than `max` times (as
 * Scripture does): the phone's own cap.
 */
export function fontCap(max: number): TextProps {
  return { maxFontSizeMultiplier: max };
}
