// A leader's devotion days prepared on this device and not yet published: at
// most one draft per day, kept across launches, belonging to no group and no
// account until it is published to a group. Publishing uploads the local
// teaching audio, saves and publishes the day and, for today, posts its card
// to the group chat; recalling takes a published day back into a draft and
// deletes it from the backend. Every failure leaves the draft as it was, its
// local audio included, so the leader can try again.
import { create, type StoreApi } from 'zustand';

import { supabase } from '@/core/backend';
import { isPlainObject } from '@/core/fieldChecks';
import { groupDevotionRef, type MessageRef } from '@/core/messageRef';
import { logger } from '@/core/logger';
import { persistStore, type FieldCheck } from '@/core/persistedStore';
import { int, str } from '@/core/rows';
import { useGroupStore } from '@/social/groupStore';

import { DEVO_DRAFTS_KEY } from '../storedKeys';
import { devoAudioOf, type DevoAudio } from './devoAudio';
import type { DevoLocalAudio, GroupDevoDraft, GroupDevoEntry } from './devoTypes';
import {
  decodeEssayRef,
  decodeVersePicks,
  useGroupDevoStore,
  type GroupDevoState,
  type SaveEntryResult,
} from './groupDevoStore';

const log = logger('devodrafts');

export { DEVO_DRAFTS_KEY };
export const DEVO_DRAFTS_VERSION = 0;

export function emptyDraft(day: string): GroupDevoDraft {
  return {
    day,
    refs: [],
    exegesis: '',
    essay: '',
    essayRef: null,
    teachTitle: '',
    teachText: '',
    teachAudioLocal: null,
    prayer: '',
    meditation: '',
    aiAssisted: false,
  };
}

/** Whether anything was written or picked; a text of blanks counts, the AI mark alone does not. */
export function draftHasContent(draft: GroupDevoDraft): boolean {
  return (
    draft.refs.length > 0 ||
    !!draft.essayRef ||
    !!draft.teachAudioLocal ||
    [draft.exegesis, draft.essay, draft.teachTitle, draft.teachText, draft.prayer, draft.meditation].some(
      (t) => typeof t === 'string' && t !== '',
    )
  );
}

export interface DevoDraftState {
  /** By devotion day key. */
  drafts: Record<string, GroupDevoDraft>;
  setDraft(draft: GroupDevoDraft): void;
  removeDraft(day: string): void;
  /** Removes every draft (the local-data wipe); a record read later does not bring them back. */
  reset(): void;
}

function decodeLocalAudio(v: unknown): DevoLocalAudio | null {
  if (!isPlainObject(v)) return null;
  const uri = str(v.uri);
  const kind = v.kind === 'm4a' || v.kind === 'mp3' ? v.kind : undefined;
  if (!uri || !kind) return null;
  const sec = int(v.sec);
  return sec !== undefined && sec > 0 ? { uri, kind, sec } : { uri, kind };
}

/** A stored draft as the store keeps it; null for one without a day. */
export function decodeDraft(v: unknown): GroupDevoDraft | null {
  if (!isPlainObject(v)) return null;
  const day = str(v.day);
  if (!day) return null;
  const text = (x: unknown) => str(x) ?? '';
  return {
    day,
    refs: decodeVersePicks(v.refs),
    exegesis: text(v.exegesis),
    essay: text(v.essay),
    essayRef: decodeEssayRef(v.essayRef),
    teachTitle: text(v.teachTitle),
    teachText: text(v.teachText),
    teachAudioLocal: decodeLocalAudio(v.teachAudioLocal),
    prayer: text(v.prayer),
    meditation: text(v.meditation),
    aiAssisted: v.aiAssisted === true,
  };
}

/** The stored drafts that can be read, each under its own day. */
const draftsCheck: FieldCheck<Record<string, GroupDevoDraft>> = (v) => {
  if (!isPlainObject(v)) return undefined;
  const out: Record<string, GroupDevoDraft> = {};
  for (const raw of Object.values(v)) {
    const draft = decodeDraft(raw);
    if (draft) out[draft.day] = draft;
  }
  return out;
};

