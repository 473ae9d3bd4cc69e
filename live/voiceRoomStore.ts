// The one group voice room the app can be in at a time. Who is in the room,
// who is muted and who hosts it travel as presence on the group's private
// channel "voiceroom:<gid>"; the audio goes through the call client
// (./audioCall), reached with the URL and token the proxy hands out.
//
// The host is the room's host of record: the writer of the group's newest
// `voice_events` row, which a member writes on finding themselves alone in the
// room (the backend stamps its time). The `since` a peer puts in its presence
// orders the grid and nothing else, so a peer can't make itself host by
// claiming an early one. When the host's presence goes, the room ends for the
// others 8,000 ms later unless the host is back by then.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { create } from 'zustand';

import { accessTokenOf, supabase, type BackendClient } from '@/core/backend';
import { roomChannel } from '@/core/channels';
import { config } from '@/core/config';
import { ignoreError } from '@/core/logger';
import { getDeviceId } from '@/core/proxyClient';
import { appLifecycle } from '@/platform/appState';
import { http } from '@/platform/http';
import { fellowStringsNow } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';

import { APP_AUDIO_CALL, type AudioCall } from './audioCall';

export interface VoiceRoomMember {
  userId: string;
  name: string;
  avatarKey: string;
  muted: boolean;
  since: number;
}

export interface VoiceRoomFields {
  gid: string | null;
  groupName: string;
  joinedAt: number;
  muted: boolean;
  /** The user first, then by time of joining. */
  members: VoiceRoomMember[];
  /** The room's host of record while present (kept through the host-gone wait). */
  hostId: string | null;
  audioLive: boolean;
  /** "", "A0", "A0-Go", "A1", "A2-<status>", "A2-empty", "A3-<code>" or "A4". */
  audioFail: string;
  micDenied: boolean;
  speaker: boolean;
}

export interface VoiceRoomState extends VoiceRoomFields {
  join(gid: string, groupName: string, myId: string, name: string, avatarKey: string): void;
  leave(): void;
  toggleMute(): void;
  toggleSpeaker(): void;
  /** Leaves the room, as at a change of account or the local-data wipe. */
  reset(): void;
}

/** How long the others wait for a host whose presence went before the room ends for them. */
export const HOST_GONE_MS = 8_000;

/** The pause before reading the host of record again when its row was not there yet. */
const REREAD_MS = 1_500;

const OUTSIDE: Omit<VoiceRoomFields, 'speaker'> = {
  gid: null,
  groupName: '',
  joinedAt: 0,
  muted: false,
  members: [],
  hostId: null,
  audioLive: false,
  audioFail: '',
  micDenied: false,
};

/** One member per presence key, from its first meta; missing fields get their defaults. */
export function membersOf(
  presence: Record<string, readonly unknown[]>,
  myId: string,
  now: number,
): VoiceRoomMember[] {
  const out: VoiceRoomMember[] = [];
  for (const [key, metas] of Object.entries(presence)) {
    const m = (metas?.[0] ?? {}) as Record<string, unknown>;
    out.push({
      userId: typeof m.userId === 'string' && m.userId ? m.userId : key,
      name: typeof m.name === 'string' && m.name ? m.name : '·',
      avatarKey: typeof m.avatarKey === 'string' ? m.avatarKey : '',
      muted: m.muted === true,
      since: typeof m.since === 'number' && Number.isFinite(m.since) ? m.since : now,
    });
  }
  return out.sort((a, b) => {
    if (a.userId === myId) return -1;
    if (b.userId === myId) return 1;
    return a.since - b.since || a.userId.localeCompare(b.userId);
  });
}

/** What the store needs besides its client; tests hand in their own clock. */
export interface VoiceRoomDeps {
  now?: () => number;
  proxyBase?: () => string;
  audio?: AudioCall;
  /** The host-gone wait; `HOST_GONE_MS` unless a test shortens it. */
  hostGoneMs?: number;
}

interface Room {
  gid: string;
  me: { userId: string; name: string; avatarKey: string };
  since: number;
  channel: RealtimeChannel | null;
  stopAppState: (() => void) | null;
  rowWritten: boolean;
  /** The host of record as last read, and whether a read is under way. */
  recordHost: string | null;
  reading: boolean;
  /** Reads of the record left for a host not yet seen (its row may still be on the way). */
  rereads: number;
  rereadTimer: ReturnType<typeof setTimeout> | null;
  hostGone: { timer: ReturnType<typeof setTimeout>; userId: string } | null;
  present: Set<string>;
}

