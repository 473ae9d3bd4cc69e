import { useAuthStore } from '@/account/authStore';
import { loadChapterV } from '@/bible/bibleDb';
import { libraryRef, planRef, verseRef, type MessageRef } from '@/core/messageRef';
import type { ShareSubject } from '@/core/shareRequest';
import { usePrayerStore } from '@/fellowship/prayerStore';
import { useCoreadStore } from '@/groupwork/coreadStore';
import { FELLOW_STRINGS } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';

import { useGroupStore } from './groupStore';
import { SHARE_LIMIT_GROUP } from './packedPlans';
import {
  canPostToFeed,
  postToFeed,
  refBodyOf,
  refTextOf,
  sendCoreadInviteToGroup,
  sendPackedStudy,
  shareTargetsOf,
} from './shareHub';
import { useSocialStore } from './socialStore';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/bible/bibleDb', () => ({ loadChapterV: jest.fn() }));

const fs = FELLOW_STRINGS.en;
const alerted = showAlert as jest.Mock;
const chapter = loadChapterV as jest.Mock;

const sendText = jest.fn(async () => true);
const sendRef = jest.fn(async () => true);
const sendDm = jest.fn(async () => true);
const sendDmRef = jest.fn(async () => true);
const createPost = jest.fn(async () => true);
const shareToGroup = jest.fn(async () => true);
const addPrayer = jest.fn(async () => true);

beforeEach(() => {
  jest.clearAllMocks();
  useGroupStore.setState({ sendText, sendRef });
  useSocialStore.setState({ sendDm, sendDmRef, createPost });
  useCoreadStore.setState({ shareToGroup });
  usePrayerStore.setState({ add: addPrayer });
  useAuthStore.setState({ userId: 'me', status: 'signedIn', email: null });
  chapter.mockResolvedValue({
    chapter: 3,
    verses: [15, 16, 17].map((verse) => ({ verse, text: `v${verse}` })),
  });
});

const VERSE = verseRef('John 3:16', 'JHN', 3, 16);
const PLAN = planRef('Day 3', 'p1');
const DAYS = [{ refs: [{ b: 43, a: 3, z: 3 }], hint: 'Read slowly' }];

describe('shareTargetsOf', () => {
  const has = (s: ShareSubject) => {
    const t = shareTargetsOf(s, fs);
    return [!!t.group, !!t.friend, !!t.feed, t.hint ?? '', t.excludeGroupId ?? ''];
  };
  it.each<[string, ShareSubject, unknown[]]>([
    ['text', { kind: 'text', text: 'Grace' }, [true, true, true, '', '']],
    ['verse ref', { kind: 'ref', ref: VERSE }, [true, true, true, '', '']],
    [
      'group-only ref',
      { kind: 'ref', ref: PLAN },
      [true, false, false, 'This can only be shared to a group', ''],
    ],
    ['study plan', { kind: 'srdplan', name: 'N', days: DAYS }, [true, true, false, fs.shareNoFeedPlanK, '']],
    [
      'reading plan',
      { kind: 'rdplan', plan: { name: 'N', spec: {}, days: 3 }, headline: 'H' },
      [true, true, false, fs.shareNoFeedPlanK, ''],
    ],
    [
      'co-reading',
      { kind: 'coread', planId: 'c', title: 'T', days: 3, headline: 'H' },
      [true, false, false, fs.shareCoreadOnlyGroupK, ''],
    ],
    [
      'prayer',
      { kind: 'prayer', prayerId: 'p', body: 'B' },
      [true, false, false, fs.sharePrayerOnlyGroupK, ''],
    ],
    ['wall prayer', { kind: 'wallPrayer', text: 'B' }, [true, false, false, fs.shareToWallHintK, '']],
    [
      'grace',
      { kind: 'grace', text: 'B', anon: false, fromGroupId: 'g9' },
      [true, true, true, fs.shareToWallHintK, 'g9'],
    ],
  ])('%s', (_, subject, expected) => {
    expect(has(subject)).toEqual(expected);
    expect(canPostToFeed(subject, fs)).toBe(expected[2]);
  });

  it('sends a group plan check-in as a card to its own group, as plain text to another', async () => {
    const subject: ShareSubject = { kind: 'ref', ref: PLAN, groupId: 'g1' };
    const group = shareTargetsOf(subject, fs).group!;
    await group('g1', 'me');
    expect(sendRef).toHaveBeenCalledWith('g1', 'me', PLAN);
    await group('g2', 'me');
    expect(sendText).toHaveBeenCalledWith('g2', 'me', 'Day 3');
  });

  it('gives a friend a verse as its text with the reference, and the feed a post with the ref attached', async () => {
    const targets = shareTargetsOf({ kind: 'ref', ref: VERSE }, fs);
    await targets.friend!('f1', 'me');
    expect(sendDm).toHaveBeenCalledWith('f1', 'me', 'v16\n——John 3:16');
    const lib = libraryRef('Confessions 1', 'w1', 1);
    await shareTargetsOf({ kind: 'ref', ref: lib }, fs).feed!('', '');
    expect(createPost).toHaveBeenCalledWith('Confessions 1', lib);
  });

  it('posts a prayer or a testimony onto the chosen group’s wall, anonymous only when asked, never to the feed', async () => {
    const wall = await shareTargetsOf({ kind: 'wallPrayer', text: 'Pray for rain' }, fs).group!('g1', 'me');
    expect(addPrayer).toHaveBeenCalledWith('g1', 'me', 'Pray for rain', false, false);
    expect(wall).toEqual({ ok: true, msg: fs.sharedToWallK });
    addPrayer.mockResolvedValueOnce(false);
    const grace = { kind: 'grace', text: 'He answered', anon: true, fromGroupId: 'g9' } as const;
    expect((await shareTargetsOf(grace, fs).group!('g2', 'me')).ok).toBe(false);
    expect(addPrayer).toHaveBeenLastCalledWith('g2', 'me', 'He answered', true, false);
  });

  it('sends the co-reading card even when opening the plan to the group fails', async () => {
    shareToGroup.mockRejectedValueOnce(new Error('down'));
    const plan = { id: 'c1', title: 'John', days: 21 };
    expect(await sendCoreadInviteToGroup(plan, 'Read John with us', 'g1', 'me', fs)).toBe(true);
    expect(sendRef).toHaveBeenCalledWith('g1', 'me', {
      t: 'coread',
      title: 'Read John with us',
      sub: 'John',
      coreadId: 'c1',
      days: 21,
    });
    sendRef.mockRejectedValueOnce(new Error('down'));
    expect(await sendCoreadInviteToGroup(plan, 'H', 'g1', 'me', fs)).toBe(false);
  });
});

