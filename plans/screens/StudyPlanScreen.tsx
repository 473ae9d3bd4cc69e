import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function StudyPlanScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.study-plan" title={fs.srdTitle} back />;
}
