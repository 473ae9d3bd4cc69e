// The prayer wall as the signed-in user sees it: the newest requests of their
// groups with their amens, and every backend operation on requests (posting,
// praying, writing the outcome, deleting). Held in memory only; each screen
// that shows it reloads it on focus. Without a backend every operation does
// nothing (and those that answer a flag answer false).
//
// Requests are read through `wall_prayers`, which never hands out the author
// of another user's anonymous request: such a request has `authorId` "" and
// `isMine` false, and the screens tell the user's own requests by `isMine`.
import { create } from 'zustand';

import { supabase, type BackendClient } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import { logger } from '@/core/logger';
import { prayerMarker } from '@/core/messageRef';
import { decodeRows, id, int, optStr, str, type RowDecoder } from '@/core/rows';
import { cutUnits } from '@/core/text';
import { createPost } from '@/social/createPost';
import { flagIfObjectionable } from '@/social/flagging';
import { namesOf, NO_NAME } from '@/social/names';

const log = logger('prayer');

/** How many requests the wall reads, newest first. */
export const PRAYER_LOAD_LIMIT = 100;
/** Stored length of a request and of an outcome, in UTF-16 code units. */
export const PRAYER_TEXT_MAX = 1000;

export interface WallPrayer {
  id: string;
  groupId: string;
  /** The author's id; "" for another user's anonymous request (the backend keeps it to itself). */
  authorId: string;
  /** "" for an anonymous request; else the public name, or "·". */
  authorName: string;
  anon: boolean;
  body: string;
  /** "" when none. */
  outcome: string;
  createdAt: string;
  amens: number;
  amenMine: boolean;
  /** The signed-in user wrote it (anonymous ones included). */
  isMine: boolean;
}

export interface PrayerState {
  /** The wall, newest first, at most `PRAYER_LOAD_LIMIT`. */
  prayers: WallPrayer[];
  loading: boolean;
  /** Distinct other users with an amen on one of the user's requests in `prayers`. */
  prayedForYouCount: number;
  /** What `prayer_sky_count` last answered. */
  skyCount: number;
  loadSkyCount(): Promise<void>;
  load(userId: string): Promise<void>;
  add(groupId: string, authorId: string, text: string, anon: boolean, alsoFeed: boolean): Promise<boolean>;
  toggleAmen(prayerId: string, userId: string): Promise<void>;
  writeOutcome(prayerId: string, text: string): Promise<boolean>;
  remove(prayerId: string): Promise<boolean>;
  /** Empties the wall (another account, or the local-data wipe). */
  reset(): void;
}

type PrayerRow = Omit<WallPrayer, 'authorName' | 'amens' | 'amenMine'>;

/** A `wall_prayers` row. */
export const decodePrayer: RowDecoder<PrayerRow> = (row) => {
  const key = id(row.id);
  const groupId = id(row.group_id);
  const body = str(row.body);
  if (!key || !groupId || body === undefined || typeof row.anon !== 'boolean') return null;
  return {
    id: key,
    groupId,
    authorId: optStr(row.author_id) ?? '',
    anon: row.anon,
    body,
    outcome: optStr(row.outcome) ?? '',
    createdAt: str(row.created_at) ?? '',
    isMine: row.is_mine === true,
  };
};

const decodeStatus: RowDecoder<{ prayerId: string; cnt: number; mine: boolean }> = (row) => {
  const prayerId = id(row.prayer_id);
  return prayerId ? { prayerId, cnt: Math.max(0, int(row.cnt) ?? 0), mine: row.mine === true } : null;
};

const decodeAmenRow: RowDecoder<{ prayerId: string; userId: string }> = (row) => {
  const prayerId = id(row.prayer_id);
  const userId = id(row.user_id);
  return prayerId && userId ? { prayerId, userId } : null;
};

const decodeBlocked: RowDecoder<string> = (row) => id(row.blocked_id) || null;

const EMPTY = { prayers: [] as WallPrayer[], loading: false, prayedForYouCount: 0, skyCount: 0 };

