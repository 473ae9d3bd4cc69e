// The user's progress in the daily devotional: the days it was finished, the
// working draft of today's devotion, the last AI devotion text with the key it
// was made for, the last follow-up greeting, and the explore conversation of
// the devotional screen (kept in memory only).
import { create } from 'zustand';

import { isValidDayKey, localDayKey, type DayKey } from '@/core/dayKeys';
import { isPlainObject, nullable, text } from '@/core/fieldChecks';
import { keepChanged, persistStore, type FieldCheck } from '@/core/persistedStore';
import { cutUnits } from '@/core/text';

export const DEVO_KEY = 'tessal_devo';
export const DEVO_VERSION = 1;

/** Longest response and prayer taken from their fields. */
export const DEVO_TEXT_MAX = 1000;
/** Number of prayer chips; `pt` is an index into them or −1. */
export const PRAYER_CHIP_COUNT = 6;

/** The working draft of one day's devotion. */
export interface DevoDraft {
  day: DayKey;
  /** The response written on the fourth page. */
  resp: string;
  /** The prayer, or a hint for the AI prayer, written on the third page. */
  pray: string;
  /** Index of the chosen prayer chip; −1 for none. */
  pt: number;
  /** The last AI-written prayer of the day. */
  ai: string;
  /** The day's prayer has been saved to the favourites. */
  pd: boolean;
}

export interface DevoAiCache {
  /** Day key, devotion index and content language joined by "#". */
  key: string;
  text: string;
}

export interface DevoFuGreet {
  /** The greeting key: day key, content language and script joined by "#". */
  day: string;
  text: string;
}

export interface DevoExploreMsg {
  role: 'user' | 'assistant';
  content: string;
}

/** The explore conversation of the devotional; its first message is the hidden seed. */
export interface DevoExplore {
  day: DayKey;
  label: string;
  msgs: DevoExploreMsg[];
}

export interface DevoFields {
  /** Days the devotion was finished, each once, in the order added. */
  doneDays: DayKey[];
  /** Kept in the record; nothing reads it. */
  guideDay: DayKey;
  draft: DevoDraft | null;
  aiCache: DevoAiCache | null;
  fuGreet: DevoFuGreet | null;
  /** Not saved: null at every start. */
  explore: DevoExplore | null;
}

export interface DevoState extends DevoFields {
  addDoneDay(day?: DayKey): void;
  setGuideDay(day: DayKey): void;
  /** Lays the patch over today's draft (a draft of another day starts afresh). */
  setDraft(patch: Partial<DevoDraft>): void;
  /** Adds dictated text to the end of today's prayer or response, cut to `DEVO_TEXT_MAX`. */
  appendDraft(field: 'pray' | 'resp', text: string): void;
  /** The draft when it is today's, else an empty draft of today; writes nothing. */
  todayDraft(): DevoDraft;
  setAiCache(key: string, text: string): void;
  setFuGreet(day: string, text: string): void;
  setExplore(record: DevoExplore | null): void;
  /**
   * Forgets what sync carries (the local data is wiped): the done days, the draft and the
   * greeting. A record that loads afterwards does not bring them back.
   */
  wipeSynced(): void;
}

export function emptyDraft(day: DayKey): DevoDraft {
  return { day, resp: '', pray: '', pt: -1, ai: '', pd: false };
}

const SAVED_FIELDS = ['doneDays', 'guideDay', 'draft', 'aiCache', 'fuGreet'] as const;
const WIPED_FIELDS = ['doneDays', 'draft', 'fuGreet'] as const;

// ---- checks of the saved record ----

/** Valid day keys, each once; a list that needed cleaning gives a cleaned copy. */
const doneDaysCheck: FieldCheck<DayKey[]> = (v) => {
  if (!Array.isArray(v)) return undefined;
  const out: DayKey[] = [];
  for (const day of v) if (isValidDayKey(day) && !out.includes(day)) out.push(day);
  return out.length === v.length ? (v as DayKey[]) : out;
};

const isChip = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= -1 && (v as number) < PRAYER_CHIP_COUNT;

/** A draft needs its day; any other field that can't be read takes its empty value. */
const draftCheck: FieldCheck<DevoDraft> = (v) => {
  if (!isPlainObject(v) || !isValidDayKey(v.day)) return undefined;
  const d = v as Record<string, unknown>;
  const clean: DevoDraft = {
    day: v.day,
    resp: typeof d.resp === 'string' ? d.resp : '',
    pray: typeof d.pray === 'string' ? d.pray : '',
    pt: isChip(d.pt) ? d.pt : -1,
    ai: typeof d.ai === 'string' ? d.ai : '',
    pd: typeof d.pd === 'boolean' ? d.pd : false,
  };
  const same = (Object.keys(clean) as (keyof DevoDraft)[]).every((k) => clean[k] === d[k]);
  return same && Object.keys(d).length === 6 ? (v as unknown as DevoDraft) : clean;
};

function pairCheck<K extends string>(keyField: K): FieldCheck<Record<K | 'text', string>> {
  return (v) => {
    if (!isPlainObject(v) || typeof v[keyField] !== 'string' || typeof v.text !== 'string') return undefined;
    return v as Record<K | 'text', string>;
  };
}

export function createDevoStore() {
  const store = create<DevoState>()((set, get) => ({
    doneDays: [],
    guideDay: '',
    draft: null,
    aiCache: null,
    fuGreet: null,
    explore: null,
    addDoneDay(day = localDayKey()) {
      const { doneDays } = get();
      if (doneDays.includes(day)) return;
      set({ doneDays: [...doneDays, day] });
    },
    setGuideDay(day) {
      set({ guideDay: day });
    },
    setDraft(patch) {
      set({ draft: { ...get().todayDraft(), ...patch } });
    },
    appendDraft(field, added) {
      const current = get().todayDraft();
      get().setDraft({ [field]: cutUnits(current[field] + added, DEVO_TEXT_MAX) });
    },
    todayDraft() {
      const today = localDayKey();
      const { draft } = get();
      return draft && draft.day === today ? draft : emptyDraft(today);
    },
    setAiCache(key, value) {
      set({ aiCache: { key, text: value } });
    },
    setFuGreet(day, value) {
      set({ fuGreet: { day, text: value } });
    },
    setExplore(record) {
      set({ explore: record });
    },
    wipeSynced() {
      persist.markWiped(WIPED_FIELDS);
      set({ doneDays: [], draft: null, fuGreet: null });
    },
  }));
  const persist = persistStore(store, {
    key: DEVO_KEY,
    version: DEVO_VERSION,
    fields: SAVED_FIELDS,
    check: {
      doneDays: doneDaysCheck,
      guideDay: text,
      draft: nullable(draftCheck),
      aiCache: nullable(pairCheck('key')),
      fuGreet: nullable(pairCheck('day')),
    },
    // A record read only after a day was finished: its days first, then the new ones.
    rejoin: (args) => {
      const patch = keepChanged(args);
      const { saved, current } = args;
      if (saved.doneDays && args.changed.has('doneDays')) {
        patch.doneDays = [...saved.doneDays, ...current.doneDays.filter((d) => !saved.doneDays!.includes(d))];
      }
      return patch;
    },
  });
  return { store, persist };
}

const created = createDevoStore();
export const useDevoStore = created.store;
export const devoPersist = created.persist;
