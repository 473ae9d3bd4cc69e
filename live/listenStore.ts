// The one listen-together room the app can be in: a group's, or two friends'.
// One device, the driver, reads a chapter aloud; the others follow the verse it
// is on and play that verse's audio themselves. The devices meet on the room's
// realtime channel: presence tells who is there, and the driver broadcasts its
// state as "sync" every 3 s and at each change of its read-aloud. Only the one
// who may drive is followed (the group's owner; in a room of two, the friend),
// and only while present. A group owner's first playback leaves a row in
// `listen_events`, beaten every 45 s, that tells other screens the room is live,
// and a card in the group chat. The store does no audio work: the engine that
// the engine host registers does it. Held in memory only; a change of account
// leaves the room.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { create } from 'zustand';

import { useAuthStore } from '@/account/authStore';
import { supabase, type BackendClient } from '@/core/backend';
import { roomChannel } from '@/core/channels';
import type { SpeechLang } from '@/core/languages';
import { ignoreError } from '@/core/logger';
import { listenRef, type MessageRef } from '@/core/messageRef';
import { id as rowId } from '@/core/rows';
import { useSettingsStore } from '@/core/settingsStore';
import { appLifecycle, type AppLifecycle } from '@/platform/appState';
import { useGroupStore } from '@/social/groupStore';
import { fadeOutAmbience, setAmbience, setAmbienceVolume, stopAmbience } from '@/speech/ambience';
import { isVoiceRoomLive } from '@/speech/audioFocus';
import { resolveSurfaceVoice } from '@/speech/readAloud';

import type {
  ListenContentKey,
  ListenEngine,
  ListenPresence,
  ListenSessionFields,
  ListenSessionState,
  ListenStatus,
  ListenSyncPayload,
} from './listenTypes';
import {
  checkSyncPayload,
  codeUnitCompare,
  fromRoomDriver,
  IDLE_SYNC,
  LISTEN_BEAT_MS,
  LISTEN_DEFAULT_AMB_VOLUME,
  LISTEN_EPOCH_ISO,
  LISTEN_HOST_GONE_MS,
  LISTEN_TICK_MS,
  listenTitle,
  presenceOf,
  roomKeyOf,
} from './roomProtocol';

export type * from './listenTypes';

export const EMPTY_LISTEN: Readonly<ListenSessionFields> = Object.freeze({
  gid: null,
  roomKey: null,
  groupName: '',
  isDm: false,
  isOwner: false,
  canControl: false,
  driving: false,
  content: null,
  verses: [],
  queue: [],
  qTotal: 0,
  qPos: 0,
  listeners: 1,
  roster: [],
  started: false,
  dmPeer: null,
  peerName: '',
  hostStatus: 'idle',
  followVerse: null,
  hostGone: false,
  hostVid: undefined,
  hostRt: undefined,
  hostLg: undefined,
  hostUl: undefined,
  timerEndTs: null,
  amb: '',
  ttsStatus: 'idle',
  ttsVerseNo: null,
});

type Handle = unknown;

/** The clock the room's standing tasks run on. */
export interface ListenTimers {
  setTimeout(fn: () => void, ms: number): Handle;
  clearTimeout(handle: Handle): void;
  setInterval(fn: () => void, ms: number): Handle;
  clearInterval(handle: Handle): void;
}

/** What the store uses of the rest of the app. */
export interface ListenDeps {
  sendRef(groupId: string, senderId: string, ref: MessageRef): Promise<boolean>;
  /** The user id of a group's owner, or null when it can't be had. */
  groupOwner(client: BackendClient, groupId: string): Promise<string | null>;
  lifecycle: Pick<AppLifecycle, 'subscribe'>;
  /** The voice id of the "listen" surface for a speech language ("" for Cantonese). */
  listenVoice(lang: SpeechLang): string;
  ttsRate(): number;
  ambience: {
    set(kind: string): void;
    setVolume(volume: number): void;
    stop(): void;
    fadeOut(): void;
  };
  /** A group voice call holds the audio session: followed ambience stays silent. */
  voiceRoomLive(): boolean;
  now(): number;
  timers: ListenTimers;
}

