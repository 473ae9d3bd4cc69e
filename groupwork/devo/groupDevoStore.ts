// The group devotions of the one group open on a screen: its days in the
// loaded range, who finished which day, and its members; today's devotion
// cards of all the user's groups for the fellowship tab; and, for the leader's
// calendar, in which group the user published each day. Held in memory only
// and emptied at a change of account and by the local-data wipe; screens load
// what they show when they come into view. Which rows a user may read or write
// is the backend's to decide: a leader saves, publishes and deletes only the
// days they saved, members read published days and mark them done.
import { create } from 'zustand';

import { supabase, type BackendClient } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import { isPlainObject } from '@/core/fieldChecks';
import { logger } from '@/core/logger';
import { decodeRows, id, int, str, type RowDecoder } from '@/core/rows';
import { cutUnits } from '@/core/text';
import { useGroupStore } from '@/social/groupStore';
import { namesOf, NO_NAME } from '@/social/names';

import { devoAudioOf, type DevoAudio } from './devoAudio';
import type {
  DevoDone,
  DevoEssayRef,
  DevoMember,
  DevoReportReason,
  GroupDevoEntry,
  GroupDevoHomeCard,
  VersePick,
} from './devoTypes';

const log = logger('groupdevo');

/** Stored lengths, in UTF-16 code units. */
export const DEVO_EXEGESIS_MAX = 4000;
export const DEVO_ESSAY_MAX = 4000;
export const DEVO_TEACH_TITLE_MAX = 60;
export const DEVO_TEACH_TEXT_MAX = 4000;
export const DEVO_PRAYER_MAX = 2000;
export const DEVO_MEDITATION_MAX = 2000;

const two = (n: number) => String(n).padStart(2, '0');

