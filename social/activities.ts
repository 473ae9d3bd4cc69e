// The activities of the social store: gatherings posted for a group or for
// chosen people, with their sign-ups. The list is read with the sign-ups of the
// listed activities only; signing up changes the list at once and is undone
// when the backend refuses it.
import type { BackendClient } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import { logger } from '@/core/logger';
import { decodeRows, id, optStr, type RowDecoder } from '@/core/rows';
import { cutUnits } from '@/core/text';

import { namesOf, NO_NAME, stillSignedInAs } from './names';
import type { SocialGet, SocialSet } from './socialStore';

const log = logger('activities');

export const ACTIVITY_NAME_MAX = 40;
export const ACTIVITY_TIME_MAX = 60;
export const ACTIVITY_CONTENT_MAX = 500;
export const ACTIVITY_NOTES_MAX = 300;
/** The activities page lists at most this many, newest first. */
export const ACTIVITY_READ_LIMIT = 50;

export interface SocialActivity {
  id: string;
  /** Null for a personal activity. */
  groupId: string | null;
  /** From the caller's group list; "" for a personal activity or a group not in it. */
  groupName: string;
  creatorId: string;
  /** "·" when the creator's profile has no name. */
  creatorName: string;
  name: string;
  /** The time text (ISO text from the editor, or free text); "" when empty. */
  timeNote: string;
  content: string;
  notes: string;
  signups: number;
  /** The user has signed up. */
  mine: boolean;
}

export interface ActivityDraft {
  /** Null for a personal activity. */
  groupId: string | null;
  name: string;
  time: string;
  content: string;
  notes: string;
  /** User ids to invite. */
  invitees: string[];
}

export type ActivityEdit = Pick<ActivityDraft, 'name' | 'time' | 'content' | 'notes'>;

export interface ActivityOps {
  loadActivities(userId: string, groups: readonly { id: string; name: string }[]): Promise<void>;
  createActivity(draft: ActivityDraft): Promise<string | null>;
  updateActivity(activityId: string, edit: ActivityEdit): Promise<boolean>;
  deleteActivity(activityId: string): Promise<boolean>;
  toggleSignup(activityId: string, userId: string): Promise<void>;
}

type ActivityRow = Omit<SocialActivity, 'groupName' | 'creatorName' | 'signups' | 'mine'>;

const decodeActivity: RowDecoder<ActivityRow> = (row) => {
  const key = id(row.id);
  const creatorId = id(row.creator_id);
  const groupId = row.group_id == null ? null : id(row.group_id);
  const name = optStr(row.name);
  const timeNote = optStr(row.time_note);
  const content = optStr(row.content);
  const notes = optStr(row.notes);
  if (
    key === undefined ||
    creatorId === undefined ||
    groupId === undefined ||
    name === undefined ||
    timeNote === undefined ||
    content === undefined ||
    notes === undefined
  )
    return null;
  return { id: key, groupId, creatorId, name, timeNote, content, notes };
};

const decodeSignup: RowDecoder<{ activityId: string; userId: string }> = (row) => {
  const activityId = id(row.activity_id);
  const userId = id(row.user_id);
  return activityId === undefined || userId === undefined ? null : { activityId, userId };
};

const cut = (text: unknown, max: number) => cutUnits(String(text ?? '').trim(), max);

