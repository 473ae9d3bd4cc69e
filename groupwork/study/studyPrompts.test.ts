/*
 * Runs the study-prep operations against a fake proxy and checks both directions: the request body
 * that goes out and the value read back from the answer. A test queues its reply for `/chat`,
 * awaits the operation, and only then reads the recorded request. The prompt builders and answer
 * readers are also called directly where exact cuts and budgets matter. The failure cases pin a
 * split: the draft and questions operations reject on an idle stream, while lesson prep, style
 * memo and keywords swallow it.
 */
import { reply, sse } from '@/testing/fakeProxy';
import { resetSecureStore } from '@/testing/platform/secureStore';
import { useFakeProxy } from '@/testing/useFakeProxy';

import { langLead, langTail } from '@/ai/promptLang';

import {
  buildPrompt,
  buildQuestionsPrompt,
  distillStyleMemo,
  DRAFT_HEADER,
  draftLines,
  extractKeywords,
  generateGroupDraft,
  generateGroupQuestions,
  generateStudyPrep,
  normalizeSectionMarks,
  parsePrep,
  sliceBy,
  type StudyRequest,
} from './studyPrompts';

/**
 * The tests share this proxy, and they read request 0 or expect no requests at all, so each test
 * must start with an empty record.
 */
const proxy = useFakeProxy();

beforeEach(() => resetSecureStore({ vesora_device_id: 'dev_test' }));

/**
 * Theme, hint, memos and draft are left out, so by default the prompts carry no context or draft
 * lines.
 */
const request = (over: Partial<StudyRequest> = {}): StudyRequest => ({
  passageLabel: '约翰福音 4:1-26',
  lang: 'zh-Hans',
  script: 'Hans',
  region: 'cn_mainland',
  ...over,
});

/** The answer streamed in small pieces, as the model writes it. */
const answer = (text: string) => {
  const pieces: string[] = [];
  // Pieces of 7 characters cut through section marks: `DRAFT` arrives as "## 【中心大" and then "纲】…".
  // Slicing therefore works only on the joined text, not on single deltas.
  for (let i = 0; i < text.length; i += 7) pieces.push(text.slice(i, i + 7));
  return reply.answer(pieces);
};
/**
 * Text arrives before the error, so these cases also show that a partial answer is thrown away.
 */
const timeout = () => reply.stream([sse.delta('【观察】他'), sse.error('TIMEOUT', 'idle')]);
const sentBody = (i = 0) => proxy.requestsTo('/chat')[i].json as Record<string, unknown>;

describe('normalizeSectionMarks and sliceBy', () => {
  it('folds Traditional marks to Simplified and leaves other text alone', () => {
    // Only whole bracketed marks are folded. The bare 禱, 點 and 觀察 in the running text must stay,
    // or the user's own script would be altered.
    expect(normalizeSectionMarks('【觀察】看【禱告】禱【要點】點【背景】景 觀察')).toBe(
      '【观察】看【祷告】禱【要点】點【背景】景 觀察',
    );
    expect(normalizeSectionMarks(undefined)).toBe('');
  });

  it('cuts at the next found mark, ignores text before the first and keeps a repeat in its section', () => {
    // Results follow the order of the mark list, but cuts follow positions in the text. 甲 is found
    // at 2, 丙 at 7 and 乙 at 16, so 甲 ends where 丙 starts. The second 甲 is no cut, since only first
    // occurrences count, and the absent 丁 gives an empty string.
    expect(
      sliceBy('前言【甲】一 【丙】三【甲】再 【乙】二', ['【甲】', '【乙】', '【丙】', '【丁】']),
    ).toEqual(['一', '二', '三【甲】再', '']);
  });
});

