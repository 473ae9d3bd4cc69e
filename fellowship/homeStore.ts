// The fellowship home: across all of the signed-in user's groups, the group
// reading plans that run today (journeys), the Bible-study series with their
// next meeting, one merged feed of recent happenings and one preview line per
// group. Read from the backend only, never stored on the device; every load
// starts again from the backend and writes its whole result at once.
//
// Some sources live in tables that come with later features (group plans,
// studies, live rooms). Until the schema has such a table its reads are not
// sent at all, and that source gives nothing, as a source that failed does.
import type { SupabaseClient } from '@supabase/supabase-js';
import { create } from 'zustand';

import { supabase, type BackendClient } from '@/core/backend';
import { dayIndexFrom } from '@/core/dayKeys';
import { decodeRows, id, int, optStr, str, type RowDecoder } from '@/core/rows';
import { cutUnits } from '@/core/text';
import { useGroupStore } from '@/social/groupStore';
import type { GroupSummary } from '@/social/groupRows';
import type { Database } from '@/supabase/types';

// ---------------------------------------------------------------------------
// Records

/** A group reading plan running today. */
export interface GroupJourney {
  groupId: string;
  planId: string;
  title: string;
  /** Today's day of the plan from 0; always 0 ≤ dayIdx < days. */
  dayIdx: number;
  days: number;
  doneToday: number;
  mineDoneToday: boolean;
}

/** A Bible-study series with its next meeting. */
export interface GroupStudyCard {
  seriesId: string;
  groupId: string;
  title: string;
  nextTitle: string;
  /** The meeting's time text as stored. */
  meetAt: string;
}

/** A group's line on the groups page. */
export interface GroupPreview {
  memberCount: number;
  meetNote: string;
  preview: string;
}

export type FeedKind =
  'notice' | 'plan' | 'act' | 'relay' | 'listen' | 'voice' | 'share' | 'rename' | 'intro';

export interface FellowFeedItem {
  key: string;
  kind: FeedKind;
  text: string;
  groupId: string;
  /** The row's creation time in milliseconds; the feed is ordered by it. */
  at: number;
  /** The relay's id on "relay" items, the plan's id on "plan" items. */
  refId?: string;
}

/** The caller's text for each kind of item (the store holds no catalogue text). */
export interface FeedTexts {
  notice(text: string): string;
  plan(title: string): string;
  act(name: string): string;
  relay(title: string): string;
  listen(name: string): string;
  voice(name: string): string;
  share(text: string): string;
  rename(name: string): string;
  intro(): string;
}

/** The feed texts of a fellowship strings record. */
export function feedTextsOf(fs: {
  feedNotice(t: string): string;
  feedPlan(t: string): string;
  feedAct(t: string): string;
  feedRelay(t: string): string;
  feedListen(t: string): string;
  feedVoice(t: string): string;
  feedShare(t: string): string;
  feedRename(t: string): string;
  feedIntro: string;
}): FeedTexts {
  return {
    notice: fs.feedNotice,
    plan: fs.feedPlan,
    act: fs.feedAct,
    relay: fs.feedRelay,
    listen: fs.feedListen,
    voice: fs.feedVoice,
    share: fs.feedShare,
    rename: fs.feedRename,
    intro: () => fs.feedIntro,
  };
}

/** The mark shown before each kind of item. */
export const FEED_MARKS: Record<FeedKind, string> = {
  relay: '🎙',
  listen: '🎧',
  voice: '📞',
  rename: '✏\uFE0F',
  intro: '✏\uFE0F',
  notice: '📣',
  plan: '📅',
  share: '📤',
  act: '🗓',
};

export const FEED_MAX = 40;
export const PREVIEW_CHARS = 40;
export const NOTICE_ROWS = 12;
export const MESSAGE_ROWS = 30;
export const SHARE_ROWS = 12;
export const NOTICE_ITEMS = 10;
export const DAY_DONE_ROWS = 200;
export const LIVE_ROWS = 10;
export const EVENT_ROWS = 12;
export const ACTIVITY_ROWS = 10;
const NO_NAME = '·';

