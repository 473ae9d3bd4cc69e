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

/** A state outside React, replaced whole at each change, and the listeners of its changes. */
export interface ExternalState<S> {
  get(): S;
  /** Replaces the state with a copy that has `patch` applied, and tells the listeners. */
  set(patch: Partial<S>): void;
  subscribe(listener: () => void): () => void;
}

export function externalState<S extends object>(initial: S): ExternalState<S> {
  let state = initial;
  const listeners = listenerSet();
  return {
    get: () => state,
    set(patch) {
      state = { ...state, ...patch };
      listeners.notify();
    },
    subscribe: listeners.subscribe,
  };
}
