import { makeSeam } from '../seam';
import type { DocumentService, TextSelection } from './types';

export type { DocumentService, TextSelection } from './types';

/** The attribute that selectable texts carry (`dataSet={{ selectable: 'text' }}`). */
const SELECTABLE = 'data-selectable';
const STYLE_ID = 'vesora-selection-colour';
const FOCUS_STYLE_ID = 'vesora-focus-ring';

const hasPage = () => typeof document !== 'undefined';

/** Number of characters of `root`'s text before the point (`container`, `offset`). */
function charsBefore(root: Node, container: Node, offset: number): number {
  const range = document.createRange();
  range.selectNodeContents(root);
  range.setEnd(container, offset);
  return range.toString().length;
}

const webDocument = {
  setLanguage(tag: string) {
    if (!hasPage()) return;
    if (document.documentElement.lang !== tag) document.documentElement.lang = tag;
  },
  language: () => (hasPage() ? document.documentElement.lang || null : null),
  setSelectionColour(colour: string) {
    if (!hasPage()) return;
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    const rule = `[${SELECTABLE}] ::selection, [${SELECTABLE}]::selection { background-color: ${colour}; }`;
    if (style.textContent !== rule) style.textContent = rule;
  },
  setFocusColour(colour: string) {
    if (!hasPage()) return;
    let style = document.getElementById(FOCUS_STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = FOCUS_STYLE_ID;
      document.head.appendChild(style);
    }
    // The browser's own ring (black and white) gives way to one of the theme, at the same
    // moments: a focus from the keyboard, or any focus of a text field. The ring follows the
    // control's rounded corners. The rules weigh nothing (:where), so a control that draws its
    // focus itself (a field whose edge turns the accent) keeps its own outline.
    const rule = [
      `:where(:focus) { outline: none; }`,
      `:where(:focus-visible) { outline: 2px solid ${colour}; outline-offset: 2px; }`,
      `:where(input:focus-visible, textarea:focus-visible) { outline-width: 1.5px; outline-offset: 1px; }`,
    ].join('\n');
    if (style.textContent !== rule) style.textContent = rule;
  },
  selectionIn(node: unknown): TextSelection | null {
    if (!hasPage() || !(node instanceof Node)) return null;
    const selection = window.getSelection();
    if (!selection || selection.rangeCount === 0) return null;
    const range = selection.getRangeAt(0);
    if (!range.intersectsNode(node)) return null;
    const whole = node.textContent?.length ?? 0;
    const start = node.contains(range.startContainer)
      ? charsBefore(node, range.startContainer, range.startOffset)
      : 0;
    const end = node.contains(range.endContainer)
      ? charsBefore(node, range.endContainer, range.endOffset)
      : whole;
    return { start, end };
  },
  onSelectionChange(listener: () => void) {
    if (!hasPage()) return () => {};
    document.addEventListener('selectionchange', listener);
    return () => document.removeEventListener('selectionchange', listener);
  },
} satisfies DocumentService;

const seam = makeSeam<DocumentService>(webDocument);
export const pageDocument = seam.api;
export const setPageDocument = seam.set;
