/*
 * Checks the drafting of one reading-plan day, from the prompt text to the parsed teaching, prayer
 * and question. The parser and the prompt builder are first called alone; the generator then runs
 * against a fake proxy, where a reply is queued before the call and the request sent is read back
 * after it. Whatever goes wrong, the generator is expected to resolve to null, so a caller has no
 * rejection to handle.
 */
import { reply, sse } from '@/testing/fakeProxy';
import { resetSecureStore } from '@/testing/platform/secureStore';
import { useFakeProxy } from '@/testing/useFakeProxy';

import { buildDayPrompt, generateDayDraft, parseDraft, type DayDraftRequest } from './dayDraft';

const proxy = useFakeProxy();

beforeEach(() => resetSecureStore({ vesora_device_id: 'dev_test' }));

/**
 * Leaves out the hint and the audience, so a test that doesn't pass them exercises their defaults;
 * `over` is spread last and wins.
 */
const request = (over: Partial<DayDraftRequest> = {}): DayDraftRequest => ({
  planTitle: '登山宝训',
  planNote: '',
  dayNo: 2,
  scriptures: ['马太福音 5', '诗篇 23:1-6'],
  lang: 'zh-Hans',
  script: 'Hans',
  region: 'cn_mainland',
  ...over,
});

const GOOD =
  '好的,这是今天的内容。\n\n**【今日信息】**\n神是我们的牧者。\n\n## 【祷告引导】\n主啊,求你引导我们。\n\n【分享问题】你在哪里经历过神的看顾?愿主同在。';

/** The answer streamed in small pieces, as the model writes it. */
const answer = (text: string) => {
  const pieces: string[] = [];
  // Each marker is 6 characters long, so pieces of 5 split every one of them, and the draft parses
  // only if the pieces are joined first.
  for (let i = 0; i < text.length; i += 5) pieces.push(text.slice(i, i + 5));
  return reply.answer(pieces);
};

describe('parseDraft', () => {
  it('takes the three sections after the marks are cleaned, dropping any opening', () => {
    expect(parseDraft(GOOD)).toEqual({
      teach: '神是我们的牧者。',
      prayer: '主啊,求你引导我们。',
      question: '你在哪里经历过神的看顾?愿主同在。',
    });
  });

  it('reads the first of a repeated marker', () => {
    // The second 【今日信息】 comes after the question's marker, so it stays in the question as plain
    // text.
    expect(parseDraft('【今日信息】甲【祷告引导】乙【分享问题】丙【今日信息】丁')).toEqual({
      teach: '甲',
      prayer: '乙',
      question: '丙【今日信息】丁',
    });
  });

  it.each([
    ['out of order', '【祷告引导】乙【今日信息】甲【分享问题】丙'],
    ['a missing marker', '【今日信息】甲【分享问题】丙'],
    ['an empty section', '【今日信息】甲【祷告引导】  \n【分享问题】丙'],
    ['an empty question', '【今日信息】甲【祷告引导】乙【分享问题】'],
  ])('gives null for %s', (_name, text) => {
    expect(parseDraft(text)).toBeNull();
  });
});

describe('buildDayPrompt', () => {
  it('names an untitled plan, asks for a direction without passages and leaves out a blank hint', () => {
    const prompt = buildDayPrompt('', '', 3, [], 'zh-Hans', '   ');
    expect(prompt).toContain('《未命名计划》');
    expect(prompt).toContain('不要编造经文内容');
    expect(prompt).not.toContain('补充要求');
  });

  it('joins the passages, adds the note and cuts the trimmed hint to 500 characters', () => {
    // Trimming has to come before cutting: 499 characters plus 乙 make exactly 500, and 丙 falls
    // off. Were the leading space counted, 乙 would be lost too.
    const prompt = buildDayPrompt(
      '爱',
      '八天',
      1,
      ['约翰一书 4', '哥林多前书 13'],
      'en',
      ` ${'甲'.repeat(499)}乙丙 `,
    );
    expect(prompt).toContain('《爱》；计划简介：八天');
    expect(prompt).toContain('约翰一书 4、哥林多前书 13');
    expect(prompt).toContain(`${'甲'.repeat(499)}乙\n`);
    expect(prompt).not.toContain('丙');
    expect(prompt.startsWith('[MOST IMPORTANT]')).toBe(true);
  });
});

