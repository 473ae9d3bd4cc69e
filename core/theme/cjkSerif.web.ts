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

/** The stylesheet linked for each script's face. */
const linked = new Map<Script, HTMLLinkElement>();

/** Links the stylesheet of a script's face, once; gives the link (none outside a page). */
export function cjkSerifUsed(script: Script): HTMLLinkElement | undefined {
  if (linked.has(script) || typeof document === 'undefined') return linked.get(script);
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = `/fonts/serif-${FILE[script]}.css`;
  link.dataset.serif = script;
  document.head.appendChild(link);
  linked.set(script, link);
  return link;
}

/**
 * Fetches the slices of a script's face that `text` needs, all at once, ahead of its drawing.
 * The browser fetches a slice when it lays out a character of it, and a long text (a chapter,
 * drawn a screenful first) would bring its slices in several rounds.
 */
export function cjkSerifWarm(script: Script, text: string): void {
  const link = cjkSerifUsed(script);
  const fonts = link ? document.fonts : undefined;
  if (!link || !fonts?.load) return;
  const family = CJK_SERIF[script].split(',')[0];
  const load = () => void fonts.load(`1em ${family}`, text).catch(() => undefined);
  // the faces are known once their stylesheet is in
  if (link.sheet) load();
  else link.addEventListener('load', load, { once: true });
}
