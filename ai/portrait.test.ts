/*
 * Pins down the pure functions that turn a model's answer into a portrait and a portrait into
 * prompt text. Raw text is clamped and parsed into sections, the scrub then accepts or rejects
 * them as a whole, and the prompt builder turns a stored record into labelled lines. The last test
 * covers the wait between failed tries. Nothing here touches a store or the network, so the tests
 * share only constants and can run in any order.
 */
import {
  backoffMs,
  clampList,
  clampStr,
  parsePortrait,
  portraitToPrompt,
  scrubPortrait,
  type Portrait,
  type PortraitSections,
} from './portrait';

/**
 * The spread in `sections` is shallow, so unpatched lists are the very arrays held here; a test
 * that pushed to one would change the others.
 */
const EMPTY: PortraitSections = { situation: '', themes: [], burdens: [], reading: '', facts: [] };
const sections = (patch: Partial<PortraitSections>): PortraitSections => ({ ...EMPTY, ...patch });
const portraitOf = (patch: Partial<PortraitSections>): Portrait => ({
  v: 1,
  sections: sections(patch),
  lang: 'zh-Hans',
  ts: 1,
  sourceTs: 1,
  merged: 1,
});
const answerOf = (obj: unknown) => JSON.stringify(obj);
/**
 * The one-letter situation keeps the result from being all empty, which `parsePortrait` would turn
 * into null whatever the patched field held.
 */
const FULL = { situation: 's', themes: [], burdens: [], reading: '', facts: [] };

describe('clamping', () => {
  it('trims, collapses whitespace of every kind and never leaves half a surrogate pair', () => {
    expect(clampStr('  a \n\t\u3000 b\u00a0\ufeffc  ', 10)).toBe('a b c');
    // The emoji takes two UTF-16 units, so the text is 5 long; a limit of 4 falls inside the pair
    // and the cut backs off to 3.
    expect(clampStr('abc😀', 4)).toBe('abc');
    expect(clampStr('abc😀', 5)).toBe('abc😀');
    expect(clampStr(42, 10)).toBe('');
  });

  it('drops empty and non-text items before keeping the first n', () => {
    // Numbers and null clamp to '' just as blanks do, so they use up no place; the loop stops at
    // the second kept item and 'c' is not reached.
    expect(clampList([' ', 1, 'a', null, 'b', 'c'], 2, 40)).toEqual(['a', 'b']);
    expect(clampList('a', 2, 40)).toEqual([]);
  });
});

