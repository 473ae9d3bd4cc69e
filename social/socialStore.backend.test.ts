// Direct messages of the social store against the local backend: threads with
// unread counts and clear points, opening a conversation, sending, deleting and
// live rows, with real clients signed in as the users.
import type { SupabaseClient } from '@supabase/supabase-js';

import { whenRealtimeIdle } from '@/backend/realtime/index';
import type { BackendClient } from '@/core/backend';
import { studyPlanRef } from '@/core/messageRef';
import { ONLY_THE_CLOCK, useTestBackend, type TestUser } from '@/testing/backend';

import { createFellowshipStore } from './fellowshipStore';

import {
  createSocialStore,
  dmRefOf,
  dmVoiceFolder,
  uploadDmVoiceM4a,
  voiceLabel,
  voiceSeconds,
} from './socialStore';

const backend = useTestBackend();

let me: TestUser;
let peer: TestUser;
let other: TestUser;

beforeEach(async () => {
  const tb = backend();
  [me, peer, other] = [await tb.createUser(), await tb.createUser(), await tb.createUser()];
});

afterEach(() => {
  jest.useRealTimers();
});

const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);

async function storeOf(user: TestUser) {
  const client = await backend().signIn(user);
  return { client, store: createSocialStore(client as unknown as BackendClient) };
}

/** A message stored as the backend would, at `at` (ISO) or now. */
async function dm(
  from: TestUser,
  to: TestUser,
  body: string,
  opts: { at?: string; read?: boolean; kind?: string } = {},
) {
  const [row] = await owner<{ id: string }>(
    `insert into dms (sender_id, recipient_id, kind, body) values ($1, $2, $3, $4) returning id`,
    [from.id, to.id, opts.kind ?? 'text', body],
  );
  // The insert trigger stamps the time; fixtures set theirs afterwards.
  if (opts.at) await owner(`update dms set created_at = $2 where id = $1`, [row.id, opts.at]);
  if (opts.read) await owner(`update dms set read_at = now() where id = $1`, [row.id]);
  return row.id;
}

/** A clear point at `at`, past the trigger that stamps the server's time on the app's writes. */
async function clearPoint(user: TestUser, peerUser: TestUser, at: string) {
  await backend().exec(`
    alter table dm_clears disable trigger dm_clears_stamp;
    insert into dm_clears (user_id, peer_id, cleared_at) values ('${user.id}', '${peerUser.id}', '${at}')
      on conflict (user_id, peer_id) do update set cleared_at = excluded.cleared_at;
    alter table dm_clears enable trigger dm_clears_stamp;
  `);
}

const minute = (n: number) => new Date(Date.UTC(2026, 0, 1, 12, n)).toISOString();

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error('not reached within 5 s');
}

const joined = (client: SupabaseClient) => () =>
  client.getChannels().length > 0 && client.getChannels().every((c) => c.state === 'joined');

