import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function GroupDevoCalScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.group-devo-cal" title={fs.gdK} back />;
}
