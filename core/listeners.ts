// The change listeners of an external store (read with useSyncExternalStore or
// subscribe/getState). A change tells every listener subscribed when it began,
// even one that another listener unsubscribes on the way.
export interface ListenerSet {
  /** Adds a listener; the returned function removes it again. */
  subscribe(listener: () => void): () => void;
  notify(): void;
  clear(): void;
}

export function listenerSet(): ListenerSet {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify() {
      for (const listener of [...listeners]) listener();
    },
    clear() {
      listeners.clear();
    },
  };
}
