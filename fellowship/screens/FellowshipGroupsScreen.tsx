import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function FellowshipGroupsScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.fellowship-groups" title={fs.groupsModK} back />;
}