/** The local date `offset` calendar days from `now`, zero-padded: 2025-03-07. */
export function devoDayKey(offset = 0, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function emptyEntry(groupId: string, day: string, createdBy: string): GroupDevoEntry {
  return {
    groupId,
    day,
    refs: [],
    exegesis: '',
    essay: '',
    essayRef: null,
    teachTitle: '',
    teachText: '',
    teachAudio: '',
    prayer: '',
    meditation: '',
    aiAssisted: false,
    publishedAt: null,
    createdBy,
  };
}

// Rows --------------------------------------------------------------------------

const DAY_COLUMNS =
  'group_id, day, refs, exegesis, essay, essay_ref, teach_title, teach_text, teach_audio, prayer, meditation, ai_assisted, published_at, created_by';

const text = (v: unknown) => str(v) ?? '';

/** One passage as a leader's app wrote it; null for anything else. */
export function decodeVersePick(v: unknown): VersePick | null {
  if (!isPlainObject(v)) return null;
  const book = str(v.book);
  const ch = int(v.ch);
  const v1 = int(v.v1) ?? 0;
  const v2 = int(v.v2) ?? 0;
  const label = str(v.label);
  if (!book || ch === undefined || ch < 1 || v1 < 0 || v2 < 0 || label === undefined) return null;
  return { book, ch, v1, v2: v1 === 0 || v2 <= v1 ? 0 : v2, label };
}

/** The passages of a row: a list, without the elements that are not passages. */
export function decodeVersePicks(v: unknown): VersePick[] {
  if (!Array.isArray(v)) return [];
  const out: VersePick[] = [];
  for (const e of v) {
    const pick = decodeVersePick(e);
    if (pick) out.push(pick);
  }
  return out;
}

export function decodeEssayRef(v: unknown): DevoEssayRef | null {
  if (!isPlainObject(v)) return null;
  const workId = str(v.workId);
  if (!workId) return null;
  return { workId, ch: int(v.ch) ?? 1, title: str(v.title) ?? '' };
}

/** A day row as the app holds it. */
export const toEntry: RowDecoder<GroupDevoEntry> = (r) => {
  const groupId = id(r.group_id);
  const day = str(r.day);
  if (!groupId || !day) return null;
  return {
    groupId,
    day,
    refs: decodeVersePicks(r.refs),
    exegesis: text(r.exegesis),
    essay: text(r.essay),
    essayRef: decodeEssayRef(r.essay_ref),
    teachTitle: text(r.teach_title),
    teachText: text(r.teach_text),
    teachAudio: text(r.teach_audio),
    prayer: text(r.prayer),
    meditation: text(r.meditation),
    aiAssisted: r.ai_assisted === true,
    publishedAt: str(r.published_at) || null,
    createdBy: id(r.created_by) ?? '',
  };
};

const decodeProgress: RowDecoder<{ day: string; userId: string; doneAt: string }> = (r) => {
  const day = str(r.day);
  const userId = id(r.user_id);
  return !day || !userId ? null : { day, userId, doneAt: text(r.done_at) };
};

const decodeMemberId: RowDecoder<string> = (r) => id(r.user_id) ?? null;

const decodeCardRow: RowDecoder<{
  groupId: string;
  published: boolean;
  createdBy: string;
  teachTitle: string;
}> = (r) => {
  const groupId = id(r.group_id);
  if (!groupId) return null;
  return {
    groupId,
    published: !!str(r.published_at),
    createdBy: id(r.created_by) ?? '',
    teachTitle: text(r.teach_title).trim(),
  };
};

const decodeCardDone: RowDecoder<{ groupId: string; userId: string }> = (r) => {
  const groupId = id(r.group_id);
  const userId = id(r.user_id);
  return !groupId || !userId ? null : { groupId, userId };
};

const decodePub: RowDecoder<{ groupId: string; day: string; published: boolean }> = (r) => {
  const groupId = id(r.group_id);
  const day = str(r.day);
  return !groupId || !day ? null : { groupId, day, published: !!str(r.published_at) };
};

/** The row a save writes: texts cut to their stored lengths; the publication is not part of it. */
export function rowOfEntry(entry: GroupDevoEntry) {
  return {
    group_id: entry.groupId,
    day: entry.day,
    refs: entry.refs.map((p) => ({ book: p.book, ch: p.ch, v1: p.v1, v2: p.v2, label: p.label })),
    exegesis: cutUnits(entry.exegesis, DEVO_EXEGESIS_MAX),
    essay: cutUnits(entry.essay, DEVO_ESSAY_MAX),
    essay_ref: entry.essayRef
      ? { workId: entry.essayRef.workId, ch: entry.essayRef.ch, title: entry.essayRef.title }
      : {},
    teach_title: cutUnits(entry.teachTitle, DEVO_TEACH_TITLE_MAX),
    teach_text: cutUnits(entry.teachText, DEVO_TEACH_TEXT_MAX),
    teach_audio: entry.teachAudio,
    prayer: cutUnits(entry.prayer, DEVO_PRAYER_MAX),
    meditation: cutUnits(entry.meditation, DEVO_MEDITATION_MAX),
    ai_assisted: entry.aiAssisted,
    created_by: entry.createdBy,
  };
}

/** A refusal by the backend's row rules: the day is another leader's, or the user leads no more. */
function isRlsRefusal(error: { code?: string; message?: string }): boolean {
  return error.code === '42501' || /row-level security/i.test(error.message ?? '');
}

/** Rows of a read; a failed read counts as no rows. */
const rowsOf = <T>(table: string, res: { data: unknown; error: unknown }, decode: RowDecoder<T>): T[] =>
  res.error ? [] : decodeRows(table, res.data, decode);

const inRange = (day: string, from: string, to: string) => day >= from && day <= to;

// Store ---------------------------------------------------------------------------

export interface GroupDevoFields {
  /** The one group whose days, progress and members are loaded. */
  groupId: string | null;
  /** By devotion day key, for the loaded group. */
  entries: Record<string, GroupDevoEntry>;
  /** By devotion day key: who finished that day, in the backend's order. */
  progress: Record<string, DevoDone[]>;
  /** Days the signed-in user finished, for the loaded group. */
  myDone: string[];
  members: DevoMember[];
  homeCards: GroupDevoHomeCard[];
  loading: boolean;
  loadError: boolean;
  /** By devotion day key: the group in which the signed-in user published that day. */
  myPub: Record<string, string>;
}

export type SaveEntryResult = 'ok' | 'conflict' | 'fail';

export interface GroupDevoState extends GroupDevoFields {
  loadMyPub(groupIds: readonly string[], myUserId: string, fromDay: string, toDay: string): Promise<void>;
  loadRange(groupId: string, myUserId: string, fromDay: string, toDay: string): Promise<void>;
  loadHomeCards(groups: readonly { id: string; name: string }[], myUserId: string): Promise<void>;
  saveEntry(entry: GroupDevoEntry): Promise<SaveEntryResult>;
  publishDay(groupId: string, day: string, notice?: { myId: string; text: string }): Promise<boolean>;
  unpublishDay(groupId: string, day: string): Promise<boolean>;
  deleteDay(groupId: string, day: string): Promise<boolean>;
  markDone(groupId: string, day: string, myUserId: string): Promise<boolean>;
  /** Empties the store (another account, or the local-data wipe); loads under way write nothing. */
  reset(): void;
}

export const EMPTY_GROUP_DEVO: GroupDevoFields = {
  groupId: null,
  entries: {},
  progress: {},
  myDone: [],
  members: [],
  homeCards: [],
  loading: false,
  loadError: false,
  myPub: {},
};

/** What the store uses of the rest of the app. */
export interface GroupDevoDeps {
  sendText(groupId: string, senderId: string, text: string): Promise<boolean>;
  logFellowAct(type: 'devotion_done', payload: Record<string, unknown>, dk: string): void;
  now(): Date;
  /** The teaching audio in storage; the store's own client when not given. */
  audio?: DevoAudio;
}

export const APP_GROUP_DEVO_DEPS: GroupDevoDeps = {
  sendText: (groupId, senderId, body) => useGroupStore.getState().sendText(groupId, senderId, body),
  logFellowAct: (type, payload, dk) => useEventsStore.getState().logFellowAct(type, payload, dk),
  now: () => new Date(),
};

/** A member's name: the public display name, else the first six characters of the id. */
const shortName = (userId: string) => userId.slice(0, 6);

export function createGroupDevoStore(
  client: BackendClient | null,
  deps: GroupDevoDeps = APP_GROUP_DEVO_DEPS,
) {
  const audio = deps.audio ?? devoAudioOf(client);
  return create<GroupDevoState>()((set, get) => {
    /** Bumped by `reset`: what was under way before writes nothing after it. */
    let epoch = 0;

    const readMembers = async (c: BackendClient, ids: string[]): Promise<DevoMember[]> => {
      let names = new Map<string, string>();
      try {
        names = await namesOf(c, ids);
      } catch (error) {
        log.debug('member names not read', error);
      }
      return ids.map((userId) => {
        const name = names.get(userId);
        return { userId, name: name && name !== NO_NAME ? name : shortName(userId) };
      });
    };

    /** Sets the held entry of a day of the loaded group, when that group is `groupId`. */
    const patchEntry = (
      groupId: string,
      day: string,
      patch: (e: GroupDevoEntry) => GroupDevoEntry | null,
    ) => {
      const s = get();
      if (s.groupId !== groupId) return;
      const held = s.entries[day];
      if (!held) return;
      const next = patch(held);
      if (next) set({ entries: { ...s.entries, [day]: next } });
    };

    return {
      ...EMPTY_GROUP_DEVO,

      async loadMyPub(groupIds, myUserId, fromDay, toDay) {
        if (!client || groupIds.length === 0) return;
        const at = epoch;
        try {
          const res = await client
            .from('group_devo_days')
            .select('group_id, day, published_at')
            .in('group_id', [...groupIds])
            .eq('created_by', myUserId)
            .gte('day', fromDay)
            .lte('day', toDay);
          if (res.error || at !== epoch) return;
          const myPub: Record<string, string> = {};
          for (const [day, gid] of Object.entries(get().myPub))
            if (!inRange(day, fromDay, toDay)) myPub[day] = gid;
          for (const row of decodeRows('group_devo_days', res.data, decodePub))
            if (row.published) myPub[row.day] = row.groupId;
          set({ myPub });
        } catch (error) {
          log.debug('published days not read', error);
        }
      },

      async loadRange(groupId, myUserId, fromDay, toDay) {
        if (!client) return;
        const at = epoch;
        // A load overtaken by a reset or by a load of another group writes nothing, its flags included.
        const current = () => at === epoch && get().groupId === groupId;
        if (get().groupId !== groupId) set({ groupId, entries: {}, progress: {}, myDone: [], members: [] });
        set({ loading: true, loadError: false });
        try {
          const [dayRes, doneRes, memberRes] = await Promise.all([
            client
              .from('group_devo_days')
              .select(DAY_COLUMNS)
              .eq('group_id', groupId)
              .gte('day', fromDay)
              .lte('day', toDay),
            client
              .from('group_devo_progress')
              .select('day, user_id, done_at')
              .eq('group_id', groupId)
              .gte('day', fromDay)
              .lte('day', toDay),
            client.from('group_members').select('user_id').eq('group_id', groupId),
          ]);
          if (dayRes.error || doneRes.error)
            throw new Error(`devotion days not read: ${(dayRes.error ?? doneRes.error)?.message}`);
          if (!current()) return;
          const memberIds = rowsOf('group_members', memberRes, decodeMemberId);
          const members = memberIds.length > 0 ? await readMembers(client, memberIds) : null;
          if (!current()) return;

          const s = get();
          const entries: Record<string, GroupDevoEntry> = {};
          for (const [day, e] of Object.entries(s.entries))
            if (!inRange(day, fromDay, toDay)) entries[day] = e;
          for (const e of decodeRows('group_devo_days', dayRes.data, toEntry))
            if (e.groupId === groupId) entries[e.day] = e;

          const progress: Record<string, DevoDone[]> = {};
          for (const [day, list] of Object.entries(s.progress))
            if (!inRange(day, fromDay, toDay)) progress[day] = list;
          const myDone = s.myDone.filter((day) => !inRange(day, fromDay, toDay));
          for (const p of decodeRows('group_devo_progress', doneRes.data, decodeProgress)) {
            (progress[p.day] ??= []).push({ userId: p.userId, doneAt: p.doneAt });
            if (p.userId === myUserId && !myDone.includes(p.day)) myDone.push(p.day);
          }
          set({ entries, progress, myDone, members: members ?? s.members });
        } catch (error) {
          log.debug('devotion range not loaded', error);
          if (current()) set({ loadError: true });
        } finally {
          if (current()) set({ loading: false });
        }
      },

      async loadHomeCards(groups, myUserId) {
        if (!client || groups.length === 0) {
          set({ homeCards: [] });
          return;
        }
        const at = epoch;
        try {
          const today = devoDayKey(0, deps.now());
          const ids = [...new Set(groups.map((g) => g.id))];
          const [dayRes, doneRes] = await Promise.all([
            client
              .from('group_devo_days')
              .select('group_id, day, published_at, created_by, teach_title')
              .in('group_id', ids)
              .eq('day', today),
            client
              .from('group_devo_progress')
              .select('group_id, user_id')
              .in('group_id', ids)
              .eq('day', today),
          ]);
          if (at !== epoch) return;
          const done = rowsOf('group_devo_progress', doneRes, decodeCardDone);
          const names = new Map(groups.map((g) => [g.id, g.name]));
          const homeCards = rowsOf('group_devo_days', dayRes, decodeCardRow)
            .filter((r) => r.published || r.createdBy === myUserId)
            .map((r): GroupDevoHomeCard => ({
              groupId: r.groupId,
              groupName: names.get(r.groupId) ?? '',
              teachTitle: r.teachTitle,
              day: today,
              published: r.published,
              mine: r.createdBy === myUserId,
              myDoneToday: done.some((d) => d.groupId === r.groupId && d.userId === myUserId),
              doneCountToday: done.filter((d) => d.groupId === r.groupId).length,
            }));
          set({ homeCards });
        } catch (error) {
          log.debug('devotion cards not loaded', error);
        }
      },

      async saveEntry(entry) {
        if (!client) return 'fail';
        try {
          const { error } = await client
            .from('group_devo_days')
            .upsert(rowOfEntry(entry), { onConflict: 'group_id,day' });
          if (error) return isRlsRefusal(error) ? 'conflict' : 'fail';
          const s = get();
          // Another group loaded meanwhile keeps its own days.
          if (s.groupId === entry.groupId) {
            const held = s.entries[entry.day];
            const publishedAt = held?.publishedAt || entry.publishedAt || null;
            set({ entries: { ...s.entries, [entry.day]: { ...entry, publishedAt } } });
          }
          return 'ok';
        } catch (error) {
          log.debug('devotion day not saved', error);
          return 'fail';
        }
      },

      async publishDay(groupId, day, notice) {
        if (!client) return false;
        try {
          const now = deps.now().toISOString();
          const { data, error } = await client
            .from('group_devo_days')
            .update({ published_at: now })
            .eq('group_id', groupId)
            .eq('day', day)
            .is('published_at', null)
            .select('day');
          if (error) return false;
          if (Array.isArray(data) && data.length > 0) {
            patchEntry(groupId, day, (e) => ({ ...e, publishedAt: now }));
            if (notice) {
              void deps
                .sendText(groupId, notice.myId, notice.text)
                .catch((e: unknown) => log.debug('publish notice not sent', e));
            }
            return true;
          }
          // Already published (or no such row, or refused): the row says which.
          const read = await client
            .from('group_devo_days')
            .select('published_at')
            .eq('group_id', groupId)
            .eq('day', day)
            .maybeSingle();
          const at = read.error ? '' : (str(read.data?.published_at) ?? '');
          if (!at) return false;
          patchEntry(groupId, day, (e) => (e.publishedAt ? null : { ...e, publishedAt: at }));
          return true;
        } catch (error) {
          log.debug('devotion day not published', error);
          return false;
        }
      },

      async unpublishDay(groupId, day) {
        if (!client) return false;
        try {
          const { error } = await client
            .from('group_devo_days')
            .update({ published_at: null })
            .eq('group_id', groupId)
            .eq('day', day);
          if (error) return false;
          patchEntry(groupId, day, (e) => ({ ...e, publishedAt: null }));
          return true;
        } catch (error) {
          log.debug('devotion day not unpublished', error);
          return false;
        }
      },

      async deleteDay(groupId, day) {
        if (!client) return false;
        try {
          const before = get();
          const path = before.groupId === groupId ? (before.entries[day]?.teachAudio ?? '') : '';
          const { data, error } = await client
            .from('group_devo_days')
            .delete()
            .eq('group_id', groupId)
            .eq('day', day)
            .select('day');
          if (error || !Array.isArray(data) || data.length === 0) return false;
          const s = get();
          // The days of another group loaded meanwhile stay.
          if (s.groupId === groupId) {
            const { [day]: _entry, ...entries } = s.entries;
            const { [day]: _done, ...progress } = s.progress;
            set({ entries, progress, myDone: s.myDone.filter((d) => d !== day) });
          }
          if (path) void audio.remove(path);
          return true;
        } catch (error) {
          log.debug('devotion day not deleted', error);
          return false;
        }
      },

      async markDone(groupId, day, myUserId) {
        if (!client) return false;
        if (get().groupId === groupId && get().myDone.includes(day)) return true;
        try {
          const { error } = await client
            .from('group_devo_progress')
            .insert({ group_id: groupId, day, user_id: myUserId });
          if (error && error.code !== '23505') return false;
          const s = get();
          if (s.groupId === groupId && !s.myDone.includes(day)) {
            set({
              progress: {
                ...s.progress,
                [day]: [...(s.progress[day] ?? []), { userId: myUserId, doneAt: deps.now().toISOString() }],
              },
              myDone: [...s.myDone, day],
            });
          }
          deps.logFellowAct('devotion_done', { group: true, groupId }, `gd:${groupId}:${day}`);
          return true;
        } catch (error) {
          log.debug('devotion day not marked done', error);
          return false;
        }
      },

      reset() {
        epoch++;
        set({ ...EMPTY_GROUP_DEVO });
      },
    };
  });
}

export const useGroupDevoStore = createGroupDevoStore(supabase);

/** A member's report of a day's content; true when the backend took it. */
export async function reportDevoDay(
  groupId: string,
  day: string,
  reason: DevoReportReason,
  client: BackendClient | null = supabase,
): Promise<boolean> {
  if (!client) return false;
  try {
    const { data, error } = await client.rpc('report_devo_day', {
      p_group: groupId,
      p_day: day,
      p_reason: reason,
    });
    return !error && data === 'ok';
  } catch (error) {
    log.debug('devotion day not reported', error);
    return false;
  }
}
