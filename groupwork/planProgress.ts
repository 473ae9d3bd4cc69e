// Reading progress reported to the group plans of the signed-in user.
import { supabase } from '@/core/backend';

export type ProgressKind = 'bible' | 'library';

/** Fire and forget: failures are swallowed and there is no result. */
export async function markPlanProgress(
  kind: ProgressKind,
  book: string,
  chapter: number,
  work: string,
): Promise<void> {
  const client = supabase;
  if (!client) return;
  try {
    await client.rpc('mark_plan_progress', { p_kind: kind, p_book: book, p_ch: chapter, p_work: work });
  } catch {
    // swallowed
  }
}
