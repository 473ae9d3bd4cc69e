// The page of one classic work: its card (title, author, readings, introduction),
// the pack download with its progress or its removal, the button that starts or
// continues reading, listening to the whole work, and the table of contents.
// Every chapter opens in the reading screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ignoreError } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import {
  fontScale,
  radius,
  serifFor,
  softShadow,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useAppStrings, useLibStrings } from '@/strings';
import { showAlert } from '@/ui/alert';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';

import {
  downloadPack,
  getWork,
  isPackDownloaded,
  libTextOf,
  listChapters,
  removePack,
  type LibChapterEntry,
  type LibWork,
} from '../libraryDb';
import { useLibraryStore } from '../libraryStore';
import { authorLine, continueTitle, packSizeOf, progressPct, readParams, startChapter } from '../workPage';

/** Rows drawn at once; the rest follow as they scroll into view. */
const FIRST_ROWS = 24;
/**
 * Used both for drawing the listen icon and for working out its touch area, so the two stay in
 * step.
 */
const LISTEN_ICON = 20;

/**
 * A route parameter may be a string, a list or absent. ['a', 'b'] gives 'a', while an empty list
 * or undefined gives ''.
 */
const one = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

/**
 * What loading the chapters came to. The download treats the two outcomes other than 'ok' as a
 * failure, while the first load ignores the result and relies on the state set along the way.
 */
type ChapterLoad = 'ok' | 'needsDownload' | 'fail';

/**
 * Three pieces of state decide what shows. Without a work there is only the loading indicator;
 * with needsDownload the card offers the pack; once chapters are held and no download is needed,
 * the reading buttons and the list appear. Between the work's arrival and the chapters' the card
 * stands alone.
 */
