// The pages of a member's walk through one devotion day: the Scripture with the
// leader's insight, the essay, the teaching with its recording, the prayer and
// the meditation with the member's own words. Each page scrolls on its own and
// ends with the excerpt and report links.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { VoiceBubble } from '@/social/VoiceBubble';
import { DictationMic } from '@/speech/DictationMic';
import { useAppStrings, useDevoStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { SelectableText } from '@/ui/SelectableText';

import { parseDevoAudioSec } from '../devo/devoAudio';
import type { DevoMember, GroupDevoEntry } from '../devo/devoTypes';
import { appendDictated, OWN_TEXT_MAX, type DevoFlowPage, type VerseText } from './flowModel';

/**
 * Whitespace alone counts as empty, so a field of only spaces or line breaks gets no heading and
 * no block. It takes a string only; the function of the same name in flowModel also accepts null
 * and undefined.
 */
const filled = (t: string) => t.trim() !== '';

/**
 * The page keeps no state of its own: texts, done flags and counts come in here, and changes go
 * out through the callbacks.
 */
export interface FlowPageProps {
  page: DevoFlowPage;
  entry: GroupDevoEntry;
  /**
   * Read by the verse page only. An entry whose text is "" still gets its card, showing just the
   * label.
   */
  verses: readonly VerseText[];
  /** This page is on screen (the teaching's player lives only then). */
  current: boolean;
  /**
   * With "" the teaching page leaves out the byline; authorNameOf gives "" when the author is not
   * among the members.
   */
  authorName: string;
  /**
   * Both own texts feed controlled inputs, so the parent must store what onOwnPrayer and
   * onOwnResponse report and pass it back, or the typing does not stay in the field.
   */
  ownPrayer: string;
  ownResponse: string;
  onOwnPrayer(text: string): void;
  onOwnResponse(text: string): void;
  /**
   * Changes only the look and the label of the finish button. The button stays pressable, so
   * onFinish is also called when the day is already done.
   */
  doneByMe: boolean;
  doneCount: number;
  /** Shown to the day's author only; empty for everyone else. */
  finishers: readonly DevoMember[];
  onFinish(): void;
  onOpenEssay(): void;
  onExcerpt(): void;
  onReport(): void;
}

/**
 * Picks the body in the switch, then puts the shared footer under it. It does not ask whether the
 * page belongs to this day: pagesOf decides that, and an essay page without essay or reference
 * would show the footer alone.
 */
export function FlowPage(p: FlowPageProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const a = useAppStrings();
  const fs = useFellowStrings();
  // The headings are taken by position: 0 for the exegesis, 1 for the essay, 2 for the meditation.
  // Reordering that list would put wrong titles over the texts.
  const { devoH } = useDevoStrings();
  const { entry } = p;
  // Prefix for most test ids, such as gdevo.page.verse.excerpt. The recording, the finish button,
  // the done count and the finishers use fixed ids instead.
  const id = `gdevo.page.${p.page}`;

  // Draws the heading even for an empty text, so callers check filled first.
  const section = (key: string, title: string, text: string) => (
    <View style={s.section} testID={`${id}.${key}`}>
      <Text accessibilityRole="header" style={s.sectionTitle}>
        {title}
      </Text>
      <SelectableText value={text} style={s.body} />
    </View>
  );

  // Called as a plain function and not used as a component. It is created anew on each render, and
  // a component type that changes each time would make React remount the input and drop the focus
  // after every keystroke. Typing is capped by maxLength, dictation by appendDictated: with 995
  // characters written and 10 recognised, the first 5 are added and the rest dropped. No space is
  // put between the two.
  const own = (value: string, onChange: (t: string) => void, tall: boolean, key: string) => (
    <View style={s.ownRow}>
      <TextInput
        testID={`${id}.${key}`}
        accessibilityLabel={fs.gdWritePh}
        style={[s.input, tall ? s.inputTall : null]}
        value={value}
        onChangeText={onChange}
        maxLength={OWN_TEXT_MAX}
        multiline
        placeholder={fs.gdWritePh}
        placeholderTextColor={c.textMuted}
        textAlignVertical="top"
      />
      <DictationMic onText={(t) => onChange(appendDictated(value, t))} />
    </View>
  );

  // ReactNode admits undefined, so a page added to DevoFlowPage without a case here would still
  // compile and show only the footer.
  let content: ReactNode;
  switch (p.page) {
    case 'verse':
      // The index is part of the key because two references may carry the same label, and React
      // needs distinct keys among siblings.
      content = (
        <>
          {p.verses.map((v, i) => (
            <View key={`${v.label}-${i}`} style={s.card} testID={`${id}.ref.${i}`}>
              {v.text ? <SelectableText value={v.text} style={s.body} /> : null}
              <Text style={s.foot}>{`—— ${v.label}`}</Text>
            </View>
          ))}
          {filled(entry.exegesis) ? section('exegesis', devoH[0], entry.exegesis) : null}
        </>
      );
      break;
    case 'essay':
      // Reference and essay are independent of each other. pagesOf adds this page when either is
      // there, so a day can show the card alone, the text alone, or both.
      content = (
        <>
          {entry.essayRef ? (
            <View style={s.card} testID={`${id}.work`}>
              <Text style={s.cardTitle} numberOfLines={2}>
                {entry.essayRef.title}
              </Text>
              <Pressable
                testID={`${id}.open`}
                accessibilityRole="link"
                style={s.linkHit}
                onPress={p.onOpenEssay}
              >
                <Text style={s.link}>{`${fs.gdOpenReadK} ›`}</Text>
              </Pressable>
            </View>
          ) : null}
          {filled(entry.essay) ? section('essay', devoH[1], entry.essay) : null}
        </>
      );
      break;
    case 'teach':
      // A day with nothing but a recording also gets this page, and an empty title then falls back
      // to the general one. The player is mounted only while the page is current, so moving to
      // another page unmounts it. Its length is parsed from the audio path itself, not from a
      // field of the entry.
      content = (
        <View style={s.card} testID={`${id}.card`}>
          <View style={s.teachHead}>
            <Text style={[s.cardTitle, s.grow]} numberOfLines={2} testID={`${id}.title`}>
              {entry.teachTitle || fs.gdTeachK}
            </Text>
            {p.authorName ? (
              <Text style={s.muted} testID={`${id}.by`}>
                {fs.gdByFmt(p.authorName)}
              </Text>
            ) : null}
          </View>
          {entry.teachAudio !== '' && p.current ? (
            <VoiceBubble
              testID="gdevo.teach.audio"
              path={entry.teachAudio}
              dur={parseDevoAudioSec(entry.teachAudio)}
              mine={false}
            />
          ) : null}
          {filled(entry.teachText) ? <SelectableText value={entry.teachText} style={s.body} /> : null}
        </View>
      );
      break;
    case 'prayer':
      // pagesOf adds this page to every day, with or without a guide from the leader, so the guide
      // is optional and the member's input is not.
      content = (
        <>
          {filled(entry.prayer) ? section('guide', fs.gdPrayerGuideK, entry.prayer) : null}
          {own(p.ownPrayer, p.onOwnPrayer, false, 'own')}
        </>
      );
      break;
    case 'meditation':
      // This page closes the walk. A done count of 0 hides its line, and the finishers depend only
      // on the list passed in: whoever fills it decides who sees the names, as nothing is checked
      // here.
      content = (
        <>
          {filled(entry.meditation) ? section('guide', devoH[2], entry.meditation) : null}
          {own(p.ownResponse, p.onOwnResponse, true, 'own')}
          <Pressable
            testID="gdevo.finish"
            accessibilityRole="button"
            style={[s.finish, p.doneByMe ? s.faded : null]}
            onPress={p.onFinish}
          >
            <Text style={s.finishText}>{p.doneByMe ? fs.gdDoneAlreadyK : fs.gdDoneCta}</Text>
          </Pressable>
          {p.doneCount > 0 ? (
            <Text style={s.mutedCenter} testID="gdevo.doneCount">
              {fs.gdTodayDoneFmt(p.doneCount)}
            </Text>
          ) : null}
          {p.finishers.length > 0 ? (
            <View style={s.chips} testID="gdevo.finishers">
              {p.finishers.map((m) => (
                <View key={m.userId} style={s.chip} testID={`gdevo.finisher.${m.userId}`}>
                  <Ionicons name="checkmark" size={14} color={c.accent} />
                  <Text style={s.chipText}>{m.name}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </>
      );
      break;
  }

  // Without keyboardShouldPersistTaps set to handled, the first tap while the keyboard is open
  // would only close it, and the finish button or a link would need a second one. The AI note
  // belongs to the whole entry and so appears under each of its pages, while the two closing texts
  // are tied to the teaching and the meditation.
  return (
    <ScrollView
      testID={id}
      contentContainerStyle={s.scroll}
      keyboardShouldPersistTaps="handled"
      nestedScrollEnabled
    >
      {content}
      {entry.aiAssisted ? <Text style={s.note}>{fs.gdAiNote}</Text> : null}
      <View style={s.links}>
        <Pressable
          testID={`${id}.excerpt`}
          accessibilityRole="button"
          style={s.linkHit}
          onPress={p.onExcerpt}
        >
          <Text style={s.link}>{a.ca.excerpt}</Text>
        </Pressable>
        <Pressable testID={`${id}.report`} accessibilityRole="button" style={s.linkHit} onPress={p.onReport}>
          <Text style={s.mutedLink}>{fs.report}</Text>
        </Pressable>
      </View>
      {p.page === 'teach' ? <Text style={s.disc}>{fs.gdDiscK}</Text> : null}
      {p.page === 'meditation' ? <Text style={s.disc}>{fs.gdDisclaimer}</Text> : null}
    </ScrollView>
  );
}

/**
 * Built from the theme's colours, so none are fixed here. Order matters where styles are combined
 * in an array: inputTall comes after input and lifts its minimum height from 96 to 160. In scroll,
 * paddingBottom overrides padding for that one edge. linkHit keeps the small text links at least
 * 44 by 44 to touch.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl * 2 },
    card: {
      backgroundColor: c.surface,
      borderRadius: radius.lg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.md,
      gap: spacing.sm,
    },
    cardTitle: { color: c.text, fontSize: fontScale.head, fontWeight: '600' },
    teachHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    grow: { flex: 1 },
    body: { color: c.text, fontSize: fontScale.body, lineHeight: 26 },
    foot: { color: c.textMuted, fontSize: fontScale.aux, textAlign: 'right' },
    section: { gap: spacing.sm },
    sectionTitle: { color: c.accent, fontSize: fontScale.sub, letterSpacing: 1 },
    ownRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    input: {
      flex: 1,
      minHeight: 96,
      color: c.text,
      fontSize: fontScale.body,
      backgroundColor: c.surface,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.md,
    },
    inputTall: { minHeight: 160 },
    finish: {
      minHeight: 48,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.lg,
      marginTop: spacing.sm,
    },
    faded: { opacity: 0.55 },
    finishText: { color: c.background, fontSize: fontScale.body, fontWeight: '600' },
    muted: { color: c.textMuted, fontSize: fontScale.aux },
    mutedCenter: { color: c.textMuted, fontSize: fontScale.aux, textAlign: 'center' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, justifyContent: 'center' },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: spacing.sm,
      paddingVertical: 4,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    chipText: { color: c.text, fontSize: fontScale.aux },
    note: { color: c.textMuted, fontSize: fontScale.cap, fontStyle: 'italic' },
    links: { flexDirection: 'row', justifyContent: 'space-between' },
    linkHit: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
    link: { color: c.accent, fontSize: fontScale.sub },
    mutedLink: { color: c.textMuted, fontSize: fontScale.sub },
    disc: { color: c.textMuted, fontSize: fontScale.cap, lineHeight: 18 },
  });
