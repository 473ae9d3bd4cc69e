// How a search query and a verse's text are compared, on the database side
// and in the highlight of a hit alike. Pure text functions.

// The English texts write every apostrophe as ’, where people type ': search takes the two as one
// character on both sides. Other quotation marks stay as they are.
const CURLY_APOSTROPHE = /\u2019/g;

/** The text with ’ as ', for matching; every index stays where it was. */
export function foldApostrophes(text: string): string {
  return text.replace(CURLY_APOSTROPHE, "'");
}

/** A query as it is matched: trimmed, each run of white space one space, ’ as '. */
export function normalizeQuery(query: string): string {
  return foldApostrophes(
    String(query ?? '')
      .trim()
      .replace(/\s+/g, ' '),
  );
}
