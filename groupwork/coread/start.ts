// Starting a co-read from the builder: the plan goes to the backend with its
// day-by-day readings, an adopted own plan is linked to it, the check-ins the
// user chose to bring along are marked, and a chosen group gets its invite
// card. The screen decides what to show from the outcome.
import type { BookNamer } from '@/bible/bookNames';
import type { DayKey } from '@/core/dayKeys';
import type { PlanSpec } from '@/plans/readingPlans';
import type { FellowStrings } from '@/strings/fellowStrings';

import type { CoreadState } from '../coreadStore';
import { buildDayRefs } from './builder';

export interface CoreadStartInput {
  title: string;
  spec: PlanSpec;
  days: number;
  start: DayKey;
  /** Day indexes already read, marked on the new co-read. */
  carried: readonly number[];
  friendIds: readonly string[];
  groupId: string | null;
  /** An adopted own plan that has no co-read yet: linked to the new one. */
  linkPlanId: string | null;
}

export interface CoreadStartDeps {
  coread: Pick<CoreadState, 'create' | 'markProgress' | 'load'>;
  linkCoread(planId: string, coreadId: string): void;
  /** The signed-in user, or null. */
  userId: string | null;
  sendCard(
    plan: { id: string; title: string; days: number },
    groupId: string,
    userId: string,
  ): Promise<boolean>;
  nameOf: BookNamer;
}

export type CoreadStartOutcome =
  { ok: true; id: string; cardFailed: boolean } | { ok: false; reason: 'rate' | 'fail' };

export async function startCoreadPlan(
  input: CoreadStartInput,
  deps: CoreadStartDeps,
): Promise<CoreadStartOutcome> {
  const result = await deps.coread.create({
    title: input.title,
    days: input.days,
    startDay: input.start,
    dayRefs: buildDayRefs(input.spec, input.days, deps.nameOf),
    invitees: [...input.friendIds],
    groupId: input.groupId,
  });
  if (!result.ok) return result;
  const { id } = result;
  if (input.linkPlanId) deps.linkCoread(input.linkPlanId, id);
  const { userId } = deps;
  let cardFailed = false;
  if (userId) {
    // Marked before the reload: the new co-read isn't in the store while these run.
    await Promise.all(input.carried.map((day) => deps.coread.markProgress(id, day, true, userId)));
    void deps.coread.load(userId);
    if (input.groupId) {
      const sent = await deps
        .sendCard({ id, title: input.title, days: input.days }, input.groupId, userId)
        .catch(() => false);
      cardFailed = !sent;
    }
  }
  return { ok: true, id, cardFailed };
}

/** The alert for a co-read the backend did not create. */
export function startFailText(reason: 'rate' | 'fail', fs: FellowStrings): string {
  return reason === 'rate' ? fs.coreadRateLimited : fs.errGroup.fail;
}
