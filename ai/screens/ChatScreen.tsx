import { View } from 'react-native';

// Placeholder until this tab's screen is built.
export default function ChatScreen() {
  return <View testID="screen.chat" style={{ flex: 1 }} />;
}
