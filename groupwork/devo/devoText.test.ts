// The pure rules of group devotions: day keys by the calendar, the audio
// names that carry the length, what counts as a draft's content, and the
// clean-up and cut-off test of AI-written parts.
import { buildDevoAudioPath, parseDevoAudioSec } from './devoAudio';
import { cleanDevoPart, looksTruncated } from './devoClean';
import { decodeDraft, draftHasContent, emptyDraft } from './devoDrafts';
import { devoDayKey } from './groupDevoStore';

// Months are zero-based here: `new Date(2025, 0, 31, 12)` is noon on 31 January, so offset 1 must
// carry into February. The year 999 shows that the year is padded to four digits as well.
describe('devotion day keys', () => {
  it.each([
    [0, new Date(2025, 0, 31, 12), '2025-01-31'],
    [1, new Date(2025, 0, 31, 12), '2025-02-01'],
    [-1, new Date(2025, 0, 1, 0, 5), '2024-12-31'],
    [1, new Date(2024, 1, 28, 23, 59), '2024-02-29'],
    [30, new Date(2025, 11, 15), '2026-01-14'],
    // Across the spring and autumn changes of the test zone: whole calendar days, not 24 hours.
    [1, new Date(2025, 2, 8, 23, 30), '2025-03-09'],
    [1, new Date(2025, 2, 9, 0, 0), '2025-03-10'],
    [-1, new Date(2025, 10, 3, 0, 30), '2025-11-02'],
    [0, new Date(999, 4, 6), '0999-05-06'],
  ])('offset %d from %s is %s', (offset, now, key) => {
    expect(devoDayKey(offset, now)).toBe(key);
  });

  // The later day is given first, so the sort has to move it. Comparing as text works only because
  // month and day are padded: "9" without its zero would sort after "10".
  it('sorts as text in date order', () => {
    const keys = [devoDayKey(0, new Date(2025, 9, 1)), devoDayKey(0, new Date(2025, 8, 30))];
    expect([...keys].sort()).toEqual(['2025-09-30', '2025-10-01']);
  });
});

// The length is a rounded suffix, 95.4 giving `-d95`. A length that is missing, not a number,
// negative, rounded to nothing like 0.3, or above 36,000 leaves the suffix out, while 36,000
// itself is still written.
describe('devotion audio names', () => {
  it.each([
    [95.4, 'g1/devo-2025-03-07-1000-d95.m4a'],
    [undefined, 'g1/devo-2025-03-07-1000.m4a'],
    [0, 'g1/devo-2025-03-07-1000.m4a'],
    [0.3, 'g1/devo-2025-03-07-1000.m4a'],
    [36_001, 'g1/devo-2025-03-07-1000.m4a'],
    [Number.NaN, 'g1/devo-2025-03-07-1000.m4a'],
    [-5, 'g1/devo-2025-03-07-1000.m4a'],
    [36_000, 'g1/devo-2025-03-07-1000-d36000.m4a'],
  ])('%s seconds give %s', (sec, path) => {
    expect(buildDevoAudioPath('g1', '2025-03-07', 1000, 'm4a', sec)).toBe(path);
  });

  // Zero stands for "length unknown". The whole path has to fit, so an extra folder, an unpadded
  // date or a second extension gives 0 even where `-d95` can be seen in it.
  it.each([
    ['g1/devo-2025-03-07-1000-d95.m4a', 95],
    ['g1/devo-2025-03-07-1000-d36000.mp3', 36_000],
    ['g1/devo-2025-03-07-1000.m4a', 0],
    ['g1/devo-2025-03-07-1000-d0.m4a', 0],
    ['g1/devo-2025-03-07-1000-d36001.m4a', 0],
    ['g1/devo-2025-03-07-1000-d95.aac', 0],
    ['a/g1/devo-2025-03-07-1000-d95.m4a', 0],
    ['g1/devo-2025-3-7-1000-d95.m4a', 0],
    ['g1/devo-2025-03-07-1000-d95.m4a.mp3', 0],
    ['', 0],
    [null, 0],
  ])('%s carries %d seconds', (path, sec) => {
    expect(parseDevoAudioSec(path)).toBe(sec);
  });
});

