// The voice room with two devices on the group's channel of the local backend,
// each with its own scripted call client: presence, the host of record, mute,
// speaker, the host-gone end, the failure codes of the audio connection, and
// peers that forge an early `since`.
import { randomBytes } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { eventually, joined, waitFor } from '@/backend/realtime/fixtures';
import { roomChannel } from '@/core/channels';
import { createAudioCall } from '@/live/audioCall';
import { canEndCall, createVoiceRoomStore, endVoiceCall, type VoiceRoomState } from '@/live/voiceRoomStore';
import { resetAppLifecycle } from '@/testing/platform/appState';
import { useSettingsStore } from '@/core/settingsStore';
import { isVoiceRoomLive } from '@/speech/audioFocus';
import { useTestBackend, type TestUser } from '@/testing/backend';
import { FAKE_CALL_URL, reply } from '@/testing/fakeProxy';
import { resetNotifications } from '@/testing/platform/notifications';
import { scriptedCall, type ScriptedCall } from '@/testing/platform/voiceCall';
import { useFakeProxy } from '@/testing/useFakeProxy';
import { showAlert } from '@/ui/alert';

// Notices are recorded instead of shown, so the tests can check their text.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const backend = useTestBackend();
const proxy = useFakeProxy();

let owner: TestUser;
let ben: TestUser;
let cal: TestUser;
let gid: string;
let life: ReturnType<typeof resetAppLifecycle>;
/**
 * What device() opens is collected here for afterEach. A client that a test signs in by hand is
 * not in the list, so such a test closes its channel itself.
 */
const stores: { getState(): VoiceRoomState }[] = [];
const clients: SupabaseClient[] = [];

// Each test gets a new group with an owner and two plain members. The recorded alerts are cleared
// because several tests ask whether a certain notice was shown, and one from an earlier test would
// satisfy them.
beforeEach(async () => {
  const b = backend();
  [owner, ben, cal] = [await b.createUser(), await b.createUser(), await b.createUser()];
  const [{ id }] = await b.sql<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Vine', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), owner.id],
  );
  gid = id;
  await b.sql(
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member'), ($1, $4, 'member')`,
    [gid, owner.id, ben.id, cal.id],
  );
  useSettingsStore.getState().setPrimaryLang('en');
  resetNotifications('granted');
  life = resetAppLifecycle();
  jest.mocked(showAlert).mockClear();
});

afterEach(async () => {
  // splice(0) hands out the entries and empties the list in one step, so the next test starts with
  // none.
  for (const s of stores.splice(0)) s.getState().leave();
  // The channels close before the backend drops its clients.
  await Promise.all(clients.splice(0).map((c) => c.removeAllChannels()));
});

/**
 * One member's phone: a signed-in client, a scripted call and a store of its own, so that two
 * devices share nothing but the backend. s() reads the state anew on each call; a state kept in a
 * variable would not follow later changes.
 */
interface Device {
  user: TestUser;
  client: SupabaseClient;
  call: ScriptedCall;
  store: ReturnType<typeof createVoiceRoomStore>;
  s(): VoiceRoomState;
  join(): void;
}

/**
 * The wait for a vanished host is cut to 400 ms unless a test sets another. Passing client: null
 * leaves only the store without a client; the user is signed in all the same. Leaving the option
 * out is a different case and gives the store the signed-in client.
 */
async function device(user: TestUser, over: { hostGoneMs?: number; client?: null } = {}): Promise<Device> {
  const client = await backend().signIn(user);
  clients.push(client);
  const call = scriptedCall();
  const store = createVoiceRoomStore(over.client === null ? null : client, {
    audio: createAudioCall(call),
    hostGoneMs: over.hostGoneMs ?? 400,
  });
  stores.push(store);
  return {
    user,
    client,
    call,
    store,
    s: () => store.getState(),
    join: () => store.getState().join(gid, 'Vine', user.id, `name-${user.id.slice(0, 4)}`, 'leaf'),
  };
}

