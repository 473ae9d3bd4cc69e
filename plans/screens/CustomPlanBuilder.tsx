// The builder view of the plan screen: a custom reading plan made of parallel
// tracks (the whole Bible, a testament, or chapters picked book by book), a day
// count, an optional AI proposal from a short topic, and the people to read it
// with. Its state lives in the plan screen (`useCustomPlanBuilder`), so it stays
// while the user switches views and goes when the screen closes.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { bookNamer } from '@/bible/bookNames';
import { useBookIndex } from '@/bible/useBookIndex';
import { logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { CoreadPickSheet } from '@/groupwork/CoreadPickSheet';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { useGroupStore } from '@/social/groupStore';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { appStringsNow, useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { BusySpinner } from '@/ui/BusySpinner';
import { ChoiceChips } from '@/ui/ChoiceChips';
import { PillButton } from '@/ui/SheetPanel';

import {
  addTrack,
  CUSTOM_RANGE_CHIPS_MAX,
  builderView,
  CUSTOM_DAY_CHIPS,
  CUSTOM_NAME_MAX,
  CUSTOM_TOPIC_MAX,
  customPlanInput,
  daysTextOf,
  emptySelection,
  removeTrack,
  selectionCount,
  selectionLabel,
  setTrackScope,
  togglePickBook,
  togglePickChapter,
} from '../customPlan';
import { LineField } from '@/ui/LineField';
import { TrackChapterSheet } from '../components/BuilderParts';
import { CrisisSheet } from '../CrisisSheet';
import { rangeLabel } from '../planView';
import { usePlanStore } from '../readingPlanStore';
import type { PlanTrack, ReadingPlan } from '../readingPlans';
import { makeBuilderCardStyles, TrackCard } from '../TrackCard';
import type { CustomPlanBuilderHandle } from '../useCustomPlanBuilder';
import { hitArea } from '@/ui/hitArea';

export type { BuilderSelection } from '../customPlan';
export {
  useCustomPlanBuilder,
  type BuilderState,
  type CustomPlanBuilderHandle,
} from '../useCustomPlanBuilder';

/**
 * Only the co-reading start in `createCustom` logs here, when its promise rejects.
 */
const log = logger('plans');

/**
 * The builder handle carries the draft in both directions, while the three callbacks only report
 * outwards. None of them returns anything the view needs to draw itself.
 */
export interface CustomPlanBuilderProps {
  /**
   * The component has no `useState` of its own: fields, open sheets and the busy flag are read
   * from `builder.state` and changed through `builder.update`.
   */
  builder: CustomPlanBuilderHandle;
  /**
   * Runs from the back chevron alone and changes nothing in the draft here.
   */
  onBack: () => void;
  /**
   * Gets the id of a plan that is already in the plan store. It is called without waiting for the
   * co-reading start, so the caller must not assume that the others have been asked yet.
   */
  onCreated: (planId: string) => void;
  /**
   * Gets the stored plan, a fresh array of friend ids, and the group id or null. The builder
   * ignores the resolved boolean and only logs a rejection, so any message to the user has to come
   * from the implementation.
   */
  startCoread: (plan: ReadingPlan, friendIds: string[], groupId: string | null) => Promise<boolean>;
}

/**
 * Every edit goes through `update`, which takes either a patch such as `{ topic }` or a function
 * from the current state to a patch. The function form is used where the new value depends on the
 * old one, as with tracks. Values such as the day total or the reading preview are derived during
 * render and not stored, so they can't drift from the draft.
 */
export function CustomPlanBuilder({ builder, onBack, onCreated, startCoread }: CustomPlanBuilderProps) {
  const styles = useThemedStyles(makeStyles);
  const card = useThemedStyles(makeBuilderCardStyles);
  const colors = useTheme();
  const a = useAppStrings();
  const p = a.plan;
  const fs = useFellowStrings();
  const uiLang = useSettingsStore((s) => s.uiLang);
  // The index follows the interface language, and so do the names made from it below. The chapter
  // sheet gets the same `books`, which keeps its book list and the track cards in step.
  const books = useBookIndex(uiLang);
  const { state, update, runRecommend } = builder;
  // `daysText` is the raw text of the day field, not a number. It can be empty, and then the field
  // shows the automatic count as its placeholder.
  const { name, tracks, topic, recommending, daysText, selection } = state;

  // Computes the day total, automatic day count, share per day and preview together from tracks
  // and day text. These are its only inputs, so typing a name or topic does not recompute it.
  // Anything new that `builderView` reads must join the dependency list, or the summary would go
  // stale.
  const view = useMemo(() => builderView(tracks, daysText), [tracks, daysText]);
  // Memoised so that the track cards and the preview share one function, replaced only when the
  // index or the language changes.
  const nameOf = useMemo(() => bookNamer(books, uiLang), [books, uiLang]);
  const groups = useGroupStore((s) => s.groups);
  const friends = useFellowshipStore((s) => s.friends);
  // Turns the picked ids into display text with the help of both lists. A null or undefined result
  // makes the row show its prompt instead; an empty string would not, because the fallback uses
  // `??`.
  const whoLabel = selectionLabel(selection, groups, friends, fs.coreadSelCountFmt);
  // Decides two things that must agree: whether the row offers the clear button, and whether
  // `createCustom` starts co-reading.
  const picked = selectionCount(selection) > 0;
  // Only dims the button. A topic of spaces counts as blank too, but a press still calls
  // `runRecommend`, since just `recommending` disables the button.
  const topicBlank = topic.trim() === '';

  // The order matters: validate, store the plan, start co-reading with the picked people, clear
  // them, then hand over the id. Co-reading needs a stored plan, and the clearing has to come
  // after the people were read.
  const createCustom = () => {
    // The scroll view lets handled taps through while the keyboard is open, so tapping the button
    // would not close it by itself.
    Keyboard.dismiss();
    // Builds the input from the raw draft, with the default name passed in for the helper to use.
    // `appStringsNow()` reads the texts at the moment of the press, and unlike the hook it may be
    // called inside a handler.
    const input = customPlanInput(name, tracks, daysText, appStringsNow().plan.nameDefault);
    // No input means the draft can't become a plan. Returning here leaves the store, the draft and
    // the picked people untouched, so the user can go on editing.
    if (!input) {
      showAlert('', appStringsNow().plan.needBooks);
      return;
    }
    // The store returns the plan at once, with the id that the steps below need. `getState()` is
    // enough because the view does not draw from this store.
    const plan = usePlanStore.getState().addPlan(input);
    // With nobody picked the plan stays a solo one and `startCoread` is never called. The friend
    // ids are copied, so the running call does not share its array with the draft.
    if (picked) {
      // Runs on while the detail view shows; its own alerts may come later.
      startCoread(plan, [...selection.friendIds], selection.groupId).catch((error: unknown) =>
        log.warn('co-reading not started', error),
      );
    }
    // Clears only the people. Name, tracks, topic and day text stay in the draft, so a second
    // press would make another plan from them, but without inviting the same people again.
    update({ selection: emptySelection() });
    onCreated(plan.id);
  };

  // Applies a change to the tracks that `update` hands in, not to those of this render, so an edit
  // can't overwrite a newer one with an old array. `next` must return a new list; `addTrack` fits
  // as it is, the others are wrapped to add the index.
  const setTracks = (next: (t: PlanTrack[]) => PlanTrack[]) => update((s) => ({ tracks: next(s.tracks) }));

  // Tracks are addressed by position, also in `editedTrack`. Position 0 is a valid track, so the
  // checks compare with null: a truthiness test would never open the sheet for the first one. An
  // index past the end gives the sheet null. A track is removable only while there are two or
  // more, so one remains. Day chips and day field write the same `daysText`, so a typed number
  // that equals a chip also selects it. The three sheets sit outside the scroll view and open and
  // close through the state alone.
  return (
    <View testID="plan.builder" style={styles.page}>
      <View style={styles.head}>
        <Pressable
          testID="builder.back"
          accessibilityRole="button"
          accessibilityLabel={a.common.back}
          style={hitArea(24)}
          onPress={onBack}
        >
          <Ionicons name="chevron-back" size={24} color={colors.text} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { fontFamily: serifFor(p.builderTitle) }]}>
          {p.builderTitle}
        </Text>
      </View>
      <ScrollView
        testID="builder.scroll"
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.content}
      >
        <LineField
          testID="builder.name"
          value={name}
          onChangeText={(t) => update({ name: t.slice(0, CUSTOM_NAME_MAX) })}
          maxLength={CUSTOM_NAME_MAX}
          placeholder={p.namePh}
        />

        <View style={card.card}>
          <View style={card.row}>
            <Ionicons name="sparkles" size={16} color={colors.accent} />
            <Text style={card.cardTitle}>{p.rec.title}</Text>
          </View>
          <Text style={styles.hint}>{p.rec.hint}</Text>
          <View style={card.row}>
            <LineField
              testID="builder.topic"
              value={topic}
              onChangeText={(t) => update({ topic: t.slice(0, CUSTOM_TOPIC_MAX) })}
              maxLength={CUSTOM_TOPIC_MAX}
              placeholder={p.rec.ph}
              returnKeyType="search"
              onSubmitEditing={() => void runRecommend()}
              style={card.grow}
            />
            <Pressable
              testID="builder.rec"
              accessibilityRole="button"
              accessibilityLabel={p.rec.btn}
              aria-disabled={recommending}
              aria-busy={recommending}
              disabled={recommending}
              onPress={() => void runRecommend()}
              style={[styles.recBtn, (recommending || topicBlank) && styles.dim]}
            >
              {recommending ? (
                <BusySpinner testID="builder.rec.busy" size="small" color={colors.background} />
              ) : (
                <Text style={styles.recBtnText}>{p.rec.btn}</Text>
              )}
            </Pressable>
          </View>
        </View>

        <Text style={styles.label}>{p.tracksLabel}</Text>
        {tracks.map((track, i) => (
          <TrackCard
            key={i}
            track={track}
            index={i}
            removable={tracks.length >= 2}
            nameOf={nameOf}
            idPrefix="builder"
            rangeChipsMax={CUSTOM_RANGE_CHIPS_MAX}
            onRemove={() => setTracks((t) => removeTrack(t, i))}
            onScope={(scope) => setTracks((t) => setTrackScope(t, i, scope))}
            onPick={() => update({ editedTrack: i, openBook: null })}
          />
        ))}
        <Pressable
          testID="builder.addTrack"
          accessibilityRole="button"
          onPress={() => setTracks(addTrack)}
          style={styles.addTrack}
        >
          <Text style={styles.addTrackText}>{p.addTrack}</Text>
        </Pressable>

        <Text style={styles.label}>{p.durLabel}</Text>
        <ChoiceChips
          options={CUSTOM_DAY_CHIPS}
          selected={view.days}
          testIDOf={(n) => `builder.day.${n}`}
          labelOf={p.dayCount}
          onPick={(n) => update({ daysText: String(n) })}
        />
        <LineField
          testID="builder.days"
          value={daysText}
          onChangeText={(t) => update({ daysText: daysTextOf(t) })}
          keyboardType="number-pad"
          maxLength={3}
          placeholder={p.daysAuto(view.autoDays)}
        />
        <Text testID="builder.summary" style={styles.summary}>
          {`${p.dayCount(view.days)} · ${p.perDay(view.perDay)}`}
        </Text>
        {view.preview ? (
          <Text testID="builder.preview" numberOfLines={2} style={card.muted}>
            {p.preview1(view.preview.map((r) => rangeLabel(r, nameOf)).join(' · '))}
          </Text>
        ) : null}

        <Text style={styles.label}>{fs.coreadWithWho}</Text>
        <Pressable
          testID="builder.who"
          accessibilityRole="button"
          onPress={() => update({ pickOpen: true })}
          style={styles.whoBtn}
        >
          <Ionicons name="people-outline" size={18} color={colors.accent} />
          <Text numberOfLines={1} style={[styles.whoText, card.grow]}>
            {whoLabel ?? fs.coreadPickWhoK}
          </Text>
          {picked ? (
            <Pressable
              testID="builder.who.clear"
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => update({ selection: emptySelection() })}
            >
              <Ionicons name="close-circle" size={18} color={colors.textMuted} />
            </Pressable>
          ) : (
            <Ionicons name="chevron-forward" size={16} color={colors.textMuted} />
          )}
        </Pressable>

        <PillButton testID="builder.create" label={p.create} onPress={createCustom} />
      </ScrollView>

      <TrackChapterSheet
        track={state.editedTrack !== null ? (tracks[state.editedTrack] ?? null) : null}
        openBook={state.openBook}
        books={books}
        onOpenBook={(b) => update({ openBook: b })}
        onToggleChapter={(b, c) =>
          update((s) =>
            s.editedTrack === null ? {} : { tracks: togglePickChapter(s.tracks, s.editedTrack, b, c) },
          )
        }
        onToggleBook={(b) =>
          update((s) =>
            s.editedTrack === null ? {} : { tracks: togglePickBook(s.tracks, s.editedTrack, b) },
          )
        }
        onClose={() => update({ editedTrack: null, openBook: null })}
      />

      <CoreadPickSheet
        open={state.pickOpen}
        title={fs.coreadWithWho}
        hint={fs.coreadPickHintK}
        friendIds={selection.friendIds}
        groupId={selection.groupId}
        busy={false}
        confirmLabel={fs.confirm}
        onChange={(next) => update({ selection: next })}
        onConfirm={() => update({ pickOpen: false })}
        onClose={() => update({ pickOpen: false })}
      />

      <CrisisSheet
        resource={state.crisis}
        testID="builder.crisis"
        closeTestID="builder.crisis.done"
        closeLabel={p.donePick}
        onClose={() => update({ crisis: null })}
      />
    </View>
  );
}

