// The listen-together room between real clients on the local backend's
// realtime channel: presence and the roster, the driver's state every 3 s and
// at each change, followers that follow only the one who may drive, the
// host-gone timer, takeovers in a room of two, and the group row with its card.
// The room's own timers run on a hand-driven clock; the channel runs for real.
import { randomBytes } from 'node:crypto';

import { eventually, waitFor } from '@/backend/realtime/fixtures';
import { whenRealtimeIdle } from '@/backend/realtime/index';
import type { BackendClient } from '@/core/backend';
import { roomChannel } from '@/core/channels';
import type { MessageRef } from '@/core/messageRef';
import { useTestBackend, type TestUser } from '@/testing/backend';

import {
  APP_LISTEN_DEPS,
  createListenStore,
  type ListenDeps,
  type ListenEngine,
  type ListenTimers,
} from './listenStore';
import { parseContentKey } from './roomProtocol';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const rooms: { leave(): void }[] = [];
afterEach(() => {
  for (const r of rooms.splice(0)) r.leave();
});
const backend = useTestBackend();
const idle = () => whenRealtimeIdle(backend().backend.ctx);

/** Timers that fire only when the test moves the clock. */
function handClock(start = Date.UTC(2030, 0, 1)) {
  let now = start;
  let seq = 0;
  const due = new Map<number, { at: number; fn: () => void; every?: number }>();
  const timers: ListenTimers = {
    setTimeout: (fn, ms) => (due.set(++seq, { at: now + ms, fn }), seq),
    clearTimeout: (h) => void due.delete(h as number),
    setInterval: (fn, ms) => (due.set(++seq, { at: now + ms, fn, every: ms }), seq),
    clearInterval: (h) => void due.delete(h as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const next = [...due.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      const [id, t] = next;
      now = t.at;
      if (t.every) t.at += t.every;
      else due.delete(id);
      t.fn();
    }
    now = end;
  };
  return { now: () => now, timers, advance };
}

type Clock = ReturnType<typeof handClock>;

let ann: TestUser; // owns the group
let ben: TestUser; // member
let out: TestUser; // in no group: Ann's friend
let gid: string;
let clock: Clock;

beforeEach(async () => {
  const b = backend();
  [ann, ben, out] = [await b.createUser(), await b.createUser(), await b.createUser()];
  const [{ id }] = await b.sql<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Vine', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), ann.id],
  );
  gid = id;
  await b.sql(
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member')`,
    [gid, ann.id, ben.id],
  );
  clock = handClock();
});

/** One device: a store on a client signed in as the user, with an engine that records its calls. */
async function device(user: TestUser) {
  const client = (await backend().signIn(user)) as unknown as BackendClient;
  const calls: string[] = [];
  const cards: [string, string, MessageRef][] = [];
  const amb: string[] = [];
  const lookups: Promise<unknown>[] = [];
  const deps: ListenDeps = {
    ...APP_LISTEN_DEPS,
    // A member learns who drives from the group's row; payloads that come before are let go.
    groupOwner: (c, g) => {
      const owner = APP_LISTEN_DEPS.groupOwner(c, g);
      lookups.push(owner);
      return owner;
    },
    sendRef: async (g, u, ref) => (cards.push([g, u, ref]), true),
    lifecycle: { subscribe: () => () => undefined },
    listenVoice: () => 'zh-CN-Yunxi',
    ttsRate: () => 1,
    ambience: {
      set: (k) => amb.push(`kind ${k}`),
      setVolume: (v) => amb.push(`vol ${v}`),
      stop: () => amb.push('stop'),
      fadeOut: () => amb.push('fade'),
    },
    voiceRoomLive: () => false,
    now: clock.now,
    timers: clock.timers,
  };
  const { store, registerEngine } = createListenStore(client, deps);
  const engine: ListenEngine = {
    loadContent: async (key, asFollower) => {
      calls.push(`load ${key}${asFollower ? ' as follower' : ''}`);
      if (!parseContentKey(key)) return null;
      return {
        verses: [1, 2, 3].map((verse) => ({ verse, text: `v${verse}` })),
        content: {
          key,
          kind: 'bible',
          title: `Chapter ${key}`,
          ttsLang: 'zh',
          textLang: 'zh-Hans',
          bookId: 'JHN',
          chapter: 3,
          audio: async () => '/a.mp3',
        },
      };
    },
    startDriving: (v) => calls.push(`drive${v === undefined ? '' : ` from ${v}`}`),
    stopTts: () => calls.push('stop'),
    toggleTts: () => calls.push('toggle'),
    playFollow: (v) => calls.push(`follow ${v}`),
    stopFollow: () => calls.push('stop follow'),
  };
  registerEngine(engine);
  const s = () => store.getState();
  rooms.push({ leave: () => s().leave() });
  const joinGroup = () =>
    s().join({ gid, myId: user.id, name: user.email, isOwner: user === ann, groupName: 'Vine' });
  const joinDm = (peer: TestUser) =>
    s().join({ dm: peer.id, myId: user.id, name: user.email, isOwner: false });
  /** What the engine was told since the last look. */
  const told = () => calls.splice(0);
  /** Resolves once the device has looked up its group's owner (the one it follows). */
  const ownerKnown = () => Promise.all(lookups);
  return { client, store, s, calls, told, cards, amb, joinGroup, joinDm, ownerKnown };
}

