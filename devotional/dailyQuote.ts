// The verse of the day, the same for every screen on one local day and period
// (night from 18:00 until before 05:00, day otherwise). A small built-in set
// serves until the devotion entries are in place.
import { useMemo } from 'react';

import { localDayIndex } from '@/core/dayKeys';
import type { UiLang } from '@/core/languages';

export type QuoteLang = UiLang;

export interface DailyQuote {
  text: string;
  label: string;
}

type Entry = Record<QuoteLang, DailyQuote>;

const DAY: Entry[] = [
  {
    'zh-Hans': { text: '耶和华是我的牧者，我必不致缺乏。', label: '诗篇 23:1' },
    'zh-Hant': { text: '耶和華是我的牧者，我必不致缺乏。', label: '詩篇 23:1' },
    en: { text: 'The LORD is my shepherd; I shall not want.', label: 'Psalm 23:1' },
  },
  {
    'zh-Hans': { text: '你的话是我脚前的灯，是我路上的光。', label: '诗篇 119:105' },
    'zh-Hant': { text: '你的話是我腳前的燈，是我路上的光。', label: '詩篇 119:105' },
    en: { text: 'Thy word is a lamp unto my feet, and a light unto my path.', label: 'Psalm 119:105' },
  },
  {
    'zh-Hans': {
      text: '但那等候耶和华的必从新得力。他们必如鹰展翅上腾；他们奔跑却不困倦，行走却不疲乏。',
      label: '以赛亚书 40:31',
    },
    'zh-Hant': {
      text: '但那等候耶和華的必從新得力。他們必如鷹展翅上騰；他們奔跑卻不困倦，行走卻不疲乏。',
      label: '以賽亞書 40:31',
    },
    en: {
      text: 'But they that wait upon the LORD shall renew their strength; they shall mount up with wings as eagles; they shall run, and not be weary; and they shall walk, and not faint.',
      label: 'Isaiah 40:31',
    },
  },
];

const NIGHT: Entry[] = [
  {
    'zh-Hans': { text: '我必安然躺下睡觉，因为独有你耶和华使我安然居住。', label: '诗篇 4:8' },
    'zh-Hant': { text: '我必安然躺下睡覺，因為獨有你耶和華使我安然居住。', label: '詩篇 4:8' },
    en: {
      text: 'I will both lay me down in peace, and sleep: for thou, LORD, only makest me dwell in safety.',
      label: 'Psalm 4:8',
    },
  },
  {
    'zh-Hans': { text: '凡劳苦担重担的人可以到我这里来，我就使你们得安息。', label: '马太福音 11:28' },
    'zh-Hant': { text: '凡勞苦擔重擔的人可以到我這裡來，我就使你們得安息。', label: '馬太福音 11:28' },
    en: {
      text: 'Come unto me, all ye that labour and are heavy laden, and I will give you rest.',
      label: 'Matthew 11:28',
    },
  },
  {
    'zh-Hans': {
      text: '我留下平安给你们；我将我的平安赐给你们。我所赐的，不像世人所赐的。你们心里不要忧愁，也不要胆怯。',
      label: '约翰福音 14:27',
    },
    'zh-Hant': {
      text: '我留下平安給你們；我將我的平安賜給你們。我所賜的，不像世人所賜的。你們心裡不要憂愁，也不要膽怯。',
      label: '約翰福音 14:27',
    },
    en: {
      text: 'Peace I leave with you, my peace I give unto you: not as the world giveth, give I unto you. Let not your heart be troubled, neither let it be afraid.',
      label: 'John 14:27',
    },
  },
];

export function isNightHour(hour: number): boolean {
  return hour >= 18 || hour < 5;
}

/** The verse for the local day and period of `now` in `lang` ("zh-Hans" for an unknown one). */
export function dailyQuoteAt(lang: UiLang, now: Date): DailyQuote {
  const night = isNightHour(now.getHours());
  const list = night ? NIGHT : DAY;
  const entry = list[((localDayIndex(now.getTime()) % list.length) + list.length) % list.length];
  const key: QuoteLang = lang === 'en' || lang === 'zh-Hant' ? lang : 'zh-Hans';
  return entry[key];
}

export function useDailyQuote(lang: UiLang, now: Date = new Date()): DailyQuote {
  const dayIndex = localDayIndex(now.getTime());
  const night = isNightHour(now.getHours());
  // Recomputed only when the language, the day or the period changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => dailyQuoteAt(lang, now), [lang, dayIndex, night]);
}
