import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function PrayerNewScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.prayer-new" title={fs.newPrayer} back />;
}
