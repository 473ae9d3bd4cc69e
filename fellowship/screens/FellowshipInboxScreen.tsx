import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function FellowshipInboxScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.fellowship-inbox" title={fs.inboxK} back />;
}
