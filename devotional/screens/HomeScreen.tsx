import { View } from 'react-native';

// Placeholder until this tab's screen is built.
export default function HomeScreen() {
  return <View testID="screen.index" style={{ flex: 1 }} />;
}
