// Preparing a group plan's leader for the next gathering: what members chose
// to share with the group in the plan's day notes, and the group's newest
// prayer-wall requests. Blank texts and texts in crisis language are left out
// before anything is counted or sent; the AI companion is asked only to name a
// few recurring themes of the shared notes. Private notes and the members'
// prayer and response entries are never read: the note query asks for the
// group-visible ones alone. Nothing is kept between calls.
import type { Language } from '@/core/languages';
import { supabase, type BackendClient } from '@/core/backend';
import { localScanCrisis } from '@/core/crisisScan';
import { isKnownEvent } from '@/core/proxyClient';
import { decodeRows, type RowDecoder } from '@/core/rows';

import { langLead, langTail } from '@/ai/promptLang';
import { chatStream } from '@/ai/requests';
import { stripMdDisplay } from '@/ai/segments';

export interface ShepherdPrepInput {
  planId: string;
  /** The plan's group. */
  gid: string;
  lang: Language;
  script: string;
  region: string;
  signal?: AbortSignal;
}

export interface ShepherdPrayer {
  /** "" for an anonymous request; "·" when the author has no display name. */
  name: string;
  body: string;
}

export interface ShepherdPrep {
  /** The AI's summary, marks and markdown removed; "" when it did not run or failed. */
  themes: string;
  /** Newest first. */
  prayers: ShepherdPrayer[];
}

/** Lengths count UTF-16 code units. */
export const SHEPHERD_PREP_LIMITS = {
  notesRead: 200,
  noteLength: 200,
  notesBudget: 1200,
  /** Each packed note costs its length and this much for its line's lead and break. */
  noteOverhead: 3,
  notesForAi: 2,
  prayersRead: 30,
  prayerLength: 120,
} as const;

const L = SHEPHERD_PREP_LIMITS;

const usable = (body: string): boolean => body.trim() !== '' && !localScanCrisis(body).hit;

interface NoteRow {
  body: string;
}
const decodeNote: RowDecoder<NoteRow> = (r) => ({ body: typeof r.body === 'string' ? r.body : '' });

interface PrayerRow {
  authorId: string;
  anon: boolean;
  body: string;
}
const decodePrayer: RowDecoder<PrayerRow> = (r) => ({
  authorId: typeof r.author_id === 'string' ? r.author_id : '',
  anon: r.anon === true,
  body: typeof r.body === 'string' ? r.body : '',
});

interface ProfileRow {
  userId: string;
  name: string;
}
const decodeProfile: RowDecoder<ProfileRow> = (r) =>
  typeof r.user_id === 'string' && r.user_id
    ? { userId: r.user_id, name: typeof r.display_name === 'string' ? r.display_name : '' }
    : null;

/** The plan's group-visible notes, newest first, usable ones only, trimmed and cut. */
export async function gatherSharedNotes(client: BackendClient | null, planId: string): Promise<string[]> {
  if (!client) return [];
  const { data } = await client
    .from('plan_day_notes')
    .select('body, created_at')
    .eq('plan_id', planId)
    .eq('visibility', 'group')
    .order('created_at', { ascending: false })
    .limit(L.notesRead);
  return decodeRows('plan_day_notes', data ?? [], decodeNote)
    .map((n) => n.body)
    .filter(usable)
    .map((body) => body.trim().slice(0, L.noteLength));
}

/**
 * The group's newest prayer requests, usable ones only. Read through the wall's view, which
 * never hands out the author of another member's anonymous request.
 */
export async function gatherPrayers(client: BackendClient | null, gid: string): Promise<ShepherdPrayer[]> {
  if (!client) return [];
  const { data } = await client
    .from('wall_prayers')
    .select('author_id, anon, body')
    .eq('group_id', gid)
    .order('created_at', { ascending: false })
    .limit(L.prayersRead);
  const kept = decodeRows('wall_prayers', data ?? [], decodePrayer).filter((p) => usable(p.body));
  const authors = [...new Set(kept.filter((p) => !p.anon && p.authorId).map((p) => p.authorId))];
  const names = new Map<string, string>();
  if (authors.length > 0) {
    const { data: profiles } = await client
      .from('public_profiles')
      .select('user_id, display_name')
      .in('user_id', authors);
    for (const p of decodeRows('public_profiles', profiles ?? [], decodeProfile))
      names.set(p.userId, p.name || '·');
  }
  return kept.map((p) => ({
    name: p.anon ? '' : (names.get(p.authorId) ?? '·'),
    body: p.body.trim().slice(0, L.prayerLength),
  }));
}

