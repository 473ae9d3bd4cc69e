// The state and actions of the devotion editor: one day's draft, saved on the
// device 600 ms after the last change; the AI parts through the devotion
// stream; the theme search and the essay's library chapter; the teaching audio,
// recorded or imported; and publishing to one of the groups the leader leads.
// Answers that come back after the screen has closed are dropped.
import { useEffect, useRef, useState } from 'react';

import { useAuthStore } from '@/account/authStore';
import { devotionStream } from '@/ai/requests';
import { isKnownEvent } from '@/core/proxyClient';
import { useSettingsStore } from '@/core/settingsStore';
import { getChapter, getWork, libTextOf, searchLibrary, type LibWork } from '@/library/libraryDb';
import { filePicker } from '@/platform/filePicker';
import { fellowStringsNow } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';

import { cleanDevoPart, looksTruncated } from '../devo/devoClean';
import { draftHasContent, emptyDraft, publishDraft, useDevoDraftStore } from '../devo/devoDrafts';
import { devoRefsText } from '../devo/devoRefs';
import type { DevoEssayRef, GroupDevoDraft, VersePick } from '../devo/devoTypes';
import { devoDayKey } from '../devo/groupDevoStore';
import { findPassagesByTheme, type PassageCandidate } from '../study/passageSearch';
import { extractKeywords } from '../study/studyPrompts';
import {
  appendDictation,
  audioKindOf,
  AUTOSAVE_MS,
  devoRequest,
  essayExcerpt,
  IMPORT_TYPES,
  matchQuery,
  type DraftPart,
  type GenPart,
  type SectionKey,
} from './editorModel';
import { probeLocalDurSec } from './probeLocalDurSec';

/**
 * Part and field names agree except for the teaching. The Record type demands an entry for each
 * new DraftPart; the essay is absent because genEssayGuide writes its field itself.
 */
const FIELD_OF: Record<DraftPart, 'exegesis' | 'teachText' | 'prayer' | 'meditation'> = {
  exegesis: 'exegesis',
  teach: 'teachText',
  prayer: 'prayer',
  meditation: 'meditation',
};

/** The joined "delta" texts of one devotion answer; other events are not acted on. */
async function streamText(req: Parameters<typeof devotionStream>[0]): Promise<string> {
  // If the stream throws, the text gathered so far is lost with it and the caller decides: genPart
  // shows an alert, genEssayGuide stays silent.
  let text = '';
  for await (const event of devotionStream(req)) {
    if (isKnownEvent(event) && event.event === 'delta') text += event.data.text;
  }
  return text;
}

export interface DevoEditorOptions {
  /**
   * Key of the draft in the store. It is looked up for the initial state only, so editing another
   * day needs a fresh mount of the hook.
   */
  day: string;
  /** Leaves the screen. */
  leave(): void;
}

