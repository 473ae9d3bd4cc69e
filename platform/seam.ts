// A service object whose implementation can be swapped at run time. Code holds
// the `api` object for the whole run; tests and the browser build swap what
// stands behind it with `set`.
export interface Seam<T extends object> {
  api: T;
  set(next: T): void;
  current(): T;
}

export function makeSeam<T extends object>(initial: T): Seam<T> {
  let impl = initial;
  const api = new Proxy({} as T, {
    get(_target, prop) {
      const value = (impl as Record<PropertyKey, unknown>)[prop];
      return typeof value === 'function' ? value.bind(impl) : value;
    },
  });
  return {
    api,
    set(next) {
      impl = next;
    },
    current: () => impl,
  };
}
