// How the daily verse is chosen: twelve themes, the passages that suit the day
// and the night, the weight the user's own writing gives each theme, and the
// pick among the candidates. Plain functions over plain data; the daily-verse
// store and hook (dailyVerse.ts) apply them to the devotion table.
import { localDayIndex } from '@/core/dayKeys';

/** The themes' names, by number; only the numbers take part in the choice. */
export const THEMES: readonly string[] = Object.freeze([
  '安慰',
  '盼望',
  '信心',
  '平安',
  '感恩',
  '悔改',
  '软弱',
  '引导',
  '患难',
  '喜乐',
  '爱',
  '顺服',
]);

export const THEME_COUNT = 12;

/** Comfort, peace, weakness, hardship. */
export const NIGHT_THEMES: ReadonlySet<number> = new Set([0, 3, 6, 8]);
/** Hope, faith, guidance, joy. */
export const DAY_THEMES: ReadonlySet<number> = new Set([1, 2, 7, 9]);

/** The words counted for each theme, in both Chinese scripts and in English. */
export const THEME_KEYWORDS: readonly (readonly string[])[] = Object.freeze(
  [
    [
      '安慰',
      '眼泪',
      '眼淚',
      '难过',
      '難過',
      '伤心',
      '傷心',
      '孤单',
      '孤單',
      '孤独',
      '孤獨',
      '失去',
      '痛苦',
      '悲伤',
      '悲傷',
      'comfort',
      'grief',
      'lonely',
      'sorrow',
    ],
    [
      '盼望',
      '将来',
      '將來',
      '等候',
      '未来',
      '未來',
      '希望',
      '重新开始',
      '重新開始',
      'hope',
      'future',
      'wait on',
    ],
    [
      '信心',
      '相信',
      '信靠',
      '怀疑',
      '懷疑',
      '确据',
      '確據',
      '坚信',
      '堅信',
      'faith',
      'trust',
      'doubt',
      'believe',
    ],
    [
      '平安',
      '焦虑',
      '焦慮',
      '担心',
      '擔心',
      '忧虑',
      '憂慮',
      '害怕',
      '恐惧',
      '恐懼',
      '不安',
      '烦躁',
      '煩躁',
      '压力',
      '壓力',
      'peace',
      'anxious',
      'anxiety',
      'worry',
      'afraid',
      'stress',
    ],
    ['感恩', '感谢', '感謝', '谢恩', '謝恩', '数算', '數算', '知足', 'thank', 'grateful', 'gratitude'],
    ['悔改', '认罪', '認罪', '亏欠', '虧欠', '回转', '回轉', '愧疚', 'repent', 'confess', 'guilt'],
    [
      '软弱',
      '軟弱',
      '疲惫',
      '疲憊',
      '疲乏',
      '无力',
      '無力',
      '挣扎',
      '掙扎',
      '撑不住',
      '撐不住',
      '力不从心',
      '力不從心',
      'weak',
      'weary',
      'exhausted',
      'struggle',
    ],
    [
      '引导',
      '引導',
      '带领',
      '帶領',
      '方向',
      '抉择',
      '抉擇',
      '选择',
      '選擇',
      '道路',
      '迷茫',
      '不知道怎么',
      '不知道怎麼',
      'guide',
      'direction',
      'lost',
      'decision',
    ],
    [
      '患难',
      '患難',
      '苦难',
      '苦難',
      '试炼',
      '試煉',
      '逼迫',
      '艰难',
      '艱難',
      '困境',
      '磨难',
      '磨難',
      '熬过',
      '熬過',
      'suffering',
      'trial',
      'hardship',
      'affliction',
    ],
    [
      '喜乐',
      '喜樂',
      '快乐',
      '快樂',
      '欢喜',
      '歡喜',
      '开心',
      '開心',
      '高兴',
      '高興',
      '雀跃',
      '雀躍',
      'joy',
      'rejoice',
      'glad',
    ],
    [
      '相爱',
      '相愛',
      '家人',
      '婚姻',
      '饶恕',
      '饒恕',
      '和好',
      '爱人',
      '愛人',
      '亲人',
      '親人',
      'love',
      'forgive',
      'family',
      'marriage',
    ],
    [
      '顺服',
      '順服',
      '顺从',
      '順從',
      '交托',
      '交託',
      '听从',
      '聽從',
      '舍己',
      '捨己',
      '降服',
      '献上',
      '獻上',
      'obey',
      'surrender',
      'submit',
    ],
  ].map((words) => Object.freeze(words)),
);

