// The fellowship home on the local backend (both engines), read by a real client signed in as a
// member, with every request the client sends recorded.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { BackendClient } from '@/core/backend';
import { useTestBackend, type TestUser } from '@/testing/backend';

import {
  createFellowshipHome,
  LATER_TABLES,
  type FeedTexts,
  type FellowFeedItem,
  type HomeDeps,
  type LaterTable,
} from './homeStore';
import { openFeedItem, type OpenDeps } from './journeyOpen';

// Keeps the real router out of the tests; the opening tests record navigation through their own
// `push`.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
/**
 * Jest moves `jest.mock` calls above the imports and lets a factory use outer variables only when
 * their names start with "mock". The arrow function around it delays reading `mockAlert` until an
 * alert is shown, when the constant has been set.
 */
const mockAlert = jest.fn();
jest.mock('@/ui/alert', () => ({ showAlert: (...args: unknown[]) => mockAlert(...args) }));

const backend = useTestBackend();

/** Relay ids: the relay table takes uuids. */
const RID = {
  psalms: '00000000-0000-4000-8000-000000000021',
  done: '00000000-0000-4000-8000-000000000022',
  live: '00000000-0000-4000-8000-000000000023',
};

/** Plan ids: the plan tables take uuids. */
const PID = {
  today: '00000000-0000-4000-8000-000000000001',
  last: '00000000-0000-4000-8000-000000000002',
  done: '00000000-0000-4000-8000-000000000003',
  later: '00000000-0000-4000-8000-000000000004',
};

/** Study series ids: the study tables take uuids too. */
const SID = {
  old: '00000000-0000-4000-8000-000000000011',
  new: '00000000-0000-4000-8000-000000000012',
  none: '00000000-0000-4000-8000-000000000013',
};

/**
 * Same keys as LATER_TABLES, all turned on, so the tests read every source whatever the flags
 * currently say.
 */
const ALL_READY = Object.fromEntries(Object.keys(LATER_TABLES).map((t) => [t, true])) as Record<
  LaterTable,
  boolean
>;

/** Texts that show the kind and the argument. */
const TEXTS: FeedTexts = {
  notice: (t) => `notice:${t}`,
  plan: (t) => `plan:${t}`,
  act: (t) => `act:${t}`,
  relay: (t) => `relay:${t}`,
  listen: (t) => `listen:${t}`,
  voice: (t) => `voice:${t}`,
  share: (t) => `share:${t}`,
  rename: (t) => `rename:${t}`,
  intro: () => 'intro',
};

// Every request of the clients signed in below, while `recording` is on.
let recording = false;
/**
 * Shared by the whole file; `load` empties it before each recorded run.
 */
const requests: { method: string; table: string; query: string }[] = [];
/**
 * Kept from before the replacement, both to pass requests on and to restore it afterwards.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Fetch accepts a string, a URL or a Request, so the address is taken from whichever came. Only
  // paths under /rest/v1/ are noted, which leaves sign-in traffic out. The entry is added before
  // the request is sent, so the list shows the order of sending.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const m = /\/rest\/v1\/(.+)$/.exec(url.pathname);
    if (recording && m) requests.push({ method: init?.method ?? 'GET', table: m[1], query: url.search });
    return realFetch(input, init);
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

/**
 * Noon local time on 10 June 2026 (months count from 0). Noon leaves room for the offsets used
 * below: even 300 minutes earlier is still the same local day.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0);
/**
 * Accepts fractions: 0.5 is thirty seconds before NOW.
 */
const iso = (minutesAgo: number) => new Date(NOW.getTime() - minutesAgo * 60_000).toISOString();
/**
 * Built from local date parts, since an ISO string is in UTC and could name the neighbouring day.
 * The Date constructor carries over month ends; offset -2 gives 2026-06-08.
 */
