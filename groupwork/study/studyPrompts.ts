// The companion's help in preparing a Bible study: the leader's exegetical
// base draft, the discussion questions steered by that draft, a lesson prep
// with background, questions and references, a one-line style memo learnt
// from a leader's rewrite, and search keywords for a theme. Each prompt is
// written in Simplified Chinese, opens and closes with the sentences that fix
// the output language, and goes as one user message to the chat stream; the
// answers are read from fixed section marks. The stream converts answers to
// the user's script, so the marks are folded back to their Simplified forms
// before slicing. Nothing here stores anything or shows anything.
import { PLAN_STREAM_TIMEOUT_MS } from '@/core/config';
import type { Language } from '@/core/languages';
import { ignoreError } from '@/core/logger';
import { isKnownEvent } from '@/core/proxyClient';
import { cutUnits } from '@/core/text';

import { langLead, langTail } from '@/ai/promptLang';
import { chatStream } from '@/ai/requests';
import { stripMdDisplay } from '@/ai/segments';

import type { AiStudyPrep } from './studyTypes';

// ---- section marks ----

export const MARK = {
  center: '【中心大纲】',
  meaning: '【意义应用】',
  guide: '【引导讨论】',
  digest: '【要点】',
  obs: '【观察】',
  interp: '【解释】',
  apply: '【应用】',
  pray: '【祷告】',
  bg: '【背景】',
  q: '【问题】',
  refs: '【参考】',
} as const;

/** Traditional forms of the marks and their Simplified forms, in the order they are folded. */
const MARK_FOLDS: readonly (readonly [string, string])[] = [
  ['【觀察】', '【观察】'],
  ['【解釋】', '【解释】'],
  ['【應用】', '【应用】'],
  ['【禱告】', '【祷告】'],
  ['【問題】', '【问题】'],
  ['【參考】', '【参考】'],
  ['【背景】', '【背景】'],
  ['【中心大綱】', '【中心大纲】'],
  ['【意義應用】', '【意义应用】'],
  ['【引導討論】', '【引导讨论】'],
  ['【要點】', '【要点】'],
];

/** The text with every Traditional form of a section mark in its Simplified form. */
export function normalizeSectionMarks(text: string | null | undefined): string {
  let out = text == null ? '' : String(text);
  for (const [hant, hans] of MARK_FOLDS) {
    if (hant !== hans && out.includes(hant)) out = out.split(hant).join(hans);
  }
  return out;
}

// ---- requests and results ----

/** The leader's draft as the questions prompt takes it; every field may be missing. */
export interface StudyDraftInput {
  digest?: string;
  center?: string;
  meaning?: string;
  guide?: string;
}

export interface StudyRequest {
  /** The passage or passages as the user sees them. */
  passageLabel: string;
  /** The study's theme, purpose or scope as typed. */
  theme?: string;
  /** The leader's extra note for this prompt. */
  hint?: string;
  /** The leader's style memos. */
  memos?: readonly string[];
  /** The questions prompt only: the leader's current draft. */
  draft?: StudyDraftInput;
  lang: Language;
  script: string;
  region: string;
  signal?: AbortSignal;
}

export interface GroupDraft {
  center: string;
  meaning: string;
  guide: string;
  /** At most 400 characters. */
  digest: string;
}

export interface GroupQuestions {
  /** At most 6 lines each. */
  observe: string[];
  interpret: string[];
  apply: string[];
  pray: string;
}

export interface StyleMemoRequest {
  /** The AI's text of a section. */
  origin: string;
  /** The leader's text of it. */
  final: string;
  lang: Language;
  script: string;
  region: string;
}

/** The stream fell idle: `message` and `code` are both "TIMEOUT". */
export class StudyAiTimeout extends Error {
  readonly code = 'TIMEOUT';
  constructor() {
    super('TIMEOUT');
    this.name = 'StudyAiTimeout';
  }
}

export const DRAFT_LINES_BUDGET = 1900;
export const QUESTIONS_PROMPT_CAP = 2000;
export const DRAFT_MAX_TOKENS = 4096;
export const QUESTIONS_MAX_TOKENS = 2048;
export const SHORT_MAX_TOKENS = 200;
export const DIGEST_MAX = 400;
export const MEMO_ANSWER_MAX = 60;
const THEME_CUT = 300;
const HINT_CUT = 300;
const MEMOS_CUT = 200;
const MEMO_INPUT_CUT = 400;
const KEYWORD_INPUT_CUT = 300;