describe('generateGroupDraft', () => {
  // The heading and bold signs around the marks would end up inside the neighbouring sections if
  // display Markdown were not stripped before slicing. The list dash in the digest is expected to
  // survive.
  const DRAFT =
    '## 【中心大纲】\n神主动寻找敬拜者。\n**【意义应用】**\n活水是圣灵。\n【引导讨论】\n她为何改变话题?\n【要点】\n- 主动寻找';

  it('sends one message with the context lines and the token cap, and gives the four sections', async () => {
    proxy.queue('/chat', answer(DRAFT));
    const draft = await generateGroupDraft(
      request({ theme: ' 敬拜 ', hint: '多讲背景', memos: ['少用术语', '  ', '多举例'] }),
    );
    expect(draft).toEqual({
      center: '神主动寻找敬拜者。',
      meaning: '活水是圣灵。',
      guide: '她为何改变话题?',
      digest: '- 主动寻找',
    });
    const body = sentBody();
    expect(body).toMatchObject({ messages: [], lang: 'zh-Hans', maxTokens: 4096 });
    const prompt = body.userMessage as string;
    expect(prompt.startsWith(`${langLead('zh-Hans')}\n\n`)).toBe(true);
    expect(prompt.endsWith(`\n\n${langTail('zh-Hans')}`)).toBe(true);
    expect(prompt).toContain('约翰福音 4:1-26');
    // The colon before and the line break after pin the trimmed value as the whole rest of the
    // line. In the memo line below, the blank memo must vanish before joining, or a doubled
    // separator would show.
    expect(prompt).toContain('：敬拜\n');
    expect(prompt).toContain('：多讲背景\n');
    expect(prompt).toContain('：少用术语；多举例\n');
    expect(prompt).toMatch(/【中心大纲】[^]*【意义应用】[^]*【引导讨论】[^]*【要点】/);
  });

  it('gives null with only the guide and digest, and cuts a long digest to 400', async () => {
    proxy.queue('/chat', answer('【引导讨论】甲\n【要点】乙'));
    expect(await generateGroupDraft(request())).toBeNull();
    // A meaning section alone is enough for a draft; null needs both centre and meaning to be
    // empty.
    proxy.queue('/chat', answer(`【意义应用】甲\n【要点】${'点'.repeat(500)}`));
    expect((await generateGroupDraft(request()))?.digest).toBe('点'.repeat(400));
  });

  it('rejects with the TIMEOUT error when the stream falls idle, and gives null for other errors', async () => {
    proxy.queue('/chat', timeout());
    await expect(generateGroupDraft(request())).rejects.toMatchObject({
      message: 'TIMEOUT',
      code: 'TIMEOUT',
    });
    proxy.queue('/chat', reply.json(500, { code: 'SERVER', message: 'boom' }));
    await expect(generateGroupDraft(request())).resolves.toBeNull();
  });
});

describe('generateGroupQuestions', () => {
  it('reads Traditional marks like Simplified ones and takes six lines without their numbers', async () => {
    // The seventh line falls to the limit of six. Numbering is stripped only at the start of a
    // line, so the digit ending "問題1" stays.
    const obs = Array.from({ length: 7 }, (_, i) => `${i + 1}. 問題${i + 1}`).join('\n');
    proxy.queue(
      '/chat',
      answer(`【觀察】\n${obs}\n【解釋】\n- 為什麼?\n【應用】\n• 這週呢?\n【禱告】求主幫助`),
    );
    const got = await generateGroupQuestions(request({ lang: 'zh-Hant', script: 'Hant' }));
    expect(got).toEqual({
      observe: ['問題1', '問題2', '問題3', '問題4', '問題5', '問題6'],
      interpret: ['為什麼?'],
      apply: ['這週呢?'],
      pray: '求主幫助',
    });
    expect(sentBody()).toMatchObject({ maxTokens: 2048, lang: 'zh-Hant', script: 'Hant' });
  });

  it('gives null with only application questions, and rejects on an idle stream', async () => {
    proxy.queue('/chat', answer('【应用】你会怎么做?\n【祷告】主啊'));
    expect(await generateGroupQuestions(request())).toBeNull();
    proxy.queue('/chat', timeout());
    await expect(generateGroupQuestions(request())).rejects.toMatchObject({ code: 'TIMEOUT' });
  });
});