export function activityOps(client: BackendClient | null, set: SocialSet, get: SocialGet): ActivityOps {
  /** Changes one entry, when it is still listed. */
  const patch = (activityId: string, change: (a: SocialActivity) => SocialActivity) =>
    set({ activities: get().activities.map((a) => (a.id === activityId ? change(a) : a)) });

  return {
    async loadActivities(userId, groups) {
      if (!client) return;
      try {
        const read = await client
          .from('activities')
          .select('id, group_id, creator_id, name, time_note, content, notes')
          .order('created_at', { ascending: false })
          .limit(ACTIVITY_READ_LIMIT);
        const rows = read.error ? [] : decodeRows('activities', read.data, decodeActivity);
        // Only the sign-ups of the activities listed, not the whole table.
        const signups =
          rows.length === 0
            ? []
            : await client
                .from('activity_signups')
                .select('activity_id, user_id')
                .in(
                  'activity_id',
                  rows.map((r) => r.id),
                )
                .then((r) => (r.error ? [] : decodeRows('activity_signups', r.data, decodeSignup)));
        const names = await namesOf(
          client,
          rows.map((r) => r.creatorId),
        );
        const groupNames = new Map((groups ?? []).map((g) => [g.id, g.name]));
        if (!(await stillSignedInAs(client, userId))) return;
        set({
          activities: rows.map((r) => {
            const of = signups.filter((s) => s.activityId === r.id);
            return {
              ...r,
              groupName: r.groupId ? (groupNames.get(r.groupId) ?? '') : '',
              creatorName: names.get(r.creatorId) ?? NO_NAME,
              signups: of.length,
              mine: of.some((s) => s.userId === userId),
            };
          }),
        });
      } catch (error) {
        log.warn('activities not loaded', error);
      }
    },

    async createActivity(draft) {
      if (!client) return null;
      try {
        const { data, error } = await client.rpc('create_activity', {
          p_group: draft.groupId ?? null,
          p_name: cut(draft.name, ACTIVITY_NAME_MAX),
          p_time: cut(draft.time, ACTIVITY_TIME_MAX),
          p_content: cut(draft.content, ACTIVITY_CONTENT_MAX),
          p_notes: cut(draft.notes, ACTIVITY_NOTES_MAX),
          p_invitees: draft.invitees,
        } as never);
        return !error && typeof data === 'string' && data ? data : null;
      } catch (error) {
        log.warn('activity not created', error);
        return null;
      }
    },

    async updateActivity(activityId, edit) {
      if (!client || !activityId) return false;
      const name = cut(edit.name, ACTIVITY_NAME_MAX);
      const timeNote = cut(edit.time, ACTIVITY_TIME_MAX);
      const content = cut(edit.content, ACTIVITY_CONTENT_MAX);
      const notes = cut(edit.notes, ACTIVITY_NOTES_MAX);
      try {
        // A row the backend keeps from the user (not the creator's) changes nothing and gives no
        // error: only a row that came back counts.
        const { data, error } = await client
          .from('activities')
          .update({ name, time_note: timeNote, content, notes })
          .eq('id', activityId)
          .select('id');
        if (error || !Array.isArray(data) || data.length === 0) return false;
        patch(activityId, (a) => ({ ...a, name, timeNote, content, notes }));
        return true;
      } catch {
        return false;
      }
    },

    async deleteActivity(activityId) {
      if (!client || !activityId) return false;
      try {
        const { data, error } = await client.from('activities').delete().eq('id', activityId).select('id');
        if (error || !Array.isArray(data) || data.length === 0) return false;
        set({ activities: get().activities.filter((a) => a.id !== activityId) });
        return true;
      } catch {
        return false;
      }
    },

    async toggleSignup(activityId, userId) {
      if (!client) return;
      const entry = get().activities.find((a) => a.id === activityId);
      if (!entry) return;
      const wasMine = entry.mine;
      const step = wasMine ? -1 : 1;
      patch(activityId, (a) => ({ ...a, mine: !wasMine, signups: Math.max(0, a.signups + step) }));
      let failed: boolean;
      try {
        const { error } = wasMine
          ? await client.from('activity_signups').delete().eq('activity_id', activityId).eq('user_id', userId)
          : await client.from('activity_signups').insert({ activity_id: activityId, user_id: userId });
        failed = !!error;
      } catch {
        failed = true;
      }
      if (failed) {
        // Undo this tap's own change on the entry as it is now (another tap or a reload may have
        // moved it meanwhile).
        patch(activityId, (a) => ({ ...a, mine: wasMine, signups: Math.max(0, a.signups - step) }));
        return;
      }
      if (!wasMine) useEventsStore.getState().logFellowAct('activity_signup', { t: entry.name }, activityId);
    },
  };
}
