// Reading AI answers: prayer and commentary blocks between bracketed markers,
// reliability badges, commentary sections under short headings, and the
// clean-up of light markdown for display. Pure text functions.

export type SegmentKind = 'plain' | 'prayer' | 'exegesis';

export interface ChatSegment {
  kind: SegmentKind;
  text: string;
}

/** The older name of a segment, kept for existing callers. */
export type Segment = ChatSegment;

export interface HeadedBlock {
  heading?: string;
  body: string;
}

// ---- block markers ----

const OPENER_WORD = '祷告词|禱告詞|解经|解經';
const END_WORD = '结束|結束';

// Each run of white space is matched by one `\s*` only: with two side by side, an unclosed "【"
// before a long run of spaces costs time that grows with the cube of the run.
const OPENER = new RegExp(`【\\s*(${OPENER_WORD})\\s*】`, 'g');
const CLOSER = new RegExp(`【\\s*(?:(?:${OPENER_WORD})\\s*)?(?:${END_WORD})\\s*】`, 'g');
const STRAY = new RegExp(`【\\s*(?:(?:${OPENER_WORD})\\s*)?(?:(?:${END_WORD})\\s*)?】`, 'g');

/** An unclosed block at the end of an answer counts only with at least this much text after its opener. */
export const UNCLOSED_MIN = 12;

const kindOfWord = (word: string): SegmentKind =>
  word === '解经' || word === '解經' ? 'exegesis' : 'prayer';

function findFrom(re: RegExp, text: string, from: number): RegExpExecArray | null {
  re.lastIndex = from;
  return re.exec(text);
}

/** The text without block openers, closers and empty bracket pairs; badges and other words stay. */
export function stripStrayMarks(text: string): string {
  return text.replace(STRAY, '');
}

/** Plain text, prayer blocks and commentary blocks of an answer, in the answer's order. */
export function parseSegments(answer: string): ChatSegment[] {
  const out: ChatSegment[] = [];
  const plain = (text: string) => {
    if (text !== '') out.push({ kind: 'plain', text: stripStrayMarks(text) });
  };
  let pos = 0;
  for (;;) {
    const open = findFrom(OPENER, answer, pos);
    if (!open) break;
    const bodyStart = open.index + open[0].length;
    const close = findFrom(CLOSER, answer, bodyStart);
    if (!close) break;
    plain(answer.slice(pos, open.index));
    out.push({ kind: kindOfWord(open[1]), text: answer.slice(bodyStart, close.index).trim() });
    pos = close.index + close[0].length;
  }
  const rest = answer.slice(pos);
  const open = findFrom(OPENER, rest, 0);
  const after = open ? rest.slice(open.index + open[0].length).trim() : '';
  if (open && after.length >= UNCLOSED_MIN) {
    plain(rest.slice(0, open.index));
    out.push({ kind: kindOfWord(open[1]), text: after });
  } else {
    plain(rest);
  }
  return out;
}

/** The text with every complete bracketed run, "【" to the next "】", removed: what shows while an answer streams. */
export function stripMarks(text: string): string {
  return text.replace(/【[^】]*】/g, '');
}

// ---- reliability badges ----

export type BadgeKind = 'real' | 'consensus' | 'doubt';

export const BADGES: Readonly<Record<string, BadgeKind>> = Object.freeze({
  '【真实】': 'real',
  '【真實】': 'real',
  '[Verified]': 'real',
  '【共识】': 'consensus',
  '【共識】': 'consensus',
  '[Consensus]': 'consensus',
  '【存疑】': 'doubt',
  '[Uncertain]': 'doubt',
});

const BADGE_RE = new RegExp(
  `(${Object.keys(BADGES)
    .map((b) => b.replace(/[[\]]/g, '\\$&'))
    .join('|')})`,
);

export type BadgePiece = { text: string } | { badge: string; kind: BadgeKind; label: string };

/** The text cut at every badge, badges as pieces of their own; null when there is none. */
export function splitBadges(text: string): BadgePiece[] | null {
  if (!BADGE_RE.test(text)) return null;
  return text
    .split(BADGE_RE)
    .map((piece, i) =>
      i % 2 === 1
        ? { badge: piece, kind: BADGES[piece], label: piece.replace(/[【】[\]]/g, '') }
        : { text: piece },
    );
}

// ---- headed commentary ----

