import { reply, sse, type RecordedRequest } from '@/testing/fakeProxy';
import { resetKv } from '@/testing/platform/kv';
import { useFakeProxy } from '@/testing/useFakeProxy';

import { localDayKey } from '@/core/dayKeys';
import type { EventRecord, EventType } from '@/core/eventsStore';
import { useSettingsStore } from '@/core/settingsStore';

import {
  createInsightStore,
  INSIGHT_KEY,
  maybeGenerateInsights,
  resetInsightTriesForTests,
  useInsightStore,
  type InsightSnap,
} from './insightStore';

const proxy = useFakeProxy();

const NOW = new Date(2025, 2, 12, 20); // Wednesday of 2025-W11
const LONG = '这一周你常常回到诗篇，在忙碌中仍为家人祷告，愿你平安。';
const ev = (type: string, when: Date, payload: Record<string, unknown> = {}): EventRecord => ({
  id: `${type}-${when.getTime()}`,
  type: type as EventType,
  ts: when.getTime(),
  day: localDayKey(when),
  payload,
});
/** Two active days this week and two in February. */
const LOG = [
  ev('chapter_read', new Date(2025, 2, 10, 9), { b: 19 }),
  ev('prayer_generated', new Date(2025, 2, 11, 9)),
  ev('chapter_read', new Date(2025, 1, 3, 9), { b: 1 }),
  ev('note_saved', new Date(2025, 1, 20, 9)),
];
const inputs = (walked: number, events = LOG) => ({
  walked,
  events,
  devoDoneDays: ['2025-3-10'],
  bookNameOf: (b: number) => (b === 19 ? '诗篇' : '创世记'),
  now: NOW,
});
const snap = (key: string, period: 'week' | 'month', ts: number, lang = 'zh-Hans'): InsightSnap => ({
  key,
  period,
  text: LONG,
  lang,
  ts,
});
const bodyOf = (r: RecordedRequest) =>
  r.json as { period: string; lang: string; script: string; digest: any };
const periods = () => proxy.requestsTo('/insight').map((r) => bodyOf(r).period);
const snaps = () => useInsightStore.getState().snaps;

function setLanguage(primary: 'zh' | 'en', script: 'Hans' | 'Hant' = 'Hans') {
  useSettingsStore.getState().setPrimaryLang(primary);
  useSettingsStore.getState().setScript(script);
}

beforeEach(() => {
  resetInsightTriesForTests();
  useInsightStore.getState().wipe();
  setLanguage('zh');
});

describe('the insight store', () => {
  it('keeps 60 weeks by age, leaving months alone', () => {
    const { saveSnap } = useInsightStore.getState();
    saveSnap(snap('2020-1', 'month', 0));
    for (let i = 1; i <= 61; i++) saveSnap(snap(`2024-W${i}`, 'week', 1000 + ((i * 7) % 61)));
    const weeks = Object.values(snaps()).filter((s) => s.period === 'week');
    expect(weeks).toHaveLength(60);
    // i = 61 gives ts 1000, the smallest.
    expect(snaps()['2024-W61']).toBeUndefined();
    expect(snaps()['2020-1']).toBeDefined();
  });

  it('loads a record with bad entries, keeping the good ones', async () => {
    const good = snap('2025-2', 'month', 5, '');
    resetKv({
      [INSIGHT_KEY]: JSON.stringify({
        state: {
          snaps: {
            '2025-2': good,
            '2025-W3': { ...snap('2025-W3', 'week', 1), period: 'day' },
            '2025-W4': { ...snap('2025-W4', 'week', 1), ts: 'soon' },
            other: snap('2025-W5', 'week', 1),
            '2025-W6': null,
          },
        },
        version: 1,
      }),
    });
    const created = createInsightStore();
    await created.persist.whenLoaded();
    expect(created.store.getState().snaps).toEqual({ '2025-2': good });
  });
});

