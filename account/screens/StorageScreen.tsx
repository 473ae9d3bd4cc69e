import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function StorageScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.storage" title={fs.stTitleK} back />;
}
