// The AI draft of one day of a plan: a short message, a prayer guide and one
// sharing question, fitted to the day's readings and the drafter's direction.
// A group plan's day is written for its leader to hand to the members; a
// personal plan's day for its one reader, who prays it in the first person.
// One prompt goes to the companion's chat stream as a single message; the
// answer is split at three fixed section markers. Whoever asks reviews the
// draft; nothing here stores or sends it anywhere.
import type { Language } from '@/core/languages';
import { ignoreError } from '@/core/logger';
import { isKnownEvent } from '@/core/proxyClient';

import { langLead, langTail } from '@/ai/promptLang';
import { chatStream } from '@/ai/requests';
import { stripMdDisplay } from '@/ai/segments';

export interface DayDraftRequest {
  /** The plan's name as typed; may be empty. */
  planTitle: string;
  /** A note on the plan; may be empty. */
  planNote: string;
  /** Counted from 1. */
  dayNo: number;
  /** Display titles of the day's readings, in order; may be empty. */
  scriptures: readonly string[];
  /** The drafting direction for the day. */
  hint?: string;
  /** A group plan's leader (the default) or the one reader of a personal plan. */
  audience?: DayDraftAudience;
  lang: Language;
  script: string;
  region: string;
  signal?: AbortSignal;
}

/** Each text non-empty, with the markdown display marks removed. */
export interface DayDraft {
  teach: string;
  prayer: string;
  question: string;
}

// Written in Simplified form whatever the user's script: the script conversion keeps them so.
const MARK_TEACH = '【今日信息】';
const MARK_PRAYER = '【祷告引导】';
const MARK_QUESTION = '【分享问题】';

export const DAY_DRAFT_HINT_MAX = 500;

/**
 * Whom the day is drafted for: a group leader, who edits and publishes it to the members, or one
 * reader of a personal plan, who reads and prays it alone.
 */
export type DayDraftAudience = 'group' | 'personal';

/** The lines of the prompt that differ with the audience; the hint line takes the trimmed hint. */
interface AudienceLines {
  role: string;
  hint(extra: string): string;
  teach: string;
  prayer: string;
  question: string;
  rules: string;
}

const AUDIENCE_LINES: Readonly<Record<DayDraftAudience, AudienceLines>> = {
  group: {
    role: '你正在为一位教会小组长起草小组读经计划中某一天的灵修内容。小组长会亲自审阅、修改，并以自己的名义发布；你只负责提供草稿。',
    hint: (extra) => `小组长的补充要求（内容与语气照此调整；与下面的硬性要求冲突时以硬性要求为准）：${extra}`,
    teach: '围绕今日经文的教导与勉励，150 到 250 字，贴近日常生活，语气温和而敬虔。',
    prayer: '一段 50 到 80 字的祷告引导，用第一人称复数（我们）。',
    question: '一个开放的分享问题，一句话，邀请组员从自己的经历出发回答。',
    rules:
      '硬性要求：引用经文必须逐字准确，不确定原文时只给出处；不要使用“弟兄姊妹”之类的称呼（小组长会自己加）；不涉及宗派间有争议的立场；不要提到你是 AI，也不要说这是草稿。',
  },
  personal: {
    role: '你正在为一位读者起草个人读经计划中某一天的灵修内容，供读者独自安静阅读、默想和祷告；你只负责提供草稿。',
    hint: (extra) =>
      `读者自己的补充要求（内容与语气照此调整；与下面的硬性要求冲突时以硬性要求为准）：${extra}`,
    teach:
      '围绕今日经文的教导与勉励，150 到 250 字，贴近日常生活，语气温和而敬虔，像对这一位读者当面说话，称读者为“你”。',
    prayer: '一段 50 到 80 字的祷告，用第一人称单数（我），让读者可以自己向神诵读。',
    question: '一个开放的默想问题，一句话，请读者从自己的生活出发安静思想，或写下自己的回应。',
    rules:
      '硬性要求：引用经文必须逐字准确，不确定原文时只给出处；这是一个人的灵修：不要提到小组、组员或聚会，不要用“我们”“大家”“弟兄姊妹”之类的称呼；不涉及宗派间有争议的立场；不要提到你是 AI，也不要说这是草稿。',
  },
};

export function buildDayPrompt(
  title: string,
  note: string,
  dayNo: number,
  scriptures: readonly string[],
  lang: Language,
  hint?: string,
  audience: DayDraftAudience = 'group',
): string {
  const said = AUDIENCE_LINES[audience];
  const lines: string[] = [langLead(lang, 'all'), ''];
  lines.push(said.role);
  const name = `《${title || '未命名计划'}》`;
  lines.push(note ? `计划：${name}；计划简介：${note}` : `计划：${name}`);
  lines.push(
    scriptures.length > 0
      ? `这是第 ${dayNo} 天，今日经文：${scriptures.join('、')}`
      : `这是第 ${dayNo} 天，今天没有选定经文：请围绕计划的主题选择合适的方向，不要编造经文内容。`,
  );
  const extra = (hint ?? '').trim().slice(0, DAY_DRAFT_HINT_MAX);
  if (extra) lines.push(said.hint(extra));
  lines.push('', '严格只输出以下三个部分，每部分以对应标记开头，除此之外不要任何内容，不要开场白或结束语：');
  lines.push(`${MARK_TEACH}${said.teach}`);
  lines.push(`${MARK_PRAYER}${said.prayer}`);
  lines.push(`${MARK_QUESTION}${said.question}`);
  lines.push('', said.rules);
  lines.push('', langTail(lang, 'all'));
  return lines.join('\n');
}

/** The three sections of an answer, or null when one is missing, out of order or empty. */
export function parseDraft(answer: string): DayDraft | null {
  const text = stripMdDisplay(answer);
  const t = text.indexOf(MARK_TEACH);
  const p = text.indexOf(MARK_PRAYER);
  const q = text.indexOf(MARK_QUESTION);
  if (t < 0 || p < 0 || q < 0 || !(t < p && p < q)) return null;
  const teach = text.slice(t + MARK_TEACH.length, p).trim();
  const prayer = text.slice(p + MARK_PRAYER.length, q).trim();
  const question = text.slice(q + MARK_QUESTION.length).trim();
  return teach && prayer && question ? { teach, prayer, question } : null;
}

/** The day's draft, or null when none could be had. Never raises. */
export async function generateDayDraft(req: DayDraftRequest): Promise<DayDraft | null> {
  try {
    const prompt = buildDayPrompt(
      req.planTitle,
      req.planNote,
      req.dayNo,
      req.scriptures,
      req.lang,
      req.hint,
      req.audience,
    );
    const stream = chatStream(
      { messages: [], userMessage: prompt, lang: req.lang, script: req.script, region: req.region },
      { signal: req.signal },
    );
    let answer = '';
    for await (const event of stream) {
      if (!isKnownEvent(event)) continue;
      if (event.event === 'delta') answer += event.data.text;
      else if (event.event === 'error') return null;
      else if (event.event === 'done') break;
    }
    return parseDraft(answer);
  } catch (error) {
    // the caller shows its own text for a day without a draft
    ignoreError('no draft for the day')(error);
    return null;
  }
}
