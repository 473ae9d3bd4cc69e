import { View } from 'react-native';

// Placeholder until this tab's screen is built.
export default function FellowshipScreen() {
  return <View testID="screen.fellowship" style={{ flex: 1 }} />;
}
