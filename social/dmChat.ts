// How the direct chat reads other users' messages: the drawing each message
// gets, and the passage a shared verse opens.
import { chaptersOf, osisToOrd } from '@/core/canon';
import { isRefKind, parseMessageRef, type VerseRef } from '@/core/messageRef';

import type { DmMessage } from './socialStore';

export type { DmMessage } from './socialStore';

export type DmDrawing = 'invite' | 'voice' | 'studyPlan' | 'readingPlan' | 'verse' | 'unreadable' | 'bubble';

/**
 * How a message is drawn: by its kind, and for references by their `t`. A reference this device
 * can't read (a kind it doesn't know, or fields it refused) is a card whose tap asks for an update.
 */
export function drawingOf(m: DmMessage): DmDrawing {
  if (m.kind === 'invite') return 'invite';
  if (m.kind === 'voice') return 'voice';
  if (m.kind === 'ref') {
    const t = (m.ref as { t?: unknown }).t;
    if (t === 'srdplan') return 'studyPlan';
    if (t === 'rdplan') return 'readingPlan';
    if (t === 'verse') return 'verse';
    if (!isRefKind(t)) return 'unreadable';
  }
  return 'bubble';
}

/**
 * The passage a shared verse opens, or null when it can't be read: only one of the 66 books,
 * a chapter that book has, and verses in range.
 */
export function readableVerse(raw: unknown): VerseRef | null {
  const ref = parseMessageRef(raw);
  if (!ref || ref.t !== 'verse') return null;
  const ord = osisToOrd(ref.book);
  if (ord < 1 || ref.ch < 1 || ref.ch > chaptersOf(ord)) return null;
  return ref;
}

/** A voice message's stored fields, read leniently: "" and 0 when missing. */
export function voiceFields(ref: object): { path: string; dur: number } {
  const { path, dur: rawDur } = ref as { path?: unknown; dur?: unknown };
  const dur = Number(rawDur);
  return { path: path == null ? '' : String(path), dur: Number.isFinite(dur) && dur > 0 ? dur : 0 };
}
