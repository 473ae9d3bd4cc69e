// The single-verse reference that keys a commentary and its cache: book code,
// chapter and verse joined by "." (JHN.3.16). A span adds "-", the end chapter,
// "." and the end verse; the reader builds that form itself.
export function makeVerseRef(book: string, chapter: number, verse: number): string {
  return `${book}.${chapter}.${verse}`;
}
