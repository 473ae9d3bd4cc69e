// The state and the work of the study wizard: passages, the companion's theme
// search, the leader draft and the questions, extra library readings, the
// meeting time, the group, and publishing. Everything lives as long as the
// screen; answers that arrive after it has closed change nothing (only a learnt
// style memo still reaches the preference store).
//
// Publishing remembers the series it created: when the preparation cannot be
// saved (or the new session is not found), the wizard stays open, and the next
// press saves the preparation to that series instead of creating another.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useAuthStore } from '@/account/authStore';
import { useCompanionChat } from '@/ai/companionChat';
import { loadIndex } from '@/bible/bibleDb';
import type { BookIndexEntry } from '@/bible/types';
import { logger } from '@/core/logger';
import { studyRef } from '@/core/messageRef';
import { useSettingsStore } from '@/core/settingsStore';
import { cutUnits } from '@/core/text';
import { libTextOf, searchLibrary } from '@/library/libraryDb';
import type { LibraryPick } from '@/library/libraryPick';
import type { GroupSummary } from '@/social/groupRows';
import { useGroupStore } from '@/social/groupStore';
import { fellowStringsNow } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { useMountedRef } from '@/ui/useMounted';

import { findPassagesByTheme, type PassageCandidate } from '../study/passageSearch';
import { useStudyPrefStore, mostEdited } from '../study/studyPrefs';
import {
  distillStyleMemo,
  extractKeywords,
  generateGroupDraft,
  generateGroupQuestions,
} from '../study/studyPrompts';
import { useBibleStudyStore } from '../study/studyStore';
import type { VersePick } from '../versePick/versePick';
import {
  addExtras,
  addPassage,
  askAboutQuestions,
  editedSections,
  EMPTY_SECTIONS,
  hasPrep,
  LIBRARY_MATCH_MAX,
  passageLabelOf,
  passageOfPick,
  prepOf,
  questionList,
  sessionOf,
  STUDY_LABEL_CUT,
  toggleCandidate,
  type AiTexts,
  type ChosenPassage,
  type LibraryExtra,
  type WizardSections,
} from './wizardModel';

const log = logger('studyWizard');

/**
 * Valid page indexes run from 0 to 3, the values setPage and goTo work with.
 */
export const WIZARD_PAGES = 4;

/**
 * Decides which groups the wizard offers: ordinary members do not see a group here that they
 * cannot lead.
 */
const leads = (g: GroupSummary) => g.role === 'owner' || g.role === 'admin';

/** The series this wizard created, kept so that a retry completes it. */
interface CreatedSeries {
  id: string;
  groupId: string;
  /**
   * Title and time are frozen at creation. If the leader changes passages or time before a retry,
   * the card sent to the group still carries what the series was created with.
   */
  title: string;
  meetAt: string;
}

