// Opening an item of the fellowship feed, and the checks a live item (a
// listening room, a relay, a group call) passes first: an ended one tells the
// user so and stays, and when the check can't reach the backend the item
// opens anyway.
import { router } from 'expo-router';

import { accessTokenOf, supabase, type BackendClient } from '@/core/backend';
import { config } from '@/core/config';
import { getDeviceId } from '@/core/proxyClient';
import { http } from '@/platform/http';
import type { FellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';

import { LATER_TABLES, type FellowFeedItem, type LaterTable } from './homeStore';

/** A listening room whose last heartbeat is older than this has ended. */
export const LISTEN_BEAT_MS = 90_000;

type Strings = Pick<FellowStrings, 'listenClosedK' | 'relayClosedK' | 'voiceClosedK'>;

export interface OpenDeps {
  client: BackendClient | null;
  tables: Readonly<Record<LaterTable, boolean>>;
  /** The group whose listening room the user is in now, if any. */
  listeningIn(): string | null;
  accessToken(): Promise<string | null>;
  now(): number;
  push(path: string, params?: Record<string, string>): void;
}

const appDeps = (): OpenDeps => ({
  client: supabase,
  tables: LATER_TABLES,
  listeningIn: () => null,
  accessToken: () => (supabase ? accessTokenOf(supabase) : Promise.resolve(null)),
  now: () => Date.now(),
  push: (pathname, params) =>
    router.push(params ? { pathname: pathname as never, params } : (pathname as never)),
});

/** Whether the group's listening room may be opened; tells the user when it has ended. */
export async function feedOpenListen(groupId: string, strings: Strings, deps: OpenDeps = appDeps()) {
  if (!deps.client || deps.listeningIn() === groupId || !deps.tables.listen_events) return true;
  try {
    const { data, error } = await deps.client
      .from('listen_events')
      .select('last_beat')
      .eq('group_id', groupId)
      .order('created_at', { ascending: false })
      .limit(1);
    if (error || !Array.isArray(data)) return true;
    const beat = typeof data[0]?.last_beat === 'string' ? Date.parse(data[0].last_beat) : NaN;
    if (!(deps.now() - beat <= LISTEN_BEAT_MS)) {
      showAlert('', strings.listenClosedK);
      return false;
    }
    return true;
  } catch {
    return true;
  }
}

/** The open relay to show (an id, or "" for the group's relay screen), or null when none is open. */
export async function feedOpenRelay(
  groupId: string,
  strings: Strings,
  relayId?: string,
  deps: OpenDeps = appDeps(),
): Promise<string | null> {
  const given = relayId ?? '';
  if (!deps.client || !deps.tables.relay_sessions) return given;
  try {
    let q = deps.client.from('relay_sessions').select('id').in('status', ['signup', 'live']);
    q = relayId ? q.eq('id', relayId) : q.eq('group_id', groupId).order('created_at', { ascending: false });
    const { data, error } = await q.limit(1);
    if (error || !Array.isArray(data)) return given;
    const found = data[0]?.id;
    if (found === undefined || found === null) {
      showAlert('', strings.relayClosedK);
      return null;
    }
    return String(found);
  } catch {
    return given;
  }
}

/** Whether the group's call may be joined; tells the user when it has ended. */
export async function feedOpenVoice(groupId: string, strings: Strings, deps: OpenDeps = appDeps()) {
  if (!deps.client) return true;
  try {
    const token = await deps.accessToken();
    if (!token) return true;
    const res = await http.request(`${config().PROXY_BASE_URL}/voice-live`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Device-Id': await getDeviceId(),
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ gid: groupId }),
    });
    if (res.status < 200 || res.status > 299) return true;
    const answer = JSON.parse(await res.text()) as { live?: unknown } | null;
    if (answer && answer.live === false) {
      showAlert('', strings.voiceClosedK);
      return false;
    }
    return true;
  } catch {
    return true;
  }
}

/** Opens a feed item where it belongs, after its live check for the live kinds. */
export async function openFeedItem(
  item: FellowFeedItem,
  strings: Strings,
  deps: OpenDeps = appDeps(),
): Promise<void> {
  const gid = item.groupId;
  switch (item.kind) {
    case 'listen':
      if (await feedOpenListen(gid, strings, deps)) deps.push('/listen-room', { gid });
      return;
    case 'relay': {
      const id = await feedOpenRelay(gid, strings, item.refId, deps);
      if (id === null) return;
      deps.push('/relay', id ? { gid, id } : { gid });
      return;
    }
    case 'voice':
      if (await feedOpenVoice(gid, strings, deps)) deps.push('/voice-room', { gid });
      return;
    case 'act':
      deps.push('/fellowship-activity');
      return;
    case 'plan':
      deps.push('/group-plan', item.refId ? { gid, pid: item.refId } : { gid });
      return;
    default:
      deps.push('/group-chat', { gid });
  }
}
