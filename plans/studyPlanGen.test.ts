import { FAKE_PLAN, reply, sse } from '@/testing/fakeProxy';
import { resetSecureStore } from '@/testing/platform/secureStore';
import { useFakeProxy } from '@/testing/useFakeProxy';

import { captureLogs } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';

import { generateStudyPlan, type StudyGenSettings } from './studyPlanGen';
import {
  buildCalendar,
  calendarMonthLabel,
  genTitleOf,
  studyDaysFromGen,
  studyOpenIdx,
} from './studyPlanView';

const proxy = useFakeProxy();

const SETTINGS: StudyGenSettings = { language: 'zh-Hans', script: 'Hans', crisisRegion: 'taiwan' };
const blankDay = { teach: '', prayer: '', question: '' };

beforeEach(() => {
  resetSecureStore({ vesora_device_id: 'dev_test' });
  useSettingsStore.setState({ stringsLang: 'zh-Hans' });
});

describe('generateStudyPlan', () => {
  it('asks for a leader plan of its own length and makes study days of the answer', async () => {
    const outcome = await generateStudyPlan('  盼望  ', SETTINGS);
    expect(proxy.requestsTo('/generate-plan')[0].json).toEqual({
      mode: 'topic',
      text: '盼望',
      days: 0,
      planType: 'leader',
      lang: 'zh-Hans',
      script: 'Hans',
      region: 'taiwan',
    });
    expect(outcome).toEqual({
      kind: 'ok',
      title: FAKE_PLAN.title,
      days: [
        { ...blankDay, refs: [{ b: 45, a: 5, z: 5, v1: 1, v2: 5 }], hint: '患难生忍耐' },
        { ...blankDay, refs: [{ b: 19, a: 42, z: 43 }], hint: '心里为何忧闷' },
        { ...blankDay, refs: [{ b: 58, a: 6, z: 6, v1: 19, v2: 19 }], hint: '灵魂的锚' },
      ],
    });
  });

  it.each([
    [200, 'topic'],
    [201, 'sermon'],
  ])('sends a trimmed text of %p characters as a %s', async (n, mode) => {
    await generateStudyPlan(`\n  ${'爱'.repeat(n)}  `, SETTINGS);
    expect(proxy.requestsTo('/generate-plan')[0].json).toMatchObject({ mode, text: '爱'.repeat(n) });
  });

  it('stops at crisis language before any request, and on a crisis answer', async () => {
    const onRequest = jest.fn();
    expect(await generateStudyPlan('我想自杀', SETTINGS, onRequest)).toEqual({ kind: 'crisis' });
    expect(onRequest).not.toHaveBeenCalled();
    expect(proxy.requestsTo('/generate-plan')).toHaveLength(0);
    proxy.queue('/generate-plan', reply.answer(['{"crisis":true,"resourceKey":"hong_kong"}']));
    expect(await generateStudyPlan('盼望', SETTINGS, onRequest)).toEqual({ kind: 'crisis' });
    expect(onRequest).toHaveBeenCalledTimes(1);
  });

  it('keeps the complete days of an answer cut off mid-plan', async () => {
    const cut = JSON.stringify(FAKE_PLAN).slice(0, JSON.stringify(FAKE_PLAN).indexOf('"day":3') - 1);
    proxy.queue('/generate-plan', reply.answer([cut]));
    const outcome = await generateStudyPlan('盼望', SETTINGS);
    expect(outcome.kind === 'ok' && outcome.days.map((d) => d.hint)).toEqual(['患难生忍耐', '心里为何忧闷']);
  });

  it.each([
    {
      what: 'no usable passage',
      answer: reply.answer([
        '{"title":"空","days":[{"refs":[{"book":0,"startCh":1}]},{"refs":[{"book":67,"startCh":1}]}]}',
      ]),
      kind: 'empty',
    },
    { what: 'no days at all', answer: reply.answer(['{"title":"空","days":[]}']), kind: 'empty' },
    { what: 'prose without plan JSON', answer: reply.answer(['我不能帮你做这个计划']), kind: 'fail' },
    {
      what: 'an error event',
      answer: reply.stream([sse.delta('{"days":'), sse.error('UPSTREAM_ERROR', '上游错误')]),
      kind: 'fail',
    },
    {
      what: 'an idle stream',
      answer: reply.stream([sse.delta('{"days":'), sse.error('TIMEOUT', '')]),
      kind: 'slow',
    },
    { what: 'a server error', answer: reply.json(500, { code: 'INTERNAL', message: 'x' }), kind: 'fail' },
  ])('gives $what as "$kind"', async ({ answer, kind }) => {
    proxy.queue('/generate-plan', answer);
    const logs = captureLogs();
    const outcome = await generateStudyPlan('盼望', SETTINGS);
    logs.restore();
    expect(outcome).toEqual({ kind });
    expect(logs.warnings()).toHaveLength(kind === 'fail' ? 1 : 0);
  });
});