// ---------------------------------------------------------------------------
// Tables of later features

/** The tables this store reads that belong to later features. */
export type LaterTable =
  | 'group_plans'
  | 'group_plan_day_done'
  | 'relay_sessions'
  | 'listen_events'
  | 'voice_events'
  | 'bible_study_series'
  | 'bible_study_sessions';

type SchemaTable = keyof Database['public']['Tables'];

/**
 * Whether the schema has each table. The type follows `supabase/types.ts`, so when a migration
 * adds one of them the compiler asks for its value here to become true, and its reads start.
 */
export const LATER_TABLES: { [K in LaterTable]: K extends SchemaTable ? true : false } = {
  group_plans: true,
  group_plan_day_done: true,
  relay_sessions: true,
  listen_events: true,
  voice_events: true,
  bible_study_series: true,
  bible_study_sessions: true,
};

export interface HomeDeps {
  /** Which later tables are read; the schema's by default. */
  tables: Readonly<Record<LaterTable, boolean>>;
  /** The groups store's joined times of the user's groups, milliseconds by group id. */
  joinedAt(): Readonly<Record<string, number>>;
  now(): Date;
}

export const APP_HOME_DEPS: HomeDeps = {
  tables: LATER_TABLES,
  joinedAt: () => useGroupStore.getState().myJoinedAt,
  now: () => new Date(),
};

// ---------------------------------------------------------------------------
// Rows

type Row = Record<string, unknown>;
const ms = (v: unknown): number => (typeof v === 'string' && v !== '' ? Date.parse(v) : NaN);

interface PlanRow {
  id: string;
  groupId: string;
  title: string;
  startDay: string;
  days: number;
  at: number;
}
const decodePlan: RowDecoder<PlanRow> = (r) => {
  const pid = id(r.id);
  const groupId = id(r.group_id);
  const days = int(r.days);
  const startDay = str(r.start_day);
  if (pid === undefined || groupId === undefined || days === undefined || startDay === undefined) return null;
  return { id: pid, groupId, title: optStr(r.title) ?? '', startDay, days, at: ms(r.created_at) };
};

interface MsgRow {
  groupId: string;
  body: string;
  createdAt: string;
  at: number;
}
const decodeMsg: RowDecoder<MsgRow> = (r) => {
  const groupId = id(r.group_id);
  const createdAt = str(r.created_at);
  if (groupId === undefined || createdAt === undefined) return null;
  return { groupId, body: optStr(r.body) ?? '', createdAt, at: ms(createdAt) };
};

interface GroupTimeRow {
  id: string;
  groupId: string;
  at: number;
  title: string;
  hostId: string;
  kind: string;
  detail: string;
}
const decodeGroupTime: RowDecoder<GroupTimeRow> = (r) => {
  const rid = id(r.id);
  const groupId = id(r.group_id);
  if (rid === undefined || groupId === undefined) return null;
  return {
    id: rid,
    groupId,
    at: ms(r.created_at),
    title: str(r.title) ?? '',
    hostId: id(r.host_id) ?? '',
    kind: str(r.kind) ?? '',
    detail: str(r.detail) ?? '',
  };
};

