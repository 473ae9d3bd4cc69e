// Splits a companion answer into plain text, commentary and prayer segments by
// the markers the prompts ask for (Simplified or Traditional forms).
export type SegmentKind = 'text' | 'exegesis' | 'prayer';

export interface Segment {
  kind: SegmentKind;
  text: string;
}

const MARKERS: readonly { kind: SegmentKind; open: string[]; close: string[] }[] = [
  { kind: 'exegesis', open: ['【解经】', '【解經】'], close: ['【解经结束】', '【解經結束】'] },
  { kind: 'prayer', open: ['【祷告词】', '【禱告詞】'], close: ['【祷告词结束】', '【禱告詞結束】'] },
];

function firstOf(text: string, needles: readonly string[], from: number): { at: number; len: number } | null {
  let best: { at: number; len: number } | null = null;
  for (const n of needles) {
    const at = text.indexOf(n, from);
    if (at >= 0 && (!best || at < best.at)) best = { at, len: n.length };
  }
  return best;
}

/** An open block without its closing marker runs to the end (an answer still streaming). */
export function parseSegments(answer: string): Segment[] {
  const out: Segment[] = [];
  const push = (kind: SegmentKind, text: string) => {
    if (text !== '') out.push({ kind, text });
  };
  let pos = 0;
  while (pos < answer.length) {
    let next: { kind: SegmentKind; at: number; len: number; close: string[] } | null = null;
    for (const m of MARKERS) {
      const hit = firstOf(answer, m.open, pos);
      if (hit && (!next || hit.at < next.at)) next = { kind: m.kind, ...hit, close: m.close };
    }
    if (!next) {
      push('text', answer.slice(pos));
      break;
    }
    push('text', answer.slice(pos, next.at));
    const bodyStart = next.at + next.len;
    const end = firstOf(answer, next.close, bodyStart);
    push(next.kind, answer.slice(bodyStart, end ? end.at : answer.length));
    pos = end ? end.at + end.len : answer.length;
  }
  return out;
}
