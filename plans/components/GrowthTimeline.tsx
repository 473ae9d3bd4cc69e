// The newest steps of the growth record's period, a day at a time: one row per
// step (a favourite's row opens it), runs of the same step folded into one row
// that unfolds, and the first row's dot glowing once each time the screen comes
// into focus. With no steps at all, the empty candle; with none in the period, a line.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { UiLang } from '@/core/languages';
import type { EventRecord } from '@/core/eventsStore';
import { fixScript, hasHan, isScriptReady, scriptReady, scriptTargetOf } from '@/core/scriptConvert';
import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useDevoStrings } from '@/strings';
import { USE_NATIVE_DRIVER } from '@/ui/motion';

import { BreathingOrb } from './BreathingOrb';
import {
  clusterSub,
  dayLabel,
  evName,
  evSub,
  fmtTime,
  type NameOf,
  type ShowText,
  type TimelineDay,
  type TimelineEntry,
} from '../growthView';

/**
 * Side of a row's dot, and of the glow before scaling. The dot's column is twice as wide, 20, so
 * the text beside it starts at the same place in each row.
 */
const DOT = 10;

interface GrowthStepsProps {
  /**
   * Only its length is used, to tell a record with no steps at all from a period that has none.
   */
  events: readonly EventRecord[];
  timeline: readonly TimelineDay[];
  nameOf: NameOf;
  /**
   * Favourites that can be opened now. A step may name one that is not in this set, and its row
   * then behaves like an ordinary one.
   */
  favIds: ReadonlySet<string>;
  uiLang: UiLang;
  onOpenFav(favId: string): void;
}

/**
 * Puts the texts of the entries into the reader's script: an entry keeps the script it was made
 * in (a prayer in Simplified, read later in Traditional). Until the converter has loaded the
 * texts show as made, and the timeline is drawn again once it has.
 */
