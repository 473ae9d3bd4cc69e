// Passages for a theme: the companion is asked, as a librarian handing over a
// shelf, for four to six whole passages that treat the theme in their own
// context, at least one of them complicating it, each with an honest note on
// what the passage is about and which verses relate. The leader picks among
// them. The answer is one JSON array; every element is checked and clamped to
// the canon, and any failure gives an empty list.
import { chaptersOf } from '@/bible/canon';
import type { Language } from '@/core/languages';
import { ignoreError } from '@/core/logger';
import { isKnownEvent } from '@/core/proxyClient';
import { cutUnits } from '@/core/text';

import { langLead, langTail } from '@/ai/promptLang';
import { chatStream } from '@/ai/requests';
import { stripMdDisplay } from '@/ai/segments';

export interface PassageSearchRequest {
  /** Trimmed by the caller. */
  theme: string;
  lang: Language;
  script: string;
  region: string;
  signal?: AbortSignal;
}

export interface PassageCandidate {
  /** Book ordinal 1–66. */
  book: number;
  startCh: number;
  endCh: number;
  startV?: number;
  endV?: number;
  /** What the passage itself is about; "" when the answer gave nothing. */
  about: string;
  /** Which verses relate to the theme; "" when missing. */
  relates: string;
  /** The passage complicates or contrasts the theme. */
  tension: boolean;
}

export const PASSAGE_CANDIDATES_MAX = 8;
export const PASSAGE_NOTE_MAX = 200;

export function buildPassagePrompt(theme: string, lang: Language): string {
  return [
    langLead(lang, 'fields'),
    '',
    `你在协助一位教会小组长按主题寻找查经经文。主题是：「${theme}」。查经的价值在于大家一起挖掘；你只是图书管理员，递上一排候选的书架，由组长自己决定。`,
    '',
    '请给出 4 到 6 段经文，不要孤立的单节，每一段都要在它自己的上下文中实质地处理这个主题（而不是碰巧出现这个词的经节）。其中至少一段要让这个主题变得复杂，或与它形成对照（例如搜索“盼望”时，可以是耶利米哀歌、约伯记或落空的盼望，而不只是得胜的经文）。',
    '',
    '只输出一个 JSON 数组，不要任何解释，不要代码块标记，不要其他文字；数组的每个元素是一个 JSON 对象，格式如下：',
    '{"book": 书卷编号1-66, "startCh": 起始章, "endCh": 结束章, "startV": 段落起始节, "endV": 结束节, "about": "这段经文本身在讲什么，诚实说明，不要硬套主题", "relates": "哪几节与主题相关，诚实标出，可以承认并非整段都在讲这个主题", "tension": 这段经文让主题变复杂或形成对照时为true，否则为false}',
    '书卷编号参考：1 创世记 … 19 诗篇 … 23 以赛亚书 … 45 罗马书 … 50 腓立比书 … 60 彼得前书 … 66 启示录。',
    '',
    '硬性要求：',
    '① 只给段落，绝不给单节；每一段都是能在自身上下文中站立的完整单元；',
    '② 诚实说明每段经文本身在讲什么，不要把整段说成都在讲这个主题，并诚实标出真正相关的经节；',
    '③ 至少包含一段对照或张力的经文，其 "tension" 为 true；',
    '④ 不要综合总结“圣经对这个主题的教导”，那是小组要一起挖掘的；',
    '⑤ 不要按相关程度排序；',
    '⑥ 只用新教正典的 66 卷书，章节必须真实存在且不越界；',
    '⑦ 出处准确，不要编造。',
    '',
    langTail(lang, 'fields'),
  ].join('\n');
}

/** The number a value stands for (numeric texts included); NaN when it stands for none. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

const noteOf = (v: unknown): string =>
  typeof v === 'string' ? cutUnits(stripMdDisplay(v), PASSAGE_NOTE_MAX) : '';

const verseOf = (v: unknown): number | undefined => {
  const n = numberOf(v);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : undefined;
};

function candidateOf(el: unknown): PassageCandidate | null {
  if (!el || typeof el !== 'object' || Array.isArray(el)) return null;
  const o = el as Record<string, unknown>;
  const book = Math.floor(numberOf(o.book));
  if (!Number.isFinite(book) || book < 1 || book > 66) return null;
  const count = chaptersOf(book);
  const first = Math.floor(numberOf(o.startCh));
  const startCh = Math.min(count, Math.max(1, first || 1));
  const last = Math.floor(numberOf(o.endCh));
  const endCh = Math.min(count, Math.max(startCh, last || startCh));
  const c: PassageCandidate = {
    book,
    startCh,
    endCh,
    about: noteOf(o.about),
    relates: noteOf(o.relates),
    tension: o.tension === true,
  };
  const startV = verseOf(o.startV);
  const endV = verseOf(o.endV);
  if (startV !== undefined) c.startV = startV;
  if (endV !== undefined) c.endV = endV;
  return c;
}

/** The candidates of an answer text, at most eight, in the answer's order; [] for anything unusable. */
export function parsePassages(answer: string): PassageCandidate[] {
  const from = answer.indexOf('[');
  const to = answer.lastIndexOf(']');
  if (from < 0 || to < from) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.slice(from, to + 1));
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const out: PassageCandidate[] = [];
  for (const el of parsed) {
    const c = candidateOf(el);
    if (c) out.push(c);
    if (out.length >= PASSAGE_CANDIDATES_MAX) break;
  }
  return out;
}

/** Never rejects: every failure gives the empty list. */
export async function findPassagesByTheme(req: PassageSearchRequest): Promise<PassageCandidate[]> {
  try {
    const stream = chatStream(
      {
        messages: [],
        userMessage: buildPassagePrompt(req.theme, req.lang),
        lang: req.lang,
        script: req.script,
        region: req.region,
      },
      { signal: req.signal },
    );
    let answer = '';
    for await (const event of stream) {
      if (!isKnownEvent(event)) continue;
      if (event.event === 'delta') answer += event.data.text;
      else if (event.event === 'error') return [];
      else if (event.event === 'done') break;
    }
    return parsePassages(answer);
  } catch (error) {
    ignoreError('no passages for the theme')(error);
    return [];
  }
}