export default function LibraryWorkScreen() {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const a = useAppStrings();
  const lib = useLibStrings();
  const uiLang = useSettingsStore((s) => s.uiLang);
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = one(params.id);

  const progress = useLibraryStore((s) => s.progress[id]);
  const markPack = useLibraryStore((s) => s.markPack);
  const unmarkPack = useLibraryStore((s) => s.unmarkPack);

  const [work, setWork] = useState<LibWork | null>(null);
  const [chapters, setChapters] = useState<LibChapterEntry[] | null>(null);
  const [needsDownload, setNeedsDownload] = useState(false);
  const [downloading, setDownloading] = useState(false);
  // Null until a percentage is known; the button then shows its spinner without a figure.
  const [pct, setPct] = useState<number | null>(null);
  // The id whose answers may still land: a change of id or leaving the page drops late ones.
  const current = useRef(id);
  // A ref rather than state because it changes at once. Two presses handled before the next render
  // would both still see downloading as false, but the second finds this already true.
  const busy = useRef(false);

  // Loads the table of contents and reports the outcome without throwing. State is written only
  // while w is still the work on the page, yet the outcome is returned either way, so a download
  // that ends late still learns how it went.
  const loadChapters = useCallback(async (w: LibWork): Promise<ChapterLoad> => {
    try {
      // The file on disk decides, not the store's record. An empty pack name marks a packaged work
      // and skips the check.
      if (w.pack && !(await isPackDownloaded(w.id))) {
        if (current.current === w.id) setNeedsDownload(true);
        return 'needsDownload';
      }
      const list = await listChapters(w);
      // Compared again after the awaits, since the id may have changed while the list was being
      // read.
      if (current.current === w.id) {
        setNeedsDownload(false);
        setChapters(list);
      }
      return 'ok';
    } catch {
      // A pack that can't be read is offered for download again; a packaged work keeps loading.
      if (current.current === w.id) setNeedsDownload(!!w.pack);
      return 'fail';
    }
  }, []);

  // Another id starts the page afresh.
  const [shownId, setShownId] = useState(id);
  // Setting state during render makes React render again before it shows anything, so the previous
  // work isn't seen under the new id. Storing the id first makes the condition false on the next
  // pass, which ends the loop.
  if (shownId !== id) {
    setShownId(id);
    setWork(null);
    setChapters(null);
    setNeedsDownload(false);
  }

  useEffect(() => {
    // Set again on each run because the cleanup below empties it. When the id changes, React runs
    // the old cleanup first and then this line, so the new id is what remains.
    current.current = id;
    getWork(id)
      .then((w) => {
        // Drops an answer that comes after the id has changed. An unknown work also ends here,
        // leaving work null and the loading indicator in place.
        if (current.current !== id || !w) return;
        setWork(w);
        // A work still to come has no chapters to load; chapters stays null, which also keeps the
        // reading buttons hidden.
        if (w.status !== 'coming') void loadChapters(w);
      })
      .catch(ignoreError('an unknown work or an unreadable library keeps the page loading'));
    // After leaving the page the ref holds '', so a late answer for the old id no longer matches
    // and sets no state.
    return () => {
      if (current.current === id) current.current = '';
    };
  }, [id, loadChapters]);

  // Fetches the pack, records its size, then loads the chapters from it. A failure at either the
  // fetch or the chapters ends in the same alert, and the button can be pressed again because
  // needsDownload is still true.
  const download = async () => {
    if (!work || busy.current) return;
    busy.current = true;
    setDownloading(true);
    setPct(null);
    try {
      // Remembers the last percentage passed on. The pct seen by this closure is the one from the
      // render that started the download, so it can't serve for the comparison.
      let shown: number | null = null;
      const size = await downloadPack(work, (written, total) => {
        const next = progressPct(written, total);
        // Reports can come far more often than the percentage moves. If one gives 50 and the next
        // gives 50 again, the second returns here without a render. Reports for a work no longer
        // shown are dropped too.
        if (next === shown || current.current !== work.id) return;
        shown = next;
        setPct(next);
      });
      // Not tied to the page still being open: the pack belongs to the work, whichever page is
      // showing when the download ends.
      markPack(work.id, size);
      const loaded = await loadChapters(work);
      // loadChapters returns its failures instead of throwing them, so the outcome is turned into
      // an error here to reach the shared alert.
      if (loaded !== 'ok') throw new Error(`chapters ${loaded}`);
    } catch {
      if (current.current === work.id) showAlert('', lib.downloadFail);
    } finally {
      // Released whatever page is showing; if this sat inside the condition below, a download that
      // ended after a change of id would leave the ref blocking later ones.
      busy.current = false;
      if (current.current === work.id) {
        setDownloading(false);
        setPct(null);
      }
    }
  };

  // Doesn't wait for the file to be deleted. The store's record and the chapters go at once, and
  // needsDownload brings the download button back in the next render, even if the deletion later
  // fails.
  const remove = () => {
    if (!work) return;
    removePack(work.id).catch(ignoreError('a pack file left behind is replaced by the next download'));
    unmarkPack(work.id);
    setChapters(null);
    setNeedsDownload(true);
  };

  // Opened without history, for instance straight from a link, the page has nothing to go back to.
  // Replacing it keeps it from staying in the history behind the tabs.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };
  // The flags become route parameters: chapter 4 with listen gives ch '4' and autoplay '1', and
  // chapter 1 with both flags adds listenAll '1'. Plain reading sends just the id and the chapter.
  const openChapter = (ch: number, listen = false, all = false) =>
    router.push({ pathname: '/library-read', params: readParams(id, ch, listen, all) });

  // This early return has to stay below the hooks, since React needs the same hooks called in the
  // same order on each render.
  if (!work) {
    return (
      <ScreenBackground>
        <View testID="screen.library-work" style={[styles.center, { paddingTop: insets.top }]}>
          <ActivityIndicator
            testID="libraryWork.loading"
            accessibilityLabel={a.common.loading}
            color={colors.accent}
          />
        </View>
      </ScreenBackground>
    );
  }

  const title = libTextOf(work.title, uiLang, work.langs);
  const intro = libTextOf(work.intro, uiLang, work.langs);
  const coming = work.status === 'coming';
  // Guards both the reading buttons and the rows. Checking chapters for null matters while the
  // list is still loading, when neither a download nor a list can be offered.
  const readable = !coming && !needsDownload && chapters !== null;
  // The chapter the main button opens, kept within the work: progress at 7 of 5 chapters gives 5.
  const target = startChapter(progress?.ch, chapters, work.chapterCount);
  // Null when there is no chapter to continue at, and the button then reads as a fresh start. With
  // progress at chapter 2 it names that chapter's title.
  const continueAt = continueTitle(progress?.ch, chapters, work, uiLang);

  // Built once here and passed to the list as its header, so it scrolls along with the chapters
  // and is still drawn when the list has no rows.
  const card = (
    <View testID="libraryWork.card" style={styles.card}>
      <Text style={[styles.cardTitle, { fontFamily: serifFor(title) }]}>{title}</Text>
      <Text testID="libraryWork.author" style={styles.author}>
        {authorLine(work, uiLang, lib.chaptersOf)}
      </Text>
      {intro ? <Text style={styles.intro}>{intro}</Text> : null}
      {coming ? (
        <Text testID="libraryWork.coming" style={styles.coming}>
          {lib.statusComing}
        </Text>
      ) : null}
      {!coming && needsDownload ? (
        <>
          <Text testID="libraryWork.offline" style={styles.note}>
            {lib.offlineNote}
          </Text>
          <Pressable
            testID="libraryWork.download"
            accessibilityRole="button"
            aria-disabled={downloading}
            aria-busy={downloading}
            disabled={downloading}
            onPress={() => void download()}
            style={[styles.mainBtn, downloading && styles.mainBtnBusy]}
          >
            {downloading ? (
              <View style={styles.busyRow}>
                <ActivityIndicator
                  testID="libraryWork.spinner"
                  accessibilityLabel={a.common.loading}
                  size="small"
                  color={colors.background}
                />
                {pct !== null ? (
                  <Text testID="libraryWork.progress" style={styles.mainBtnText}>
                    {lib.downloadingPct(pct)}
                  </Text>
                ) : null}
              </View>
            ) : (
              <Text style={styles.mainBtnText}>{lib.download(packSizeOf(work.id))}</Text>
            )}
          </Pressable>
        </>
      ) : null}
      {readable ? (
        <>
          <Pressable
            testID="libraryWork.start"
            accessibilityRole="button"
            onPress={() => openChapter(target)}
            style={styles.mainBtn}
          >
            <Text style={styles.mainBtnText} numberOfLines={1}>
              {continueAt !== null ? lib.continueRead(continueAt) : lib.startRead}
            </Text>
          </Pressable>
          <Pressable
            testID="libraryWork.listenAll"
            accessibilityRole="button"
            onPress={() => openChapter(1, true, true)}
            style={styles.ghostBtn}
          >
            <Ionicons name="headset-outline" size={18} color={colors.accent} />
            <Text style={styles.ghostBtnText}>{lib.listenAll}</Text>
          </Pressable>
          {work.pack ? (
            <Pressable
              testID="libraryWork.remove"
              accessibilityRole="button"
              hitSlop={8}
              onPress={remove}
              style={styles.removeLink}
            >
              <Text style={styles.removeText}>{lib.delDownload}</Text>
            </Pressable>
          ) : null}
        </>
      ) : null}
    </View>
  );

  // The chapter and its listen button sit side by side in the row: one control never holds another.
  const renderRow = ({ item }: { item: LibChapterEntry }) => (
    <View style={styles.row}>
      <Pressable
        testID={`libraryWork.chapter.${item.no}`}
        accessibilityRole="button"
        onPress={() => openChapter(item.no)}
        style={({ pressed }) => [styles.rowMain, pressed && styles.rowPressed]}
      >
        <Text style={styles.rowTitle} numberOfLines={1}>
          {libTextOf(item.title, uiLang, work.langs) || String(item.no)}
        </Text>
      </Pressable>
      <Pressable
        testID={`libraryWork.listen.${item.no}`}
        accessibilityRole="button"
        accessibilityLabel={lib.listen}
        onPress={() => openChapter(item.no, true)}
        style={[styles.listen, hitArea(LISTEN_ICON)]}
      >
        <Ionicons name="volume-medium-outline" size={LISTEN_ICON} color={colors.accent} />
      </Pressable>
    </View>
  );

  // While the work isn't readable the list gets an empty array and shows just the card. The empty
  // view at the end of the bar is as wide as the back button, which keeps the title centred.
  return (
    <ScreenBackground>
      <View testID="screen.library-work" style={[styles.page, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <Pressable
            testID="libraryWork.back"
            accessibilityRole="button"
            accessibilityLabel={a.common.back}
            hitSlop={10}
            onPress={goBack}
            style={styles.barSide}
          >
            <Ionicons name="chevron-back" size={24} color={colors.text} />
          </Pressable>
          <Text
            testID="libraryWork.title"
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.barTitle, { fontFamily: serifFor(title) }]}
          >
            {title}
          </Text>
          <View style={styles.barSide} />
        </View>
        <FlatList
          testID="libraryWork.list"
          data={readable ? chapters : []}
          keyExtractor={(c) => String(c.no)}
          renderItem={renderRow}
          initialNumToRender={FIRST_ROWS}
          ListHeaderComponent={card}
          contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + spacing.xl }]}
        />
      </View>
    </ScreenBackground>
  );
}

