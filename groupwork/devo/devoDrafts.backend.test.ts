// Publishing a leader's draft to a group and recalling a published day into a
// draft, against the local backend: the local audio uploaded with the day and
// removed again when the save is refused, the chat card only with a title,
// the draft kept on every failure, and a recalled day that comes back without
// its audio, whose object goes with the day.
import { randomBytes } from 'node:crypto';

import type { BackendClient } from '@/core/backend';
import type { MessageRef } from '@/core/messageRef';
import { useTestBackend, type TestUser } from '@/testing/backend';
import { resetKv } from '@/testing/platform/kv';
import { resetRecorder } from '@/testing/platform/recorder';

import { devoAudioOf } from './devoAudio';
import {
  createDevoDraftStore,
  emptyDraft,
  publishDraft,
  recallToDraft,
  type DevoDraftContext,
} from './devoDrafts';
import type { GroupDevoDraft } from './devoTypes';
import { APP_GROUP_DEVO_DEPS, createGroupDevoStore, emptyEntry } from './groupDevoStore';

/**
 * The tests call this accessor inside hooks and test bodies, never while the module loads.
 */
const backend = useTestBackend();

let lea: TestUser;
let adm: TestUser;
let gid: string;
const DAY = '2026-03-07';
/**
 * beforeEach adds this address to the recorder double's files, so reading it succeeds. An address
 * that was not added, such as the one in the failing upload test, makes the upload return null.
 */
const TAKE = 'memory://take.m4a';

const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
const clientOf = async (user: TestUser) => (await backend().signIn(user)) as unknown as BackendClient;

/**
 * Stands in for the upload time in audio names and moves on by one with each upload. It is not set
 * back between tests, so the exact name with 1700000000000 holds only for the first upload in the
 * file; a test that uploads earlier would break that expectation.
 */
let clock = 1_700_000_000_000;
let refs: [string, string, MessageRef][];

/**
 * Each call makes new devotion and draft stores, so two leaders in one test do not see each
 * other's drafts or myPub. The devotion store and the audio share one signed-in client, so rows
 * and objects are written as the same user.
 */
async function contextOf(user: TestUser): Promise<DevoDraftContext> {
  const client = await clientOf(user);
  return {
    devo: createGroupDevoStore(client, { ...APP_GROUP_DEVO_DEPS, sendText: async () => true }),
    drafts: createDevoDraftStore().store,
    audio: devoAudioOf(client, () => clock++),
    // Keeps the card instead of posting it, and answers true as a successful send would. A test
    // can then compare the exact group, sender and reference.
    sendRef: async (groupId, senderId, ref) => {
      refs.push([groupId, senderId, ref]);
      return true;
    },
  };
}

/**
 * The tests share this object and vary it by spreading, so it must not be changed in place. The 42
 * seconds end up in the stored name as "-d42", and v2 of 0 marks a single verse.
 */
const draft: GroupDevoDraft = {
  ...emptyDraft(DAY),
  refs: [{ book: 'PSA', ch: 23, v1: 1, v2: 0, label: 'Psalm 23:1' }],
  exegesis: 'The Lord is a shepherd.',
  teachTitle: 'Green pastures',
  teachAudioLocal: { uri: TAKE, kind: 'm4a', sec: 42 },
  prayer: 'Lead us.',
  aiAssisted: true,
};

/**
 * Not limited to one group: it lists the whole voice bucket, so the exact comparisons below count
 * on no other objects being there.
 */
const storedAudio = async () =>
  (await owner<{ name: string }>(`select name from storage.objects where bucket_id = 'voice'`)).map(
    (r) => r.name,
  );

/**
 * Publishing starts the removal of a refused upload without waiting for it, so the object may
 * still be there when the result arrives. This looks again for up to 200 turns of the event loop;
 * the last expect then fails with the names actually found.
 */
async function untilStored(names: string[]) {
  for (let i = 0; i < 200 && JSON.stringify(await storedAudio()) !== JSON.stringify(names); i++)
    await new Promise<void>((r) => setImmediate(r));
  expect(await storedAudio()).toEqual(names);
}

