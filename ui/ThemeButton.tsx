// The small header button that steps the theme: day, sepia, night, day.
import { Pressable, StyleSheet, Text } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { THEME_MODE_GLYPHS, useResolvedThemeName, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';

import { hitArea } from './hitArea';
import { nextThemeMode } from './themeStep';

/**
 * Shown when the stored mode has no entry in the glyph table, so the button is never blank for an
 * unknown mode.
 */
const FALLBACK_GLYPH = '\u25D0';

/**
 * The glyph follows the stored mode, while a press hands both that mode and the theme now resolved
 * to the step function, which picks the next mode to store.
 */
export function ThemeButton() {
  const mode = useSettingsStore((s) => s.themeMode);
  const setThemeMode = useSettingsStore((s) => s.setThemeMode);
  const resolved = useResolvedThemeName();
  const styles = useThemedStyles(makeStyles);
  const a = useAppStrings();
  // The cast widens the key to any string, which lets a lookup miss fall through to the fallback.
  const glyph = (THEME_MODE_GLYPHS as Record<string, string>)[mode] ?? FALLBACK_GLYPH;
  return (
    <Pressable
      testID="themeButton"
      accessibilityRole="button"
      accessibilityLabel={a.common.a11yTheme}
      style={hitArea(14, 19)}
      onPress={() => setThemeMode(nextThemeMode(mode, resolved))}
    >
      <Text style={styles.glyph}>{glyph}</Text>
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) => StyleSheet.create({ glyph: { color: c.accent, fontSize: 16 } });

export default ThemeButton;
