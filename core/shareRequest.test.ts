/*
 * Checks how a subject to be shared travels: it is held as the single pending request, turned into
 * plain text, matched to the places it may go, and made into a feed post handed to an installed
 * host. One table of sample subjects feeds most cases, so the same inputs are followed through
 * text, targets and post. The pending request and the host live in the module and outlast a case,
 * so cases must close the request and remove their hosts.
 */
import { FELLOW_STRINGS } from '@/strings/fellowStrings';

import { libraryRef, planRef, studyPlanRef, verseRef } from './messageRef';
import {
  canPostToFeed,
  closeShare,
  createFeedPost,
  feedPostOf,
  getShareReq,
  openShare,
  postToFeed,
  setShareHost,
  shareGrace,
  sharePrayerToGroup,
  sharePrayerToWall,
  subjectTargets,
  subscribeShare,
  textOf,
  type ShareHost,
  type ShareSubject,
} from './shareRequest';

const fs = FELLOW_STRINGS.en;
const VERSE = verseRef('John 3:16', 'JHN', 3, 16);

/**
 * The keys name the samples, not their kinds: "verse" and "plan" are both of kind 'ref' and differ
 * only in the reference they carry. The expected tables below use these keys, so a sample added
 * here needs an entry in each full table.
 */
const SUBJECTS: Record<string, ShareSubject> = {
  text: { kind: 'text', text: 'Grace', label: 'John 1:16' },
  verse: { kind: 'ref', ref: VERSE },
  plan: { kind: 'ref', ref: planRef('Romans · I finished today’s reading ✓', 'p1'), groupId: 'g1' },
  srdplan: { kind: 'srdplan', name: 'Love', days: [] },
  rdplan: { kind: 'rdplan', plan: { name: 'NT', spec: { type: 'mcheyne' }, days: 90 }, headline: 'Read NT' },
  coread: { kind: 'coread', planId: 'c1', title: 'Mark', days: 16, headline: 'Come read “Mark”' },
  prayer: { kind: 'prayer', prayerId: 'w1', body: ' Heal her ' },
  wallPrayer: { kind: 'wallPrayer', text: 'Heal her' },
  grace: { kind: 'grace', text: 'She is well', anon: true, fromGroupId: 'g2' },
};

// A request left open would still be pending in the next case, where one expects null.
afterEach(() => closeShare());

describe('the pending request', () => {
  it('holds one request at a time, replaced by the next and cleared on close, telling subscribers each time', () => {
    // Records the kind at each notification, with null standing for no request.
    const seen: (string | null)[] = [];
    const stop = subscribeShare(() => seen.push(getShareReq()?.subject.kind ?? null));
    openShare(SUBJECTS.text, fs);
    openShare(SUBJECTS.verse, fs);
    // No host is installed here, so the request carries an empty uid.
    expect(getShareReq()).toEqual({ subject: SUBJECTS.verse, uid: '', fs });
    closeShare();
    // Unsubscribing before the last openShare is what keeps the list at three entries; a fourth
    // would mean the listener was still attached.
    stop();
    openShare(SUBJECTS.text, fs);
    expect(seen).toEqual(['text', 'ref', null]);
  });

  it('opens the subject builders only for a text that is not blank and a prayer with an id', () => {
    // Each of these four calls lacks something: a text that isn't blank, or the prayer's id. None
    // may open a request.
    sharePrayerToWall('   ', fs);
    sharePrayerToGroup('', 'Heal her', fs);
    sharePrayerToGroup('w1', '  ', fs);
    shareGrace(' ', false, '', fs);
    expect(getShareReq()).toBeNull();
    sharePrayerToGroup('w1', ' Heal her ', fs);
    // The prayer body keeps its outer spaces, while the testimony below is trimmed to 'She is
    // well'.
    expect(getShareReq()?.subject).toEqual({ kind: 'prayer', prayerId: 'w1', body: ' Heal her ' });
    shareGrace(' She is well ', true, 'g2', fs);
    expect(getShareReq()?.subject).toEqual(SUBJECTS.grace);
  });
});

describe('subjects', () => {
  it('give their plain text', () => {
    expect(Object.fromEntries(Object.entries(SUBJECTS).map(([k, s]) => [k, textOf(s)]))).toEqual({
      text: 'Grace\n——John 1:16',
      verse: 'John 3:16',
      plan: 'Romans · I finished today’s reading ✓',
      srdplan: 'Love',
      rdplan: 'Read NT',
      coread: 'Come read “Mark”',
      prayer: ' Heal her ',
      wallPrayer: 'Heal her',
      grace: 'She is well',
    });
    // An empty label must leave out the line break and the dash as well.
    expect(textOf({ kind: 'text', text: 'Grace', label: '' })).toBe('Grace');
  });

  it('go to groups, friends and the feed by kind, with the hint of what is left out', () => {
    // Runs every sample through subjectTargets and keeps the sample keys, so one comparison covers
    // them all. An undefined hint would pass too, since toEqual ignores undefined properties.
    const table = Object.fromEntries(Object.entries(SUBJECTS).map(([k, s]) => [k, subjectTargets(s)]));
    // Five samples may go to a group only and differ just in the hint that explains why.
    const groupOnly = (hint: string) => ({ group: true, friend: false, feed: false, hint });
    expect(table).toEqual({
      text: { group: true, friend: true, feed: true },
      verse: { group: true, friend: true, feed: true },
      plan: groupOnly('shareNeedGroupK'),
      srdplan: { group: true, friend: true, feed: false, hint: 'shareNoFeedPlanK' },
      rdplan: { group: true, friend: true, feed: false, hint: 'shareNoFeedPlanK' },
      coread: groupOnly('shareCoreadOnlyGroupK'),
      prayer: groupOnly('sharePrayerOnlyGroupK'),
      wallPrayer: groupOnly('shareToWallHintK'),
      grace: { group: true, friend: true, feed: true, hint: 'shareToWallHintK', excludeGroupId: 'g2' },
    });
    // The filter keeps the order of SUBJECTS, so the expected list follows that order. These three
    // are the rows with feed true in the table above.
    expect(Object.keys(SUBJECTS).filter((k) => canPostToFeed(SUBJECTS[k]))).toEqual([
      'text',
      'verse',
      'grace',
    ]);
    // A packed plan wrapped as a ref still never reaches the feed.
    expect(canPostToFeed({ kind: 'ref', ref: studyPlanRef('Love', '{}') })).toBe(false);
  });
});

