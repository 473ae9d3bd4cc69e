// A route's screen whose code is fetched when the route first opens, so that the first script
// holds only what the launch draws. Until the code is there the page shows its own background;
// when the fetch fails it says so with a button that fetches again.
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { FailedNotice } from '@/ui/FailedNotice';
import { lazyPart } from '@/ui/lazyPart';

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  return (
    <View style={s.page}>
      <FailedNotice id="lazyScreen" message={a.common.errNetwork} onRetry={onRetry} />
    </View>
  );
}

/** A screen of any props. */
type AnyScreen = ComponentType<any>;

function Waiting() {
  const s = useThemedStyles(makeStyles);
  return <View style={s.page} testID="lazyScreen.waiting" />;
}

/**
 * The screen exported as `name` by the module `load` gives, fetched on first use. The screens of
 * one part of the app share a module (`screenGroups/`), so that what they share travels with them.
 */
export function lazyScreen<M extends Record<K, AnyScreen>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  return lazyPart(async () => ({ default: (await load())[name] }), {
    waiting: () => <Waiting />,
    failed: (_props, retry) => <LoadFailed onRetry={retry} />,
  }) as M[K];
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, justifyContent: 'center', backgroundColor: c.background },
  });
