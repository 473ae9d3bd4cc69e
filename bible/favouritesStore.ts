// Everything the user keeps: prayers, commentaries, notes, excerpts, their own
// responses and companion replies. Items enter only through `favAdd`, which keeps
// a text once per type and an excerpt once per source label.
import { create } from 'zustand';

import { useEventsStore } from '@/core/eventsStore';
import { isFiniteNumber, isPlainObject, listOf } from '@/core/fieldChecks';
import { newLocalId } from '@/core/localId';
import { persistStore } from '@/core/persistedStore';
import { cutUnits } from '@/core/text';

export const FAVS_KEY = 'tessal_favs';
export const FAVS_VERSION = 1;
/** How much of a prayer its "prayer_generated" event carries. */
export const PRAYER_EVENT_TEXT_MAX = 500;

export const FAV_TYPES = ['prayer', 'exegesis', 'note', 'excerpt', 'response', 'chat'] as const;
export type FavType = (typeof FAV_TYPES)[number];

export interface FavItem {
  id: string;
  type: FavType;
  text: string;
  title?: string;
  label?: string;
  verse?: string;
  note?: string;
  ts: number;
}

export interface FavExtra {
  title?: string;
  label?: string;
  verse?: string;
  note?: string;
}

/** The key of an excerpt under its source label; an excerpt without a label counts with "". */
export function labeledKey(text: string, label: string): string {
  return `${text.length}:${text}:${label}`;
}

export interface FavIndex {
  /** For each type, the texts kept under it. */
  texts: Map<string, Set<string>>;
  /** The `labeledKey` of every excerpt. */
  excerpts: Set<string>;
}

export function buildIndex(list: readonly FavItem[]): FavIndex {
  const texts = new Map<string, Set<string>>();
  const excerpts = new Set<string>();
  for (const item of list) {
    if (!item) continue;
    let set = texts.get(item.type);
    if (!set) texts.set(item.type, (set = new Set()));
    set.add(item.text);
    if (item.type === 'excerpt') excerpts.add(labeledKey(item.text, item.label ?? ''));
  }
  return { texts, excerpts };
}

let cachedList: readonly FavItem[] | null = null;
let cachedIndex: FavIndex | null = null;

/** The index of this list, built once per list. */
export function indexOf(list: readonly FavItem[]): FavIndex {
  if (cachedList !== list || !cachedIndex) {
    cachedIndex = buildIndex(list);
    cachedList = list;
  }
  return cachedIndex;
}

const asText = (value: unknown): string => (value == null ? '' : String(value)).trim();

/** Whether `list` already holds this text under this type (an excerpt: under this label). */
export function hasIn(
  list: readonly FavItem[],
  type: FavType,
  text: unknown,
  label?: string | null,
): boolean {
  const probe = asText(text);
  const index = indexOf(list);
  if (type !== 'excerpt' || label == null) return index.texts.get(type)?.has(probe) ?? false;
  return index.excerpts.has(labeledKey(probe, label));
}

const EXTRA_FIELDS = ['title', 'label', 'verse', 'note'] as const;

/** Whether a stored value has the shape of a favourite; the list drops the ones that don't. */
export function isFavItem(value: unknown): value is FavItem {
  return (
    isPlainObject(value) &&
    typeof value.id === 'string' &&
    value.id !== '' &&
    FAV_TYPES.includes(value.type as FavType) &&
    typeof value.text === 'string' &&
    isFiniteNumber(value.ts) &&
    EXTRA_FIELDS.every((f) => value[f] === undefined || typeof value[f] === 'string')
  );
}

/** `loaded` followed by the items of `extra` that it holds neither by id nor by text. */
function joinFavs(loaded: readonly FavItem[], extra: readonly FavItem[]): FavItem[] {
  const missing = extra.filter(
    (p) =>
      !loaded.some((f) => f.id === p.id) &&
      !hasIn(loaded, p.type, p.text, p.type === 'excerpt' ? (p.label ?? '') : undefined),
  );
  return missing.length === 0 ? [...loaded] : [...loaded, ...missing];
}

