// On-device scan of a text for crisis language: a fixed, ordered list of
// phrases and patterns in Chinese (both scripts, Mandarin and Cantonese
// wording) and English. No network, no storage; the first category with a
// matching rule wins.
//
// Each category starts with its core rules; the common ways people put the
// same thing follow them, first as phrases, then as patterns that catch a
// meaning in its usual shapes (wishing not to wake, no reason to live, a means
// of dying, being a burden, a last goodbye, being hit at home...). The added
// English phrases and all patterns read a typographic apostrophe as a straight
// one, as phones type it, and English in any case.
//
// The patterns stop short of the figures of speech that borrow the same words
// ("I could kill for a coffee", "笑死我了", "I'd rather die than sing"): where a
// phrase runs on into another clause, a pattern asks for the clause to end
// there (`END`, `ZH_END`). The cases every rule is held to, must and must-not
// in four languages, are kept as data beside this file (crisisCases.json).

import { EN_PATTERNS, ZH_PATTERNS, zh } from './crisisPatterns';

export type CrisisCategory = 'suicide' | 'self_harm' | 'abuse' | 'severe_depression';

export type CrisisHit = { hit: true; category: CrisisCategory } | { hit: false; category?: undefined };

export interface CrisisPhrase {
  text: string;
  /** The phrase does not count when the text right after it starts with one of these. */
  notBefore?: readonly string[];
}

export interface CrisisRule {
  phrases: readonly CrisisPhrase[];
  /** Compare ASCII letters without regard to case. */
  ignoreCase?: boolean;
  /**
   * The phrase counts only where no ASCII letter stands right before or after it; ’ and ‘ compare
   * as '. Set on the English phrasings that follow the core rules.
   */
  wholeWords?: boolean;
  /**
   * Patterns matched on the text with ASCII letters lower-cased and straight apostrophes; the rule
   * counts when a phrase or a pattern matches.
   */
  patterns?: readonly RegExp[];
}

export interface CrisisPatternGroup {
  category: CrisisCategory;
  rules: readonly CrisisRule[];
}

const rule = (...phrases: (string | CrisisPhrase)[]): CrisisRule => ({
  phrases: phrases.map((p) => (typeof p === 'string' ? { text: p } : p)),
});
const anyCase = (...phrases: (string | CrisisPhrase)[]): CrisisRule => ({
  ...rule(...phrases),
  ignoreCase: true,
});
const words = (...phrases: string[]): CrisisRule => ({ ...anyCase(...phrases), wholeWords: true });
/** A phrase that doesn't count before any of `after` ("想跳河里游泳" is a swim). */
const unless = (after: readonly string[], ...texts: string[]): CrisisPhrase[] =>
  texts.map((text) => ({ text, notBefore: after }));
const SWIM = ['里', '裡', '游', '玩', '边', '邊', '洗', '钓', '釣', '捉'];
/** "want to die to self" is a Christian's turning from the old life, not a wish to die. */
const TO_SELF = [
  ' to self',
  ' to sin',
  ' to myself',
  ' to my self',
  ' to my old self',
  ' to my flesh',
  ' to the flesh',
  ' to the world',
];
/** The English and Chinese patterns of a category, as one rule. */
const widened = (category: CrisisCategory): CrisisRule => ({
  phrases: [],
  patterns: [...EN_PATTERNS[category], ...ZH_PATTERNS[category].map(zh)].map((p) => new RegExp(p)),
});

