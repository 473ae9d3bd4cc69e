// The CJK serif families in the browser. The web build cuts each face into slices by character
// (scripts/buildFonts.mjs), declared by a stylesheet of its own that is linked when the face first
// draws a text: the browser then fetches only the slices of the characters it shows. Until a slice
// has come, and for a character the face lacks, the text is drawn in a local CJK serif with the
// face's vertical metrics (declared in the same stylesheet). The stack never names the other
// script's face, whose slices would load beside the first one's while it loads.
import type { Script } from '@/core/languages';

const FILE: Readonly<Record<Script, string>> = { Hans: 'sc', Hant: 'tc' };

export const CJK_SERIF: Readonly<Record<Script, string>> = {
  Hans: 'NotoSerifSC_400Regular, "NotoSerifSC_400Regular Fallback", serif',
  Hant: 'NotoSerifTC_400Regular, "NotoSerifTC_400Regular Fallback", serif',
};

const linked = new Set<Script>();

/** Links the stylesheet of a script's face, once. */
export function cjkSerifUsed(script: Script): void {
  if (linked.has(script) || typeof document === 'undefined') return;
  linked.add(script);
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = `/fonts/serif-${FILE[script]}.css`;
  link.dataset.serif = script;
  document.head.appendChild(link);
}