describe('the questions prompt and its draft lines', () => {
  // A literal copy of the prompt's opening with no context lines, so that the test below can prove
  // the draft lines sit directly between it and the instructions.
  const head = `${langLead('zh-Hans')}\n\n你正在为一位教会小组长预备小组查经的讨论问题和结束祷告。经文：约翰福音 4。查经的价值在于大家一起挖掘，而不在于标准答案。\n`;

  it('sends the digest instead of the sections, cut to the room without an ellipsis', () => {
    const lines = draftLines({ digest: ` ${'要'.repeat(200)} `, center: '中心' }, DRAFT_HEADER.length + 100);
    expect(lines).toBe(`${DRAFT_HEADER}${'要'.repeat(100)}\n\n`);
    const prompt = buildQuestionsPrompt(
      '约翰福音 4',
      '',
      '',
      [],
      { digest: '主动寻找', center: '中心' },
      'zh-Hans',
    );
    expect(prompt.startsWith(`${head}${DRAFT_HEADER}主动寻找\n\n请严格只按`)).toBe(true);
    expect(prompt).not.toContain('中心与大纲');
  });

  it('takes centre, guide and meaning in that order, cutting a long one with "…"', () => {
    // The centre is cut to its cap of 500 plus "…" and uses 501 + 5 + 6 = 512 of the 2000. The
    // blank guide costs nothing, and the meaning still fits whole.
    const lines = draftLines(
      { center: '中'.repeat(600), guide: '  ', meaning: '义'.repeat(50) },
      DRAFT_HEADER.length + 2000,
    );
    expect(lines).toBe(
      `${DRAFT_HEADER}- 中心与大纲：${'中'.repeat(500)}…\n- 意义与应用：${'义'.repeat(50)}\n\n`,
    );
    // What is left after the centre is too little for a meaning line of 30 characters.
    const tight = draftLines(
      { center: '中'.repeat(60), meaning: '义'.repeat(50) },
      DRAFT_HEADER.length + 100,
    );
    // The room is 100. The centre may take 100 - 5 - 6 = 89, so its 60 fit and 29 remain. The
    // meaning would get 29 - 11 = 18, below 30, and is skipped.
    expect(tight).toBe(`${DRAFT_HEADER}- 中心与大纲：${'中'.repeat(60)}\n\n`);
  });

  it('sends no draft lines with less than 150 characters of budget, as when a long passage label fills the prompt', () => {
    // The limit is the header plus 80, so rewording the header moves the 149 and 150 used below.
    expect(DRAFT_HEADER.length).toBe(70);
    expect(draftLines({ digest: '要点' }, 149)).toBe('');
    expect(draftLines({ digest: '要点' }, 150)).not.toBe('');
    expect(draftLines(undefined, 1000)).toBe('');
    // A long passage label leaves the draft lines too little room.
    const label = '经'.repeat(1300);
    // The label is never cut, so the draft gives way while the marks the answer is read by stay in
    // the prompt.
    const prompt = buildQuestionsPrompt(label, '', '', [], { digest: '要点' }, 'en');
    expect(prompt).not.toContain(DRAFT_HEADER);
    expect(prompt).toContain('【观察】');
  });
});

describe('generateStudyPrep and parsePrep', () => {
  // With no reference mark, the questions run up to 【应用】. The last question has nothing before
  // "||", so the whole line becomes its text and the part after it is still the follow-up.
  const PREP =
    '【背景】井边。\n【观察】\n- 她几点来打水\n· 耶稣先开口\n【问题】\n1. 她为何惊讶 || 换作你呢\n2、活水指什么\n|| 只有追问\n【应用】如果你真信……\n【祷告】求主给我们活水';

  it('reads the sections, splits follow-ups at "||" and leaves a missing reference empty', async () => {
    proxy.queue('/chat', answer(PREP));
    expect(await generateStudyPrep(request())).toEqual({
      background: '井边。',
      observe: ['她几点来打水', '耶稣先开口'],
      questions: [
        { q: '她为何惊讶', followup: '换作你呢', star: false },
        { q: '活水指什么', star: false },
        { q: '|| 只有追问', followup: '只有追问', star: false },
      ],
      refs: '',
      apply: '如果你真信……',
      pray: '求主给我们活水',
    });
    const body = sentBody();
    expect(body.maxTokens).toBeUndefined();
    // Lesson prep builds its prompt from the passage label and language alone; a theme, hint or
    // memos in the request would not reach it.
    expect(body.userMessage).toBe(buildPrompt('约翰福音 4:1-26', 'zh-Hans'));
  });

  it.each([
    ['no questions', '【背景】甲【观察】乙【问题】\n 1. \n【参考】丙'],
    ['no background', '【观察】乙【问题】丙'],
  ])('gives null for %s', (_name, text) => {
    expect(parsePrep(text)).toBeNull();
  });

  it('gives null for any stream error, the idle one included', async () => {
    // The complete answer precedes the error and is still dropped, because this operation's own
    // loop treats every error event alike.
    proxy.queue('/chat', reply.stream([sse.delta(PREP), sse.error('TIMEOUT', 'idle')]));
    await expect(generateStudyPrep(request())).resolves.toBeNull();
  });
});