describe('parsePortrait', () => {
  it('takes the object between the first "{" and the last "}" and clamps each field', () => {
    const themes = ['一', '二', '', '三', '四', '五', '六', '七'];
    const long = 'x'.repeat(45);
    // Nine themes go in: the 45-unit one is cut to 40, the blank is skipped, and '五' is the sixth
    // kept. `facts` may be null because only the key has to be present.
    const parsed = parsePortrait(
      `好的，这是画像：\n${answerOf({ situation: ' 忙碌  的一周 ', themes: [long, ...themes], burdens: [], reading: '诗篇', facts: null })}\n以上。`,
    );
    expect(parsed).toEqual({
      situation: '忙碌 的一周',
      themes: ['x'.repeat(40), '一', '二', '三', '四', '五'],
      burdens: [],
      reading: '诗篇',
      facts: [],
    });
  });

  it('keeps the first 6 non-empty themes of seven', () => {
    const parsed = parsePortrait(answerOf({ ...FULL, themes: ['1', '2', '3', '4', '5', '6', '7'] }));
    expect(parsed?.themes).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  // Each row leaves by a different exit. In '} {' the last "}" sits at 0 and the first "{" at 2,
  // so the slice is refused before any parsing.
  it.each([
    ['not a text', 12],
    ['no braces', '没有对象'],
    ['braces the wrong way round', '} {'],
    ['broken JSON', '{"situation": }'],
    ['a missing key', answerOf({ situation: 's', themes: [], burdens: [], reading: '' })],
    ['all sections empty', answerOf({ situation: ' ', themes: [''], burdens: [], reading: '', facts: [] })],
  ])('gives null for %s', (_case, answer) => {
    expect(parsePortrait(answer)).toBeNull();
  });

  it('caps situation at 200, reading at 120 and facts at 8', () => {
    const parsed = parsePortrait(
      answerOf({ ...FULL, situation: 'a'.repeat(250), reading: 'b'.repeat(130), facts: Array(9).fill('f') }),
    );
    expect(parsed?.situation).toHaveLength(200);
    expect(parsed?.reading).toHaveLength(120);
    expect(parsed?.facts).toHaveLength(8);
  });
});

describe('scrubPortrait', () => {
  it('gives the same object back when nothing is wrong', () => {
    const ok = sections({ situation: '最近在换工作', themes: ['信靠'], facts: ['有两个孩子'] });
    // `toBe` compares identity: the scrub filters nothing out, it either returns its argument or
    // null.
    expect(scrubPortrait(ok)).toBe(ok);
  });

  it.each([
    ['whitespace only', sections({ situation: ' ', themes: [' '] })],
    ['crisis language', sections({ burdens: ['有时觉得撑不下去'] })],
    ['God made to speak in the situation', sections({ situation: '神告诉你要安静' })],
    ['God made to speak in an item', sections({ facts: ['主对你说过话'] })],
    ['上帝要你', sections({ themes: ['上帝要你等候'] })],
    ['a grading word inside a longer phrase', sections({ situation: '信仰的成熟度在提升' })],
    ['a stage word in a list', sections({ burdens: ['初信的挣扎'] })],
    ['progress against last week', sections({ reading: '比上周进步' })],
    ['decline against last month', sections({ facts: ['比上月退步'] })],
  ])('rejects %s', (_case, s) => {
    expect(scrubPortrait(s)).toBeNull();
  });

  // '主' and '神' count only when followed directly by one of the listed verbs, and '比上次' has none
  // of 期, 月 or 周 after '比上'.
  it('lets through words that only resemble the rules', () => {
    expect(
      scrubPortrait(sections({ situation: '主日去教会', themes: ['神的信实'], reading: '比上次读得多' })),
    ).not.toBeNull();
  });
});

describe('portraitToPrompt', () => {
  it('gives one line for a portrait with only a situation', () => {
    expect(portraitToPrompt(portraitOf({ situation: '在等候' }))).toBe('当下处境:在等候');
  });

  it('labels every section in order and joins list items with "、"', () => {
    expect(
      portraitToPrompt(
        portraitOf({ situation: 'S', themes: ['a', 'b'], burdens: ['c'], reading: 'R', facts: ['d', 'e'] }),
      ),
    ).toBe('当下处境:S\n反复出现的主题:a、b\n常放在祷告里的:c\n读经偏好:R\n他/她提过的事:d、e');
  });

  it('cuts to 1,200 units without leaving half a surrogate pair', () => {
    const head = '当下处境:';
    // The label is 5 units, so 1,194 letters follow and the emoji would end at 1,201. The limit
    // splits it, which leaves 1,199.
    const text = portraitToPrompt(portraitOf({ situation: 'a'.repeat(1200 - head.length - 1) + '😀' }));
    expect(text).toHaveLength(1199);
    // These items are longer than `ITEM_MAX`: the prompt builder does not clamp items again, only
    // the joined text.
    expect(portraitToPrompt(portraitOf({ facts: Array(8).fill('字'.repeat(200)) }))).toHaveLength(1200);
  });

  it('reads a stored record that lacks a section', () => {
    const partial = { ...portraitOf({}), sections: { reading: '福音书' } } as unknown as Portrait;
    expect(portraitToPrompt(partial)).toBe('读经偏好:福音书');
  });
});

it('backs off 1, 5, 25 and 125 minutes, then 6 hours every time', () => {
  // The fifth wait would be 625 minutes, so the ceiling of 360 takes over from there.
  const minutes = [1, 2, 3, 4, 5, 6, 9].map((n) => backoffMs(n) / 60_000);
  expect(minutes).toEqual([1, 5, 25, 125, 360, 360, 360]);
  expect(backoffMs(0)).toBe(60_000);
});
