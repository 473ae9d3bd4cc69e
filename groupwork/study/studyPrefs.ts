// What the study wizard remembers of a leader on the device: the last extra
// notes for the AI, and short style memos learnt from the leader's rewrites of
// AI drafts. A memo is learnt only from a section rewritten substantially:
// `mostEdited` picks the most changed section whose texts are long enough on
// both sides and whose overlap (a Dice coefficient over character pairs) is
// below `LEARN_THRESHOLD`.
import { create } from 'zustand';

import type { FieldCheck } from '@/core/persistedStore';
import { listCheck, persistStore } from '@/core/persistedStore';
import { cutUnits } from '@/core/text';

import { STUDY_PREF_KEY } from '../storedKeys';

export { STUDY_PREF_KEY };
export const STUDY_PREF_VERSION = 1;
/** The overlap from which a rewritten section counts as not edited enough to learn from. */
export const LEARN_THRESHOLD = 0.6;
/** The least number of non-whitespace characters both texts of a section need. */
export const LEARN_MIN_CHARS = 40;
export const MEMO_MAX = 5;
export const MEMO_LEN_MAX = 60;
export const HINT_MAX = 300;

export interface StudyPrefState {
  /** The leader's last extra note for the leader draft. */
  lastHint: string;
  /** The leader's last extra note for the discussion questions. */
  lastHintQ: string;
  /** Oldest first, at most `MEMO_MAX`, no two equal. */
  memos: string[];
  setHints(hint: string, hintQ: string): void;
  addMemo(memo: string): void;
  clearMemos(): void;
  /** Everything back to its default (another account, the local-data wipe). */
  reset(): void;
}

/** A section of the wizard: the text the AI wrote and the one the leader ended with. */
export interface EditedSection {
  key: string;
  origin: string;
  final: string;
}

export const cleanHint = (v: string) => cutUnits(v.trim(), HINT_MAX);

/** A stored memo list as the store keeps it: trimmed, cut, non-empty, unique, the newest five. */
function cleanMemos(list: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const m of list) {
    if (typeof m !== 'string') continue;
    const memo = cutUnits(m.trim(), MEMO_LEN_MAX);
    if (!memo) continue;
    const at = out.indexOf(memo);
    if (at >= 0) out.splice(at, 1);
    out.push(memo);
  }
  return out.slice(-MEMO_MAX);
}

/** A stored note as the store keeps it; the text itself when it already is. */
const hintCheck: FieldCheck<string> = (v) => {
  if (typeof v !== 'string') return undefined;
  const clean = cleanHint(v);
  return clean === v ? v : clean;
};

const FIELDS = ['lastHint', 'lastHintQ', 'memos'] as const;

export function createStudyPrefStore() {
  const store = create<StudyPrefState>()((set, get) => ({
    lastHint: '',
    lastHintQ: '',
    memos: [],
    setHints(hint, hintQ) {
      set({ lastHint: cleanHint(hint), lastHintQ: cleanHint(hintQ) });
    },
    addMemo(memo) {
      const m = cutUnits(memo.trim(), MEMO_LEN_MAX);
      if (!m) return;
      set({ memos: [...get().memos.filter((x) => x !== m), m].slice(-MEMO_MAX) });
    },
    clearMemos() {
      set({ memos: [] });
    },
    reset() {
      persist.markWiped();
      set({ lastHint: '', lastHintQ: '', memos: [] });
    },
  }));
  const persist = persistStore(store, {
    key: STUDY_PREF_KEY,
    version: STUDY_PREF_VERSION,
    fields: FIELDS,
    check: { lastHint: hintCheck, lastHintQ: hintCheck, memos: listCheck(cleanMemos) },
  });
  return { store, persist };
}

const created = createStudyPrefStore();
export const useStudyPrefStore = created.store;
export const studyPrefPersist = created.persist;

const noSpace = (s: string) => s.replace(/\s+/gu, '');

function bigrams(s: string): Map<string, number> {
  const m = new Map<string, number>();
  for (let i = 0; i + 1 < s.length; i++) {
    const pair = s.slice(i, i + 2);
    m.set(pair, (m.get(pair) ?? 0) + 1);
  }
  return m;
}

/** The similarity of two texts from 0 to 1, whitespace ignored. */
export function textOverlap(a: string, b: string): number {
  const x = noSpace(a);
  const y = noSpace(b);
  if (!x && !y) return 1;
  if (!x || !y) return 0;
  if (x === y) return 1;
  if (x.length < 2 || y.length < 2) return 0;
  const bx = bigrams(x);
  const by = bigrams(y);
  let common = 0;
  for (const [pair, n] of bx) common += Math.min(n, by.get(pair) ?? 0);
  const total = x.length - 1 + (y.length - 1);
  return total === 0 ? 0 : (2 * common) / total;
}

/** The most changed section worth learning from, with its overlap; null when none qualifies. */
export function mostEdited(sections: readonly EditedSection[]): (EditedSection & { overlap: number }) | null {
  let best: (EditedSection & { overlap: number }) | null = null;
  for (const s of sections) {
    if (noSpace(s.origin).length < LEARN_MIN_CHARS || noSpace(s.final).length < LEARN_MIN_CHARS) continue;
    const overlap = textOverlap(s.origin, s.final);
    if (overlap >= LEARN_THRESHOLD) continue;
    if (!best || overlap < best.overlap) best = { ...s, overlap };
  }
  return best;
}
