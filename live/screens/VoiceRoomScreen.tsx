import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function VoiceRoomScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.voice-room" title={fs.voiceRoomK} back />;
}
