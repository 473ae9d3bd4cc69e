// The AI proposal that fills a plan builder from a short topic: a crisis in the topic (found
// here or by the server) opens the helpline instead, an answer without a usable track or a
// failed request says so, and a name typed while the request ran is kept.
import { Keyboard } from 'react-native';

import { getCrisisResource, type CrisisResource } from '@/ai/crisisResources';
import { generatePlan, type GeneratedPlan, type PlanGenRequest } from '@/ai/planGen';
import { localScanCrisis } from '@/core/crisisScan';
import type { Logger } from '@/core/logger';
import { useSettingsStore, type SettingsState } from '@/core/settingsStore';
import { appStringsNow } from '@/strings';
import { showAlert } from '@/ui/alert';

import type { PlanTrack } from './readingPlans';

/** The part of a builder's state a proposal reads and writes. */
export interface ProposalFields {
  name: string;
  tracks: PlanTrack[];
  daysText: string;
  recommending: boolean;
  crisis: CrisisResource | null;
}

export interface PlanProposal {
  request(topic: string, settings: SettingsState): PlanGenRequest;
  /** What the plan puts into the builder, or null when it holds no usable track. */
  recOf(
    plan: GeneratedPlan,
    name: string,
    topic: string,
  ): Pick<ProposalFields, 'tracks' | 'daysText' | 'name'> | null;
  /** The proposed name as it goes into an unnamed builder. */
  fitName?(name: string): string;
  log: Logger;
}

type Update<S extends ProposalFields> = (patch: Partial<S> | ((s: S) => Partial<S>)) => void;

const codeOf = (error: unknown): unknown =>
  error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;

/** Runs one proposal for the typed topic; does nothing for a blank topic or while one runs. */
export async function runPlanProposal<S extends ProposalFields>(
  typed: string,
  running: { current: boolean },
  update: Update<S>,
  proposal: PlanProposal,
): Promise<void> {
  const topic = typed.trim();
  if (!topic || running.current) return;
  Keyboard.dismiss();
  const settings = useSettingsStore.getState();
  if (localScanCrisis(topic).hit) {
    update({ crisis: getCrisisResource(settings.crisisRegion) } as Partial<S>);
    return;
  }
  running.current = true;
  update({ recommending: true } as Partial<S>);
  try {
    const result = await generatePlan(proposal.request(topic, settings));
    if (result.crisis) {
      update({ crisis: getCrisisResource(useSettingsStore.getState().crisisRegion) } as Partial<S>);
      return;
    }
    const rec = proposal.recOf(result.plan, '', topic);
    if (!rec) {
      showAlert('', appStringsNow().plan.rec.empty);
      return;
    }
    const fitName = proposal.fitName ?? ((name: string) => name);
    update(
      (s) =>
        ({
          tracks: rec.tracks,
          daysText: rec.daysText,
          name: s.name.trim() !== '' ? s.name : fitName(rec.name),
        }) as Partial<S>,
    );
  } catch (error) {
    proposal.log.warn('plan proposal failed', error);
    const { rec } = appStringsNow().plan;
    showAlert('', codeOf(error) === 'TIMEOUT' ? rec.slow : rec.fail);
  } finally {
    running.current = false;
    update({ recommending: false } as Partial<S>);
  }
}