/** The word a memo answer gives when no stable preference shows. */
export function noneWord(lang: string): string {
  if (lang === 'zh-Hant') return '無';
  if (lang === 'en') return 'None';
  return '无';
}
const REJECTED_MEMOS = new Set(['无', '無', 'None', 'none', 'NONE']);

// ---- prompts ----

/** The theme, hint and memo lines, each ending in a line break, each only when not empty. */
export function ctxLines(theme = '', hint = '', memos: readonly string[] = []): string {
  let out = '';
  const t = cutUnits(theme.trim(), THEME_CUT);
  if (t) out += `本次查经的主题、目的与范围：${t}\n`;
  const h = cutUnits(hint.trim(), HINT_CUT);
  if (h) out += `组长的补充说明（请据此调整；与下面的硬性要求冲突时，以硬性要求为准）：${h}\n`;
  const m = cutUnits(memos.filter((x) => x.trim() !== '').join('；'), MEMOS_CUT);
  if (m)
    out += `这位组长的风格偏好（从他以往的修改中总结而来，请尽量遵循；与硬性要求冲突时，以硬性要求为准）：${m}\n`;
  return out;
}

const SHARED_RULES_TAIL = '不要使用“弟兄姊妹”之类的称呼（组长会自己加），也绝不要提到你是 AI 或这是草稿。';

export function buildDraftPrompt(
  passageLabel: string,
  theme: string,
  hint: string,
  memos: readonly string[],
  lang: Language,
): string {
  return [
    `${langLead(lang)}\n\n`,
    `你正在为一位教会小组长预备小组查经的释经基础稿（只给组长本人参考，可以包含你自己的解释）。经文：${passageLabel}\n`,
    ctxLines(theme, hint, memos),
    '\n',
    '请严格只按以下四个标记作答，四个部分之外不要任何开场白或结束语：\n',
    `${MARK.center}先用一句话点出这段经文的中心（主旨），再分点列出大纲，然后逐点解释观察到的意思。\n`,
    `${MARK.meaning}尽可能详细地阐释：结合上下文和经文背景，讲出每一句或每节关键经文的意思；查考并解释关键或不寻常的字词；最后落到这段经文对我们的意义，以及如何应用在生活中。\n`,
    `${MARK.guide}用 2 到 4 句话说明这段经文里值得一起探讨的地方（张力、容易误读之处、能引出真实分享的角度）。\n`,
    `${MARK.digest}把以上三部分浓缩成供出题用的极简基础稿：3 到 5 条，总共不超过 200 字，每条一行；只写主旨、大纲要点和值得探讨之处，不展开释经，也不照抄上文。\n`,
    '\n',
    '硬性要求：\n',
    '1. 历来有不同看法的地方，客观列出各方观点，把判断交还给组长和教会，不替任何人下结论；不要宣讲成功神学。\n',
    '2. 引用经文必须逐字准确，不确定原文时只给出处；不要编造字义或背景。\n',
    `3. ${SHARED_RULES_TAIL}\n`,
    '\n',
    langTail(lang),
  ].join('');
}

/** The header of the draft lines; its length enters the budget rule. */
export const DRAFT_HEADER =
  '以下是组长已经预备好的基础稿要点；你的问题与祷告都必须紧扣其中的中心、大纲和要点来问，不要另起炉灶，也不要偏离到这份稿子里没有涉及的方向：\n';

const DRAFT_FIELDS: readonly { key: 'center' | 'guide' | 'meaning'; label: string; cap: number }[] = [
  { key: 'center', label: '中心与大纲', cap: 500 },
  { key: 'guide', label: '引导讨论', cap: 300 },
  { key: 'meaning', label: '意义与应用', cap: 900 },
];

/** The leader's draft fitted into `budget` characters: the digest when there is one, else up to three lines. */
export function draftLines(draft: StudyDraftInput | undefined, budget: number): string {
  if (!draft || budget < DRAFT_HEADER.length + 80) return '';
  let room = budget - DRAFT_HEADER.length;
  const digest = (draft.digest ?? '').trim();
  if (digest) return `${DRAFT_HEADER}${cutUnits(digest, room)}\n\n`;
  let lines = '';
  for (const { key, label, cap } of DRAFT_FIELDS) {
    const text = (draft[key] ?? '').trim();
    if (!text) continue;
    const n = Math.min(cap, room - label.length - 6);
    if (n < 30) continue;
    const piece = text.length > n ? `${cutUnits(text, n)}…` : text;
    lines += `- ${label}：${piece}\n`;
    room -= piece.length + label.length + 6;
  }
  return lines ? `${DRAFT_HEADER}${lines}\n` : '';
}