describe('distillStyleMemo', () => {
  const memo = (origin = 'AI 写的一段', final = '组长改写的一段') =>
    distillStyleMemo({ origin, final, lang: 'zh-Hans', script: 'Hans', region: 'cn_mainland' });

  // Quotes are stripped before the none words and the length are checked. A memo over 60
  // characters is refused rather than cut, so no half sentence is kept.
  it.each([
    ['an answer in corner brackets', '「喜欢用提问收尾」', '喜欢用提问收尾'],
    ['an answer in quotation marks', '"Prefers short lines"', 'Prefers short lines'],
    ['the none word', 'None', null],
    ['the Chinese none word', ' 无 ', null],
    ['an answer of 61 characters', '长'.repeat(61), null],
    ['an answer of 60 characters', '长'.repeat(60), '长'.repeat(60)],
  ])('reads %s', async (_name, text, want) => {
    proxy.queue('/chat', answer(text));
    expect(await memo()).toBe(want);
  });

  it('sends both versions cut to 400 with a cap of 200 tokens', async () => {
    proxy.queue('/chat', answer('简短'));
    // The leading space tests the order of steps: cutting before trimming would leave only 399 of
    // the characters.
    await memo(` ${'原'.repeat(450)}`, '改');
    const body = sentBody();
    expect(body.maxTokens).toBe(200);
    expect(body.userMessage).toContain(`${'原'.repeat(400)}\n`);
    expect(body.userMessage).not.toContain('原'.repeat(401));
    expect(body.userMessage).toContain('「无」');
  });

  it('asks nothing for an empty version and gives null when the stream falls idle', async () => {
    expect(await memo('AI', '   ')).toBeNull();
    expect(proxy.requestsTo('/chat')).toHaveLength(0);
    proxy.queue('/chat', timeout());
    expect(await memo()).toBeNull();
  });
});

describe('extractKeywords', () => {
  const kw = (text: string) => extractKeywords(text, 'zh-Hans', 'Hans', 'cn_mainland');

  it('asks nothing for a one-character text', async () => {
    // Untrimmed, this text has three characters; the minimum of two applies after trimming.
    expect(await kw(' 爱 ')).toEqual([]);
    expect(proxy.requestsTo('/chat')).toHaveLength(0);
  });

  it('takes up to four keywords from an answer over several lines, without the language sentences', async () => {
    // Line breaks count as separators, which gives five words, and the fifth is dropped.
    proxy.queue('/chat', answer('「盼望」\n苦难、等候，\r\n信心 应许'));
    expect(await kw('在苦难中等候神的应许')).toEqual(['盼望', '苦难', '等候', '信心']);
    const body = sentBody();
    expect(body.maxTokens).toBe(200);
    expect(body.userMessage).not.toContain(langLead('zh-Hans'));
    expect(body.userMessage).toMatch(/在苦难中等候神的应许$/);
  });

  it.each([
    ['an answer whose only word is too long', answer('一二三四五六七八九')],
    ['an idle stream', timeout()],
    ['a server failure', reply.json(500, { code: 'SERVER', message: 'boom' })],
  ])('falls back to the words of the text for %s', async (_name, r) => {
    proxy.queue('/chat', r);
    // The local fallback skips the repeated 盼望 and the one-letter "a", then stops at four words,
    // before 应许.
    expect(await kw('盼望，苦难、盼望 等候神；a 信心 应许')).toEqual(['盼望', '苦难', '等候神', '信心']);
  });
});
