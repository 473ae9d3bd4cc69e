// The layer that holds the screen reader and the keyboard while it is up: a first-run gate,
// a sheet, a modal. On the phone the top layer is marked modal, so VoiceOver reads nothing
// behind it; TalkBack does not know that mark, so what lies behind (the app under
// `BehindTraps`, and every lower layer) is hidden from it while a layer is up. The browser
// build (FocusTrap.web.tsx) also keeps Tab inside and gives focus back on close.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { listenerSet } from '@/core/listeners';

import type { FocusTrapProps } from './focusTrapProps';

export type { FocusTrapProps } from './focusTrapProps';

// The open traps, lowest first; only the top one is marked modal, since two modal siblings
// would hide each other.
const layers: { key: object; level: number }[] = [];
const changes = listenerSet();

/** Hidden from TalkBack, the view and all it holds (iOS reads only the modal mark). */
const HIDDEN = 'no-hide-descendants' as const;

function useTopLayer(level: number): boolean {
  const [key] = useState(() => ({}));
  useEffect(() => {
    const at = layers.findIndex((l) => l.level > level);
    layers.splice(at < 0 ? layers.length : at, 0, { key, level });
    changes.notify();
    return () => {
      layers.splice(
        layers.findIndex((l) => l.key === key),
        1,
      );
      changes.notify();
    };
  }, [key, level]);
  return useSyncExternalStore(changes.subscribe, () => layers.at(-1)?.key === key);
}

export function FocusTrap({ children, style, testID, label, level = Infinity }: FocusTrapProps) {
  const top = useTopLayer(level);
  return (
    <View
      testID={testID}
      style={style}
      accessibilityViewIsModal={top}
      importantForAccessibility={top ? 'auto' : HIDDEN}
      role={label === undefined ? undefined : 'dialog'}
      aria-modal={label === undefined ? undefined : top}
      aria-label={label}
    >
      {children}
    </View>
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
