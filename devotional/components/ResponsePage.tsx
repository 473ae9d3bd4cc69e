// Page 4 of the devotional: the follow-up card on yesterday's response, the
// meditation, and the user's response with the button that finishes the day's
// devotion. In review mode the response is shown read-only with a way back.
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { DictatedField } from '@/speech/DictatedField';
import { useDevoStrings } from '@/strings';
import { SelectableText } from '@/ui/SelectableText';

import { DEVO_TEXT_MAX, useDevoStore, type DevoDraft } from '../devoStore';
import { makePageStyles } from './pageStyles';

/** How long after the response field takes the focus the page scrolls to its end. */
export const FOCUS_SCROLL_MS = 300;

export interface ResponsePageProps {
  draft: DevoDraft;
  review: boolean;
  /** The follow-up card is shown. */
  followUp: boolean;
  /** The greeting shown on the card; "" while it is on its way. */
  greeting: string;
  onRespond(): void;
  /** The third AI section, drawn under the card. */
  meditation: ReactNode;
  onFinish(): void;
  onBack(): void;
}

export function ResponsePage({
  draft,
  review,
  followUp,
  greeting,
  onRespond,
  meditation,
  onFinish,
  onBack,
}: ResponsePageProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const ps = useThemedStyles(makePageStyles);
  const { dv } = useDevoStrings();
  const { v2 } = dv;
  const scroll = useRef<ScrollView>(null);
  const [focused, setFocused] = useState(false);

  const onDictated = (text: string) => useDevoStore.getState().appendDraft('resp', text);

  return (
    <ScrollView ref={scroll} contentContainerStyle={ps.page} keyboardShouldPersistTaps="handled">
      {followUp ? (
        <View style={ps.card} testID="devo.fu">
          {greeting ? (
            <>
              <Text testID="devo.fu.text" style={s.cardText}>
                {greeting}
              </Text>
              <Pressable
                testID="devo.fu.respond"
                accessibilityRole="button"
                onPress={onRespond}
                style={s.cardBtn}
              >
                <Text style={ps.link}>{v2.fuShareMore}</Text>
              </Pressable>
            </>
          ) : (
            <View style={s.loadingRow}>
              <ActivityIndicator accessibilityLabel={dv.loading} size="small" color={c.accent} />
              <Text style={s.muted}>{dv.loading}</Text>
            </View>
          )}
        </View>
      ) : null}
      {meditation}
      {review ? (
        <>
          <View style={s.box} testID="devo.resp.review">
            {draft.resp.trim() ? (
              <SelectableText value={draft.resp} style={s.boxText} />
            ) : (
              <Text style={s.muted}>{v2.respPh}</Text>
            )}
          </View>
          <Text style={[s.primaryLabel, s.revDone]}>{v2.revDone}</Text>
          <Pressable testID="devo.revBack" accessibilityRole="button" onPress={onBack} hitSlop={8}>
            <Text style={[ps.link, s.center]}>{v2.revBack}</Text>
          </Pressable>
        </>
      ) : (
        <>
          <DictatedField
            testID="devo.resp.input"
            value={draft.resp}
            onChangeText={(resp) => useDevoStore.getState().setDraft({ resp })}
            maxLength={DEVO_TEXT_MAX}
            placeholder={v2.respPh}
            onFocus={() => {
              setFocused(true);
              setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), FOCUS_SCROLL_MS);
            }}
            onBlur={() => setFocused(false)}
            onContentSizeChange={() => {
              if (focused) scroll.current?.scrollToEnd({ animated: false });
            }}
            minHeight={160}
            onDictated={onDictated}
          />
          <Pressable
            testID="devo.finishBtn"
            accessibilityRole="button"
            onPress={() => {
              Keyboard.dismiss();
              onFinish();
            }}
            style={s.primary}
          >
            <Text style={s.primaryLabel}>{draft.resp.trim() ? v2.saveDone : v2.finishOnly}</Text>
          </Pressable>
        </>
      )}
    </ScrollView>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    cardText: { color: c.text, fontSize: fontScale.body, lineHeight: 24 },
    cardBtn: { alignSelf: 'flex-end' },
    center: { textAlign: 'center' },
    loadingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    muted: { color: c.textMuted, fontSize: fontScale.body },
    box: { padding: spacing.sm, borderRadius: radius.md, backgroundColor: c.surface, minHeight: 64 },
    boxText: { fontSize: fontScale.body, lineHeight: 26 },
    primary: {
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: spacing.sm + 4,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
    },
    primaryLabel: { color: c.background, fontSize: fontScale.sub },
    revDone: { color: c.textMuted, textAlign: 'center', opacity: 0.7 },
  });

export default ResponsePage;
