// A component whose code is fetched the first time it is drawn (`import()`: the web bundler
// puts it in a script of its own). `waiting` stands in while the code comes; `failed` stands in
// when the fetch failed, with a retry that fetches again (a failed fetch is not remembered).
import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

interface BoundaryProps {
  children: ReactNode;
  failed: (retry: () => void) => ReactNode;
  onRetry: () => void;
}

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return this.props.failed(() => {
      this.setState({ failed: false });
      this.props.onRetry();
    });
  }
}

export interface LazyPartOptions<P> {
  waiting?: (props: P) => ReactNode;
  failed: (props: P, retry: () => void) => ReactNode;
}

export function lazyPart<P extends object>(load: Loader<P>, opts: LazyPartOptions<P>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPart = () =>
    (pending ??= load().then(
      (m) => (loaded = m.default),
      (error: unknown) => {
        pending = null; // a failed fetch is not remembered
        throw error;
      },
    ));
  // The part is put in by a state update once its code is there, not by suspending: React holds
  // back the content of a suspended boundary until 300 ms after its fallback showed.
  function LazyPart(props: P) {
    const [part, setPart] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [tries, setTries] = useState(0);
    if (!part && !failed) void fetchPart().catch(() => undefined); // started as early as it can be
    useEffect(() => {
      if (part) return;
      let live = true;
      fetchPart().then(
        (p) => live && setPart(() => p),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [part, tries]);
    const retry = () => {
      setFailed(false);
      setTries((n) => n + 1);
    };
    if (failed) return opts.failed(props, retry);
    if (!part) return opts.waiting ? opts.waiting(props) : null;
    const Part = part;
    return (
      <LoadBoundary failed={(again) => opts.failed(props, again)} onRetry={() => setTries((n) => n + 1)}>
        <Part {...props} />
      </LoadBoundary>
    );
  }
  return LazyPart;
}

/**
 * Draws nothing and calls `call` once: the `failed` stand-in of a part that, rather than offer a
 * retry, gives up at once (a sheet that closes, a page that goes back).
 */
export function CallOnce({ call }: { call: () => void }) {
  useEffect(() => call(), [call]);
  return null;
}
