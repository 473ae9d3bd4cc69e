// The sheet of the custom plan builder where a picked track's chapters are
// chosen book by book.
import { useWindowDimensions } from 'react-native';

import { chaptersOf } from '@/bible/canon';
import { BookPickList, ChapterGrid } from '@/bible/ChapterPickParts';
import type { BookIndexEntry } from '@/bible/types';
import { useSettingsStore } from '@/core/settingsStore';
import { displayBookName, useAppStrings } from '@/strings';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { PillButton, SheetPanel } from '@/ui/SheetPanel';

import { bookFullyPicked } from '../customPlan';
import type { PlanTrack } from '../readingPlans';

interface TrackChapterSheetProps {
  /** The edited track; null keeps the sheet closed. */
  track: PlanTrack | null;
  /**
   * Chooses the view: null shows the list of books, a number shows the chapters of the book with
   * that order. The parent owns it, so moving between the views goes through onOpenBook.
   */
  openBook: number | null;
  books: BookIndexEntry[];
  onOpenBook: (b: number | null) => void;
  onToggleChapter: (b: number, c: number) => void;
  onToggleBook: (b: number) => void;
  onClose: () => void;
}

/** The chapters of one picked track, book by book. */
export function TrackChapterSheet({
  track,
  openBook,
  books,
  onOpenBook,
  onToggleChapter,
  onToggleBook,
  onClose,
}: TrackChapterSheetProps) {
  const p = useAppStrings().plan;
  const uiLang = useSettingsStore((s) => s.uiLang);
  const { height } = useWindowDimensions();
  const book = openBook !== null ? books.find((b) => b.order === openBook) : undefined;
  // A book that is open but absent from books is shown by its number, so order 12 gives "#12".
  // With no book open the name stays empty.
  const bookName = book ? displayBookName(book, uiLang) : openBook !== null ? `#${openBook}` : '';
  // While the track is null the component still renders, so the empty object lets every count fall
  // back to 0 instead of failing.
  const picks = track?.picks ?? {};

  const bookList = (
    <>
      <BookPickList
        title={p.pickChapters}
        books={books}
        countOf={(b) => picks[b.order]?.length ?? 0}
        rowTestID={(b) => `builder.sheet.book.${b.order}`}
        countTestID={(b) => `builder.sheet.book.${b.order}.count`}
        onOpen={(b) => onOpenBook(b.order)}
      />
      <PillButton testID="builder.sheet.done" label={p.donePick} onPress={onClose} />
    </>
  );

  // Needs both an open book and a track. Otherwise it is null, and the ?? below falls back to the
  // book list. Done here returns to the list, while Done in the list closes the whole sheet.
  const chapterView =
    openBook !== null && track ? (
      <>
        <ChapterGrid
          idPrefix="builder.sheet"
          bookName={bookName}
          chapterCount={chaptersOf(openBook)}
          isPicked={(c) => picks[openBook]?.includes(c) ?? false}
          wholeBook={bookFullyPicked(track, openBook)}
          onBack={() => onOpenBook(null)}
          onToggleBook={() => onToggleBook(openBook)}
          onToggleChapter={(c) => onToggleChapter(openBook, c)}
        />
        <PillButton testID="builder.sheet.bookDone" label={p.donePick} onPress={() => onOpenBook(null)} />
      </>
    ) : null;

  // The panel's height limit follows the window: a height of 800 allows 600. It is worked out
  // again when the window changes size.
  return (
    <BottomSheetFrame
      visible={track !== null}
      onClose={onClose}
      animationType="slide"
      backdropTestID="builder.sheet.backdrop"
    >
      <SheetPanel testID="builder.sheet" maxHeight={Math.round(height * 0.75)}>
        {chapterView ?? bookList}
      </SheetPanel>
    </BottomSheetFrame>
  );
}