/** A busy flag that refuses a second start at once, not only after the next drawing. */
function useBusy(): [boolean, (work: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  // The ref is the real gate, the state is only for drawing. Two quick taps can both run in the
  // same render, where busy still reads false; the ref has already changed by the second.
  const running = useRef(false);
  const mounted = useMountedRef();
  const run = async (work: () => Promise<void>) => {
    // A refused start resolves at once without running its work, so a caller cannot tell it from a
    // finished one.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Released in finally so that work that throws does not leave the button blocked for good.
      // The error still goes on to the caller.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return [busy, run];
}

/**
 * Read from the store at the moment of the request, so a language or region changed since the last
 * render is already in effect.
 */
const aiTarget = () => {
  const s = useSettingsStore.getState();
  return { lang: s.language, script: s.script, region: s.crisisRegion };
};

const alertText = (text: string) => showAlert('', text);

function aiFailure(error: unknown) {
  const fs = fellowStringsNow();
  // Anything can be thrown, so the code is read through a cast and an optional chain that also
  // copes with null. Only 'TIMEOUT' gets the message about slowness; all else gets the general
  // one.
  const code = (error as { code?: unknown } | null)?.code;
  alertText(code === 'TIMEOUT' ? fs.aiSlow : fs.errGroup.fail);
}

/**
 * One call holds the state for all four pages. Async operations share a pattern: useBusy refuses
 * overlaps, and after each wait the mounted ref is checked before state is touched or an alert
 * shown.
 */
export function useStudyWizard() {
  const router = useRouter();
  const mounted = useMountedRef();
  const uiLang = useSettingsStore((s) => s.uiLang);
  const memos = useStudyPrefStore((s) => s.memos);
  const chat = useCompanionChat();

  // Taken once when the wizard opens. Later changes in the group store do not alter the choice on
  // screen.
  const [groups] = useState(() => useGroupStore.getState().groups.filter(leads));
  // The first group the leader leads is preselected; null when there is none, which publish() then
  // refuses.
  const [groupId, setGroupId] = useState<string | null>(() => groups[0]?.id ?? null);
  const [page, setPage] = useState(0);
  const [books, setBooks] = useState<BookIndexEntry[]>([]);

  const [passages, setPassages] = useState<ChosenPassage[]>([]);
  const [theme, setTheme] = useState('');
  const [candidates, setCandidates] = useState<PassageCandidate[]>([]);
  const [searched, setSearched] = useState(false);
  const [searching, runSearch] = useBusy();

  // Both hints start from the ones stored at the last publishing, and publish() stores them again.
  const [hint, setHint] = useState(() => useStudyPrefStore.getState().lastHint);
  const [hintQ, setHintQ] = useState(() => useStudyPrefStore.getState().lastHintQ);
  const [sections, setSections] = useState<WizardSections>(EMPTY_SECTIONS);
  // Comes with the draft and is shown nowhere; it is kept to be passed on when the questions are
  // generated.
  const [digest, setDigest] = useState('');
  // The AI's own wording, kept beside sections. The leader's typing changes only sections, and the
  // difference between the two is what learnFromEdits works from.
  const [ai, setAi] = useState<AiTexts>(EMPTY_SECTIONS);
  const [drafting, runDraft] = useBusy();
  const [asking, runQuestions] = useBusy();
  const [recapOpen, setRecapOpen] = useState(false);

  const [extras, setExtras] = useState<LibraryExtra[]>([]);
  const [matched, setMatched] = useState(false);
  const [matching, runMatch] = useBusy();

  const [meetAt, setMeetAt] = useState('');
  const [publishing, runPublish] = useBusy();
  // A ref, because a retry must read it at once and nothing drawn depends on it.
  const created = useRef<CreatedSeries | null>(null);
  const [prepFailed, setPrepFailed] = useState(false);
  const [feedback, setFeedback] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. When the language changes, the cleanup turns the old flag
    // off, so a slow answer for the former language cannot overwrite the newer book list.
    let live = true;
    loadIndex(uiLang)
      .then((r) => live && setBooks(r.books))
      .catch((error: unknown) => {
        log.debug('no Bible index for the wizard', error);
        if (live) setBooks([]);
      });
    return () => {
      live = false;
    };
  }, [uiLang]);

  const label = passageLabelOf(passages);
  const setSection = (key: keyof WizardSections, text: string) => setSections((s) => ({ ...s, [key]: text }));

  const addPick = (pick: VersePick) => setPassages((list) => addPassage(list, passageOfPick(pick)));
  const removePassage = (passageLabel: string) =>
    setPassages((list) => list.filter((p) => p.label !== passageLabel));
  const toggle = (c: PassageCandidate) =>
    setPassages((list) => toggleCandidate(list, c, books, useSettingsStore.getState().uiLang));

  // A blank theme does nothing. Otherwise the former candidates stay in state until the answer
  // replaces them, and passages already chosen are not affected.
  const search = () => {
    const t = theme.trim();
    if (!t) return Promise.resolve();
    return runSearch(async () => {
      setSearched(true);
      const found = await findPassagesByTheme({ theme: t, ...aiTarget() });
      if (mounted.current) setCandidates(found);
    });
  };

  // Replaces centre, meaning and guide, including anything the leader typed there; the other
  // sections stay. An empty answer or an error leaves the sections as they were and shows an
  // alert.
  const generateDraft = () => {
    if (passages.length === 0) return Promise.resolve();
    return runDraft(async () => {
      try {
        const r = await generateGroupDraft({ passageLabel: label, theme, hint, memos, ...aiTarget() });
        if (!mounted.current) return;
        if (!r) {
          alertText(fellowStringsNow().errGroup.fail);
          return;
        }
        // The same three texts go into sections and ai, so right after a draft there is no
        // difference to learn from. Updating only one of them would make the AI's words look like
        // the leader's edits.
        setSections((s) => ({ ...s, center: r.center, meaning: r.meaning, guide: r.guide }));
        setAi((a) => ({ ...a, center: r.center, meaning: r.meaning, guide: r.guide }));
        setDigest(r.digest);
      } catch (error) {
        log.debug('leader draft failed', error);
        if (mounted.current) aiFailure(error);
      }
    });
  };

  const generateQuestions = () => {
    if (passages.length === 0) return Promise.resolve();
    return runQuestions(async () => {
      try {
        // Sends the draft sections as they stand now, so the leader's rewriting shapes the
        // questions. Only the digest is still the one from the last draft.
        const r = await generateGroupQuestions({
          passageLabel: label,
          theme,
          hint: hintQ,
          memos,
          draft: { digest, center: sections.center, meaning: sections.meaning, guide: sections.guide },
          ...aiTarget(),
        });
        if (!mounted.current) return;
        if (!r) {
          alertText(fellowStringsNow().errGroup.fail);
          return;
        }
        // Each list becomes one text with a question per line: two entries 'A' and 'B' give a
        // field of two lines.
        const got = {
          obs: r.observe.join('\n'),
          interp: r.interpret.join('\n'),
          apply: r.apply.join('\n'),
          pray: r.pray,
        };
        setSections((s) => ({ ...s, ...got }));
        setAi((a) => ({ ...a, ...got }));
      } catch (error) {
        log.debug('discussion questions failed', error);
        if (mounted.current) aiFailure(error);
      }
    });
  };

  const match = () =>
    runMatch(async () => {
      // Set before the search runs; the page therefore also checks matching before it says that
      // nothing was found.
      setMatched(true);
      // The theme is the first choice; passages picked without a theme are matched by their label
      // instead.
      const query = theme.trim() || label;
      const { language, script, crisisRegion } = useSettingsStore.getState();
      const words = await extractKeywords(query, language, script, crisisRegion);
      const hits = await searchLibrary(words, useSettingsStore.getState().uiLang, LIBRARY_MATCH_MAX);
      if (!mounted.current) return;
      setExtras((list) =>
        addExtras(
          list,
          hits.map((h) => ({ workId: h.workId, ch: h.chapterNo, label: h.label })),
        ),
      );
    });

  const addLibraryPicks = (picks: readonly LibraryPick[]) => {
    const lang = useSettingsStore.getState().uiLang;
    setExtras((list) =>
      addExtras(
        list,
        picks.map((p) => ({
          workId: p.work.id,
          ch: p.ch,
          label: libTextOf(p.work.title, lang, p.work.langs),
        })),
      ),
    );
  };
  // An extra is identified by its label, which is also the key of its chip.
  const removeExtra = (extraLabel: string) => setExtras((list) => list.filter((e) => e.label !== extraLabel));

  // Does nothing when questionList yields no text. The chat receives two strings: a short title to
  // display and the full request, with the questions, to send.
  const askAi = () => {
    const list = questionList(sections);
    if (!list) return;
    chat.openWith({
      display: `${fellowStringsNow().sgAskAiTitleK} · ${label}`,
      sendAs: askAboutQuestions(label, list),
      detailed: true,
    });
  };

  /** One memo from the section the leader rewrote most; publishing does not wait for it. */
  const learnFromEdits = () => {
    // Compares the AI's texts with the final ones; with no pick, no request is made.
    const pick = mostEdited(editedSections(ai, sections));
    if (!pick) return;
    void distillStyleMemo({ origin: pick.origin, final: pick.final, ...aiTarget() })
      .then((memo) => {
        if (memo) useStudyPrefStore.getState().addMemo(memo);
      })
      .catch((error: unknown) => log.debug('no style memo', error));
  };

  /** Saves the preparation to the first session of the series; false when it is not stored. */
  const savePrep = async (seriesId: string): Promise<boolean> => {
    const store = useBibleStudyStore.getState();
    await store.loadSessions(seriesId);
    // The state is read again after loading, since the earlier snapshot does not show the new
    // list. Filtering keeps out sessions of other series and also makes a fresh array, so the sort
    // does not reorder the store's own. With ord values 2, 0 and 1, the session with 0 is taken.
    const first = useBibleStudyStore
      .getState()
      .sessions.filter((s) => s.seriesId === seriesId)
      .sort((a, b) => a.ord - b.ord)[0];
    if (!first) return false;
    return useBibleStudyStore.getState().saveSessionPrep(first.id, prepOf(sections, extras), true);
  };

  // The steps run in a fixed order: check passages and group, store the hints, create the series,
  // save the preparation, send the card, open the study. Each failure before the card stops the
  // rest.
  const publish = () =>
    runPublish(async () => {
      const fs = fellowStringsNow();
      const session = sessionOf(passages, meetAt);
      if (!session) {
        alertText(fs.sgNeedPassageK);
        setPage(0);
        return;
      }
      if (!groupId) {
        alertText(fs.needGroupFirst);
        return;
      }
      // Stored before any request, so the hints are kept for the next wizard even when publishing
      // fails.
      useStudyPrefStore.getState().setHints(hint, hintQ);
      try {
        // On a retry this is already set, which skips both the creation and the learning from
        // edits.
        let series = created.current;
        if (!series) {
          learnFromEdits();
          const title = cutUnits(label, STUDY_LABEL_CUT);
          const id = await useBibleStudyStore.getState().createSeries(groupId, title, '', [session]);
          if (!id) {
            if (mounted.current) alertText(fs.errGroup.fail);
            return;
          }
          series = { id, groupId, title, meetAt: session.meetAt ?? '' };
          // Must be set before the preparation is saved. Set later, a failed save would leave
          // nothing remembered, and the next press would create a second series.
          created.current = series;
        }
        // With nothing prepared, the save is skipped and does not count as a failure.
        if (hasPrep(sections, extras) && !(await savePrep(series.id))) {
          if (mounted.current) {
            setPrepFailed(true);
            alertText(fs.sgPrepRetryK);
          }
          return;
        }
        const userId = useAuthStore.getState().userId ?? '';
        if (userId) {
          // The card's outcome is not shown: the series stands without it.
          await useGroupStore
            .getState()
            .sendRef(series.groupId, userId, studyRef(series.title, series.id, series.meetAt))
            .catch((error: unknown) => log.debug('study card not sent', error));
        }
        // Replaces the wizard in the history, so going back from the study does not return to a
        // form already published.
        if (mounted.current) router.replace({ pathname: '/bible-study', params: { id: series.id } });
      } catch (error) {
        log.debug('study not published', error);
        if (mounted.current) alertText(fs.errGroup.fail);
      }
    });

  return {
    groups,
    groupId,
    setGroupId,
    page,
    setPage,
    books,
    uiLang,
    passages,
    label,
    addPick,
    removePassage,
    theme,
    setTheme,
    candidates,
    searched,
    searching,
    search,
    toggle,
    memos,
    clearMemos: () => useStudyPrefStore.getState().clearMemos(),
    hint,
    setHint,
    hintQ,
    setHintQ,
    sections,
    setSection,
    drafting,
    generateDraft,
    asking,
    generateQuestions,
    recapOpen,
    setRecapOpen,
    askAi,
    chat,
    extras,
    matched,
    matching,
    match,
    addLibraryPicks,
    removeExtra,
    meetAt,
    setMeetAt,
    publishing,
    publish,
    prepFailed,
    feedback,
    setFeedback,
  };
}

/**
 * Derived from the hook's return value, so the pages' view of the wizard follows any change made
 * there.
 */
export type StudyWizard = ReturnType<typeof useStudyWizard>;
