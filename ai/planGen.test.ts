import { reply, sse } from '@/testing/fakeProxy';
import { resetSecureStore } from '@/testing/platform/secureStore';
import { useFakeProxy } from '@/testing/useFakeProxy';

import * as settings from '@/core/settingsStore';

import * as gen from './planGen';
import type * as PlanGen from './planGen';

const proxy = useFakeProxy();

beforeEach(() => {
  resetSecureStore({ vesora_device_id: 'dev_test' });
  settings.useSettingsStore.setState({ stringsLang: 'zh-Hans' });
});

const day = (
  n: number,
  refs: { book: number; startCh: number; endCh?: number }[],
): PlanGen.GeneratedPlanDay => ({
  day: n,
  refs: refs.map((r) => ({ book: r.book, startCh: r.startCh, endCh: r.endCh ?? r.startCh })),
});
const ref = (book: number, startCh: number, endCh = startCh) => ({ book, startCh, endCh });

const request = (over: Partial<PlanGen.PlanGenRequest> = {}): PlanGen.PlanGenRequest => ({
  mode: 'topic',
  text: '学习祷告',
  days: 30,
  planType: 'reading',
  lang: 'zh-Hans',
  script: 'Hans',
  region: 'cn_mainland',
  ...over,
});

/** The answer streamed in small pieces, as the model writes it. */
const answer = (text: string) => {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += 7) pieces.push(text.slice(i, i + 7));
  return reply.answer(pieces);
};

describe('planGenMode', () => {
  it('asks for a sermon plan for trimmed texts over 200 characters', () => {
    expect(gen.planGenMode('讲'.repeat(200))).toBe('topic');
    expect(gen.planGenMode(`  ${'讲'.repeat(200)}  `)).toBe('topic');
    expect(gen.planGenMode('讲'.repeat(201))).toBe('sermon');
  });
});

describe('parseRefs', () => {
  it('clamps to real books and chapters', () => {
    expect(
      gen.parseRefs(
        [
          { book: 0, startCh: 1 },
          { book: 67, startCh: 1 },
          { book: 'x', startCh: 1 },
          { book: 19, startCh: 0, endCh: 200 }, // Psalms has 150
          { book: 1.9, startCh: 10, endCh: 3 },
          { book: 43 },
          null,
        ],
        false,
      ),
    ).toEqual([ref(19, 1, 150), ref(1, 10, 10), ref(43, 1, 1)]);
    expect(gen.parseRefs('refs', false)).toEqual([]);
  });

  it('keeps verses only when asked, and an end verse only after a start verse', () => {
    const refs = [
      { book: 43, startCh: 3, startV: 16.7, endV: 18 },
      { book: 43, startCh: 3, startV: 16, endV: 15 },
      { book: 43, startCh: 3, endV: 15 },
      { book: 43, startCh: 3, startV: 0, endV: 15 },
    ];
    expect(gen.parseRefs(refs, true)).toEqual([
      { ...ref(43, 3), startV: 16, endV: 18 },
      { ...ref(43, 3), startV: 16 },
      ref(43, 3),
      ref(43, 3),
    ]);
    expect(gen.parseRefs(refs, false)).toEqual([ref(43, 3), ref(43, 3), ref(43, 3), ref(43, 3)]);
  });
});

describe('forceDayCount', () => {
  it('merges surplus days into the last one kept, in order', () => {
    const days = Array.from({ length: 45 }, (_, i) => ({
      ...day(i + 1, [ref(19, i + 1)]),
      phase: `p${i + 1}`,
    }));
    const out = gen.forceDayCount(days, 30);
    expect(out).toHaveLength(30);
    expect(out[29].refs.map((r) => r.startCh)).toEqual([
      30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44, 45,
    ]);
    expect(out[29].phase).toBe('p30');
    expect(days[29].refs).toHaveLength(1); // the input is left as it was
  });

  it('splits the day with the most references, the earliest on a tie', () => {
    const out = gen.forceDayCount([day(7, [ref(1, 1), ref(1, 2), ref(1, 3)]), day(9, [ref(2, 1)])], 4);
    expect(out.map((d) => [d.day, d.refs.map((r) => `${r.book}:${r.startCh}`)])).toEqual([
      [1, ['1:1']],
      [2, ['1:2']],
      [3, ['1:3']],
      [4, ['2:1']],
    ]);
  });

  it('copies the last day when no day can be split', () => {
    const single = { ...day(5, [ref(43, 1)]), teachHint: '教导' };
    expect(gen.forceDayCount([single], 3)).toEqual([1, 2, 3].map((n) => ({ ...single, day: n })));
  });
});

