// A route's screen whose code is fetched when the route first opens, so that the first script
// holds only what the launch draws. Until the code is there the page shows its own background;
// when the fetch fails it says so with a button that fetches again.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { FailedNotice } from '@/ui/FailedNotice';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  return (
    <View style={s.page}>
      <FailedNotice id="lazyScreen" message={a.common.errNetwork} onRetry={onRetry} />
    </View>
  );
}

function Waiting() {
  const s = useThemedStyles(makeStyles);
  return <View style={s.page} testID="lazyScreen.waiting" />;
}

/**
 * The screen `load` gives, fetched on first use. A failed fetch is not remembered: the retry
 * button (or the next visit) fetches again.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  let Screen = lazy(load);
  function LazyScreen(props: P) {
    const [, setTry] = useState(0);
    return (
      <LoadBoundary
        onRetry={() => {
          Screen = lazy(load);
          setTry((n) => n + 1);
        }}
      >
        <Suspense fallback={<Waiting />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, justifyContent: 'center', backgroundColor: c.background },
  });
