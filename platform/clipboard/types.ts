/** The system clipboard, plain text only. */
export interface ClipboardService {
  /** Puts the text on the clipboard; rejects when the system refuses the write. */
  setText(text: string): Promise<void>;
  /** The text on the clipboard ("" when there is none); may reject. */
  getText(): Promise<string>;
}
