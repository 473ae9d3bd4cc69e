// Page 3 of the devotional: the quiet prayer. Chips for the kind of prayer with
// their guide lines, the user's own prayer or a hint (typed or dictated), an
// AI-drafted prayer with read-aloud, and the button that saves the prayer. In
// review mode only the chips still answer.
import { CommunityIcons } from '@/ui/CommunityIcons';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getCrisisResource, type CrisisResource } from '@/ai/crisisResources';
import { CrisisResourceCard } from '@/ai/CrisisResourceCard';
import { buildUserContext, userContextReady } from '@/ai/userContext';
import { logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import {
  fontScale,
  radius,
  softShadow,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { DictatedField } from '@/speech/DictatedField';
import { SpeakButton } from '@/speech/SpeakButton';
import type { SpeakText } from '@/speech/speakOne';
import { devoStringsNow, useAppStrings, useDevoStrings } from '@/strings';
import { FailedNotice } from '@/ui/FailedNotice';
import { SelectableText } from '@/ui/SelectableText';

import { DEVO_TEXT_MAX, useDevoStore, type DevoDraft } from '../devoStore';
import { DEVOTION_VERSES, todayDevoIndex } from '../devotions';
import { askPrayer, finishPrayer, planPrayer } from '../prayer';
import { chosenState } from '@/ui/chosenState';

const log = logger('devo');

/** The prayer request of the screen: it outlives the page, so one request runs at a time. */
export interface PrayerController {
  generating: boolean;
  /** The prayer of the last request; "" before one and after a failure. */
  shown: string;
  /** The last request failed: the page shows the notice with a retry, not a prayer. */
  failed: boolean;
  crisis: CrisisResource | null;
  genPrayer(): Promise<void>;
}

/** Asks the AI for a prayer from today's draft; the request is never cancelled. */
export function usePrayer(): PrayerController {
  const [generating, setGenerating] = useState(false);
  const [shown, setShown] = useState('');
  const [failed, setFailed] = useState(false);
  const [crisis, setCrisis] = useState<CrisisResource | null>(null);
  const running = useRef(false);

  const genPrayer = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setGenerating(true);
    setFailed(false);
    const { prayChips } = devoStringsNow().dv.v2;
    try {
      await userContextReady();
      const current = useDevoStore.getState().todayDraft();
      const settings = useSettingsStore.getState();
      const plan = planPrayer({
        chip: current.pt >= 0 ? (prayChips[current.pt] ?? null) : null,
        typed: current.pray,
        verse: DEVOTION_VERSES[todayDevoIndex()][settings.uiLang],
        settings: { lang: settings.language, script: settings.script, region: settings.crisisRegion },
        context: buildUserContext(),
      });
      // The card stays while the screen does.
      if (plan.crisis.hit) setCrisis(getCrisisResource(settings.crisisRegion));
      setShown('');
      const outcome = await askPrayer(plan.request);
      if (outcome.kind === 'prayer') {
        setShown(outcome.text);
        useDevoStore.getState().setDraft({ ai: outcome.text });
      } else if (outcome.kind === 'fail') {
        setFailed(true);
      }
    } catch (error) {
      log.warn('prayer not drafted', error);
      setFailed(true);
    } finally {
      running.current = false;
      setGenerating(false);
    }
  }, []);

  return { generating, shown, failed, crisis, genPrayer };
}

export interface PrayerPageProps {
  draft: DevoDraft;
  review: boolean;
  sp: SpeakText;
  prayer: PrayerController;
  toast(text: string): void;
}