/** The newest notes that fit the budget; the first that does not fit ends the packing. */
export function packNotes(notes: readonly string[]): string[] {
  let left: number = L.notesBudget;
  const packed: string[] = [];
  for (const note of notes) {
    const cost = note.length + L.noteOverhead;
    if (cost > left) break;
    packed.push(note);
    left -= cost;
  }
  return packed;
}

// Written in Simplified Chinese whatever the user's language: the lead and the tail set the
// language of the answer.
const TASK =
  '你在协助一位教会小组长预备下一次小组聚会。下面是组员们自己选择向小组公开分享的感受与领受，私密内容和涉及危机的内容都已事先移除。你只做一件事：归纳出两到四个反复出现的共同主题或常被提到的困惑，每个一句话，作为小组长备课的参考材料。';
const RULES =
  '硬性要求：①只依据下面给出的内容；内容太少时，只回答一句“本周可参考的信息有限”，绝不编造；②只陈述内容里的主题，绝不评判、诊断或点出任何人的属灵、情绪或心理状态，不用“信心软弱”“停滞不前”“抑郁”之类的断语；③绝不给组员排名或互相比较：分享得多或少，都不说明一个人的属灵光景；④这只是备课的素材，不是结论，措辞要谦和；⑤直接列出要点，每行以“· ”开头，不要开场白，也不要结束语。';
const HEADING = '【大家的公开分享】';

/** The prompt for the packed notes; `total` is the number gathered (after leaving texts out). */
export function buildShepherdPrompt(packed: readonly string[], total: number, lang: Language): string {
  const lines = [langLead(lang, 'all'), '', TASK, RULES, ''];
  if (packed.length < total)
    lines.push(
      `以下只是最新的 ${packed.length} 条分享（小组的公开分享共 ${total} 条），并非全部；请只归纳这些内容，不要把它们当作整个小组的状况。`,
    );
  lines.push(HEADING, ...packed.map((note) => `- ${note}`), '', langTail(lang, 'all'));
  return lines.join('\n');
}

/** The summary as shown: every run from 【 to the next 】 removed, then the markdown. */
export function cleanThemes(answer: string): string {
  return stripMdDisplay(answer.replace(/【[^】]*】/g, ''));
}

async function askThemes(prompt: string, input: ShepherdPrepInput): Promise<string> {
  try {
    const stream = chatStream(
      { messages: [], userMessage: prompt, lang: input.lang, script: input.script, region: input.region },
      { signal: input.signal },
    );
    let answer = '';
    for await (const event of stream) {
      if (!isKnownEvent(event)) continue;
      if (event.event === 'delta') answer += event.data.text;
      else if (event.event === 'error' || event.event === 'done') break;
    }
    return cleanThemes(answer);
  } catch {
    // a stopped or failed request leaves the themes out; the prayers still come back
    return '';
  }
}

/**
 * The preparation of a plan's leader. A failed read counts as no rows; an exception while
 * gathering is passed on, one while asking the AI only leaves the themes empty.
 */
export async function generateShepherdPrepWith(
  client: BackendClient | null,
  input: ShepherdPrepInput,
): Promise<ShepherdPrep> {
  const [notes, prayers] = await Promise.all([
    gatherSharedNotes(client, input.planId),
    gatherPrayers(client, input.gid),
  ]);
  if (notes.length < L.notesForAi) return { themes: '', prayers };
  const prompt = buildShepherdPrompt(packNotes(notes), notes.length, input.lang);
  return { themes: await askThemes(prompt, input), prayers };
}

export function generateShepherdPrep(input: ShepherdPrepInput): Promise<ShepherdPrep> {
  return generateShepherdPrepWith(supabase, input);
}