export function createPrayerStore(client: BackendClient | null) {
  return create<PrayerState>()((set, get) => {
    const patch = (prayerId: string, change: (p: WallPrayer) => WallPrayer) =>
      set({ prayers: get().prayers.map((p) => (p.id === prayerId ? change(p) : p)) });

    return {
      ...EMPTY,

      async loadSkyCount() {
        if (!client) return;
        try {
          const { data, error } = await client.rpc('prayer_sky_count');
          if (!error && typeof data === 'number' && Number.isFinite(data))
            set({ skyCount: Math.max(0, data) });
        } catch (error) {
          log.debug('sky count not read', error);
        }
      },

      async load(userId) {
        if (!client || !userId) return;
        set({ loading: true });
        try {
          const [read, blocks] = await Promise.all([
            client
              .from('wall_prayers')
              .select('id, group_id, author_id, anon, body, outcome, created_at, is_mine')
              .order('created_at', { ascending: false })
              .limit(PRAYER_LOAD_LIMIT),
            client.from('blocks').select('blocked_id').eq('user_id', userId),
          ]);
          const blocked = new Set(blocks.error ? [] : decodeRows('blocks', blocks.data, decodeBlocked));
          const rows = (read.error ? [] : decodeRows('wall_prayers', read.data, decodePrayer)).filter(
            (p) => p.anon || !blocked.has(p.authorId),
          );
          const mineIds = rows.filter((p) => p.isMine).map((p) => p.id);
          // Amens of the loaded requests only: the counts of all, and who prayed for mine.
          const [names, status, onMine] = await Promise.all([
            namesOf(
              client,
              rows.filter((p) => !p.anon).map((p) => p.authorId),
            ),
            rows.length > 0
              ? client.rpc('prayer_amen_status', { p_ids: rows.map((p) => p.id) })
              : Promise.resolve({ data: [], error: null }),
            mineIds.length > 0
              ? client.from('prayer_amens').select('prayer_id, user_id').in('prayer_id', mineIds)
              : Promise.resolve({ data: [], error: null }),
          ]);
          const tally = new Map<string, { cnt: number; mine: boolean }>();
          if (!status.error)
            for (const s of decodeRows('prayer_amen_status', status.data, decodeStatus))
              tally.set(s.prayerId, s);
          const others = new Set<string>();
          if (!onMine.error)
            for (const a of decodeRows('prayer_amens', onMine.data, decodeAmenRow))
              if (a.userId !== userId) others.add(a.userId);
          set({
            prayedForYouCount: others.size,
            prayers: rows.map((p) => ({
              ...p,
              authorName: p.anon ? '' : names.get(p.authorId) || NO_NAME,
              amens: tally.get(p.id)?.cnt ?? 0,
              amenMine: tally.get(p.id)?.mine ?? false,
            })),
          });
        } catch (error) {
          log.debug('prayer wall not loaded', error);
        } finally {
          set({ loading: false });
        }
      },

      async add(groupId, authorId, text, anon, alsoFeed) {
        if (!client) return false;
        const trimmed = text.trim();
        if (!trimmed || !groupId || !authorId) return false;
        const body = cutUnits(trimmed, PRAYER_TEXT_MAX);
        try {
          const { data, error } = await client
            .from('prayers')
            .insert({ group_id: groupId, author_id: authorId, body, anon })
            .select('id')
            .single();
          const newId = error ? '' : id(data?.id);
          if (!newId) return false;
          flagIfObjectionable('prayer', newId, trimmed, client);
          if (!anon && alsoFeed)
            void createPost(body, prayerMarker(newId)).catch((e: unknown) =>
              log.debug('feed copy not posted', e),
            );
          useEventsStore.getState().logEvent('prayer_posted', {});
          void get().load(authorId);
          return true;
        } catch (error) {
          log.debug('prayer not posted', error);
          return false;
        }
      },

      async toggleAmen(prayerId, userId) {
        if (!client || !userId) return;
        const before = get().prayers.find((p) => p.id === prayerId);
        if (!before) return;
        const was = before.amenMine;
        const step = was ? -1 : 1;
        patch(prayerId, (p) => ({ ...p, amenMine: !was, amens: Math.max(0, p.amens + step) }));
        let failed: boolean;
        try {
          const { error } = was
            ? await client.from('prayer_amens').delete().eq('prayer_id', prayerId).eq('user_id', userId)
            : await client.from('prayer_amens').insert({ prayer_id: prayerId, user_id: userId });
          failed = !!error;
        } catch {
          failed = true;
        }
        if (failed) {
          // Undone on the values as they are now: a load may have replaced them meanwhile.
          patch(prayerId, (p) => ({ ...p, amenMine: was, amens: Math.max(0, p.amens - step) }));
          return;
        }
        if (!was) useEventsStore.getState().logFellowAct('intercession', {}, prayerId);
      },

      async writeOutcome(prayerId, text) {
        if (!client || !prayerId) return false;
        const outcome = cutUnits(text.trim(), PRAYER_TEXT_MAX);
        try {
          const { data, error } = await client
            .from('prayers')
            .update({ outcome, outcome_at: new Date().toISOString() })
            .eq('id', prayerId)
            .select('id');
          // A row the rules hide is "updated" without error but without a row.
          if (error || !Array.isArray(data) || data.length === 0) return false;
          patch(prayerId, (p) => ({ ...p, outcome }));
          return true;
        } catch {
          return false;
        }
      },

      async remove(prayerId) {
        if (!client || !prayerId) return false;
        try {
          const { data, error } = await client.from('prayers').delete().eq('id', prayerId).select('id');
          if (error || !Array.isArray(data) || data.length === 0) return false;
          set({ prayers: get().prayers.filter((p) => p.id !== prayerId) });
          return true;
        } catch {
          return false;
        }
      },

      reset() {
        set(EMPTY);
      },
    };
  });
}

export const usePrayerStore = createPrayerStore(supabase);