describe('generateDayDraft', () => {
  // A personal plan's day is for one reader praying alone; a group plan's for a leader to publish.
  it.each([
    ['a group plan (the default)', {}, ['小组长', '第一人称复数（我们）', '邀请组员'], ['第一人称单数']],
    ['a group plan', { audience: 'group' as const }, ['小组长', '第一人称复数（我们）'], ['读者']],
    [
      'a personal plan',
      { audience: 'personal' as const },
      ['个人读经计划', '第一人称单数（我）', '请读者从自己的生活出发', '读者自己的补充要求'],
      ['小组长', '第一人称复数', '邀请组员'],
    ],
  ])('drafts %s with its own prompt', async (_name, over, has, lacks) => {
    proxy.queue('/chat', answer(GOOD));
    await generateDayDraft(request({ hint: '谈到平安', ...over }));
    const prompt = (proxy.requestsTo('/chat')[0].json as { userMessage: string }).userMessage;
    for (const text of has) expect(prompt).toContain(text);
    for (const text of lacks) expect(prompt).not.toContain(text);
    // the markers the answer is parsed at stay the same whoever it is for
    expect(prompt).toMatch(/【今日信息】[^]*【祷告引导】[^]*【分享问题】/);
  });

  it('sends one chat message with the day prompt and gives the draft', async () => {
    proxy.queue('/chat', answer(GOOD));
    const draft = await generateDayDraft(request({ hint: '谈到平安' }));
    expect(draft).toEqual(parseDraft(GOOD));
    const [sent] = proxy.requestsTo('/chat');
    const body = sent.json as Record<string, unknown>;
    // The whole body is compared, so an added field fails here. The expected prompt is built
    // without an audience, which ties the default to the group wording.
    expect(body).toEqual({
      messages: [],
      userMessage: buildDayPrompt('登山宝训', '', 2, ['马太福音 5', '诗篇 23:1-6'], 'zh-Hans', '谈到平安'),
      lang: 'zh-Hans',
      script: 'Hans',
      region: 'cn_mainland',
    });
  });

  it('brings Traditional markers back to their Simplified form', async () => {
    // The first marker is written alike in both scripts; the other two differ and must be
    // converted before parsing. The section text itself stays Traditional.
    proxy.queue('/chat', answer('【今日信息】神愛世人。【禱告引導】求主保守。【分享問題】你怎麼看?'));
    expect(await generateDayDraft(request({ lang: 'zh-Hant', script: 'Hant' }))).toEqual({
      teach: '神愛世人。',
      prayer: '求主保守。',
      question: '你怎麼看?',
    });
  });

  it('parses the text so far when the stream ends without "done"', async () => {
    // No "done" event follows the delta, yet the text is complete enough to parse, so it counts as
    // an answer.
    proxy.queue('/chat', reply.stream([sse.delta('【今日信息】甲【祷告引导】乙【分享问题】丙')]));
    expect(await generateDayDraft(request())).toEqual({ teach: '甲', prayer: '乙', question: '丙' });
  });

  // The "error" case carries the same text that parses when the stream merely ends: an error event
  // outweighs whatever arrived before it.
  it.each([
    ['sections out of order', answer('【分享问题】丙【今日信息】甲【祷告引导】乙')],
    ['an empty section', answer('【今日信息】甲【祷告引导】【分享问题】丙')],
    [
      'an "error" event after text that would parse',
      reply.stream([sse.delta('【今日信息】甲【祷告引导】乙【分享问题】丙'), sse.error('TIMEOUT', '')]),
    ],
    ['a server failure', reply.json(500, { code: 'SERVER', message: 'boom' })],
    ['a broken connection', reply.stream([sse.delta('【今日信息】甲')], { finish: 'drop' })],
  ])('gives null for %s', async (_name, r) => {
    proxy.queue('/chat', r);
    await expect(generateDayDraft(request())).resolves.toBeNull();
  });

  it('gives null, without raising, when the request is cancelled', async () => {
    proxy.queue('/chat', reply.hang());
    const controller = new AbortController();
    // Not awaited yet: the reply hangs, so the abort below has to come first for the promise to
    // settle.
    const pending = generateDayDraft(request({ signal: controller.signal }));
    controller.abort();
    await expect(pending).resolves.toBeNull();
  });
});
