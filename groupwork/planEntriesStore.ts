// A member's prayer and response to the sharing question of one day of a group
// plan. One plan day at a time, the one loaded last; held in memory only. An
// entry is written once: the first body stored for a day and kind stays, and
// a later write leaves it as it is.
import { create } from 'zustand';

import { supabase, type BackendClient } from '@/core/backend';
import { logger } from '@/core/logger';
import { decodeRows, str, type RowDecoder } from '@/core/rows';
import { cutUnits } from '@/core/text';

const log = logger('planentries');

/** Stored length of an entry, in UTF-16 code units. */
export const PLAN_ENTRY_MAX = 4000;

export type PlanEntryKind = 'prayer' | 'response';

export interface PlanEntriesFields {
  /** The body of the user's prayer of the loaded day; null while none is written. */
  prayer: string | null;
  /** The body of the user's response of the loaded day; null while none is written. */
  response: string | null;
}

export interface PlanEntriesState extends PlanEntriesFields {
  load(planId: string, dayIdx: number, userId: string): Promise<void>;
  save(planId: string, dayIdx: number, kind: PlanEntryKind, text: string, userId: string): Promise<boolean>;
  /** Empties the store (another account, or the local-data wipe); loads under way write nothing. */
  reset(): void;
}

export const EMPTY_PLAN_ENTRIES: PlanEntriesFields = { prayer: null, response: null };

const decodeEntry: RowDecoder<{ kind: PlanEntryKind; body: string }> = (r) => {
  const body = str(r.body);
  return (r.kind === 'prayer' || r.kind === 'response') && body !== undefined ? { kind: r.kind, body } : null;
};

export function createPlanEntriesStore(client: BackendClient | null) {
  return create<PlanEntriesState>()((set, get) => {
    /** Bumped by every load and by `reset`: only the answer of the newest load is kept. */
    let seq = 0;

    return {
      ...EMPTY_PLAN_ENTRIES,

      async load(planId, dayIdx, userId) {
        if (!client) return;
        const at = ++seq;
        set({ ...EMPTY_PLAN_ENTRIES });
        try {
          const { data, error } = await client
            .from('plan_day_entries')
            .select('kind, body')
            .eq('plan_id', planId)
            .eq('day_idx', dayIdx)
            .eq('user_id', userId);
          if (at !== seq) return;
          const rows = error ? [] : decodeRows('plan_day_entries', data, decodeEntry);
          set({
            prayer: rows.find((e) => e.kind === 'prayer')?.body ?? null,
            response: rows.find((e) => e.kind === 'response')?.body ?? null,
          });
        } catch (error) {
          log.debug('day entries not loaded', error);
        }
      },

      async save(planId, dayIdx, kind, text, userId) {
        if (!client) return false;
        const body = cutUnits(text.trim(), PLAN_ENTRY_MAX);
        if (!body) return false;
        try {
          const { error } = await client
            .from('plan_day_entries')
            .upsert(
              { plan_id: planId, day_idx: dayIdx, user_id: userId, kind, body },
              { onConflict: 'plan_id,day_idx,user_id,kind', ignoreDuplicates: true },
            );
          if (error) return false;
          await get().load(planId, dayIdx, userId);
          return true;
        } catch (error) {
          log.debug('day entry not saved', error);
          return false;
        }
      },

      reset() {
        seq++;
        set({ ...EMPTY_PLAN_ENTRIES });
      },
    };
  });
}

export const usePlanEntriesStore = createPlanEntriesStore(supabase);