async function ownerFromGroups(client: BackendClient, groupId: string): Promise<string | null> {
  const known = useGroupStore.getState().groups.find((g) => g.id === groupId)?.ownerId;
  if (known) return known;
  const { data } = await client.from('groups').select('owner_id').eq('id', groupId).maybeSingle();
  return rowId(data?.owner_id) ?? null;
}

export const APP_LISTEN_DEPS: ListenDeps = {
  sendRef: (groupId, senderId, ref) => useGroupStore.getState().sendRef(groupId, senderId, ref),
  groupOwner: ownerFromGroups,
  lifecycle: appLifecycle,
  listenVoice: (lang) => resolveSurfaceVoice('listen', lang).vid,
  ttsRate: () => useSettingsStore.getState().ttsRate,
  ambience: {
    set: setAmbience,
    setVolume: setAmbienceVolume,
    stop: stopAmbience,
    fadeOut: () => fadeOutAmbience(),
  },
  voiceRoomLive: isVoiceRoomLive,
  now: () => Date.now(),
  timers: {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  },
};

/** What the store keeps of the room that is joined, beside its fields. */
interface Room {
  key: string;
  me: { id: string; name: string; avatar: string };
  channel: RealtimeChannel | null;
  /** Who may drive: the group's owner (once known), or the friend. */
  driverId: string | null;
  /** The presence keys on the channel, as last synced. */
  present: string[];
  beat: Handle;
  tick: Handle;
  hostGoneTimer: Handle | null;
  stopAppState: () => void;
  claimTs: number;
  rowId: string | null;
  logged: boolean;
  lastLoggedKey: string | null;
  /** The ambience kind and volume applied here as a follower. */
  followedAmb: string;
  followedVol: number | null;
  replay: boolean;
}

export interface ListenStore {
  store: ReturnType<typeof makeStore>['store'];
  /** Sets the one engine the store calls (null when the host goes). */
  registerEngine(engine: ListenEngine | null): void;
}

export function createListenStore(
  client: BackendClient | null,
  deps: ListenDeps = APP_LISTEN_DEPS,
): ListenStore {
  return makeStore(client, deps);
}