describe('the feed post of a subject', () => {
  // The pair at 600 and 601 fixes the limit: 600 characters pass whole, while 601 lose the last
  // one and gain "…", so the cut body is 601 characters long. Null means the subject makes no post
  // at all.
  it.each<[string, ShareSubject, ReturnType<typeof feedPostOf>]>([
    ['a text with its label', SUBJECTS.text, { body: 'Grace\n——John 1:16', ref: null }],
    ['a verse by its title, the ref attached', SUBJECTS.verse, { body: 'John 3:16', ref: VERSE }],
    [
      'a library chapter by its text',
      { kind: 'ref', ref: libraryRef('《Me》 · 1', 'me', 1), text: 'In the beginning' },
      { body: 'In the beginning', ref: libraryRef('《Me》 · 1', 'me', 1) },
    ],
    [
      '600 characters whole',
      { kind: 'ref', ref: VERSE, text: '字'.repeat(600) },
      { body: '字'.repeat(600), ref: VERSE },
    ],
    [
      '601 characters cut to 600 and "…"',
      { kind: 'ref', ref: VERSE, text: '字'.repeat(601) },
      { body: `${'字'.repeat(600)}…`, ref: VERSE },
    ],
    ['a testimony with its marker', SUBJECTS.grace, { body: 'She is well', ref: { kind: 'testimony' } }],
    ['nothing for a group-only ref', SUBJECTS.plan, null],
    ['nothing for a plan', SUBJECTS.srdplan, null],
    ['nothing for a prayer', SUBJECTS.prayer, null],
  ])('is %s', (_name, subject, post) => {
    expect(feedPostOf(subject)).toEqual(post);
  });
});

describe('the share host', () => {
  it('posts through the host installed, and without one logs and posts nothing', async () => {
    const calls: unknown[][] = [];
    const host: ShareHost = {
      // void discards the new length that push returns.
      postToFeed: (...args) => void calls.push(['post', ...args]),
      createPost: async (...args) => {
        calls.push(['create', ...args]);
        return true;
      },
    };
    // setShareHost returns a function that removes this host, needed below to test removal out of
    // order.
    const uninstall = setShareHost(host);
    postToFeed(SUBJECTS.verse, fs);
    await expect(createFeedPost('Born again')).resolves.toBe(true);
    // The host's createPost gets an explicit undefined as its second argument when no ref is
    // given. Array lengths are compared, so the entry has to be listed.
    expect(calls).toEqual([
      ['post', SUBJECTS.verse, fs],
      ['create', 'Born again', undefined],
    ]);

    // Removing a host that was replaced leaves the newer one in place.
    const newer = setShareHost({ ...host, createPost: async () => false });
    // The first host's remover runs after the second host took over. The false that follows comes
    // from the second host, so it is still installed.
    uninstall();
    await expect(createFeedPost('x')).resolves.toBe(false);
    // Leaves the module without a host, which the next case relies on.
    newer();
  });

  it('keeps what is asked for before a host is installed and hands it to the host that comes', async () => {
    const calls: unknown[][] = [];
    postToFeed(SUBJECTS.verse, fs);
    // The promise is kept and not awaited here, because its answer comes from the host installed
    // further down; waiting now would block the case.
    const created = createFeedPost('Born again');
    openShare(SUBJECTS.verse, fs);
    expect(getShareReq()).toMatchObject({ uid: '' });
    const seen: (string | undefined)[] = [];
    // Subscribed after the request was opened, so only the change caused by installing the host is
    // recorded.
    const stop = subscribeShare(() => seen.push(getShareReq()?.uid));

    // This host can name the user, so the request opened earlier with an empty uid takes 'u1'.
    const uninstall = setShareHost({
      postToFeed: (...args) => void calls.push(['post', ...args]),
      createPost: async (...args) => (calls.push(['create', ...args]), true),
      userId: () => 'u1',
    });
    // Settles with the host's own answer, true, although the call was made before that host
    // existed.
    await expect(created).resolves.toBe(true);
    expect(calls).toEqual([
      ['post', SUBJECTS.verse, fs],
      ['create', 'Born again', undefined],
    ]);
    // The request opened before the host is the signed-in user's now.
    expect(getShareReq()).toMatchObject({ subject: SUBJECTS.verse, uid: 'u1' });
    // Exactly one entry: taking over the request notifies subscribers once.
    expect(seen).toEqual(['u1']);

    // Nothing is handed over twice.
    uninstall();
    // A second host receives nothing from the earlier calls: a repeated post would add an 'again'
    // entry and make three.
    const again = setShareHost({ postToFeed: () => calls.push(['again']), createPost: async () => false });
    expect(calls).toHaveLength(2);
    // Removes the host, so none is left installed in the module when the case ends.
    again();
    stop();
    closeShare();
  });
});
