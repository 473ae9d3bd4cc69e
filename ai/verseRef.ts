// The single-verse reference that keys a commentary: book code, chapter and
// verse joined by "." (JHN.3.16).
export function makeVerseRef(book: string, chapter: number, verse: number): string {
  return `${book}.${chapter}.${verse}`;
}