describe('loadThreads', () => {
  it('builds one thread per peer, newest first, with unread counts and clear points', async () => {
    await owner(`insert into public_profiles (user_id, display_name) values ($1, 'Pia')`, [peer.id]);
    await dm(peer, me, 'older, read', { at: minute(1), read: true });
    await dm(peer, me, 'newer, unread', { at: minute(2) });
    await dm(me, peer, 'mine, never unread', { at: minute(0) });
    await dm(other, me, `${'x'.repeat(45)}`, { at: minute(3), kind: 'invite' });
    const third = await backend().createUser();
    await dm(third, me, 'cleared away', { at: minute(4) });
    await clearPoint(me, third, minute(4));
    const { store } = await storeOf(me);

    await store.getState().loadThreads(me.id);

    expect(store.getState().threads).toEqual([
      {
        peerId: other.id,
        peerName: '·',
        lastText: `📅 ${'x'.repeat(40)}`,
        lastAt: Date.parse(minute(3)),
        unread: 1,
      },
      {
        peerId: peer.id,
        peerName: 'Pia',
        lastText: 'newer, unread',
        lastAt: Date.parse(minute(2)),
        unread: 1,
      },
    ]);
    expect(store.getState().dmUnread).toBe(2);
  });

  it('clearThread drops the thread at once, keeps dmUnread, and takes the server’s time as the clear point', async () => {
    await dm(peer, me, 'before', { at: minute(1) });
    const { store } = await storeOf(me);
    await store.getState().loadThreads(me.id);
    expect(store.getState().dmUnread).toBe(1);

    // The device clock runs a day ahead; the clear point is still the server's now.
    jest.useFakeTimers(ONLY_THE_CLOCK);
    jest.setSystemTime(Date.now() + 86_400_000);
    expect(await store.getState().clearThread(peer.id, me.id)).toBe(true);
    jest.useRealTimers();
    expect(store.getState()).toMatchObject({ threads: [], dmUnread: 1 });

    await dm(peer, me, 'after the clear');
    await store.getState().loadThreads(me.id);
    expect(store.getState().threads.map((t) => t.lastText)).toEqual(['after the clear']);
  });

  it('warns and gives false when the clear point is refused', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = await storeOf(me);
    expect(await store.getState().clearThread(peer.id, other.id)).toBe(false);
    expect(warn).toHaveBeenCalledWith('[clearThread]', expect.any(String), expect.any(String));
    warn.mockRestore();
  });
});

describe('a load that ends after the user changed', () => {
  it('leaves every list as it is once the session is another user’s', async () => {
    await dm(peer, me, 'for the earlier user');
    await owner(
      `insert into friendships (user_id, friend_id, status) values ($1, $2, 'accepted'), ($2, $1, 'accepted')`,
      [me.id, peer.id],
    );
    await owner(`insert into friend_posts (author_id, body) values ($1, 'earlier')`, [peer.id]);
    const client = await backend().signIn(me);
    // The reads go out as the user; by the time they are back, someone else has signed in.
    const auth = client.auth;
    const switched = new Proxy(client, {
      get: (target, key) =>
        key === 'auth'
          ? new Proxy(auth, {
              get: (a, k) =>
                k === 'getSession'
                  ? async () => ({ data: { session: { user: { id: other.id } } }, error: null })
                  : Reflect.get(a, k, a),
            })
          : Reflect.get(target, key, target),
    }) as unknown as BackendClient;
    const store = createSocialStore(switched);
    const friends = createFellowshipStore(switched);
    await Promise.all([
      store.getState().loadThreads(me.id),
      store.getState().loadPosts(me.id),
      store.getState().loadActivities(me.id, []),
      friends.getState().refresh(me.id, true),
    ]);
    expect(store.getState()).toMatchObject({ threads: [], posts: [], dmUnread: 0 });
    expect(friends.getState().friends).toEqual([]);

    // The same loads through the user's own session fill the lists.
    const own = createSocialStore(client as unknown as BackendClient);
    await Promise.all([own.getState().loadThreads(me.id), own.getState().loadPosts(me.id)]);
    expect([own.getState().threads.length, own.getState().posts.length]).toEqual([1, 1]);
  });
});

describe('openThread', () => {
  it('shows the newest 100 of 150 oldest first, after the clear point, and marks them read', async () => {
    const base = Date.UTC(2026, 0, 1);
    await owner(
      `insert into dms (sender_id, recipient_id, body)
         select case when i % 2 = 0 then $1::uuid else $2::uuid end,
                case when i % 2 = 0 then $2::uuid else $1::uuid end, 'm' || i
           from generate_series(1, 150) i`,
      [peer.id, me.id],
    );
    await owner(
      `update dms set created_at = to_timestamp(($1::bigint + substr(body, 2)::int * 1000) / 1000.0)`,
      [base],
    );
    await dm(other, me, 'another conversation');
    const { store } = await storeOf(me);

    await store.getState().openThread(peer.id, me.id);
    const bodies = store.getState().dmMsgs.map((m) => m.body);
    expect(bodies).toHaveLength(100);
    expect([bodies[0], bodies[99]]).toEqual(['m51', 'm150']);
    expect(
      await owner(`select count(*)::int as n from dms where sender_id = $1 and read_at is null`, [peer.id]),
    ).toEqual([{ n: 0 }]);
    expect(
      await owner(`select count(*)::int as n from dms where sender_id = $1 and read_at is null`, [other.id]),
    ).toEqual([{ n: 1 }]);

    await clearPoint(me, peer, new Date(base + 140_000).toISOString());
    await store.getState().openThread(peer.id, me.id);
    expect(store.getState().dmMsgs.map((m) => m.body)).toEqual(
      Array.from({ length: 10 }, (_, i) => `m${141 + i}`),
    );
  });

  it('never lets an earlier conversation that loads late overwrite a later one', async () => {
    await dm(peer, me, 'from peer');
    await dm(other, me, 'from other');
    const { store } = await storeOf(me);
    const first = store.getState().openThread(peer.id, me.id);
    const second = store.getState().openThread(other.id, me.id);
    await Promise.all([first, second]);
    expect(store.getState().currentPeer).toBe(other.id);
    expect(store.getState().dmMsgs.map((m) => m.body)).toEqual(['from other']);
  });
});

