// Reading progress reported to the group plans of the signed-in user.
import { supabase, type BackendClient } from '@/core/backend';
import { logger } from '@/core/logger';

const log = logger('plans');

export type ProgressKind = 'bible' | 'library';

/**
 * Fire and forget: there is no result, and failures are swallowed. They are logged, since the
 * group then sees less of the user's reading than was done.
 */
export async function markPlanProgress(
  kind: ProgressKind,
  book: string,
  chapter: number,
  work: string,
  client: BackendClient | null = supabase,
): Promise<void> {
  if (!client) return;
  try {
    const { error } = await client.rpc('mark_plan_progress', {
      p_kind: kind,
      p_book: book,
      p_ch: chapter,
      p_work: work,
    });
    if (error) log.warn('plan progress not marked', error);
  } catch (error) {
    log.warn('plan progress not marked', error);
  }
}
