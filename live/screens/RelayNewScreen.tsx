import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function RelayNewScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.relay-new" title={fs.relayNewK} back />;
}
