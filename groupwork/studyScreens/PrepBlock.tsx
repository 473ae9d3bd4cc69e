// The leader's preparation pack on the session screen, read only: centre and
// meaning (each with a button that keeps it as a favourite), the guide, the
// discussion questions (observe, interpret, apply), extra readings, the closing
// prayer and the reference notes, folded until asked for. Either form of the
// pack shows through the same fields.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useFellowStrings } from '@/strings/fellowStrings';
import { hitArea } from '@/ui/hitArea';
import { SelectableText } from '@/ui/SelectableText';

import type { StudyPrep } from '../study/studyStore';
import { applyLines } from './studyView';

export interface PrepBlockProps {
  /** The pack as cleaned for display. */
  prep: StudyPrep;
  /** Keeps a shown text as a favourite under its heading. */
  onSave(heading: string, text: string): void;
}

/**
 * Never asks which form the pack has: each section is drawn when its own field holds something. A
 * wizard pack brings no reference notes or follow-ups, an AI pack no centre, meaning or extras,
 * and those parts simply drop out. For the empty record only the pack's heading and the questions
 * heading remain.
 */
export function PrepBlock({ prep, onSave }: PrepBlockProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  // Kept in the mounted block and stored nowhere, so the reference notes start folded at each
  // mount.
  const [refsOpen, setRefsOpen] = useState(false);
  // Any field of a pack may be missing; the empty array lets the length tests and loops below run
  // without further checks.
  const observe = prep.observe ?? [];
  const questions = prep.questions ?? [];
  // Split into one card per step: "- Pray daily", a blank line and "• Call a friend" give two
  // cards, "Pray daily" and "Call a friend". A text of blank lines alone gives an empty list,
  // which hides the section.
  const apply = applyLines(prep.apply ?? '');
  // The wizard's `guide` and the AI form's `background` share one section. `||` matters here, not
  // `??`: a guide stored as "" must fall through to the background, and when both are empty the
  // section with its heading is left out.
  const guide = prep.guide || prep.background || '';

  // A plain function that returns elements, not a component: a component defined inside the render
  // would be a new type each time, and React would remount its text on every redraw.
  const heading = (text: string, testID?: string) => (
    <Text testID={testID} accessibilityRole="header" style={s.heading}>
      {text}
    </Text>
  );
  // Draws a heading with its bookmark button and the text below. `onSave` receives the same title
  // and text that are on screen, so the favourite matches what the leader read. `key` only builds
  // the test ids: "center" gives `studyPrep.center` and `studyPrep.center.fav`. Callers check the
  // text first, so an empty one is never offered for saving.
  const saved = (key: string, title: string, text: string) => (
    <>
      <View style={s.headRow}>
        <Text accessibilityRole="header" style={[s.heading, s.grow]}>
          {title}
        </Text>
        <Pressable
          testID={`studyPrep.${key}.fav`}
          accessibilityRole="button"
          accessibilityLabel={fs.studyFavA11y(title)}
          style={hitArea(20)}
          onPress={() => onSave(title, text)}
        >
          <Ionicons name="bookmark-outline" size={20} color={c.accent} />
        </Pressable>
      </View>
      <Text testID={`studyPrep.${key}`} style={s.text}>
        {text}
      </Text>
    </>
  );

  // Texts are tested for truth, so "" counts as absent, as with a wizard pack's `extras` when
  // there are none. The cards can use their index as key because the lists are read only and the
  // cards hold no state. The reference text is mounted only while its fold is open.
  return (
    <View testID="studyPrep" style={s.block}>
      {heading(fs.studyPrepK, 'studyPrep.heading')}
      {prep.center ? saved('center', fs.sgCenterK, prep.center) : null}
      {prep.meaning ? saved('meaning', fs.sgMeaningK, prep.meaning) : null}
      {guide ? (
        <>
          {heading(fs.sgGuideK)}
          <Text testID="studyPrep.guide" style={s.text}>
            {guide}
          </Text>
        </>
      ) : null}
      {heading(fs.sgQK)}
      {observe.length > 0 ? (
        <>
          <Text style={s.sub}>{fs.sgObsK}</Text>
          {observe.map((line, i) => (
            <View key={i} testID={`studyPrep.observe.${i}`} style={s.card}>
              <Text style={s.text}>{line}</Text>
            </View>
          ))}
        </>
      ) : null}
      {questions.length > 0 ? (
        <>
          <Text style={s.sub}>{fs.sgInterpK}</Text>
          {questions.map((q, i) => (
            <View key={i} testID={`studyPrep.question.${i}`} style={s.card}>
              <View style={s.row}>
                {q.star ? <Ionicons testID="studyPrep.star" name="star" size={14} color={c.accent} /> : null}
                <Text style={[s.text, s.grow]}>{q.q}</Text>
              </View>
              {q.followup ? (
                <Text testID={`studyPrep.followup.${i}`} style={s.muted}>
                  {`${fs.studyFollowupK}: ${q.followup}`}
                </Text>
              ) : null}
            </View>
          ))}
        </>
      ) : null}
      {apply.length > 0 ? (
        <>
          <Text style={s.sub}>{fs.sgApplyK}</Text>
          {apply.map((line, i) => (
            <View key={i} testID={`studyPrep.apply.${i}`} style={s.card}>
              <Text style={s.text}>{line}</Text>
            </View>
          ))}
        </>
      ) : null}
      {prep.extras ? (
        <>
          {heading(fs.sgExtraK)}
          <Text testID="studyPrep.extras" style={s.text}>
            {prep.extras}
          </Text>
        </>
      ) : null}
      {prep.pray ? (
        <>
          {heading(fs.studyPrayK)}
          <Text testID="studyPrep.pray" style={s.text}>
            {prep.pray}
          </Text>
        </>
      ) : null}
      {prep.refs ? (
        <>
          <Pressable
            testID="studyPrep.refsToggle"
            accessibilityRole="button"
            aria-expanded={refsOpen}
            style={s.fold}
            onPress={() => setRefsOpen((open) => !open)}
          >
            <Ionicons name={refsOpen ? 'chevron-down' : 'chevron-forward'} size={16} color={c.textMuted} />
            <Text style={s.heading}>{fs.studyRefsK}</Text>
          </Pressable>
          {refsOpen ? <SelectableText testID="studyPrep.refs" value={prep.refs} style={s.text} /> : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * `row` aligns to the top so that a star stays beside the first line of a long question.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    block: { gap: spacing.sm },
    heading: { fontSize: fontScale.head, fontWeight: '600', color: c.text, marginTop: spacing.sm },
    headRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    grow: { flex: 1 },
    sub: { fontSize: fontScale.aux, fontWeight: '600', color: c.textMuted, marginTop: spacing.xs },
    text: { fontSize: fontScale.body, color: c.text },
    muted: { fontSize: fontScale.aux, color: c.textMuted },
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
    card: {
      backgroundColor: c.surface,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.md,
      gap: spacing.xs,
    },
    fold: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 44 },
  });