function useReaderScript(): ShowText {
  const language = useSettingsStore((s) => s.language);
  const script = useSettingsStore((s) => s.script);
  const target = scriptTargetOf(language, script);
  // Asked afresh on each render. It is not React state, so a converter that finishes loading does
  // not cause a render by itself.
  const ready = isScriptReady(target);
  // The number itself is not read. Raising it forces the render in which isScriptReady is asked
  // again.
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (ready) return;
    // Cleared by the cleanup when the target changes or the component unmounts, so a load that
    // finishes late does not touch state for a target no longer wanted.
    let live = true;
    void scriptReady(target).then(() => {
      if (live) setLoaded((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [ready, target]);
  // The function gets a new identity when target or ready changes, and stays the same otherwise.
  // Text goes through fixScript when a target is set, the converter is loaded and hasHan finds
  // something to convert; a plain "Psalm 23" comes back as it is.
  return useCallback(
    (text: string) => (target !== 'none' && ready && hasHan(text) ? fixScript(text, target) : text),
    [target, ready],
  );
}

/** A glow that rises and fades once each time the screen comes into focus with something to show. */
function useFocusGlow(active: boolean) {
  const [glow] = useState(() => new Animated.Value(0));
  // useFocusEffect runs again whenever its callback changes, so useCallback is needed to keep
  // ordinary renders from restarting the glow. A change of active while the screen is focused does
  // run it again, so the glow also plays when the first steps appear.
  useFocusEffect(
    useCallback(() => {
      if (!active) return;
      // Stopping an animation leaves the value where it was. Without this reset, a glow cut off at
      // 0.6 would begin there the next time.
      glow.setValue(0);
      // A quick rise of 550 ms and a slower fall of 1050 ms, 1600 ms together, ending at 0 where
      // the glow is fully transparent.
      const run = Animated.sequence([
        Animated.timing(glow, {
          toValue: 1,
          duration: 550,
          easing: Easing.out(Easing.ease),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(glow, {
          toValue: 0,
          duration: 1050,
          easing: Easing.in(Easing.ease),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]);
      run.start();
      // Runs when the screen loses focus or unmounts, so the glow does not play on unseen.
      return () => run.stop();
    }, [active, glow]),
  );
  return glow;
}

export function GrowthSteps({ events, timeline, nameOf, favIds, uiLang, onOpenFav }: GrowthStepsProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const g = useDevoStrings().dv.v2;
  // Holds a single id, so unfolding one entry folds the one before. Folded runs keep their own id
  // below, so one entry and one run can be open together.
  const [openEntry, setOpenEntry] = useState<string | null>(null);
  const [openCluster, setOpenCluster] = useState<string | null>(null);
  // The hooks must run before the early returns further down, since React needs the same hooks in
  // the same order on each render.
  const glow = useFocusGlow(timeline.length > 0);
  const show = useReaderScript();

  const renderEntry = (entry: TimelineEntry, first: boolean) => {
    const e = entry.e;
    // A run of steps becomes one row keyed by e.id, and a tap toggles it. Unfolded, it lists each
    // member with its own text and time under the summary.
    if (entry.cluster) {
      const open = openCluster === e.id;
      // Takes the last member as the oldest, which relies on the cluster being ordered newest
      // first. Steps at 9:40, 9:10 and 8:55, with e the newest, give a span from 8:55 to 9:40.
      const oldest = entry.cluster[entry.cluster.length - 1];
      return (
        <Pressable
          key={e.id}
          testID={`growth.row.${e.id}`}
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          onPress={() => setOpenCluster((c) => (c === e.id ? null : e.id))}
          style={styles.row}
        >
          <View style={styles.dotCol}>
            <View style={styles.dot} />
          </View>
          <View style={styles.rowMain}>
            <Text style={styles.rowName}>{(g.evL as Record<string, string>)[e.type] ?? ''}</Text>
            <Text style={styles.rowSub}>{clusterSub(entry, g, nameOf, show)}</Text>
            {open
              ? entry.cluster.map((x) => (
                  <Text key={x.id} style={styles.rowSub}>
                    {`${evSub(x, g, nameOf, show)} · ${fmtTime(x.ts)}`}
                  </Text>
                ))
              : null}
          </View>
          <Text style={styles.rowTime}>{`${fmtTime(oldest.ts)}–${fmtTime(e.ts)}`}</Text>
          <Ionicons name={open ? 'chevron-down' : 'chevron-forward'} size={16} color={colors.textMuted} />
        </Pressable>
      );
    }
    const sub = evSub(e, g, nameOf, show);
    // The payload may be absent and its fields can hold other types, so favId is used only after
    // it proves to be a string.
    const favId = typeof e.payload?.favId === 'string' ? e.payload.favId : null;
    // Decides what a tap does: open the favourite when it is in the set, otherwise unfold the
    // row's text. The chevron follows the same test, so it appears just on rows that lead
    // somewhere.
    const toFav = favId !== null && favIds.has(favId);
    // An open row lifts the limit of two lines on its sub text. An empty sub draws no line at all.
    const open = openEntry === e.id;
    return (
      <Pressable
        key={e.id}
        testID={`growth.row.${e.id}`}
        accessibilityRole="button"
        onPress={() => (toFav ? onOpenFav(favId) : setOpenEntry((o) => (o === e.id ? null : e.id)))}
        style={styles.row}
      >
        <View style={styles.dotCol}>
          {first ? (
            <Animated.View
              style={[
                styles.glow,
                {
                  opacity: glow.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] }),
                  transform: [{ scale: glow.interpolate({ inputRange: [0, 1], outputRange: [0.8, 2.6] }) }],
                },
              ]}
            />
          ) : null}
          <View style={styles.dot} />
        </View>
        <View style={styles.rowMain}>
          <Text style={styles.rowName}>{evName(e, g)}</Text>
          {sub ? (
            <Text style={styles.rowSub} numberOfLines={open ? undefined : 2}>
              {sub}
            </Text>
          ) : null}
        </View>
        <Text style={styles.rowTime}>{fmtTime(e.ts)}</Text>
        {toFav ? <Ionicons name="chevron-forward" size={16} color={colors.textMuted} /> : null}
      </Pressable>
    );
  };

  // Tested before the timeline, because an empty timeline alone cannot tell a new record from a
  // quiet period.
  if (events.length === 0)
    return (
      <View testID="growth.empty" style={styles.empty}>
        <BreathingOrb size={84}>
          <MaterialCommunityIcons name="candle" size={32} color={colors.accent} />
        </BreathingOrb>
        <Text style={[styles.emptyT, { fontFamily: serifFor(g.emptyT) }]}>{g.emptyT}</Text>
        <Text style={styles.emptyS}>{g.emptyS}</Text>
      </View>
    );
  if (timeline.length === 0)
    return (
      <Text testID="growth.nodata" style={styles.noData}>
        {g.grNoData}
      </Text>
    );
  // Only the first entry of the first day is passed as first, so a single row can hold the glow.
  // This relies on the timeline arriving newest first, as no sorting happens here.
  return timeline.map((d, di) => (
    <View key={d.day} testID={`growth.day.${d.day}`} style={styles.day}>
      <Text style={styles.dayHead}>{dayLabel(d.day, uiLang, g)}</Text>
      {d.entries.map((entry, i) => renderEntry(entry, di === 0 && i === 0))}
    </View>
  ));
}

/**
 * The glow is taken out of the layout and placed at top 5, the same as the column's top padding,
 * so it sits right behind the dot. Change the two together, or the glow will grow from a point
 * beside the dot.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
    emptyT: { fontSize: fontScale.body, color: c.text, textAlign: 'center' },
    emptyS: { fontSize: fontScale.aux, color: c.textMuted, textAlign: 'center' },
    noData: { fontSize: fontScale.aux, color: c.textMuted, textAlign: 'center', paddingVertical: spacing.lg },
    day: { gap: spacing.xs },
    dayHead: { fontSize: fontScale.aux, color: c.textMuted, fontWeight: '600', marginTop: spacing.sm },
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, paddingVertical: spacing.xs },
    dotCol: { width: DOT * 2, alignItems: 'center', paddingTop: 5 },
    dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: c.accent },
    glow: {
      position: 'absolute',
      top: 5,
      width: DOT,
      height: DOT,
      borderRadius: DOT / 2,
      backgroundColor: c.accent,
    },
    rowMain: { flex: 1, gap: 2 },
    rowName: { fontSize: fontScale.sub, color: c.text },
    rowSub: { fontSize: fontScale.aux, lineHeight: 19, color: c.textMuted },
    rowTime: { fontSize: fontScale.cap, color: c.textMuted },
  });
