// The chapter pick sheet as the other features use it.
export { ChapterPickSheet, type ChapterPick, type ChapterPickSheetProps } from './sheets/ChapterPickSheet';