export function createDevoDraftStore() {
  const store = create<DevoDraftState>()((set, get) => ({
    drafts: {},
    setDraft(draft) {
      set({ drafts: { ...get().drafts, [draft.day]: draft } });
    },
    removeDraft(day) {
      const { drafts } = get();
      if (!(day in drafts)) return;
      const { [day]: _gone, ...rest } = drafts;
      set({ drafts: rest });
    },
    reset() {
      persist.markWiped();
      set({ drafts: {} });
    },
  }));
  const persist = persistStore(store, {
    key: DEVO_DRAFTS_KEY,
    version: DEVO_DRAFTS_VERSION,
    fields: ['drafts'] as const,
    check: { drafts: draftsCheck },
  });
  return { store, persist };
}

const created = createDevoDraftStore();
export const useDevoDraftStore = created.store;
export const devoDraftsPersist = created.persist;

/** What publishing and recalling use: the devotion store, the drafts, storage and the group chat. */
export interface DevoDraftContext {
  devo: StoreApi<GroupDevoState>;
  drafts: StoreApi<DevoDraftState>;
  audio: DevoAudio;
  sendRef(groupId: string, senderId: string, ref: MessageRef): Promise<boolean>;
}

export const APP_DEVO_DRAFT_CONTEXT: DevoDraftContext = {
  devo: useGroupDevoStore,
  drafts: useDevoDraftStore,
  audio: devoAudioOf(supabase),
  sendRef: (groupId, senderId, ref) => useGroupStore.getState().sendRef(groupId, senderId, ref),
};

/**
 * Publishes a draft to a group: "ok", "conflict" when the group's day is held by another leader,
 * "fail" otherwise. With a title, the day's card is posted to the group chat.
 */
export async function publishDraft(
  groupId: string,
  draft: GroupDevoDraft,
  createdBy: string,
  title?: string,
  ctx: DevoDraftContext = APP_DEVO_DRAFT_CONTEXT,
): Promise<SaveEntryResult> {
  let uploaded = '';
  if (draft.teachAudioLocal) {
    const { uri, kind, sec } = draft.teachAudioLocal;
    const path = await ctx.audio.upload(groupId, draft.day, uri, kind, sec);
    if (!path) return 'fail';
    uploaded = path;
  }
  const entry: GroupDevoEntry = {
    groupId,
    day: draft.day,
    refs: draft.refs,
    exegesis: draft.exegesis,
    essay: draft.essay,
    essayRef: draft.essayRef,
    teachTitle: draft.teachTitle,
    teachText: draft.teachText,
    teachAudio: uploaded,
    prayer: draft.prayer,
    meditation: draft.meditation,
    aiAssisted: draft.aiAssisted,
    publishedAt: null,
    createdBy,
  };
  const saved = await ctx.devo.getState().saveEntry(entry);
  if (saved !== 'ok') {
    if (uploaded) void ctx.audio.remove(uploaded);
    return saved;
  }
  if (!(await ctx.devo.getState().publishDay(groupId, draft.day))) return 'fail';
  if (title) {
    void ctx
      .sendRef(groupId, createdBy, groupDevotionRef(title, draft.day))
      .catch((e: unknown) => log.debug('devotion card not posted', e));
  }
  ctx.drafts.getState().removeDraft(draft.day);
  ctx.devo.setState({ myPub: { ...ctx.devo.getState().myPub, [draft.day]: groupId } });
  return 'ok';
}

/** Takes a published day back into a draft and deletes it; true when the deletion went through. */
export async function recallToDraft(
  groupId: string,
  day: string,
  myUserId: string,
  ctx: DevoDraftContext = APP_DEVO_DRAFT_CONTEXT,
): Promise<boolean> {
  const devo = ctx.devo;
  await devo.getState().loadRange(groupId, myUserId, day, day);
  const s = devo.getState();
  const entry = s.groupId === groupId ? s.entries[day] : undefined;
  if (!entry || s.loadError) return false;
  ctx.drafts.getState().setDraft({
    day,
    refs: entry.refs,
    exegesis: entry.exegesis,
    essay: entry.essay,
    essayRef: entry.essayRef,
    teachTitle: entry.teachTitle,
    teachText: entry.teachText,
    teachAudioLocal: null,
    prayer: entry.prayer,
    meditation: entry.meditation,
    aiAssisted: entry.aiAssisted,
  });
  const deleted = await devo.getState().deleteDay(groupId, day);
  if (deleted) {
    const { [day]: _gone, ...myPub } = devo.getState().myPub;
    devo.setState({ myPub });
  }
  return deleted;
}