export function createVoiceRoomStore(client: BackendClient | null, deps: VoiceRoomDeps = {}) {
  const now = deps.now ?? Date.now;
  const proxyBase = deps.proxyBase ?? (() => config().PROXY_BASE_URL);
  const {
    audioAvailable,
    audioEnableMic,
    audioInDevShell,
    audioJoin,
    audioLeave,
    audioSetMuted,
    audioSetSpeaker,
  } = deps.audio ?? APP_AUDIO_CALL;
  const hostGoneMs = deps.hostGoneMs ?? HOST_GONE_MS;
  let room: Room | null = null;

  return create<VoiceRoomState>()((set, get) => {
    const still = (r: Room) => room === r;

    const track = (r: Room) => {
      if (!r.channel || !still(r)) return;
      void r.channel
        .track({ ...r.me, muted: get().muted, since: r.since })
        .catch(ignoreError('presence is tracked again at the next change'));
    };

    const teardown = () => {
      const r = room;
      room = null;
      if (!r) return;
      if (r.hostGone) clearTimeout(r.hostGone.timer);
      if (r.rereadTimer) clearTimeout(r.rereadTimer);
      r.rereadTimer = null;
      r.hostGone = null;
      void audioLeave();
      if (r.channel && client) void client.removeChannel(r.channel).catch(ignoreError('the channel closes'));
      r.channel = null;
      r.stopAppState?.();
      r.stopAppState = null;
    };

    const end = () => {
      teardown();
      set({ ...OUTSIDE });
    };

    const readRecordHost = (r: Room) => {
      if (!client || r.reading) return;
      r.reading = true;
      void (async () => {
        try {
          const { data } = await client
            .from('voice_events')
            .select('host_id')
            .eq('group_id', r.gid)
            .order('created_at', { ascending: false })
            .limit(1);
          const host = (data as { host_id?: unknown }[] | null)?.[0]?.host_id;
          if (typeof host === 'string' && host) r.recordHost = host;
        } catch {
          // the next sync reads it again
        } finally {
          r.reading = false;
        }
        if (!still(r)) return;
        settleHost(r);
        const seen = r.recordHost !== null && r.present.has(r.recordHost);
        if (!seen && r.present.size > 1 && r.rereads > 0) {
          r.rereads--;
          r.rereadTimer = setTimeout(() => {
            r.rereadTimer = null;
            if (still(r)) readRecordHost(r);
          }, REREAD_MS);
        }
      })();
    };

    // The host is the host of record while present; when that member goes, it stays host
    // (not in the grid) through the host-gone wait.
    const settleHost = (r: Room) => {
      const previous = get().hostId;
      const record = r.recordHost;
      if (record && r.present.has(record)) {
        if (r.hostGone?.userId === record) {
          clearTimeout(r.hostGone.timer);
          r.hostGone = null;
        }
        if (previous !== record) set({ hostId: record });
        return;
      }
      if (previous && previous !== r.me.userId && !r.present.has(previous) && !r.hostGone) {
        const gone = previous;
        r.hostGone = {
          userId: gone,
          timer: setTimeout(() => {
            if (!still(r) || r.present.has(gone)) return;
            end();
            showAlert('', fellowStringsNow().vrEndedByHostK);
          }, hostGoneMs),
        };
      }
    };

    /** The host of this room went away and no wait has settled it yet (set below in this sync). */
    const hostAway = (r: Room) => {
      const h = get().hostId;
      return h !== null && h !== r.me.userId && !r.present.has(h);
    };

    const onSync = (r: Room) => {
      if (!still(r) || !r.channel) return;
      const members = membersOf(r.channel.presenceState(), r.me.userId, now());
      r.present = new Set(members.map((m) => m.userId));
      set({ members });
      // Alone in the room, the user starts its call and hosts it; not while waiting for a host
      // who dropped out, who is still the host of record and ends the room unless back.
      const alone = members.length === 1 && members[0].userId === r.me.userId;
      if (!r.rowWritten && client && alone && !r.hostGone && !hostAway(r)) {
        r.rowWritten = true;
        r.recordHost = r.me.userId;
        void Promise.resolve(
          client.from('voice_events').insert({ group_id: r.gid, host_id: r.me.userId }),
        ).catch(ignoreError('the start row is best effort'));
      }
      if (!r.recordHost || !r.present.has(r.recordHost)) readRecordHost(r);
      settleHost(r);
    };

    const connect = (r: Room) => {
      if (!client) return;
      const channel = roomChannel(client, `voiceroom:${r.gid}`, r.me.userId);
      r.channel = channel;
      channel.on('presence', { event: 'sync' }, () => onSync(r));
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') track(r);
      });
    };

    const fail = (r: Room, code: string) => {
      if (still(r)) set({ audioFail: code });
    };

    const connectAudio = async (r: Room) => {
      try {
        if (!(await audioAvailable())) return fail(r, audioInDevShell() ? 'A0-Go' : 'A0');
        const token = client ? await accessTokenOf(client) : null;
        if (!client || !token) return fail(r, 'A1');
        const res = await http.request(`${proxyBase()}/voice-token`, {
          method: 'POST',
          headers: {
            'X-Device-Id': await getDeviceId(),
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ gid: r.gid }),
        });
        if (res.status < 200 || res.status > 299) return fail(r, `A2-${res.status}`);
        const answer = JSON.parse(await res.text()) as { url?: unknown; token?: unknown } | null;
        const url = answer?.url;
        const callToken = answer?.token;
        if (typeof url !== 'string' || !url || typeof callToken !== 'string' || !callToken)
          return fail(r, 'A2-empty');
        const result = await audioJoin(url, callToken);
        if (result !== '' && result !== 'mic') return fail(r, `A3-${result}`);
        if (!still(r)) {
          void audioLeave();
          return;
        }
        set({ audioLive: true, audioFail: '', micDenied: result === 'mic' });
        if (result === 'mic') {
          set({ muted: true });
          track(r);
        } else if (get().muted) {
          const ok = await audioSetMuted(true);
          if (!ok && still(r)) {
            set({ muted: false });
            track(r);
            showAlert('', fellowStringsNow().vrMuteFailK);
          }
        }
      } catch {
        fail(r, 'A4');
      }
    };

    const onActive = async (r: Room) => {
      if (!still(r)) return;
      if (r.channel && r.channel.state !== 'joined' && client) {
        void client.removeChannel(r.channel).catch(ignoreError('the channel closes'));
        r.channel = null;
        connect(r);
      }
      if (!get().micDenied) return;
      if (!(await audioEnableMic()) || !still(r)) return;
      const muted = await audioSetMuted(true);
      if (!still(r)) return;
      set({ micDenied: false, muted });
      track(r);
    };

    return {
      ...OUTSIDE,
      speaker: true,

      join(gid, groupName, myId, name, avatarKey) {
        if (!gid || get().gid === gid) return;
        teardown();
        const since = now();
        const r: Room = {
          gid,
          me: { userId: myId, name, avatarKey },
          since,
          channel: null,
          stopAppState: null,
          rowWritten: false,
          recordHost: null,
          reading: false,
          rereads: 5,
          rereadTimer: null,
          hostGone: null,
          present: new Set(),
        };
        room = r;
        set({ ...OUTSIDE, gid, groupName, joinedAt: since, speaker: true });
        connect(r);
        void connectAudio(r);
        r.stopAppState = appLifecycle.subscribe((state) => {
          if (state === 'active') void onActive(r);
        });
      },

      leave: end,
      reset: end,

      toggleMute() {
        const r = room;
        if (!r) return;
        if (get().micDenied) {
          showAlert('', fellowStringsNow().vrListenOnlyK);
          return;
        }
        const was = get().muted;
        set({ muted: !was });
        track(r);
        if (!get().audioLive) return;
        void audioSetMuted(!was).then((ok) => {
          if (ok || !still(r)) return;
          set({ muted: was });
          track(r);
          showAlert('', fellowStringsNow().vrMuteFailK);
        });
      },

      toggleSpeaker() {
        const on = !get().speaker;
        set({ speaker: on });
        void audioSetSpeaker(on);
      },
    };
  });
}

/**
 * Asks the proxy to end the group's call for everyone; not waited for, never fails. Only the
 * group's owner or an admin, or the room's host of record, is offered this (see `canEndCall`).
 */
export async function endVoiceCall(
  gid: string,
  client: BackendClient | null = supabase,
  proxyBase: () => string = () => config().PROXY_BASE_URL,
): Promise<void> {
  if (!client) return;
  try {
    const token = await accessTokenOf(client);
    if (!token) return;
    await http.request(`${proxyBase()}/voice-end`, {
      method: 'POST',
      headers: {
        'X-Device-Id': await getDeviceId(),
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ gid }),
    });
  } catch {
    // the others learn of the end when the host's presence goes
  }
}

/** Whether the user may end the call for everyone: the group's owner or an admin, or the host of record. */
export function canEndCall(myId: string | null, hostId: string | null, role: string | undefined): boolean {
  if (!myId) return false;
  return role === 'owner' || role === 'admin' || hostId === myId;
}

export const useVoiceRoomStore = createVoiceRoomStore(supabase);
