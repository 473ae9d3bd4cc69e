/*
 * Exercises the leader's preparation end to end: rows go into a test database by direct SQL, the
 * code reads them through a signed-in client, and a fake proxy stands in for the AI. Before each
 * test a group is built with lea as owner, ben and cat as members, and one 30-day plan; the ids
 * land in shared variables that the helpers read. Notes and prayers get explicit ages in minutes,
 * because the results are ordered newest first. Each test then checks the returned themes and
 * prayers, the request sent to `/chat`, or that none was sent.
 */
import { randomBytes } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { BackendClient } from '@/core/backend';
import { captureLogs } from '@/core/logger';
import { useTestBackend, type TestUser } from '@/testing/backend';
import { reply, sse } from '@/testing/fakeProxy';
import { resetSecureStore } from '@/testing/platform/secureStore';
import { useFakeProxy } from '@/testing/useFakeProxy';

import {
  buildShepherdPrompt,
  generateShepherdPrepWith,
  packNotes,
  type ShepherdPrepInput,
} from './shepherdPrep';

const backend = useTestBackend();
const proxy = useFakeProxy();

/**
 * Must be a text that `localScanCrisis` reports as a hit, since the tests expect notes and prayers
 * with it to vanish.
 */
const CRISIS = "I don't want to wake up tomorrow";
/**
 * Captures the number sent, then the number gathered. The notice is Chinese whatever the answer
 * language, so the pattern also serves the prompts built for 'en'.
 */
const NOTICE = /以下只是最新的 (\d+) 条分享（小组的公开分享共 (\d+) 条）/;

let lea: TestUser; // the group's owner, who prepares
let ben: TestUser;
let cat: TestUser;
let gid: string;
let pid: string;
let client: BackendClient;
let logs: ReturnType<typeof captureLogs>;

/**
 * Fixture SQL goes to the backend directly, not through `client`, so rows can be written for any
 * user while lea stays the one signed in.
 */
const owner = (text: string, params?: unknown[]) => backend().sql(text, params);

/** A note written `ago` minutes before now. */
const note = (user: TestUser, day: number, body: string, visibility: 'group' | 'private', ago: number) =>
  owner(
    `insert into plan_day_notes (plan_id, day_idx, user_id, body, visibility, created_at)
     values ($1, $2, $3, $4, $5, now() - make_interval(mins => $6))`,
    [pid, day, user.id, body, visibility, ago],
  );

/** A request posted `ago` minutes before now (the server stamps the time; it is set after). */
async function prayer(user: TestUser, body: string, ago: number, anon = false) {
  const [{ id }] = await backend().sql<{ id: string }>(
    `insert into prayers (group_id, author_id, anon, body) values ($1, $2, $3, $4) returning id`,
    [gid, user.id, anon, body],
  );
  await owner(`update prayers set created_at = now() - make_interval(mins => $2) where id = $1`, [id, ago]);
}

/**
 * Reads `pid` and `gid` when called, so it works only after `beforeEach` has filled them.
 */
const input = (over: Partial<ShepherdPrepInput> = {}): ShepherdPrepInput => ({
  planId: pid,
  gid,
  lang: 'en',
  script: 'Hans',
  region: 'us',
  ...over,
});

/**
 * Looks at the first `/chat` request only, and throws when none was sent.
 */
const sentPrompt = () => (proxy.requestsTo('/chat')[0].json as { userMessage: string }).userMessage;

beforeEach(async () => {
  resetSecureStore({ vesora_device_id: 'dev_test' });
  logs = captureLogs();
  const b = backend();
  [lea, ben, cat] = [await b.createUser(), await b.createUser(), await b.createUser()];
  const [{ id }] = await b.sql<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Vine', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), lea.id],
  );
  gid = id;
  // lea needs this member row besides `owner_id` on the group; the two are stored separately.
  await owner(
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member'), ($1, $4, 'member')`,
    [gid, lea.id, ben.id, cat.id],
  );
  const [plan] = await b.sql<{ id: string }>(
    `insert into group_plans (group_id, title, start_day, days, created_by)
     values ($1, 'Spring', '2026-03-07', 30, $2) returning id`,
    [gid, lea.id],
  );
  pid = plan.id;
  // The casts change the type only. Reads made through this client run as lea.
  client = (await b.signIn(lea)) as SupabaseClient as BackendClient;
});
afterEach(() => logs.restore());

describe('packNotes and the prompt', () => {
  it('packs the newest notes that fit, and the first that does not fit ends the packing', () => {
    const full = 'x'.repeat(200);
    const seven = Array.from({ length: 7 }, () => full);
    expect(packNotes(seven)).toHaveLength(5);
    // 5 × 203 leaves 185: a later, shorter note is not tried
    expect(packNotes([...seven.slice(0, 6), 'short'])).toHaveLength(5);
    expect(packNotes(['a'.repeat(10), 'b'.repeat(10)])).toHaveLength(2);
  });

  it('names how many of how many notes it sends only when some were left out', () => {
    // Each note repeats its own index, so the text shows which were packed: 0 to 4 fit, and 5 is
    // the first left out.
    const seven = Array.from({ length: 7 }, (_, i) => `${i}`.repeat(200));
    const cut = buildShepherdPrompt(packNotes(seven), 7, 'zh-Hans');
    expect(cut.match(NOTICE)?.slice(1)).toEqual(['5', '7']);
    expect(cut.split('\n').filter((l) => l.startsWith('- '))).toHaveLength(5);
    expect(cut).not.toContain('5'.repeat(200));

    // Two packed of two gathered, so the notice is not added.
    const whole = buildShepherdPrompt(['甲甲', '乙乙'], 2, 'en');
    expect(whole).not.toMatch(NOTICE);
    expect(whole).toContain('【大家的公开分享】\n- 甲甲\n- 乙乙\n\n');
    expect(whole.startsWith('[MOST IMPORTANT]')).toBe(true);
  });
});