export function buildQuestionsPrompt(
  passageLabel: string,
  theme: string,
  hint: string,
  memos: readonly string[],
  draft: StudyDraftInput | undefined,
  lang: Language,
): string {
  const head =
    `${langLead(lang)}\n\n` +
    `你正在为一位教会小组长预备小组查经的讨论问题和结束祷告。经文：${passageLabel}。查经的价值在于大家一起挖掘，而不在于标准答案。\n` +
    ctxLines(theme, hint, memos);
  const body = [
    '请严格只按以下四个标记作答，四个部分之外不要任何开场白或结束语：\n',
    `${MARK.obs}2 到 3 个观察问题（经文字面上说了什么，答案就在经文里），每行一个。\n`,
    `${MARK.interp}2 到 3 个解释问题（这段或这句话是什么意思、为什么这样说；开放式，没有标准答案），每行一个。\n`,
    `${MARK.apply}1 到 2 个应用问题（这对我意味着什么、这一周可以怎样活出来；用邀请的口吻），每行一个。\n`,
    `${MARK.pray}一段呼应这段经文的结束祷告提示。\n`,
    '\n',
    '硬性要求：\n',
    '1. 观察、解释、应用三部分只写问题，不要夹带答案或结论，这些留给小组一起挖掘。\n',
    '2. 引用经文必须逐字准确，不确定原文时只给出处。\n',
    `3. ${SHARED_RULES_TAIL}\n`,
    '\n',
    langTail(lang),
  ].join('');
  const lines = draftLines(draft, DRAFT_LINES_BUDGET - head.length - body.length);
  const prompt = head + lines + body;
  return prompt.length > QUESTIONS_PROMPT_CAP ? head + body : prompt;
}

/** The lesson-prep prompt. */
export function buildPrompt(passageLabel: string, lang: Language): string {
  return [
    `${langLead(lang)}\n\n`,
    `你正在为一位教会小组长预备一次查经的备课资料（不是讲稿：只给她本人参考，用来带领讨论）。查经的价值在于大家一起挖掘，而不在于标准答案。经文：${passageLabel}\n`,
    '\n',
    '请严格只按以下六个标记作答，六个部分之外不要任何开场白或结束语：\n',
    `${MARK.bg}2 到 4 句背景与上下文（这段经文在书卷中的位置、在场的人物、避免误读所需要的历史与文化）。\n`,
    `${MARK.obs}2 到 3 句话，引导先注意什么，每句一行，以“- ”开头；答案就在经文本身。\n`,
    `${MARK.q}3 到 4 个开放式讨论问题（没有标准答案，能引出真实分享），每行一个，写成：问题 || 冷场时可以追问的一个问题。\n`,
    `${MARK.refs}几行事实性的参考资料（串珠经文、原文关键词、常见疑问），供组长被问到时查阅。\n`,
    `${MARK.apply}1 到 2 个开放的应用方向，用邀请的口吻（例如：如果你真的相信这段经文，这一周会有什么不同？），不规定具体行动。\n`,
    `${MARK.pray}一个呼应这段经文的结束祷告方向。\n`,
    '\n',
    '硬性要求：\n',
    `1. 绝不给出这段经文的意思、标准解释或答案，只提供材料（背景、问题、参考）；每个问题都是开放式的，${MARK.q}下面只能有问题和追问。\n`,
    '2. 不评判，不替组员作应用，不对长期有争议的神学下定论（遇到有争议之处，只说明历来看法不一，留给小组带领者）。\n',
    '3. 引用经文必须逐字准确；不确定时只给出处，不要引用经文原句。\n',
    `4. ${SHARED_RULES_TAIL}\n`,
    '\n',
    langTail(lang),
  ].join('');
}

export function buildMemoPrompt(origin: string, final: string, lang: Language): string {
  return [
    `${langLead(lang)}\n\n`,
    '一位教会小组长改写了青禾起草的一份备课稿。请比较两个版本，把他稳定的写作偏好总结成一句风格备忘，不超过 50 字，供青禾以后起草时遵循。\n',
    `只输出这一句话，不要解释，不要引号；如果改动只是就事论事的修改，看不出稳定的偏好，就只输出「${noneWord(lang)}」。\n`,
    '\n',
    `青禾的草稿：\n${origin}\n`,
    '\n',
    `组长的改写：\n${final}\n`,
    '\n',
    langTail(lang),
  ].join('');
}

