// A member's note on one day of a group plan, and the notes the other members
// shared with the group on that day. One plan day at a time, the one loaded
// last; held in memory only. A note is private or shared with the group and
// can be written again; the backend's rules keep other members' private notes
// from being read at all.
import { create } from 'zustand';

import { supabase, type BackendClient } from '@/core/backend';
import { logger } from '@/core/logger';
import { decodeRows, id, optStr, str, type RowDecoder } from '@/core/rows';
import { cutUnits } from '@/core/text';

const log = logger('plannotes');

/** Stored length of a note, in UTF-16 code units. */
export const PLAN_NOTE_MAX = 2000;

export type PlanNoteVisibility = 'private' | 'group';

/** One `plan_day_notes` row as the app holds it. */
export interface PlanDayNote {
  userId: string;
  body: string;
  visibility: PlanNoteVisibility;
  /** The backend's time text; "" when the row has none. */
  createdAt: string;
}

export interface PlanNoteMine {
  body: string;
  visibility: PlanNoteVisibility;
}

export interface PlanNoteShared {
  userId: string;
  body: string;
  createdAt: string;
}

export interface PlanNotesFields {
  /** The signed-in user's note of the loaded day; null when there is none. */
  mine: PlanNoteMine | null;
  /** Other members' notes of the loaded day shared with the group, oldest first. */
  others: PlanNoteShared[];
}

export interface PlanNotesState extends PlanNotesFields {
  load(planId: string, dayIdx: number, userId: string): Promise<void>;
  save(
    planId: string,
    dayIdx: number,
    text: string,
    visibility: PlanNoteVisibility,
    userId: string,
  ): Promise<boolean>;
  /** Empties the store (another account, or the local-data wipe); loads under way write nothing. */
  reset(): void;
}

export const EMPTY_PLAN_NOTES: PlanNotesFields = { mine: null, others: [] };

export const decodeNote: RowDecoder<PlanDayNote> = (r) => {
  const userId = id(r.user_id);
  const body = str(r.body);
  if (!userId || body === undefined) return null;
  return {
    userId,
    body,
    visibility: r.visibility === 'group' ? 'group' : 'private',
    createdAt: optStr(r.created_at) ?? '',
  };
};

export function createPlanNotesStore(client: BackendClient | null) {
  return create<PlanNotesState>()((set, get) => {
    /** Bumped by every load and by `reset`: only the answer of the newest load is kept. */
    let seq = 0;

    return {
      ...EMPTY_PLAN_NOTES,

      async load(planId, dayIdx, userId) {
        if (!client) return;
        const at = ++seq;
        try {
          const { data, error } = await client
            .from('plan_day_notes')
            .select('user_id, body, visibility, created_at')
            .eq('plan_id', planId)
            .eq('day_idx', dayIdx)
            .order('created_at', { ascending: true });
          if (at !== seq) return;
          const rows = error ? [] : decodeRows('plan_day_notes', data, decodeNote);
          const own = rows.find((n) => n.userId === userId);
          set({
            mine: own ? { body: own.body, visibility: own.visibility } : null,
            others: rows
              .filter((n) => n.userId !== userId && n.visibility === 'group')
              .map((n) => ({ userId: n.userId, body: n.body, createdAt: n.createdAt })),
          });
        } catch (error) {
          log.debug('day notes not loaded', error);
        }
      },

      async save(planId, dayIdx, text, visibility, userId) {
        if (!client) return false;
        const body = cutUnits(text.trim(), PLAN_NOTE_MAX);
        if (!body) return false;
        try {
          const { error } = await client
            .from('plan_day_notes')
            .upsert(
              { plan_id: planId, day_idx: dayIdx, user_id: userId, body, visibility },
              { onConflict: 'plan_id,day_idx,user_id' },
            );
          if (error) return false;
          await get().load(planId, dayIdx, userId);
          return true;
        } catch (error) {
          log.debug('day note not saved', error);
          return false;
        }
      },

      reset() {
        seq++;
        set({ ...EMPTY_PLAN_NOTES });
      },
    };
  });
}

export const usePlanNotesStore = createPlanNotesStore(supabase);
