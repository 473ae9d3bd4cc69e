import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function GroupSearchScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.group-search" title={fs.gsTitleK} back />;
}
