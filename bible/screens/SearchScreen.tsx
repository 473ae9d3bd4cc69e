// Whole-Bible search in the version read (in the UI language), named under the
// field: counts per testament, pages of 20, a hit opens the reader at its verse, and a query
// that finds nothing useful can be handed to the companion.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useChatStore } from '@/ai/chatStore';
import type { UiLang } from '@/core/languages';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { appStringsNow, useAppStrings } from '@/strings';
import { ScreenBackground } from '@/ui/ScreenBackground';

import { isVersionReady } from '../bibleDb';
import { pageCount, SEARCH_PAGE_SIZE, SearchSession, snippetParts } from '../search';
import type { SearchScope, VerseHit } from '../types';
import { useVersionGroups } from '../useVersionGroups';
import { readingVersionOf, useBibleVersionStore } from '../versionStore';
import { chosenState } from '@/ui/chosenState';

/**
 * The order of the chips on screen. Each value also serves as the key into the counts and the
 * scope labels.
 */
const SCOPES: readonly SearchScope[] = ['all', 'ot', 'nt'];

/**
 * Ties one SearchSession to the life of the screen. The session holds the query, scope, page and
 * results, while these effects pass on changes of language and version. A change therefore reaches
 * the existing session, and what was typed is not lost with a discarded one.
 */
function useSearchSession(uiLang: UiLang, versionId: string): SearchSession {
  // The initialiser function makes the session on the first drawing only; `new
  // SearchSession(uiLang)` passed directly would build another one each time.
  const [session] = useState(() => new SearchSession(uiLang));
  useEffect(() => session.setLang(uiLang), [session, uiLang]);
  useEffect(() => session.setVersion(versionId), [session, versionId]);
  // Nothing happens on mount; the returned function disposes of the session when the screen goes
  // away.
  useEffect(() => () => session.dispose(), [session]);
  return session;
}

/** Opens a hit in the reader at its verse; the bookmark stays where it is. */
export function openHit(
  hit: VerseHit,
  navigate: (to: { pathname: string; params: Record<string, string> }) => void,
) {
  const session = useSessionStore.getState();
  // The reader draws its plan strip only with a plan context, so a hit opened from search is shown
  // without one.
  session.setPlanCtx(null);
  // The position is set before navigating, so the reader opens on the hit's chapter and the route
  // needs to carry only the verse.
  session.setLocationTransient(hit.bookId, hit.chapter);
  // Route parameters are text, hence the conversions. The time stamp makes a second tap on the
  // same hit differ from the first.
  navigate({ pathname: '/(tabs)/reader', params: { verse: String(hit.verse), ts: String(Date.now()) } });
}

/** Hands the query to the companion tab, which shows `display` and sends the seed. */
export function askCompanion(query: string, navigate: (path: string) => void) {
  const q = query.trim();
  // A query of spaces alone neither leaves a prompt nor changes the tab.
  if (!q) return;
  // This is a plain function and not a component, so it reads the current strings directly where a
  // component would use the hook.
  const s = appStringsNow().search;
  // Stored before the navigation, so the prompt is already waiting when the chat tab opens. With `
  // shepherd  ` typed, both texts are built from `shepherd`.
  useChatStore.getState().setPendingPrompt({ display: s.askShow(q), sendAs: s.askSeed(q) });
  navigate('/(tabs)/chat');
}

/**
 * Draws the state of the search session and sends it every user action: typing, scope and page
 * changes go in as calls, and the new state comes back through the subscription. The screen itself
 * keeps only the focus of the field and a handle on the list.
 */
