// The prayer wall's second view: its prayers as soft floating lights, then
// glimmers for the other prayers of the sky count. A prayer's light opens that
// prayer; a glimmer fades away when tapped and stays away while the sky shows.
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { SunGlow } from '@/ui/SunGlow';
import { USE_NATIVE_DRIVER } from '@/ui/motion';

import {
  FLOAT_DRIFT,
  FLOAT_RISE,
  GLIMMER_FADE_MS,
  GLIMMER_OPACITY,
  moteCounts,
  moteLook,
  placeMotes,
  skyHeight,
} from './prayerSky';
import type { WallPrayer } from './prayerStore';

export { hash01 } from './prayerSky';

export interface PrayerSkyProps {
  prayers: readonly WallPrayer[];
  ambientCount: number;
  onTap(prayer: WallPrayer): void;
  onAmbientTap?: () => void;
}

export function PrayerSky({ prayers, ambientCount, onTap, onAmbientTap }: PrayerSkyProps) {
  const { width } = useWindowDimensions();
  const [tapped, setTapped] = useState<ReadonlySet<string>>(() => new Set());
  const places = useMemo(() => placeMotes(prayers, ambientCount, width), [prayers, ambientCount, width]);
  const { total } = moteCounts(prayers.length, ambientCount);
  return (
    <View testID="prayer.sky" style={{ height: skyHeight(total) }}>
      {places
        .filter((m) => !(m.ambient && tapped.has(m.key)))
        .map((m) => (
          <Mote
            key={m.key}
            id={m.key}
            x={m.x}
            y={m.y}
            ambient={m.ambient}
            label={m.label}
            onPress={() => {
              if (m.prayer) onTap(m.prayer);
            }}
            onFaded={() => {
              setTapped((was) => new Set(was).add(m.key));
              onAmbientTap?.();
            }}
          />
        ))}
    </View>
  );
}

export interface MoteProps {
  id: string;
  x: number;
  y: number;
  ambient: boolean;
  label: string;
  onPress(): void;
  /** A glimmer's fade has ended. */
  onFaded?: () => void;
}

export function Mote({ id, x, y, ambient, label, onPress, onFaded }: MoteProps) {
  const look = useMemo(() => moteLook(id), [id]);
  const [float] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(ambient ? GLIMMER_OPACITY : 1));
  const [fading, setFading] = useState(false);

  useEffect(() => {
    const leg = (toValue: number) =>
      Animated.timing(float, {
        toValue,
        duration: look.legMs,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => loop.stop();
  }, [float, look.legMs]);

  const press = () => {
    if (!ambient) {
      onPress();
      return;
    }
    if (fading) return;
    setFading(true);
    Animated.timing(opacity, {
      toValue: 0,
      duration: GLIMMER_FADE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished) onFaded?.();
    });
  };

  const moving = {
    opacity,
    transform: [
      { translateY: float.interpolate({ inputRange: [0, 1], outputRange: [0, -FLOAT_RISE] }) },
      {
        translateX: float.interpolate({
          inputRange: [0, 1],
          outputRange: [0, look.right ? FLOAT_DRIFT : -FLOAT_DRIFT],
        }),
      },
    ],
  };
  return (
    <Animated.View style={[styles.mote, { left: x, top: y }, moving]}>
      <Pressable
        testID={`prayer.mote.${id}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={press}
        style={{ width: look.size, height: look.size }}
      >
        <SunGlow size={look.size} focused={!ambient} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  mote: { position: 'absolute' },
});
