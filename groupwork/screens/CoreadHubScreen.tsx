import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function CoreadHubScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.coread-hub" title={fs.coreadK} back />;
}
