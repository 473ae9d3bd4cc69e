// The whole fellowship feed (at most 40 items, newest first), where the
// journey page shows only its first five. Loads the feed on focus with the
// groups as the groups store holds them.
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { spacing, useThemedStyles } from '@/core/theme';
import { feedTextsOf, useFellowshipHome } from '@/fellowship/homeStore';
import { FeedRow } from '@/fellowship/journeyRows';
import { useGroupStore } from '@/social/groupStore';
import { FELLOW_STRINGS, useFellowStrings } from '@/strings/fellowStrings';
import { useStringsLang } from '@/strings/settingsLang';
import { EmptyHint } from '@/ui/EmptyHint';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

/**
 * Draws the feed held by the fellowship home store and keeps no list of its own; the focus effect
 * asks that store to load, and the result arrives through the `feed` subscription.
 */
export default function GroupFeedScreen() {
  const s = useThemedStyles(makeStyles);
  const fs = useFellowStrings();
  const insets = useSafeAreaInsets();
  const me = useAuthStore((st) => st.userId);
  const lang = useStringsLang();
  const feed = useFellowshipHome((st) => st.feed);

  // Language is a dependency as well as the user, because the feed's texts are handed to the
  // loader: switching language has to load again to get rows in the new one.
  useFocusEffect(
    useCallback(() => {
      if (!me) return;
      // The groups are read at the moment of loading and not subscribed to, so a change in them
      // does not reload the feed until the effect next runs.
      void useFellowshipHome
        .getState()
        .loadHome(useGroupStore.getState().groups, me, feedTextsOf(FELLOW_STRINGS[lang]));
    }, [me, lang]),
  );

  // The empty hint stands outside the scroll view so that it can fill the remaining height and sit
  // in its middle.
  return (
    <ScreenBackground style={{ paddingTop: insets.top }}>
      <View testID="screen.group-feed" style={s.fill}>
        <ScreenTopBar title={fs.feedK} />
        {feed.length === 0 ? (
          <View style={s.empty}>
            <EmptyHint testID="groupFeed.empty" text={fs.feedEmpty} />
          </View>
        ) : (
          <ScrollView contentContainerStyle={[s.list, { paddingBottom: insets.bottom + spacing.lg }]}>
            {feed.map((item) => (
              <FeedRow key={item.key} item={item} lines={2} testID={`groupFeed.item.${item.key}`} />
            ))}
          </ScrollView>
        )}
      </View>
    </ScreenBackground>
  );
}

/**
 * Uses no theme colours, hence no argument. The list's bottom padding is added in the component,
 * since it depends on the device's insets.
 */
const makeStyles = () =>
  StyleSheet.create({
    fill: { flex: 1 },
    empty: { flex: 1, justifyContent: 'center' },
    list: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  });
