// The checks a tap on a live item passes before its room opens: a listening
// room, a reading relay or a group call announced in a feed or a banner may
// be long over. Each check asks the backend or the proxy whether the room is
// still running and, when it definitely is not, tells the user in an alert
// and answers so that nothing opens. When the answer can't be had (no
// backend, no session, a failed request) the room opens: its screen then
// shows whatever went wrong.
import { accessTokenOf, supabase, type BackendClient } from '@/core/backend';
import { config } from '@/core/config';
import { getDeviceId } from '@/core/proxyClient';
import { http } from '@/platform/http';
import type { FellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';

import { useListenSession } from './listenStore';

/** A listening room whose last heartbeat is older than this has ended. */
export const LISTEN_BEAT_MS = 90_000;

export type LiveOpenStrings = Pick<FellowStrings, 'listenClosedK' | 'relayClosedK' | 'voiceClosedK'>;

export interface LiveOpenDeps {
  client: BackendClient | null;
  /** The key of the listening room the user is in now ("dm:…" for a room of two), or null. */
  listeningIn(): string | null;
  /** The signed-in session's access token, or null. */
  accessToken(): Promise<string | null>;
  now(): number;
}

export const appLiveOpenDeps = (): LiveOpenDeps => ({
  client: supabase,
  listeningIn: () => useListenSession.getState().roomKey,
  accessToken: () => accessTokenOf(supabase),
  now: () => Date.now(),
});

/**
 * Whether the group's listening room may be opened: at once when the user is in it; otherwise
 * while its newest row beat within the last 90 s. A group without a row, or whose room was closed
 * (its beat set to the epoch), gets the alert "Listening together has ended" and false.
 */
export async function feedOpenListen(
  groupId: string,
  strings: LiveOpenStrings,
  deps: LiveOpenDeps = appLiveOpenDeps(),
): Promise<boolean> {
  if (deps.listeningIn() === groupId || !deps.client) return true;
  try {
    const { data, error } = await deps.client
      .from('listen_events')
      .select('last_beat')
      .eq('group_id', groupId)
      .order('created_at', { ascending: false })
      .limit(1);
    if (error || !Array.isArray(data)) return true;
    const raw = data[0]?.last_beat;
    const parsed = typeof raw === 'string' ? Date.parse(raw) : NaN;
    const beat = Number.isFinite(parsed) ? parsed : 0;
    if (deps.now() - beat > LISTEN_BEAT_MS) {
      showAlert('', strings.listenClosedK);
      return false;
    }
    return true;
  } catch {
    return true;
  }
}

/**
 * The relay to open: with `relayId`, that relay while it signs up or runs; without, the group's
 * newest such relay. Its id; "" (the group's relay screen) or the given id when the answer can't
 * be had; null, after the alert "This relay has been closed", when there is none.
 */
export async function feedOpenRelay(
  groupId: string,
  strings: LiveOpenStrings,
  relayId?: string,
  deps: LiveOpenDeps = appLiveOpenDeps(),
): Promise<string | null> {
  const given = relayId ?? '';
  if (!deps.client) return given;
  try {
    const open = deps.client.from('relay_sessions').select('id').in('status', ['signup', 'live']);
    const { data, error } = await (
      relayId
        ? open.eq('id', relayId)
        : open.eq('group_id', groupId).order('created_at', { ascending: false })
    ).limit(1);
    if (error || !Array.isArray(data)) return given;
    const found = data[0]?.id;
    if (found === undefined || found === null || found === '') {
      showAlert('', strings.relayClosedK);
      return null;
    }
    return String(found);
  } catch {
    return given;
  }
}

/**
 * Whether a relay's row is still there, in any status: false only when the backend answered
 * without it (the relay was closed); true without a backend or when the read failed.
 */
export async function relayStillThere(
  relayId: string,
  deps: Pick<LiveOpenDeps, 'client'> = appLiveOpenDeps(),
): Promise<boolean> {
  if (!deps.client || !relayId) return true;
  try {
    const { data, error } = await deps.client.from('relay_sessions').select('id').eq('id', relayId).limit(1);
    return error || !Array.isArray(data) ? true : data.length > 0;
  } catch {
    return true;
  }
}

/** What the call service says of a group's call; null when it couldn't be asked or didn't answer. */
export interface VoiceLiveAnswer {
  /** True or false as answered; absent when the answer had no flag. */
  live?: boolean;
  /** The call's start in milliseconds, 0 when not given. */
  since: number;
}

/** Asks the proxy whether the group's call is running; null without a session or on any failure. */
export async function askVoiceLive(
  gid: string,
  deps: Pick<LiveOpenDeps, 'client' | 'accessToken'> = appLiveOpenDeps(),
): Promise<VoiceLiveAnswer | null> {
  if (!deps.client) return null;
  try {
    const token = await deps.accessToken();
    if (!token) return null;
    const res = await http.request(config().ENDPOINTS.voiceLive, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Device-Id': await getDeviceId(),
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ gid }),
    });
    if (res.status < 200 || res.status > 299) return null;
    const answer: unknown = JSON.parse(await res.text());
    if (typeof answer !== 'object' || answer === null) return null;
    const { live, since } = answer as { live?: unknown; since?: unknown };
    return {
      ...(typeof live === 'boolean' ? { live } : {}),
      since: typeof since === 'number' && Number.isFinite(since) ? since : 0,
    };
  } catch {
    return null;
  }
}

/** Whether the group's call may be joined: false, after the alert "The group call has ended", only when the service says it is not live. */
export async function feedOpenVoice(
  gid: string,
  strings: LiveOpenStrings,
  deps: LiveOpenDeps = appLiveOpenDeps(),
): Promise<boolean> {
  const answer = await askVoiceLive(gid, deps);
  if (answer?.live === false) {
    showAlert('', strings.voiceClosedK);
    return false;
  }
  return true;
}
