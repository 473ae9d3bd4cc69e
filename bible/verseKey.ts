/** The key of one verse: book code, chapter and verse joined by "." (GEN.1.1). */
export function verseKey(bookId: string, chapter: number, verse: number): string {
  return `${bookId}.${chapter}.${verse}`;
}
