// The layer that holds the screen reader and the keyboard while it is up: a first-run gate,
// a sheet, a modal. On the phone the top layer is marked modal, so VoiceOver reads nothing
// behind it; TalkBack does not know that mark, so what lies behind (the app under
// `BehindTraps`, and every lower layer) is hidden from it while a layer is up. The browser
// build (FocusTrap.web.tsx) also keeps Tab inside and gives focus back on close.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { listenerSet } from '@/core/listeners';

import type { FocusTrapProps } from './focusTrapProps';

export type { FocusTrapProps } from './focusTrapProps';

// The open traps, lowest first; only the top one is marked modal, since two modal siblings
// would hide each other. Each knows the traps it lies inside (a sheet opened from a modal).
interface Layer {
  key: object;
  level: number;
  within: readonly object[];
}
const layers: Layer[] = [];
const changes = listenerSet();

/** The traps around the one being drawn, outermost first. */
const Within = createContext<readonly object[]>([]);

/** Hidden from TalkBack, the view and all it holds (iOS reads only the modal mark). */
const HIDDEN = 'no-hide-descendants' as const;

/**
 * Where a trap stands: the top one, one under it (hidden), or one that holds the top one
 * (hiding it would hide the top one with it).
 */
type Standing = 'top' | 'under' | 'around';

function standingOf(key: object): Standing {
  const top = layers.at(-1);
  if (!top || top.key === key) return 'top';
  return top.within.includes(key) ? 'around' : 'under';
}

function useLayer(level: number): { key: object; within: readonly object[]; standing: Standing } {
  const [key] = useState(() => ({}));
  const within = useContext(Within);
  useEffect(() => {
    const at = layers.findIndex((l) => l.level > level);
    layers.splice(at < 0 ? layers.length : at, 0, { key, level, within });
    changes.notify();
    return () => {
      layers.splice(
        layers.findIndex((l) => l.key === key),
        1,
      );
      changes.notify();
    };
  }, [key, level, within]);
  const standing = useSyncExternalStore(changes.subscribe, () => standingOf(key));
  return { key, within, standing };
}

export function FocusTrap({ children, style, testID, label, level = Infinity }: FocusTrapProps) {
  const { key, within, standing } = useLayer(level);
  const inner = useMemo(() => [...within, key], [within, key]);
  const top = standing === 'top';
  return (
    <Within.Provider value={inner}>
      <View
        testID={testID}
        style={style}
        accessibilityViewIsModal={top}
        importantForAccessibility={standing === 'under' ? HIDDEN : 'auto'}
        role={label === undefined ? undefined : 'dialog'}
        aria-modal={label === undefined ? undefined : top}
        aria-label={label}
      >
        {children}
      </View>
    </Within.Provider>
  );
}

/**
 * The app under every layer (the screens, the pills): hidden from TalkBack while any trap is
 * up. The layers drawn in place (the first-run gates) sit beside it, not inside it.
 */
export function BehindTraps({ children }: { children: ReactNode }) {
  const covered = useSyncExternalStore(changes.subscribe, () => layers.length > 0);
  return (
    <View
      testID="behindTraps"
      style={StyleSheet.absoluteFill}
      importantForAccessibility={covered ? HIDDEN : 'auto'}
    >
      {children}
    </View>
  );
}

export default FocusTrap;
