// Starting a co-reading plan from a reading plan: the co-reading plan with the
// people picked, the link between the two, the days already done, and the
// group's invite card.
import { useAuthStore } from '@/account/authStore';
import { bookNamer } from '@/bible/bookNames';
import { loadIndex } from '@/bible/bibleDb';
import type { BookIndexEntry } from '@/bible/types';
import { logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { useCoreadStore } from '@/groupwork/coreadStore';
import { sendCoreadInviteToGroup } from '@/social/shareHub';
import { fellowStringsNow, type FellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';

import { coreadDayRefs, shownPlanName } from './planView';
import { usePlanStore } from './readingPlanStore';
import type { ReadingPlan } from './readingPlans';

const log = logger('plans');

/** Sends the co-reading invite card to a group; says so when it couldn't go. Signed in only. */
export async function sendGroupCard(
  id: string,
  title: string,
  days: number,
  groupId: string,
  fs: FellowStrings,
) {
  const userId = useAuthStore.getState().userId;
  if (!userId) return;
  const sent = await sendCoreadInviteToGroup(
    { id, title, days },
    fs.coreadInviteGroupMsg(title),
    groupId,
    userId,
    fs,
  );
  if (!sent) showAlert('', fs.coreadCardFailK);
}

/**
 * Starts a co-reading plan from a reading plan with the people picked, links the two, carries the
 * days already done over and, with a group, sends the group its invite card. True when the
 * co-reading plan was created. The book names of the day list come from `books` when given, else
 * from the Bible index of the current language.
 */
export async function startCoread(
  plan: ReadingPlan,
  friendIds: string[],
  groupId: string | null,
  books?: readonly BookIndexEntry[],
): Promise<boolean> {
  if (friendIds.length === 0 && !groupId) return false;
  const uiLang = useSettingsStore.getState().uiLang;
  const fs = fellowStringsNow();
  const list =
    books && books.length > 0
      ? books
      : await loadIndex(uiLang).then(
          (r) => r.books,
          (error: unknown) => {
            log.warn('index load failed', error);
            return [] as BookIndexEntry[];
          },
        );
  const title = shownPlanName(plan, uiLang);
  const coread = useCoreadStore.getState();
  const result = await coread.create({
    title,
    days: plan.days,
    startDay: plan.start,
    dayRefs: coreadDayRefs(plan, bookNamer(list, uiLang)),
    invitees: friendIds,
    groupId,
  });
  if (!result.ok) {
    showAlert('', result.reason === 'rate' ? fs.coreadRateLimited : fs.errGroup.fail);
    return false;
  }
  usePlanStore.getState().linkCoread(plan.id, result.id);
  const userId = useAuthStore.getState().userId;
  if (userId) {
    if (plan.done.length > 0)
      await Promise.all(plan.done.map((d) => coread.markProgress(result.id, d, true, userId)));
    await coread.load(userId);
  }
  if (groupId) await sendGroupCard(result.id, title, plan.days, groupId, fs);
  return true;
}
