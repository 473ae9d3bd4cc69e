// The bar of the tab group: a frosted band whose top edge rises into a mound in
// the middle, with the breathing orb of the companion over the centre tab.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useSessionStore } from '@/core/sessionStore';
import { useResolvedThemeName, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { useChatGlow } from '@/ui/chatGlow';
import { GlassSurface } from '@/ui/GlassSurface';
import { isNarrow } from '@/ui/largeText';
import { rootTextScale } from '@/ui/rootTextScale';
import { SunGlow } from '@/ui/SunGlow';

import { MoundClip } from './MoundClip';
import { bottomSpacing, MOUND_HEIGHT, moundEdgePath, moundOutlinePath, orbFrame } from './mound';

type IconName = ComponentProps<typeof Ionicons>['name'];

export const TAB_ORDER = ['index', 'bible', 'chat', 'fellowship', 'profile'] as const;
export type TabName = (typeof TAB_ORDER)[number];

const ICONS: Record<Exclude<TabName, 'chat'>, [IconName, IconName]> = {
  index: ['home', 'home-outline'],
  bible: ['book', 'book-outline'],
  fellowship: ['people', 'people-outline'],
  profile: ['person', 'person-outline'],
};

const NIGHT_FILL = ['rgba(130,150,190,0.18)', 'rgba(20,26,36,0.24)'] as const;
const DAY_FILL = ['rgba(255,255,255,0.32)', 'rgba(255,251,242,0.12)'] as const;
const SHEEN = ['rgba(255,255,255,0)', 'rgba(255,255,255,0.30)', 'rgba(255,255,255,0)'] as const;
const SHEEN_STOPS = [0.36, 0.5, 0.66] as const;
const EDGE_STROKE = 'rgba(255,255,255,0.72)';

function useTabLabels(): Record<TabName, string> {
  const a = useAppStrings();
  const fs = useFellowStrings();
  return {
    index: a.nav.home,
    bible: a.nav.bible,
    chat: a.nav.tessal,
    fellowship: fs.tab,
    profile: a.nav.profile,
  };
}

/** The labels follow the system text size this far: the bar holds five of them in a row. */
const LABEL_MAX_FONT_SCALE = 1.3;

export function GlowTabBar({ state, navigation }: BottomTabBarProps) {
  const immersive = useSessionStore((s) => s.immersive);
  const excited = useChatGlow((s) => s.excited);
  const colors = useTheme();
  const night = useResolvedThemeName() === 'night';
  const styles = useThemedStyles(makeStyles);
  const labels = useTabLabels();
  const { width, fontScale } = useWindowDimensions();
  // Five labels side by side hold no more than a short word each: when the text is large for
  // the width, the tabs show their icons alone and keep their names for the screen reader.
  const labelled = !isNarrow(width, Math.min(fontScale * rootTextScale(), LABEL_MAX_FONT_SCALE));
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);

  if (immersive) return null;

  const b = bottomSpacing(insets.bottom);
  const currentName = state.routes[state.index]?.name;
  const measured = height > 0;
  const orb = orbFrame(width, height, insets.bottom);

  const go = (name: string, key: string) => {
    const event = navigation.emit({ type: 'tabPress', target: key, canPreventDefault: true });
    if (currentName !== name && !event.defaultPrevented) navigation.navigate(name);
  };

  return (
    <View testID="tabbar" style={styles.bar} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      {measured && width > 0 ? (
        <>
          <MoundClip
            path={moundOutlinePath(width, height)}
            width={width}
            height={height + MOUND_HEIGHT}
            style={styles.moundBox}
          >
            <GlassSurface
              intensity={26}
              overlayOpacity={night ? 0.22 : 0.14}
              style={StyleSheet.absoluteFill}
            />
            <LinearGradient
              pointerEvents="none"
              colors={night ? NIGHT_FILL : DAY_FILL}
              start={{ x: 0, y: 0 }}
              end={{ x: 0, y: 1 }}
              style={StyleSheet.absoluteFill}
            />
            {night ? null : (
              <LinearGradient
                pointerEvents="none"
                colors={SHEEN}
                locations={SHEEN_STOPS}
                start={{ x: 0.12, y: 0 }}
                end={{ x: 0.66, y: 1 }}
                style={StyleSheet.absoluteFill}
              />
            )}
          </MoundClip>
          {night ? null : (
            <View pointerEvents="none" style={styles.moundBox}>
              <Svg testID="tabbar.edge" pointerEvents="none" width={width} height={height + MOUND_HEIGHT}>
                <Path
                  d={moundEdgePath(width)}
                  stroke={EDGE_STROKE}
                  strokeWidth={1.4}
                  strokeLinecap="round"
                  fill="none"
                />
              </Svg>
            </View>
          )}
        </>
      ) : (
        <GlassSurface intensity={26} style={StyleSheet.absoluteFill} />
      )}
      {measured ? (
        <View
          testID="tabbar.orb"
          pointerEvents="none"
          style={[styles.orb, { left: orb.left, top: orb.top, width: orb.size, height: orb.size }]}
        >
          <SunGlow size={orb.size} focused={currentName === 'chat'} excited={excited} />
        </View>
      ) : null}
      <View role="tablist" style={[styles.row, { paddingBottom: b }]}>
        {TAB_ORDER.map((name) => {
          const route = state.routes.find((r) => r.name === name);
          if (!route) return null;
          const current = currentName === name;
          const tint = current ? colors.accent : colors.textMuted;
          return (
            <Pressable
              key={name}
              testID={`tabs.${name}`}
              role="tab"
              accessibilityLabel={labels[name]}
              aria-selected={current}
              onPress={() => go(route.name, route.key)}
              style={[styles.tab, name === 'chat' ? styles.chatTab : null]}
            >
              {name === 'chat' ? null : (
                <Ionicons name={current ? ICONS[name][0] : ICONS[name][1]} size={21} color={tint} />
              )}
              {labelled ? (
                <Text
                  numberOfLines={1}
                  maxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}
                  style={[styles.label, { color: tint }]}
                >
                  {labels[name]}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const makeStyles = (_c: ThemeColors) =>
  StyleSheet.create({
    bar: { overflow: 'visible' },
    moundBox: { position: 'absolute', left: 0, top: -MOUND_HEIGHT },
    orb: { position: 'absolute' },
    row: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      paddingTop: 8,
      paddingHorizontal: 4,
    },
    tab: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 3,
      paddingVertical: 2,
    },
    chatTab: { paddingTop: 30 },
    label: { fontSize: 10.5 },
  });

export default GlowTabBar;