describe('extractPlanJson', () => {
  it('finds the object inside prose', () => {
    expect(gen.extractPlanJson('好的，这是计划：\n{"title":"平安","days":[]}\n愿主赐福')).toEqual({
      title: '平安',
      days: [],
    });
  });

  it('salvages the complete days of an answer cut off inside the fourth', () => {
    const text =
      '{"title":"学习\\"祷告\\"","arcTemplate":"arc-3","days":[' +
      '{"day":1,"refs":[{"book":40,"startCh":6}],"teachHint":"主祷文 {开头}"},' +
      '{"day":2,"refs":[{"book":42,"startCh":11}]},' +
      '{"day":3,"refs":[{"book":19,"startCh":23}]},' +
      '{"day":4,"refs":[{"book":19,"star';
    expect(gen.extractPlanJson(text)).toEqual({
      days: [
        { day: 1, refs: [{ book: 40, startCh: 6 }], teachHint: '主祷文 {开头}' },
        { day: 2, refs: [{ book: 42, startCh: 11 }] },
        { day: 3, refs: [{ book: 19, startCh: 23 }] },
      ],
      title: '学习\\"祷告\\"',
      arcTemplate: 'arc-3',
    });
  });

  it('gives null without days to salvage', () => {
    expect(gen.extractPlanJson('抱歉，我无法生成')).toBeNull();
    expect(gen.extractPlanJson('{"title":"x","days":[{"day":1,"refs"')).toBeNull();
    expect(gen.extractPlanJson('{"title":"x","days" ')).toBeNull();
  });

  it('salvages up to the end of the list only', () => {
    expect(gen.salvageObjects('{"a":1} , {"b":"}"}] {"c":3}', 0)).toEqual([{ a: 1 }, { b: '}' }]);
    expect(gen.salvageObjects('{"a":1},{bad},{"c":3}', 0)).toEqual([{ a: 1 }]);
  });
});

