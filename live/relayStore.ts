// Reading relays of one group: a passage handed out verse by verse, each verse
// one turn read aloud by the member it falls to, in order. Any member creates
// a relay; members sign up while it is open, ask to join once it runs (the
// creator approves), and whoever reads the current turn (or the creator) ends
// it. The relays change only through the backend's procedures; the store
// learns of other members' changes by reloading, and the relay screen polls.
// Held in memory only and emptied at a change of account and by the wipe.
import { create } from 'zustand';

import type { ChapterText } from '@/bible/types';
import { accessTokenOf, supabase, type BackendClient } from '@/core/backend';
import { config } from '@/core/config';
import { isPlainObject } from '@/core/fieldChecks';
import type { UiLang } from '@/core/languages';
import { logger } from '@/core/logger';
import { getDeviceId } from '@/core/proxyClient';
import { decodeRows, id, int, str, type RowDecoder } from '@/core/rows';
import { http } from '@/platform/http';
import { namesOf, NO_NAME } from '@/social/names';

const log = logger('relay');

/** A relay's title is stored with at most this many characters. */
export const RELAY_TITLE_MAX = 60;

// Relay references -------------------------------------------------------------

/** One run of verses of one chapter; 0 as `v1` is from verse 1, 0 as `v2` to the chapter's end. */
export interface RelayRange {
  b: string;
  c: number;
  v1: number;
  v2: number;
}

/** One turn of a relay: the verse read in it. */
export interface RelayTurn {
  b: string;
  c: number;
  v: number;
}

const BOOK_CODE = /^[1-3A-Z][A-Z]{2}$/;

/** The reference text of the ranges: their JSON with the keys in the order b, c, v1, v2. */
export function relayRefText(ranges: readonly RelayRange[]): string {
  return JSON.stringify(ranges.map((r) => ({ b: r.b, c: r.c, v1: r.v1, v2: r.v2 })));
}

/**
 * The ranges of a reference text as another member's app wrote it; null when it is not a list of
 * ranges (a book code, a chapter from 1, verses from 0), so that the caller can say it can't read it.
 */
export function parseRelayRef(text: string | null | undefined): RelayRange[] | null {
  if (typeof text !== 'string' || text === '') return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(raw)) return null;
  const out: RelayRange[] = [];
  for (const e of raw) {
    if (!isPlainObject(e)) return null;
    const b = str(e.b);
    const c = typeof e.c === 'number' && Number.isInteger(e.c) ? e.c : undefined;
    const v1 = e.v1 === undefined ? 0 : typeof e.v1 === 'number' && Number.isInteger(e.v1) ? e.v1 : undefined;
    const v2 = e.v2 === undefined ? 0 : typeof e.v2 === 'number' && Number.isInteger(e.v2) ? e.v2 : undefined;
    if (!b || !BOOK_CODE.test(b) || c === undefined || c < 1 || v1 === undefined || v1 < 0) return null;
    if (v2 === undefined || v2 < 0) return null;
    out.push({ b, c, v1, v2 });
  }
  return out;
}

/** Reads a chapter in the default version of a UI language; rejects for one it doesn't have. */
export type ChapterLoader = (book: string, chapter: number, uiLang: UiLang) => Promise<ChapterText>;

/**
 * The turns of a reference, one per verse, numbered from 0 across the ranges in their order: in
 * each range from `v1` (1 when 0) to the smaller of `v2` and the chapter's last verse (the last
 * verse when `v2` is 0); a range whose first verse lies past its end has none. Rejects when a
 * chapter can't be read, as the loader does.
 */
export async function relayTurns(
  ranges: readonly RelayRange[],
  uiLang: UiLang,
  load: ChapterLoader,
): Promise<RelayTurn[]> {
  const turns: RelayTurn[] = [];
  for (const r of ranges) {
    const { verses } = await load(r.b, r.c, uiLang);
    const last = verses.length > 0 ? verses[verses.length - 1].verse : 0;
    const first = r.v1 > 0 ? r.v1 : 1;
    const end = r.v2 > 0 ? Math.min(r.v2, last) : last;
    for (let v = first; v <= end; v++) turns.push({ b: r.b, c: r.c, v });
  }
  return turns;
}

// Sessions ----------------------------------------------------------------------