export function buildKeywordPrompt(text: string): string {
  return (
    '请从下面的查经主题描述中提取 2 到 4 个最适合用来检索灵修或神学资料的关键词，每个都是 2 到 6 个字的名词或主题词（例如：盼望、饶恕、苦难）。只输出关键词，用“、”分隔，不要编号，不要解释，也不要整句话。\n' +
    '\n' +
    `主题描述：${cutUnits(text.trim(), KEYWORD_INPUT_CUT)}`
  );
}

// ---- reading answers ----

interface StreamTarget {
  lang: Language;
  script: string;
  region: string;
  signal?: AbortSignal;
}

/**
 * The whole answer to a prompt, cleaned of display Markdown and with its marks in Simplified form;
 * null after an error event. An idle stream raises `StudyAiTimeout`; an exception of the stream
 * (an abort, a broken connection) passes through.
 */
export async function runPrep(prompt: string, req: StreamTarget, maxTokens: number): Promise<string | null> {
  const stream = chatStream(
    {
      messages: [],
      userMessage: prompt,
      lang: req.lang,
      script: req.script,
      region: req.region,
      maxTokens,
    },
    { signal: req.signal, timeoutMs: PLAN_STREAM_TIMEOUT_MS },
  );
  let text = '';
  // Leaving the loop early closes the stream.
  for await (const event of stream) {
    if (!isKnownEvent(event)) continue;
    if (event.event === 'delta') text += event.data.text;
    else if (event.event === 'error') {
      if (event.data.code === 'TIMEOUT') throw new StudyAiTimeout();
      return null;
    } else if (event.event === 'done') break;
  }
  return normalizeSectionMarks(stripMdDisplay(text));
}

/** Each mark's section, trimmed: from just after its first occurrence to the next found mark. */
export function sliceBy(text: string, marks: readonly string[]): string[] {
  const at = marks.map((m) => text.indexOf(m));
  return marks.map((mark, i) => {
    const pos = at[i];
    if (pos < 0) return '';
    let end = text.length;
    for (const p of at) if (p > pos && p < end) end = p;
    return text.slice(pos + mark.length, end).trim();
  });
}

const splitLines = (s: string) => s.split(/\r?\n/);

/** A questions section as lines: numbering and bullets dropped, empty lines dropped, six at most. */
export function qlines(section: string): string[] {
  return splitLines(section)
    .map((l) => l.replace(/^[0-9.、\-·•\s]+/u, '').trim())
    .filter(Boolean)
    .slice(0, 6);
}

/** A lesson-prep answer as a pack in the AI form; null without background, observation or questions. */
export function parsePrep(text: string): AiStudyPrep | null {
  const marks = [MARK.bg, MARK.obs, MARK.q, MARK.refs, MARK.apply, MARK.pray];
  if (!text.includes(MARK.bg) || !text.includes(MARK.obs) || !text.includes(MARK.q)) return null;
  const [background, obs, qs, refs, apply, pray] = sliceBy(text, marks);
  const observe = splitLines(obs)
    .map((l) => l.replace(/^[-·•\s]+/u, '').trim())
    .filter(Boolean)
    .slice(0, 5);
  const questions = splitLines(qs)
    .map((l) => l.replace(/^[0-9.、\-\s]+/u, '').trim())
    .filter(Boolean)
    .map((line) => {
      const [first = '', second = ''] = line.split('||').map((p) => p.trim());
      const q: { q: string; followup?: string; star: false } = { q: first || line, star: false };
      if (second) q.followup = second;
      return q;
    })
    .slice(0, 6);
  if (questions.length === 0) return null;
  return { background, observe, questions, refs, apply, pray };
}

// ---- the operations ----

/** The leader's base draft; null without a centre or meaning section or after a stream error. */
export async function generateGroupDraft(req: StudyRequest): Promise<GroupDraft | null> {
  const prompt = buildDraftPrompt(
    req.passageLabel,
    req.theme ?? '',
    req.hint ?? '',
    req.memos ?? [],
    req.lang,
  );
  const answer = await runPrep(prompt, req, DRAFT_MAX_TOKENS);
  if (answer === null) return null;
  const [center, meaning, guide, digest] = sliceBy(answer, [
    MARK.center,
    MARK.meaning,
    MARK.guide,
    MARK.digest,
  ]);
  if (!center && !meaning) return null;
  return { center, meaning, guide, digest: cutUnits(digest, DIGEST_MAX) };
}

