// Everything the user has kept, in five categories with counts: a search,
// cards that open to the whole text, sharing, and a delete that takes two taps.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextWithBadges } from '@/ai/MessageBubble';
import { canPostToFeed, openShare, postToFeed, type ShareSubject } from '@/core/shareRequest';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { useUiLang } from '@/strings/settingsLang';
import { useShareStrings } from '@/strings/shareStrings';
import { showActionMenu, type ActionMenuItem } from '@/ui/actionMenu';
import { EmptyHint } from '@/ui/EmptyHint';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { SelectableText } from '@/ui/SelectableText';
import { ShareCardModal, type ShareCardPayload } from '@/social/ShareCardModal';

import {
  CATEGORY_LABEL_KEY,
  categoryCounts,
  categoryOfType,
  FAV_CATEGORIES,
  favoritesBackPath,
  favShareLabel,
  favShownText,
  favTitleLine,
  listedFavs,
  quotedNote,
  tabScrollOffset,
  type FavCategory,
} from '../favouritesView';
import { useFavsStore, type FavItem } from '../favouritesStore';

/** How long after opening on a favourite the tab strip scrolls to its tab. */
const OPEN_SCROLL_DELAY_MS = 80;

const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

export default function FavouritesScreen() {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const a = useAppStrings();
  const fs = useFellowStrings();
  const ss = useShareStrings();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const params = useLocalSearchParams<{ favId?: string; from?: string }>();
  const favId = one(params.favId);
  const from = one(params.from);
  const favs = useFavsStore((s) => s.favs);
  const uiLang = useUiLang();

  const [category, setCategory] = useState<FavCategory>('prayer');
  const [search, setSearch] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  const [armedId, setArmedId] = useState<string | null>(null);
  const [payload, setPayload] = useState<ShareCardPayload | null>(null);
  const strip = useRef<ScrollView>(null);
  const tabX = useRef<Partial<Record<FavCategory, number>>>({});

  const counts = useMemo(() => categoryCounts(favs), [favs]);
  const listed = useMemo(() => listedFavs(favs, category, search), [favs, category, search]);

  const scrollToTab = (c: FavCategory) =>
    strip.current?.scrollTo({ x: tabScrollOffset(tabX.current[c]), animated: true });

  const selectTab = (c: FavCategory) => {
    setCategory(c);
    scrollToTab(c);
  };

  // Opening on one favourite: its category and its card, then its tab in view.
  const [seenFavId, setSeenFavId] = useState<string | undefined>(undefined);
  const target = favId ? favs.find((f) => f.id === favId) : undefined;
  if (favId !== seenFavId) {
    setSeenFavId(favId);
    if (target) {
      setCategory(categoryOfType(target.type));
      setOpenId(target.id);
      setArmedId(null);
    }
  }
  const targetCategory = target ? categoryOfType(target.type) : null;
  useEffect(() => {
    if (!targetCategory) return;
    const timer = setTimeout(
      () => strip.current?.scrollTo({ x: tabScrollOffset(tabX.current[targetCategory]), animated: true }),
      OPEN_SCROLL_DELAY_MS,
    );
    return () => clearTimeout(timer);
    // Once per favourite opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [favId]);

  const back = () => {
    if (router.canGoBack()) router.back();
    else router.navigate(favoritesBackPath(from) as never);
  };

  const toggleCard = (id: string) => {
    setOpenId((open) => (open === id ? null : id));
    setArmedId(null);
  };

  const pressDelete = (id: string) => {
    if (armedId === id) {
      useFavsStore.getState().favRemove(id);
      setArmedId(null);
    } else {
      setArmedId(id);
    }
  };

  const shareFav = (fav: FavItem) => {
    const label = favShareLabel(fav);
    const subject: ShareSubject = label
      ? { kind: 'text', text: fav.text, label }
      : { kind: 'text', text: fav.text };
    const items: ActionMenuItem[] = [{ label: fs.shareToK, onPress: () => openShare(subject, fs) }];
    if (canPostToFeed(subject))
      items.push({ label: fs.shareFeedRowK, onPress: () => postToFeed(subject, fs) });
    items.push({
      label: ss.shareCardK,
      onPress: () => setPayload({ title: ss.favTitle, body: fav.text, source: label ?? '' }),
    });
    showActionMenu('', items);
  };

  const renderCard = ({ item }: { item: FavItem }) => {
    const open = item.id === openId;
    const armed = item.id === armedId;
    const titleLine = favTitleLine(item);
    return (
      <Pressable
        testID={`fav.card.${item.id}`}
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => toggleCard(item.id)}
        style={styles.card}
      >
        {titleLine ? <Text style={styles.cardTitle}>{titleLine}</Text> : null}
        {item.verse ? (
          <SelectableText value={item.verse} style={[styles.verse, { fontFamily: serifFor(item.verse) }]} />
        ) : null}
        <TextWithBadges
          testID={`fav.text.${item.id}`}
          text={favShownText(item)}
          style={styles.text}
          numberOfLines={open ? undefined : 3}
        />
        {open && item.note ? (
          <SelectableText value={quotedNote(item.note, uiLang)} style={styles.note} />
        ) : null}
        <View style={styles.footer}>
          <Text style={styles.date}>{new Date(item.ts).toLocaleDateString()}</Text>
          {open ? (
            <View style={styles.actions}>
              <Pressable
                testID={`fav.share.${item.id}`}
                accessibilityRole="button"
                accessibilityLabel={a.ca.share}
                hitSlop={8}
                onPress={() => shareFav(item)}
              >
                <Ionicons name="share-outline" size={18} color={colors.accent} />
              </Pressable>
              <Pressable
                testID={`fav.del.${item.id}`}
                accessibilityRole="button"
                hitSlop={8}
                onPress={() => pressDelete(item.id)}
              >
                <Text style={[styles.del, armed && styles.delArmed]}>
                  {armed ? a.plan.delSure : a.fav.del}
                </Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      </Pressable>
    );
  };

  return (
    <ScreenBackground>
      <View testID="screen.favorites" style={[styles.page, { paddingTop: insets.top + spacing.sm }]}>
        <View style={styles.head}>
          <Pressable testID="fav.back" accessibilityRole="button" hitSlop={10} onPress={back}>
            <Ionicons name="chevron-back" size={24} color={colors.text} />
          </Pressable>
          <Text accessibilityRole="header" style={[styles.title, { fontFamily: serifFor(a.fav.title) }]}>
            {a.fav.title}
          </Text>
        </View>
        <View style={styles.field}>
          <Ionicons name="search" size={16} color={colors.textMuted} />
          <TextInput
            testID="fav.search"
            value={search}
            onChangeText={setSearch}
            placeholder={a.fav.search}
            placeholderTextColor={colors.textMuted}
            returnKeyType="search"
            onSubmitEditing={() => Keyboard.dismiss()}
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.input}
          />
        </View>
        <View>
          <ScrollView
            ref={strip}
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.strip}
          >
            {FAV_CATEGORIES.map((c) => {
              const on = c === category;
              return (
                <Pressable
                  key={c}
                  testID={`fav.tab.${c}`}
                  accessibilityRole="tab"
                  aria-selected={on}
                  onLayout={(e) => {
                    tabX.current[c] = e.nativeEvent.layout.x;
                  }}
                  onPress={() => selectTab(c)}
                  style={[styles.tab, on && styles.tabOn]}
                >
                  <Text style={[styles.tabText, on && styles.tabTextOn]}>
                    {`${a.fav[CATEGORY_LABEL_KEY[c]]} ${counts[c]}`}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
        <FlatList
          testID="fav.list"
          data={listed}
          keyExtractor={(f) => f.id}
          renderItem={renderCard}
          extraData={`${openId}|${armedId}`}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={
            <View style={styles.empty}>
              <EmptyHint testID="fav.empty" text={a.fav.empty} />
            </View>
          }
        />
      </View>
      <ShareCardModal payload={payload} onClose={() => setPayload(null)} />
    </ScreenBackground>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, paddingHorizontal: spacing.md, gap: spacing.md },
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    title: { fontSize: fontScale.title, color: c.text },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      height: 40,
      borderRadius: radius.pill,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    input: { flex: 1, fontSize: fontScale.body, color: c.text, paddingVertical: 0 },
    strip: { gap: spacing.sm, paddingRight: spacing.md },
    tab: {
      paddingHorizontal: 14,
      paddingVertical: 7,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    tabOn: { backgroundColor: c.accent, borderColor: c.accent },
    tabText: { fontSize: fontScale.aux, color: c.text },
    tabTextOn: { color: c.background, fontWeight: '600' },
    listContent: { gap: spacing.sm, paddingBottom: 120 },
    card: {
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      gap: spacing.sm,
    },
    cardTitle: { fontSize: fontScale.sub, color: c.accent, fontWeight: '600' },
    verse: { fontSize: fontScale.sub, lineHeight: 24, color: c.textMuted },
    text: { fontSize: fontScale.body, lineHeight: 24, color: c.text },
    note: { fontSize: fontScale.sub, lineHeight: 22, color: c.textMuted },
    footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 24 },
    date: { fontSize: fontScale.cap, color: c.textMuted },
    actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
    del: { fontSize: fontScale.aux, color: c.textMuted },
    delArmed: { color: c.danger, fontWeight: '600' },
    empty: { paddingTop: spacing.xl },
  });