export interface RelaySlot {
  idx: number;
  /** The verse label ("John 3:16"), as the creator's app wrote it. */
  label: string;
  readerId: string | null;
  /** The reader's display name; "·" without one, or while no reader is assigned. */
  readerName: string;
  done: boolean;
}

export interface RelayPerson {
  userId: string;
  name: string;
}

export type RelayStatus = 'signup' | 'live' | 'done';

export interface RelaySession {
  id: string;
  groupId: string;
  creatorId: string;
  kind: 'bible';
  title: string;
  /** The reference text, or null when the row has none. */
  ref: string | null;
  status: RelayStatus;
  /** The turn being read while the relay is live. */
  currentIdx: number;
  slotCount: number;
  /** In turn order. */
  slots: RelaySlot[];
  /** Confirmed sign-ups, in the order they were made. */
  signups: RelayPerson[];
  /** Open join requests, in the order they were made. */
  pendings: RelayPerson[];
  signedByMe: boolean;
  pendingByMe: boolean;
}

export interface RelayCreateInput {
  groupId: string;
  title: string;
  /** The reference text (`relayRefText`). */
  ref: string;
  /** One label per turn, in turn order. */
  labels: readonly string[];
}

export type RelayCreateResult = { ok: true; id: string } | { ok: false; reason: 'rate' | 'fail' };

/** How a press on "done" went: the turn passed ("ok"), the relay ended ("done"), or it didn't take. */
export type RelayDoneResult = 'ok' | 'done' | 'fail';

export interface RelayFields {
  /** The relays of the group last loaded, newest first. */
  sessions: RelaySession[];
  loading: boolean;
}

export interface RelayState extends RelayFields {
  /** Reloads the group's relays; `myId` decides `signedByMe` and `pendingByMe`. */
  load(groupId: string, myId: string): Promise<void>;
  create(input: RelayCreateInput): Promise<RelayCreateResult>;
  /** Signs the user up (`on` true) or withdraws the sign-up. */
  signup(sessionId: string, userId: string, on: boolean): Promise<boolean>;
  start(sessionId: string): Promise<boolean>;
  /**
   * Ends turn `idx`, the current turn as the caller last saw it. A turn that has already passed
   * (another press got there first) is refused with "fail", so two presses never skip a verse.
   */
  doneSlot(sessionId: string, idx: number): Promise<RelayDoneResult>;
  /** Asks to join a running relay; the creator is told by a push. */
  requestJoin(sessionId: string, userId: string): Promise<boolean>;
  approve(sessionId: string, userId: string): Promise<boolean>;
  /** Closes (deletes) the relay. */
  remove(sessionId: string): Promise<boolean>;
  /** Empties the store; loads under way when it is called write nothing. */
  reset(): void;
}

export const EMPTY_RELAY: RelayFields = { sessions: [], loading: false };

// Rows --------------------------------------------------------------------------

interface SessionRow {
  id: string;
  groupId: string;
  creatorId: string;
  title: string;
  ref: string | null;
  status: RelayStatus;
  currentIdx: number;
  slotCount: number;
}

interface SlotRow {
  sessionId: string;
  idx: number;
  label: string;
  readerId: string | null;
  done: boolean;
}

interface SignupRow {
  sessionId: string;
  userId: string;
  pending: boolean;
}

const STATUSES: readonly RelayStatus[] = ['signup', 'live', 'done'];

const decodeSession: RowDecoder<SessionRow> = (r) => {
  const sid = id(r.id);
  const groupId = id(r.group_id);
  if (!sid || !groupId) return null;
  const status = str(r.status);
  return {
    id: sid,
    groupId,
    creatorId: id(r.creator_id) ?? '',
    title: str(r.title) ?? '',
    ref: str(r.ref) ?? null,
    status: status && (STATUSES as readonly string[]).includes(status) ? (status as RelayStatus) : 'signup',
    currentIdx: Math.max(0, int(r.current_idx) ?? 0),
    slotCount: Math.max(0, int(r.slot_count) ?? 0),
  };
};

const decodeSlot: RowDecoder<SlotRow> = (r) => {
  const sessionId = id(r.session_id);
  const idx = int(r.idx);
  if (!sessionId || idx === undefined || idx < 0) return null;
  return {
    sessionId,
    idx,
    label: str(r.label) ?? '',
    readerId: id(r.reader_id) ?? null,
    done: r.recorded_at != null && r.recorded_at !== '',
  };
};