/**
 * Keeps the store's order, which the tests rely on.
 */
const ids = (d: Device) => d.s().members.map((m) => m.userId);
/**
 * Turns an empty or false result into undefined, so the poll goes on. That lets a test wait
 * directly on a value such as audioFail, which is '' until there is a code.
 */
const until = <T>(what: string, poll: () => T | undefined | false) =>
  waitFor(what, () => poll() || undefined, 8000);
/**
 * Reads the start rows from the table itself, to check what was written and not what a store
 * believes.
 */
const rows = () =>
  backend().sql<{ host_id: string }>('select host_id from voice_events where group_id = $1', [gid]);

describe('two members in a call', () => {
  it('join, presence, host of record, mute, speaker and the call audio', async () => {
    const c = await device(cal);
    c.join();
    // Live audio does not say who hosts, so both are awaited before anything else is checked.
    await until('cal live alone', () => c.s().audioLive && c.s().hostId === cal.id);
    expect(c.call.room).toEqual({ url: FAKE_CALL_URL, token: `fake-call-token.${gid}` });
    expect(c.call.micOn).toBe(true);
    expect(c.call.output).toBe('force_speaker');
    expect(isVoiceRoomLive()).toBe(true);

    const b = await device(ben);
    b.join();
    await until('both present at ben', () => ids(b).length === 2 && b.s().hostId === cal.id);
    await until('both present at cal', () => ids(c).length === 2);
    // Each device lists its own user first, so the same two members come in opposite order on the
    // two phones.
    expect(ids(b)).toEqual([ben.id, cal.id]);
    expect(ids(c)).toEqual([cal.id, ben.id]);
    // Only the member who was alone wrote the start row.
    expect(await rows()).toEqual([{ host_id: cal.id }]);
    // The three outcomes of the rule: a plain member who is host of record may end the call,
    // another plain member may not, and the group's owner may without being in the call.
    expect(canEndCall(cal.id, c.s().hostId, 'member')).toBe(true);
    expect(canEndCall(ben.id, b.s().hostId, 'member')).toBe(false);
    expect(canEndCall(owner.id, b.s().hostId, 'owner')).toBe(true);

    await until('ben live', () => b.s().audioLive);
    b.s().toggleMute();
    expect(b.s().muted).toBe(true);
    // The mute reaches cal through the channel, so it has to be awaited, while ben's own state has
    // changed at once.
    await until('ben muted at cal', () => c.s().members.find((m) => m.userId === ben.id)?.muted);
    expect(b.call.micOn).toBe(false);

    b.s().toggleSpeaker();
    expect(b.s().speaker).toBe(false);
    await until('default output', () => b.call.output === 'default');

    // A join to the room one is in changes nothing.
    const log = b.call.log.length;
    b.join();
    expect(b.s().muted).toBe(true);
    // A second session or connection would have added entries to the log, so an unchanged length
    // shows that nothing was started again.
    expect(b.call.log.length).toBe(log);
  });

  // A member writes their own presence entry, so its since is only a claim. The host must come
  // from the start row instead.
  it('a peer that forges an early since is not made host', async () => {
    const c = await device(cal);
    c.join();
    await until('cal host', () => c.s().hostId === cal.id);
    // Ben joins the channel with a hand-made client and claims to have been first.
    const forged = roomChannel(await backend().signIn(ben), `voiceroom:${gid}`, ben.id);
    await joined(forged.on('presence', { event: 'sync' }, () => undefined));
    expect(await forged.track({ userId: ben.id, name: 'Ben', avatarKey: '', muted: false, since: 0 })).toBe(
      'ok',
    );
    // Without this wait the host check below could pass simply because the claim had not arrived
    // yet.
    await until('ben present at cal', () => ids(c).length === 2);
    // The claimed 0 is passed on unchanged in the member list; it just has no say in who hosts.
    expect(c.s().members[1]).toMatchObject({ userId: ben.id, since: 0 });
    expect(c.s().hostId).toBe(cal.id);
    // And an honest member joining later still sees the host of record.
    const o = await device(owner);
    o.join();
    await until('three at the owner', () => ids(o).length === 3 && o.s().hostId);
    expect(o.s().hostId).toBe(cal.id);
    await forged.unsubscribe();
  });

  it('the room ends for the others when the host has been gone for the wait, not when the host comes back', async () => {
    // Cal hosts from a hand-made client: the start row of record, then presence.
    const calClient = await backend().signIn(cal);
    // The row has to exist before ben joins, so that he finds a host of record and does not start
    // a call of his own.
    await calClient.from('voice_events').insert({ group_id: gid, host_id: cal.id });
    // Opens a new channel on the same client each time, as a reconnecting phone would. Presence
    // can be tracked only after the channel is joined, hence the order. The channel is returned so
    // that the test can drop it.
    const present = async () => {
      const ch = roomChannel(calClient, `voiceroom:${gid}`, cal.id);
      await joined(ch.on('presence', { event: 'sync' }, () => undefined));
      await ch.track({ userId: cal.id, name: 'Cal', avatarKey: '', muted: false, since: 5 });
      return ch;
    };
    let host = await present();
    const b = await device(ben);
    b.join();
    await until('ben sees the host', () => b.s().hostId === cal.id && ids(b).length === 2);

    // The host's connection drops and comes back within the wait: the room goes on.
    await calClient.removeChannel(host);
    await until('cal gone at ben', () => ids(b).length === 1);
    host = await present();
    await until('cal back at ben', () => ids(b).length === 2);
    // 600 ms is longer than the wait of 400 ms, so a countdown that had survived the host's return
    // would have ended the room by now.
    await new Promise((r) => setTimeout(r, 600));
    expect(b.s().gid).toBe(gid);
    expect(b.s().hostId).toBe(cal.id);
    // Ben was alone during the gap, yet he wrote no start row: a room with a host of record does
    // not get a new host just because that host is briefly away.
    expect(await rows()).toHaveLength(1);

    // The host leaves for good: 400 ms later the room ends for ben, with the notice.
    await calClient.removeChannel(host);
    await until('room ended at ben', () => b.s().gid === null);
    expect(b.s()).toMatchObject({ members: [], hostId: null, audioLive: false, joinedAt: 0 });
    expect(showAlert).toHaveBeenCalledWith('', 'The host ended this call');
    // The state is cleared first and the audio connection closes after it, so the disconnect is
    // awaited separately.
    await until('ben left the call', () => b.call.room === null);
  });

  it('a room without a host present gets one when a member is left alone in it', async () => {
    // The owner is in the room (no start row of this call: the record is empty).
    const ownerClient = await backend().signIn(owner);
    const ch = roomChannel(ownerClient, `voiceroom:${gid}`, owner.id);
    await joined(ch.on('presence', { event: 'sync' }, () => undefined));
    await ch.track({ userId: owner.id, name: 'Ann', avatarKey: '', muted: false, since: 1 });
    const b = await device(ben);
    b.join();
    await until('two at ben', () => ids(b).length === 2);
    // That no row is written can't be polled for, so the test allows 200 ms in which a wrong one
    // could appear.
    await new Promise((r) => setTimeout(r, 200));
    expect(await rows()).toEqual([]);
    expect(b.s().hostId).toBeNull();
    await ownerClient.removeChannel(ch);
    // With the owner gone, ben is alone and there is no host of record, so he becomes the host. In
    // the test above the record named cal, and being alone was not enough.
    await until('ben host', () => b.s().hostId === ben.id);
    // The store hosts at once; the start row it writes comes a moment later.
    const started = await eventually('the start row', async () => {
      const written = await rows();
      return written.length ? written : undefined;
    });
    expect(started).toEqual([{ host_id: ben.id }]);
    expect(b.s().gid).toBe(gid);
  });
});

