// The user's place in the social graph: the invite code, friend requests, the
// friend list with private notes, blocks, and reports of users and group
// messages. Held in memory for the run; emptied at sign-out.
import { create } from 'zustand';

import { supabase, type BackendClient } from '@/core/backend';
import { decodeRows, id, optStr, str, type RowDecoder } from '@/core/rows';
import { cutUnits } from '@/core/text';

import { currentUserIdOf, NO_NAME, stillSignedInAs } from './names';
import { decodeProfile, inviteCodeOf, type ProfileRow } from './publicProfile';

export { NO_NAME } from './names';
export { inviteCodeOf, upsertPublicProfile } from './publicProfile';

/** One friend or one requester. */
export interface Person {
  userId: string;
  /** The public display name; "·" when the profile has none. */
  name: string;
  /** "" when none. */
  avatarKey: string;
  /** Friends only: the user's private note; absent when empty. */
  note?: string;
}

/**
 * The procedure's words plus "fail", which the store itself answers for a missing client, an
 * error, an exception or a word it doesn't know.
 */
export type AddResult = 'ok' | 'not_found' | 'self' | 'already' | 'blocked' | 'fail';
export type ReportReason = 'inappropriate' | 'harassment' | 'minor_risk';

/**
 * The words accepted from the procedure. A new word must be added here as well as to the type, or
 * addByCode turns it into "fail".
 */
const ADD_RESULTS: readonly AddResult[] = ['ok', 'not_found', 'self', 'already', 'blocked'];

/** A friend's note is kept to this many UTF-16 code units. */
export const FRIEND_NOTE_MAX = 20;

/**
 * The operations report failure through their result instead of throwing. accept, remove and block
 * don't touch the lists, so a caller that wants to show the change calls refresh afterwards;
 * setNote updates the friend in memory itself.
 */
export interface FellowshipState {
  /**
   * True during a refresh that isn't silent.
   */
  loading: boolean;
  myCode: string;
  /**
   * Incoming requests; those the user sent are not listed anywhere in the state.
   */
  requests: Person[];
  friends: Person[];
  refresh(userId: string | null | undefined, silent?: boolean): Promise<void>;
  addByCode(code: string): Promise<AddResult>;
  accept(fromUserId: string): Promise<boolean>;
  remove(otherUserId: string): Promise<boolean>;
  setNote(friendId: string, note: string): Promise<boolean>;
  block(otherUserId: string): Promise<boolean>;
}

/**
 * The starting data of every store. The two arrays are shared between stores, which holds as long
 * as the lists are replaced and never changed in place.
 */
export const EMPTY_FELLOWSHIP = {
  loading: false,
  myCode: '',
  requests: [],
  friends: [],
} satisfies Partial<FellowshipState>;

interface FriendshipRow {
  friendId: string;
  status: string;
  note: string;
}

/**
 * A row with an unreadable field gives null. An unknown status is let through here and then
 * matches neither filter in refresh.
 */
const decodeFriendship: RowDecoder<FriendshipRow> = (row) => {
  const friendId = id(row.friend_id);
  const status = str(row.status);
  const note = optStr(row.note);
  if (friendId === undefined || status === undefined || note === undefined) return null;
  return { friendId, status, note };
};

/**
 * Takes the client as an argument so that a store can run for a given session. With null, refresh
 * does nothing and the other operations give their failure value.
 */
