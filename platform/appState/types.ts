export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';
export type ColorScheme = 'light' | 'dark' | null;

export interface AppLifecycle {
  currentState(): AppStateName;
  /** Calls back on every change of the app state; returns the unsubscribe. */
  subscribe(listener: (state: AppStateName) => void): () => void;
  colorScheme(): ColorScheme;
  /** Calls back when the system appearance changes; returns the unsubscribe. */
  subscribeAppearance(listener: (scheme: ColorScheme) => void): () => void;
}
