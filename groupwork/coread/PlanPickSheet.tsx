// The sheet where the co-reading builder adopts a plan: one of the user's own
// reading plans, or a preset.
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { fontScale, radius, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { shownPlanName } from '@/plans/planView';
import { PLAN_PRESETS, type ReadingPlan } from '@/plans/readingPlans';
import type { UiLang } from '@/core/languages';
import { useAppStrings } from '@/strings';
import { useFellowStrings, type FellowStrings } from '@/strings/fellowStrings';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { PillButton, SheetPanel } from '@/ui/SheetPanel';

import { specPerDay } from './builder';

/** The meta line of an own plan: its days and chapters a day, what was read, whether it is shared. */
export function minePlanMeta(plan: ReadingPlan, fs: FellowStrings): string {
  // This part is present even for a plan nobody has started. The daily figure is rounded: 260
  // chapters over 90 days are 2.89 a day and show as 3.
  const parts = [fs.coreadPlanMeta(plan.days, specPerDay(plan.spec, plan.days))];
  // Counts finished days, not chapters, and is left out at zero.
  if (plan.done.length > 0) parts.push(fs.coreadDoneMeta(plan.done.length));
  // A plan that already belongs to a co-read is marked but can still be chosen; starting from it
  // leaves its existing link as it is.
  if (plan.coreadId) parts.push(fs.coreadInCoread);
  // Joining at the end keeps the separator strictly between parts, whichever of them are missing.
  return parts.join(' · ');
}

export interface PlanPickSheetProps {
  /**
   * Visibility belongs to the parent. Pressing a row does not close the sheet by itself, so the
   * handlers for onMine and onPreset must also clear this flag.
   */
  open: boolean;
  /**
   * Listed in the given order and unfiltered; an empty list shows a short note above the presets.
   */
  plans: readonly ReadingPlan[];
  uiLang: UiLang;
  /**
   * Hands over the whole plan object, not a copy.
   */
  onMine(plan: ReadingPlan): void;
  /**
   * Hands over just the key, which the receiver has to look up again.
   */
  onPreset(key: string): void;
  /**
   * Shared by the sheet frame and the cancel button; neither way out adopts anything.
   */
  onClose(): void;
}

/**
 * Both lists sit in one scroll view, while the title and the cancel button stay outside it and
 * remain in view however many plans there are.
 */
export function PlanPickSheet({ open, plans, uiLang, onMine, onPreset, onClose }: PlanPickSheetProps) {
  const s = useThemedStyles(makeStyles);
  const fs = useFellowStrings();
  const p = useAppStrings().plan;
  // Read through the hook so that the height limit follows a rotation or a resized window. The
  // sheet takes at most 80 percent, for example 640 of 800.
  const { height } = useWindowDimensions();
  return (
    <BottomSheetFrame
      visible={open}
      onClose={onClose}
      animationType="slide"
      backdropTestID="coreadNew.planPick.backdrop"
    >
      <SheetPanel testID="coreadNew.planPick" maxHeight={Math.round(height * 0.8)} look="framed">
        <Text style={s.title} accessibilityRole="header">
          {fs.coreadPickPlan}
        </Text>
        <ScrollView style={s.list}>
          <Text style={s.label} accessibilityRole="header">
            {fs.coreadMyPlans}
          </Text>
          {plans.length === 0 ? <Text style={s.none}>{fs.coreadNoMyPlans}</Text> : null}
          {plans.map((plan) => (
            <Pressable
              key={plan.id}
              testID={`coreadNew.planPick.mine.${plan.id}`}
              accessibilityRole="button"
              onPress={() => onMine(plan)}
              style={s.row}
            >
              <Text style={s.name}>{shownPlanName(plan, uiLang)}</Text>
              <Text style={s.meta}>{minePlanMeta(plan, fs)}</Text>
            </Pressable>
          ))}
          <Text style={s.label} accessibilityRole="header">
            {p.presetsTitle}
          </Text>
          {PLAN_PRESETS.map((preset) => (
            <Pressable
              key={preset.key}
              testID={`coreadNew.planPick.preset.${preset.key}`}
              accessibilityRole="button"
              onPress={() => onPreset(preset.key)}
              style={s.row}
            >
              <Text style={s.name}>{preset.nm[uiLang]}</Text>
              <Text style={s.desc} numberOfLines={2}>
                {preset.ds[uiLang]}
              </Text>
              <Text style={s.meta}>
                {fs.coreadPlanMeta(preset.days, specPerDay(preset.spec, preset.days))}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
        <PillButton testID="coreadNew.planPick.cancel" label={fs.cancel} onPress={onClose} />
      </SheetPanel>
    </BottomSheetFrame>
  );
}

/**
 * `flexGrow: 0` on the list cancels the scroll view's default growth, so a short list keeps the
 * sheet short instead of stretching it to its maximum height.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    title: { fontSize: fontScale.head, fontWeight: '600', color: c.text, marginBottom: spacing.sm },
    list: { flexGrow: 0 },
    label: { fontSize: fontScale.cap, color: c.textMuted, marginTop: spacing.md, marginBottom: spacing.xs },
    none: { fontSize: fontScale.aux, color: c.textMuted, paddingVertical: spacing.sm },
    row: {
      minHeight: 44,
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.md,
      marginBottom: spacing.xs,
      borderRadius: radius.md,
      backgroundColor: c.surface,
      gap: 2,
    },
    name: { fontSize: fontScale.body, color: c.text, fontWeight: '600' },
    desc: { fontSize: fontScale.aux, color: c.textMuted },
    meta: { fontSize: fontScale.cap, color: c.textMuted },
  });
