// The leader's care log of one group plan: a row each time the leader reached
// out to a member or prayed for one. The store holds the log of its last load,
// in memory only; the backend's rule lets a leader read back only the rows they
// logged themselves.
import { create } from 'zustand';

import { supabase, type BackendClient } from '@/core/backend';
import { logger } from '@/core/logger';
import { decodeRows, id, optStr, type RowDecoder } from '@/core/rows';

const log = logger('contacts');

export type PlanContactAction = 'contacted' | 'prayed';

export interface PlanContact {
  memberId: string;
  action: PlanContactAction;
  /** The backend's time text; "" when absent. */
  createdAt: string;
}

export interface PlanContactsState {
  /** In the order the backend returns them. */
  contacts: PlanContact[];
  /** The plan and leader of the log held (`contactsKey`); "" before the first load. */
  loadedFor: string;
  load(planId: string, leaderId: string): Promise<void>;
  /** True when the row was stored and the log read again. */
  mark(planId: string, leaderId: string, memberId: string, action: PlanContactAction): Promise<boolean>;
  /** Forgets the log (a change of account, the local-data wipe). */
  reset(): void;
}

/** A row without its member or with an action the app does not know is dropped. */
export const decodeContact: RowDecoder<PlanContact> = (r) => {
  const memberId = id(r.member_id);
  const action = r.action === 'contacted' || r.action === 'prayed' ? r.action : undefined;
  if (!memberId || !action) return null;
  return { memberId, action, createdAt: optStr(r.created_at) ?? '' };
};

/** Which log `loadedFor` names. */
export const contactsKey = (planId: string, leaderId: string): string => `${planId}:${leaderId}`;

export function createPlanContactsStore(client: BackendClient | null) {
  return create<PlanContactsState>()((set, get) => {
    // A load still under way when the log is forgotten writes nothing.
    let epoch = 0;
    return {
      contacts: [],
      loadedFor: '',
      async load(planId, leaderId) {
        const c = client;
        if (!c) return;
        const mine = epoch;
        try {
          const { data, error } = await c
            .from('plan_leader_contacts')
            .select('member_id, action, created_at')
            .eq('plan_id', planId)
            .eq('leader_id', leaderId);
          if (error) log.warn('care log not read', error);
          if (mine !== epoch) return;
          set({
            contacts: error ? [] : decodeRows('plan_leader_contacts', data ?? [], decodeContact),
            loadedFor: contactsKey(planId, leaderId),
          });
        } catch (error) {
          log.warn('care log not read', error);
        }
      },
      async mark(planId, leaderId, memberId, action) {
        const c = client;
        if (!c) return false;
        try {
          const { error } = await c
            .from('plan_leader_contacts')
            .insert({ plan_id: planId, leader_id: leaderId, member_id: memberId, action });
          if (error) {
            log.warn('care not logged', error);
            return false;
          }
          await get().load(planId, leaderId);
          return true;
        } catch (error) {
          log.warn('care not logged', error);
          return false;
        }
      },
      reset() {
        epoch++;
        set({ contacts: [], loadedFor: '' });
      },
    };
  });
}

export const usePlanContactsStore = createPlanContactsStore(supabase);
