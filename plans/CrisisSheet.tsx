// A bottom sheet holding the helpline card and one button that closes it: what a builder shows
// when a typed topic turns out to be a cry for help.
import { CrisisResourceCard } from '@/ai/CrisisResourceCard';
import type { CrisisResource } from '@/ai/crisisResources';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { PillButton, SheetPanel } from '@/ui/SheetPanel';

interface CrisisSheetProps {
  /** The helpline shown; null keeps the sheet closed. */
  resource: CrisisResource | null;
  /** The sheet is `${testID}`, its backdrop `${testID}.backdrop`. */
  testID: string;
  closeTestID: string;
  closeLabel: string;
  onClose(): void;
}

export function CrisisSheet({ resource, testID, closeTestID, closeLabel, onClose }: CrisisSheetProps) {
  return (
    <BottomSheetFrame
      visible={resource !== null}
      onClose={onClose}
      animationType="slide"
      backdropTestID={`${testID}.backdrop`}
    >
      <SheetPanel testID={testID}>
        {resource ? <CrisisResourceCard resource={resource} /> : null}
        <PillButton testID={closeTestID} label={closeLabel} onPress={onClose} />
      </SheetPanel>
    </BottomSheetFrame>
  );
}
