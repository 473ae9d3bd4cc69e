// The builder's first views: the choice between the two tracks, the AI track's
// form (theme or sermon, wanted days, generate), the helpline card that stands
// in for it after crisis language, and the refinement card of the manual view.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CrisisResourceCard } from '@/ai/CrisisResourceCard';
import type { CrisisResource } from '@/ai/crisisResources';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import type { FellowStrings } from '@/strings/fellowStrings';
import { BusySpinner } from '@/ui/BusySpinner';
import { PressableScale } from '@/ui/PressableScale';

import { REFINE_MAX, THEME_MAX } from './builderModel';

/**
 * Keeps no record of the choice: it only reports the pick, and the parent has to switch the view.
 */
export function ChooseView({ fs, onPick }: { fs: FellowStrings; onPick(view: 'ai' | 'manual'): void }) {
  const s = useThemedStyles(makeStyles);
  // The view value is both the testID's ending and the argument of onPick, so a card cannot report
  // a track other than the one it is tagged with.
  const card = (view: 'ai' | 'manual', title: string, desc: string) => (
    <PressableScale
      testID={`gplan.new.track.${view}`}
      accessibilityRole="button"
      onPress={() => onPick(view)}
      style={s.card}
    >
      <Text style={s.cardTitle}>{title}</Text>
      <Text style={s.muted}>{desc}</Text>
    </PressableScale>
  );
  return (
    <View>
      <Text style={s.muted}>{fs.modePickHint}</Text>
      {card('ai', fs.aiTrackTitle, fs.aiTrackDesc)}
      {card('manual', fs.manualTrackTitle, fs.manualTrackDesc)}
    </View>
  );
}

/**
 * Has no theme field or generate button of its own; below the resource card it adds a single
 * control, the cancel link.
 */
export function CrisisView({
  fs,
  resource,
  onCancel,
}: {
  fs: FellowStrings;
  /**
   * Chosen by the caller and handed to the card unchanged, so the choice of helpline is not made
   * here.
   */
  resource: CrisisResource;
  onCancel(): void;
}) {
  const s = useThemedStyles(makeStyles);
  return (
    <View testID="gplan.new.crisis">
      <CrisisResourceCard resource={resource} />
      <Pressable testID="gplan.new.crisis.cancel" accessibilityRole="link" onPress={onCancel} style={s.link}>
        <Text style={s.linkText}>{fs.cancel}</Text>
      </Pressable>
    </View>
  );
}

/** The busy face of a generate button: a spinner and the waiting text. */
function GenLabel({
  busy,
  stage,
  label,
  onAccent,
}: {
  /**
   * Selects which of the two texts is drawn: stage while true, label while false. Callers can
   * therefore pass both at all times.
   */
  busy: boolean;
  stage: string;
  label: string;
  /**
   * True on a filled button, where text and spinner take the background colour to stand out from
   * the accent; false on an outlined one, where both take the accent.
   */
  onAccent: boolean;
}) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  // Picked before the busy check so that the idle and waiting texts share one size and colour.
  const style = onAccent ? s.primaryText : s.secondaryText;
  if (!busy) return <Text style={style}>{label}</Text>;
  // The spinner takes its colour as a prop, so it has to be matched to the text style by hand;
  // change the two together.
  return (
    <View style={s.busyRow}>
      <BusySpinner size="small" color={onAccent ? c.background : c.accent} />
      <Text style={style}>{stage}</Text>
    </View>
  );
}

/**
 * A controlled form: theme and days live with the parent, and this view holds no copy of them.
 */
export interface AiTrackViewProps {
  fs: FellowStrings;
  theme: string;
  onTheme(text: string): void;
  /**
   * Text, not a number, so that the field can be empty, in which case the aiDaysAuto placeholder
   * shows.
   */
  aiDays: string;
  /**
   * Receives the raw text. The number pad does not keep out pasted letters, so any cleaning falls
   * to the receiver; capDays in the model, for example, turns "7a5" into "75".
   */
  onAiDays(text: string): void;
  generating: boolean;
  /**
   * The waiting text of the moment, drawn only while generating is true.
   */
  stage: string;
  onGenerate(): void;
  onManual(): void;
}

/**
 * Typing goes up through onTheme and onAiDays and comes back as props, so a receiver that ignores
 * a call leaves the field at its old value.
 */
