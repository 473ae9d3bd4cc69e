// Which of the user's groups have a live room right now: the newest
// listen-together room with a recent heartbeat, and the newest reading relay
// that is under way. The groups page polls this while it has focus.
import type { BackendClient } from '@/core/backend';

/** A listen-together room counts as live while its heartbeat is younger than this. */
export const LISTEN_BEAT_MS = 90_000;
/** How often the groups page polls while it has focus. */
export const LIVE_POLL_MS = 30_000;

export interface LiveListen {
  title: string;
}
export interface LiveRelay {
  id: string;
  title: string;
  status: string;
}
export interface LiveMaps {
  listen: Record<string, LiveListen>;
  relay: Record<string, LiveRelay>;
}

export const NO_LIVE: LiveMaps = { listen: {}, relay: {} };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

async function rows(
  query: PromiseLike<{ data: unknown; error: unknown }>,
): Promise<Record<string, unknown>[]> {
  try {
    const { data, error } = await query;
    return !error && Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
  } catch {
    return [];
  }
}

/** One poll: the first (newest) row of each group wins; a failed query gives no rows of its kind. */
export async function pollLive(
  client: BackendClient | null,
  groupIds: readonly string[],
  now: number = Date.now(),
): Promise<LiveMaps | null> {
  if (!client) return null;
  if (groupIds.length === 0) return NO_LIVE;
  const ids = [...groupIds];
  const [listenRows, relayRows] = await Promise.all([
    rows(
      client
        .from('listen_events')
        .select('group_id, title')
        .in('group_id', ids)
        .gt('last_beat', new Date(now - LISTEN_BEAT_MS).toISOString())
        .order('created_at', { ascending: false }),
    ),
    rows(
      client
        .from('relay_sessions')
        .select('id, group_id, title, status')
        .in('group_id', ids)
        .eq('status', 'live')
        .order('created_at', { ascending: false }),
    ),
  ]);
  const listen: Record<string, LiveListen> = {};
  for (const r of listenRows) {
    const gid = text(r.group_id);
    if (gid && !(gid in listen)) listen[gid] = { title: text(r.title) };
  }
  const relay: Record<string, LiveRelay> = {};
  for (const r of relayRows) {
    const gid = text(r.group_id);
    const id = text(r.id);
    if (gid && id && !(gid in relay)) relay[gid] = { id, title: text(r.title), status: text(r.status) };
  }
  return { listen, relay };
}
