// Sets up a reading relay for a group: whole chapters picked here, or today's
// reading taken from a plan the group shares. Starting creates the relay,
// announces it in the group chat, puts the creator into the group's voice
// room and opens the relay in this screen's place.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { loadChapter, loadIndex } from '@/bible/bibleDb';
import { ChapterPickSheet } from '@/bible/ChapterPickSheet';
import type { BookIndexEntry } from '@/bible/types';
import { supabase } from '@/core/backend';
import { logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useCoreadStore } from '@/groupwork/coreadStore';
import { useGroupStore } from '@/social/groupStore';
import { useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { BusySpinner } from '@/ui/BusySpinner';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';

import {
  importItems,
  passagesLabel,
  rangesOfPicks,
  relayTitle,
  turnLabels,
  wholeChapters,
} from '../relayBuilder/relayDraft';
import { relayRefText, useRelayStore, type RelayRange } from '../relayStore';
import { joinGroupVoice } from '../relayScreen/joinVoice';

const log = logger('relay-new');

/**
 * A missing or repeated parameter becomes an empty string. Without a gid, both importing and
 * starting return at once and do nothing.
 */
const param = (v: string | string[] | undefined) => (typeof v === 'string' ? v : '');

export default function RelayNewScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const gid = param(useLocalSearchParams<{ gid?: string }>().gid);
  const uiLang = useSettingsStore((st) => st.uiLang);

  // The chosen chapters, from which the label, the stored reference and the turn labels are all
  // made. The title next to it is filled only by an import and stays empty for chapters picked by
  // hand.
  const [ranges, setRanges] = useState<RelayRange[]>([]);
  const [title, setTitle] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [books, setBooks] = useState<BookIndexEntry[]>([]);
  // The flag as the press sees it: a second press in the same frame falls on it too.
  const busyRef = useRef(false);

  // The live flag drops an answer that arrives after unmounting or after the language has changed;
  // otherwise a slow load for the old language could overwrite the new names. A failed load leaves
  // the list empty and the screen usable.
  useEffect(() => {
    let live = true;
    loadIndex(uiLang).then(
      (index) => live && setBooks(index.books),
      (error: unknown) => {
        log.debug('book index not read', error);
        if (live) setBooks([]);
      },
    );
    return () => {
      live = false;
    };
  }, [uiLang]);

  // Computed on each render, so it picks up the book names once the index arrives. It serves as
  // the row's text and as the relay's title when no plan supplied one.
  const label = passagesLabel(books, ranges);
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));

  // Gathers today's readings from the co-reads in the store and from the backend, then offers them
  // in a menu. The three strings passed in name the kind of plan, as in "Gospel of John together ·
  // Read-together plan".
  const runImport = async () => {
    if (!supabase || !gid) return;
    const t = fellowStringsNow();
    const items = await importItems(supabase, gid, useCoreadStore.getState().plans, {
      coread: t.coreadPlanK,
      groupPlan: t.hubStudyK,
      study: t.studyK,
    });
    if (items.length === 0) {
      showAlert('', t.relayNoPlanK);
      return;
    }
    showActionMenu(
      t.relayImportK,
      items.map((item) => ({
        label: item.label,
        // The chapters are worked out only once an item is chosen. An empty result or a failure
        // leaves the present choice alone; a good one sets chapters and title together, so the
        // title belongs to the reading it came with.
        onPress: () =>
          void item.pick().then(
            (got) => {
              if (!got) return;
              setRanges(got.ranges);
              setTitle(got.title);
            },
            (error: unknown) => log.debug('plan day not read', error),
          ),
      })),
    );
  };

  // The ref and the state must change together: a ref left true would block further starts while
  // the button looked ready.
  const setIdle = () => {
    busyRef.current = false;
    setBusy(false);
  };

  // Checks the choice, builds the turn labels, creates the relay, and only then announces it,
  // joins the voice room and opens it. A refusal at any step before that leaves the chapters in
  // place for another try.
  const start = async () => {
    // Tests the ref because the busy value in this closure is from the last render and would still
    // be false for a second press in the same frame.
    if (busyRef.current || !gid) return;
    const t = fellowStringsNow();
    if (ranges.length === 0) {
      showAlert('', t.relayNeedPick);
      return;
    }
    // Set before the first await, so no other press can get in between the check and the flag.
    busyRef.current = true;
    setBusy(true);
    try {
      const lang = useSettingsStore.getState().uiLang;
      // Reads the chapters to make one label per verse: John 3 with 36 verses and John 4 with 54
      // give 90. Too many verses come back as reason 'long', while a chapter that can't be read
      // throws and ends in the catch below.
      const turns = await turnLabels(ranges, books, lang, loadChapter);
      if (!turns.ok) {
        setIdle();
        showAlert('', turns.reason === 'long' ? t.relayTooLongK : t.relayNeedPick);
        return;
      }
      // An imported title comes first, then the chapter label, with the general wording last. The
      // same name goes to the relay and to the chat card, so they match.
      const name = relayTitle(title, label, t.relayEntryK);
      const made = await useRelayStore.getState().create({
        groupId: gid,
        title: name,
        ref: relayRefText(ranges),
        labels: turns.labels,
      });
      // Released before the result is looked at, so both outcomes leave the button usable.
      setIdle();
      if (!made.ok) {
        showAlert('', made.reason === 'rate' ? t.relayRateLimited : t.relayCreateFail);
        return;
      }
      const me = useAuthStore.getState().userId ?? '';
      // The relay exists by now, so the card isn't waited for, and a failure to post it is only
      // logged. It needs its own catch: a promise that isn't awaited rejects outside the
      // surrounding try.
      void useGroupStore
        .getState()
        .sendRef(gid, me, { t: 'relay', title: name, relayId: made.id })
        .catch((error: unknown) => log.debug('relay card not posted', error));
      joinGroupVoice(gid, me);
      // Replaces this screen, so going back from the relay doesn't return to a filled-in form that
      // could create a second one.
      router.replace({ pathname: '/relay', params: { gid, id: made.id } });
    } catch (error) {
      // Reached when reading a chapter or creating the relay throws, as opposed to returning a
      // refusal. The flag must be released here too, or the spinner would stay.
      log.debug('relay not started', error);
      setIdle();
      showAlert('', t.relayCreateFail);
    }
  };

  // Affects looks and accessibility state only. The button still takes presses, so with no
  // chapters chosen start can answer with a message.
  const dim = busy || ranges.length === 0;

  return (
    <ScreenBackground>
      <View testID="screen.relay-new" style={[s.page, { paddingTop: insets.top }]}>
        <View style={s.top}>
          <Pressable
            testID="relayNew.back"
            accessibilityRole="button"
            accessibilityLabel={a.common.back}
            style={hitArea(24)}
            onPress={goBack}
          >
            <Ionicons name="chevron-back" size={24} color={c.text} />
          </Pressable>
          <Text accessibilityRole="header" numberOfLines={1} style={s.title}>
            {fs.relayNewK}
          </Text>
          <View style={s.side} />
        </View>

        <ScrollView contentContainerStyle={[s.body, { paddingBottom: insets.bottom + spacing.lg }]}>
          <Pressable
            testID="relayNew.pick"
            accessibilityRole="button"
            style={s.row}
            onPress={() => setSheetOpen(true)}
          >
            <Ionicons name="book-outline" size={20} color={c.accent} />
            <Text testID="relayNew.passages" numberOfLines={2} style={s.rowText}>
              {ranges.length > 0 ? label : fs.relayPickChapter}
            </Text>
            <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
          </Pressable>
          <Pressable
            testID="relayNew.import"
            accessibilityRole="button"
            style={s.row}
            onPress={() => void runImport()}
          >
            <Ionicons name="calendar-outline" size={20} color={c.accent} />
            <Text style={s.rowText}>{fs.relayImportK}</Text>
            <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
          </Pressable>
          <Text style={s.hint}>{fs.relayLeadHintK}</Text>
          <Pressable
            testID="relayNew.start"
            accessibilityRole="button"
            accessibilityLabel={fs.relayCreate}
            aria-busy={busy}
            aria-disabled={dim}
            style={[s.start, dim && s.dim]}
            onPress={() => void start()}
          >
            {busy ? (
              <BusySpinner testID="relayNew.start.spinner" color={c.background} />
            ) : (
              <Text style={s.startText}>{fs.relayCreate}</Text>
            )}
          </Pressable>
        </ScrollView>
      </View>
      <ChapterPickSheet
        open={sheetOpen}
        initial={wholeChapters(ranges)}
        title={fs.relayPickChapter}
        onClose={() => setSheetOpen(false)}
        onConfirm={(picks) => {
          // An imported title describes the plan's reading, so a pick by hand drops it and the
          // title comes from the new chapters.
          setTitle('');
          setRanges(rangesOfPicks(picks));
        }}
      />
    </ScreenBackground>
  );
}

/**
 * The empty side box, 44 wide, balances the back button so the title stays near the middle. Rows
 * have a minimum height and not a fixed one, which leaves room for a chapter label of two lines.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    top: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 44,
      paddingHorizontal: spacing.md,
      gap: spacing.sm,
    },
    title: { flex: 1, textAlign: 'center', fontSize: fontScale.head, color: c.text },
    side: { width: 44 },
    body: { padding: spacing.md, gap: spacing.md },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 52,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: radius.md,
      backgroundColor: c.surfaceRaised,
    },
    rowText: { flex: 1, fontSize: fontScale.body, color: c.text },
    hint: { fontSize: fontScale.cap, color: c.textMuted, textAlign: 'center' },
    start: {
      minHeight: 48,
      borderRadius: radius.pill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.accent,
    },
    startText: { fontSize: fontScale.body, color: c.background, fontWeight: '600' },
    dim: { opacity: 0.5 },
  });
