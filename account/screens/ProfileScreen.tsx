import { View } from 'react-native';

// Placeholder until this tab's screen is built.
export default function ProfileScreen() {
  return <View testID="screen.profile" style={{ flex: 1 }} />;
}
