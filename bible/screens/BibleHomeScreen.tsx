// The way into Scripture: continue at the bookmark, the book catalogue, and
// the audio Bible, version comparison and search.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSessionStore } from '@/core/sessionStore';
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
import { displayBookName, useAppStrings, useT } from '@/strings';
import { useBibleHomeStrings } from '@/strings/bibleStrings';
import { UI_MAX_FONT_SCALE, useNarrow, wholeWords } from '@/ui/largeText';
import { PressableScale } from '@/ui/PressableScale';
import { ScreenBackground } from '@/ui/ScreenBackground';

import { loadIndex } from '../bibleDb';
import { CatalogSheet } from '../CatalogSheet';

/** The display name of the bookmarked book, once the book list has it. */
export function useBookmarkName(): string {
  const uiLang = useSettingsStore((s) => s.uiLang);
  const bmBookId = useSessionStore((s) => s.bmBookId);
  // Empty means no name has been found: before the index arrives, after a failed load, or while no
  // entry matches the bookmarked book. The home screen treats an empty name as nothing to continue
  // and switches its card to the start wording.
  const [name, setName] = useState('');
  // Runs again when the UI language or the bookmarked book changes. The cleanup of the earlier run
  // comes first, so two overlapping loads can't both set the name.
  useEffect(() => {
    let gone = false;
    loadIndex(uiLang).then(
      ({ books }) => {
        const entry = books.find((b) => b.bookId === bmBookId);
        // The flag is read after the load has finished, so a slow answer for the previous language
        // or book is dropped instead of replacing the newer name. The name is set only when an
        // entry was found.
        if (!gone && entry) setName(displayBookName(entry, uiLang));
      },
      () => undefined,
    );
    return () => {
      // Also runs on unmount, which stops a late load from setting state on a screen that has
      // gone.
      gone = true;
    };
  }, [uiLang, bmBookId]);
  return name;
}

/**
 * Taken from the props of Ionicons itself, so a row with an icon name the set doesn't have fails
 * the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Draws one resume card and a list of four rows, with the catalogue sheet laid over them. The
 * bookmark in the session store feeds three places: the card's wording, its subtitle and the
 * sheet's anchor. Apart from whether the sheet is open, the component keeps no state of its own.
 */
