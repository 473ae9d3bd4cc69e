// A bottom sheet in which a leader picks one passage: a whole chapter, one
// verse or a run of verses of one chapter, by browsing book, chapter and
// verses or by searching the Bible text. Each opening starts on the book list.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { loadChapterV, searchVerses } from '@/bible/bibleDb';
import type { BookIndexEntry, ChapterVerse, VerseHit } from '@/bible/types';
import { useBookIndex } from '@/bible/useBookIndex';
import { displayBibleLang } from '@/bible/versionGroups';
import { useBibleVersionStore } from '@/bible/versionStore';
import { useSettingsStore } from '@/core/settingsStore';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { displayBookName, useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { chosenState } from '@/ui/chosenState';
import { hitArea } from '@/ui/hitArea';
import { SearchBox } from '@/ui/SearchBox';
import { PillButton, SheetPanel } from '@/ui/SheetPanel';
import { useSheetMaxHeight } from '@/ui/useSheetMaxHeight';

import {
  isVerseSelected,
  NO_VERSES,
  pickLabel,
  pickVersionId,
  SCROLL_LEAD,
  SEARCH_DELAY_MS,
  SEARCH_LIMIT,
  SEARCH_MIN_CHARS,
  tapVerse,
  versePickOf,
  type VersePick,
  type VerseRange,
} from './versePick/versePick';

export type { VersePick } from './versePick/versePick';

/**
 * The cell width in chaptersView is worked out from this, together with the gaps between the
 * cells.
 */
const CELLS_PER_ROW = 6;

export interface VersePickSheetProps {
  open: boolean;
  /** Called to close the sheet, after a confirm too. */
  onClose(): void;
  /**
   * Called before onClose, with the finished passage. A whole chapter can be handed over even when
   * its verses could not be loaded.
   */
  onConfirm(pick: VersePick): void;
  /** Title of the book list; "Browse & pick a passage" when not given. */
  title?: string;
}

/**
 * Which view is shown follows from two values: no book gives the book list, a book alone its
 * chapters, and a book with a chapter the verses. Going back clears one of them, so there is no
 * separate record of the current view to keep in step.
 */
export function VersePickSheet({ open, onClose, onConfirm, title }: VersePickSheetProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const uiLang = useSettingsStore((st) => st.uiLang);
  const books = useBookIndex(uiLang);
  const maxHeight = useSheetMaxHeight(0.85);
  const { width } = useWindowDimensions();

  const [query, setQuery] = useState('');
  // The rows of the last search that answered, with what it looked for.
  const [hits, setHits] = useState<{ key: string; rows: VerseHit[] }>({ key: '', rows: [] });
  // Holds the whole entry and not just its id, because the views need its name and its number of
  // chapters.
  const [book, setBook] = useState<BookIndexEntry | null>(null);
  // Has a meaning only together with a book: openChapter sets both, and closeBook clears both.
  const [chapter, setChapter] = useState<number | null>(null);
  // Every opening of a chapter has its number; the verses shown are those of the latest.
  const [openNo, setOpenNo] = useState(0);
  // The number says which opening the verses belong to. It starts at -1, which no opening has, so
  // nothing counts as loaded before the first answer.
  const [loaded, setLoaded] = useState<{ no: number; verses: ChapterVerse[] }>({ no: -1, verses: [] });
  // A start of 0 means that no verse is picked and the whole chapter is meant; an end of 0 beside
  // a set start means that single verse.
  const [sel, setSel] = useState<VerseRange>(NO_VERSES);
  // The verse that the list should scroll to once, or 0 for none. It is kept apart from the
  // selection, so that tapping a verse does not make the list jump.
  const [scrollTarget, setScrollTarget] = useState(0);

  // Each opening starts from the book list with an empty search.
  const [wasOpen, setWasOpen] = useState(open);
  // State set during render makes React render again before painting, so a reopened sheet does not
  // show the earlier passage for a moment. Closing just records the change and leaves the contents
  // in place until the next opening.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setQuery('');
      setHits({ key: '', rows: [] });
      setBook(null);
      setChapter(null);
      setSel(NO_VERSES);
      setScrollTarget(0);
    }
  }

  // Blanks at either end don't change the trimmed text, so typing a space after a word neither
  // restarts the delay nor hides the rows already found.
  const trimmed = query.trim();
  const bibleLang = displayBibleLang(uiLang);
  // Combines language and text, as in "en|love", so rows found in one language don't pass for an
  // answer in another. Texts that are too short get an empty key, which means no search.
  const searchKey = trimmed.length >= SEARCH_MIN_CHARS ? `${bibleLang}|${trimmed}` : '';
  // A search still waiting or running; rows that answer a query no longer typed are never shown.
  const searching = searchKey !== '' && hits.key !== searchKey;
  // Rows are shown when their key matches the present one. A failed search also stores its key,
  // with no rows, and so ends as "nothing found" instead of an endless spinner.
  const results = searchKey !== '' && hits.key === searchKey ? hits.rows : [];
  // Waits for a pause in typing before it asks for rows. Each new key runs the cleanup first, so
  // at most one search is waiting at a time, though an earlier one may still be running.
  useEffect(() => {
    if (!searchKey) return;
    let live = true;
    const timer = setTimeout(() => {
      // The first then turns a failure into an empty list, so the second one handles both outcomes
      // in the same way.
      searchVerses(trimmed, bibleLang, 'all', SEARCH_LIMIT)
        .then(
          (page) => page.rows,
          () => [],
        )
        .then((rows) => {
          if (live) setHits({ key: searchKey, rows });
        });
    }, SEARCH_DELAY_MS);
    // A change of the query or the language cancels the search not yet sent, and the answer
    // of one already sent no longer counts.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [searchKey, trimmed, bibleLang]);

  // The id stands in for the entry in the effect below, so that a new entry object for the same
  // book does not load the chapter again.
  const bookId = book?.bookId ?? '';
  // Loads the verses of the open chapter. The opening number is among the dependencies, so
  // choosing the same chapter again loads it again, and so does a change of the interface
  // language.
  useEffect(() => {
    if (!bookId || chapter === null) return;
    const no = openNo;
    let live = true;
    // Read at the moment of loading without subscribing, so a change of version while a chapter is
    // open takes effect with the next load.
    const version = pickVersionId(useBibleVersionStore.getState().primary, uiLang);
    // A chapter that fails to load is stored as one without verses. Its number is stored as well,
    // which ends the spinner and leaves the whole chapter to be confirmed.
    loadChapterV(bookId, chapter, version)
      .then(
        (text) => text.verses,
        () => [],
      )
      .then((verses) => {
        if (live) setLoaded({ no, verses });
      });
    // Leaving the chapter or opening another makes a running load obsolete; its answer then no
    // longer replaces the verses.
    return () => {
      live = false;
    };
  }, [bookId, chapter, openNo, uiLang]);
  // For example, the first opening raises openNo to 1 while loaded.no is still -1, so the spinner
  // shows until the answer brings a 1. This also keeps the verses of the previous chapter from
  // appearing under the title of the new one.
  const loading = loaded.no !== openNo;
  const verses = loading ? [] : loaded.verses;

  // The one way into the verses view, from the chapter grid as well as from a search result. It
  // replaces the old selection, so nothing picked in another chapter carries over. A search result
  // passes its verse, which is then both selected and scrolled to; the grid passes none and starts
  // with the whole chapter.
  const openChapter = (entry: BookIndexEntry, ch: number, preselected = 0) => {
    setBook(entry);
    setChapter(ch);
    setOpenNo((n) => n + 1);
    setSel({ start: preselected, end: 0 });
    setScrollTarget(preselected);
  };

  // A result names its book by id, while the views need the entry from the book list. If the list
  // has no such book, the tap does nothing.
  const pickResult = (hit: VerseHit) => {
    const entry = books.find((b) => b.bookId === hit.bookId);
    if (entry) openChapter(entry, hit.chapter, hit.verse);
  };

  // The book stays set, so this leads to its chapters. The selection may stay as it is, because
  // the next openChapter overwrites it.
  const closeChapter = () => {
    setChapter(null);
    setOpenNo((n) => n + 1);
  };

  // The query and its rows are kept, so someone who came from a search finds the results again.
  const closeBook = () => {
    setBook(null);
    setChapter(null);
  };

  // Doesn't wait for the verses: while they load, the button already confirms the whole chapter or
  // the verse brought along from a search. The passage is handed over before the sheet is asked to
  // close.
  const confirm = () => {
    if (!book || chapter === null) return;
    onConfirm(versePickOf(book.bookId, displayBookName(book, uiLang), chapter, sel));
    onClose();
  };

  const backButton = (testID: string, onPress: () => void) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={a.common.back}
      style={hitArea(22)}
      onPress={onPress}
    >
      <Ionicons name="chevron-back" size={22} color={c.accent} />
    </Pressable>
  );

  // This and the two views below are called as plain functions, not used as components. They are
  // created anew in each render, so as components they would be mounted afresh each time, and the
  // search box would lose its focus with every letter typed.
  const booksView = () => (
    <>
      <Text accessibilityRole="header" style={[s.title, { fontFamily: serifFor(title ?? fs.sgCatalogK) }]}>
        {title ?? fs.sgCatalogK}
      </Text>
      <SearchBox testID="versePick.search" value={query} onChangeText={setQuery} placeholder={fs.sgSearchPh}>
        {query ? (
          <Pressable
            testID="versePick.clear"
            accessibilityRole="button"
            accessibilityLabel={fs.gsClearK}
            style={hitArea(18)}
            onPress={() => setQuery('')}
          >
            <Ionicons name="close-circle" size={18} color={c.textMuted} />
          </Pressable>
        ) : null}
      </SearchBox>
      <ScrollView style={s.scroll} keyboardShouldPersistTaps="handled">
        {trimmed.length >= SEARCH_MIN_CHARS ? (
          searching ? (
            <ActivityIndicator
              testID="versePick.searching"
              accessibilityLabel={a.common.loading}
              color={c.accent}
              style={s.spinner}
            />
          ) : results.length === 0 ? (
            <Text testID="versePick.noHits" style={s.empty}>
              {fs.sgSearchEmpty}
            </Text>
          ) : (
            results.map((hit, i) => (
              <Pressable
                key={`${hit.bookId}.${hit.chapter}.${hit.verse}.${i}`}
                testID={`versePick.hit.${i}`}
                accessibilityRole="button"
                onPress={() => pickResult(hit)}
                style={({ pressed }) => [s.hit, pressed && s.pressed]}
              >
                <Text style={s.hitRef}>{`${hit.bookName} ${hit.chapter}:${hit.verse}`}</Text>
                <Text numberOfLines={2} style={s.hitText}>
                  {hit.text}
                </Text>
              </Pressable>
            ))
          )
        ) : (
          books.map((entry) => (
            <Pressable
              key={entry.bookId}
              testID={`versePick.book.${entry.bookId}`}
              accessibilityRole="button"
              onPress={() => {
                // Choosing a book leads to its chapters and loads nothing yet; the verses are
                // fetched once a chapter is chosen.
                setBook(entry);
                setChapter(null);
              }}
              style={({ pressed }) => [s.bookRow, pressed && s.pressed]}
            >
              <Text style={s.bookName}>{displayBookName(entry, uiLang)}</Text>
              <Ionicons name="chevron-forward" size={16} color={c.textMuted} />
            </Pressable>
          ))
        )}
      </ScrollView>
    </>
  );

  const chaptersView = (entry: BookIndexEntry) => {
    const name = displayBookName(entry, uiLang);
    // Takes the side padding and the five gaps between six cells off the width, which is capped at
    // 560. If md were 16 and sm 8, a window 400 wide would give (400 - 32 - 40) / 6, rounded down
    // to 54. Rounding up could push the sixth cell onto the next line.
    const cell = Math.floor(
      (Math.min(width, 560) - spacing.md * 2 - spacing.sm * (CELLS_PER_ROW - 1)) / CELLS_PER_ROW,
    );
    // Chapters are numbered from 1 up to the book's chapterCount. Cells are square as long as they
    // are at least 44 wide; narrower ones keep a height of 44 so that they remain easy to tap.
    return (
      <>
        <View style={s.head}>
          {backButton('versePick.bookBack', closeBook)}
          <Text accessibilityRole="header" style={[s.headTitle, { fontFamily: serifFor(name) }]}>
            {name}
          </Text>
        </View>
        <ScrollView style={s.scroll} contentContainerStyle={s.grid}>
          {Array.from({ length: entry.chapterCount }, (_, i) => i + 1).map((n) => (
            <Pressable
              key={n}
              testID={`versePick.chapter.${n}`}
              accessibilityRole="button"
              onPress={() => openChapter(entry, n)}
              style={[s.cell, { width: cell, height: Math.max(cell, 44) }]}
            >
              <Text style={s.cellText}>{n}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </>
    );
  };

  const versesView = (entry: BookIndexEntry, ch: number) => {
    // Follows the selection with each tap: "John 3" for the whole chapter, "John 3:16" for one
    // verse and "John 3:16-18" for a run.
    const label = pickLabel(displayBookName(entry, uiLang), ch, sel.start, sel.end);
    // The button's text tells what will be confirmed: the whole chapter as long as no verse is
    // picked, otherwise the picked verses. Taps go through an updater, so two in quick succession
    // both count, the second building on the result of the first.
    return (
      <>
        <View style={s.head}>
          {backButton('versePick.chapterBack', closeChapter)}
          <Text
            testID="versePick.title"
            accessibilityRole="header"
            style={[s.headTitle, { fontFamily: serifFor(label) }]}
          >
            {label}
          </Text>
        </View>
        <Text style={s.hint}>{fs.gdTapVerseHint}</Text>
        {loading ? (
          <ActivityIndicator
            testID="versePick.loading"
            accessibilityLabel={a.common.loading}
            color={c.accent}
            style={s.spinner}
          />
        ) : (
          <VerseList
            verses={verses}
            sel={sel}
            scrollTarget={scrollTarget}
            onScrolled={() => setScrollTarget(0)}
            onTap={(n) => setSel((cur) => tapVerse(cur, n))}
          />
        )}
        <PillButton
          testID="versePick.confirm"
          label={sel.start > 0 ? a.plan.donePick : fs.wholeChapter}
          onPress={confirm}
        />
      </>
    );
  };

  // The frame stays in place and is told whether to be visible, so this component keeps its state
  // while closed. That is why the reset on opening is needed.
  return (
    <BottomSheetFrame
      visible={open}
      onClose={onClose}
      animationType="slide"
      backdropTestID="versePick.backdrop"
    >
      <SheetPanel testID="versePick" maxHeight={maxHeight}>
        {book && chapter !== null ? versesView(book, chapter) : book ? chaptersView(book) : booksView()}
      </SheetPanel>
    </BottomSheetFrame>
  );
}

export default VersePickSheet;

interface VerseListProps {
  verses: readonly ChapterVerse[];
  sel: VerseRange;
  /** The verse to bring into view once laid out; 0 for none. */
  scrollTarget: number;
  /**
   * The parent has to set scrollTarget back to 0 here; otherwise each later layout of that verse
   * would scroll the list again.
   */
  onScrolled(): void;
  onTap(verse: number): void;
}

/**
 * Mounted after the verses have loaded, since a spinner takes its place until then. Each opening
 * of a chapter therefore gets a new list that starts at the top, and its rows report their layout
 * anew, which the scroll to the target depends on.
 */
function VerseList({ verses, sel, scrollTarget, onScrolled, onTap }: VerseListProps) {
  const s = useThemedStyles(makeStyles);
  const list = useRef<ScrollView>(null);
  return (
    <ScrollView ref={list} testID="versePick.verses" style={s.scroll}>
      {verses.map((v) => {
        // For a run this is true for the verses between its two ends as well, so the whole passage
        // is highlighted.
        const on = isVerseSelected(sel, v.verse);
        return (
          <Pressable
            key={v.verse}
            testID={`versePick.verse.${v.verse}`}
            accessibilityRole="button"
            {...chosenState(on)}
            onPress={() => onTap(v.verse)}
            onLayout={
              v.verse === scrollTarget
                ? (e) => {
                    // Leaves some room above the verse so that it doesn't stick to the upper edge:
                    // with a lead of 60, a verse at 900 scrolls to 840. Near the top the result
                    // would be negative, so a verse at 20 scrolls to 0.
                    const y = Math.max(0, e.nativeEvent.layout.y - SCROLL_LEAD);
                    list.current?.scrollTo({ y, animated: false });
                    // Clearing the target removes this handler in the next render, so a later
                    // layout change does not pull the reader back to the verse.
                    onScrolled();
                  }
                : undefined
            }
            style={[s.verse, on && s.verseOn]}
          >
            <Text style={[s.verseNo, on && s.verseNoOn]}>{v.verse}</Text>
            <Text style={s.verseText}>{v.text}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The scroll style lets a list shrink but not grow: a short one keeps the sheet small, and a long
 * one gives way to the title and the button within the sheet's maximum height. Result and verse
 * rows are at least 44 high, so that even a short text leaves enough to tap.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    title: { fontSize: fontScale.head, color: c.text, textAlign: 'center' },
    scroll: { flexGrow: 0, flexShrink: 1 },
    spinner: { marginVertical: spacing.xl },
    empty: { color: c.textMuted, fontSize: fontScale.aux, textAlign: 'center', marginVertical: spacing.lg },
    hit: {
      gap: spacing.xs,
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.sm,
      minHeight: 44,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    hitRef: { fontSize: fontScale.aux, fontWeight: '600', color: c.accent },
    hitText: { fontSize: fontScale.sub, color: c.text },
    pressed: { backgroundColor: c.highlight },
    bookRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 46,
      paddingHorizontal: spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    bookName: { flex: 1, fontSize: fontScale.body, color: c.text },
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    headTitle: { flex: 1, fontSize: fontScale.head, color: c.text },
    hint: { fontSize: fontScale.aux, color: c.textMuted },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingVertical: spacing.sm },
    cell: {
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.sm,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    cellText: { fontSize: fontScale.sub, color: c.text },
    verse: {
      flexDirection: 'row',
      gap: spacing.sm,
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.sm,
      borderRadius: radius.sm,
      minHeight: 44,
    },
    verseOn: { backgroundColor: c.highlight },
    verseNo: { fontSize: fontScale.cap, color: c.textMuted, minWidth: 22, paddingTop: 2 },
    verseNoOn: { color: c.accent, fontWeight: '600' },
    verseText: { flex: 1, fontSize: fontScale.body, color: c.text },
  });
