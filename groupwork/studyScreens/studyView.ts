// What the study screens work out before drawing: who leads, which session
// comes next, the preparation pack cleaned for display and whether it holds
// anything to lead with, and the small rules of the marking fields.
import { stripMdDisplay } from '@/ai/segments';
import type { GroupSummary } from '@/social/groupRows';

import type { StudyMark, StudyPrep, StudySession } from '../study/studyStore';

/** Whether the user leads the group: its role among the user's groups is "owner" or "admin". */
export function leadsGroup(groups: readonly GroupSummary[], groupId: string | undefined): boolean {
  if (!groupId) return false;
  const role = groups.find((g) => g.id === groupId)?.role;
  return role === 'owner' || role === 'admin';
}

/** The first session not yet "ready"; the first one when all are; none without sessions. */
export function nextSession(sessions: readonly StudySession[]): StudySession | null {
  const ordered = [...sessions].sort((a, b) => a.ord - b.ord);
  return ordered.find((s) => s.status !== 'ready') ?? ordered[0] ?? null;
}

const TEXTS = ['background', 'center', 'meaning', 'guide', 'refs', 'apply', 'pray'] as const;

/**
 * A pack as shown: Markdown taken out of its texts, its observation lines and its questions and
 * follow-ups. Absent fields stay absent; the extra readings stay as written.
 */
export function cleanPrep(prep: StudyPrep): StudyPrep {
  const out: StudyPrep = { ...prep };
  for (const k of TEXTS) {
    const v = prep[k];
    if (v !== undefined) out[k] = stripMdDisplay(v);
  }
  if (prep.observe) out.observe = prep.observe.map(stripMdDisplay);
  if (prep.questions)
    out.questions = prep.questions.map((q) => ({
      ...q,
      q: stripMdDisplay(q.q),
      ...(q.followup !== undefined ? { followup: stripMdDisplay(q.followup) } : {}),
    }));
  return out;
}

/** A pack to lead with: a question, an observation, or a centre, meaning or guide text. */
export function hasPrep(prep: StudyPrep): boolean {
  return (
    (prep.questions?.length ?? 0) > 0 ||
    (prep.observe?.length ?? 0) > 0 ||
    !!prep.center ||
    !!prep.meaning ||
    !!prep.guide
  );
}

/** The application steps of a pack, one per line, without their list marks. */
export function applyLines(apply: string): string[] {
  return apply
    .split('\n')
    .map((line) => line.replace(/^[\s·•\-*]+/, '').trim())
    .filter((line) => line.length > 0);
}

/** The chapter a mark is shown under: its own, else the session's first. */
export const markChapter = (mark: StudyMark, session: StudySession): number => mark.ch || session.startCh;

export const VERSE_DIGITS_MAX = 3;

/** What the verse field keeps of a typed text: its digits, at most three. */
export const verseDigits = (text: string): string => text.replace(/\D/g, '').slice(0, VERSE_DIGITS_MAX);

/** The verse a field names, 0 when it names none. */
export function verseOf(field: string): number {
  const n = Number.parseInt(field, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