export function createFellowshipStore(client: BackendClient | null) {
  return create<FellowshipState>()((set, get) => ({
    ...EMPTY_FELLOWSHIP,

    async refresh(userId, silent = false) {
      // Leaves before the try block, so loading is neither set nor cleared.
      if (!client || !userId) return;
      if (!silent) set({ loading: true });
      try {
        const myCode = inviteCodeOf(userId);
        // The code comes from the id alone, so it is shown before any request is made and stays
        // when one throws.
        set({ myCode });
        // Refreshing again meets the user's own code; the upsert rewrites that row instead of
        // failing on the conflict.
        await client.from('user_codes').upsert({ code: myCode, user_id: userId }, { onConflict: 'code' });
        const rel = await client.from('friendships').select('friend_id, status, note').eq('user_id', userId);
        const rows = rel.error ? [] : decodeRows('friendships', rel.data, decodeFriendship);
        const asked = rows.filter((r) => r.status === 'pending_in');
        const accepted = rows.filter((r) => r.status === 'accepted');
        // Both lists need profiles, so one query fetches them together; the Set keeps an id that
        // occurs twice from being asked for twice.
        const ids = [...new Set([...asked, ...accepted].map((r) => r.friendId))];
        const profiles = new Map<string, ProfileRow>();
        if (ids.length > 0) {
          const p = await client
            .from('public_profiles')
            .select('user_id, display_name, avatar_key')
            .in('user_id', ids);
          // Without profiles the lists are still built: each person then has the name "·" and no
          // avatar.
          if (!p.error)
            for (const row of decodeRows('public_profiles', p.data, decodeProfile))
              profiles.set(row.userId, row);
        }
        // `||` lets an empty name fall back too, not just a missing one. The note is copied for
        // friends and left out for requesters.
        const person = (r: FriendshipRow, withNote: boolean): Person => {
          const profile = profiles.get(r.friendId);
          const out: Person = {
            userId: r.friendId,
            name: profile?.name || NO_NAME,
            avatarKey: profile?.avatarKey ?? '',
          };
          if (withNote && r.note) out.note = r.note;
          return out;
        };
        // The user may sign out or change during the awaits above. Checking right before the write
        // keeps one user's lists out of another's session; the finally block still clears loading.
        if (!(await stillSignedInAs(client, userId))) return;
        set({ requests: asked.map((r) => person(r, false)), friends: accepted.map((r) => person(r, true)) });
      } catch {
        // The lists stay as they were.
      } finally {
        // A silent refresh leaves loading alone, so it can't end the indicator of a visible one
        // running at the same time.
        if (!silent) set({ loading: false });
      }
    },

    async addByCode(code) {
      if (!client) return 'fail';
      try {
        const { data, error } = await client.rpc('add_friend_by_code', {
          p_code: String(code ?? '')
            .trim()
            .toLowerCase(),
        });
        if (error) return 'fail';
        // The answer is checked at run time because the cast proves nothing: null, "" and unknown
        // words all end as "fail".
        return ADD_RESULTS.includes(data as AddResult) ? (data as AddResult) : 'fail';
      } catch {
        return 'fail';
      }
    },

    async accept(fromUserId) {
      if (!client) return false;
      try {
        const { data, error } = await client.rpc('accept_friend', { p_from: fromUserId });
        // Needs the word "ok" as well as no error; remove below looks at the error alone.
        return !error && data === 'ok';
      } catch {
        return false;
      }
    },

    async remove(otherUserId) {
      if (!client) return false;
      try {
        const { error } = await client.rpc('remove_friend', { p_other: otherUserId });
        return !error;
      } catch {
        return false;
      }
    },

    async setNote(friendId, note) {
      if (!client) return false;
      try {
        const userId = await currentUserIdOf(client);
        if (!userId) return false;
        // Trimmed first, so leading blanks don't count towards the 20 units.
        const text = cutUnits(String(note ?? '').trim(), FRIEND_NOTE_MAX);
        // Both filters matter: they pick the user's row about this friend and leave the friend's
        // row about the user as it is.
        const { error } = await client
          .from('friendships')
          .update({ note: text, updated_at: new Date().toISOString() })
          .eq('user_id', userId)
          .eq('friend_id', friendId);
        if (error) return false;
        // The list is read after the awaits, so a refresh that finished meanwhile isn't
        // overwritten with older friends.
        set({
          friends: get().friends.map((f) => {
            if (f.userId !== friendId) return f;
            // The old note is taken out first, so a blank note leaves no key behind, as the type
            // promises.
            const { note: _old, ...rest } = f;
            return text ? { ...rest, note: text } : rest;
          }),
        });
        return true;
      } catch {
        return false;
      }
    },

    async block(otherUserId) {
      if (!client) return false;
      try {
        const userId = await currentUserIdOf(client);
        if (!userId) return false;
        // The block is written before the friendship ends. If the removal then fails, the result
        // is false but the block stands.
        const b = await client.from('blocks').upsert({ user_id: userId, blocked_id: otherUserId });
        if (b.error) return false;
        const { error } = await client.rpc('remove_friend', { p_other: otherUserId });
        return !error;
      } catch {
        return false;
      }
    },
  }));
}

/**
 * The app's own store; without a configured backend its client is null and the operations fail
 * quietly.
 */
export const useFellowshipStore = createFellowshipStore(supabase);

/**
 * Reports a group message ("message"), a group ("group") or a user (any other kind); true only when
 * the report was taken ("ok").
 */
export async function sendReport(
  kind: string,
  targetId: string,
  reason: string,
  client: BackendClient | null = supabase,
): Promise<boolean> {
  if (!client) return false;
  try {
    // The procedures name their target parameter differently, so the kind picks the arguments too.
    // A misspelt kind would be sent as a report of a user.
    const { data, error } =
      kind === 'message'
        ? await client.rpc('report_message', { p_message: targetId, p_reason: reason })
        : kind === 'group'
          ? await client.rpc('report_group', { p_group: targetId, p_reason: reason })
          : await client.rpc('report_user', { p_user: targetId, p_reason: reason });
    return !error && data === 'ok';
  } catch {
    return false;
  }
}