/** How far back the user's own texts count: 30 days. */
export const THEME_WINDOW_MS = 2_592_000_000;

export type Period = 'day' | 'night';

/** One whole number of 0 or more per theme. */
export type Weights = number[];

export interface VersePools {
  /** Indexes of the passages that suit the day, ascending. */
  day: number[];
  /** Indexes of the passages that suit the night, ascending. */
  night: number[];
  /** The theme numbers of every index's passage (empty for none). */
  themesByIndex: (readonly number[])[];
}

export function periodFit(themes: readonly number[]): { day: boolean; night: boolean } {
  const night = themes.some((t) => NIGHT_THEMES.has(t));
  const day = themes.some((t) => DAY_THEMES.has(t));
  if (night && !day) return { day: false, night: true };
  if (day && !night) return { day: true, night: false };
  return { day: true, night: true };
}

/** A passage without a gap: not empty, and no "…" or "...". */
export function isWholeVerse(text: string): boolean {
  return text !== '' && !text.includes('…') && !text.includes('...');
}

/**
 * The pools of the day and the night over passages given by label (and text, when given): a
 * passage with a gap in its text joins neither pool but keeps its themes.
 */
export function buildPools(
  labels: readonly (string | null | undefined)[],
  themeTable: Readonly<Record<string, readonly number[]>>,
  texts?: readonly (string | null | undefined)[],
): VersePools {
  const pools: VersePools = { day: [], night: [], themesByIndex: [] };
  for (let i = 0; i < labels.length; i++) {
    const label = labels[i];
    const row =
      label && Object.prototype.hasOwnProperty.call(themeTable, label) ? themeTable[label] : undefined;
    const themes = Array.isArray(row) ? row : [];
    pools.themesByIndex.push(themes);
    if (texts && !isWholeVerse(texts[i] ?? '')) continue;
    const fit = periodFit(themes);
    if (fit.day) pools.day.push(i);
    if (fit.night) pools.night.push(i);
  }
  return pools;
}

/** Non-overlapping occurrences of `word` in `text`. */
function occurrences(text: string, word: string): number {
  let n = 0;
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + word.length)) n++;
  return n;
}

/** The weight of each theme: how often its keywords occur in the texts (exact, case-sensitive). */
export function deriveUserThemes(texts: readonly string[]): Weights {
  const joined = texts.join(' ');
  return THEME_KEYWORDS.map((words) => words.reduce((sum, word) => sum + occurrences(joined, word), 0));
}

export function hasSignal(weights: readonly number[]): boolean {
  return weights.some((w) => w > 0);
}

export interface PickInput {
  pool: readonly number[];
  weights: readonly number[];
  themesByIndex: readonly (readonly number[] | undefined)[];
  recent: readonly number[];
  dayIndex: number;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * The pool's passage for the day: the best-scoring candidate by the user's themes (ties go to the
 * smallest index shifted by the day), or, without a score above 0, the candidates in turn by day.
 * The six fixed last are left out unless they are the whole pool.
 */
export function pickDailyVerse({ pool, weights, themesByIndex, recent, dayIndex }: PickInput): number {
  if (pool.length === 0) return 0;
  const fresh = pool.filter((i) => !recent.includes(i));
  const candidates = fresh.length > 0 ? fresh : pool;
  const n = candidates.length;
  if (hasSignal(weights)) {
    const score = (i: number) => (themesByIndex[i] ?? []).reduce((sum, t) => sum + (weights[t] ?? 0), 0);
    let best = candidates[0];
    let bestScore = -1;
    for (const c of candidates) {
      const s = score(c);
      if (s > bestScore || (s === bestScore && mod(c + dayIndex, n) < mod(best + dayIndex, n))) {
        best = c;
        bestScore = s;
      }
    }
    if (bestScore > 0) return best;
  }
  return candidates[mod(dayIndex, n)];
}

export interface PeriodKey {
  period: Period;
  /** The local day index and the period joined by "|" ("20154|night"). */
  key: string;
  dayIndex: number;
}

/**
 * The period of `time` and its key: 05:00–17:59 is the day of a date, 18:00–23:59 its night, and
 * 00:00–04:59 the night of the next day index, so a night across midnight has two keys.
 */
export function periodKeyOf(time: number = Date.now()): PeriodKey {
  const hour = new Date(time).getHours();
  const period: Period = hour >= 18 || hour < 5 ? 'night' : 'day';
  const dayIndex = localDayIndex(time);
  return { period, key: `${dayIndex}|${period}`, dayIndex };
}
