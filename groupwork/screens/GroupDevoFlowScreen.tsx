import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function GroupDevoFlowScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.group-devo-flow" title={fs.gdEnterK} back />;
}
