// The Scripture text of a devotion day's passages, in the version the user
// reads: the chosen version group when it suits the reading language (a
// Chinese group for Chinese, another for English), else the language's
// default, in the Simplified or Traditional edition the language reads.
import { loadChapterV } from '@/bible/bibleDb';
import { defaultGroupOf, displayBibleLang, isCnGroup, versionIdForGroup } from '@/bible/versionGroups';
import { useBibleVersionStore } from '@/bible/versionStore';
import type { Language } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';

import type { VersePick } from './devoTypes';

/** The version a reader of `uiLang` with the chosen group `primary` ("" for none) reads. */
export function devoVersionOf(uiLang: Language, primary: string): string {
  const chinese = displayBibleLang(uiLang) !== 'en';
  const group = primary && isCnGroup(primary) === chinese ? primary : defaultGroupOf(uiLang);
  return versionIdForGroup(group, uiLang);
}

/** One text per passage, in order; "" for a passage that can't be read. Never rejects. */
export async function devoRefsText(refs: readonly VersePick[]): Promise<{ label: string; text: string }[]> {
  const version = devoVersionOf(useSettingsStore.getState().uiLang, useBibleVersionStore.getState().primary);
  const out: { label: string; text: string }[] = [];
  for (const ref of refs) {
    let text = '';
    try {
      const { verses } = await loadChapterV(ref.book, ref.ch, version);
      const last = ref.v2 > ref.v1 ? ref.v2 : ref.v1;
      const kept = ref.v1 ? verses.filter((v) => v.verse >= ref.v1 && v.verse <= last) : verses;
      text = kept
        .map((v) => v.text)
        .join(' ')
        .trim();
    } catch {
      text = '';
    }
    out.push({ label: ref.label, text });
  }
  return out;
}
