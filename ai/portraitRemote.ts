// The portrait's copy on the backend, removed when the user deletes it.
import { useAuthStore } from '@/account/authStore';
import { supabase, type BackendClient } from '@/core/backend';
import { errorText, logger } from '@/core/logger';
import { cutUnits } from '@/core/text';

const WARN_MAX = 200;

const log = logger('portrait');
const warn = (detail: string) => log.warn('remote delete', cutUnits(detail, WARN_MAX));

/**
 * Removes the signed-in user's portrait from the backend. True also when there is nothing there
 * to remove (no backend, nobody signed in); false when the backend refused or could not be reached.
 */
export async function deleteRemotePortrait(client: BackendClient | null = supabase): Promise<boolean> {
  const userId = useAuthStore.getState().userId;
  if (!client || !userId) return true;
  try {
    const { error } = await client.from('snapshots').delete().eq('user_id', userId).eq('period', 'portrait');
    if (!error) return true;
    warn(String(error.message ?? ''));
    return false;
  } catch (failure) {
    warn(errorText(failure));
    return false;
  }
}
