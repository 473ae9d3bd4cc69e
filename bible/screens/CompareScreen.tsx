// One chapter in several versions, stacked or side by side: paging across
// books, picking the chapter and the versions, and acting on a verse (version
// differences, copy, prayer, excerpt, share). Its paging never moves the
// reading position.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CompanionChatModal } from '@/ai/CompanionChatModal';
import { useCompanionChat } from '@/ai/companionChat';
import type { UiLang } from '@/core/languages';
import { useSessionStore } from '@/core/sessionStore';
import { verseRef } from '@/core/messageRef';
import { useSettingsStore } from '@/core/settingsStore';
import { openShare, postToFeed, type ShareSubject } from '@/core/shareRequest';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { clipboard } from '@/platform/clipboard';
import { displayBookName, useAppStrings, useT } from '@/strings';
import { useCompareTexts } from '@/strings/bibleStrings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { useShareStrings } from '@/strings/shareStrings';
import { showActionMenu, type ActionMenuItem } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { EmptyHint } from '@/ui/EmptyHint';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ShareCardModal, type ShareCardPayload } from '@/social/ShareCardModal';

import { loadIndex } from '../bibleDb';
import { ParallelChapter } from '../components/ParallelChapter';
import { capForSplit, resolveCompareSet, sameOrder, SPLIT_MAX, splitColumnsFor } from '../compareGroups';
import {
  chapterDiffSeed,
  compareFeedbackRef,
  stepChapter,
  verseDiffSeed,
  verseTexts,
  type ShownChapter,
} from '../compareText';
import { useHighlightStore } from '../highlightsStore';
import { CatalogSheet } from '../CatalogSheet';
import { ExcerptEditor, type ExcerptTarget } from '../ExcerptEditor';
import { VersionPickSheet } from '../sheets/VersionPickSheet';
import type { BookIndexEntry } from '../types';
import { useVersionGroups } from '../useVersionGroups';
import { groupOfVersion, versionIdForGroup } from '../versionGroups';
import { useBibleVersionStore } from '../versionStore';

/**
 * A parameter repeated in the route arrives as an array; the first value counts, so v=16 and v=17
 * together give '16'. An empty array gives undefined, like a missing parameter.
 */
const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/**
 * Reads the store once without subscribing. The compare screen copies this position into its own
 * state, so later moves in the session don't change the chapter under the user's eyes.
 */
const positionNow = (): ShownChapter => {
  const s = useSessionStore.getState();
  return { bookId: s.currentBookId, chapter: s.currentChapter };
};

