import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function GroupInfoScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.group-info" title={fs.groupInfoK} back />;
}
