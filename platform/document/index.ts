import { makeSeam } from '../seam';
import type { DocumentService } from './types';

export type { DocumentService, TextSelection } from './types';

// The phone draws no page: the language is only remembered, and selections
// are reported by the text fields themselves.
let named: string | null = null;

const phoneDocument = {
  setLanguage(tag: string) {
    named = tag;
  },
  language: () => named,
  setSelectionColour() {},
  setFocusColour() {},
  selectionIn: () => null,
  onSelectionChange: () => () => {},
} satisfies DocumentService;

const seam = makeSeam<DocumentService>(phoneDocument);
export const pageDocument = seam.api;
export const setPageDocument = seam.set;