const dayKey = (offset: number) => {
  const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

interface World {
  me: TestUser;
  other: TestUser;
  g1: string;
  g2: string;
  client: SupabaseClient;
}

/**
 * Counts across all tests of the file, so invite codes such as code0001 and code0002 do not
 * repeat.
 */
let n = 0;
/**
 * Two users and two groups. `other` owns both groups and `me` is a plain member, so each has a
 * member count of 2, and the returned client is signed in as `me`.
 */
async function world(): Promise<World> {
  const b = backend();
  const me = await b.createUser();
  const other = await b.createUser();
  const group = async (name: string) => {
    n++;
    const [row] = await b.sql<{ id: string }>(
      `insert into groups (name, invite_code, owner_id) values ($1, $2, $3) returning id`,
      [name, `code${String(n).padStart(4, '0')}`, other.id],
    );
    await b.sql(
      `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member')`,
      [row.id, other.id, me.id],
    );
    return row.id;
  };
  const g1 = await group('One');
  const g2 = await group('Two');
  return { me, other, g1, g2, client: await b.signIn(me) };
}

/**
 * Inserts by SQL so that a test can choose the creation time. The sender is `other`, and `ref` is
 * stored as JSON, where its `t` decides whether a 'ref' message counts as a share.
 */
const msg = (w: World, gid: string, kind: string, body: string, minutesAgo: number, ref: object = {}) =>
  backend().sql(
    `insert into messages (group_id, sender_id, kind, body, ref, created_at) values ($1, $2, $3, $4, $5, $6)`,
    [gid, w.other.id, kind, body, JSON.stringify(ref), iso(minutesAgo)],
  );

/**
 * A store with a fixed clock, every table on and no join times. The overrides are spread last, so
 * a test changes just the part it is about.
 */
function store(w: World, deps: Partial<HomeDeps> = {}) {
  return createFellowshipHome(w.client as unknown as BackendClient, {
    tables: ALL_READY,
    joinedAt: () => ({}),
    now: () => NOW,
    ...deps,
  });
}

async function load(w: World, s: ReturnType<typeof store>, groups = [w.g1, w.g2]) {
  // Set-up requests and those of an earlier load must not count, so the list is emptied and
  // recording covers just this one call.
  requests.length = 0;
  recording = true;
  try {
    await s.getState().loadHome(
      groups.map((id) => ({ id, meetNote: id === w.g1 ? 'Fri 8pm' : '' })),
      w.me.id,
      TEXTS,
    );
  } finally {
    // Recording stops even when the load rejects; otherwise the next test's set-up would be
    // recorded.
    recording = false;
  }
  return s.getState();
}

describe('loadHome', () => {
  it('reads every source in its fixed order, at most fifteen requests, and builds journeys, studies, feed and previews', async () => {
    const w = await world();
    const b = backend();
    // Four plans around the day limits. The one started two days ago with 3 days is at index 2,
    // its last day; the one started three days ago would be at index 3 and has ended; the one for
    // tomorrow has not begun. Only the first two belong in the journeys.
    await b.sql(
      `insert into group_plans (id, group_id, title, start_day, days, created_at) values
        ('${PID.today}', $1, 'Starts today', $3, 7, $4), ('${PID.last}', $2, 'Last day', $5, 3, $6),
        ('${PID.done}', $1, 'Ended', $7, 3, $6), ('${PID.later}', $1, 'Later', $8, 5, $6)`,
      [w.g1, w.g2, dayKey(0), iso(5), dayKey(-2), iso(50), dayKey(-3), dayKey(1)],
    );
    // The first plan has two marks for day 0, mine among them, and one for day 1 that must not
    // count today. The second has one mark by the other member, so its `mineDoneToday` stays
    // false.
    await b.sql(
      `insert into group_plan_day_done (plan_id, day_idx, user_id, done_at) values ('${PID.today}', 0, $1, $3), ('${PID.today}', 0, $2, $3),
        ('${PID.today}', 1, $2, $3), ('${PID.last}', 2, $2, $3)`,
      [w.me.id, w.other.id, iso(1)],
    );
    await msg(w, w.g1, 'notice', 'Meet at the hall', 10);
    // Fifty characters, to show the preview being cut to 40.
    await msg(w, w.g2, 'text', 'x'.repeat(50), 20);
    await msg(w, w.g2, 'ref', 'Romans in 30 days', 30, { t: 'srdplan' });
    // A 'ref' message that is no plan share; it must not reach the feed.
    await msg(w, w.g2, 'ref', 'A verse', 31, { t: 'verse' });
    await b.sql(
      `insert into relay_sessions (id, group_id, title, status, slot_count, created_at) values ($1, $2, 'Psalms relay', 'done', 1, $3)`,
      [RID.psalms, w.g1, iso(2)],
    );
    await b.sql(
      `insert into listen_events (group_id, host_id, title, created_at) values ($1, $2, 'Evening', $3)`,
      [w.g1, w.other.id, iso(3)],
    );
    await b.sql(`insert into voice_events (group_id, host_id, created_at) values ($1, $2, $3)`, [
      w.g2,
      w.me.id,
      iso(4),
    ]);
    await b.sql(`insert into public_profiles (user_id, display_name) values ($1, 'Ruth')`, [w.other.id]);
    await b.sql(
      `insert into group_events (group_id, actor, kind, detail, created_at) values ($1, $2, 'rename', 'Vine', $3)`,
      [w.g1, w.other.id, iso(6)],
    );
    await b.sql(
      `insert into activities (group_id, creator_id, name, created_at) values ($1, $2, 'Picnic', $3)`,
      [w.g2, w.other.id, iso(7)],
    );
    // Created 300, 200 and 100 minutes ago, so newest first gives Ruth, Acts, John.
    await b.sql(
      `insert into bible_study_series (id, group_id, title, created_at) values
        ('${SID.old}', $1, 'John', $2), ('${SID.new}', $1, 'Acts', $3), ('${SID.none}', $1, 'Ruth', $4)`,
      [w.g1, iso(300), iso(200), iso(100)],
    );
    // John's sessions go in with ord 2 first, yet 'One' is expected as the next title, so the
    // order of insertion must not decide. Ruth has no session and gets empty strings.
    await b.sql(
      `insert into bible_study_sessions (series_id, ord, book, start_ch, end_ch, title, meet_at, status) values
        ('${SID.old}', 2, 'JHN', 1, 1, 'Two', '', 'ready'), ('${SID.old}', 1, 'JHN', 1, 1, 'One', 'x', 'ready'),
        ('${SID.new}', 1, 'ACT', 1, 1, 'Done', '', 'ready'),
        ('${SID.new}', 2, 'ACT', 2, 2, 'Next', '2026-06-11T10:00:00.000Z', 'draft'),
        ('${SID.new}', 3, 'ACT', 3, 3, 'After', '', 'draft')`,
    );

    const s = store(w);
    const st = await load(w, s);

    // The whole list is compared, so an added, dropped or reordered request fails here. Its
    // fifteen entries are also the limit the test's name gives.
    expect(requests.map((r) => r.table.split('?')[0])).toEqual([
      'group_plans',
      'group_members',
      'messages',
      'messages',
      'messages',
      'group_clears',
      'group_plan_day_done',
      'relay_sessions',
      'listen_events',
      'voice_events',
      'group_events',
      'public_profiles',
      'activities',
      'bible_study_series',
      'bible_study_sessions',
    ]);
    expect(requests.every((r) => r.method === 'GET')).toBe(true);
    // The query for finished days must carry its row limit.
    expect(requests.find((r) => r.table.startsWith('group_plan_day_done'))?.query).toContain('limit=200');

    expect(st.journeys).toEqual([
      {
        groupId: w.g1,
        planId: PID.today,
        title: 'Starts today',
        dayIdx: 0,
        days: 7,
        doneToday: 2,
        mineDoneToday: true,
      },
      {
        groupId: w.g2,
        planId: PID.last,
        title: 'Last day',
        dayIdx: 2,
        days: 3,
        doneToday: 1,
        mineDoneToday: false,
      },
    ]);
    expect(st.studies).toEqual([
      { seriesId: SID.none, groupId: w.g1, title: 'Ruth', nextTitle: '', meetAt: '' },
      {
        seriesId: SID.new,
        groupId: w.g1,
        title: 'Acts',
        nextTitle: 'Next',
        meetAt: '2026-06-11T10:00:00.000Z',
      },
      { seriesId: SID.old, groupId: w.g1, title: 'John', nextTitle: 'One', meetAt: 'x' },
    ]);
    // Ordered by age in minutes: 2, 3, 4, 5, 6, 7, 10, 30 and 50. The ended plan, the later plan,
    // the plain text and the verse do not appear.
    expect(st.feed.map((i) => [i.kind, i.text, i.refId])).toEqual([
      ['relay', 'relay:Psalms relay', RID.psalms],
      ['listen', 'listen:Ruth', undefined],
      ['voice', 'voice:·', undefined],
      ['plan', 'plan:Starts today', PID.today],
      ['rename', 'rename:Vine', undefined],
      ['act', 'act:Picnic', undefined],
      ['notice', 'notice:Meet at the hall', undefined],
      ['share', 'share:Romans in 30 days', undefined],
      ['plan', 'plan:Last day', PID.last],
    ]);
    // The key joins a letter for the kind with the row's id; a notice's key also ends with its
    // group.
    expect(st.feed[0].key).toBe(`r${RID.psalms}`);
    const notice = st.feed.find((i) => i.kind === 'notice');
    expect(notice?.key.startsWith('n') && notice.key.endsWith(w.g1)).toBe(true);
    // A notice gets the 📣 mark in the preview, while plain text is shown as it is, up to 40
    // characters.
    expect(st.previews).toEqual({
      [w.g1]: { memberCount: 2, meetNote: 'Fri 8pm', preview: '📣 Meet at the hall' },
      [w.g2]: { memberCount: 2, meetNote: '', preview: 'x'.repeat(40) },
    });
  });

  it('drops rows from before joining (notices, messages, shares) and shares up to the clear point; previews fall back', async () => {
    const w = await world();
    const b = backend();
    const joined = NOW.getTime() - 60 * 60_000;
    await msg(w, w.g1, 'notice', 'Before I came', 90);
    await msg(w, w.g1, 'text', 'Hello after', 30);
    await msg(w, w.g1, 'text', 'Old talk', 120);
    await msg(w, w.g1, 'ref', 'Old plan', 100, { t: 'plan' });
    await msg(w, w.g2, 'notice', 'Second group notice', 200);
    // My clear point of the second group is the server's clock; shares around it.
    await b.sql(`insert into group_clears (user_id, group_id) values ($1, $2)`, [w.me.id, w.g2]);
    // Reads the stored clear time back in milliseconds so that the shares can be placed exactly
    // around it.
    const [{ at }] = await b.sql<{ at: string }>(
      `select to_char(cleared_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as at from group_clears where group_id = $1`,
      [w.g2],
    );
    const share = (body: string, ms: number) =>
      b.sql(
        `insert into messages (group_id, sender_id, kind, body, ref, created_at) values ($1, $2, 'ref', $3, $4, $5)`,
        [
          w.g2,
          w.other.id,
          body,
          JSON.stringify({ t: 'srdplan' }),
          new Date(Date.parse(at) + ms).toISOString(),
        ],
      );
    // One second before, exactly at and one second after the clear point. Only the last may show,
    // so the point itself counts as cleared.
    await share('before clear', -1000);
    await share('at clear', 0);
    await share('after clear', 1000);

    // Only the first group has a joined time; the second keeps everything (but its clear point).
    const s = store(w, { joinedAt: () => ({ [w.g1]: joined, [w.g2]: 0 }) });
    // A join time of 0 hides nothing, which is why the second group keeps its notice from 200
    // minutes ago.
    const st = await load(w, s);
    expect(st.previews[w.g1].preview).toBe('Hello after');
    expect(st.previews[w.g2].preview).toBe('📣 Second group notice');
    expect(st.feed.map((i) => i.text)).toEqual(['share:after clear', 'notice:Second group notice']);

    // Nothing after joining at all: an empty preview.
    const later = store(w, { joinedAt: () => ({ [w.g1]: NOW.getTime() }) });
    // With the join time at NOW even the message from 30 minutes ago is too old, so the preview is
    // empty rather than a stale line.
    expect((await load(w, later)).previews[w.g1].preview).toBe('');
  });

  it('sorts newest first keeping the gathering order of equal times, and keeps the 40 newest', async () => {
    const w = await world();
    const b = backend();
    const same = iso(10);
    // All twelve share one time, so their place in the feed rests on the sort keeping the
    // gathering order.
    for (let i = 0; i < 12; i++)
      await b.sql(
        `insert into group_events (group_id, actor, kind, detail, created_at) values ($1, $2, 'intro', '', $3)`,
        [w.g1, w.other.id, same],
      );
    // The first six are also ten minutes old; the others are 26 to 31 minutes old, and the two
    // oldest of those are not among the ten read.
    for (let i = 0; i < 12; i++) await msg(w, w.g1, 'notice', `n${i}`, i < 6 ? 10 : 20 + i);
    // The first activity is one minute old and must lead the feed; the other nine share the
    // ten-minute time.
    for (let i = 0; i < 10; i++)
      await b.sql(`insert into activities (group_id, creator_id, name, created_at) values ($1, $2, $3, $4)`, [
        w.g2,
        w.other.id,
        `a${i}`,
        i === 0 ? iso(1) : iso(10),
      ]);
    // Between 40 and 51 minutes old, the oldest of all, so the cut to 40 takes the last four of
    // them.
    for (let i = 0; i < 12; i++) await msg(w, w.g2, 'ref', `s${i}`, 40 + i, { t: 'plan' });

    const st = await load(w, store(w));
    expect(st.feed).toHaveLength(40);
    // 12 events, 10 notices (of 12 read), 12 shares and 10 activities gathered: 44.
    const kinds = st.feed.map((i) => i.kind);
    expect(kinds[0]).toBe('act');
    // At the shared time: the events, then the six notices, then the activities, as gathered.
    expect(kinds.slice(1, 28)).toEqual([
      ...Array(12).fill('intro'),
      ...Array(6).fill('notice'),
      ...Array(9).fill('act'),
    ]);
    // The rest after 1 + 12 + 6 + 9 = 28 entries: four older notices and eight of the twelve
    // shares, 40 in all.
    expect(st.feed.slice(28).map((i) => i.kind)).toEqual([
      ...Array(4).fill('notice'),
      ...Array(8).fill('share'),
    ]);
    // Rows of one kind, group and time must still get different keys.
    expect(new Set(st.feed.map((i) => i.key)).size).toBe(40);
  });

  it('leaves the tables of later features unread while the schema lacks them, and shows nothing for them', async () => {
    const w = await world();
    // The row does exist, so an empty feed shows that the flag, not a lack of data, keeps the
    // relay out.
    await backend().sql(
      `insert into relay_sessions (id, group_id, title, status, slot_count, created_at) values ($1, $2, 'Psalms relay', 'done', 1, $3)`,
      [RID.psalms, w.g1, iso(1)],
    );
    await msg(w, w.g1, 'text', 'hi', 2);
    const missing = { relay_sessions: false, listen_events: false, voice_events: false };
    const st = await load(w, store(w, { tables: { ...LATER_TABLES, ...missing } }));
    // None of the three tables is asked. This world also holds no plan, event or series, and the
    // list has no request for day marks, profiles or sessions.
    expect(requests.map((r) => r.table.split('?')[0])).toEqual([
      'group_plans',
      'group_members',
      'messages',
      'messages',
      'messages',
      'group_clears',
      'group_events',
      'activities',
      'bible_study_series',
    ]);
    expect(st.journeys).toEqual([]);
    expect(st.studies).toEqual([]);
    expect(st.feed).toEqual([]);
    expect(st.previews[w.g1].preview).toBe('hi');
  });

  it('empties everything without groups or a backend, and keeps the last result when a load throws', async () => {
    const w = await world();
    await msg(w, w.g1, 'notice', 'Kept', 5);
    const s = store(w);
    await load(w, s);
    expect(s.getState().feed).toHaveLength(1);

    // The text function throws while the feed is being built. The call must still resolve, and the
    // earlier notice must remain.
    await s.getState().loadHome([{ id: w.g1, meetNote: '' }], w.me.id, {
      ...TEXTS,
      notice: () => {
        throw new Error('broken text');
      },
    });
    expect(s.getState().feed.map((i) => i.text)).toEqual(['notice:Kept']);

    await load(w, s, []);
    expect(s.getState()).toMatchObject({ journeys: [], studies: [], feed: [], previews: {} });
    // `load` emptied the list first, so this proves that a load without groups sends nothing.
    expect(requests).toEqual([]);

    const offline = createFellowshipHome(null);
    // Puts a preview in place by hand, so that the load without a backend has something to clear.
    offline.setState({
      feed: s.getState().feed,
      previews: { x: { memberCount: 1, meetNote: '', preview: 'p' } },
    });
    await offline.getState().loadHome([{ id: w.g1, meetNote: '' }], w.me.id, TEXTS);
    expect(offline.getState()).toMatchObject({ feed: [], previews: {} });
  });

  it('writes nothing from a load that a reset overtook', async () => {
    const w = await world();
    await msg(w, w.g1, 'notice', 'Previous account', 5);
    const s = store(w);
    // Not awaited on purpose: the load has begun but its answers are not in yet when `reset` runs.
    const pending = s.getState().loadHome([{ id: w.g1, meetNote: '' }], w.me.id, TEXTS);
    s.getState().reset();
    // Waits for the overtaken load to finish; checking earlier would miss a late write.
    await pending;
    expect(s.getState()).toMatchObject({ feed: [], previews: {} });
  });
});

describe('setPreviewText', () => {
  // Works on the state alone, so a store without a client is enough.
  it('replaces one preview, keeping its count and note, and makes an entry for a group without one', () => {
    const s = createFellowshipHome(null);
    s.setState({
      previews: {
        a: { memberCount: 3, meetNote: 'Sun', preview: 'old' },
        b: { memberCount: 1, meetNote: '', preview: 'b' },
      },
    });
    s.getState().setPreviewText('a', '📣 new');
    s.getState().setPreviewText('c', 'fresh');
    // An unknown group starts with count 0 and an empty note, and group b stays as it was.
    expect(s.getState().previews).toEqual({
      a: { memberCount: 3, meetNote: 'Sun', preview: '📣 new' },
      b: { memberCount: 1, meetNote: '', preview: 'b' },
      c: { memberCount: 0, meetNote: '', preview: 'fresh' },
    });
  });
});

describe('openFeedItem', () => {
  const STRINGS = { listenClosedK: 'listen ended', relayClosedK: 'relay closed', voiceClosedK: 'call ended' };
  // Builds the dependencies with a recording `push`. By default nobody is listening, there is no
  // access token and the clock stands at NOW; `over` replaces any of these.
  const opener = (client: BackendClient | null, over: Partial<OpenDeps> = {}) => {
    const pushed: unknown[][] = [];
    const deps: OpenDeps = {
      client,
      listeningIn: () => null,
      accessToken: async () => null,
      now: () => NOW.getTime(),
      push: (...args) => void pushed.push(args),
      ...over,
    };
    return { deps, pushed };
  };
  // A minimal feed item. The cast lets a test name the kind as a plain string.
  const it_ = (kind: string, refId?: string) =>
    ({ key: 'k', kind, text: '', groupId: 'g', at: 0, refId }) as unknown as FellowFeedItem;

  // The alert mock is shared by the file, so its calls are cleared to keep one test's alerts out
  // of the next.
  beforeEach(() => mockAlert.mockClear());

  it('opens each kind where it belongs; without a backend the live checks let it open', async () => {
    const { deps, pushed } = opener(null);
    for (const item of [
      it_('listen'),
      it_('relay', 'r1'),
      it_('relay'),
      it_('voice'),
      it_('act'),
      it_('plan', 'p1'),
      it_('plan'),
      it_('notice'),
      it_('share'),
      it_('rename'),
      it_('intro'),
    ])
      await openFeedItem(item, STRINGS, deps);
    // One push per item, in the order given. Activities open without a group, relays and plans
    // also pass their id when the item has one, and the last four kinds go to the group's chat.
    expect(pushed).toEqual([
      ['/listen-room', { gid: 'g' }],
      ['/relay', { gid: 'g', id: 'r1' }],
      ['/relay', { gid: 'g' }],
      ['/voice-room', { gid: 'g' }],
      ['/fellowship-activity'],
      ['/group-plan', { gid: 'g', pid: 'p1' }],
      ['/group-plan', { gid: 'g' }],
      ['/group-chat', { gid: 'g' }],
      ['/group-chat', { gid: 'g' }],
      ['/group-chat', { gid: 'g' }],
      ['/group-chat', { gid: 'g' }],
    ]);
    expect(mockAlert).not.toHaveBeenCalled();
  });

  it('stays with an alert on ended listening and a closed relay, and opens the live ones', async () => {
    const w = await world();
    const b = backend();
    // The first group's last heartbeat is five minutes old and must count as ended; the second's
    // is thirty seconds old and must count as live.
    await b.sql(
      `insert into listen_events (group_id, host_id, title, created_at, last_beat)
         values ($1, $2, 'Old', $3, $3), ($4, $2, 'Live', $5, $5)`,
      [w.g1, w.other.id, iso(5), w.g2, iso(0.5)],
    );
    // Here too the first group holds the finished one and the second the live one.
    await b.sql(
      `insert into relay_sessions (id, group_id, title, status, slot_count, created_at)
         values ($1, $3, 'Done', 'done', 1, $5), ($2, $4, 'Live', 'live', 1, $5)`,
      [RID.done, RID.live, w.g1, w.g2, iso(1)],
    );
    const { deps, pushed } = opener(w.client as unknown as BackendClient);
    // Spreads the basic item first, so the real group id replaces its placeholder 'g'.
    const at = (kind: string, groupId: string, refId?: string) => ({ ...it_(kind, refId), groupId });

    await openFeedItem(at('listen', w.g1), STRINGS, deps);
    await openFeedItem(at('relay', w.g1, RID.done), STRINGS, deps);
    // Without an id the answer has to come from the group, whose one relay is done, so the same
    // alert is expected.
    await openFeedItem(at('relay', w.g1), STRINGS, deps);
    expect(pushed).toEqual([]);
    expect(mockAlert.mock.calls).toEqual([
      ['', 'listen ended'],
      ['', 'relay closed'],
      ['', 'relay closed'],
    ]);

    await openFeedItem(at('listen', w.g2), STRINGS, deps);
    // The item carries no relay id, yet the page must open with RID.live, which can only come from
    // the lookup.
    await openFeedItem(at('relay', w.g2), STRINGS, deps);
    expect(pushed).toEqual([
      ['/listen-room', { gid: w.g2 }],
      ['/relay', { gid: w.g2, id: RID.live }],
    ]);
  });
});