const decodeSignup: RowDecoder<SignupRow> = (r) => {
  const sessionId = id(r.session_id);
  const userId = id(r.user_id);
  return !sessionId || !userId ? null : { sessionId, userId, pending: r.pending === true };
};

/** Rows of a read; a failed read counts as no rows. */
const rowsOf = <T>(table: string, res: { data: unknown; error: unknown }, decode: RowDecoder<T>): T[] =>
  res.error ? [] : decodeRows(table, res.data, decode);

/** The sessions as the store holds them, in the order of `rows`. */
export function buildSessions(
  rows: readonly SessionRow[],
  slots: readonly SlotRow[],
  signups: readonly SignupRow[],
  names: ReadonlyMap<string, string>,
  myId: string,
): RelaySession[] {
  const nameOf = (userId: string | null) => (userId ? names.get(userId) || NO_NAME : NO_NAME);
  return rows.map((row) => {
    const mine = signups.filter((s) => s.sessionId === row.id);
    const person = (s: SignupRow): RelayPerson => ({ userId: s.userId, name: nameOf(s.userId) });
    const confirmed = mine.filter((s) => !s.pending);
    const pending = mine.filter((s) => s.pending);
    return {
      id: row.id,
      groupId: row.groupId,
      creatorId: row.creatorId,
      kind: 'bible',
      title: row.title,
      ref: row.ref,
      status: row.status,
      currentIdx: row.currentIdx,
      slotCount: row.slotCount,
      slots: slots
        .filter((s) => s.sessionId === row.id)
        .sort((a, b) => a.idx - b.idx)
        .map((s) => ({
          idx: s.idx,
          label: s.label,
          readerId: s.readerId,
          readerName: nameOf(s.readerId),
          done: s.done,
        })),
      signups: confirmed.map(person),
      pendings: pending.map(person),
      signedByMe: !!myId && confirmed.some((s) => s.userId === myId),
      pendingByMe: !!myId && pending.some((s) => s.userId === myId),
    };
  });
}

/** The first `max` characters (code points, as the backend counts them) of the trimmed title. */
export function relayTitleOf(title: string, max = RELAY_TITLE_MAX): string {
  return Array.from(title.trim()).slice(0, max).join('');
}

// Store ---------------------------------------------------------------------------

export interface RelayDeps {
  /** The signed-in session's access token for the join-request push; null without one. */
  accessToken(client: BackendClient): Promise<string | null>;
  /** Sends the join-request push; its answer is not read. */
  postJoinPush(sessionId: string, token: string): Promise<unknown>;
}

export const APP_RELAY_DEPS: RelayDeps = {
  accessToken: (client) => accessTokenOf(client),
  postJoinPush: async (sessionId, token) =>
    http.request(config().ENDPOINTS.relayJoinPush, {
      method: 'POST',
      headers: {
        'X-Device-Id': await getDeviceId(),
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ session: sessionId }),
    }),
};

