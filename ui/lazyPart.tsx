// A component whose code is fetched the first time it is drawn (`import()`: the web bundler
// puts it in a script of its own). `waiting` stands in while the code comes; `failed` stands in
// when the fetch failed, with a retry that fetches again (a failed fetch is not remembered).
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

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
  let Part = lazy(load);
  function LazyPart(props: P) {
    const [, setTry] = useState(0);
    return (
      <LoadBoundary
        failed={(retry) => opts.failed(props, retry)}
        onRetry={() => {
          Part = lazy(load);
          setTry((n) => n + 1);
        }}
      >
        <Suspense fallback={opts.waiting ? opts.waiting(props) : null}>
          <Part {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyPart;
}
