import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function GroupDevoEditScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.group-devo-edit" title={fs.gdK} back />;
}