type Device = Awaited<ReturnType<typeof device>>;

/**
 * Waits until the device's presence shows `n` metas (its own included, so its channel has joined)
 * and it knows whom it follows.
 */
async function present(d: Device, n: number) {
  await waitFor(`${n} present`, () => (d.s().roster.length === n ? true : undefined));
  await d.ownerKnown();
}
/** The owner's device plays `key` and reports its read-aloud at `verse`. */
async function drive(d: Device, key: string, verse: number) {
  await d.s().applyContent(key);
  d.s().playPause();
  d.s().reportTts('playing', verse);
}

describe('a group room', () => {
  it('members meet in presence; the owner drives and the member follows verse, pause and catch-up beats', async () => {
    const a = await device(ann);
    const b = await device(ben);
    a.joinGroup();
    b.joinGroup();
    await present(a, 2);
    await present(b, 2);
    expect(
      b
        .s()
        .roster.map((r) => r.name)
        .sort(),
    ).toEqual([ann.email, ben.email].sort());
    expect([a.s().listeners, b.s().listeners]).toEqual([2, 2]);
    expect([a.s().canControl, b.s().canControl]).toEqual([true, false]);

    await drive(a, 'bible:JHN.3', 1);
    expect(a.told()).toEqual(['load bible:JHN.3', 'stop follow', 'drive']);
    await waitFor('verse 1 at b', () => (b.s().followVerse === 1 ? true : undefined));
    expect(b.told()).toEqual(['load bible:JHN.3 as follower', 'follow 1']);
    expect(b.s()).toMatchObject({ hostStatus: 'playing', started: true, hostVid: 'zh-CN-Yunxi', hostRt: 1 });
    expect(b.s().content?.key).toBe('bible:JHN.3');

    // The 3 s beat repeats the state; the same verse is not played again.
    clock.advance(3_000);
    await idle();
    expect(b.told()).toEqual([]);

    a.s().reportTts('playing', 2);
    await waitFor('verse 2 at b', () => (b.s().followVerse === 2 ? true : undefined));
    a.s().reportTts('paused', 2);
    await waitFor('the pause at b', () => (b.s().hostStatus === 'paused' ? true : undefined));
    expect(b.told()).toEqual(['follow 2', 'stop follow']);

    // A member who joins later hears the driver's state at the next beat, not before.
    const late = await device(ben);
    late.joinGroup();
    await present(late, 3);
    await idle();
    expect(late.s().followVerse).toBeNull();
    clock.advance(3_000);
    await waitFor('the beat at the late one', () => (late.s().hostStatus === 'paused' ? true : undefined));
    expect(late.s().followVerse).toBe(2);
  });

  it("the owner's first playback leaves one row and one card; beats keep it live; closing ends it at once", async () => {
    const a = await device(ann);
    a.joinGroup();
    const row = async () =>
      (
        await backend().sql<{ title: string; host_id: string; last_beat: Date }>(
          'select title, host_id, last_beat from listen_events where group_id = $1',
          [gid],
        )
      )[0];
    await drive(a, 'bible:JHN.3', 1);
    expect(await eventually('the row', row)).toMatchObject({ title: 'Chapter bible:JHN.3', host_id: ann.id });
    expect(a.cards).toEqual([[gid, ann.id, { t: 'listen', title: 'Chapter bible:JHN.3' }]]);

    // Beats keep the row live, once its id is back (the clock runs ahead of the database's).
    const beaten = async () => ((await row())?.last_beat.getTime() ?? 0) >= Date.UTC(2030, 0, 1);
    await eventually('a beat', async () => (clock.advance(45_000), (await beaten()) ? true : undefined));

    // A second chapter retitles the row and sends no second card.
    await a.s().applyContent('bible:JHN.4');
    a.s().reportTts('playing', 1);
    await eventually('the new title', async () =>
      (await row())?.title === 'Chapter bible:JHN.4' ? true : undefined,
    );
    expect(a.cards).toHaveLength(1);

    const beatAt = (ms: number) => async () => ((await row())?.last_beat.getTime() === ms ? true : undefined);
    a.s().close();
    expect(a.s().roomKey).toBeNull();
    await eventually('the end', beatAt(0));
    // Joining again makes a new row and a new card.
    a.joinGroup();
    await drive(a, 'bible:JHN.5', 1);
    await eventually('the second row', async () => {
      const n = await backend().sql('select 1 from listen_events where group_id = $1', [gid]);
      return n.length === 2 ? true : undefined;
    });
    expect(a.cards).toHaveLength(2);
  });

  it('a member whose owner has been gone 8 s sees the host as gone; the next payload clears it', async () => {
    const a = await device(ann);
    const b = await device(ben);
    a.joinGroup();
    b.joinGroup();
    await present(b, 2);
    await drive(a, 'bible:JHN.3', 1);
    await waitFor('verse 1 at b', () => (b.s().followVerse === 1 ? true : undefined));
    b.told();

    a.s().leave();
    await present(b, 1);
    clock.advance(7_999);
    expect(b.s().hostGone).toBe(false);
    clock.advance(1);
    expect(b.s()).toMatchObject({ hostGone: true, hostStatus: 'idle', followVerse: null });
    expect(b.told()).toEqual(['stop follow']);

    const again = await device(ann);
    again.joinGroup();
    await present(b, 2);
    await drive(again, 'bible:JHN.3', 3);
    await waitFor('the host back at b', () => (b.s().hostGone ? undefined : true));
    expect(b.s().followVerse).toBe(3);
  });

  it('joining the room already joined changes nothing; a join without a room does nothing', async () => {
    const b = await device(ben);
    b.joinGroup();
    await present(b, 1);
    const channel = b.client.getChannels()[0];
    b.joinGroup();
    b.s().join({ myId: ben.id, name: 'x', isOwner: false });
    expect(b.client.getChannels()).toEqual([channel]);
    expect(b.s().roomKey).toBe(gid);
  });
});

