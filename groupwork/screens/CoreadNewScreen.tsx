import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function CoreadNewScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.coread-new" title={fs.coreadNewK} back />;
}