/** The result of one read: its rows, none when it failed. */
type Read = PromiseLike<{ data: unknown; error: unknown }>;
async function rowsOf(read: Read | null): Promise<Row[]> {
  if (!read) return [];
  try {
    const { data, error } = await read;
    return !error && Array.isArray(data) ? (data as Row[]) : [];
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------------------
// Store

export interface HomeState {
  journeys: GroupJourney[];
  studies: GroupStudyCard[];
  feed: FellowFeedItem[];
  previews: Record<string, GroupPreview>;
  loadHome(
    groups: readonly Pick<GroupSummary, 'id' | 'meetNote'>[],
    userId: string,
    texts: FeedTexts,
  ): Promise<void>;
  setPreviewText(groupId: string, text: string): void;
  /** Empties the store; a load still in flight writes nothing. */
  reset(): void;
}

type HomeFields = Pick<HomeState, 'journeys' | 'studies' | 'feed' | 'previews'>;
const empty = (): HomeFields => ({ journeys: [], studies: [], feed: [], previews: {} });

export function createFellowshipHome(client: BackendClient | null, deps: HomeDeps = APP_HOME_DEPS) {
  return create<HomeState>()((set) => {
    let epoch = 0;
    const later = (table: LaterTable) =>
      deps.tables[table] && client ? (client as unknown as SupabaseClient).from(table) : null;

    const run = async (
      c: BackendClient,
      groups: readonly Pick<GroupSummary, 'id' | 'meetNote'>[],
      userId: string,
      texts: FeedTexts,
    ): Promise<HomeFields> => {
      const gids = groups.map((g) => g.id);
      const newest = { ascending: false } as const;

      // Step one: six reads together.
      const [planRaw, memberRaw, noticeRaw, otherRaw, shareRaw, clearRaw] = await Promise.all([
        rowsOf(
          later('group_plans')
            ?.select('id, group_id, title, start_day, days, created_at')
            .in('group_id', gids)
            .order('created_at', newest) ?? null,
        ),
        rowsOf(c.from('group_members').select('group_id').in('group_id', gids)),
        rowsOf(
          c
            .from('messages')
            .select('group_id, body, created_at')
            .in('group_id', gids)
            .eq('kind', 'notice')
            .order('created_at', newest)
            .limit(NOTICE_ROWS),
        ),
        rowsOf(
          c
            .from('messages')
            .select('group_id, body, kind, created_at')
            .in('group_id', gids)
            .neq('kind', 'notice')
            .order('created_at', newest)
            .limit(MESSAGE_ROWS),
        ),
        rowsOf(
          c
            .from('messages')
            .select('group_id, body, ref, created_at')
            .in('group_id', gids)
            .eq('kind', 'ref')
            .in('ref->>t', ['srdplan', 'plan'])
            .order('created_at', newest)
            .limit(SHARE_ROWS),
        ),
        rowsOf(
          c.from('group_clears').select('group_id, cleared_at').eq('user_id', userId).in('group_id', gids),
        ),
      ]);

      // Rows from before the user joined their group are left out.
      const joined = deps.joinedAt();
      const afterJoin = (m: MsgRow) => {
        const t = joined[m.groupId];
        return !(typeof t === 'number' && t !== 0 && m.at < t);
      };
      const notices = decodeRows('messages', noticeRaw, decodeMsg).filter(afterJoin);
      const others = decodeRows('messages', otherRaw, decodeMsg).filter(afterJoin);
      const shares = decodeRows('messages', shareRaw, decodeMsg).filter(afterJoin);

      // Running plans and today's progress.
      const now = deps.now();
      const running: (PlanRow & { dayIdx: number })[] = [];
      for (const p of decodeRows('group_plans', planRaw, decodePlan)) {
        const dayIdx = dayIndexFrom(p.startDay, now);
        if (Number.isFinite(dayIdx) && dayIdx >= 0 && dayIdx < p.days) running.push({ ...p, dayIdx });
      }
      let doneRows: Row[] = [];
      if (running.length > 0) {
        doneRows = await rowsOf(
          later('group_plan_day_done')
            ?.select('plan_id, day_idx, user_id, done_at')
            .in(
              'plan_id',
              running.map((p) => p.id),
            )
            .order('done_at', newest)
            .limit(DAY_DONE_ROWS) ?? null,
        );
      }
      const journeys: GroupJourney[] = running.map((p) => {
        const today = doneRows.filter((r) => id(r.plan_id) === p.id && int(r.day_idx) === p.dayIdx);
        return {
          groupId: p.groupId,
          planId: p.id,
          title: p.title,
          dayIdx: p.dayIdx,
          days: p.days,
          doneToday: today.length,
          mineDoneToday: today.some((r) => r.user_id === userId),
        };
      });

      // Member counts and previews.
      const counts: Record<string, number> = {};
      for (const r of memberRaw) {
        const g = id(r.group_id);
        if (g !== undefined) counts[g] = (counts[g] ?? 0) + 1;
      }
      const previews: Record<string, GroupPreview> = {};
      for (const g of groups) {
        const notice = notices.find((m) => m.groupId === g.id);
        const other = others.find((m) => m.groupId === g.id);
        const preview = notice
          ? `📣 ${cutUnits(notice.body, PREVIEW_CHARS)}`
          : other
            ? cutUnits(other.body, PREVIEW_CHARS)
            : '';
        previews[g.id] = { memberCount: counts[g.id] ?? 0, meetNote: g.meetNote ?? '', preview };
      }

      // Step two: four reads together.
      const liveRead = (table: 'relay_sessions' | 'listen_events' | 'voice_events', columns: string) =>
        later(table)?.select(columns).in('group_id', gids).order('created_at', newest).limit(LIVE_ROWS) ??
        null;
      const [relayRaw, listenRaw, voiceRaw, eventRaw] = await Promise.all([
        rowsOf(liveRead('relay_sessions', 'id, group_id, title, created_at')),
        rowsOf(liveRead('listen_events', 'id, group_id, host_id, title, created_at')),
        rowsOf(liveRead('voice_events', 'id, group_id, host_id, created_at')),
        rowsOf(
          c
            .from('group_events')
            .select('id, group_id, kind, detail, created_at')
            .in('group_id', gids)
            .order('created_at', newest)
            .limit(EVENT_ROWS),
        ),
      ]);
      const relays = decodeRows('relay_sessions', relayRaw, decodeGroupTime);
      const listens = decodeRows('listen_events', listenRaw, decodeGroupTime);
      const voices = decodeRows('voice_events', voiceRaw, decodeGroupTime);
      const events = decodeRows('group_events', eventRaw, decodeGroupTime);

      // Host names.
      const hosts = [...new Set([...listens, ...voices].map((r) => r.hostId).filter((h) => h !== ''))];
      const names: Record<string, string> = {};
      if (hosts.length > 0) {
        const rows = await rowsOf(
          c.from('public_profiles').select('user_id, display_name').in('user_id', hosts),
        );
        for (const r of rows) {
          const uid = id(r.user_id);
          const name = str(r.display_name);
          if (uid !== undefined && name) names[uid] = name;
        }
      }
      const nameOf = (uid: string) => names[uid] || NO_NAME;

      // The feed, in gathering order.
      const items: FellowFeedItem[] = [];
      for (const r of relays)
        items.push({
          key: `r${r.id}`,
          kind: 'relay',
          text: texts.relay(r.title),
          groupId: r.groupId,
          at: r.at,
          refId: r.id,
        });
      for (const r of listens)
        items.push({
          key: `l${r.id}`,
          kind: 'listen',
          text: texts.listen(nameOf(r.hostId)),
          groupId: r.groupId,
          at: r.at,
        });
      for (const r of voices)
        items.push({
          key: `v${r.id}`,
          kind: 'voice',
          text: texts.voice(nameOf(r.hostId)),
          groupId: r.groupId,
          at: r.at,
        });
      for (const r of events) {
        const rename = r.kind === 'rename';
        items.push({
          key: `g${r.id}`,
          kind: rename ? 'rename' : 'intro',
          text: rename ? texts.rename(r.detail) : texts.intro(),
          groupId: r.groupId,
          at: r.at,
        });
      }
      for (const m of notices.slice(0, NOTICE_ITEMS))
        items.push({
          key: `n${m.createdAt}${m.groupId}`,
          kind: 'notice',
          text: texts.notice(cutUnits(m.body, PREVIEW_CHARS)),
          groupId: m.groupId,
          at: m.at,
        });
      for (const p of running)
        items.push({
          key: `p${p.id}`,
          kind: 'plan',
          text: texts.plan(p.title),
          groupId: p.groupId,
          at: p.at,
          refId: p.id,
        });
      const clears: Record<string, number> = {};
      for (const r of clearRaw) {
        const g = id(r.group_id);
        const t = ms(r.cleared_at);
        if (g !== undefined && Number.isFinite(t)) clears[g] = t;
      }
      for (const m of shares) {
        if (!(m.at > (clears[m.groupId] ?? 0))) continue;
        items.push({
          key: `s${m.createdAt}${m.groupId}`,
          kind: 'share',
          text: texts.share(cutUnits(m.body, PREVIEW_CHARS)),
          groupId: m.groupId,
          at: m.at,
        });
      }
      const acts = await rowsOf(
        c
          .from('activities')
          .select('id, group_id, name, created_at')
          .in('group_id', gids)
          .order('created_at', newest)
          .limit(ACTIVITY_ROWS),
      );
      for (const r of acts) {
        const aid = id(r.id);
        const g = id(r.group_id);
        if (aid === undefined || g === undefined) continue;
        items.push({
          key: `a${aid}`,
          kind: 'act',
          text: texts.act(str(r.name) ?? ''),
          groupId: g,
          at: ms(r.created_at),
        });
      }

      // Newest first; equal times keep their gathering order (the sort is stable). A time that
      // doesn't parse sorts last.
      const sortKey = (t: number) => (Number.isFinite(t) ? t : -Infinity);
      const feed = items
        .map((item, i) => ({ item, i }))
        .sort((a, b) => sortKey(b.item.at) - sortKey(a.item.at) || a.i - b.i)
        .slice(0, FEED_MAX)
        .map((x) => x.item);
      // Notices and shares are keyed by their time and group, which two rows may share: a repeat
      // gets a counter, so that every key names one row of the list.
      const seen = new Map<string, number>();
      for (const item of feed) {
        const count = seen.get(item.key) ?? 0;
        seen.set(item.key, count + 1);
        if (count > 0) item.key = `${item.key}~${count}`;
      }

      // Study cards.
      const studies: GroupStudyCard[] = [];
      const seriesRaw = await rowsOf(
        later('bible_study_series')
          ?.select('id, group_id, title')
          .in('group_id', gids)
          .order('created_at', newest) ?? null,
      );
      const series = seriesRaw.flatMap((r) => {
        const sid = id(r.id);
        const g = id(r.group_id);
        return sid !== undefined && g !== undefined
          ? [{ id: sid, groupId: g, title: str(r.title) ?? '' }]
          : [];
      });
      if (series.length > 0) {
        const sessions = await rowsOf(
          later('bible_study_sessions')
            ?.select('series_id, ord, title, meet_at, status')
            .in(
              'series_id',
              series.map((s) => s.id),
            )
            .order('ord', { ascending: true }) ?? null,
        );
        for (const s of series) {
          const mine = sessions
            .filter((r) => id(r.series_id) === s.id)
            .map((r) => ({
              title: str(r.title) ?? '',
              meetAt: str(r.meet_at) ?? '',
              status: str(r.status) || 'draft',
            }));
          const next = mine.find((m) => m.status !== 'ready') ?? mine[0];
          studies.push({
            seriesId: s.id,
            groupId: s.groupId,
            title: s.title,
            nextTitle: next?.title ?? '',
            meetAt: next?.meetAt ?? '',
          });
        }
      }
      return { journeys, studies, feed, previews };
    };

    return {
      ...empty(),
      async loadHome(groups, userId, texts) {
        const mark = epoch;
        if (!client || !groups || groups.length === 0) {
          set(empty());
          return;
        }
        try {
          const result = await run(client, groups, userId, texts);
          if (mark === epoch) set(result);
        } catch {
          // The store keeps what the last load gave it.
        }
      },
      setPreviewText(groupId, text) {
        set((s) => {
          const had = s.previews[groupId];
          const line = { memberCount: had?.memberCount ?? 0, meetNote: had?.meetNote ?? '', preview: text };
          return { previews: { ...s.previews, [groupId]: line } };
        });
      },
      reset() {
        epoch++;
        set(empty());
      },
    };
  });
}

export const useFellowshipHome = createFellowshipHome(supabase);