/** The compare groups as version ids of the UI language, once each. */
export function compareVersionsOf(compare: readonly string[], uiLang: UiLang): string[] {
  const ids: string[] = [];
  for (const g of compare) {
    const id = versionIdForGroup(g, uiLang);
    // The first occurrence keeps its place, so the order of the compare list carries over to the
    // columns. Without the check, two groups with the same version id would show that version
    // twice.
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * The shown versions: every compare version stacked; side by side the first `columns` (two unless
 * given). The ones left out stay chosen, and the screen names them.
 */
export function shownVersionsOf(
  compare: readonly string[],
  uiLang: UiLang,
  mode: string,
  columns: number = SPLIT_MAX,
): string[] {
  const ids = compareVersionsOf(compare, uiLang);
  // The cap comes after duplicates are removed, so a repeated id can't use up a column. With web,
  // kjv and cuv_s and two columns, split gives web and kjv; a mode other than 'split' gives all
  // three.
  return mode === 'split' ? capForSplit(ids, columns) : ids;
}

/**
 * Holds the chapter on display in local state and the chosen versions in the version store. Those
 * two determine what ParallelChapter loads; a long press there comes back with the verse and its
 * texts, from which the action menu is built. The menu's choices then open a chat, the excerpt
 * editor or the share card through state kept here, and closing one of these clears that state.
 */
export default function CompareScreen() {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const a = useAppStrings();
  const t = useT();
  const fs = useFellowStrings();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Follows the window, so turning or resizing the device changes how many versions split mode
  // shows, without touching the chosen list.
  const columns = splitColumnsFor(width);
  const router = useRouter();
  const params = useLocalSearchParams<{ v?: string; rg?: string }>();
  const vParam = one(params.v);
  // An empty string stands for no group handed over.
  const rg = one(params.rg) || '';
  const uiLang = useSettingsStore((s) => s.uiLang);
  const compare = useBibleVersionStore((s) => s.compare);
  const mode = useBibleVersionStore((s) => s.mode);
  const ct = useCompareTexts();
  const ss = useShareStrings();

  // Both start at the reading position. Paging and the catalogue move only shown; anchor stays
  // where the focus began and is what the focus verse is tied to. positionNow is passed without
  // being called, so React runs it on the first render only.
  const [shown, setShown] = useState<ShownChapter>(positionNow);
  const [anchor, setAnchor] = useState<ShownChapter>(positionNow);
  // Empty until the index has loaded, and again after a failed load. While it is empty the pager
  // is hidden and the title falls back to the book id.
  const [books, setBooks] = useState<BookIndexEntry[]>([]);
  const groups = useVersionGroups(uiLang);
  // The verse whose menu was opened last, for the chapter it was opened in.
  const [selected, setSelected] = useState<{ at: string; verse: number } | null>(null);
  const [catalogOpen, setCatalogOpen] = useState(false);
  const [versionsOpen, setVersionsOpen] = useState(false);
  // The editor's text and the verse it came from are kept together, so the highlight added after
  // saving belongs to that verse even if another chapter is on display by then.
  const [excerpt, setExcerpt] = useState<{
    target: ExcerptTarget;
    at: ShownChapter & { verse: number };
  } | null>(null);
  const [payload, setPayload] = useState<ShareCardPayload | null>(null);
  // Exegesis and prayer each have their own chat and their own modal, so opening one doesn't
  // replace the conversation of the other.
  const diffChat = useCompanionChat();
  const prayChat = useCompanionChat();

  // Every focus starts again at the reading position.
  useFocusEffect(
    useCallback(() => {
      // The callback needs a stable identity, hence useCallback with no dependencies: a new
      // function on each render would count as a new focus effect and throw the user back to the
      // reading position after each page turn.
      const at = positionNow();
      setShown(at);
      setAnchor(at);
    }, []),
  );

  useEffect(() => {
    // Set by the cleanup, so a list that arrives after a language change or after leaving the
    // screen is ignored, and so is a late failure.
    let gone = false;
    loadIndex(uiLang).then(
      ({ books: list }) => !gone && setBooks(list),
      () => !gone && setBooks([]),
    );
    return () => {
      gone = true;
    };
  }, [uiLang]);

  // The compare list: a group handed over by the reader first, else the
  // user's list, else the language's defaults. Side by side keeps the list
  // whole: the versions that don't fit are named above the columns.
  useEffect(() => {
    // Until the groups are known, no id in the list could be recognised, so the stored choice is
    // left alone.
    if (groups.length === 0) return;
    // Read here and not taken from the render, so the effect works on the latest list without
    // depending on it. If it depended on it, it would run again whenever the user ticks or unticks
    // a version.
    const store = useBibleVersionStore.getState();
    const known = groups.map((g) => g.groupId);
    // The touched flag tells a list the user has emptied, which stays empty, from one never
    // chosen, which gets the defaults: web and kjv for English. A handed-over kjv turns cuv, kjv
    // into kjv, cuv.
    const next = resolveCompareSet(store.compare, rg, known, groupOfVersion, store.compareTouched, uiLang);
    // Writes only on a real difference, which spares the subscribers an update. Order counts,
    // because it is the order of the columns.
    if (!sameOrder(next, store.compare)) store.setCompare(next);
    // Runs on a new group count or route group only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [groups.length, rg]);

  const shownKey = `${shown.bookId}.${shown.chapter}`;
  // A selection counts only in the chapter it was made in. After a long press in JHN.3, paging to
  // JHN.4 gives null, and paging back brings the mark back, since the stored value isn't cleared.
  const selectedVerse = selected && selected.at === shownKey ? selected.verse : null;
  // Keeps the same array between renders while its inputs stay the same; it is passed on to
  // ParallelChapter.
  const versionIds = useMemo(
    () => shownVersionsOf(compare, uiLang, mode, columns),
    [compare, uiLang, mode, columns],
  );
  // Maps a version id to its group's name. It is empty while the groups load, so users of it need
  // a fallback.
  const names = useMemo(() => Object.fromEntries(groups.map((g) => [g.versionId, g.name])), [groups]);
  // The full list minus what is shown, with the id standing in for an unknown name. Stacked mode
  // leaves nothing over, so the note disappears; web, kjv and cuv_s in two columns leave CUV.
  const leftOut = compareVersionsOf(compare, uiLang)
    .filter((id) => !versionIds.includes(id))
    .map((id) => names[id] || id);
  const entry = books.find((b) => b.bookId === shown.bookId);
  const bookName = entry ? displayBookName(entry, uiLang) : shown.bookId;
  // A missing parameter becomes NaN, as does text that isn't a number, so the finite check below
  // covers both; zero and negative numbers fail the next condition.
  const focusNumber = vParam ? Number(vParam) : NaN;
  // The verse is marked only in the chapter where the focus began. With v=16 at John 3, verse 16
  // is marked there, but not in John 4 after a page turn.
  const focusVerse =
    Number.isFinite(focusNumber) &&
    focusNumber > 0 &&
    shown.bookId === anchor.bookId &&
    shown.chapter === anchor.chapter
      ? focusNumber
      : null;
  // Targets are worked out from the chapter on display and may lie in the next book: Malachi 4
  // plus one is Matthew 1. Null means there is nothing in that direction, which disables the
  // button.
  const prev = stepChapter(books, shown, -1);
  const next = stepChapter(books, shown, 1);
  // Counts the versions on display, not the chosen ones, because the comparison is built from what
  // the user can see.
  const canDiff = versionIds.length >= 2;

  const back = () => {
    // Without history, for instance when the screen was opened directly by its route, going back
    // would do nothing; the Bible tab is the way out then.
    if (router.canGoBack()) router.back();
    else router.navigate('/(tabs)/bible');
  };

  const openModeMenu = () =>
    showActionMenu('', [
      { label: ct.stack, onPress: () => useBibleVersionStore.getState().setMode('stack') },
      { label: ct.split, onPress: () => useBibleVersionStore.getState().setMode('split') },
    ]);

  const openDiff = () => {
    if (!canDiff) return;
    // The seed gets the ids on display, so versions left out of the columns aren't part of the
    // comparison. The chat is seeded with the chapter shown at the time of the press.
    diffChat.openWith(
      chapterDiffSeed({
        bookName,
        chapter: shown.chapter,
        versionIds,
        names,
        uiLang,
        chapLabel: a.reader.chap,
      }),
    );
  };

  // The texts come keyed by version id from the chapter view that was pressed, so nothing is
  // loaded again. Actions that set state or open a chat run later, from the menu, and use the
  // values captured here.
  const onVerseLongPress = (verse: number, texts: Record<string, string>) => {
    // Stored with the chapter key, which lets selectedVerse above drop it once another chapter is
    // shown. It also goes into the feedback references of both chats.
    setSelected({ at: shownKey, verse });
    const at = { ...shown };
    // Three strings for different uses: label names the verse for titles and sources, block joins
    // the renderings as "KJV  For God so loved the world" with one version to a line, and main is
    // the text handed to the prayer seed.
    const { label, block, main } = verseTexts({
      bookName,
      chapter: at.chapter,
      verse,
      versionIds,
      names,
      texts,
    });
    // Carries the reference without the renderings. Sharing to a chat or to the feed uses this,
    // while the share card takes the full block.
    const subject: ShareSubject = {
      kind: 'ref',
      ref: verseRef(label, at.bookId, at.chapter, verse),
    };
    const items: ActionMenuItem[] = [];
    // Explaining differences needs at least two versions on display, the same limit as for the
    // bulb button. With one version the menu starts with Copy.
    if (versionIds.length >= 2) {
      items.push({
        label: t('menu.exegesis'),
        onPress: () =>
          diffChat.openWith(
            verseDiffSeed({ bookName, chapter: at.chapter, verse, versionIds, names, texts, uiLang }),
          ),
      });
    }
    items.push(
      {
        label: t('menu.copy'),
        // The notice only once the clipboard has taken the text.
        onPress: () =>
          clipboard.setText(block).then(
            () => showAlert('', t('menu.copied')),
            () => showAlert('', a.common.errGeneric),
          ),
      },
      {
        label: a.ca.pray,
        // Two texts are passed: display is a short line with the action and the verse, while
        // sendAs is the longer request built from label and main. armPrayer is set here and not
        // for the exegesis chat.
        onPress: () =>
          prayChat.openWith({
            display: `${a.ca.pray} · ${label}`,
            sendAs: a.seeds.prayerNow(label, main),
            armPrayer: true,
          }),
      },
      {
        label: t('menu.excerpt'),
        // Spreading the chapter and adding the verse gives the book, chapter and verse that the
        // highlight store receives once the excerpt is saved.
        onPress: () => setExcerpt({ target: { label, text: block }, at: { ...at, verse } }),
      },
      {
        label: t('menu.share'),
        // Opens a second menu from within the first one's handler, so the three ways of sharing
        // don't lengthen the first list.
        onPress: () =>
          showActionMenu('', [
            { label: fs.shareToK, onPress: () => openShare(subject, fs) },
            { label: fs.shareFeedRowK, onPress: () => postToFeed(subject, fs) },
            {
              label: ss.shareCardK,
              onPress: () => setPayload({ title: ss.compareTitle, body: block, source: label }),
            },
          ]),
      },
    );
    showActionMenu('', items);
  };

  // A plain function that returns an element, not a component: a component defined inside the
  // render would be a new type each time and its button would be remounted. The target is computed
  // beforehand, so the press only has to store it. The null check in the handler is there for the
  // type as well, since a disabled button doesn't fire.
  const pagerButton = (to: ShownChapter | null, label: string, testID: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={!to}
      disabled={!to}
      onPress={() => to && setShown(to)}
      style={[styles.pagerBtn, !to && styles.faded]}
    >
      <Text style={styles.pagerText}>{label}</Text>
    </Pressable>
  );

  // The body shows either the hint or the chapter, so nothing is loaded for an empty list. The
  // note's two numbers are the versions shown and the total, for example 2 and 3. The sheets and
  // modals stay mounted and open through their props. A pick in the catalogue sets the chapter on
  // display here, which keeps the session's reading position as it is.
  return (
    <ScreenBackground>
      <View testID="screen.compare" style={[styles.page, { paddingTop: insets.top + spacing.xs }]}>
        <View style={styles.head}>
          <Pressable testID="compare.back" accessibilityRole="button" style={hitArea(24)} onPress={back}>
            <Ionicons name="chevron-back" size={24} color={colors.text} />
          </Pressable>
          <Pressable
            testID="compare.diff"
            accessibilityRole="button"
            accessibilityLabel={ct.diff}
            aria-disabled={!canDiff}
            disabled={!canDiff}
            style={hitArea(21)}
            onPress={openDiff}
          >
            <Ionicons name="bulb-outline" size={21} color={canDiff ? colors.accent : colors.textMuted} />
          </Pressable>
          <Pressable
            testID="compare.title"
            accessibilityRole="button"
            onPress={() => setCatalogOpen(true)}
            style={styles.titleBlock}
          >
            <Text style={[styles.title, { fontFamily: serifFor(t('menu.compareModule')) }]} numberOfLines={1}>
              {t('menu.compareModule')}
            </Text>
            {/* A long book name gives way; the chapter number is never cut. */}
            <View testID="compare.chapter" style={styles.subtitleRow}>
              <Text style={[styles.subtitle, styles.subtitleBook]} numberOfLines={1}>
                {bookName}
              </Text>
              <Text style={[styles.subtitle, styles.subtitleChapter]} numberOfLines={1}>
                {`\u00a0${ct.chapterOf(shown.chapter)} ⌄`}
              </Text>
            </View>
          </Pressable>
          <Pressable
            testID="compare.mode"
            accessibilityRole="button"
            onPress={openModeMenu}
            style={styles.pill}
          >
            <Ionicons name={mode === 'split' ? 'grid-outline' : 'menu'} size={14} color={colors.accent} />
            <Text style={styles.pillText}>{mode === 'split' ? ct.split : ct.stack}</Text>
          </Pressable>
          <Pressable
            testID="compare.versions"
            accessibilityRole="button"
            onPress={() => setVersionsOpen(true)}
            style={styles.pill}
          >
            <Text style={styles.pillText}>{ct.ver}</Text>
          </Pressable>
        </View>

        {leftOut.length > 0 ? (
          <View testID="compare.splitNote" style={styles.note}>
            <Text style={styles.noteText}>
              {ct.splitLeftOut(versionIds.length, versionIds.length + leftOut.length, leftOut)}
            </Text>
            <Pressable
              testID="compare.showStacked"
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => useBibleVersionStore.getState().setMode('stack')}
            >
              <Text style={styles.noteAction}>{ct.showStacked}</Text>
            </Pressable>
          </View>
        ) : null}

        <View style={styles.body}>
          {versionIds.length === 0 ? (
            <View style={styles.empty}>
              <EmptyHint testID="compare.empty" text={ct.empty} />
            </View>
          ) : (
            <ParallelChapter
              bookId={shown.bookId}
              chapter={shown.chapter}
              versionIds={versionIds}
              names={names}
              mode={mode}
              errText={a.common.errGeneric}
              preparingText={a.common.versionPreparing}
              focusVerse={focusVerse}
              selectedVerse={selectedVerse}
              onVerseLongPress={onVerseLongPress}
            />
          )}
        </View>

        {books.length > 0 ? (
          <View style={[styles.pager, { paddingBottom: Math.max(insets.bottom, spacing.sm) + 72 }]}>
            {pagerButton(prev, `‹ ${a.reader.prevChap}`, 'compare.prev')}
            {pagerButton(next, `${a.reader.nextChap} ›`, 'compare.next')}
          </View>
        ) : null}
      </View>

      <CatalogSheet
        open={catalogOpen}
        onClose={() => setCatalogOpen(false)}
        anchor={shown}
        onPick={(bookId, chapter) => setShown({ bookId, chapter })}
      />
      <VersionPickSheet
        visible={versionsOpen}
        onClose={() => setVersionsOpen(false)}
        groups={groups}
        compareGroups={compare}
      />
      <ExcerptEditor
        target={excerpt?.target ?? null}
        onClose={() => setExcerpt(null)}
        onSaved={() => {
          // Runs only after a successful save, so cancelling the editor leaves no highlight. The
          // verse comes from the stored excerpt, not from the chapter now on display.
          if (excerpt) useHighlightStore.getState().addMany([excerpt.at]);
        }}
      />
      <ShareCardModal payload={payload} onClose={() => setPayload(null)} />
      <CompanionChatModal
        chat={diffChat}
        title={ct.diff}
        feedbackKind="exegesis"
        feedbackRef={compareFeedbackRef('diff', bookName, shown.chapter, selectedVerse)}
      />
      <CompanionChatModal
        chat={prayChat}
        title={a.ca.pray}
        feedbackRef={compareFeedbackRef('pray', bookName, shown.chapter, selectedVerse)}
      />
    </ScreenBackground>
  );
}

/**
 * The title block takes the room the header's buttons leave. Its subtitle row is limited to the
 * full width, which is what makes the book name shrink while the chapter stays whole. The body's
 * flex fills the space between header and pager and so keeps the pager at the bottom. The faded
 * style is added after the button's own style and changes only its opacity.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.sm,
      minHeight: 52,
    },
    titleBlock: { flex: 1, alignItems: 'center' },
    title: { fontSize: fontScale.body, color: c.text },
    subtitleRow: { flexDirection: 'row', maxWidth: '100%' },
    subtitle: { fontSize: fontScale.cap, color: c.textMuted },
    subtitleBook: { flexShrink: 1 },
    subtitleChapter: { flexShrink: 0 },
    note: {
      marginHorizontal: spacing.md,
      marginBottom: spacing.sm,
      padding: spacing.sm,
      borderRadius: radius.md,
      backgroundColor: c.surface,
      gap: spacing.xs,
    },
    noteText: { fontSize: fontScale.cap, lineHeight: 18, color: c.textMuted },
    noteAction: { fontSize: fontScale.cap, color: c.accent, fontWeight: '600' },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: spacing.sm,
      height: 30,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    pillText: { fontSize: fontScale.cap, color: c.accent },
    body: { flex: 1 },
    empty: { flex: 1, justifyContent: 'center' },
    pager: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: spacing.md,
      paddingTop: spacing.sm,
    },
    pagerBtn: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
    pagerText: { fontSize: fontScale.sub, color: c.accent },
    faded: { opacity: 0.35 },
  });
