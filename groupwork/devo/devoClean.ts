// Clean-up of the parts of a devotion the AI companion writes: the headings it
// puts over a part ("## 经文解析", "【祷告】", "Prayer guide:") go, and so do
// list marks, a heading label in front of a line ("祷告：主啊") and markdown
// emphasis; and a test for a text that seems cut off before its end.

/** The heading words, in Simplified script and English; Latin letters match in any case. */
export const DEVO_HEADING_WORDS: readonly string[] = [
  '经文脉络',
  '经文解析',
  '经文背景',
  '脉络',
  '背景',
  '处境',
  '核心',
  '核心含义',
  '解析',
  '释义',
  '短文导读',
  '导读',
  '应用',
  '生活应用',
  '回应',
  '默想',
  '默想引导',
  '今日默想',
  '安静默想',
  '祷告',
  '祷告引导',
  '一起祷告',
  '小结',
  '总结',
  '结语',
  '引言',
  '前言',
  'Scripture insight',
  'Reading guide',
  'Meditation',
  'Prayer',
  'Prayer guide',
  'Context',
  'Background',
  'Application',
  'Reflection',
  'Summary',
];

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Longest first, so that "Prayer guide" is tried before "Prayer".
const WORD = `(?:${[...DEVO_HEADING_WORDS]
  .sort((a, b) => b.length - a.length)
  .map(escape)
  .join('|')})`;

const HEADING_LINE = new RegExp(
  `^\\s*(?:[#>\\-*•·]+\\s*)?[【\\[（(]?\\s*${WORD}\\s*[】\\])）]?\\s*[:：]?\\s*$`,
  'iu',
);
const LABEL = new RegExp(`^\\s*\\*{0,2}[【\\[]?\\s*${WORD}\\s*[】\\]]?\\*{0,2}\\s*[:：]\\s*`, 'iu');
const LIST_MARK = /^\s*(?:[-*•·]\s+|\d{1,2}[.)、]\s*|[一二三四五六七八九十]{1,2}[、.)]\s*)/u;
const HASHES = /^#{1,6}\s*/u;
const BOLD = /\*\*(.+?)\*\*/gu;
const ITALIC = /(^|[^*])\*([^*]+)\*/gu;

/** The AI text without headings, list marks, heading labels and emphasis; "" for none. */
export function cleanDevoPart(text: string | null | undefined): string {
  const kept: string[] = [];
  for (const raw of (text ?? '').split('\n')) {
    let line = raw.trim();
    if (line === '') {
      kept.push('');
      continue;
    }
    if (HASHES.test(line)) {
      line = line.replace(HASHES, '');
      if (line.trim() === '' || HEADING_LINE.test(line)) continue;
    }
    if (HEADING_LINE.test(line)) continue;
    line = line.replace(LIST_MARK, '').replace(LABEL, '').replace(BOLD, '$1').replace(ITALIC, '$1$2').trim();
    if (line !== '') kept.push(line);
  }
  return kept
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The marks a finished text may end with. */
const CLOSING = new Set([
  '。',
  '．',
  '.',
  '！',
  '!',
  '？',
  '?',
  '…',
  '」',
  '』',
  '”',
  '"',
  '’',
  "'",
  '）',
  ')',
]);

/** Whether a text seems cut off: empty, or not ending with a closing mark. */
export function looksTruncated(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  return t === '' || !CLOSING.has(t[t.length - 1]);
}
