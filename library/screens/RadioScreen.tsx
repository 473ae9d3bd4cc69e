// The radio: a row of tabs over the feed that reads library chapters aloud,
// and one tab per shelf of the library listing its works, each leading to the
// work's page. The feed exists only while its tab is selected.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ignoreError } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useLibStrings } from '@/strings';
import { ScreenBackground } from '@/ui/ScreenBackground';

import { RadioFeed } from '../components/RadioFeed';
import { libTextOf, listWorks, type LibWork } from '../libraryDb';
import { useLibraryStore } from '../libraryStore';
import {
  catOf,
  radioTabs,
  shownWorks,
  workBadges,
  type RadioShelf,
  type RadioTab,
  type WorkBadges,
} from '../radioShelves';

/**
 * Works are read once and held unfiltered; the shelves, the tabs and the selected list are all
 * derived from them while rendering. Only the works and the tapped tab are state here, so a change
 * of interface language or of downloaded packs needs no further read.
 */
export default function RadioScreen() {
  const lib = useLibStrings();
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const router = useRouter();
  const uiLang = useSettingsStore((st) => st.uiLang);
  // Subscribing to `packs` redraws the screen when they change. `renderItem` below is a new
  // function at each render, so the list also redraws its rows and their badges are worked out
  // again from the new packs.
  const packs = useLibraryStore((st) => st.packs);

  // Holds the tab last tapped, which may name a shelf that is no longer shown; drawing goes by
  // `current` instead.
  const [tab, setTab] = useState<RadioTab>('feed');
  const [works, setWorks] = useState<LibWork[]>([]);

  // The empty dependency list means one read per mount. `live` turns false on unmount, so a reply
  // that comes later is dropped. The failure handler is the second argument of `then`: when the
  // read fails, `works` stays empty and no error reaches the user from here.
  useEffect(() => {
    let live = true;
    listWorks().then((all) => {
      if (live) setWorks(all);
    }, ignoreError('the feed shows its own load failure'));
    return () => {
      live = false;
    };
  }, []);

  // The language filter runs on the works already in memory, so switching the interface language
  // changes the shelves at once without going back to the database.
  const shown = useMemo(() => shownWorks(works, uiLang), [works, uiLang]);
  // Built from the filtered works, not from all of them, so the tabs follow what the reader can
  // see.
  const tabs = useMemo(() => radioTabs(shown), [shown]);
  // Checked in the same render that changes the tabs, so a vanished shelf is never drawn. If `tab`
  // names a shelf that `tabs` lacks after a language switch, `current` is already 'feed' and the
  // `setTab` below brings the state into line. The next pass finds both equal to 'feed', which
  // ends the repetition.
  const current: RadioTab = tabs.includes(tab) ? tab : 'feed';
  // A shelf that the language no longer shows gives way to the feed for good.
  if (current !== tab) setTab(current);
  // Depends on `current` and not on `tab`, so it matches the branch drawn below. The feed needs no
  // works and gets an empty list.
  const shelfWorks = useMemo(
    () => (current === 'feed' ? [] : shown.filter((w) => catOf(w) === current)),
    [shown, current],
  );

  // A screen opened without history, as from a direct link, has nothing to go back to, so the tabs
  // take its place.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.navigate('/(tabs)');
  };
  // The cast holds because 'feed' is dealt with first; what remains is a key of `lib.shelves`.
  const tabLabel = (t: RadioTab) => (t === 'feed' ? lib.feed : lib.shelves[t as RadioShelf]);

  // Moving from one shelf to another keeps the same `FlatList` and swaps its data, as it has no
  // key of its own. Moving to or from the feed unmounts one branch and mounts the other.
  return (
    <ScreenBackground>
      <SafeAreaView edges={['top']} style={s.fill} testID="screen.radio">
        <View style={s.topBar}>
          <Pressable
            testID="radio.back"
            accessibilityRole="button"
            accessibilityLabel={lib.radio}
            hitSlop={8}
            style={s.back}
            onPress={goBack}
          >
            <Ionicons name="chevron-back" size={24} color={c.accent} />
          </Pressable>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={s.tabs}
            testID="radio.tabs"
            role="tablist"
          >
            {tabs.map((t) => {
              // Compared with `current`, so the highlighted tab and the content under it agree.
              const on = t === current;
              return (
                <Pressable
                  key={t}
                  testID={`radio.tab.${t}`}
                  accessibilityRole="tab"
                  aria-selected={on}
                  style={[s.tab, on ? s.tabOn : null]}
                  onPress={() => setTab(t)}
                >
                  <Text style={[s.tabLabel, on ? s.tabLabelOn : null]}>{tabLabel(t)}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>

        {current === 'feed' ? (
          <RadioFeed />
        ) : (
          <FlatList
            testID={`radio.shelf.${current}`}
            data={shelfWorks}
            keyExtractor={(w) => w.id}
            contentContainerStyle={s.list}
            renderItem={({ item }) => (
              <WorkCard
                work={item}
                onPress={() => router.push({ pathname: '/library-work', params: { id: item.id } })}
                badges={workBadges(item, uiLang, packs)}
              />
            )}
          />
        )}
      </SafeAreaView>
    </ScreenBackground>
  );
}

interface WorkCardProps {
  work: LibWork;
  /**
   * Worked out by the screen, which already subscribes to the packs, so a card needs no
   * subscription to them.
   */
  badges: WorkBadges;
  onPress(): void;
}

/**
 * The title and author are resolved here for the interface language, with the work's own `langs`
 * passed along. The four badges are tested separately, so a card may carry several of them or
 * none; the row that holds them is drawn either way.
 */
function WorkCard({ work, badges, onPress }: WorkCardProps) {
  const lib = useLibStrings();
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const uiLang = useSettingsStore((st) => st.uiLang);
  // Resolved before drawing because the serif font is chosen from the text actually shown, not
  // from the interface language.
  const title = libTextOf(work.title, uiLang, work.langs);
  const author = libTextOf(work.author, uiLang, work.langs);
  return (
    <Pressable testID={`radio.work.${work.id}`} accessibilityRole="button" style={s.card} onPress={onPress}>
      <View style={s.cardText}>
        <Text style={[s.cardTitle, { fontFamily: serifFor(title) }]} numberOfLines={2}>
          {title}
        </Text>
        <Text style={s.cardLine} numberOfLines={1}>
          {`${author} · ${lib.chaptersOf(work.chapterCount)}`}
        </Text>
        <View style={s.badges}>
          {badges.transNote ? (
            <Text testID={`radio.work.${work.id}.trans`} style={s.badge}>
              {lib.transNote}
            </Text>
          ) : null}
          {badges.enOnly ? (
            <Text testID={`radio.work.${work.id}.enOnly`} style={s.badge}>
              {lib.enOnly}
            </Text>
          ) : null}
          {badges.coming ? (
            <Text testID={`radio.work.${work.id}.coming`} style={[s.badge, s.badgeAccent]}>
              {lib.statusComing}
            </Text>
          ) : null}
          {badges.downloaded ? (
            <Ionicons
              testID={`radio.work.${work.id}.downloaded`}
              name="checkmark-circle"
              size={16}
              color={c.accent}
            />
          ) : null}
        </View>
      </View>
      <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
    </Pressable>
  );
}

/**
 * Used by both the screen and `WorkCard`. The "on" and accent styles come last in their style
 * arrays and override only what differs: `tabOn` replaces the background of `tab`, and
 * `badgeAccent` the text and border colours of `badge`.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    topBar: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
    back: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
    tabs: { gap: spacing.xs, paddingRight: spacing.md, alignItems: 'center' },
    tab: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs + 2,
      borderRadius: radius.pill,
      backgroundColor: c.surfaceRaised,
    },
    tabOn: { backgroundColor: c.accent },
    tabLabel: { fontSize: fontScale.aux, color: c.text },
    tabLabelOn: { color: c.background, fontWeight: '700' },
    list: { padding: spacing.md, gap: spacing.sm },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    cardText: { flex: 1, gap: 4 },
    cardTitle: { fontSize: fontScale.head, color: c.text, fontWeight: '600' },
    cardLine: { fontSize: fontScale.aux, color: c.textMuted },
    badges: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.xs },
    badge: {
      fontSize: fontScale.micro,
      color: c.textMuted,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderRadius: radius.sm,
      paddingHorizontal: 6,
      paddingVertical: 1,
    },
    badgeAccent: { color: c.accent, borderColor: c.accent },
  });
