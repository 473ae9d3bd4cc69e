// The insight card's text when no AI week insight fits: chosen on the device
// from the days walked, the log and how many people prayed for the user, and
// turning with the calendar day.
import { localDayIndex, type DayKey } from '@/core/dayKeys';
import type { EventRecord } from '@/core/eventsStore';

import { grCatOf } from './growth';
import { crisisFree } from './insight';

const PEARL_WINDOW_MS = 864_000_000;
const PEARL_MIN_UNITS = 4;
const PEARL_MAX_UNITS = 60;

export type LocalInsight =
  | { kind: 'day1' }
  | { kind: 'early'; notes: number; chapters: number }
  | { kind: 'pearl'; source: 'wrote' | 'verse'; text: string; day: DayKey }
  | { kind: 'remembered'; n: number };

/** The growth category of notes, excerpts and devotion responses. */
const NOTES_CAT = 3;

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim();

export function pickLocalInsight(
  walked: number,
  events: readonly EventRecord[],
  now: number = Date.now(),
  prayedFor = 0,
): LocalInsight {
  if (walked <= 1) return { kind: 'day1' };
  let notes = 0;
  let chapters = 0;
  for (const e of events) {
    if (grCatOf(e.type) === NOTES_CAT) notes += 1;
    else if (e.type === 'chapter_read') chapters += 1;
  }
  const early: LocalInsight = { kind: 'early', notes, chapters };
  if (walked <= 6) return early;

  const from = now - PEARL_WINDOW_MS;
  const list: LocalInsight[] = [];
  for (const e of events) {
    if (e.ts < from || e.backfilled) continue;
    const payload = e.payload ?? {};
    if (e.type === 'devotion_response') {
      const text = asText(payload.text);
      if (text.length >= PEARL_MIN_UNITS && crisisFree(text)) {
        list.push({ kind: 'pearl', source: 'wrote', text: text.slice(0, PEARL_MAX_UNITS), day: e.day });
      }
    } else if (e.type === 'excerpt_saved') {
      const text = asText(payload.text === undefined ? payload.refLabel : payload.text);
      if (text !== '' && crisisFree(text)) {
        list.push({ kind: 'pearl', source: 'verse', text: text.slice(0, PEARL_MAX_UNITS), day: e.day });
      }
    }
  }
  if (prayedFor > 0) {
    const remembered: LocalInsight = { kind: 'remembered', n: prayedFor };
    list.push(remembered, remembered);
  }
  if (list.length === 0) return early;
  const at = ((localDayIndex(now) % list.length) + list.length) % list.length;
  return list[at];
}
