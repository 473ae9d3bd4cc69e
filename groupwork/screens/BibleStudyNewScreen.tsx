// Preparing one group Bible-study meeting: passages, the leader draft, the
// discussion questions with extras, then the time and the group. The four
// pages stand side by side in a horizontal pager; publishing opens the new
// series in this screen's place.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CompanionChatModal } from '@/ai/CompanionChatModal';
import { FeedbackModal } from '@/ai/FeedbackModal';
import { fontScale, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { chosenState } from '@/ui/chosenState';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { useStudyWizard, WIZARD_PAGES } from '../studyWizard/useStudyWizard';
import { DraftPage, PassagePage, PublishPage, QuestionsPage } from '../studyWizard/WizardPages';

/** A scroll counts as at rest when no scroll event came for this long. */
const REST_MS = 120;
/** How long a move to a page may take before the pager's own rest decides the page again. */
const TRAVEL_MS = 1_000;
const PAGES = [PassagePage, DraftPage, QuestionsPage, PublishPage] as const;

export default function BibleStudyNewScreen() {
  const router = useRouter();
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const insets = useSafeAreaInsets();
  const a = useAppStrings();
  const fs = useFellowStrings();
  const { width } = useWindowDimensions();
  const w = useStudyWizard();
  const pager = useRef<ScrollView>(null);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { page, setPage } = w;

  const leave = () => (router.canGoBack() ? router.back() : router.replace('/'));
  const pageName = (i: number) => (i === 0 ? fs.sgP1K : i === 3 ? fs.sgP3K : fs.sgP2K);
  const title = `${fs.studyNewK} · ${pageName(page)}`;

  // Every change of the page index, by a button, a dot or the wizard itself, moves the pager
  // there. While it travels, what the scroll reports on the way is not where it is going: a rest
  // read then (a slow frame, a pause planned just before the move) must not take the page back.
  const heading = useRef<{ page: number; until: number } | null>(null);
  const headFor = (i: number) => {
    clearTimeout(rest.current ?? undefined);
    heading.current = { page: i, until: Date.now() + TRAVEL_MS };
  };
  const goTo = (i: number) => {
    headFor(i);
    setPage(i);
  };
  const shown = useRef(false);
  useEffect(() => {
    // The pager opens on the first page: nothing to travel to then.
    if (shown.current) headFor(page);
    shown.current = true;
    pager.current?.scrollTo({ x: page * width, animated: true });
  }, [page, width]);
  useEffect(() => () => clearTimeout(rest.current ?? undefined), []);

  // The pager rests only on a page's edge: an offset between two pages is a scroll still under way.
  const settle = (x: number) => {
    const i = Math.min(WIZARD_PAGES - 1, Math.max(0, Math.round(x / Math.max(1, width))));
    if (Math.abs(x - i * width) > 2) return;
    const bound = heading.current;
    if (bound && i !== bound.page && Date.now() < bound.until) return;
    heading.current = null;
    setPage(i);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Read when the pager rests: the browser's event gives the offset of that moment.
    const { nativeEvent } = e;
    clearTimeout(rest.current ?? undefined);
    rest.current = setTimeout(() => settle(nativeEvent.contentOffset.x), REST_MS);
  };

  if (w.groups.length === 0) {
    return (
      <ScreenBackground>
        <View testID="screen.bible-study-new" style={[s.screen, { paddingTop: insets.top }]}>
          <ScreenTopBar title={fs.studyNewK} backLabel={a.common.back} onBack={leave} />
          <View testID="studyNew.noGroup" style={s.empty}>
            <Ionicons name="people-outline" size={40} color={c.textMuted} />
            <Text style={s.emptyText}>{fs.needGroupFirst}</Text>
          </View>
        </View>
      </ScreenBackground>
    );
  }

  return (
    <ScreenBackground>
      <View testID="screen.bible-study-new" style={[s.screen, { paddingTop: insets.top }]}>
        <ScreenTopBar
          title={title}
          backLabel={a.common.back}
          onBack={() => (page > 0 ? goTo(page - 1) : leave())}
        />
        <View style={s.dots}>
          {PAGES.map((_, i) => (
            <Pressable
              key={i}
              testID={`studyNew.dot.${i}`}
              accessibilityRole="button"
              accessibilityLabel={`${i + 1} · ${pageName(i)}`}
              {...chosenState(i === page)}
              style={hitArea(12)}
              onPress={() => goTo(i)}
            >
              <View style={[s.dot, i === page && s.dotOn]} />
            </Pressable>
          ))}
        </View>
        <ScrollView
          ref={pager}
          testID="studyNew.pager"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={32}
          onScroll={onScroll}
          onMomentumScrollEnd={(e) => settle(e.nativeEvent.contentOffset.x)}
          keyboardShouldPersistTaps="handled"
          style={s.grow}
        >
          {PAGES.map((Page, i) => (
            <ScrollView
              key={i}
              testID={`studyNew.page.${i}`}
              style={{ width }}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={{ paddingBottom: insets.bottom + spacing.xl }}
            >
              <Page w={w} goTo={goTo} />
            </ScrollView>
          ))}
        </ScrollView>
        <CompanionChatModal
          chat={w.chat}
          title={fs.sgAskAiTitleK}
          feedbackKind="other"
          feedbackRef={`study-q:${w.label}`}
        />
        <FeedbackModal
          visible={w.feedback !== null}
          kind="other"
          contextRef={w.feedback ?? ''}
          onClose={() => w.setFeedback(null)}
        />
      </View>
    </ScreenBackground>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1 },
    grow: { flex: 1 },
    dots: { flexDirection: 'row', justifyContent: 'center', gap: spacing.md, paddingVertical: spacing.xs },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.border },
    dotOn: { backgroundColor: c.accent, width: 12 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.lg },
    emptyText: { fontSize: fontScale.body, color: c.textMuted, textAlign: 'center' },
  });
