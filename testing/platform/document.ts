// The page for tests: the named language and selection colour are recorded, and
// a test sets the selection (inside any drawn text) and announces its change.
import { makeSeam } from '@/platform/seam';
import type { DocumentService, TextSelection } from '@/platform/document/types';

export type { DocumentService, TextSelection } from '@/platform/document/types';

export interface MemoryDocument extends DocumentService {
  selectionColour: string | null;
  focusColour: string | null;
  /** Puts the selection at these offsets of whichever text asks (null: nothing selected) and announces it. */
  select(selection: TextSelection | null): void;
}

export function memoryDocument(): MemoryDocument {
  let lang: string | null = null;
  let selection: TextSelection | null = null;
  const listeners = new Set<() => void>();
  const d: MemoryDocument = {
    selectionColour: null,
    focusColour: null,
    setLanguage(tag) {
      lang = tag;
    },
    language: () => lang,
    setSelectionColour(colour) {
      d.selectionColour = colour;
    },
    setFocusColour(colour) {
      d.focusColour = colour;
    },
    selectionIn: (node) => (node ? selection : null),
    onSelectionChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    select(next) {
      selection = next;
      for (const l of [...listeners]) l();
    },
  };
  return d;
}

const seam = makeSeam<DocumentService>(memoryDocument());
export const pageDocument = seam.api;
export const setPageDocument = seam.set;

/** Puts a fresh memory page behind `pageDocument` and returns it. */
export function resetPageDocument(): MemoryDocument {
  const next = memoryDocument();
  seam.set(next);
  return next;
}