beforeEach(async () => {
  const b = backend();
  [lea, adm] = [await b.createUser(), await b.createUser()];
  // Random bytes give each test's group its own invite code.
  const [{ id }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Vine', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), lea.id],
  );
  gid = id;
  await owner(
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'admin')`,
    [gid, lea.id, adm.id],
  );
  // Draft stores persist under one fixed key, so without this a new store could read drafts an
  // earlier test left behind.
  resetKv();
  resetRecorder().files.add(TAKE);
  refs = [];
});

describe('publishing a draft', () => {
  it('uploads the audio, saves and publishes the day, posts the card, and lets the draft go', async () => {
    const ctx = await contextOf(lea);
    // Publishing takes the draft as an argument and does not need it stored. It is put in the
    // store here so that its removal can be seen.
    ctx.drafts.getState().setDraft(draft);
    expect(await publishDraft(gid, draft, lea.id, 'Green pastures', ctx)).toBe('ok');
    const path = `${gid}/devo-${DAY}-1700000000000-d42.m4a`;
    const [row] = await owner<Record<string, unknown>>(
      'select teach_audio, teach_title, ai_assisted, created_by, published_at is not null as published from group_devo_days',
    );
    expect(row).toEqual({
      teach_audio: path,
      teach_title: 'Green pastures',
      ai_assisted: true,
      created_by: lea.id,
      published: true,
    });
    expect(await storedAudio()).toEqual([path]);
    expect(refs).toEqual([[gid, lea.id, { t: 'gdevo', title: 'Green pastures', day: DAY }]]);
    expect(ctx.drafts.getState().drafts).toEqual({});
    // The store records which group the day went to, and the publish adds this entry itself
    // without loading the day again.
    expect(ctx.devo.getState().myPub).toEqual({ [DAY]: gid });
  });

  it('posts no card without a title', async () => {
    const ctx = await contextOf(lea);
    expect(await publishDraft(gid, { ...draft, teachAudioLocal: null }, lea.id, undefined, ctx)).toBe('ok');
    expect(refs).toEqual([]);
    // With no local audio the upload is skipped and the row holds an empty string, not null.
    expect(await owner('select teach_audio from group_devo_days')).toEqual([{ teach_audio: '' }]);
  });

  it('answers "conflict" for a day another leader holds, removes the upload and keeps the draft', async () => {
    const admCtx = await contextOf(adm);
    // An empty entry that is saved but never published is enough to hold the day against another
    // leader.
    expect(await admCtx.devo.getState().saveEntry(emptyEntry(gid, DAY, adm.id))).toBe('ok');
    const ctx = await contextOf(lea);
    ctx.drafts.getState().setDraft(draft);
    expect(await publishDraft(gid, draft, lea.id, 'Green pastures', ctx)).toBe('conflict');
    await untilStored([]);
    expect(ctx.drafts.getState().drafts).toEqual({ [DAY]: draft });
    expect(refs).toEqual([]);
    expect(ctx.devo.getState().myPub).toEqual({});
  });

  it('fails before writing anything when the audio can’t be uploaded', async () => {
    const ctx = await contextOf(lea);
    ctx.drafts.getState().setDraft(draft);
    // Only the argument names the lost file; the stored draft still has the good one. The upload
    // fails before saveEntry is called, hence no row and an untouched draft.
    const lost = { ...draft, teachAudioLocal: { uri: 'memory://gone.m4a', kind: 'm4a' as const } };
    expect(await publishDraft(gid, lost, lea.id, 'x', ctx)).toBe('fail');
    expect(await owner('select day from group_devo_days')).toEqual([]);
    expect(ctx.drafts.getState().drafts[DAY]).toEqual(draft);
  });
});

describe('recalling a day', () => {
  it('brings the day back as a draft without its audio, and deletes the day and its audio', async () => {
    const ctx = await contextOf(lea);
    expect(await publishDraft(gid, draft, lea.id, undefined, ctx)).toBe('ok');
    expect(await storedAudio()).toHaveLength(1);
    // There is one draft per day, so the recall replaces this older one instead of merging with
    // it.
    ctx.drafts.getState().setDraft({ ...emptyDraft(DAY), prayer: 'an older draft' });

    expect(await recallToDraft(gid, DAY, lea.id, ctx)).toBe(true);
    expect(ctx.drafts.getState().drafts).toEqual({ [DAY]: { ...draft, teachAudioLocal: null } });
    expect(await owner('select day from group_devo_days')).toEqual([]);
    expect(ctx.devo.getState().myPub).toEqual({});
    await untilStored([]);
  });

  it('changes nothing for a day it can’t find, and keeps the draft when the deletion is refused', async () => {
    const ctx = await contextOf(lea);
    // No entry is loaded for the day, so the recall returns before it writes a draft.
    expect(await recallToDraft(gid, DAY, lea.id, ctx)).toBe(false);
    expect(ctx.drafts.getState().drafts).toEqual({});

    expect(await publishDraft(gid, draft, lea.id, undefined, ctx)).toBe('ok');
    const admCtx = await contextOf(adm);
    // This leader never published the day, so the mark is set by hand to show that a refused
    // deletion leaves it in place.
    admCtx.devo.setState({ myPub: { [DAY]: gid } });
    // The draft is written before the deletion is tried. A refusal therefore returns false with
    // the draft already filled, while the row and its audio stay.
    expect(await recallToDraft(gid, DAY, adm.id, admCtx)).toBe(false);
    expect(admCtx.drafts.getState().drafts[DAY]).toMatchObject({
      teachTitle: 'Green pastures',
      teachAudioLocal: null,
    });
    expect(admCtx.devo.getState().myPub).toEqual({ [DAY]: gid });
    expect(await owner('select day from group_devo_days')).toEqual([{ day: DAY }]);
    expect(await storedAudio()).toHaveLength(1);
  });
});
