import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function BibleStudyNewScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.bible-study-new" title={fs.studyNewK} back />;
}
