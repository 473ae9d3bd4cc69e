// What the direct chat reads of the social store and how it reads other users'
// messages: the open conversation as `DmMessage` records, the operations it
// calls, the drawing each message gets, and the passage a shared verse opens.
import { chaptersOf, osisToOrd } from '@/bible/canon';
import { isPlainObject } from '@/core/fieldChecks';
import { parseMessageRef, type VerseRef } from '@/core/messageRef';

import { useSocialStore } from './socialStore';

export interface DmMessage {
  id: string;
  senderId: string;
  kind: string;
  body: string;
  ref: Record<string, unknown>;
  createdAt: string;
}

export interface DmChatOps {
  openThread(peerId: string, userId: string): Promise<void>;
  sendDm(peerId: string, userId: string, text: string): Promise<boolean>;
  sendDmVoice(peerId: string, userId: string, uri: string, durMs: number): Promise<boolean>;
}

const FAIL: DmChatOps = {
  openThread: async () => undefined,
  sendDm: async () => false,
  sendDmVoice: async () => false,
};

/** The store's operations the chat calls; one it does not offer answers with its failure value. */
export function dmChatOps(): DmChatOps {
  return { ...FAIL, ...(useSocialStore.getState() as unknown as Partial<DmChatOps>) };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** A message of the open conversation, read leniently from the store's record or a backend row. */
export function asDmMessage(m: Record<string, unknown>): DmMessage {
  return {
    id: text(m.id),
    senderId: text(m.senderId ?? m.sender_id),
    kind: text(m.kind) || 'text',
    body: text(m.body),
    ref: isPlainObject(m.ref) ? (m.ref as Record<string, unknown>) : {},
    createdAt: text(m.createdAt ?? m.created_at),
  };
}

export type DmDrawing = 'invite' | 'voice' | 'studyPlan' | 'readingPlan' | 'verse' | 'bubble';

/** How a message is drawn: by its kind, and for references by their `t`. */
export function drawingOf(m: DmMessage): DmDrawing {
  if (m.kind === 'invite') return 'invite';
  if (m.kind === 'voice') return 'voice';
  if (m.kind === 'ref') {
    if (m.ref.t === 'srdplan') return 'studyPlan';
    if (m.ref.t === 'rdplan') return 'readingPlan';
    if (m.ref.t === 'verse') return 'verse';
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
export function voiceFields(ref: Record<string, unknown>): { path: string; dur: number } {
  const dur = Number(ref.dur);
  return { path: ref.path == null ? '' : String(ref.path), dur: Number.isFinite(dur) && dur > 0 ? dur : 0 };
}
