// The group's open relay, for the relay route opened without an id.
import type { BackendClient } from '@/core/backend';
import { logger } from '@/core/logger';
import { id as idOf } from '@/core/rows';

const log = logger('relay');

/** The id of the group's newest relay open for sign-up or running; null when there is none. */
export async function openRelayOf(client: BackendClient | null, gid: string): Promise<string | null> {
  if (!client) return null;
  try {
    const { data, error } = await client
      .from('relay_sessions')
      .select('id')
      .eq('group_id', gid)
      .in('status', ['signup', 'live'])
      .order('created_at', { ascending: false })
      .limit(1);
    if (error || !Array.isArray(data)) return null;
    return idOf((data[0] as { id?: unknown } | undefined)?.id) ?? null;
  } catch (error) {
    log.debug('open relay not read', error);
    return null;
  }
}
