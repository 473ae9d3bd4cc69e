// The verse sheet the wizard picks passages with. Stands in until the shared
// verse pick sheet is in: it draws nothing and never confirms.
import type { VersePickResult } from './wizardModel';

export interface VersePickSheetProps {
  open: boolean;
  onClose(): void;
  onConfirm(pick: VersePickResult): void;
  title?: string;
}

export function VersePickSheet(_props: VersePickSheetProps) {
  return null;
}
