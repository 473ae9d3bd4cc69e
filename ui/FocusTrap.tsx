// The layer that holds the screen reader and the keyboard while it is up: a first-run gate,
// a sheet, a modal. On the phone it is marked modal, so VoiceOver reads nothing behind it;
// the browser build (FocusTrap.web.tsx) also keeps Tab inside and gives focus back on close.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { listenerSet } from '@/core/listeners';

import type { FocusTrapProps } from './focusTrapProps';

export type { FocusTrapProps } from './focusTrapProps';

// The open traps, lowest first; only the top one is marked modal, since two modal siblings
// would hide each other.
const layers: { key: object; level: number }[] = [];
const changes = listenerSet();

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
      role={label === undefined ? undefined : 'dialog'}
      aria-modal={label === undefined ? undefined : top}
      aria-label={label}
    >
      {children}
    </View>
  );
}

export default FocusTrap;