export function PrayerPage({ draft, review, sp, prayer: request, toast }: PrayerPageProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  const { v2 } = useDevoStrings().dv;
  const { generating, shown, failed, crisis, genPrayer } = request;

  const setChip = (i: number) => useDevoStore.getState().setDraft({ pt: draft.pt === i ? -1 : i });

  const onDictated = (text: string) => useDevoStore.getState().appendDraft('pray', text);

  const prayer = failed ? '' : shown || draft.ai;
  const guide = draft.pt >= 0 ? v2.prayGuides[draft.pt] : undefined;

  return (
    <ScrollView contentContainerStyle={s.page} keyboardShouldPersistTaps="handled">
      <Text style={s.lead}>{v2.prayLead}</Text>
      <View style={s.chips}>
        {v2.prayChips.map((chip, i) => (
          <Pressable
            key={i}
            testID={`devo.chip.${i}`}
            accessibilityRole="button"
            {...chosenState(draft.pt === i)}
            onPress={() => setChip(i)}
            style={[s.chip, draft.pt === i && s.chipOn]}
          >
            <Text style={[s.chipText, draft.pt === i && s.chipTextOn]}>{chip}</Text>
          </Pressable>
        ))}
      </View>
      {guide ? (
        <Text testID="devo.chip.guide" style={s.guide}>
          {guide}
        </Text>
      ) : null}
      {review ? (
        <View style={s.box} testID="devo.pray.review">
          {draft.pray.trim() ? (
            <SelectableText value={draft.pray} style={s.boxText} />
          ) : (
            <Text style={s.muted}>{v2.prayPh}</Text>
          )}
        </View>
      ) : (
        <DictatedField
          testID="devo.pray.input"
          value={draft.pray}
          onChangeText={(pray) => useDevoStore.getState().setDraft({ pray })}
          maxLength={DEVO_TEXT_MAX}
          placeholder={v2.prayPh}
          minHeight={96}
          onDictated={onDictated}
        />
      )}
      {crisis ? <CrisisResourceCard resource={crisis} /> : null}
      {failed && !generating ? <FailedNotice id="devo.pray" onRetry={() => void genPrayer()} /> : null}
      {generating || prayer ? (
        <View style={s.prayerBox} testID="devo.pray.box">
          {generating ? (
            <ActivityIndicator accessibilityLabel={a.common.loading} color={c.accent} />
          ) : (
            <>
              <View style={s.prayerHead}>
                <SpeakButton
                  sp={sp}
                  id="p3-prayer"
                  text={prayer}
                  label={a.voice.listen}
                  kind="chat"
                  size={16}
                />
              </View>
              <SelectableText testID="devo.pray.text" value={prayer} style={s.boxText} />
            </>
          )}
        </View>
      ) : null}
      {!review ? (
        <Pressable
          testID="devo.pray.ai"
          accessibilityRole="button"
          aria-disabled={generating}
          disabled={generating}
          onPress={() => void genPrayer()}
          style={[s.secondary, generating && s.dim]}
        >
          {generating ? (
            <ActivityIndicator accessibilityLabel={a.common.loading} size="small" color={c.accent} />
          ) : null}
          <Text style={s.secondaryLabel}>{v2.prayAi}</Text>
        </Pressable>
      ) : null}
      {review ? (
        <View style={[s.primary, s.dim]} testID="devo.pray.done">
          <CommunityIcons name="hands-pray" size={18} color={c.background} />
          <Text style={s.primaryLabel}>{v2.prayDoneDid}</Text>
        </View>
      ) : (
        <Pressable
          testID="devo.pray.done"
          accessibilityRole="button"
          aria-disabled={draft.pd}
          disabled={draft.pd}
          onPress={() => {
            Keyboard.dismiss();
            finishPrayer(toast);
          }}
          style={[s.primary, draft.pd && s.dim]}
        >
          <CommunityIcons name="hands-pray" size={18} color={c.background} />
          <Text style={s.primaryLabel}>{draft.pd ? v2.prayDoneDid : v2.prayDone}</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl * 2 },
    lead: { color: c.textMuted, fontSize: fontScale.sub, lineHeight: 22 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    chip: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs + 2,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    chipOn: { backgroundColor: c.accent, borderColor: c.accent },
    chipText: { color: c.text, fontSize: fontScale.aux },
    chipTextOn: { color: c.background },
    guide: { color: c.accent, fontSize: fontScale.aux, lineHeight: 20 },
    box: { padding: spacing.sm, borderRadius: radius.md, backgroundColor: c.surface, minHeight: 48 },
    boxText: { fontSize: fontScale.body, lineHeight: 26 },
    muted: { color: c.textMuted, fontSize: fontScale.body },
    prayerBox: {
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surfaceRaised,
      gap: spacing.xs,
      ...softShadow,
    },
    prayerHead: { flexDirection: 'row', justifyContent: 'flex-end' },
    secondary: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      paddingVertical: spacing.sm + 2,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.accent,
    },
    secondaryLabel: { color: c.accent, fontSize: fontScale.sub },
    primary: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      paddingVertical: spacing.sm + 4,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
    },
    primaryLabel: { color: c.background, fontSize: fontScale.sub },
    dim: { opacity: 0.5 },
  });

export default PrayerPage;