describe('study days of a generated plan', () => {
  it('drops passages outside the Bible and days left without one, and trims hints', () => {
    const days = studyDaysFromGen({
      days: [
        { day: 1, refs: [{ book: 0, startCh: 1, endCh: 1 }] },
        {
          day: 2,
          refs: [
            { book: 67, startCh: 1, endCh: 1 },
            { book: 43, startCh: 3, endCh: 3, startV: 16, endV: 18 },
          ],
          teachHint: '  God so loved  ',
        },
      ],
    });
    expect(days).toEqual([
      { ...blankDay, refs: [{ b: 43, a: 3, z: 3, v1: 16, v2: 18 }], hint: 'God so loved' },
    ]);
  });

  it("stands the topic's first 20 characters in for a missing title", () => {
    const topic = `  ${'a'.repeat(41)}  `;
    expect(genTitleOf('', topic)).toBe('a'.repeat(20));
    expect(genTitleOf('Hope', topic)).toBe('Hope');
  });
});

describe('buildCalendar', () => {
  it.each([
    // 2025-3-5 is a Wednesday; 2025-3-2 a Sunday.
    ['2025-3-5', 10, 3, 1],
    ['2025-3-2', 7, 0, 0],
  ])('from %s over %p days: %p blanks before, %p after', (start, n, before, after) => {
    const cells = buildCalendar(start, n);
    expect(cells).toHaveLength(before + n + after);
    expect(cells.slice(0, before).every((c) => c.kind === 'blank')).toBe(true);
    expect(cells.slice(before + n).every((c) => c.kind === 'blank')).toBe(true);
    const first = cells[before];
    expect(first.kind === 'day' && [first.idx, first.date.getDate()]).toEqual([
      0,
      Number(start.split('-')[2]),
    ]);
  });

  it("labels the first cell and the next month's 1st", () => {
    const labels = buildCalendar('2025-1-30', 4).flatMap((c) =>
      c.kind === 'day'
        ? [[c.date.getDate(), calendarMonthLabel(c, 'zh-Hans'), calendarMonthLabel(c, 'en')]]
        : [],
    );
    expect(labels).toEqual([
      [30, '1月', 'Jan'],
      [31, null, null],
      [1, '2月', 'Feb'],
      [2, null, null],
    ]);
  });
});

describe('studyOpenIdx', () => {
  const now = new Date(2025, 2, 10, 9);
  it.each([
    ['2025-3-10', 5, 0],
    ['2025-3-8', 5, 2],
    ['2025-3-1', 5, 4],
    ['2025-3-12', 5, 0],
    ['2025-3-1', 0, 0],
    ['soon', 3, 0],
  ])('a plan from %s with %p days opens on day index %p', (start, n, idx) => {
    const days = Array.from({ length: n }, () => ({ ...blankDay, refs: [], hint: '' }));
    expect(studyOpenIdx({ start, days }, now)).toBe(idx);
  });

  it('opens an unknown plan on day index 0', () => {
    expect(studyOpenIdx(undefined, now)).toBe(0);
  });
});
