/** Where a text selection lies inside one drawn text, as offsets into its characters. */
export interface TextSelection {
  start: number;
  end: number;
}

/**
 * The page around the app, where there is one (the browser): its language and
 * the user's text selection. On the phone there is no page, and each operation
 * does nothing.
 */
export interface DocumentService {
  /** Names the language of the page's text (a BCP 47 tag), so glyphs are drawn in that language's forms. */
  setLanguage(tag: string): void;
  /** The language last named, or null before any. */
  language(): string | null;
  /** The colour that marks selected text in the selectable texts of the page. */
  setSelectionColour(colour: string): void;
  /**
   * The colour of the ring around the control that has the keyboard focus (buttons, links,
   * fields): one ring of the theme for all of them, shown wherever the browser shows focus.
   */
  setFocusColour(colour: string): void;
  /** The part of the user's selection that lies inside `node` (a drawn text), or null when none does. */
  selectionIn(node: unknown): TextSelection | null;
  /** Calls `listener` at every change of the user's text selection; gives the function that stops it. */
  onSelectionChange(listener: () => void): () => void;
}
