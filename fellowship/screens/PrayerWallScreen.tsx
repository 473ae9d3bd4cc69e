import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function PrayerWallScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.prayer-wall" title={fs.prayerK} back />;
}