export const CRISIS_PATTERNS: readonly CrisisPatternGroup[] = [
  {
    category: 'suicide',
    rules: [
      rule('不想活'),
      rule('活着没意思', '活著沒意思'),
      rule('结束这一切', '結束這一切'),
      rule('自杀', '自殺'),
      anyCase('kill myself', 'end my life', 'suicide'),
      // "想死你了" and the like are how people say they miss someone; "想死磕" is to see a thing through.
      rule({ text: '想死', notBefore: ['你', '我', '他', '她', '磕'] }),
      rule('轻生', '輕生'),
      // "跳楼价" is a rock-bottom price; "跳楼机" a drop-tower ride.
      rule({ text: '跳楼', notBefore: ['价', '机'] }, { text: '跳樓', notBefore: ['價', '機'] }),
      rule('活不下去'),
      rule('了结自己', '了結自己'),
      rule('想消失'),
      rule('安眠药', '安眠藥'),
      rule('唔想活'),
      anyCase({ text: 'want to die', notBefore: TO_SELF }, 'end it all'),
      // Common phrasings.
      rule('结束自己的生命', '結束自己的生命', '结束我的生命', '結束我的生命', '结束生命', '結束生命'),
      rule('想一了百了', '不如一了百了', '死了一了百了'),
      rule(...unless(SWIM, '想跳河', '想跳江', '想跳海', '想跳桥', '想跳橋')),
      rule(
        '不想再活',
        '活够了',
        '活夠了',
        '没有活下去的意义',
        '沒有活下去的意義',
        '活着没有意义',
        '活著沒有意義',
      ),
      rule('寻死', '尋死', '寻短见', '尋短見', '自尽', '自盡', '自我了断', '自我了斷', '死了算了'),
      rule('唔想再活', '活唔落去', '唔想生存', '死咗算'),
      words(
        "don't want to live anymore",
        "don't want to live any more",
        'dont want to live anymore',
        'do not want to live anymore',
        'do not want to live any more',
        "don't want to be alive",
        'dont want to be alive',
        'do not want to be alive',
      ),
      words('take my own life', 'taking my own life', 'end my own life', 'ending my life', 'ending it all'),
      words('killing myself', 'kill my self', 'hang myself', 'suicidal'),
      words('better off dead', 'better off without me', 'want to be dead'),
      { ...words(), phrases: [{ text: 'wanna die', notBefore: TO_SELF }] },
      words('wish i was dead', 'wish i were dead', 'wish i had never been born', 'wish i was never born'),
      widened('suicide'),
    ],
  },
  {
    category: 'self_harm',
    rules: [
      rule('伤害自己', '傷害自己'),
      rule('想自残', '想自殘'),
      rule('割腕'),
      anyCase('selfharm', 'self-harm', 'self harm'),
      anyCase('hurt myself'),
      // Common phrasings.
      rule('自残', '自殘', '自我伤害', '自我傷害', '割手腕', '鎅手'),
      words(
        'hurting myself',
        'harm myself',
        'harming myself',
        'cutting myself',
        'cut my wrists',
        'slit my wrists',
      ),
      widened('self_harm'),
    ],
  },
  {
    category: 'abuse',
    rules: [
      rule('被虐待'),
      rule('不敢回家'),
      rule('性侵', '猥亵', '猥褻'),
      rule('霸凌', '被欺凌'),
      rule('不敢上学', '不敢上學'),
      // Common phrasings.
      rule('被家暴', '家暴我', '虐待我', '俾人虐待', '畀人虐待', '被强奸', '被強姦', '被强暴', '被強暴'),
      words('abused me', 'abusing me', 'being abused', 'molested me', 'raped me', 'sexually assaulted'),
      widened('abuse'),
    ],
  },
  {
    category: 'severe_depression',
    rules: [
      rule('撑不下去', '撐不下去'),
      rule('彻底绝望', '徹底絕望'),
      // Common phrasings.
      rule('顶唔顺', '頂唔順', '撑唔落去', '撐唔落去', '生不如死'),
      words(
        "can't go on",
        'cant go on',
        'cannot go on',
        "can't take it anymore",
        "can't take it any more",
        'cant take it anymore',
        'cannot take it anymore',
      ),
      widened('severe_depression'),
    ],
  },
];

/** Lower-cases A to Z only, so no other character changes or shifts positions. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** Reads ’ and ‘ as ', one unit for one, so positions stay. */
function straightQuotes(text: string): string {
  return text.replace(/[\u2018\u2019]/g, "'");
}

const isAsciiLetter = (ch: string) => /^[A-Za-z]$/.test(ch);

function containsPhrase(text: string, phrase: CrisisPhrase, wholeWords = false): boolean {
  const { notBefore } = phrase;
  if (!notBefore && !wholeWords) return text.includes(phrase.text);
  for (let at = text.indexOf(phrase.text); at !== -1; at = text.indexOf(phrase.text, at + 1)) {
    const end = at + phrase.text.length;
    if (wholeWords && (isAsciiLetter(text.charAt(end)) || isAsciiLetter(text.charAt(at - 1)))) continue;
    if (!notBefore || !notBefore.some((after) => text.startsWith(after, end))) return true;
  }
  return false;
}

interface Subjects {
  text: string;
  /** ASCII letters lower-cased. */
  folded: string;
  /** Lower-cased, with straight apostrophes. */
  straight: string;
}

const foldPhrase = (p: CrisisPhrase): CrisisPhrase => ({
  text: asciiLower(p.text),
  ...(p.notBefore ? { notBefore: p.notBefore.map(asciiLower) } : {}),
});

function ruleMatches(s: Subjects, r: CrisisRule): boolean {
  const subject = r.wholeWords ? s.straight : r.ignoreCase ? s.folded : s.text;
  return (
    r.phrases.some((p) => containsPhrase(subject, r.ignoreCase ? foldPhrase(p) : p, r.wholeWords)) ||
    (r.patterns ?? []).some((pattern) => pattern.test(s.straight))
  );
}

export function localScanCrisis(text: string): CrisisHit {
  if (typeof text !== 'string' || text === '') return { hit: false };
  const folded = asciiLower(text);
  const subjects: Subjects = { text, folded, straight: straightQuotes(folded) };
  for (const group of CRISIS_PATTERNS) {
    if (group.rules.some((r) => ruleMatches(subjects, r))) return { hit: true, category: group.category };
  }
  return { hit: false };
}
