import { THEME_ORDER, type ThemeMode, type ThemeName } from '@/core/theme';

/**
 * The mode after a press of the theme button: the theme after the base in the
 * stepping order, where the base is the resolved theme in "auto". The button
 * never chooses "auto"; an unknown base gives "day".
 */
export function nextThemeMode(mode: string, resolved: ThemeName): ThemeMode {
  const base = mode === 'auto' ? resolved : mode;
  const i = THEME_ORDER.indexOf(base as ThemeName);
  return i < 0 ? 'day' : THEME_ORDER[(i + 1) % THEME_ORDER.length];
}
