import { View } from 'react-native';

// Placeholder until this tab's screen is built.
export default function BibleHomeScreen() {
  return <View testID="screen.bible" style={{ flex: 1 }} />;
}