export interface FavsState {
  favs: FavItem[];
  /** The new favourite, or null when the text is empty or already kept. */
  favAdd(type: FavType, text: unknown, extra?: FavExtra): FavItem | null;
  favRemove(id: string): void;
  favHas(type: FavType, text: unknown, label?: string | null): boolean;
  /**
   * Replaces the whole list (sync's merged list, or an empty one when synced data is wiped); logs
   * nothing. An empty list is a wipe: a saved list that loads later is not merged back in.
   */
  setFavs(favs: FavItem[]): void;
}

/** Told of every favourite that `favAdd` stores, before its activity event is logged. */
export type FavAddedListener = (item: FavItem) => void;

let favAddedListener: FavAddedListener | null = null;

/**
 * Who hears of new favourites: the companion's portrait counts the user's own notes and
 * responses among them. None by default.
 */
export function setFavAddedListener(listener: FavAddedListener | null): void {
  favAddedListener = listener;
}

function logAdded(item: FavItem): void {
  const events = useEventsStore.getState();
  switch (item.type) {
    case 'prayer':
      events.logEvent('prayer_generated', {
        saved: true,
        favId: item.id,
        text: cutUnits(item.text, PRAYER_EVENT_TEXT_MAX),
      });
      break;
    case 'excerpt':
      events.logEvent('excerpt_saved', { refLabel: item.label ?? '', favId: item.id });
      break;
    case 'note':
    case 'exegesis':
      events.logEvent('note_saved', { title: item.title ?? '', favId: item.id });
      break;
    default:
      break;
  }
}

export function createFavsStore() {
  // Favourites added before the saved list has loaded; loading would otherwise lay
  // the saved list over them and lose them.
  let early: FavItem[] | null = [];

  const store = create<FavsState>()((set, get) => ({
    favs: [],
    favAdd(type, text, extra) {
      const trimmed = asText(text);
      const label = extra?.label;
      const kept =
        type === 'excerpt' ? get().favHas('excerpt', trimmed, label ?? '') : get().favHas(type, trimmed);
      if (!trimmed || kept) return null;

      const item: FavItem = { id: newLocalId(), type, text: trimmed, ts: Date.now() };
      if (extra) {
        for (const f of EXTRA_FIELDS) if (extra[f] !== undefined) item[f] = extra[f];
      }
      set({ favs: [...get().favs, item] });
      early?.push(item);

      try {
        favAddedListener?.(item);
      } catch {
        // the portrait's bookkeeping never stops a save
      }
      logAdded(item);
      return item;
    },
    favRemove(id) {
      const list = get().favs;
      if (!list.some((f) => f.id === id)) return;
      set({ favs: list.filter((f) => f.id !== id) });
      if (early) early = early.filter((f) => f.id !== id);
    },
    favHas(type, text, label) {
      return hasIn(get().favs, type, text, label);
    },
    setFavs(favs) {
      if (early) early = [];
      const list = Array.isArray(favs) ? [...favs] : [];
      if (list.length === 0) persist.markWiped();
      set({ favs: list });
    },
  }));

  const persist = persistStore(store, {
    key: FAVS_KEY,
    version: FAVS_VERSION,
    fields: ['favs'],
    check: { favs: listOf(isFavItem) },
    // A list read only after favourites were added: the saved ones, then the new ones it lacks.
    rejoin: ({ saved, current }) => (saved.favs ? { favs: joinFavs(saved.favs, current.favs) } : {}),
  });
  persist.onLoaded(() => {
    const pending = early ?? [];
    early = null;
    const loaded = store.getState().favs;
    const joined = joinFavs(loaded, pending);
    if (joined.length > loaded.length) store.setState({ favs: joined });
  });
  return { store, persist };
}

const created = createFavsStore();
export const useFavsStore = created.store;
export const favsPersist = created.persist;

export const favAdd: FavsState['favAdd'] = (type, text, extra) =>
  useFavsStore.getState().favAdd(type, text, extra);
export const favRemove: FavsState['favRemove'] = (id) => useFavsStore.getState().favRemove(id);
export const favHas: FavsState['favHas'] = (type, text, label) =>
  useFavsStore.getState().favHas(type, text, label);
