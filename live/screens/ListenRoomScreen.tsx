import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function ListenRoomScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.listen-room" title={fs.listenK} back />;
}