/** The discussion questions; null without observation or interpretation questions or after a stream error. */
export async function generateGroupQuestions(req: StudyRequest): Promise<GroupQuestions | null> {
  const prompt = buildQuestionsPrompt(
    req.passageLabel,
    req.theme ?? '',
    req.hint ?? '',
    req.memos ?? [],
    req.draft,
    req.lang,
  );
  const answer = await runPrep(prompt, req, QUESTIONS_MAX_TOKENS);
  if (answer === null) return null;
  const [obs, interp, apply, pray] = sliceBy(answer, [MARK.obs, MARK.interp, MARK.apply, MARK.pray]);
  const observe = qlines(obs);
  const interpret = qlines(interp);
  if (observe.length === 0 && interpret.length === 0) return null;
  return { observe, interpret, apply: qlines(apply), pray };
}

/** A lesson prep in the AI form, or null. Never rejects. */
export async function generateStudyPrep(req: StudyRequest): Promise<AiStudyPrep | null> {
  try {
    const stream = chatStream(
      {
        messages: [],
        userMessage: buildPrompt(req.passageLabel, req.lang),
        lang: req.lang,
        script: req.script,
        region: req.region,
      },
      { signal: req.signal },
    );
    let text = '';
    for await (const event of stream) {
      if (!isKnownEvent(event)) continue;
      if (event.event === 'delta') text += event.data.text;
      else if (event.event === 'error') return null;
      else if (event.event === 'done') break;
    }
    return parsePrep(normalizeSectionMarks(stripMdDisplay(text)));
  } catch (error) {
    ignoreError('no lesson prep')(error);
    return null;
  }
}

const MEMO_LEAD = /^["'“”‘’「『]+/u;
const MEMO_TAIL = /["'“”‘’」』]+$/u;

/** One short sentence on the leader's stable preference, or null. Never rejects. */
export async function distillStyleMemo(req: StyleMemoRequest): Promise<string | null> {
  const origin = cutUnits(req.origin.trim(), MEMO_INPUT_CUT);
  const final = cutUnits(req.final.trim(), MEMO_INPUT_CUT);
  if (!origin || !final) return null;
  try {
    const answer = (await runPrep(buildMemoPrompt(origin, final, req.lang), req, SHORT_MAX_TOKENS)) ?? '';
    const memo = answer.trim().replace(MEMO_LEAD, '').replace(MEMO_TAIL, '');
    if (!memo || memo.length > MEMO_ANSWER_MAX || REJECTED_MEMOS.has(memo)) return null;
    return memo;
  } catch (error) {
    ignoreError('no style memo')(error);
    return null;
  }
}

const LOCAL_SPLIT = /[\s,，。、;；:：!！?？…·/\-—()（）「」【】"']+/u;

/** The description's own words: 2 to 8 characters, unique, the first four. */
export function localKeywords(text: string): string[] {
  const out: string[] = [];
  for (const piece of text.split(LOCAL_SPLIT)) {
    const w = piece.trim();
    if (w.length < 2 || w.length > 8 || out.includes(w)) continue;
    out.push(w);
    if (out.length >= 4) break;
  }
  return out;
}

const KEYWORD_SPLIT = /[、,，\s]+/u;
const KEYWORD_LEAD = /^["'“”‘’「『]/u;
const KEYWORD_TAIL = /["'“”‘’」』]$/u;

/** Two to four search keywords for a theme, from the AI or else from the text itself. Never rejects. */
export async function extractKeywords(
  text: string,
  lang: Language,
  script: string,
  region: string,
): Promise<string[]> {
  const trimmed = text.trim();
  if (trimmed.length < 2) return [];
  let answer: string | null;
  try {
    answer = await runPrep(buildKeywordPrompt(trimmed), { lang, script, region }, SHORT_MAX_TOKENS);
  } catch (error) {
    ignoreError('keywords from the text itself')(error);
    answer = null;
  }
  if (!answer) return localKeywords(trimmed);
  const words = answer
    .replace(/[\r\n]/g, '、')
    .split(KEYWORD_SPLIT)
    .map((p) => p.trim().replace(KEYWORD_LEAD, '').replace(KEYWORD_TAIL, ''))
    .filter((w) => w.length >= 2 && w.length <= 8)
    .slice(0, 4);
  return words.length > 0 ? words : localKeywords(trimmed);
}
