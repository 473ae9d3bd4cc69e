import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function PrayerMineScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.prayer-mine" title={fs.myPrayersK} back />;
}