/**
 * Takes the palette as an argument, so the colours come from the theme in use. Card, row, grow and
 * muted styles are not here but in `makeBuilderCardStyles`, shared with the track cards. The large
 * bottom padding of `content` lets the create button scroll well clear of the lower edge.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    title: { fontSize: fontScale.title, color: c.text, fontWeight: '600', flexShrink: 1 },
    content: { gap: spacing.md, paddingHorizontal: spacing.md, paddingTop: spacing.sm, paddingBottom: 120 },
    hint: { fontSize: fontScale.aux, lineHeight: 20, color: c.textMuted },
    label: { fontSize: fontScale.aux, color: c.textMuted, fontWeight: '600', marginTop: spacing.xs },
    recBtn: {
      minWidth: 72,
      height: 42,
      paddingHorizontal: spacing.md,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.pill,
      backgroundColor: c.accent,
    },
    recBtnText: { fontSize: fontScale.sub, color: c.background, fontWeight: '600' },
    dim: { opacity: 0.5 },
    addTrack: {
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 44,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: c.accent,
    },
    addTrackText: { fontSize: fontScale.sub, color: c.accent },
    summary: { fontSize: fontScale.sub, color: c.text },
    whoBtn: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 44,
      paddingHorizontal: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    whoText: { fontSize: fontScale.sub, color: c.text },
  });
