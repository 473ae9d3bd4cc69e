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

// Characters the Traditional → Simplified converter keeps as they are, which the Simplified Union
// Version never writes: its text has the common form.
const SIMPLIFIED_TEXT_FORM: Readonly<Record<string, string>> = { 著: '着', 牠: '它', 毘: '毗' };
const KEPT_BY_CONVERTER = /[著牠毘]/g;

/** A query converted to Simplified, in the forms the Simplified Union Version writes. */
export function asSimplifiedText(converted: string): string {
  return converted.replace(KEPT_BY_CONVERTER, (c) => SIMPLIFIED_TEXT_FORM[c] ?? c);
}

/**
 * The forms of a query that are looked for in a Chinese text: as typed and, when it differs, in
 * the text's script (`toTextScript`), both without any space. A Chinese text has no spaces
 * between its words, and its full-width space before 神 is not searched (see bibleDb).
 */
export function chineseQueryForms(query: string, toTextScript: (q: string) => string): string[] {
  const typed = normalizeQuery(String(query ?? '').replace(/\s+/g, ''));
  if (typed === '') return [];
  const converted = normalizeQuery(toTextScript(typed));
  return converted !== '' && converted !== typed ? [typed, converted] : [typed];
}

/** How many characters of the text before a late match a snippet keeps, at most. */
export const SNIPPET_LEAD = 15;
/** A match that starts further in than this is shown after "…" and a short lead. */
export const SNIPPET_CUT_AFTER = 30;

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/;
const SPACE = /\s/;

/**
 * Where a snippet's lead before a late match starts: SNIPPET_LEAD characters before it, moved on
 * to the next word in a text without Chinese characters so that no word is cut. A lead that is all
 * one word starts at that word, unless the word began more than twice the lead before the match,
 * where it is cut as it falls.
 * Chinese text has no spaces between words and is cut where it falls.
 */
export function leadStart(text: string, index: number): number {
  const start = Math.max(0, index - SNIPPET_LEAD);
  if (start === 0 || HAN.test(text.slice(start - 1, index))) return start;
  if (SPACE.test(text[start - 1])) return start;
  // The next word, unless it is the match itself.
  for (let i = start; i < index - 1; i++) if (SPACE.test(text[i])) return i + 1;
  const limit = Math.max(0, index - 2 * SNIPPET_LEAD);
  let back = start;
  while (back > limit && !SPACE.test(text[back - 1])) back--;
  return back > 0 && !SPACE.test(text[back - 1]) ? start : back;
}
