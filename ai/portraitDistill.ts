// Distilling the portrait: at most once a week per language, from the user's own
// entries since the last portrait, through the proxy's portrait mode. It runs in
// the background, one at a time, shows nothing and tells nobody when it fails;
// a failure only makes the next try wait longer.
import { useFavsStore, favsPersist } from '@/bible/favouritesStore';
import { PORTRAIT_ENABLED } from '@/core/config';
import { eventsPersist, useEventsStore } from '@/core/eventsStore';
import type { Language } from '@/core/languages';
import { ignoreError } from '@/core/logger';
import { isKnownEvent, requestPortrait } from '@/core/proxyClient';
import { settingsPersist, useSettingsStore } from '@/core/settingsStore';

import { collectEntries, type CollectedEntries, type SelfTellEntry } from './ownEntries';
import {
  parsePortrait,
  PORTRAIT_FORMAT,
  scrubPortrait,
  type Portrait,
  type PortraitSections,
} from './portrait';
import { portraitPersist, usePortraitStore } from './portraitStore';

export type PortraitScope = 'backfill' | 'week';

export interface PortraitRequest {
  mode: 'portrait';
  lang: Language;
  script: string;
  scope: PortraitScope;
  prev?: PortraitSections;
  entries: SelfTellEntry[];
  weakTopics?: string[];
}

/**
 * The ISO-8601 week of the local date, as the growth insights key their weeks: the year of the
 * week's Thursday, "-W" and the week number without a leading zero.
 */
export function isoWeekKey(date: Date = new Date()): string {
  const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  const weekday = day.getUTCDay() || 7;
  day.setUTCDate(day.getUTCDate() + 4 - weekday);
  const year = day.getUTCFullYear();
  const week = Math.ceil(((day.getTime() - Date.UTC(year, 0, 1)) / 86_400_000 + 1) / 7);
  return `${year}-W${week}`;
}

/** The key under which one distillation per week and language is allowed. */
export function distillKey(date: Date, language: Language): string {
  return `${isoWeekKey(date)}#${language}`;
}

/**
 * The request body, fields in the proxy's order. Without a portrait in the current language the
 * proxy starts over ("backfill"); otherwise it updates the one it is given ("week").
 */
export function buildPortraitRequest(
  current: Portrait | null,
  collected: CollectedEntries,
  language: Language,
  script: string,
): PortraitRequest {
  const week = current !== null && current.lang === language;
  return {
    mode: 'portrait',
    lang: language,
    script,
    scope: week ? 'week' : 'backfill',
    ...(week ? { prev: current.sections } : {}),
    entries: collected.entries,
    ...(collected.weakTopics.length > 0 ? { weakTopics: collected.weakTopics } : {}),
  };
}

const favInputs = () => useFavsStore.getState().favs.map((f) => ({ type: f.type, text: f.text, ts: f.ts }));

let running = false;

/**
 * One pass: recount, then distil unless a gate stops it. Resolves when the pass has ended; never
 * rejects. Exposed for the caller that needs to know when it is done (tests).
 */
export async function runPortraitPass(date: Date = new Date()): Promise<void> {
  if (!PORTRAIT_ENABLED) return;
  try {
    // The log and the favourites must be in before they are read: counted against an empty log,
    // the week would be marked as having nothing new.
    await Promise.all([
      portraitPersist.whenLoaded(),
      eventsPersist.whenLoaded(),
      favsPersist.whenLoaded(),
      settingsPersist.whenLoaded(),
    ]);
    const all = collectEntries(useEventsStore.getState().events, favInputs(), 0);
    usePortraitStore.getState().reconcileCount(all.entries.length);
  } catch {
    return; // the next pass tries again
  }
  await distill(date);
}

async function distill(date: Date): Promise<void> {
  await portraitPersist.whenLoaded();
  const store = usePortraitStore.getState();
  if (store.disabled || !store.unlocked) return;
  if (store.nextTryAt && Date.now() < store.nextTryAt) return;
  const { language, script } = useSettingsStore.getState();
  const key = distillKey(date, language);
  if (key === store.lastDistillKey) return;
  const current = store.portrait;
  let collected: CollectedEntries;
  try {
    collected = collectEntries(useEventsStore.getState().events, favInputs(), current?.sourceTs ?? 0);
  } catch {
    return; // the next pass tries again
  }
  if (collected.entries.length === 0) {
    store.noteDistillKey(key);
    return;
  }
  if (running) return;
  running = true;
  const generation = store.generation;
  try {
    const body = buildPortraitRequest(current, collected, language, script);
    let answer = '';
    let failed = false;
    for await (const event of requestPortrait(body)) {
      if (!isKnownEvent(event)) continue;
      if (event.event === 'delta') {
        answer += event.data.text;
      } else if (event.event === 'error') {
        failed = true;
      }
    }
    const after = usePortraitStore.getState();
    // The data was reset for another user meanwhile: this answer is not theirs.
    if (after.generation !== generation) return;
    // Switched off while the answer came: nothing of it is kept, and no failure is counted.
    if (after.disabled) return;
    if (failed) {
      after.noteFail();
      return;
    }
    const parsed = parsePortrait(answer);
    const sections = parsed ? scrubPortrait(parsed) : null;
    if (!sections) {
      after.noteFail();
      return;
    }
    const merged = Number(after.portrait?.merged) || 0;
    after.savePortrait({
      v: PORTRAIT_FORMAT,
      sections,
      lang: language,
      ts: Date.now(),
      sourceTs: collected.newestTs,
      merged: merged + body.entries.length,
    });
    after.noteDistillKey(key);
  } catch {
    // a failed try, as an error answer is: the next one waits longer
    const after = usePortraitStore.getState();
    if (after.generation === generation) after.noteFail();
  } finally {
    running = false;
  }
}

/**
 * Starts a pass in the background and returns at once; does nothing at all while the portrait
 * feature is off in this build.
 */
export function maybeDistillPortrait(date: Date = new Date()): void {
  if (!PORTRAIT_ENABLED) return;
  void runPortraitPass(date).catch(ignoreError('the pass shows nothing and is tried again later'));
}