export default function SearchScreen() {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const a = useAppStrings();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const uiLang = useSettingsStore((s) => s.uiLang);
  const primary = useBibleVersionStore((s) => s.primary);
  // The same id goes to the session and to the readiness check below, so the notice about a
  // version being prepared concerns the version actually searched.
  const versionId = readingVersionOf(primary, uiLang);
  // Empty while the groups are not loaded or none of them has this version; the line naming the
  // version is then left out.
  const versionName = useVersionGroups(uiLang).find((g) => g.versionId === versionId)?.name ?? '';
  const session = useSearchSession(uiLang, versionId);
  // The methods are passed without their object, so they must work without a `this` from the
  // caller. getState must also return the same object until something changes, or React would keep
  // drawing again. The third argument is the snapshot used when rendering on a server.
  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);
  const { query, scope, page, total, rows, loading, searched, counts } = state;
  // 45 results at 20 to a page give 3.
  const pages = pageCount(total);
  // Decides only whether the companion button is offered. The field goes on showing the query as
  // typed, so a space at its end is not swallowed while typing.
  const trimmed = query.trim();
  const [focused, setFocused] = useState(false);

  // Every page that arrives, the next or the previous one, or a new query's first, opens at its top.
  const list = useRef<FlatList<VerseHit>>(null);
  // Runs when the identity of `rows` changes, so a drawing caused by focus or the loading flag
  // leaves the scroll position alone.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [rows]);

  // With no history to go back to, the Bible tab is opened so that the button still leads
  // somewhere.
  const cancel = () => {
    if (router.canGoBack()) router.back();
    else router.navigate('/(tabs)/bible');
  };

  const renderHit = ({ item }: { item: VerseHit }) => {
    // The text the hit itself reports as matched takes precedence over the typed query. For a
    // verse ending `in the way and Love 0` and the query `love`, the parts are `…in the way and `,
    // `Love` and ` 0`. A null match draws the text with nothing emphasised.
    const parts = snippetParts(item.text, item.matched ?? query);
    return (
      <Pressable
        testID={`search.hit.${item.bookId}.${item.chapter}.${item.verse}`}
        accessibilityRole="button"
        onPress={() => openHit(item, (to) => router.navigate(to as never))}
        style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      >
        <Text style={styles.ref}>{a.reader.refV(item.bookName, item.chapter, item.verse, item.verse)}</Text>
        <Text style={styles.snippet} numberOfLines={3}>
          {parts.before}
          {parts.match !== null ? <Text style={styles.match}>{parts.match}</Text> : null}
          {parts.after}
        </Text>
      </Pressable>
    );
  };

  // Passed to the list as an element, so it scrolls after the last hit and is updated in place; a
  // component defined here would be a new type, and mounted afresh, at each drawing. Pages count
  // from 0 and are shown from 1: with 45 results the label runs from 1 to 3, the previous button
  // is off at page 0 and the next one at page 2. Exactly 20 results show no pager. The companion
  // button depends on the query alone, so it is offered with or without hits.
  const footer = (
    <View style={styles.footer}>
      {total > 20 ? (
        <View testID="search.pager" style={styles.pager}>
          <Pressable
            testID="search.prev"
            accessibilityRole="button"
            disabled={page <= 0}
            onPress={() => session.goPage(page - 1)}
            style={[styles.pageBtn, page <= 0 && styles.dimmed]}
          >
            <Text style={styles.pageBtnText}>{a.search.prev}</Text>
          </Pressable>
          <Text testID="search.page" style={styles.pageOf}>
            {a.search.pageOf(page + 1, pages)}
          </Text>
          <Pressable
            testID="search.next"
            accessibilityRole="button"
            disabled={page >= pages - 1}
            onPress={() => session.goPage(page + 1)}
            style={[styles.pageBtn, page >= pages - 1 && styles.dimmed]}
          >
            <Text style={styles.pageBtnText}>{a.search.next}</Text>
          </Pressable>
        </View>
      ) : null}
      {trimmed ? (
        <Pressable
          testID="search.ask"
          accessibilityRole="button"
          onPress={() => askCompanion(query, (path) => router.navigate(path as never))}
          style={styles.ask}
        >
          <Text style={styles.askText}>{a.search.ask}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // One empty list serves two cases, told apart by `searched`: before a search it shows the hint,
  // after one the message that nothing matched. The list renders a full page of hits at once,
  // since a page is all it ever holds. Taps are handled while the keyboard is up, so the first tap
  // on a hit opens it instead of merely closing the keyboard.
  return (
    <ScreenBackground>
      <View testID="screen.search" style={[styles.page, { paddingTop: insets.top + spacing.sm }]}>
        <View style={styles.head}>
          <View style={[styles.field, focused && styles.fieldFocused]}>
            <Ionicons name="search" size={18} color={colors.textMuted} />
            <TextInput
              testID="search.input"
              value={query}
              onChangeText={(text) => session.setQuery(text)}
              placeholder={a.search.ph}
              placeholderTextColor={colors.textMuted}
              autoFocus
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              onSubmitEditing={() => Keyboard.dismiss()}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={styles.input}
            />
            {query ? (
              <Pressable
                testID="search.clear"
                accessibilityRole="button"
                hitSlop={8}
                onPress={() => session.setQuery('')}
              >
                <Ionicons name="close-circle" size={18} color={colors.textMuted} />
              </Pressable>
            ) : null}
          </View>
          <Pressable testID="search.cancel" accessibilityRole="button" hitSlop={8} onPress={cancel}>
            <Text style={styles.cancel}>{a.search.cancel}</Text>
          </Pressable>
        </View>

        {versionName ? (
          <Text testID="search.version" style={styles.version} numberOfLines={1}>
            {a.search.inVersion(versionName)}
          </Text>
        ) : null}

        <View style={styles.scopes}>
          {SCOPES.map((s) => {
            const on = s === scope;
            // Without counts the chip shows its bare label, `All`; with them, `All 45`. The test
            // is on the counts object and not on the number, so a count of 0 is still shown.
            const label = counts ? `${a.search.scopes[s]} ${counts[s]}` : a.search.scopes[s];
            return (
              <Pressable
                key={s}
                testID={`search.scope.${s}`}
                accessibilityRole="button"
                {...chosenState(on)}
                onPress={() => session.setScope(s)}
                style={[styles.chip, on && styles.chipOn]}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
              </Pressable>
            );
          })}
          <View style={styles.spin}>
            {loading ? (
              <ActivityIndicator accessibilityLabel={a.common.loading} size="small" color={colors.accent} />
            ) : null}
          </View>
        </View>

        {searched ? (
          <Text testID="search.count" style={styles.count}>
            {a.search.count(total)}
          </Text>
        ) : null}
        {loading && !isVersionReady(versionId) ? (
          <Text testID="search.preparing" style={styles.count}>
            {a.common.versionPreparing}
          </Text>
        ) : null}

        <FlatList
          ref={list}
          testID="search.list"
          data={rows}
          keyExtractor={(h) => `${h.bookId}.${h.chapter}.${h.verse}`}
          renderItem={renderHit}
          initialNumToRender={SEARCH_PAGE_SIZE}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={
            <Text testID="search.emptyText" style={styles.empty}>
              {searched ? a.search.empty : a.search.hint}
            </Text>
          }
          ListFooterComponent={footer}
        />
      </View>
    </ScreenBackground>
  );
}

/**
 * `fieldFocused` and the other state styles override their base because they come later in the
 * style arrays. `spin` keeps a width of 24 even when empty, so the row of chips does not shift as
 * the indicator comes and goes. The 120 below the list content lets the footer scroll well clear
 * of the bottom edge.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, paddingHorizontal: spacing.md },
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 44 },
    field: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      height: 42,
      borderRadius: radius.pill,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    // The rounded field shows the focus itself; the browser's square ring inside it is switched off.
    fieldFocused: { borderColor: c.accent },
    input: {
      flex: 1,
      fontSize: fontScale.body,
      color: c.text,
      paddingVertical: 0,
      outlineWidth: 0,
      outlineStyle: 'solid',
    },
    cancel: { fontSize: fontScale.body, color: c.accent },
    // Kept whole above the list, which takes the rest of the height.
    version: {
      flexShrink: 0,
      marginTop: spacing.sm,
      marginHorizontal: spacing.md,
      fontSize: fontScale.cap,
      color: c.textMuted,
    },
    scopes: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
    chip: {
      paddingHorizontal: 14,
      paddingVertical: 6,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    chipOn: { backgroundColor: c.accent, borderColor: c.accent },
    chipText: { fontSize: fontScale.aux, color: c.text },
    chipTextOn: { color: c.background, fontWeight: '600' },
    spin: { marginLeft: 'auto', width: 24, alignItems: 'center' },
    count: { marginTop: spacing.md, fontSize: fontScale.aux, color: c.textMuted },
    listContent: { paddingTop: spacing.sm, paddingBottom: 120, gap: spacing.sm },
    card: {
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      gap: 6,
    },
    cardPressed: { backgroundColor: c.highlight },
    ref: { fontSize: fontScale.aux, color: c.accent, fontWeight: '600' },
    snippet: { fontSize: fontScale.body, lineHeight: 24, color: c.text },
    match: { color: c.accent, fontWeight: '700' },
    empty: { marginTop: spacing.xl, textAlign: 'center', fontSize: fontScale.sub, color: c.textMuted },
    footer: { gap: spacing.md, paddingTop: spacing.sm },
    pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    pageBtn: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
    pageBtnText: { fontSize: fontScale.sub, color: c.accent },
    pageOf: { fontSize: fontScale.aux, color: c.textMuted },
    dimmed: { opacity: 0.35 },
    ask: { alignItems: 'center', paddingVertical: spacing.md },
    askText: { fontSize: fontScale.sub, color: c.accent },
  });
