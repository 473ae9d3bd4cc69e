// What the prayer screens show instead of themselves while no user is signed
// in: an icon, a line of invitation and the way to sign in.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useFellowStrings } from '@/strings/fellowStrings';
import { ScreenBackground } from '@/ui/ScreenBackground';

export interface LoginGateProps {
  icon?: ComponentProps<typeof Ionicons>['name'];
  /** The test id of the screen the gate stands for. */
  screenTestID?: string;
}

export function LoginGate({ icon = 'heart-outline', screenTestID }: LoginGateProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const router = useRouter();
  return (
    <ScreenBackground>
      <View testID={screenTestID} style={s.page}>
        <View testID="loginGate" style={s.column}>
          <Ionicons name={icon} size={44} color={c.accent} />
          <Text style={s.text}>{fs.loginFirst}</Text>
          <Pressable
            testID="loginGate.go"
            accessibilityRole="button"
            style={s.pill}
            onPress={() => router.push('/profile-edit')}
          >
            <Text style={s.pillText}>{fs.loginGoK}</Text>
          </Pressable>
        </View>
      </View>
    </ScreenBackground>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
    text: { fontSize: fontScale.body, color: c.text, textAlign: 'center' },
    pill: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: spacing.lg,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
    },
    pillText: { fontSize: fontScale.body, color: c.background },
  });
