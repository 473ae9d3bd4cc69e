// The automatic theme: night when the system appearance is dark or in the
// evening hours, day otherwise. One shared evaluator serves every consumer; it
// follows the appearance and re-checks the clock only while someone is
// watching, so nothing runs while no screen in "auto" mode is shown.
import { appLifecycle, type AppLifecycle, type ColorScheme } from '@/platform/appState';

import type { ThemeName } from './tokens';

export const AUTO_THEME_RECHECK_MS = 60_000;

/** 18:00 up to (not including) 05:00 local time. */
export function isEvening(hour: number): boolean {
  return hour >= 18 || hour < 5;
}

/** Never "sepia". */
export function resolveAuto(scheme: ColorScheme, hour: number): ThemeName {
  if (scheme === 'dark') return 'night';
  return isEvening(hour) ? 'night' : 'day';
}

export interface AutoThemeSource {
  /** The last evaluation while watched; a fresh one otherwise. */
  get(): ThemeName;
  /** Starts watching (and evaluates at once); returns the end of this watch. */
  subscribe(listener: () => void): () => void;
}

export function createAutoTheme(
  lifecycle: AppLifecycle = appLifecycle,
  now: () => Date = () => new Date(),
): AutoThemeSource {
  const listeners = new Set<() => void>();
  let current: ThemeName | null = null;
  let stopAppearance: (() => void) | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  const evaluate = (scheme?: ColorScheme): ThemeName => {
    let s: ColorScheme = null;
    if (scheme !== undefined) s = scheme;
    else {
      try {
        s = lifecycle.colorScheme();
      } catch {
        s = null;
      }
    }
    return resolveAuto(s, now().getHours());
  };

  const refresh = (scheme?: ColorScheme) => {
    const next = evaluate(scheme);
    if (next === current) return;
    current = next;
    for (const l of [...listeners]) l();
  };

  const start = () => {
    try {
      stopAppearance = lifecycle.subscribeAppearance((scheme) => refresh(scheme));
    } catch {
      stopAppearance = null;
    }
    timer = setInterval(() => refresh(), AUTO_THEME_RECHECK_MS);
  };

  const stop = () => {
    stopAppearance?.();
    stopAppearance = null;
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  return {
    get() {
      if (listeners.size === 0 || current === null) current = evaluate();
      return current;
    },
    subscribe(listener) {
      // A wrapper per watch, so the same callback given twice counts twice.
      const entry = () => listener();
      listeners.add(entry);
      if (listeners.size === 1) start();
      if (current === null) current = evaluate();
      else refresh();
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        listeners.delete(entry);
        if (listeners.size === 0) stop();
      };
    },
  };
}

export const autoTheme = createAutoTheme();
