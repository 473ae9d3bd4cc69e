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

/** A value set once (a part that has loaded, a moment that has passed) and the calls waiting for it. */
export interface OnceValue<T> {
  /** The value, or null while it is not set. */
  get(): T | null;
  /** Sets the value and calls everything waiting for it; a second set changes nothing. */
  set(value: T): void;
  /** Calls `call` with the value at once when it is set, else as soon as it is; gives back the cancel. */
  when(call: (value: T) => void): () => void;
  /** For useSyncExternalStore: `changed` is told once, when the value is set. */
  subscribe(changed: () => void): () => void;
}

export function onceValue<T>(): OnceValue<T> {
  let value: { v: T } | null = null;
  const waiting = new Set<(v: T) => void>();
  const when = (call: (v: T) => void) => {
    if (value) {
      call(value.v);
      return () => undefined;
    }
    waiting.add(call);
    return () => {
      waiting.delete(call);
    };
  };
  return {
    get: () => value?.v ?? null,
    set(v) {
      if (value) return;
      value = { v };
      for (const call of [...waiting]) {
        waiting.delete(call);
        call(v);
      }
    },
    when,
    subscribe: (changed) => (value ? () => undefined : when(() => changed())),
  };
}
