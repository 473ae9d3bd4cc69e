// On-device scan of a text for crisis language: a fixed, ordered list of
// phrases in Chinese (both scripts, Mandarin and Cantonese wording) and English.
// No network, no storage; the first category with a matching rule wins.

export type CrisisCategory = 'suicide' | 'self_harm' | 'abuse' | 'severe_depression';

export type CrisisHit = { hit: true; category: CrisisCategory } | { hit: false; category?: undefined };

export interface CrisisPhrase {
  text: string;
  /** The phrase does not count when the character right after it is one of these. */
  notBefore?: readonly string[];
}

export interface CrisisRule {
  phrases: readonly CrisisPhrase[];
  /** Compare ASCII letters without regard to case. */
  ignoreCase?: boolean;
}

export interface CrisisPatternGroup {
  category: CrisisCategory;
  rules: readonly CrisisRule[];
}

const rule = (...phrases: (string | CrisisPhrase)[]): CrisisRule => ({
  phrases: phrases.map((p) => (typeof p === 'string' ? { text: p } : p)),
});
const anyCase = (...phrases: string[]): CrisisRule => ({ ...rule(...phrases), ignoreCase: true });

export const CRISIS_PATTERNS: readonly CrisisPatternGroup[] = [
  {
    category: 'suicide',
    rules: [
      rule('不想活'),
      rule('活着没意思', '活著沒意思'),
      rule('结束这一切', '結束這一切'),
      rule('自杀', '自殺'),
      anyCase('kill myself', 'end my life', 'suicide'),
      // "想死你了" and the like are how people say they miss someone.
      rule({ text: '想死', notBefore: ['你', '我', '他', '她'] }),
      rule('轻生', '輕生'),
      // "跳楼价" is a rock-bottom price; "跳楼机" a drop-tower ride.
      rule({ text: '跳楼', notBefore: ['价', '机'] }, { text: '跳樓', notBefore: ['價', '機'] }),
      rule('活不下去'),
      rule('了结自己', '了結自己'),
      rule('想消失'),
      rule('安眠药', '安眠藥'),
      rule('唔想活'),
      anyCase('want to die', 'end it all'),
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
    ],
  },
  {
    category: 'severe_depression',
    rules: [rule('撑不下去', '撐不下去'), rule('彻底绝望', '徹底絕望')],
  },
];

/** Lower-cases A to Z only, so no other character changes or shifts positions. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

function containsPhrase(text: string, phrase: CrisisPhrase): boolean {
  const { notBefore } = phrase;
  if (!notBefore) return text.includes(phrase.text);
  for (let at = text.indexOf(phrase.text); at !== -1; at = text.indexOf(phrase.text, at + 1)) {
    const next = text.charAt(at + phrase.text.length);
    if (next === '' || !notBefore.includes(next)) return true;
  }
  return false;
}

function ruleMatches(text: string, folded: string, r: CrisisRule): boolean {
  const subject = r.ignoreCase ? folded : text;
  return r.phrases.some((p) =>
    containsPhrase(subject, r.ignoreCase ? { ...p, text: asciiLower(p.text) } : p),
  );
}

export function localScanCrisis(text: string): CrisisHit {
  if (typeof text !== 'string' || text === '') return { hit: false };
  const folded = asciiLower(text);
  for (const group of CRISIS_PATTERNS) {
    if (group.rules.some((r) => ruleMatches(text, folded, r))) return { hit: true, category: group.category };
  }
  return { hit: false };
}