function makeStore(client: BackendClient | null, deps: ListenDeps) {
  let engine: ListenEngine | null = null;
  let room: Room | null = null;
  let payload: ListenSyncPayload = { ...IDLE_SYNC };
  const iso = () => new Date(deps.now()).toISOString();

  const store = create<ListenSessionState>()((set, get) => {
    const live = (r: Room) => room === r;

    const send = () => {
      const r = room;
      // Before the channel is joined nothing goes out: the next tick sends the state.
      if (!r?.channel || r.channel.state !== 'joined' || !get().driving) return;
      r.channel
        .send({ type: 'broadcast', event: 'sync', payload: { ...payload } })
        .catch(ignoreError('the next tick sends the state again'));
    };

    const writeRow = (id: string, patch: { title?: string; last_beat: string }) => {
      if (!client) return;
      void Promise.resolve(client.from('listen_events').update(patch).eq('id', id)).catch(
        ignoreError('the next beat writes again'),
      );
    };

    const beat = (r: Room) => {
      if (live(r) && r.rowId) writeRow(r.rowId, { last_beat: iso() });
    };

    /** The group row and the chat card at the owner's first playback; a retitle after. */
    const logRoom = (r: Room, title: string) => {
      const s = get();
      if (!client || !s.gid || !s.isOwner || s.isDm) return;
      const cut = listenTitle(title);
      if (!r.logged) {
        r.logged = true;
        const gid = s.gid;
        void Promise.resolve(
          client
            .from('listen_events')
            .insert({ group_id: gid, host_id: r.me.id, title: cut })
            .select('id')
            .single(),
        )
          .then(({ data }) => {
            const made = rowId(data?.id);
            if (made && live(r)) r.rowId = made;
          })
          .catch(ignoreError('a room without its row is not shown as live'));
        void deps.sendRef(gid, r.me.id, listenRef(cut)).catch(ignoreError('the card is sent once per join'));
        return;
      }
      if (r.rowId) writeRow(r.rowId, { title: cut, last_beat: iso() });
    };

    const forgetFollowedAmbience = (r: Room) => {
      if (r.followedAmb !== '' || r.followedVol !== null) deps.ambience.stop();
      r.followedAmb = '';
      r.followedVol = null;
    };

    const clearHostGone = (r: Room) => {
      if (r.hostGoneTimer !== null) deps.timers.clearTimeout(r.hostGoneTimer);
      r.hostGoneTimer = null;
    };

    const onPresence = (r: Room) => {
      if (!live(r) || !r.channel) return;
      const state = r.channel.presenceState() as Record<string, unknown[]>;
      const keys = Object.keys(state);
      const metas = keys
        .flatMap((k) => (state[k] ?? []).map(presenceOf))
        .filter((m): m is ListenPresence => !!m);
      r.present = keys;
      set({
        listeners: Math.max(1, keys.length),
        roster: metas.map((m) => ({ name: m.name || '·', avatar: m.avatar || '' })),
      });
      const s = get();
      if (s.isOwner || s.isDm) return;
      const hostHere = r.driverId ? keys.includes(r.driverId) : metas.some((m) => m.owner);
      if (hostHere) {
        clearHostGone(r);
      } else if (r.hostGoneTimer === null) {
        r.hostGoneTimer = deps.timers.setTimeout(() => {
          r.hostGoneTimer = null;
          if (!live(r)) return;
          set({ hostGone: true, hostStatus: 'idle', followVerse: null });
          engine?.stopFollow();
          forgetFollowedAmbience(r);
        }, LISTEN_HOST_GONE_MS);
      }
    };

    /** Loads a key through the engine; a loading error is thrown on. */
    const load = async (key: ListenContentKey, asFollower: boolean) => {
      const e = engine;
      if (!e) return;
      const loaded = await e.loadContent(key, asFollower);
      if (loaded && get().roomKey !== null) set({ content: loaded.content, verses: loaded.verses });
    };

    const applyHost = async (r: Room, raw: unknown) => {
      if (!live(r)) return;
      const p = checkSyncPayload(raw);
      if (!p || p.driver === r.me.id) return;
      if (!fromRoomDriver(p, r)) return;
      if (get().driving) {
        const later = p.ts > r.claimTs || (p.ts === r.claimTs && codeUnitCompare(p.driver, r.me.id) > 0);
        if (p.status !== 'playing' || !later) return;
        set({ driving: false });
        engine?.stopTts();
      }
      let s = get();
      if (p.vid !== undefined && p.vid !== s.hostVid) {
        set({ hostVid: p.vid, followVerse: null });
        r.replay = true;
      }
      if (p.rt !== undefined && p.rt !== s.hostRt) {
        set({ hostRt: p.rt, followVerse: null });
        r.replay = true;
      }
      s = get();
      const langChange =
        (p.lg !== undefined && p.lg !== s.hostLg) || (p.ul !== undefined && p.ul !== s.hostUl);
      if (langChange) set({ hostLg: p.lg ?? s.hostLg, hostUl: p.ul ?? s.hostUl });
      if (p.ref !== '' && (p.ref !== get().content?.key || langChange)) {
        try {
          await load(p.ref, true);
        } catch {
          return; // the next payload tries again
        }
        if (!live(r)) return;
        r.replay = true;
        set({ followVerse: null });
      }
      set({ hostGone: false, hostStatus: p.status });

      if (p.status === 'idle') {
        forgetFollowedAmbience(r);
      } else if ((p.amb !== undefined || p.av !== undefined) && !deps.voiceRoomLive()) {
        const volume = p.av ?? LISTEN_DEFAULT_AMB_VOLUME;
        if (volume !== r.followedVol) {
          deps.ambience.setVolume(volume);
          r.followedVol = volume;
        }
        if (p.amb !== undefined && p.amb !== r.followedAmb) {
          deps.ambience.set(p.amb);
          r.followedAmb = p.amb;
          set({ amb: p.amb });
        }
      }
      if (p.status !== 'idle') set({ started: true });

      if (p.status !== 'playing' || p.verse === null) {
        engine?.stopFollow();
        if (p.verse !== null) set({ followVerse: p.verse });
      } else if (p.verse !== get().followVerse || r.replay) {
        r.replay = false;
        set({ followVerse: p.verse });
        engine?.playFollow(p.verse);
      }
    };

    const connect = (r: Room) => {
      if (!client) return;
      const s = get();
      const channel = roomChannel(client, `listen:${r.key}`, r.me.id);
      r.channel = channel;
      const meta: ListenPresence = {
        userId: r.me.id,
        name: r.me.name,
        avatar: r.me.avatar,
        owner: s.isOwner || s.isDm,
      };
      channel
        .on('presence', { event: 'sync' }, () => onPresence(r))
        .on('broadcast', { event: 'sync' }, (message: { payload?: unknown }) => {
          void applyHost(r, message.payload);
        })
        .subscribe((status) => {
          if (status !== 'SUBSCRIBED' || !live(r)) return;
          void channel.track(meta).catch(ignoreError('tracked again at the next join'));
        });
    };

    const teardown = (ending: boolean) => {
      const r = room;
      room = null;
      payload = { ...IDLE_SYNC };
      if (!r) return;
      deps.timers.clearInterval(r.beat);
      deps.timers.clearInterval(r.tick);
      clearHostGone(r);
      r.stopAppState();
      if (ending && r.rowId) writeRow(r.rowId, { last_beat: LISTEN_EPOCH_ISO });
      engine?.stopTts();
      engine?.stopFollow();
      deps.ambience.stop();
      if (r.channel && client) {
        void client.removeChannel(r.channel).catch(ignoreError('the channel closes with the connection'));
      }
    };

    return {
      ...EMPTY_LISTEN,

      join: (args) => {
        const key = roomKeyOf({ gid: args.gid, dm: args.dm, myId: args.myId });
        if (!key || key === get().roomKey) return;
        teardown(get().isOwner);
        const isDm = !args.gid;
        const r: Room = {
          key,
          me: { id: args.myId, name: args.name, avatar: args.avatarKey ?? '' },
          channel: null,
          driverId: isDm ? (args.dm ?? null) : args.isOwner ? args.myId : null,
          present: [],
          beat: null,
          tick: null,
          hostGoneTimer: null,
          stopAppState: () => undefined,
          claimTs: 0,
          rowId: null,
          logged: false,
          lastLoggedKey: null,
          followedAmb: '',
          followedVol: null,
          replay: false,
        };
        room = r;
        set({
          ...EMPTY_LISTEN,
          gid: isDm ? null : (args.gid ?? null),
          roomKey: key,
          groupName: args.groupName ?? '',
          isDm,
          isOwner: args.isOwner,
          canControl: isDm || args.isOwner,
          driving: false,
          dmPeer: isDm ? (args.dm ?? null) : null,
          peerName: args.peerName ?? '',
        });
        if (client && !isDm && !r.driverId && args.gid) {
          void deps
            .groupOwner(client, args.gid)
            .then((owner) => {
              if (live(r) && owner) {
                r.driverId = owner;
                onPresence(r);
              }
            })
            .catch(ignoreError('payloads wait until the owner is known'));
        }
        connect(r);
        r.beat = deps.timers.setInterval(() => beat(r), LISTEN_BEAT_MS);
        r.tick = deps.timers.setInterval(() => {
          if (live(r)) send();
        }, LISTEN_TICK_MS);
        r.stopAppState = deps.lifecycle.subscribe((state) => {
          if (state === 'active') beat(r);
        });
      },

      close: () => {
        teardown(true);
        set({ ...EMPTY_LISTEN });
      },

      leave: () => {
        teardown(false);
        set({ ...EMPTY_LISTEN });
      },

      applyContent: async (key, asFollower = false) => {
        try {
          await load(key, asFollower);
        } catch {
          // a key that can't be loaded leaves the content as it was
        }
      },

      startQueue: (keys) => {
        if (keys.length === 0) return;
        set({ queue: keys.slice(1), qTotal: keys.length, qPos: 1 });
        engine?.stopTts();
        void get().applyContent(keys[0]);
      },

      onChapterEnd: async () => {
        const r = room;
        const { queue, qPos } = get();
        if (!r || queue.length === 0) return;
        set({ queue: queue.slice(1), qPos: qPos + 1 });
        await get().applyContent(queue[0]);
        if (live(r) && get().driving) engine?.startDriving();
      },

      warmNext: () => {
        const next = get().queue[0];
        const e = engine;
        if (!next || !e) return;
        void e
          .loadContent(next, false)
          .then((loaded) => {
            for (const unit of loaded?.verses.slice(0, 2) ?? []) {
              void loaded?.content.audio(unit).catch(ignoreError('fetched again at its turn'));
            }
          })
          .catch(ignoreError('loaded again when the chapter starts'));
      },

      playPause: (startVerse) => {
        const r = room;
        const s = get();
        if (!s.driving) {
          if (r) r.claimTs = deps.now();
          set({ driving: true });
          engine?.stopFollow();
          if (s.verses.length > 0 && s.content) engine?.startDriving(startVerse);
          return;
        }
        if (s.ttsStatus === 'playing' || s.ttsStatus === 'paused' || s.ttsStatus === 'loading') {
          engine?.toggleTts();
        } else if (s.verses.length > 0 && s.content) {
          engine?.startDriving();
        }
      },

      reportTts: (status: ListenStatus, unitNumber: number | null) => {
        set({ ttsStatus: status, ttsVerseNo: unitNumber });
        const r = room;
        const s = get();
        if (status === 'playing') {
          set({ started: true });
          if (r && s.content && r.lastLoggedKey !== s.content.key) {
            r.lastLoggedKey = s.content.key;
            logRoom(r, s.content.title);
          }
        }
        if (status === 'idle' && s.timerEndTs !== null && deps.now() >= s.timerEndTs) {
          set({ timerEndTs: null, amb: '' });
          deps.ambience.fadeOut();
          payload.amb = '';
        }
        if (!r || !get().driving) return;
        const c = get().content;
        const next: ListenSyncPayload = {
          ref: c?.key ?? '',
          verse: unitNumber,
          status,
          driver: r.me.id,
          ts: r.claimTs,
          rt: deps.ttsRate(),
        };
        if (c) next.vid = deps.listenVoice(c.ttsLang);
        if (payload.amb !== undefined) next.amb = payload.amb;
        if (payload.av !== undefined) next.av = payload.av;
        if (c) {
          next.lg = c.ttsLang;
          next.ul = c.textLang;
        }
        payload = next;
        send();
      },

      setSyncVoice: (vid) => {
        payload.vid = vid;
        resend();
      },

      setSyncRate: (rate) => {
        payload.rt = rate;
        resend();
      },

      setSyncAmbience: (kind, volume) => {
        payload.amb = kind;
        payload.av = volume;
        deps.ambience.setVolume(volume);
        deps.ambience.set(kind);
        set({ amb: kind });
        send();
      },

      setSleepTimer: (endTs) => set({ timerEndTs: endTs }),

      clearSleepTimer: () => set({ timerEndTs: null }),

      sleepTimerDone: () => {
        const { ttsStatus } = get();
        if (ttsStatus === 'playing' || ttsStatus === 'loading') return;
        set({ timerEndTs: null, amb: '' });
        deps.ambience.fadeOut();
        payload.amb = '';
      },

      reset: () => get().leave(),
    };

    /** A voice or rate choice: sent as it is when nothing reads, else read on from the current unit. */
    function resend() {
      const s = get();
      if (!s.driving || s.ttsStatus === 'idle') send();
      else engine?.startDriving(s.ttsVerseNo ?? undefined);
    }
  });

  return {
    store,
    registerEngine: (next: ListenEngine | null) => {
      engine = next;
    },
  };
}

const app = createListenStore(supabase);

/** The listen-together room of this device. */
export const useListenSession = app.store;
/** The engine host registers itself here when mounted, and null when it goes. */
export const registerListenEngine = app.registerEngine;

// Signing out, or another account signing in, leaves the room: the next account on the device
// is never in the last one's.
useAuthStore.subscribe((s, prev) => {
  if (prev.userId && s.userId !== prev.userId) useListenSession.getState().reset();
});