export function AiTrackView(p: AiTrackViewProps) {
  const { fs } = p;
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  // A theme of spaces alone counts as empty. This value sets the faded look and aria-disabled but
  // not the button's disabled prop, so presses still arrive at onGenerate.
  const dim = p.generating || p.theme.trim() === '';
  return (
    <View>
      <Text style={s.label}>{fs.aiTrackTitle}</Text>
      <TextInput
        testID="gplan.new.theme"
        accessibilityLabel={fs.aiTrackTitle}
        value={p.theme}
        onChangeText={p.onTheme}
        placeholder={fs.aiInputPh}
        placeholderTextColor={c.textMuted}
        multiline
        maxLength={THEME_MAX}
        textAlignVertical="top"
        style={[s.input, s.theme]}
      />
      <View style={s.row}>
        <Text style={s.rowLabel}>{fs.daysK}</Text>
        <TextInput
          testID="gplan.new.aiDays"
          accessibilityLabel={fs.daysK}
          value={p.aiDays}
          onChangeText={p.onAiDays}
          placeholder={fs.aiDaysAuto}
          placeholderTextColor={c.textMuted}
          keyboardType="number-pad"
          maxLength={3}
          style={[s.input, s.days]}
        />
      </View>
      <Text style={s.muted}>{fs.aiDaysNote}</Text>
      <Pressable
        testID="gplan.new.generate"
        accessibilityRole="button"
        aria-disabled={dim}
        aria-busy={p.generating}
        onPress={p.onGenerate}
        style={[s.primary, dim && s.half]}
      >
        <GenLabel busy={p.generating} stage={p.stage} label={fs.aiGenBtn} onAccent />
      </Pressable>
      <Pressable testID="gplan.new.toManual" accessibilityRole="link" onPress={p.onManual} style={s.link}>
        <Text style={s.linkText}>{fs.manualTrackTitle}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Separate from the theme's props: the card knows only the refinement text, and combining it with
 * the theme is left to whoever handles onRegenerate.
 */
export interface RefineCardProps {
  fs: FellowStrings;
  /**
   * May hold leading or trailing spaces; trimming is done only for the blank check, and the text
   * itself is passed on untouched.
   */
  refine: string;
  onRefine(text: string): void;
  generating: boolean;
  stage: string;
  onRegenerate(): void;
}

export function RefineCard(p: RefineCardProps) {
  const { fs } = p;
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  // Goes to the disabled prop as well as the look, so no press reaches onRegenerate during a
  // generation or with a blank refinement.
  const off = p.generating || p.refine.trim() === '';
  return (
    <View testID="gplan.new.refineCard" style={s.card}>
      <Text style={s.cardTitle}>{fs.refineTitle}</Text>
      <TextInput
        testID="gplan.new.refine"
        accessibilityLabel={fs.refineTitle}
        value={p.refine}
        onChangeText={p.onRefine}
        placeholder={fs.refinePh}
        placeholderTextColor={c.textMuted}
        multiline
        maxLength={REFINE_MAX}
        textAlignVertical="top"
        style={[s.input, s.multi]}
      />
      <Pressable
        testID="gplan.new.regenerate"
        accessibilityRole="button"
        aria-disabled={off}
        aria-busy={p.generating}
        disabled={off}
        onPress={p.onRegenerate}
        style={[s.secondary, off && s.half]}
      >
        <GenLabel busy={p.generating} stage={p.stage} label={fs.refineBtn} onAccent={false} />
      </Pressable>
    </View>
  );
}

/**
 * Shared by all the views above, so a change to card shows in both the track choice and the
 * refinement card. The order in the style arrays matters: theme and multi raise the minimum height
 * of input from 44 to 160 and 84 only because they come after it. The multi style also brings its
 * own top margin, since in the refinement card the input follows a title that has none below it.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    muted: { color: c.textMuted, fontSize: 13.5, marginTop: spacing.xs },
    label: { color: c.textMuted, fontSize: 13.5, marginTop: spacing.md, marginBottom: spacing.xs },
    card: {
      marginTop: spacing.md,
      padding: spacing.md,
      borderRadius: 16,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    cardTitle: { color: c.text, fontSize: 16, fontWeight: '600' },
    input: {
      color: c.text,
      fontSize: 15,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderRadius: 12,
      backgroundColor: c.surface,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      minHeight: 44,
    },
    theme: { minHeight: 160 },
    multi: { minHeight: 84, marginTop: spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.md },
    rowLabel: { color: c.text, fontSize: 15, flex: 1 },
    days: { width: 88, textAlign: 'center' },
    primary: {
      marginTop: spacing.md,
      minHeight: 48,
      borderRadius: 14,
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primaryText: { color: c.background, fontSize: 16, fontWeight: '600' },
    secondary: {
      marginTop: spacing.sm,
      minHeight: 44,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    secondaryText: { color: c.accent, fontSize: 15 },
    half: { opacity: 0.5 },
    busyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    link: { minHeight: 44, alignItems: 'center', justifyContent: 'center', marginTop: spacing.sm },
    linkText: { color: c.accent, fontSize: 15 },
  });