describe('generating insights', () => {
  it('asks for the week only from seven walked days, and always for last month', async () => {
    await maybeGenerateInsights(inputs(6));
    expect(periods()).toEqual(['month']);
    resetInsightTriesForTests();
    useInsightStore.getState().wipe();
    proxy.reset();
    proxy.queue('/insight', reply.answer([LONG]), reply.answer([LONG]));
    await maybeGenerateInsights(inputs(7));
    expect(periods().sort()).toEqual(['month', 'week']);
    expect(snaps()['2025-W11']).toMatchObject({ period: 'week', text: LONG, lang: 'zh-Hans' });
    expect(snaps()['2025-2']).toMatchObject({ period: 'month', text: LONG });
  });

  it('sends the digest of the window with the language and script', async () => {
    proxy.queue('/insight', reply.answer([LONG]), reply.answer([LONG]));
    await maybeGenerateInsights(inputs(7));
    const week = proxy
      .requestsTo('/insight')
      .map(bodyOf)
      .find((b) => b.period === 'week')!;
    expect(week).toMatchObject({ lang: 'zh-Hans', script: 'Hans' });
    expect(week.digest).toMatchObject({
      period: 'week',
      activeDays: 2,
      devoDays: 1,
      chapters: 1,
      books: ['诗篇'],
    });
  });

  it('makes no request for a window of one active day', async () => {
    const oneDay = [
      ev('chapter_read', new Date(2025, 2, 11, 8)),
      ev('chapter_read', new Date(2025, 2, 11, 9)),
    ];
    await maybeGenerateInsights(inputs(30, oneDay));
    expect(periods()).toEqual([]);
  });

  it('keeps a month in another language but makes the week again in the new one', async () => {
    useInsightStore.getState().saveSnap(snap('2025-W11', 'week', 1, 'en'));
    useInsightStore.getState().saveSnap(snap('2025-2', 'month', 1, 'en'));
    proxy.queue('/insight', reply.answer([`  ${LONG}  `]));
    await maybeGenerateInsights(inputs(7));
    expect(periods()).toEqual(['week']);
    expect(snaps()['2025-W11']).toMatchObject({ lang: 'zh-Hans', text: LONG });
    expect(snaps()['2025-2'].lang).toBe('en');
  });

  it.each([
    ['deltas then an error', reply.stream([sse.delta(LONG), sse.error('INTERNAL', 'x')])],
    ['an answer under 20 units', reply.answer(['平安，', '十九个字以内的回答。'])],
    ['a failed status', reply.json(500, { code: 'INTERNAL', message: 'x' })],
  ])('%s saves nothing and is not tried again until the language changes', async (_what, failing) => {
    proxy.queue('/insight', failing);
    await maybeGenerateInsights(inputs(1));
    await maybeGenerateInsights(inputs(1));
    expect(periods()).toEqual(['month']);
    expect(snaps()).toEqual({});
    setLanguage('en');
    proxy.queue('/insight', reply.answer(['A month of quiet faithfulness in the Psalms.']));
    await maybeGenerateInsights(inputs(1));
    expect(periods()).toEqual(['month', 'month']);
    expect(snaps()['2025-2']).toMatchObject({ lang: 'en' });
  });

  it('does not start a second try of a key while one is open', async () => {
    const held = proxy.hold();
    proxy.queue('/insight', reply.stream([sse.delta(LONG), held.part, sse.done()]));
    const first = maybeGenerateInsights(inputs(1));
    await maybeGenerateInsights(inputs(1));
    held.release();
    await first;
    expect(periods()).toEqual(['month']);
    expect(snaps()['2025-2'].text).toBe(LONG);
  });

  it('writes the answer in the user script', async () => {
    setLanguage('zh', 'Hant');
    proxy.queue('/insight', reply.answer([LONG]));
    await maybeGenerateInsights(inputs(1));
    expect(snaps()['2025-2']).toMatchObject({ lang: 'zh-Hant' });
    expect(snaps()['2025-2'].text).toContain('這一週');
  });
});
