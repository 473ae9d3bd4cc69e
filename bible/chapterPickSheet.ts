// The chapter pick sheet, as the Bible feature offers it to the others.
export { ChapterPickSheet, type ChapterPick, type ChapterPickSheetProps } from './sheets/ChapterPickSheet';
