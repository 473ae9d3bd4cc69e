/*
 * Covers the measure of how much of a text survived editing, the choice of the most rewritten
 * section, and the stored study preferences. The first two are called as plain functions. Each
 * store test goes through `loaded`, which fills the fake key-value storage, creates a new store on
 * it and waits for loading to finish; a test that then inspects the storage must call `flush`
 * first.
 */
import { resetKv } from '@/testing/platform/kv';

import {
  createStudyPrefStore,
  mostEdited,
  STUDY_PREF_KEY,
  textOverlap,
  type EditedSection,
} from './studyPrefs';

/**
 * Saving finishes asynchronously, so a few turns of the event loop pass before the storage is
 * read.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
};

async function loaded(initial: Record<string, string> = {}) {
  // The storage has to be filled before the store is created, or the store would not load
  // `initial`.
  const kv = resetKv(initial);
  const { store, persist } = createStudyPrefStore();
  await persist.whenLoaded();
  // `s` is the getter itself, so each `s()` gives the state after the latest action.
  return { s: store.getState, kv };
}

describe('textOverlap', () => {
  // The value is twice the shared bigrams over the bigrams of both texts: "ab" and "abc" share 1
  // of 1 and 2, giving 2/3; "aaaa" and "aa" share 1 of 3 and 1, giving 0.5.
  it.each([
    ['two empty texts', '', '', 1],
    ['an empty and a non-empty text', '', '神爱世人', 0],
    ['texts differing only in whitespace', '神爱 世人\n甚至', ' 神爱世人甚至 ', 1],
    ['two different one-letter texts', 'a', 'b', 0],
    ['a two-letter text and the same followed by a third', 'ab', 'abc', 2 / 3],
    ['repeated bigrams counted with their multiplicity', 'aaaa', 'aa', 0.5],
    ['texts sharing no bigram', 'abcd', 'efgh', 0],
  ])('%s', (_name, a, b, want) => {
    expect(textOverlap(a, b)).toBeCloseTo(want, 10);
    // The measure must not depend on which text comes first.
    expect(textOverlap(b, a)).toBeCloseTo(want, 10);
  });
});

describe('mostEdited', () => {
  const long = (ch: string, n = 40) => ch.repeat(n);
  // 41 distinct characters, 40 bigrams; `rewrite(k)` keeps k of them, so the overlap is k / 40.
  const base = Array.from({ length: 41 }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
  // The first k + 1 characters hold k bigrams, and the filler, absent from `base`, brings the
  // length back to 41.
  const rewrite = (k: number) => base.slice(0, k + 1) + long('乙', 40 - k);
  const section = (key: string, origin: string, final: string): EditedSection => ({ key, origin, final });

  it('picks the lowest overlap, keeping the earlier of equals, and passes over 0.6 and above', () => {
    // Exact equality on purpose: the limit is compared with this very value, so a rounding error
    // could let the section through.
    expect(textOverlap(base, rewrite(24))).toBe(0.6);
    // The overlaps are 0.5, 0.25, 0.25 and 0.6, so 'meaning' wins over the equal 'guide' by coming
    // first.
    const got = mostEdited([
      section('center', base, rewrite(20)),
      section('meaning', base, rewrite(10)),
      section('guide', base, rewrite(10)),
      section('obs', base, rewrite(24)),
    ]);
    expect(got).toEqual({ key: 'meaning', origin: base, final: rewrite(10), overlap: 0.25 });
    expect(mostEdited([section('obs', base, rewrite(24))])).toBeNull();
    expect(mostEdited([section('obs', base, rewrite(23))])?.overlap).toBeCloseTo(23 / 40, 10);
  });

  it('passes over a section whose AI text or final text has fewer than 40 non-blank characters', () => {
    const short = base.slice(0, 39);
    // The padding takes the raw length past 40, but only 39 characters are non-blank.
    expect(mostEdited([section('obs', `${short}   \n `, long('丁'))])).toBeNull();
    expect(mostEdited([section('obs', long('丁'), ` ${short} `)])).toBeNull();
    expect(mostEdited([section('obs', '', long('丁'))])).toBeNull();
    // The final text has exactly 40 characters, which is enough.
    expect(mostEdited([section('obs', base, long('丁'))])?.key).toBe('obs');
    expect(mostEdited([])).toBeNull();
  });
});

describe('useStudyPrefStore', () => {
  it('keeps the trimmed notes cut to 300 characters each', async () => {
    const { s } = await loaded();
    // The leading spaces show that trimming precedes the cut; otherwise only 298 characters would
    // remain.
    s().setHints(`  ${'甲'.repeat(350)}`, `${'乙'.repeat(350)}  `);
    expect(s().lastHint).toBe('甲'.repeat(300));
    expect(s().lastHintQ).toBe('乙'.repeat(300));
  });

  it('adds memos trimmed and cut to 60, moves a repeat to the end and keeps the newest five', async () => {
    const { s } = await loaded();
    s().addMemo(`  ${'长'.repeat(70)} `);
    expect(s().memos).toEqual(['长'.repeat(60)]);
    s().addMemo('   ');
    expect(s().memos).toHaveLength(1);
    for (const m of ['a', 'b', 'c']) s().addMemo(m);
    // Matches the stored 'a' only after trimming, so it moves to the end instead of being added
    // twice.
    s().addMemo(' a ');
    expect(s().memos).toEqual(['长'.repeat(60), 'b', 'c', 'a']);
    s().addMemo('d');
    // This makes six, so the oldest memo, the long one, drops out.
    s().addMemo('e');
    expect(s().memos).toEqual(['b', 'c', 'a', 'd', 'e']);
    s().clearMemos();
    expect(s().memos).toEqual([]);
  });

  it('saves exactly its three fields under its key at version 1, and reads them back', async () => {
    const { s, kv } = await loaded();
    s().setHints('短一些', '多问应用');
    s().addMemo('喜欢用提问收尾');
    await flush();
    const saved = kv.data.get(STUDY_PREF_KEY)!;
    expect(JSON.parse(saved)).toEqual({
      state: { lastHint: '短一些', lastHintQ: '多问应用', memos: ['喜欢用提问收尾'] },
      version: 1,
    });
    // A new store on storage holding just the saved text, so the values can come only from the
    // record.
    const again = await loaded({ [STUDY_PREF_KEY]: saved });
    expect(again.s().memos).toEqual(['喜欢用提问收尾']);
    expect(again.s().lastHintQ).toBe('多问应用');
  });

  it('cleans a stored record that breaks its own limits, and empties everything at reset', async () => {
    const stored = {
      state: {
        lastHint: 7,
        lastHintQ: ` ${'问'.repeat(320)}`,
        memos: ['a', 3, ' ', 'a', 'b', 'c', 'd', 'e', 'f'],
      },
      version: 1,
    };
    const { s, kv } = await loaded({ [STUDY_PREF_KEY]: JSON.stringify(stored) });
    expect(s().lastHint).toBe('');
    expect(s().lastHintQ).toBe('问'.repeat(300));
    // Without the number, the blank and the repeated 'a', six memos are left, and the limit of
    // five drops 'a' as the oldest.
    expect(s().memos).toEqual(['b', 'c', 'd', 'e', 'f']);
    s().reset();
    await flush();
    expect(s().memos).toEqual([]);
    // Reset reaches the storage too: the record stays under its key with empty values.
    expect(JSON.parse(kv.data.get(STUDY_PREF_KEY)!).state).toEqual({
      lastHint: '',
      lastHintQ: '',
      memos: [],
    });
  });
});
