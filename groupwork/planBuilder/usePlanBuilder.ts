// The state and the actions of the group plan builder: the form (title, note,
// days, readings, day units, AI-drafted days), the AI day draft of one day, the
// whole-plan generation with its refinement, and publishing or saving through
// the group plan store. Nothing of the form is kept once the screen goes.
import { useEffect, useRef, useState } from 'react';

import { generatePlan, parseDaysFromText, PlanGenError } from '@/ai/planGen';
import { getCrisisResource, type CrisisResource } from '@/ai/crisisResources';
import type { BookIndexEntry } from '@/bible/types';
import { localScanCrisis } from '@/core/crisisScan';
import { useSettingsStore } from '@/core/settingsStore';
import type { FellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { useLatest } from '@/ui/useLatest';
import { useMountedRef } from '@/ui/useMounted';

import { generateDayDraft } from '../dayDraft';
import { useGroupPlanStore } from '../groupPlanStore';
import {
  capDays,
  dayCountOf,
  draftFromGenerated,
  EMPTY_UNIT,
  generationText,
  crisisScanText,
  PLAN_DAYS_MAX,
  PLAN_DAYS_START,
  STAGE_STEP_MS,
  planHasContent,
  publishedItems,
  titleAfterGeneration,
  unitHasText,
  type DraftItem,
  type DraftUnit,
  type PlanForm,
} from './builderModel';

export type BuilderView = 'choose' | 'ai' | 'manual';

export interface PlanBuilderInput {
  fs: FellowStrings;
  editing: boolean;
  books: readonly BookIndexEntry[];
  /** Leaves the screen after a publish or a save. */
  onDone(): void;
}

/**
 * The actions below fall into two kinds: plain setters that act at once, and async runs (draft,
 * generation, publish) that wait on a call and may end after the screen has gone or the form has
 * changed. The async ones therefore hold a ref flag while they run, read the form through
 * `latest`, and check `mounted` before they write state.
 */
export function usePlanBuilder({ fs, editing, books, onDone }: PlanBuilderInput) {
  const mounted = useMountedRef();
  // A plan opened for editing skips the choice and goes straight to the manual form; its content
  // arrives later through `fill`.
  const [view, setView] = useState<BuilderView>(editing ? 'manual' : 'choose');
  const [title, setTitle] = useState('');
  const [note, setNote] = useState('');
  const [daysField, setDaysField] = useState(String(PLAN_DAYS_START));
  const [selected, setSelected] = useState(0);
  const [items, setItems] = useState<DraftItem[]>([]);
  // Keyed by the zero-based day and sparse: a day nobody has edited has no entry, so readers must
  // cope with undefined.
  const [units, setUnits] = useState<Record<number, DraftUnit>>({});
  const [aiDays, setAiDays] = useState<ReadonlySet<number>>(new Set());
  const [drafting, setDrafting] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [stageIdx, setStageIdx] = useState(0);
  const [publishing, setPublishing] = useState(false);
  const [theme, setThemeText] = useState('');
  const [aiDaysField, setAiDaysField] = useState('');
  const [refine, setRefine] = useState('');
  const [refineShown, setRefineShown] = useState(false);
  const [crisis, setCrisis] = useState<CrisisResource | null>(null);

  const dayCount = dayCountOf(daysField);
  // An async action keeps the closure of the render it started in. Reading `latest.current` after
  // an await gives it the present strings, books and day count instead of the old ones.
  const latest = useLatest({ title, note, items, units, aiDays, theme, dayCount, books, fs });
  // Flags read by the actions themselves: a second draft, generation or publish never starts.
  const draftRun = useRef(false);
  // Refs, since a state value changes only with the next render: two quick taps would both still
  // see `generating` as false.
  const genRun = useRef(false);
  const publishRun = useRef(false);

  const lastStage = fs.aiStages.length - 1;
  useEffect(() => {
    if (!generating) return;
    // The index stops at the last stage, however long the generation takes. With four stages it
    // goes 0, 1, 2, 3 and then stays at 3.
    const timer = setInterval(() => setStageIdx((i) => Math.min(i + 1, lastStage)), STAGE_STEP_MS);
    return () => clearInterval(timer);
  }, [generating, lastStage]);
  // Clamped again because `fs` can change while the index is held in state, and the new list of
  // stages may be shorter.
  const stage = fs.aiStages[Math.min(stageIdx, lastStage)];

  /** Both days fields: digits only, and the warning past the longest plan. */
  const capped = (typed: string): string => {
    const { text, over } = capDays(typed);
    if (over) showAlert('', latest.current.fs.daysMax(PLAN_DAYS_MAX));
    return text;
  };
  const onDaysField = (typed: string) => {
    setDaysField(capped(typed));
    // The selected day may lie past the new count, so the selection returns to the first day.
    // Items and units of days beyond the count are not deleted here; raising the number again
    // brings them back.
    setSelected(0);
  };
  const onAiDaysField = (typed: string) => setAiDaysField(capped(typed));
  const onTheme = (text: string) => {
    setThemeText(text);
    const n = parseDaysFromText(text);
    // A day count found in the theme replaces the one in the AI days field; a theme without one
    // leaves the field alone. A count over the maximum is lowered without the warning that
    // `capped` gives.
    if (n !== null) setAiDaysField(String(Math.min(n, PLAN_DAYS_MAX)));
  };

  // The order of the spreads matters: defaults first, then what the day already holds, then the
  // change. A first edit of only `hint` thus yields a complete unit, and a later edit of `teach`
  // keeps that hint.
  const editUnit = (day: number, fields: Partial<DraftUnit>) =>
    setUnits((u) => ({ ...u, [day]: { ...EMPTY_UNIT, ...u[day], ...fields } }));
  const addItems = (added: DraftItem[]) => setItems((list) => [...list, ...added]);
  // `index` is the position in the whole list, not among the items of one day; a caller that shows
  // a filtered list must pass the original index.
  const removeItem = (index: number) => setItems((list) => list.filter((_, i) => i !== index));
  const replaceItem = (index: number, item: DraftItem) =>
    setItems((list) => list.map((it, i) => (i === index ? item : it)));

  /** Fills the form from a plan opened for editing. */
  const fill = (form: PlanForm) => {
    setTitle(form.title);
    setNote(form.note);
    setDaysField(form.daysField);
    setItems(form.items);
    setUnits(form.units);
    setAiDays(form.aiDays);
  };

  // ---- the AI day draft ----

  const draftDay = async (day: number) => {
    // The day comes as an argument, so the draft lands on the day it was asked for even when
    // another day is selected meanwhile.
    if (draftRun.current) return;
    draftRun.current = true;
    setDrafting(true);
    const f = latest.current;
    const st = useSettingsStore.getState();
    let draft: Awaited<ReturnType<typeof generateDayDraft>> = null;
    try {
      draft = await generateDayDraft({
        planTitle: f.title,
        planNote: f.note,
        dayNo: day + 1,
        scriptures: f.items.filter((it) => it.day === day).map((it) => it.title),
        hint: f.units[day]?.hint ?? '',
        lang: st.language,
        script: st.script,
        region: st.crisisRegion,
      });
    } finally {
      // Released in `finally`, so a draft that throws does not block the next one.
      draftRun.current = false;
      if (mounted.current) setDrafting(false);
    }
    if (!mounted.current) return;
    const strings = latest.current.fs;
    if (!draft) {
      showAlert('', strings.aiFail);
      return;
    }
    const { teach, prayer, question } = draft;
    // Only the three drafted texts are replaced; the day's hint survives the merge.
    editUnit(day, { teach, prayer, question });
    // A new set is built because React compares by reference: adding to the old one would not
    // cause a render.
    setAiDays((set) => new Set(set).add(day));
    showAlert(strings.aiDraftedTitle, strings.aiDraftedBody);
  };

  const runDraft = () => {
    if (draftRun.current) return;
    // Fixed before the question is shown, so confirming drafts the day the question was about.
    const day = selected;
    if (unitHasText(units[day])) {
      showAlert('', fs.aiOverwrite, [
        { text: fs.cancel, style: 'cancel' },
        { text: fs.confirm, onPress: () => void draftDay(day) },
      ]);
    } else void draftDay(day);
  };

  // ---- the whole plan ----

  const generateAiPlan = async (wantedDays: number, refinement = '') => {
    const f = latest.current;
    if (f.theme.trim() === '' || genRun.current) return;
    const st = useSettingsStore.getState();
    // The scan covers the theme and the refinement and comes before the request, so a hit shows
    // the help resource and sends nothing to `generatePlan`. `genRun` is not yet set here, so this
    // return has nothing to release.
    if (localScanCrisis(crisisScanText(f.theme, refinement.trim())).hit) {
      setCrisis(getCrisisResource(st.crisisRegion));
      return;
    }
    genRun.current = true;
    setGenerating(true);
    const { text, mode } = generationText(f.theme, refinement);
    try {
      const res = await generatePlan({
        mode,
        text,
        days: wantedDays > 0 ? wantedDays : 0,
        planType: 'leader',
        lang: st.language,
        script: st.script,
        region: st.crisisRegion,
      });
      if (!mounted.current) return;
      const now = latest.current;
      // The generator can report a crisis as well, even when the local scan found none. The form
      // then stays as it was.
      if (res.crisis) {
        setCrisis(getCrisisResource(st.crisisRegion));
        return;
      }
      if (res.plan.days.length === 0) {
        showAlert('', now.fs.aiFail);
        return;
      }
      const made = draftFromGenerated(res.plan, now.books, st.uiLang);
      // The plan's own day count wins, up to the maximum; a plan that states none (0) takes the
      // count now in the form.
      const count = res.plan.dayCount > 0 ? Math.min(PLAN_DAYS_MAX, res.plan.dayCount) : now.dayCount;
      setDaysField(String(count));
      setItems(made.items);
      setUnits(made.units);
      // The updater gets the title as it stands now, including anything typed during the wait,
      // while the theme is the one that was sent.
      setTitle((t) => titleAfterGeneration(t, res.plan.title, f.theme));
      setSelected(0);
      setView('manual');
      setRefineShown(true);
      // Emptied so that another regeneration needs a new instruction; `onRegenerate` ignores a
      // blank one.
      setRefine('');
      showAlert(now.fs.aiPlanDoneTitle, now.fs.aiPlanDoneBody);
    } catch (error) {
      if (!mounted.current) return;
      const slow = error instanceof PlanGenError && error.code === 'TIMEOUT';
      showAlert('', slow ? latest.current.fs.aiSlow : latest.current.fs.aiFail);
    } finally {
      // Runs after the early returns above too, so a crisis or an empty plan also frees the flag.
      // The stage index goes back to 0 for the next run.
      genRun.current = false;
      if (mounted.current) {
        setGenerating(false);
        setStageIdx(0);
      }
    }
  };

  // An empty field parses to NaN, which becomes 0; "30" gives 30.
  const onGenerate = () => void generateAiPlan(Number.parseInt(aiDaysField, 10) || 0);
  const onRegenerate = () => {
    if (genRun.current || refine.trim() === '') return;
    showAlert('', fs.refineOverwrite, [
      { text: fs.cancel, style: 'cancel' },
      { text: fs.confirm, onPress: () => void generateAiPlan(Number.parseInt(aiDaysField, 10) || 0, refine) },
    ]);
  };

  // ---- publishing ----

  const hasContent = planHasContent(items, units, dayCount);
  // The content is judged against the current day count, so shortening the plan can make it
  // unready again.
  const ready = title.trim() !== '' && hasContent;

  /** Runs a publish or a save; true when it went through. */
  const publishWith = async (
    send: (
      items: DraftItem[],
      units: Record<number, DraftUnit>,
      aiDays: ReadonlySet<number>,
    ) => Promise<boolean>,
    okText: (s: FellowStrings) => string,
  ) => {
    if (publishRun.current) return;
    publishRun.current = true;
    setPublishing(true);
    const f = latest.current;
    let ok = false;
    try {
      // `send` is called before anything is awaited, so the title, note and day count that the
      // callbacks below read from `latest` belong to the same form as the items and units passed
      // here.
      ok = await send(publishedItems(f.items, f.dayCount), f.units, f.aiDays);
    } finally {
      publishRun.current = false;
      if (mounted.current) setPublishing(false);
    }
    const strings = latest.current.fs;
    // The result is announced even if the screen has gone, but `onDone` runs only while it is
    // mounted, so it cannot leave a screen opened since.
    if (ok) {
      showAlert('', okText(strings));
      if (mounted.current) onDone();
    } else showAlert('', strings.errGroup.fail);
  };

  const saveEdits = (planId: string) =>
    publishWith(
      (its, us, ai) =>
        useGroupPlanStore
          .getState()
          .updatePlan(
            planId,
            latest.current.title,
            latest.current.note,
            latest.current.dayCount,
            its,
            us,
            ai,
          ),
      (s) => s.planUpdatedOk,
    );

  const publishTo = (groupId: string, userId: string) =>
    publishWith(
      (its, us, ai) =>
        useGroupPlanStore
          .getState()
          .createPlan(
            groupId,
            userId,
            latest.current.title,
            latest.current.note,
            latest.current.dayCount,
            its,
            us,
            ai,
          ),
      (s) => s.planSharedOk,
    );

  return {
    view,
    setView,
    title,
    setTitle,
    note,
    setNote,
    daysField,
    onDaysField,
    dayCount,
    selected,
    setSelected,
    items,
    units,
    aiDays,
    addItems,
    removeItem,
    replaceItem,
    editUnit,
    fill,
    drafting,
    runDraft,
    generating,
    stage,
    theme,
    onTheme,
    aiDaysField,
    onAiDaysField,
    onGenerate,
    refine,
    setRefine,
    refineShown,
    onRegenerate,
    crisis,
    setCrisis,
    hasContent,
    ready,
    publishing,
    publishRun,
    saveEdits,
    publishTo,
  };
}

export type PlanBuilder = ReturnType<typeof usePlanBuilder>;