describe('drafts', () => {
  it('counts what the leader wrote or picked as content, the AI mark alone not', () => {
    const day = '2025-03-07';
    expect(draftHasContent(emptyDraft(day))).toBe(false);
    expect(draftHasContent({ ...emptyDraft(day), aiAssisted: true })).toBe(false);
    // A single space counts, so the title isn't trimmed before the test.
    expect(draftHasContent({ ...emptyDraft(day), teachTitle: ' ' })).toBe(true);
    expect(draftHasContent({ ...emptyDraft(day), essayRef: { workId: 'w', ch: 1, title: '' } })).toBe(true);
    expect(
      draftHasContent({ ...emptyDraft(day), teachAudioLocal: { uri: 'file:///a.m4a', kind: 'm4a' } }),
    ).toBe(true);
    expect(
      draftHasContent({ ...emptyDraft(day), refs: [{ book: 'JHN', ch: 3, v1: 0, v2: 0, label: 'John 3' }] }),
    ).toBe(true);
  });

  it('reads back a stored draft field by field, dropping what is not a draft', () => {
    expect(decodeDraft({ exegesis: 'no day' })).toBeNull();
    // One bad field doesn't cost the draft. The numeric exegesis, the essay reference with an
    // empty `workId`, the audio of kind "wav" and the non-boolean AI mark each fall back to the
    // empty draft's value, and only the complete passage is kept.
    expect(
      decodeDraft({
        day: '2025-03-07',
        refs: [{ book: 'JHN', ch: 3, v1: 16, v2: 0, label: 'John 3:16' }, { book: 'JHN' }, 'x'],
        exegesis: 5,
        essayRef: { workId: '', ch: 2 },
        teachAudioLocal: { uri: 'file:///t.mp3', kind: 'wav' },
        prayer: 'Lord',
        aiAssisted: 'yes',
      }),
    ).toEqual({
      ...emptyDraft('2025-03-07'),
      refs: [{ book: 'JHN', ch: 3, v1: 16, v2: 0, label: 'John 3:16' }],
      prayer: 'Lord',
    });
  });
});

// A line that is only a heading disappears, and a heading followed by a colon and text loses just
// the heading. Without the colon the same word belongs to the sentence: 祷告的人有福了 stays whole.
// Paired asterisks go even between digits, while a bare `**` has nothing inside and stays.
describe('cleaning AI parts', () => {
  it.each([
    ['## 经文解析', ''],
    ['【祷告】', ''],
    ['Prayer guide:', ''],
    ['> Reflection', ''],
    ['### Summary', ''],
    ['  * 默想引导  ', ''],
    ['（背景）：', ''],
    ['[meditation]', ''],
    ['#', ''],
    ['1. **神的爱**是*长阔高深*的', '神的爱是长阔高深的'],
    ['- 默想：安静片刻', '安静片刻'],
    ['祷告：主啊', '主啊'],
    ['**祷告**：主啊', '主啊'],
    ['1. 祷告：主啊', '主啊'],
    ['三、应用：今天就去做', '今天就去做'],
    ['【Prayer guide】: Lord, hear us', 'Lord, hear us'],
    ['## 神的恩典够用', '神的恩典够用'],
    ['- ', '-'],
    ['**', '**'],
    ['祷告的人有福了', '祷告的人有福了'],
    ['2*3*4 是乘法', '234 是乘法'],
    ['经文：约翰福音3章', '经文：约翰福音3章'],
  ])('%j becomes %j', (line, left) => {
    expect(cleanDevoPart(line)).toBe(left);
  });

  // Removing the heading lines joins the empty lines around them into longer runs, so the runs
  // have to be reduced after the headings are gone.
  it('keeps one empty line between paragraphs and none at the ends', () => {
    const ai = '\n## 经文解析\n\n第一段。\n\n\n\n第二段。\n【祷告】\n\n\n主啊，求你。\n\n';
    expect(cleanDevoPart(ai)).toBe('第一段。\n\n第二段。\n\n主啊，求你。');
    expect(cleanDevoPart('甲\r\n乙')).toBe('甲\n乙');
    expect(cleanDevoPart(null)).toBe('');
  });

  // The end of the text decides, trailing spaces aside: a comma or a plain word means cut off, a
  // closing quote or bracket means finished. Empty text counts as cut off.
  it.each([
    ['', true],
    ['   ', true],
    [null, true],
    ['主啊，求你', true],
    ['主啊，', true],
    ['Lord, hear', true],
    ['阿们。', false],
    ['Amen.', false],
    ['他说：“要有光”', false],
    ['（完）', false],
    ['真的吗？ ', false],
    ['"Go."', false],
  ])('%j looks cut off: %s', (t, cut) => {
    expect(looksTruncated(t)).toBe(cut);
  });
});
