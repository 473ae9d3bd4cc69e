// Starting a co-read: a chapter schedule built here from tracks (by hand or
// from an AI proposal), or one of the user's reading plans or a preset, read
// with friends and/or one group. Starting it opens the co-read's own page in
// this screen's place.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChapterPickSheet } from '@/bible/ChapterPickSheet';
import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { CrisisSheet } from '@/plans/CrisisSheet';
import { addTrack, removeTrack, selectionLabel, setTrackScope } from '@/plans/customPlan';
import { rangeLabel } from '@/plans/planView';
import { usePlanStore } from '@/plans/readingPlanStore';
import type { PlanTrack } from '@/plans/readingPlans';
import { makeBuilderCardStyles, TrackCard } from '@/plans/TrackCard';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { useGroupStore } from '@/social/groupStore';
import { useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { BusySpinner } from '@/ui/BusySpinner';
import { ChoiceChips } from '@/ui/ChoiceChips';
import { hitArea } from '@/ui/hitArea';
import { LineField } from '@/ui/LineField';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';
import { PillButton } from '@/ui/SheetPanel';

import { CoreadPickSheet } from '../CoreadPickSheet';
import {
  COREAD_DAY_CHIPS,
  COREAD_DAYS_DIGITS,
  COREAD_NAME_MAX,
  COREAD_RANGE_CHIPS_MAX,
  COREAD_TOPIC_MAX,
  daysTextOf,
  picksOfTrack,
  specPerDay,
} from '../coread/builder';
import { PlanPickSheet } from '../coread/PlanPickSheet';
import { useCoreadNew, type CoreadNewParams } from '../coread/useCoreadNew';

/**
 * Draws the form from the state in useCoreadNew and sends each edit back through its update
 * function, which takes either a patch or a function from the current state to a patch. Three
 * blocks are built first (the adopted plan or the button that picks one, the schedule builder, the
 * choice of people) and placed in one scroll view above Start. The sheets are opened and closed by
 * fields of the same state, so nothing here keeps state of its own.
 */
export default function CoreadNewScreen() {
  // The type argument is a compile-time claim: the router does not check that each key is present
  // in the route.
  const params = useLocalSearchParams<Record<keyof CoreadNewParams, string>>();
  const router = useRouter();
  const s = useThemedStyles(makeStyles);
  // These are the card styles that go with TrackCard, used for this screen's own cards so that
  // they match the track cards between them.
  const part = useThemedStyles(makeBuilderCardStyles);
  const c = useTheme();
  const insets = useSafeAreaInsets();
  const a = useAppStrings();
  const p = a.plan;
  const fs = useFellowStrings();
  const uiLang = useSettingsStore((st) => st.uiLang);
  // Each selector returns the store's own array. One that built a new array on each call would
  // count as a change every time and cause needless renders.
  const myPlans = usePlanStore((st) => st.plans);
  const groups = useGroupStore((st) => st.groups);
  const friends = useFellowshipStore((st) => st.friends);
  const b = useCoreadNew(params);
  // state holds what the user has entered and which sheets are open; view holds the figures shown
  // for it: days, chapters per day, the automatic length and the preview.
  const { state, update, view, books, nameOf } = b;
  const { adopted } = state;

  const chosen = { friendIds: state.friendIds, groupId: state.groupId };
  // Friends and a group can be chosen together, and either one is enough. This decides whether the
  // row ends in a clear button or a chevron.
  const picked = state.friendIds.length > 0 || state.groupId !== null;
  // Waits for listsLoaded because the stores can be empty before their lists arrive. With no
  // groups and no friends but listsLoaded still false, this is false and the ordinary row is shown
  // instead of the card that says there is no one to read with.
  const nobody = state.listsLoaded && groups.length === 0 && friends.length === 0;
  const whoLabel = selectionLabel(chosen, groups, friends, fs.coreadSelCountFmt);
  // Having picked no one does not disable Start, so onCreate can be called with an empty choice.
  // The book list is required even when a plan is adopted.
  const startDisabled = state.creating || books.length === 0 || nobody;
  // A topic of spaces counts as blank. This only dims the button: the press still reaches
  // runRecommend, and only a running recommendation disables it.
  const topicBlank = state.topic.trim() === '';
  // Takes a function from the old tracks to the new ones and passes update a function as well, so
  // an edit starts from the tracks update supplies and not from the array this render closed over.
  // addTrack already has this shape and is passed as it is.
  const setTracks = (next: (t: PlanTrack[]) => PlanTrack[]) => update((st) => ({ tracks: next(st.tracks) }));
  // picking is an index into tracks, so it is compared with null: 0 is the first track, not an
  // absent value. An index past the end gives undefined, which keeps the chapter sheet closed.
  const pickingTrack = state.picking !== null ? state.tracks[state.picking] : undefined;

  // When the screen is the first in the history, as after opening it by a link, there is nothing
  // to go back to, so the root route takes its place.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));

  // With a plan adopted this is a summary card, otherwise a single row that opens the plan sheet.
  // The details are joined from a list so that the separator appears only when there are two: the
  // count of finished days is added just for one of the user's own plans with at least one day
  // done. The button for building a new schedule clears only adopted, which brings the builder
  // back with whatever name, topic and tracks the state holds.
  const adoptedCard = adopted ? (
    <View testID="coreadNew.adopted" style={part.card}>
      <View style={part.row}>
        <Ionicons name="checkmark-circle" size={20} color={c.accent} />
        <Text testID="coreadNew.adopted.title" numberOfLines={1} style={[part.cardTitle, part.grow]}>
          {adopted.title}
        </Text>
        <Pressable
          testID="coreadNew.adopted.change"
          accessibilityRole="button"
          style={s.secondary}
          onPress={() => update({ planPickOpen: true })}
        >
          <Text style={s.link}>{fs.coreadChange}</Text>
        </Pressable>
      </View>
      <Text testID="coreadNew.adopted.meta" style={part.muted}>
        {[
          fs.coreadPlanMeta(adopted.days, specPerDay(adopted.spec, adopted.days)),
          ...(adopted.kind === 'mine' && adopted.done.length > 0
            ? [fs.coreadDoneMeta(adopted.done.length)]
            : []),
        ].join(' · ')}
      </Text>
      <Pressable
        testID="coreadNew.buildNew"
        accessibilityRole="button"
        style={s.secondary}
        onPress={() => update({ adopted: null })}
      >
        <Text style={s.link}>{fs.coreadBuildNew}</Text>
      </Pressable>
    </View>
  ) : (
    <Pressable
      testID="coreadNew.useExist"
      accessibilityRole="button"
      style={s.rowBtn}
      onPress={() => update({ planPickOpen: true })}
    >
      <Ionicons name="albums-outline" size={18} color={c.accent} />
      <Text style={[s.rowText, part.grow]}>{fs.coreadUseExist}</Text>
      <Ionicons name="chevron-forward" size={16} color={c.textMuted} />
    </Pressable>
  );

  // Absent while a plan is adopted; its values live in the hook's state, so unmounting the fields
  // does not lose them. Name and topic are cut with Array.from, which splits by code point, so the
  // cut cannot leave half of an emoji that takes two UTF-16 units. The last remaining track cannot
  // be removed. The day chips and the number field both write daysText: picking a chip fills the
  // field with its number, and the chip that lights up follows view.days. While the field is
  // empty, its placeholder shows the automatic length.
  const builder = adopted ? null : (
    <>
      <LineField
        namedByPlaceholder
        testID="coreadNew.name"
        value={state.name}
        onChangeText={(t) => update({ name: Array.from(t).slice(0, COREAD_NAME_MAX).join('') })}
        maxLength={COREAD_NAME_MAX}
        placeholder={p.namePh}
      />
      <View style={part.card}>
        <View style={part.row}>
          <Ionicons name="sparkles" size={16} color={c.accent} />
          <Text style={part.cardTitle}>{p.rec.title}</Text>
        </View>
        <Text style={part.muted}>{p.rec.hint}</Text>
        <View style={part.row}>
          <LineField
            namedByPlaceholder
            testID="coreadNew.topic"
            value={state.topic}
            onChangeText={(t) => update({ topic: Array.from(t).slice(0, COREAD_TOPIC_MAX).join('') })}
            maxLength={COREAD_TOPIC_MAX}
            placeholder={p.rec.ph}
            returnKeyType="search"
            onSubmitEditing={() => void b.runRecommend()}
            style={part.grow}
          />
          <Pressable
            testID="coreadNew.rec"
            accessibilityRole="button"
            accessibilityLabel={p.rec.btn}
            aria-disabled={state.recommending}
            aria-busy={state.recommending}
            disabled={state.recommending}
            onPress={() => void b.runRecommend()}
            style={[s.recBtn, (state.recommending || topicBlank) && s.dim]}
          >
            {state.recommending ? (
              <BusySpinner testID="coreadNew.rec.busy" size="small" color={c.background} />
            ) : (
              <Text style={s.recBtnText}>{p.rec.btn}</Text>
            )}
          </Pressable>
        </View>
      </View>

      <Text style={s.label}>{p.tracksLabel}</Text>
      {state.tracks.map((track, i) => (
        <TrackCard
          key={i}
          track={track}
          index={i}
          removable={state.tracks.length > 1}
          nameOf={nameOf}
          idPrefix="coreadNew"
          rangeChipsMax={COREAD_RANGE_CHIPS_MAX}
          removeLabel={fs.coreadTrackRemoveK(i + 1)}
          tall
          onRemove={() => setTracks((t) => removeTrack(t, i))}
          onScope={(scope) => setTracks((t) => setTrackScope(t, i, scope))}
          onPick={() => update({ picking: i })}
        />
      ))}
      <Pressable
        testID="coreadNew.addTrack"
        accessibilityRole="button"
        onPress={() => setTracks(addTrack)}
        style={s.addTrack}
      >
        <Text style={s.link}>{p.addTrack}</Text>
      </Pressable>

      <Text style={s.label}>{p.durLabel}</Text>
      <ChoiceChips
        options={COREAD_DAY_CHIPS}
        selected={view.days}
        testIDOf={(n) => `coreadNew.day.${n}`}
        labelOf={p.dayCount}
        onPick={(n) => update({ daysText: String(n) })}
        tall
      />
      <LineField
        namedByPlaceholder
        testID="coreadNew.days"
        value={state.daysText}
        onChangeText={(t) => update({ daysText: daysTextOf(t) })}
        keyboardType="number-pad"
        maxLength={COREAD_DAYS_DIGITS}
        placeholder={p.daysAuto(view.autoDays)}
      />
      <Text testID="coreadNew.summary" style={s.summary}>
        {`${p.dayCount(view.days)} · ${p.perDay(view.perDay)}`}
      </Text>
      {view.preview.length > 0 ? (
        <Text testID="coreadNew.preview" numberOfLines={2} style={part.muted}>
          {p.preview1(view.preview.map((r) => rangeLabel(r, nameOf)).join(' · '))}
        </Text>
      ) : null}
    </>
  );

  // With no groups or friends this is a card whose one string supplies both texts: the first line
  // is the title and the rest the body, so "A\nB\nC" gives "A" and "B\nC". Its buttons push their
  // screens, which leaves this one underneath with its entries. Otherwise it is a row with two
  // sibling pressables, one to open the sheet and one to clear the choice; nesting the clear
  // button in the other would make it hard to reach for a screen reader. Clearing resets friends
  // and group together.
  const who = nobody ? (
    <View testID="coreadNew.nobody" style={part.card}>
      <Text style={part.cardTitle}>{fs.coreadNoTargetK.split('\n')[0]}</Text>
      <Text style={part.muted}>{fs.coreadNoTargetK.split('\n').slice(1).join('\n')}</Text>
      <View style={part.row}>
        <Pressable
          testID="coreadNew.nobody.group"
          accessibilityRole="button"
          style={s.secondary}
          onPress={() => router.push('/fellowship-groups')}
        >
          <Text style={s.link}>{fs.groupsCreate}</Text>
        </Pressable>
        <Pressable
          testID="coreadNew.nobody.friend"
          accessibilityRole="button"
          style={s.secondary}
          onPress={() => router.push('/fellowship-friends')}
        >
          <Text style={s.link}>{fs.addFriend}</Text>
        </Pressable>
      </View>
    </View>
  ) : (
    <View style={s.rowBtn}>
      <Pressable
        testID="coreadNew.who"
        accessibilityRole="button"
        style={[part.row, part.grow, s.whoPress]}
        onPress={() => update({ whoOpen: true })}
      >
        <Ionicons name="people-outline" size={18} color={c.accent} />
        <Text numberOfLines={1} style={[s.rowText, part.grow]}>
          {whoLabel ?? fs.coreadPickWhoK}
        </Text>
        {picked ? null : <Ionicons name="chevron-forward" size={16} color={c.textMuted} />}
      </Pressable>
      {picked ? (
        <Pressable
          testID="coreadNew.who.clear"
          accessibilityRole="button"
          accessibilityLabel={fs.coreadWhoClearK}
          style={hitArea(18)}
          onPress={() => update({ friendIds: [], groupId: null })}
        >
          <Ionicons name="close-circle" size={18} color={c.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );

  // keyboardShouldPersistTaps lets the first tap on a button work while the keyboard is up, where
  // the default would only close the keyboard. The bottom padding adds 96 to the inset, so an
  // inset of 34 gives 130. The sheets stay outside the scroll view. The people sheet writes each
  // change to the state at once, and its confirm and close handlers both just close it, so
  // dismissing it does not undo a choice. The chapter sheet has no open flag: setting picking to
  // null closes it.
  return (
    <ScreenBackground>
      <View testID="screen.coread-new" style={[s.page, { paddingTop: insets.top }]}>
        <ScreenTopBar title={fs.coreadNewK} backLabel={a.common.back} onBack={back} />
        <ScrollView
          testID="coreadNew.scroll"
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={[s.content, { paddingBottom: insets.bottom + 96 }]}
        >
          {adoptedCard}
          {builder}
          <Text style={s.label}>{fs.coreadWithWho}</Text>
          {who}
          <PillButton
            testID="coreadNew.start"
            label={fs.coreadStart}
            disabled={startDisabled}
            onPress={b.onCreate}
          />
        </ScrollView>
      </View>

      <ChapterPickSheet
        open={pickingTrack !== undefined}
        initial={pickingTrack ? picksOfTrack(pickingTrack) : []}
        onConfirm={b.onPicksConfirm}
        onClose={() => update({ picking: null })}
      />
      <CoreadPickSheet
        open={state.whoOpen}
        title={fs.coreadWithWho}
        hint={fs.coreadPickHintK}
        friendIds={state.friendIds}
        groupId={state.groupId}
        confirmLabel={fs.confirm}
        onChange={(next) => update({ friendIds: next.friendIds, groupId: next.groupId })}
        onConfirm={() => update({ whoOpen: false })}
        onClose={() => update({ whoOpen: false })}
      />
      <PlanPickSheet
        open={state.planPickOpen}
        plans={myPlans}
        uiLang={uiLang}
        onMine={b.adoptMine}
        onPreset={b.adoptPreset}
        onClose={() => update({ planPickOpen: false })}
      />
      <CrisisSheet
        resource={state.crisis}
        testID="coreadNew.crisis"
        closeTestID="coreadNew.crisis.cancel"
        closeLabel={fs.cancel}
        onClose={() => update({ crisis: null })}
      />
    </ScreenBackground>
  );
}

/**
 * Built from the theme's colours, so it must stay a function of them. Pressable rows and buttons
 * are at least 44 high. whoPress repeats that height because rowBtn centres its children and does
 * not stretch them; without it the pressable part would shrink to its text. The minimum width of
 * recBtn keeps it from collapsing around the spinner. dim changes only the look and does not block
 * presses.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    content: { gap: spacing.md, paddingHorizontal: spacing.md, paddingTop: spacing.sm },
    label: { fontSize: fontScale.aux, color: c.textMuted, fontWeight: '600', marginTop: spacing.xs },
    link: { fontSize: fontScale.sub, color: c.accent },
    secondary: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.sm },
    rowBtn: {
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
    whoPress: { minHeight: 44 },
    rowText: { fontSize: fontScale.sub, color: c.text },
    recBtn: {
      minWidth: 72,
      height: 44,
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
    summary: { fontSize: fontScale.sub, color: c.text },
  });