export default function BibleHomeScreen() {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const a = useAppStrings();
  const t = useT();
  // The compare row's subtitle follows the UI language, not the strings language.
  const bh = useBibleHomeStrings();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const narrow = useNarrow();
  // The bookmark fields are selected one by one, so other changes in the session store don't
  // redraw this screen.
  const bmBookId = useSessionStore((s) => s.bmBookId);
  const bmChapter = useSessionStore((s) => s.bmChapter);
  const bookName = useBookmarkName();
  const [catalogOpen, setCatalogOpen] = useState(false);

  // Reads the store at the moment of the press through getState, so no subscription is needed for
  // the two actions. Both store calls come before the navigation: the plan context is cleared and
  // the bookmark restored by the time the reader tab is asked for.
  const resume = () => {
    const session = useSessionStore.getState();
    session.setPlanCtx(null);
    session.restoreBookmark();
    router.navigate('/(tabs)/reader');
  };

  // The order here is the order on screen. The key serves twice, as the React key and as the end
  // of the test id: 'catalog' becomes bible.catalog, so renaming a key also breaks tests that look
  // for it. The array is rebuilt on each render because its titles follow the language.
  const rows: { key: string; icon: IconName; title: string; sub: string; onPress: () => void }[] = [
    {
      key: 'catalog',
      icon: 'list',
      title: a.bh.catalog,
      sub: a.bh.catalogSub,
      // This row stays on the screen and opens the sheet; the other three navigate to a tab.
      onPress: () => setCatalogOpen(true),
    },
    {
      key: 'audio',
      icon: 'headset-outline',
      title: a.audio.title,
      sub: a.audio.sub,
      onPress: () => router.navigate('/(tabs)/audio'),
    },
    {
      key: 'compare',
      icon: 'layers-outline',
      title: t('menu.compareModule'),
      sub: bh.compareSub,
      onPress: () => router.navigate('/(tabs)/compare'),
    },
    {
      key: 'search',
      icon: 'search',
      title: a.feat.search,
      sub: a.bh.searchSub,
      onPress: () => router.navigate('/(tabs)/search'),
    },
  ];

  // A found book name decides both lines of the card: with John and chapter 3 the subtitle joins
  // the last-read label, "John" and the label for chapter 3; without a name it shows the catalogue
  // subtitle. The card can be pressed in both cases. The sheet sits outside the ScrollView, so it
  // doesn't scroll with the page. In the list, the dividing rule is drawn above each row but the
  // first, hence the test on the index.
  return (
    <ScreenBackground>
      <ScrollView
        testID="screen.bible"
        style={styles.page}
        contentContainerStyle={[
          styles.content,
          narrow && styles.contentNarrow,
          { paddingTop: insets.top + spacing.md },
        ]}
      >
        <Text accessibilityRole="header" style={[styles.title, { fontFamily: serifFor(a.nav.bible) }]}>
          {a.nav.bible}
        </Text>

        <PressableScale
          testID="bible.resume"
          accessibilityRole="button"
          onPress={resume}
          style={[styles.resume, narrow && styles.resumeNarrow]}
        >
          <View style={styles.resumeText}>
            <Text
              maxFontSizeMultiplier={UI_MAX_FONT_SCALE}
              style={[
                styles.resumeTitle,
                wholeWords,
                { fontFamily: serifFor(bookName ? a.bh.cont : a.bh.start) },
              ]}
            >
              {bookName ? a.bh.cont : a.bh.start}
            </Text>
            <Text
              testID="bible.resume.sub"
              maxFontSizeMultiplier={UI_MAX_FONT_SCALE}
              style={[styles.resumeSub, wholeWords]}
            >
              {bookName ? `${a.bh.lastAt} · ${bookName} ${a.reader.chap(bmChapter)}` : a.bh.catalogSub}
            </Text>
          </View>
          <Ionicons name="chevron-forward" size={22} color={colors.accent} />
        </PressableScale>

        <View style={styles.list}>
          {rows.map((row, i) => (
            <Pressable
              key={row.key}
              testID={`bible.${row.key}`}
              accessibilityRole="button"
              onPress={row.onPress}
              style={({ pressed }) => [
                styles.row,
                narrow && styles.rowNarrow,
                i > 0 && styles.rowRule,
                pressed && styles.rowPressed,
              ]}
            >
              {narrow ? null : (
                <View style={styles.rowIcon}>
                  <Ionicons name={row.icon} size={20} color={colors.accent} />
                </View>
              )}
              <View style={styles.rowText}>
                <Text maxFontSizeMultiplier={UI_MAX_FONT_SCALE} style={[styles.rowTitle, wholeWords]}>
                  {row.title}
                </Text>
                <Text maxFontSizeMultiplier={UI_MAX_FONT_SCALE} style={[styles.rowSub, wholeWords]}>
                  {row.sub}
                </Text>
              </View>
              <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
            </Pressable>
          ))}
        </View>
      </ScrollView>
      <CatalogSheet
        open={catalogOpen}
        onClose={() => setCatalogOpen(false)}
        anchor={{ bookId: bmBookId, chapter: bmChapter }}
      />
    </ScreenBackground>
  );
}

/**
 * The narrow variants hold only what differs and must follow their base style in the arrays, since
 * later entries win: content then contentNarrow changes the side padding from lg to sm and keeps
 * the rest. Rows have a minimum height, not a fixed one, so large text can make them taller. The
 * list hides its overflow so that a pressed row's background is cut at the rounded corners.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    content: { paddingHorizontal: spacing.lg, paddingBottom: 120, gap: spacing.md },
    // Large text for the width: the words take the room of the margins and the row icons.
    contentNarrow: { paddingHorizontal: spacing.sm },
    title: { fontSize: 28, color: c.text, marginBottom: spacing.xs },
    resume: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.lg,
      borderRadius: radius.xl,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      ...softShadow,
    },
    resumeNarrow: { padding: spacing.md, gap: spacing.sm },
    resumeText: { flex: 1, gap: 6 },
    resumeTitle: { fontSize: 20, color: c.text },
    resumeSub: { fontSize: fontScale.sub, color: c.textMuted },
    list: {
      borderRadius: radius.xl,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      overflow: 'hidden',
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.md,
      minHeight: 68,
    },
    rowNarrow: { paddingHorizontal: spacing.sm, gap: spacing.sm },
    rowRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    rowPressed: { backgroundColor: c.highlight },
    rowIcon: {
      width: 36,
      height: 36,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.highlightSoft,
    },
    rowText: { flex: 1, gap: 2, paddingVertical: spacing.sm },
    rowTitle: { fontSize: fontScale.body, color: c.text },
    rowSub: { fontSize: fontScale.aux, color: c.textMuted },
  });
