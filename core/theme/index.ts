// Where screens take their colours and per-theme style sheets from.
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { useSettingsStore } from '@/core/settingsStore';

import { autoTheme } from './autoTheme';
import {
  GRADIENTS,
  isThemeName,
  THEMES,
  type GradientStops,
  type ThemeColors,
  type ThemeName,
} from './tokens';

export {
  fontScale,
  GRADIENTS,
  isThemeName,
  radius,
  softShadow,
  spacing,
  THEME_MODE_GLYPHS,
  THEME_MODE_ORDER,
  THEME_ORDER,
  THEMES,
  scriptOfText,
  serifFor,
  serifLines,
  setSerifScript,
  typography,
  warmSerifFor,
} from './tokens';
export type { GradientStops, ThemeColors, ThemeMode, ThemeName } from './tokens';
export { AUTO_THEME_RECHECK_MS, autoTheme, isEvening, resolveAuto } from './autoTheme';

const watchNothing = () => () => {};

/**
 * The theme in force for the caller. A fixed mode is used as it is; "auto" (and
 * any value that is not a theme) follows the automatic theme, which the caller
 * watches only while it is shown in that mode.
 */
export function useResolvedThemeName(): ThemeName {
  const mode = useSettingsStore((s) => s.themeMode);
  const fixed = isThemeName(mode) ? mode : null;
  const getFixed = useCallback(() => fixed as ThemeName, [fixed]);
  return useSyncExternalStore(
    fixed ? watchNothing : autoTheme.subscribe,
    fixed ? getFixed : autoTheme.get,
    fixed ? getFixed : autoTheme.get,
  );
}

export function useTheme(): ThemeColors {
  return THEMES[useResolvedThemeName()];
}

export function useGradient(): GradientStops {
  return GRADIENTS[useResolvedThemeName()];
}

/**
 * The caller's style sheet for the current theme. Define the maker once at
 * module level (`const makeStyles = (c: ThemeColors) => StyleSheet.create(...)`):
 * its result is kept until the theme changes.
 */
export function useThemedStyles<T>(makeStyles: (colors: ThemeColors) => T): T {
  const colors = useTheme();
  return useMemo(() => makeStyles(colors), [colors, makeStyles]);
}
