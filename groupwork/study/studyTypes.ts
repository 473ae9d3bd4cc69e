// The records of Bible study as the app holds them: series, sessions, verse
// marks, shared applications, and the preparation pack in both of its forms.
// A pack names no form; readers tell the two apart by the fields present.

export interface StudySeries {
  id: string;
  groupId: string;
  title: string;
  /** "" when none. */
  subtitle: string;
  createdBy: string;
}

/** One discussion question of a preparation pack. */
export interface StudyQuestion {
  q: string;
  /** A question to ask when the room falls silent; only in the AI form, absent when none. */
  followup?: string;
  /** Only in the AI form, always false there. */
  star?: boolean;
}

/**
 * A preparation pack as read back: every field may be missing. The wizard writes `center`,
 * `meaning`, `guide` and `extras`, which never occur in the AI form; the AI form writes
 * `background`, `refs`, and `followup` and `star` in its questions, which never occur in the
 * wizard's. A pack read as neither (nothing stored) is the empty record.
 */
export interface StudyPrep {
  center?: string;
  meaning?: string;
  guide?: string;
  background?: string;
  observe?: string[];
  questions?: StudyQuestion[];
  apply?: string;
  pray?: string;
  refs?: string;
  extras?: string;
}

/** The form the study wizard writes. */
export interface WizardStudyPrep extends StudyPrep {
  center: string;
  meaning: string;
  guide: string;
  observe: string[];
  questions: { q: string }[];
  apply: string;
  pray: string;
  /** Labels of the extra library readings joined by " / "; "" when none. */
  extras: string;
}

/** The form `generateStudyPrep` answers with. */
export interface AiStudyPrep extends StudyPrep {
  background: string;
  /** At most 5. */
  observe: string[];
  /** At most 6. */
  questions: { q: string; followup?: string; star: false }[];
  refs: string;
  apply: string;
  pray: string;
}

export type StudyStatus = 'draft' | 'ready';

export interface StudySession {
  id: string;
  seriesId: string;
  ord: number;
  /** The three-letter book code, "" when missing. */
  book: string;
  startCh: number;
  /** 0: from the chapter's start. */
  startV: number;
  endCh: number;
  /** 0: to the chapter's end. */
  endV: number;
  title: string;
  /** The meeting time as text (the wizard writes ISO 8601 in UTC); "" when none. */
  meetAt: string;
  prep: StudyPrep;
  status: StudyStatus;
}

export interface StudyMark {
  id: string;
  userId: string;
  /** "" for the current user's own marks; else the author's display name, "·" without one. */
  name: string;
  ch: number;
  v: number;
  note: string;
}

/** Another member's shared application as shown. */
export interface StudyApplicationEntry {
  /** The author's display name, "·" without one. */
  name: string;
  body: string;
}

export type StudyVisibility = 'private' | 'group';

/** A session as the wizard hands it to `createSeries`. */
export interface NewStudySession {
  book: string;
  startCh: number;
  startV?: number;
  endCh: number;
  endV?: number;
  title: string;
  meetAt?: string;
}

const has = (p: StudyPrep, k: keyof StudyPrep) => Object.prototype.hasOwnProperty.call(p, k);

/** Whether a pack is in the wizard's form. */
export const isWizardPrep = (p: StudyPrep): boolean =>
  has(p, 'center') || has(p, 'meaning') || has(p, 'guide') || has(p, 'extras');

/** Whether a pack is in the AI form. */
export const isAiPrep = (p: StudyPrep): boolean =>
  has(p, 'background') || has(p, 'refs') || (p.questions ?? []).some((q) => 'followup' in q || 'star' in q);
