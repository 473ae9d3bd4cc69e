import { makeSeam } from '../seam';
import type { DocumentService, TextSelection } from './types';

export type { DocumentService, TextSelection } from './types';

/** The attribute that selectable texts carry (`dataSet={{ selectable: 'text' }}`). */
const SELECTABLE = 'data-selectable';
const STYLE_ID = 'vesora-selection-colour';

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