export function createRelayStore(client: BackendClient | null, deps: RelayDeps = APP_RELAY_DEPS) {
  return create<RelayState>()((set, get) => {
    /** Bumped by `reset`: what was under way before writes nothing after it. */
    let generation = 0;

    const reloadFor = (sessionId: string, userId: string) => {
      const session = get().sessions.find((s) => s.id === sessionId);
      if (session) void get().load(session.groupId, userId);
    };

    /** Calls a procedure answering a status word; the word, or null on an error or another answer. */
    const word = async (call: PromiseLike<{ data: unknown; error: unknown }>): Promise<string | null> => {
      const { data, error } = await call;
      return !error && typeof data === 'string' ? data : null;
    };

    return {
      ...EMPTY_RELAY,

      async load(groupId, myId) {
        if (!client) return;
        const gen = generation;
        set({ loading: true });
        try {
          const res = await client
            .from('relay_sessions')
            .select('id, group_id, creator_id, kind, title, ref, slot_count, status, current_idx')
            .eq('group_id', groupId)
            .order('created_at', { ascending: false });
          const rows = rowsOf('relay_sessions', res, decodeSession);
          let slots: SlotRow[] = [];
          let signups: SignupRow[] = [];
          let names = new Map<string, string>();
          if (rows.length > 0) {
            const ids = rows.map((r) => r.id);
            const [slotRes, signupRes] = await Promise.all([
              client
                .from('relay_slots')
                .select('session_id, idx, label, reader_id, recorded_at')
                .in('session_id', ids),
              client
                .from('relay_signups')
                .select('session_id, user_id, created_at, pending')
                .in('session_id', ids)
                .order('created_at', { ascending: true }),
            ]);
            slots = rowsOf('relay_slots', slotRes, decodeSlot);
            signups = rowsOf('relay_signups', signupRes, decodeSignup);
            const people = [
              ...slots.map((s) => s.readerId).filter((u): u is string => !!u),
              ...signups.map((s) => s.userId),
            ];
            names = await namesOf(client, people).catch((error: unknown) => {
              log.debug('relay names not read', error);
              return new Map<string, string>();
            });
          }
          if (gen !== generation) return;
          set({ sessions: buildSessions(rows, slots, signups, names, myId) });
        } catch (error) {
          log.debug('relays not loaded', error);
        } finally {
          if (gen === generation) set({ loading: false });
        }
      },

      async create({ groupId, title, ref, labels }) {
        if (!client) return { ok: false, reason: 'fail' };
        try {
          const { data, error } = await client.rpc('create_relay', {
            p_group: groupId,
            p_kind: 'bible',
            p_title: relayTitleOf(title),
            p_ref: ref,
            p_labels: [...labels],
          });
          if (error)
            return { ok: false, reason: /relay_rate_limited/.test(error.message ?? '') ? 'rate' : 'fail' };
          return typeof data === 'string' && data !== ''
            ? { ok: true, id: data }
            : { ok: false, reason: 'fail' };
        } catch (error) {
          log.debug('relay not created', error);
          return { ok: false, reason: 'fail' };
        }
      },

      async signup(sessionId, userId, on) {
        if (!client) return false;
        try {
          if (on) {
            const { error } = await client
              .from('relay_signups')
              .insert({ session_id: sessionId, user_id: userId });
            if (error) return false;
          } else {
            // A delete the row rules don't allow (the relay runs already) removes nothing without an
            // error: only a row that went counts as withdrawn.
            const { data, error } = await client
              .from('relay_signups')
              .delete()
              .eq('session_id', sessionId)
              .eq('user_id', userId)
              .select('user_id');
            if (error || !Array.isArray(data) || data.length === 0) return false;
          }
          reloadFor(sessionId, userId);
          return true;
        } catch (error) {
          log.debug('relay sign-up not changed', error);
          return false;
        }
      },

      async start(sessionId) {
        if (!client) return false;
        try {
          return (await word(client.rpc('start_relay', { p_session: sessionId }))) === 'ok';
        } catch (error) {
          log.debug('relay not started', error);
          return false;
        }
      },

      async doneSlot(sessionId, idx) {
        if (!client) return 'fail';
        try {
          const answer = await word(client.rpc('relay_done_slot', { p_session: sessionId, p_idx: idx }));
          return answer === 'ok' || answer === 'done' ? answer : 'fail';
        } catch (error) {
          log.debug('relay turn not ended', error);
          return 'fail';
        }
      },

      async requestJoin(sessionId, userId) {
        if (!client) return false;
        try {
          const { error } = await client
            .from('relay_signups')
            .insert({ session_id: sessionId, user_id: userId, pending: true });
          if (error) return false;
        } catch (error) {
          log.debug('relay join not asked', error);
          return false;
        }
        reloadFor(sessionId, userId);
        void (async () => {
          const token = await deps.accessToken(client);
          if (token) await deps.postJoinPush(sessionId, token);
        })().catch((error: unknown) => log.debug('join push not sent', error));
        return true;
      },

      async approve(sessionId, userId) {
        if (!client) return false;
        try {
          const answer = await word(
            client.rpc('approve_relay_join', { p_session: sessionId, p_user: userId }),
          );
          return answer === 'ok';
        } catch (error) {
          log.debug('relay join not approved', error);
          return false;
        }
      },

      async remove(sessionId) {
        if (!client) return false;
        try {
          if ((await word(client.rpc('delete_relay', { p_session: sessionId }))) !== 'ok') return false;
        } catch (error) {
          log.debug('relay not deleted', error);
          return false;
        }
        set({ sessions: get().sessions.filter((s) => s.id !== sessionId) });
        return true;
      },

      reset() {
        generation++;
        set({ ...EMPTY_RELAY });
      },
    };
  });
}

export const useRelayStore = createRelayStore(supabase);