describe('generatePlan', () => {
  it('sends the text in the user script and nothing else changed', async () => {
    proxy.queue(
      '/generate-plan',
      answer('{"tracks":[{"label":"福音","refs":[{"book":43,"startCh":1,"endCh":2}]}]}'),
    );
    const req = request({ lang: 'zh-Hant', script: 'Hant', text: '学习祷告', region: 'taiwan' });
    const result = await gen.generatePlan(req);
    expect(proxy.requestsTo('/generate-plan')[0].json).toEqual({ ...req, text: '學習禱告' });
    expect(result).toEqual({
      crisis: false,
      plan: {
        planType: 'reading',
        arcTemplate: null,
        title: '',
        dayCount: 30,
        days: [],
        tracks: [{ label: '福音', refs: [ref(43, 1, 2)] }],
      },
    });
  });

  it('makes a leader plan of the days with references, converted and forced to the count asked for', async () => {
    const model = {
      title: '一个很长的标题'.repeat(10),
      arcTemplate: '起承转合',
      days: [
        {
          day: 0,
          phase: '开始',
          refs: [
            { book: 40, startCh: 6, startV: 9, endV: 13 },
            { book: 42, startCh: 11 },
          ],
          goldenVerse: { book: 40.5, ch: 6.2 },
          teachHint: '讲解主祷文',
          prayerHint: 7,
        },
        { day: 2, refs: [{ book: 99, startCh: 1 }] },
        {
          day: '3',
          refs: [{ book: 19, startCh: 23 }],
          goldenVerse: { book: 0, ch: 1, v: 1 },
          questionHint: '问题',
        },
      ],
    };
    proxy.queue('/generate-plan', answer(`这是计划：${JSON.stringify(model)}祝福`));
    const result = await gen.generatePlan(
      request({ planType: 'leader', days: 3, lang: 'zh-Hant', script: 'Hant' }),
    );
    if (result.crisis) throw new Error('no crisis expected');
    expect(result.plan).toEqual({
      planType: 'leader',
      arcTemplate: '起承转合',
      title: '一個很長的標題'.repeat(10).slice(0, 40),
      dayCount: 3,
      days: [
        {
          day: 1,
          phase: '開始',
          refs: [{ book: 40, startCh: 6, endCh: 6, startV: 9, endV: 13 }],
          goldenVerse: { book: 40, ch: 6, v: 1 },
          teachHint: '講解主禱文',
        },
        {
          day: 2,
          phase: '開始',
          refs: [ref(42, 11)],
          goldenVerse: { book: 40, ch: 6, v: 1 },
          teachHint: '講解主禱文',
        },
        { day: 3, refs: [ref(19, 23)], questionHint: '問題' },
      ],
      tracks: [],
    });
  });

  it("keeps the model's numbering when no day count is asked for", async () => {
    proxy.queue(
      '/generate-plan',
      answer('{"days":[{"day":5,"refs":[{"book":1,"startCh":1}]},{"refs":[{"book":1,"startCh":2}]}]}'),
    );
    const result = await gen.generatePlan(request({ planType: 'leader', days: 0 }));
    expect(result.crisis === false && result.plan.days.map((d) => d.day)).toEqual([5, 2]);
  });

  it('takes at most four tracks with labels cut to 8 characters before conversion', async () => {
    const tracks = [
      { label: '旧约历史书卷一二三四', refs: [{ book: 1, startCh: 1 }] },
      { label: '空', refs: [] },
      { refs: [{ book: 19, startCh: 1 }] },
      { label: 'b', refs: [{ book: 20, startCh: 1 }] },
      { label: 'c', refs: [{ book: 40, startCh: 1 }] },
      { label: 'd', refs: [{ book: 41, startCh: 1 }] },
    ];
    proxy.queue('/generate-plan', answer(JSON.stringify({ tracks, dayCount: 500 })));
    const result = await gen.generatePlan(
      request({ days: 0, lang: 'zh-Hant', script: 'Hant', planType: 'coread' }),
    );
    if (result.crisis) throw new Error('no crisis expected');
    expect(result.plan.tracks).toEqual([
      { label: '舊約歷史書卷一二', refs: [ref(1, 1)] },
      { label: '', refs: [ref(19, 1)] },
      { label: 'b', refs: [ref(20, 1)] },
      { label: 'c', refs: [ref(40, 1)] },
    ]);
    expect(result.plan.dayCount).toBe(366);
  });

  it.each([
    [0, 30],
    [undefined, 30],
    ['abc', 30],
    [45.8, 45],
  ])('reads a model day count of %p as %p when none was asked for', async (dayCount, expected) => {
    proxy.queue(
      '/generate-plan',
      answer(JSON.stringify({ dayCount, tracks: [{ refs: [{ book: 1, startCh: 1 }] }] })),
    );
    const result = await gen.generatePlan(request({ days: 0 }));
    expect(result.crisis === false && result.plan.dayCount).toBe(expected);
  });

  it('builds one track of the chapters the days name when the model gave no tracks', async () => {
    const days = [
      { refs: [{ book: 43, startCh: 3, endCh: 4, startV: 16 }] },
      { refs: [{ book: 1, startCh: 2 }] },
      { refs: [{ book: 43, startCh: 1, endCh: 3 }] },
    ];
    proxy.queue('/generate-plan', answer(JSON.stringify({ title: '约翰', days })));
    const result = await gen.generatePlan(request());
    if (result.crisis) throw new Error('no crisis expected');
    expect(result.plan.title).toBe('约翰');
    expect(result.plan.tracks).toEqual([
      { label: '', refs: [ref(1, 2), ref(43, 1), ref(43, 2), ref(43, 3), ref(43, 4)] },
    ]);
  });

  it('gives the crisis answer without a plan', async () => {
    proxy.queue('/generate-plan', answer('{"crisis":true,"resourceKey":"taiwan"}'));
    expect(await gen.generatePlan(request())).toEqual({ crisis: true, resourceKey: 'taiwan' });
    proxy.queue('/generate-plan', answer('{"crisis":true,"resourceKey":3}'));
    expect(await gen.generatePlan(request())).toEqual({ crisis: true });
  });

  it('raises the proxy error with its code and the text for the user', async () => {
    proxy.queue('/generate-plan', reply.stream([sse.delta('{"tracks":'), sse.error('TIMEOUT', '')]));
    settings.useSettingsStore.setState({ stringsLang: 'en' });
    await expect(gen.generatePlan(request())).rejects.toMatchObject({
      code: 'TIMEOUT',
      message: expect.stringMatching(/\S/),
    });
    settings.useSettingsStore.setState({ stringsLang: 'zh-Hans' });
    proxy.queue('/generate-plan', reply.json(429, { code: 'RATE_LIMITED', message: '请求太频繁' }));
    await expect(gen.generatePlan(request())).rejects.toMatchObject({
      code: 'RATE_LIMITED',
      message: '请求太频繁',
    });
  });

  it('raises when the answer holds no JSON or no tracks', async () => {
    proxy.queue('/generate-plan', answer('我不能帮你做这个计划'));
    await expect(gen.generatePlan(request())).rejects.toThrow('generate-plan: no json');
    proxy.queue('/generate-plan', answer('{"title":"空","tracks":[{"refs":[{"book":70,"startCh":1}]}]}'));
    await expect(gen.generatePlan(request())).rejects.toThrow('generate-plan: no tracks');
  });

  it('gives a leader plan without days when no day has a reference', async () => {
    proxy.queue('/generate-plan', answer('{"title":"空","days":[{"day":1,"refs":[]}]}'));
    const result = await gen.generatePlan(request({ planType: 'leader', days: 4 }));
    expect(result.crisis === false && result.plan.days).toEqual([]);
  });
});