describe('sending', () => {
  it('sends a trimmed text, appends it to the open conversation once, and refuses blanks', async () => {
    const { store } = await storeOf(me);
    await store.getState().openThread(peer.id, me.id);
    expect(await store.getState().sendDm(peer.id, me.id, '   ')).toBe(false);
    expect(await store.getState().sendDm(peer.id, me.id, '  Peace be with you  ')).toBe(true);
    expect(store.getState().dmMsgs).toEqual([
      expect.objectContaining({ senderId: me.id, kind: 'text', body: 'Peace be with you', ref: {} }),
    ]);
    expect(await owner('select body from dms')).toEqual([{ body: 'Peace be with you' }]);
  });

  it('reports an objectionable text after it is stored', async () => {
    const { store } = await storeOf(me);
    expect(await store.getState().sendDm(peer.id, me.id, 'f u c k')).toBe(true);
    const [{ id }] = await owner<{ id: string }>('select id from dms');
    for (let i = 0; i < 100; i++) {
      if ((await owner('select 1 from reports')).length) break;
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(await owner('select kind, target, reason from reports')).toEqual([
      { kind: 'dm', target: id, reason: 'inappropriate' },
    ]);
  });

  it('is refused when the recipient has blocked the sender', async () => {
    await owner('insert into blocks (user_id, blocked_id) values ($1, $2)', [peer.id, me.id]);
    const { store } = await storeOf(me);
    expect(await store.getState().sendDm(peer.id, me.id, 'hello')).toBe(false);
    expect(await owner('select * from dms')).toEqual([]);
  });

  it('sends a packed plan with its title as the body, and a voice take into the pair’s folder', async () => {
    const { store } = await storeOf(me);
    await store.getState().openThread(peer.id, me.id);
    const ref = studyPlanRef('Psalms in a month', '{"n":"Psalms","d":[]}');
    expect(await store.getState().sendDmRef(peer.id, me.id, '  Psalms in a month ', ref)).toBe(true);
    expect(await store.getState().sendDmRef(peer.id, me.id, '  ', ref)).toBe(false);

    const voice = createSocialStore((await backend().signIn(me)) as unknown as BackendClient, {
      uploadDmVoice: (c, u, p, uri) =>
        uploadDmVoiceM4a(c, u, p, uri, async () => new Blob([Buffer.from('take')], { type: 'audio/m4a' })),
    });
    voice.setState({ currentPeer: peer.id });
    expect(await voice.getState().sendDmVoice(peer.id, me.id, 'file:///take.m4a', 1500)).toBe(true);
    const [row] = await owner<{ body: string; ref: { path: string; dur: number } }>(
      `select body, ref from dms where kind = 'voice'`,
    );
    expect(row.body).toBe('🎤 2"');
    expect(row.ref.dur).toBe(2);
    expect(row.ref.path).toMatch(new RegExp(`^${dmVoiceFolder(me.id, peer.id)}/\\d+-[0-9a-z]{1,6}\\.m4a$`));
    expect(voice.getState().dmMsgs).toEqual([expect.objectContaining({ kind: 'voice', ref: row.ref })]);
    expect(store.getState().dmMsgs.map((m) => [m.kind, m.body])).toEqual([['ref', 'Psalms in a month']]);

    // A failed upload sends nothing.
    const noUpload = createSocialStore((await backend().signIn(me)) as unknown as BackendClient, {
      uploadDmVoice: async () => null,
    });
    expect(await noUpload.getState().sendDmVoice(peer.id, me.id, 'file:///take.m4a', 900)).toBe(false);
    expect(await owner(`select count(*)::int as n from dms where kind = 'voice'`)).toEqual([{ n: 1 }]);
  });

  it('deletes only a message the user sent', async () => {
    const mine = await dm(me, peer, 'mine');
    const theirs = await dm(peer, me, 'theirs');
    const { store } = await storeOf(me);
    await store.getState().openThread(peer.id, me.id);
    expect(await store.getState().deleteDm(theirs)).toBe(false);
    expect(await store.getState().deleteDm(mine)).toBe(true);
    expect(store.getState().dmMsgs.map((m) => m.body)).toEqual(['theirs']);
  });
});

describe('subscribeDm', () => {
  it('appends live rows of the open peer once, and reloads the threads for every row', async () => {
    const { client, store } = await storeOf(me);
    await store.getState().openThread(peer.id, me.id);
    const close = store.getState().subscribeDm(me.id);
    await until(joined(client));

    await dm(other, me, 'from someone else');
    await dm(peer, me, 'hello');
    await until(() => store.getState().dmMsgs.length > 0 && store.getState().threads.length === 2);
    await whenRealtimeIdle(backend().backend.ctx);
    expect(store.getState().dmMsgs.map((m) => [m.senderId, m.body])).toEqual([[peer.id, 'hello']]);

    close();
    await until(() => client.getChannels().length === 0);
  });

  it('opens nothing without a backend or a user', () => {
    expect(createSocialStore(null).getState().subscribeDm(me.id)()).toBeUndefined();
    const client = backend().anon();
    createSocialStore(client as unknown as BackendClient)
      .getState()
      .subscribeDm('');
    expect(client.getChannels()).toEqual([]);
  });
});

describe('rows from other users', () => {
  it.each([
    ['a voice take', 'voice', { path: 'a_b/1-x.m4a', dur: 3 }, { path: 'a_b/1-x.m4a', dur: 3 }],
    ['a voice path that climbs folders', 'voice', { path: '../a_b/1.m4a', dur: 3 }, {}],
    ['a voice path with a query', 'voice', { path: 'a_b/1.m4a?x=1', dur: 3 }, {}],
    ['a voice take without its length', 'voice', { path: 'a_b/1.m4a' }, { path: 'a_b/1.m4a', dur: 0 }],
    ['an invitation', 'invite', { name: 'Picnic', actId: 'a1' }, { name: 'Picnic' }],
    ['an invitation without a name', 'invite', { actId: 'a1' }, {}],
    ['a verse outside the canon', 'ref', { t: 'verse', title: 'x', book: 'JHN', ch: 99 }, {}],
    [
      'a packed plan',
      'ref',
      { t: 'srdplan', title: 'P', srdz: '{}' },
      { t: 'srdplan', title: 'P', srdz: '{}' },
    ],
    ['a text that carries something', 'text', { t: 'listen', title: 'x' }, {}],
    ['a list', 'ref', [1], {}],
  ] as const)('reads %s', (_name, kind, raw, ref) => {
    expect(dmRefOf(kind, raw)).toEqual(ref);
  });

  it('labels a voice take by its whole seconds, halves going up', () => {
    expect([1400, 1500, 59_600].map((ms) => voiceLabel(voiceSeconds(ms)))).toEqual([
      '🎤 1"',
      '🎤 2"',
      '🎤 60"',
    ]);
    expect(dmVoiceFolder('b', 'a')).toBe(dmVoiceFolder('a', 'b'));
    expect(dmVoiceFolder('b', 'a')).toBe('a_b');
  });
});
