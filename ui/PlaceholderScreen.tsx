// A plain titled page for a screen whose own content is still to come.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { hitArea } from './hitArea';

export interface PlaceholderScreenProps {
  testID: string;
  title: string;
  /**
   * Offers a back control: back in the history, or to the home tab when the
   * screen was opened directly (by its address) and there is no history.
   */
  back?: boolean;
  children?: ReactNode;
}

export function PlaceholderScreen({ testID, title, back = false, children }: PlaceholderScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const a = useAppStrings();
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <ScreenBackground>
      <View testID={testID} style={[styles.page, { paddingTop: insets.top + spacing.md }]}>
        <View style={styles.head}>
          {back ? (
            <Pressable
              testID="screen.back"
              accessibilityRole="button"
              accessibilityLabel={a.common.back}
              style={hitArea(24)}
              onPress={goBack}
            >
              <Ionicons name="chevron-back" size={24} color={colors.text} />
            </Pressable>
          ) : null}
          <Text accessibilityRole="header" style={[styles.title, { fontFamily: serifFor(title) }]}>
            {title}
          </Text>
        </View>
        {children}
      </View>
    </ScreenBackground>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, paddingHorizontal: spacing.lg, gap: spacing.md },
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    title: { fontSize: 22, color: c.text },
  });

export default PlaceholderScreen;