export function useDevoEditor({ day, leave }: DevoEditorOptions) {
  const userId = useAuthStore((st) => st.userId) ?? '';
  const [draft, setDraftState] = useState<GroupDevoDraft>(
    () => useDevoDraftStore.getState().drafts[day] ?? emptyDraft(day),
  );
  const [editing, setEditing] = useState<SectionKey | null>(null);
  // A single slot for all parts, which is why one running generation turns off every AI button.
  const [generating, setGenerating] = useState<GenPart | null>(null);
  const [matching, setMatching] = useState(false);
  const [theme, setTheme] = useState('');
  const [candidates, setCandidates] = useState<PassageCandidate[]>([]);
  const [searching, setSearching] = useState(false);
  // Separates "not searched yet" from "searched and found nothing"; both have an empty candidate
  // list.
  const [searched, setSearched] = useState(false);
  const [busy, setBusy] = useState(false);

  // What the actions read between renders.
  // Kept in step by `update`, the only writer of the draft.
  const draftRef = useRef(draft);
  // Checked after each await before state is touched. The mount effect sets it to true again
  // because React's strict mode runs effects, cleanup included, twice in development.
  const alive = useRef(true);
  // These refs are the real locks. State changes show only in the next render, so two quick taps
  // would both read the old state and start the work twice.
  const generatingRef = useRef<GenPart | null>(null);
  const matchingRef = useRef(false);
  const searchingRef = useRef(false);
  const busyRef = useRef(false);
  const teachExplained = useRef(false);
  // Set once the day is published, deleted or refused: nothing is saved after that.
  const finished = useRef(false);
  // Undefined means no save is pending. The unmount cleanup relies on that to tell whether a
  // change is still unsaved.
  const saveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stays false until the first update, so opening a day does not by itself start an autosave.
  const changed = useRef(false);

  // A draft without content is removed, not stored, so clearing all the text leaves no entry for
  // the day. There is no check of `finished` here; callers make it.
  const persist = (d: GroupDevoDraft) => {
    const store = useDevoDraftStore.getState();
    if (draftHasContent(d)) store.setDraft(d);
    else store.removeDraft(d.day);
  };
  const cancelSave = () => {
    if (saveTimer.current !== undefined) clearTimeout(saveTimer.current);
    saveTimer.current = undefined;
  };

  // Takes a function of the latest draft, not a finished draft, so changes made within one render
  // add up: a dictated phrase is kept when an AI answer arrives beside it.
  const update = (change: (d: GroupDevoDraft) => GroupDevoDraft) => {
    changed.current = true;
    setDraftState((d) => {
      const next = change(d);
      draftRef.current = next;
      return next;
    });
  };

  // Autosave: 600 ms after the last change.
  useEffect(() => {
    if (!changed.current || finished.current) return;
    // Each change restarts the wait: edits at 0, 400 and 800 ms give one save, at 1400 ms.
    cancelSave();
    saveTimer.current = setTimeout(() => {
      saveTimer.current = undefined;
      if (!finished.current) persist(draftRef.current);
    }, AUTOSAVE_MS);
  }, [draft]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // Leaving by any other way than the header still keeps a change that had not been saved yet.
      if (saveTimer.current !== undefined && !finished.current) persist(draftRef.current);
      // Has to follow the check above, since cancelling clears the timer that check looks at.
      cancelSave();
    };
  }, []);

  const fail = () => showAlert('', fellowStringsNow().errGroup.fail);
  const needRefs = () => showAlert('', fellowStringsNow().gdNeedRefs);
  const settings = () => useSettingsStore.getState();

  // ---- leaving ----
  /** The header's back: saved (or removed when empty) at once, then back. */
  const back = () => {
    cancelSave();
    if (!finished.current) persist(draftRef.current);
    // An AI answer arriving before the screen is gone may still change the draft, but it no longer
    // starts a save.
    finished.current = true;
    leave();
  };
  /** Leaves without saving: the day is not one this user may edit. */
  const refuse = () => {
    cancelSave();
    finished.current = true;
    leave();
  };
  const deleteDraft = () => {
    const t = fellowStringsNow();
    showAlert(t.gdDelDayK, undefined, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.gdDelDayK,
        style: 'destructive',
        // Nothing is touched until this button is pressed. Marking the day finished keeps a late
        // change from writing the removed draft back.
        onPress: () => {
          cancelSave();
          finished.current = true;
          useDevoDraftStore.getState().removeDraft(day);
          leave();
        },
      },
    ]);
  };

  // ---- Scripture ----
  const addRef = (pick: VersePick) =>
    update((d) => ({
      ...d,
      refs: [...d.refs, { book: pick.book, ch: pick.ch, v1: pick.v1, v2: pick.v2, label: pick.label }],
    }));
  const removeRef = (index: number) => update((d) => ({ ...d, refs: d.refs.filter((_, i) => i !== index) }));
  const setRefs = (refs: VersePick[]) => update((d) => ({ ...d, refs }));

  const runThemeSearch = async () => {
    const trimmed = theme.trim();
    if (trimmed === '' || searchingRef.current) return;
    searchingRef.current = true;
    setSearching(true);
    setSearched(true);
    const { language, script, crisisRegion } = settings();
    try {
      const found = await findPassagesByTheme({
        theme: trimmed,
        lang: language,
        script,
        region: crisisRegion,
      });
      if (alive.current) setCandidates(found);
    } finally {
      // Released on failure too; otherwise one failed search would block all later ones.
      searchingRef.current = false;
      if (alive.current) setSearching(false);
    }
  };

  // ---- AI parts ----
  const genPart = async (part: DraftPart) => {
    if (generatingRef.current) return;
    const refs = draftRef.current.refs;
    // Tested before the slot is taken, so this early return has nothing to release.
    if (refs.length === 0) return needRefs();
    generatingRef.current = part;
    setGenerating(part);
    const { language, script } = settings();
    let answer = '';
    let failed = false;
    try {
      const texts = await devoRefsText(refs);
      answer = cleanDevoPart(
        await streamText(devoRequest(part, texts, { date: devoDayKey(), lang: language, script })),
      );
      // An answer that is empty after cleaning counts as a failure and does not wipe the existing
      // text.
      failed = answer === '';
    } catch {
      failed = true;
    }
    // Cleared only if still held by this part, because genEssayGuide sets the slot to 'essay'
    // without looking at it.
    if (generatingRef.current === part) generatingRef.current = null;
    if (!alive.current) return;
    setGenerating((g) => (g === part ? null : g));
    const t = fellowStringsNow();
    if (failed) return showAlert('', t.gdAiFail);
    // Only the teaching is tested for being cut short. Such an answer is dropped and the former
    // text stays.
    if (part === 'teach' && looksTruncated(answer)) return showAlert('', t.gdTeachTruncK);
    setEditing(null);
    // The answer replaces the field's whole text and marks the draft as AI assisted.
    update((d) => ({ ...d, [FIELD_OF[part]]: answer, aiAssisted: true }));
  };

  /** The teaching's AI draft asks once per visit whether the leader understands what it is. */
  const genTeach = () => {
    if (generatingRef.current) return;
    if (teachExplained.current) return void genPart('teach');
    const t = fellowStringsNow();
    showAlert('', t.gdTeachAiOnceK, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.gdAiGen,
        onPress: () => {
          // Set on consent only, so cancelling means the question comes again next time.
          teachExplained.current = true;
          void genPart('teach');
        },
      },
    ]);
  };

  // ---- essay ----
  const genEssayGuide = async (ref: DevoEssayRef) => {
    const refs = draftRef.current.refs;
    // Silent, unlike genPart: the chapter reference has already been set and is useful without a
    // guide.
    if (refs.length === 0) return;
    generatingRef.current = 'essay';
    setGenerating('essay');
    const { uiLang, language, script } = settings();
    try {
      const work = await getWork(ref.workId);
      const chapter = work ? await getChapter(work, ref.ch) : null;
      const excerpt = essayExcerpt(chapter, uiLang, work?.langs ?? '');
      // A missing work or chapter ends here without a request; the finally block still frees the
      // slot.
      if (excerpt === '') return;
      const texts = await devoRefsText(refs);
      const req = devoRequest('essay', texts, {
        date: devoDayKey(),
        lang: language,
        script,
        workTitle: ref.title,
        workExcerpt: excerpt,
      });
      const essay = cleanDevoPart(await streamText(req));
      if (essay !== '' && alive.current) {
        setEditing(null);
        update((d) => ({ ...d, essay, aiAssisted: true }));
      }
    } catch {
      // The guide is a help: without it the leader writes the essay page alone.
    } finally {
      if (generatingRef.current === 'essay') generatingRef.current = null;
      if (alive.current) setGenerating((g) => (g === 'essay' ? null : g));
    }
  };

  const setEssayRefAndGen = (ref: DevoEssayRef) => {
    // Stored before the guide is asked for, so a failed guide leaves the chosen chapter in place.
    update((d) => ({ ...d, essayRef: ref, aiAssisted: true }));
    void genEssayGuide(ref);
  };

  const pickLibrary = (work: LibWork, ch: number) => {
    const title = `《${libTextOf(work.title, settings().uiLang, work.langs)}》 ${ch}`;
    setEssayRefAndGen({ workId: work.id, ch, title });
  };

  const matchEssay = async () => {
    if (matchingRef.current) return;
    const refs = draftRef.current.refs;
    if (refs.length === 0) return needRefs();
    matchingRef.current = true;
    setMatching(true);
    const { uiLang, language, script, crisisRegion } = settings();
    try {
      const texts = await devoRefsText(refs);
      // The keywords come from the passage labels and the opening of their text, not from the
      // essay.
      const keywords = await extractKeywords(matchQuery(texts), language, script, crisisRegion);
      const hits = await searchLibrary(keywords, uiLang, 3);
      if (!alive.current) return;
      const hit = hits[0];
      // The guide takes the 'essay' slot before the finally block clears matching, so the page
      // shows no idle gap.
      if (hit) setEssayRefAndGen({ workId: hit.workId, ch: hit.chapterNo, title: hit.label });
      else showAlert('', fellowStringsNow().sgSearchEmpty);
    } finally {
      matchingRef.current = false;
      if (alive.current) setMatching(false);
    }
  };

  const clearEssayRef = () => update((d) => ({ ...d, essayRef: null }));

  // ---- teaching ----
  const dictate = (words: string) =>
    update((d) => ({ ...d, teachText: appendDictation(d.teachText, words) }));
  const recorded = (uri: string, ms: number) =>
    update((d) => ({ ...d, teachAudioLocal: { uri, kind: 'm4a', sec: Math.round(ms / 1000) } }));
  const removeAudio = () => update((d) => ({ ...d, teachAudioLocal: null }));
  const importAudio = async () => {
    try {
      const file = await filePicker.pickFile(IMPORT_TYPES);
      // No file picked: the draft keeps the audio state it had.
      if (!file) return;
      const kind = audioKindOf(file.name, file.mimeType);
      // A result of 0 means the length could not be learnt, and `sec` is then left out instead of
      // stored as zero.
      const sec = await probeLocalDurSec(file.uri);
      if (!alive.current) return;
      update((d) => ({
        ...d,
        teachAudioLocal: sec > 0 ? { uri: file.uri, kind, sec } : { uri: file.uri, kind },
      }));
    } catch {
      if (alive.current) fail();
    }
  };

  const setField =
    (field: 'exegesis' | 'essay' | 'teachTitle' | 'teachText' | 'prayer' | 'meditation') => (text: string) =>
      update((d) => ({ ...d, [field]: text }));
  const toggleEditing = (key: SectionKey) => setEditing((e) => (e === key ? null : key));

  // ---- publishing ----
  const publish = async (groupId: string | null): Promise<void> => {
    if (!groupId || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const t = fellowStringsNow();
    // Publishes the draft as it stands at this moment; later edits are not part of it.
    const current = draftRef.current;
    // Only a draft for today carries this title; for another day it is undefined.
    const title = current.day === devoDayKey() ? t.gdReadyMsg : undefined;
    // A rejected call becomes 'fail', so the lock below is always released.
    const result = await publishDraft(groupId, current, userId, title).catch(() => 'fail' as const);
    busyRef.current = false;
    if (result === 'ok') {
      // The draft is gone with the publication: nothing may write it back.
      cancelSave();
      finished.current = true;
      if (alive.current) leave();
      return;
    }
    if (!alive.current) return;
    // Reached only when publishing did not succeed. After success busy stays set while the screen
    // leaves, so no second publish can start from the button.
    setBusy(false);
    showAlert('', result === 'conflict' ? t.gdDayTakenK : t.errGroup.fail);
  };

  // `update` is not handed out, so the pages change the draft only through the named actions and
  // each change reaches the autosave.
  return {
    userId,
    draft,
    editing,
    generating,
    matching,
    theme,
    candidates,
    searching,
    searched,
    busy,
    busyRef,
    setTheme,
    back,
    refuse,
    deleteDraft,
    addRef,
    removeRef,
    setRefs,
    runThemeSearch,
    genPart,
    genTeach,
    pickLibrary,
    matchEssay,
    clearEssayRef,
    dictate,
    recorded,
    removeAudio,
    importAudio,
    setField,
    toggleEditing,
    publish,
    needRefs,
  };
}

/**
 * Taken from the hook's return value, so a new field or action reaches the pages without a second
 * declaration.
 */
export type DevoEditor = ReturnType<typeof useDevoEditor>;
