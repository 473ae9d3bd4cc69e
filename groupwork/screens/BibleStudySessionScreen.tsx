import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function BibleStudySessionScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.bible-study-session" title={fs.studyNextK} back />;
}
