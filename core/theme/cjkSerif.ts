// The CJK serif families on the phone: the fonts the root layout registers, one for Simplified
// text and one for Traditional (Taiwan and Hong Kong glyph forms).
import type { Script } from '@/core/languages';

export const CJK_SERIF: Readonly<Record<Script, string>> = {
  Hans: 'NotoSerifSC_400Regular',
  Hant: 'NotoSerifTC_400Regular',
};

/** Called when a text is drawn in a script's face; the phone has every face at hand. */
export function cjkSerifUsed(_script: Script): void {}

/** Fetches a face's glyphs ahead of a text's drawing where they come by the slice (the browser). */
export function cjkSerifWarm(_script: Script, _text: string): void {}
