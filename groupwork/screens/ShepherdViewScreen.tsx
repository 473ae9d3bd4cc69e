import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function ShepherdViewScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.shepherd-view" title={fs.shepherdViewK} back />;
}