/**
 * A function of the theme colours, so the styles can follow the theme. The left corners of rowMain
 * repeat the row's radius; without them the pressed highlight would show square corners over the
 * rounded row.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    page: { flex: 1 },
    bar: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: spacing.sm },
    barSide: { width: 40, alignItems: 'center', justifyContent: 'center' },
    barTitle: { flex: 1, textAlign: 'center', fontSize: fontScale.head, color: c.text },
    listContent: { paddingHorizontal: spacing.md, gap: spacing.xs },
    card: {
      padding: spacing.md,
      marginBottom: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      gap: spacing.sm,
      ...softShadow,
    },
    cardTitle: { fontSize: fontScale.title, color: c.text },
    author: { fontSize: fontScale.aux, color: c.textMuted },
    intro: { fontSize: fontScale.sub, lineHeight: 23, color: c.text },
    coming: { fontSize: fontScale.sub, color: c.accent, fontWeight: '600' },
    note: { fontSize: fontScale.aux, color: c.textMuted },
    mainBtn: {
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 46,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
      marginTop: spacing.xs,
    },
    mainBtnBusy: { opacity: 0.75 },
    busyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    mainBtnText: { fontSize: fontScale.body, color: c.background, fontWeight: '600' },
    ghostBtn: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      minHeight: 42,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.accent,
    },
    ghostBtnText: { fontSize: fontScale.sub, color: c.accent },
    removeLink: { alignSelf: 'center', paddingVertical: spacing.xs },
    removeText: { fontSize: fontScale.aux, color: c.textMuted, textDecorationLine: 'underline' },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 48,
      paddingRight: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.surface,
    },
    rowMain: {
      flex: 1,
      alignSelf: 'stretch',
      justifyContent: 'center',
      paddingLeft: spacing.md,
      borderTopLeftRadius: radius.md,
      borderBottomLeftRadius: radius.md,
    },
    rowPressed: { backgroundColor: c.highlight },
    listen: { alignItems: 'center', justifyContent: 'center' },
    rowTitle: { flex: 1, fontSize: fontScale.body, color: c.text },
  });