describe('golden verses', () => {
  it.each([
    ['book 67', { book: 67, ch: 1, v: 1 }, undefined],
    ['book 100', { book: 100, ch: 3, v: 16 }, undefined],
    ['a negative book', { book: -1, ch: 3, v: 16 }, undefined],
    ['a book below 1 once rounded down', { book: 0.5, ch: 3, v: 16 }, undefined],
    ['no book', { ch: 3, v: 16 }, undefined],
    ['Revelation', { book: 66, ch: 22, v: 21 }, { book: 66, ch: 22, v: 21 }],
    ['Genesis as text, rounded down', { book: '1.8', ch: 1.5 }, { book: 1, ch: 1, v: 1 }],
  ])('%s', (_case, goldenVerse, expected) => {
    const model = { days: [{ day: 1, refs: [{ book: 43, startCh: 3 }], goldenVerse }] };
    const result = gen.planFromModel(model, request({ planType: 'leader', days: 0 }), 'none');
    expect(result.crisis === false && result.plan.days[0].goldenVerse).toEqual(expected);
  });
});

describe('parseDaysFromText', () => {
  it.each([
    ['带领小组读 3个月', 90],
    ['两周', 14],
    ['二十一天', 21],
    ['十天', 10],
    ['4 周', 28],
    ['每周一次，共 6 星期', 42],
    ['十二日', 12],
    ['三個月', 90],
    ['零天', null],
    ['40', null],
    ['一起读经', null],
  ])('%s gives %p', (text, days) => {
    expect(gen.parseDaysFromText(text)).toBe(days);
  });

  it.each([
    ['十', 10],
    ['五', 5],
    ['两', 2],
    ['十五', 15],
    ['三十', 30],
    ['二十一', 21],
    ['一二', 0],
    ['十一十二', 11],
  ])('cnToNum(%s) is %p', (text, n) => {
    expect(gen.cnToNum(text)).toBe(n);
  });
});