describe('the audio connection', () => {
  // The setup runs before the join, so the fault is in place when the audio starts. Each failure
  // is also checked to cost only the audio: the user stays in the room, with gid still set.
  const code = async (setup: (d: Device) => void, over: { client?: null } = {}) => {
    const d = await device(ben, over);
    setup(d);
    d.join();
    await until('a failure code', () => d.s().audioFail);
    expect(d.s().audioLive).toBe(false);
    expect(d.s().gid).toBe(gid);
    return d.s().audioFail;
  };

  // The codes tell the stages apart. A refused token carries the HTTP status (503 gives A2-503),
  // an answer of 200 that lacks the token gives A2-empty, and a body that is not JSON gives A4.
  // The two A3 codes separate a session that can't start from a connection that fails. The rows
  // that queue an answer ignore the device, because the fault lies with the proxy.
  it.each<[string, (d: Device) => void, string]>([
    ['no call packages', (d) => (d.call.available = false), 'A0'],
    [
      'no packages in a development shell',
      (d) => {
        d.call.available = false;
        d.call.devShell = true;
      },
      'A0-Go',
    ],
    ['a refused token', () => proxy.queue('/voice-token', reply.json(503, {})), 'A2-503'],
    [
      'an answer without a token',
      () => proxy.queue('/voice-token', reply.json(200, { url: 'x' })),
      'A2-empty',
    ],
    ['an unreadable answer', () => proxy.queue('/voice-token', reply.raw(200, 'not json')), 'A4'],
    ['a failed audio session', (d) => (d.call.fail.session = new Error('busy')), 'A3-session'],
    ['a failed connection', (d) => (d.call.fail.connect = new Error('down')), 'A3-conn'],
  ])('%s gives its code', async (_what, setup, want) => {
    expect(await code(setup)).toBe(want);
  });

  it('without a backend client the room has no channel and the audio fails with A1', async () => {
    expect(await code(() => undefined, { client: null })).toBe('A1');
  });

  // Complements the test of the live call, where isVoiceRoomLive is true: after a failed connect
  // it must read false although the user is still in the room.
  it('a failed connection gives the audio session back', async () => {
    await code((d) => (d.call.fail.connect = new Error('down')));
    expect(isVoiceRoomLive()).toBe(false);
  });

  it('without microphone permission the user listens only, until it is granted and the app returns', async () => {
    const b = await device(ben);
    // An undetermined permission makes the call ask for it, which the 'request' entry proves; the
    // scripted answer is a refusal.
    b.call.permission = 'undetermined';
    b.call.answer = 'denied';
    b.join();
    await until('live', () => b.s().audioLive);
    expect(b.s()).toMatchObject({ micDenied: true, muted: true });
    expect(b.call.log).toContain('request');
    // With no microphone access the press does not unmute. It brings up the notice, and muted
    // stays true.
    b.s().toggleMute();
    expect(showAlert).toHaveBeenCalledWith('', 'No microphone access — you can listen only');
    expect(b.s().muted).toBe(true);

    b.call.permission = 'granted';
    // The permission is granted outside the app, so it is looked at again when the app becomes
    // active; going through the background first makes that change happen.
    life.setState('background');
    life.setState('active');
    await until('mic back, muted', () => !b.s().micDenied);
    expect(b.s().muted).toBe(true);
    // The microphone is switched on and then muted, so regaining the permission does not put the
    // user on the air unasked.
    expect(b.call.log.slice(-2)).toEqual(['mic on', 'mic off']);
  });

  it('a mute pressed while connecting is applied when the call connects; a failed one is undone', async () => {
    const b = await device(ben);
    // Holds the connection open until open() is called, which gives the test a moment in which the
    // room is joined but the audio is not yet connected.
    const open = b.call.holdConnect();
    b.join();
    await until('connecting', () => b.call.log.includes(`connect ${FAKE_CALL_URL}`));
    b.s().toggleMute();
    expect(b.s().muted).toBe(true);
    open();
    await until('live', () => b.s().audioLive);
    // The mute was pressed when there was no connection to apply it to, so it has to be carried
    // over once the call is live.
    await until('mic off', () => b.call.log.at(-1) === 'mic off');
    expect(b.call.micOn).toBe(false);

    b.call.fail.setMic = new Error('stuck');
    b.s().toggleMute();
    // The toggle changes the state at once and asks the call afterwards. When the call fails, the
    // state is put back: muted goes from true to false and to true again.
    expect(b.s().muted).toBe(false);
    await until('undone', () => b.s().muted);
    expect(showAlert).toHaveBeenCalledWith(
      '',
      'Couldn’t mute — your microphone is still on. Please try again.',
    );
  });

  it('joining another room leaves the first call before the second connects; a call that connects after leaving is left', async () => {
    const b = await device(ben);
    b.join();
    await until('live', () => b.s().audioLive);
    // The second group needs ben as a member too, since he is about to join its call.
    const [{ id: other }] = await backend().sql<{ id: string }>(
      `insert into groups (name, invite_code, owner_id) values ('Branch', $1, $2) returning id`,
      [randomBytes(4).toString('hex'), ben.id],
    );
    await backend().sql(`insert into group_members (group_id, user_id, role) values ($1, $2, 'owner')`, [
      other,
      ben.id,
    ]);
    // Emptied so that the entries searched and counted below belong to the switch and what follows
    // it, not to the first call.
    b.call.log.length = 0;
    b.s().join(other, 'Branch', ben.id, 'Ben', '');
    // audioLive alone might still be that of the first call, so the token, which ends in the
    // group's ID, has to name the other room.
    await until(
      'live in the other',
      () => b.s().audioLive && b.call.room?.token === `fake-call-token.${other}`,
    );
    expect(b.call.log.indexOf('disconnect')).toBeLessThan(b.call.log.indexOf(`connect ${FAKE_CALL_URL}`));

    const open = b.call.holdConnect();
    b.s().leave();
    b.join();
    // The first connect in the emptied log is that of the switch; the second is the one being
    // held.
    await until('connecting', () => b.call.log.filter((l) => l.startsWith('connect')).length === 2);
    // Leaving comes before open(), so the connection completes for a room the user has already
    // left. It must then be closed again, or the user would stay audible in a call that the state
    // no longer shows.
    b.s().leave();
    open();
    await until('left again', () => b.call.room === null && b.call.log.at(-1) === 'stopSession');
    expect(b.s().gid).toBeNull();
  });

  it('the call service shows the ongoing notification while the call runs', async () => {
    // The reset returns the fake that records the ongoing notifications, so this test can look
    // into it.
    const n = resetNotifications('granted');
    const b = await device(ben);
    b.join();
    await until('shown', () => n.ongoing.get('voice-room-live'));
    expect(n.ongoing.get('voice-room-live')).toMatchObject({
      channelId: 'voice-room',
      serviceTypes: [128],
    });
    // The notification belongs to the running call, so leaving has to take it away again.
    b.s().leave();
    await until('gone', () => !n.ongoing.has('voice-room-live'));
  });
});

describe('endVoiceCall', () => {
  // The call without a client comes first, while the list of requests is still empty. The last
  // case matters to the screen, which neither awaits nor catches this promise when the user hangs
  // up: a rejection there would go unhandled.
  it('asks the proxy to end the group’s call with the session’s token; without a client nothing is sent', async () => {
    const client = await backend().signIn(cal);
    await endVoiceCall(gid, null);
    expect(proxy.requestsTo('/voice-end')).toEqual([]);
    await endVoiceCall(gid, client);
    const [sent] = proxy.requestsTo('/voice-end');
    expect(sent.json).toEqual({ gid });
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
    // A proxy that can't be reached is no failure of the caller.
    await expect(endVoiceCall(gid, client, () => 'http://127.0.0.1:1')).resolves.toBeUndefined();
  });
});
