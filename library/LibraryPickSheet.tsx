// The library pick sheet, as the library feature offers it to the others.
export { LibraryPickSheet, type LibraryPick, type LibraryPickSheetProps } from './sheets/LibraryPickSheet';