describe('a room of two friends', () => {
  it('both may drive: the later claim takes over, older and non-playing claims are ignored', async () => {
    const a = await device(ann);
    const o = await device(out);
    a.joinDm(out);
    o.joinDm(ann);
    expect(a.s().roomKey).toBe(o.s().roomKey);
    await present(a, 2);
    await present(o, 2);
    expect([a.s().canControl, o.s().canControl]).toEqual([true, true]);

    await drive(a, 'bible:JHN.3', 1);
    await waitFor('verse 1 at o', () => (o.s().followVerse === 1 ? true : undefined));

    // The friend takes over where the driver was.
    clock.advance(1_000);
    o.s().playPause(o.s().followVerse ?? undefined);
    expect(o.s().driving).toBe(true);
    // While both drive, a "paused" from the other side changes nothing here.
    a.s().reportTts('paused', 1);
    await idle();
    expect(o.s().driving).toBe(true);
    o.s().reportTts('playing', 1);
    await waitFor('a yields', () => (a.s().driving ? undefined : true));
    expect(a.told()).toContain('stop');
    expect(a.s().followVerse).toBe(1);

    // Nobody is ever marked gone in a room of two.
    o.s().leave();
    await present(a, 1);
    clock.advance(10_000);
    expect(a.s().hostGone).toBe(false);
  });

  it('a "sync" from anyone but the friend present on the channel is ignored', async () => {
    const a = await device(ann);
    a.joinDm(out);
    await present(a, 1);
    a.told();
    // The friend on a bare channel, joined but not present.
    const oc = (await backend().signIn(out)) as unknown as BackendClient;
    const topic = `listen:${a.s().roomKey}` as const;
    const ch = roomChannel(oc, topic, out.id);
    await new Promise<void>((done) => ch.subscribe((st) => st === 'SUBSCRIBED' && done()));
    const sync = (over: Record<string, unknown>) =>
      ch.send({
        type: 'broadcast',
        event: 'sync',
        payload: { ref: 'bible:JHN.3', verse: 5, status: 'playing', driver: out.id, ts: 1, ...over },
      });
    await sync({});
    await sync({ driver: ben.id });
    await idle();
    expect(a.s().hostStatus).toBe('idle');
    expect(a.told()).toEqual([]);

    await ch.track({ userId: out.id, name: 'Out', avatar: '', owner: true });
    await present(a, 2);
    await sync({ driver: ben.id }); // forged driver, present sender
    await idle();
    expect(a.told()).toEqual([]);
    await sync({ rt: 50, lg: 'fr', amb: 'thunder', av: 3 });
    await waitFor('the friend followed', () =>
      a.s().followVerse === 2 || a.s().followVerse === 5 ? true : undefined,
    );
    expect(a.s()).toMatchObject({ hostRt: 1.2, hostLg: undefined });
    expect(a.amb).toEqual(['vol 1']);
    expect(a.told()).toEqual(['load bible:JHN.3 as follower', 'follow 5']);
    await oc.removeChannel(ch);
  });
});