describe('refBodyOf', () => {
  const ref = (r: MessageRef, text?: string): ShareSubject => ({ kind: 'ref', ref: r, text });
  it('cuts a text over 600 characters and leaves one of 600 whole', async () => {
    const six = 'a'.repeat(600);
    expect(await refBodyOf(ref(VERSE, six))).toBe(six);
    expect(await refBodyOf(ref(VERSE, `${six}b`))).toBe(`${six}…`);
  });

  it('reads the verses, the whole chapter without a first verse, and nothing on failure', async () => {
    expect(await refBodyOf(ref(verseRef('John 3:15-16', 'JHN', 3, 15, 16)))).toBe('v15 v16');
    expect(await refBodyOf(ref({ t: 'verse', title: 'John 3', book: 'JHN', ch: 3 } as MessageRef))).toBe(
      'v15 v16 v17',
    );
    chapter.mockRejectedValueOnce(new Error('no db'));
    expect(await refTextOf(ref(VERSE))).toBe('John 3:16');
    expect(await refBodyOf(ref(PLAN))).toBe('');
  });
});

describe('sendPackedStudy', () => {
  const send = jest.fn(async (_ref: MessageRef) => true);
  it('refuses a plan too large for the channel and sends nothing', async () => {
    const days = [{ refs: [{ b: 43, a: 1, z: 21 }], hint: 'x' }];
    const r = await sendPackedStudy({ kind: 'srdplan', name: 'N', days }, fs, 600, send);
    expect(r).toEqual({ ok: false, msg: fs.srdShareTooBig });
    expect(send).not.toHaveBeenCalled();
  });

  it('names all the days of a plan that fits only without its hints', async () => {
    const days = Array.from({ length: 5 }, () => ({ refs: [{ b: 43, a: 1, z: 2 }], hint: 'h'.repeat(2000) }));
    const r = await sendPackedStudy({ kind: 'srdplan', name: 'N', days }, fs, SHARE_LIMIT_GROUP, send);
    expect(r).toEqual({ ok: true, msg: fs.srdShareTrimmed(5) });
    const sent = send.mock.calls[0][0] as unknown as { t: string; srdz: string };
    expect(sent.t).toBe('srdplan');
    expect(sent.srdz).not.toContain('"h"');
  });
});

describe('postToFeed', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));
  it('asks to sign in when signed out, alerts the hint when there is no feed, and says how a post went', async () => {
    useAuthStore.setState({ userId: null });
    postToFeed({ kind: 'text', text: 'x' }, fs);
    expect(alerted).toHaveBeenLastCalledWith('', fs.loginFirst);
    useAuthStore.setState({ userId: 'me' });
    postToFeed({ kind: 'srdplan', name: 'N', days: DAYS }, fs);
    expect(alerted).toHaveBeenLastCalledWith('', fs.shareNoFeedPlanK);
    postToFeed({ kind: 'prayer', prayerId: 'p', body: 'b' }, fs);
    expect(alerted).toHaveBeenLastCalledWith('', fs.sharePrayerOnlyGroupK);
    expect(createPost).not.toHaveBeenCalled();

    postToFeed({ kind: 'text', text: 'Grace', label: 'Ps 23' }, fs);
    await flush();
    expect(createPost).toHaveBeenCalledWith('Grace\n——Ps 23', null);
    expect(alerted).toHaveBeenLastCalledWith('', fs.postedOk);
    createPost.mockRejectedValueOnce(new Error('down'));
    postToFeed({ kind: 'text', text: 'Grace' }, fs);
    await flush();
    expect(alerted).toHaveBeenLastCalledWith('', fs.errGroup.fail);
  });
});