describe('generateShepherdPrep', () => {
  it('sends only the shared notes without blank or crisis texts, cut, and cleans the themes', async () => {
    // Trimming has to come before the cut: cutting first would keep the two leading spaces and
    // leave 198 characters instead of 200.
    await note(ben, 0, `  ${'长'.repeat(300)}  `, 'group', 1);
    await note(cat, 0, 'a'.repeat(10), 'group', 2);
    await note(lea, 1, 'b'.repeat(10), 'group', 3);
    await note(ben, 1, '   ', 'group', 4);
    await note(cat, 1, CRISIS, 'group', 5);
    // The newest of all, so it would head the list if it were read.
    await note(ben, 2, 'PRIVATE-WORDS', 'private', 0);
    // The pieces are joined before cleaning. Both 【…】 runs go, then the heading and bold marks,
    // and no blank lines remain at the end.
    proxy.queue(
      '/chat',
      reply.answer(['【归纳】\n## Themes\n', '· **Waiting** on God\n', '· Fear of 【x】the future\n\n\n']),
    );

    const prep = await generateShepherdPrepWith(client, input());

    expect(prep.themes).toBe('Themes\n· Waiting on God\n· Fear of the future');
    const [sent] = proxy.requestsTo('/chat');
    expect(sent.json).toEqual({
      messages: [],
      userMessage: buildShepherdPrompt(['长'.repeat(200), 'a'.repeat(10), 'b'.repeat(10)], 3, 'en'),
      lang: 'en',
      script: 'Hans',
      region: 'us',
    });
    const prompt = sentPrompt();
    expect(prompt).not.toContain('PRIVATE-WORDS');
    expect(prompt).not.toContain(CRISIS);
    // The blank and crisis notes are dropped before counting, so 3 of 3 are sent; counted in, they
    // would make it 3 of 5 and bring the notice.
    expect(prompt).not.toMatch(NOTICE);
  });

  // One shared note is below `notesForAi` (2), and cat's private one does not raise the count.
  it('asks nothing with a single shared note, and gives the group’s usable prayers, newest first', async () => {
    await note(ben, 0, 'Only one', 'group', 1);
    await note(cat, 0, 'A private one', 'private', 1);
    // "·" is reached in two ways: cat's profile has an empty name, while the author added below
    // has no profile row at all.
    await owner(
      `insert into public_profiles (user_id, display_name) values ($1, 'Ben'), ($2, ''), ($3, 'Lea')`,
      [ben.id, cat.id, lea.id],
    );
    const other = await backend().createUser();
    await owner(`insert into group_members (group_id, user_id, role) values ($1, $2, 'member')`, [
      gid,
      other.id,
    ]);
    await prayer(ben, `  ${'p'.repeat(130)} `, 1);
    await prayer(cat, 'Named, but no name', 2);
    await prayer(ben, 'Anonymous', 3, true);
    await prayer(cat, CRISIS, 4);
    await prayer(other, 'No profile at all', 5);
    // Being anonymous decides before any name is looked up, so even the reader's own request stays
    // nameless although lea has a profile.
    await prayer(lea, 'My own, anonymous', 6, true);

    const prep = await generateShepherdPrepWith(client, input());

    expect(proxy.requestsTo('/chat')).toHaveLength(0);
    expect(prep).toEqual({
      themes: '',
      prayers: [
        { name: 'Ben', body: 'p'.repeat(120) },
        { name: '·', body: 'Named, but no name' },
        { name: '', body: 'Anonymous' },
        { name: '·', body: 'No profile at all' },
        { name: '', body: 'My own, anonymous' },
      ],
    });
  });

  // An error event ends the reading but keeps the text so far, hence "· Rest". A broken connection
  // throws instead, so "· half" is lost with it.
  it.each([
    ['an error before any text', reply.stream([sse.error('UPSTREAM_ERROR', 'down')]), ''],
    ['a server failure', reply.json(500, { code: 'SERVER', message: 'boom' }), ''],
    ['a broken connection', reply.stream([sse.delta('· half')], { finish: 'drop' }), ''],
    ['an error after some text', reply.stream([sse.delta('· Rest'), sse.error('TIMEOUT', '')]), '· Rest'],
  ])('keeps the prayers after %s', async (_name, answer, themes) => {
    // Two notes are the least that makes the code ask the AI, so the queued failure is really met.
    await note(ben, 0, 'One', 'group', 1);
    await note(cat, 0, 'Two', 'group', 2);
    await prayer(ben, 'Pray for rain', 1, true);
    proxy.queue('/chat', answer);
    await expect(generateShepherdPrepWith(client, input())).resolves.toEqual({
      themes,
      prayers: [{ name: '', body: 'Pray for rain' }],
    });
  });

  it('reads nothing of another group’s plan, and nothing without a backend', async () => {
    const outsider = await backend().signIn(await backend().createUser());
    await note(ben, 0, 'One', 'group', 1);
    await note(cat, 0, 'Two', 'group', 2);
    await prayer(ben, 'Pray for rain', 1);
    const nothing = { themes: '', prayers: [] };
    // The ids are the same ones lea uses, and the code does no membership check of its own; the
    // empty result comes from what this client is allowed to read.
    await expect(
      generateShepherdPrepWith(outsider as SupabaseClient as BackendClient, input()),
    ).resolves.toEqual(nothing);
    // With a null client both gathering functions return early, and zero notes also stop the AI
    // request.
    await expect(generateShepherdPrepWith(null, input())).resolves.toEqual(nothing);
    expect(proxy.requestsTo('/chat')).toHaveLength(0);
  });
});