/** The heading text of a candidate, or null when it reads as a sentence or a reference. */
export function validHeading(candidate: string): string | null {
  const t = candidate
    .trim()
    .replace(/[:：]\s*$/, '')
    .trim();
  if (t.length < 2) return null;
  if (/[0-9]$/.test(t)) return null;
  if (/[,，、]$/.test(t)) return null;
  if (/[。！？!?；;]/.test(t)) return null;
  if (/[\u3000-\u303F\u3400-\u9FFF]/.test(t)) return t.length <= 24 ? t : null;
  const words = t.split(/\s+/).filter((w) => w !== '');
  return words.length <= 6 && t.length <= 48 ? t : null;
}

const MD_HEADING = /^#{1,6}[ \t]+(.+)$/;
const BOLD_LINE = /^\*\*(.+)\*\*[:：]?$/;
const INLINE_LABEL = /^\*{0,2}([^\n:：*]{2,60})\*{0,2}[:：]\*{0,2}[ \t]*(.*)$/;

/** A heading line's heading and the first body text of its block, or null. */
export function headingOf(line: string, inlineAllowed: boolean): { heading: string; body: string } | null {
  const t = line.trim();
  if (t === '') return null;
  const md = MD_HEADING.exec(t);
  if (md) {
    const h = validHeading(md[1]);
    if (h) return { heading: h, body: '' };
  }
  const bold = BOLD_LINE.exec(t);
  if (bold) {
    const h = validHeading(bold[1]);
    if (h) return { heading: h, body: '' };
  }
  if (inlineAllowed) {
    const label = INLINE_LABEL.exec(t);
    if (label) {
      const h = validHeading(label[1]);
      if (h) return { heading: h, body: label[2].replace(/^[\s*]+/, '') };
    }
  }
  return null;
}

/** A commentary cut into sections under its headings; never empty. */
export function parseHeadedBlocks(text: string): HeadedBlock[] {
  const out: HeadedBlock[] = [];
  let current: HeadedBlock | null = null;
  const close = () => {
    if (!current) return;
    const body = stripMdDisplay(current.body);
    if (current.heading !== undefined || body !== '') {
      out.push(current.heading !== undefined ? { heading: current.heading, body } : { body });
    }
    current = null;
  };
  let prevBlank = true;
  let prevHeading = false;
  for (const line of text.split('\n')) {
    const blank = line.trim() === '';
    const head = blank ? null : headingOf(line, prevBlank || prevHeading);
    if (head) {
      close();
      current = { heading: head.heading, body: head.body };
      prevHeading = true;
      prevBlank = false;
      continue;
    }
    const block: HeadedBlock = current ?? { body: '' };
    current = block;
    block.body = block.body === '' ? line : `${block.body}\n${line}`;
    prevBlank = blank;
    prevHeading = false;
  }
  close();
  return out.length > 0 ? out : [{ body: stripMdDisplay(text) }];
}

// ---- passages ----

/** A passage of more than two lines shortened to its first line, a count line and its last line. */
export function abbrevPassage(text: string | null | undefined, countLine: (lines: number) => string): string {
  if (!text) return '';
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  if (lines.length <= 2) return text;
  return `${lines[0]}\n${countLine(lines.length)}\n${lines[lines.length - 1]}`;
}

// ---- display clean-up ----

/** Markdown of an AI answer turned into clean display text. */
export function stripMdDisplay(text: string): string {
  return text
    .replace(/^[ \t]*(?:-{3,}|\*{3,}|_{3,})[ \t]*(?:\r?\n|$)/gm, '')
    .replace(/^[ \t]*#{1,6}[ \t]*/gm, '')
    .replace(/^[ \t]*(?:>[ \t]?)+/gm, '')
    .replace(/\*\*([^*\n]+)\*\*/g, '$1')
    .replace(/\*([^*\n]+)\*/g, '$1')
    .replace(/([A-Za-z])[\u2018\u2019](?=[A-Za-z])/g, "$1'")
    .replace(/([A-Za-z])[\u2018\u2019](?=\s|[.,;:!?)\]]|$)/gm, "$1'")
    .replace(/[\u201C\u201D](?=[A-Za-z])/g, '"')
    .replace(/([A-Za-z.,!?;:])[\u201C\u201D]/g, '$1"')
    .replace(/[ \t]+(?=\r?\n|$)/g, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
