// The two reading pages of the devotional: the verse, and the reading from a
// classic work, each with its AI section, a row of links (an excerpt, the work in
// the library, more in the companion) and the AI disclaimer. The screen owns what
// the links do; these only show them.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Disclaimer } from '@/ai/Disclaimer';
import type { UiLang } from '@/core/languages';
import { fontScale, serifFor, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { SpeakButton } from '@/speech/SpeakButton';
import type { SpeakText } from '@/speech/speakOne';
import { useAppStrings, useDevoStrings, useLibStrings } from '@/strings';
import { SelectableText } from '@/ui/SelectableText';

import { unbrokenSpaces } from '../devotions';
import { makePageStyles } from './pageStyles';
import { SectionAI, type SectionAIProps } from './SectionAI';

/** One tappable text of a page's row of links. */
export function TextLink({
  testID,
  role = 'button',
  style,
  label,
  onPress,
}: {
  testID: string;
  role?: 'button' | 'link';
  style: TextStyle;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole={role} onPress={onPress}>
      <Text style={style}>{label}</Text>
    </Pressable>
  );
}

/** What the AI sections of the pages share: the screen's styles, the busy and failed states and the speaker. */
export type SectionBase = Pick<
  SectionAIProps,
  'busy' | 'failed' | 'onRetry' | 'styles' | 'c' | 'loadingText' | 'sp'
>;

interface PageProps {
  /** The AI section's text for this page. */
  text: string;
  section: SectionBase;
  sp: SpeakText;
  onCollect(): void;
  onExcerpt(): void;
  onMore(): void;
  onFeedback(): void;
}

/**
 * The frame of a reading page: its card (the children), the AI section under the card's heading,
 * the row of links (an excerpt, then `midLink`, then more in the companion) and the disclaimer.
 */
function ReadingPage({
  which,
  index,
  text,
  section,
  onCollect,
  onExcerpt,
  onMore,
  onFeedback,
  midLink = null,
  children,
}: Omit<PageProps, 'sp'> & {
  /** The page's name in its links' test ids. */
  which: 'verse' | 'work';
  /** The page's place: its heading and its section's id. */
  index: 0 | 1;
  midLink?: ReactNode;
  children: ReactNode;
}) {
  const s = useThemedStyles(makeStyles);
  const ps = useThemedStyles(makePageStyles);
  const a = useAppStrings();
  const { dv, devoH } = useDevoStrings();
  return (
    <ScrollView contentContainerStyle={ps.page}>
      <View style={ps.card}>{children}</View>
      <SectionAI
        title={devoH[index]}
        text={text}
        {...section}
        sid={`sec${index}`}
        onCollect={onCollect}
        collectLabel={a.fav.saveExe}
      />
      <View style={s.links}>
        <TextLink testID={`devo.excerpt.${which}`} style={ps.link} label={a.ca.excerpt} onPress={onExcerpt} />
        {midLink}
        <TextLink testID={`devo.more.${which}`} style={ps.link} label={dv.more} onPress={onMore} />
      </View>
      <Disclaimer onFeedback={onFeedback} />
    </ScrollView>
  );
}

/** The first page: the verse, its AI section and its links. */
export function VersePage({ verse, sp, ...page }: PageProps & { verse: { label: string; text: string } }) {
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  return (
    <ReadingPage which="verse" index={0} {...page}>
      <SelectableText
        testID="devo.verse"
        value={unbrokenSpaces(verse.text)}
        style={[s.verse, { fontFamily: serifFor(verse.text) }]}
      />
      <View style={s.cardFoot}>
        <Text style={s.label}>{`—— ${verse.label}`}</Text>
        <SpeakButton sp={sp} id="p1-verse" text={verse.text} label={a.voice.listen} kind="scripture" />
      </View>
    </ReadingPage>
  );
}

export interface DevoWork {
  title: string;
  author: string;
  excerpt: string;
  titleEn: string;
  authorEn: string;
}

/** The second page: the reading from the classic work, its AI section and its links. */
export function WorkPage({
  work,
  uiLang,
  sp,
  onOpenLibrary,
  ...page
}: PageProps & { work: DevoWork; uiLang: UiLang; onOpenLibrary: (() => void) | null }) {
  const s = useThemedStyles(makeStyles);
  const ps = useThemedStyles(makePageStyles);
  const a = useAppStrings();
  const lib = useLibStrings();
  const { dv } = useDevoStrings();
  return (
    <ReadingPage
      which="work"
      index={1}
      {...page}
      midLink={
        onOpenLibrary ? (
          <TextLink
            testID="devo.library"
            role="link"
            style={ps.link}
            label={lib.viewInLibrary}
            onPress={onOpenLibrary}
          />
        ) : null
      }
    >
      <View style={s.cardFoot}>
        <Text testID="devo.work.head" style={s.workHead}>
          {uiLang === 'en' ? `${work.title} · ${work.authorEn}` : `《${work.title}》 · ${work.author}`}
        </Text>
        <SpeakButton sp={sp} id="p2-work" text={work.excerpt} label={a.voice.listen} kind="scripture" />
      </View>
      {uiLang !== 'en' ? <Text style={s.note}>{dv.newTransNote}</Text> : null}
      <SelectableText
        testID="devo.excerpt"
        value={work.excerpt}
        style={[s.excerpt, { fontFamily: serifFor(work.excerpt) }]}
      />
    </ReadingPage>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    cardFoot: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.sm,
    },
    verse: { fontSize: 19, lineHeight: 32 },
    label: { flex: 1, color: c.textMuted, fontSize: fontScale.aux, textAlign: 'right' },
    workHead: { flex: 1, color: c.accent, fontSize: fontScale.sub },
    note: { color: c.textMuted, fontSize: fontScale.micro },
    excerpt: { fontSize: fontScale.body, lineHeight: 28 },
    links: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  });
