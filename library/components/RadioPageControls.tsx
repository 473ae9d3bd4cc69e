// The player controls of a radio page: the voice, ambience, rate and open
// cells, the share button beside the play button, the bar over selected text,
// and the sheets and cards they open.
//
// The feed holds one `useRadioControls` for as long as it is shown and hands
// it to the current page:
//   - `RadioPageControls` below the chapter text, with the feed's own sleep-timer
//     cell (drawn with `RadioCell`, fourth in the row) and play button;
//   - `RadioSelectionBar` over the bottom of the page body;
//   - `RadioControlsLayer` once, above the list of pages;
//   - `onSegmentSelection` as the selection report of each segment's text.
// The feed calls `clearSelection` whenever its current page changes and
// `setAmbienceKind('')` when its sleep timer has faded the ambience out.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ExcerptEditor } from '@/bible/ExcerptEditor';
import type { SpeechLang } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { rateLabel } from '@/speech/audioBible';
import { resolveSurfaceVoice, type ChapterTtsStatus } from '@/speech/readAloud';
import { OptionCell, useOptionCellLabelStyle, type OptionCellProps } from '@/speech/OptionCell';
import { AmbienceSheet } from '@/speech/AmbienceSheet';
import type { IconName } from '@/ui/Sheet';
import { VoiceSheet } from '@/speech/VoiceSheet';
import { AMBIENCE_ORDER } from '@/speech/ambience';
import {
  ambienceCellIcon,
  ambienceCellLabel,
  ambienceSheetLabels,
  voiceSheetLabels,
} from '@/speech/deckLabels';
import { useAppStrings, useLibStrings, useT, type AppStringsTable } from '@/strings';
import { useShareStrings } from '@/strings/shareStrings';
import { ShareCardModal } from '@/social/ShareCardModal';
import { useLatest } from '@/ui/useLatest';

import {
  createRadioControls,
  radioVoiceLang,
  type RadioControlsController,
  type RadioControlsPage,
  type RadioControlsView,
  type RadioSelection,
  type RadioStartOptions,
} from '../radioControls';

export type { RadioControlsPage, RadioSelection, RadioStartOptions } from '../radioControls';

/** What the feed gives the controls, at every drawing. */
export interface RadioControlsInput<P extends RadioControlsPage = RadioControlsPage> {
  /** The current page once loaded, else null. */
  page: P | null;
  status: ChapterTtsStatus;
  /** The engine's current unit number. */
  verseNo: number | null;
  speechLangOf(work: P['work']): SpeechLang;
  startPage(page: P, options?: RadioStartOptions): void;
}

/** The controls' state, held once by the feed. */
export interface RadioControls {
  ambienceKind: string;
  /** Set by the feed to "" when the sleep timer runs out. */
  setAmbienceKind(kind: string): void;
  selection: RadioSelection | null;
  /** The selection report of one segment of the current page's body. */
  onSegmentSelection(seg: number, text: string): void;
  /** The feed calls this whenever the current page changes. */
  clearSelection(): void;
  /** The language whose voices the voice cell offers. */
  voiceLang: SpeechLang;
  view: RadioControlsView;
  controller: RadioControlsController;
}

export function useRadioControls<P extends RadioControlsPage>(input: RadioControlsInput<P>): RadioControls {
  const router = useRouter();
  const language = useSettingsStore((st) => st.language);
  const live = useLatest({ input, router });
  const [controller] = useState(() =>
    createRadioControls<P>({
      page: () => live.current.input.page,
      status: () => live.current.input.status,
      verseNo: () => live.current.input.verseNo,
      speechLangOf: (work) => live.current.input.speechLangOf(work),
      startPage: (page, options) => live.current.input.startPage(page, options),
      openReader: (id, ch) =>
        live.current.router.push({ pathname: '/library-read', params: { id, ch: String(ch) } }),
    }),
  );
  const view = useSyncExternalStore(controller.subscribe, controller.getView, controller.getView);

  useEffect(() => controller.open(), [controller]);
  useFocusEffect(useCallback(() => controller.focus(), [controller]));

  const voiceLang = radioVoiceLang(input.page, input.speechLangOf, language);
  return useMemo(
    () => ({
      ambienceKind: view.ambKind,
      setAmbienceKind: controller.setAmbienceKind,
      selection: view.selection,
      onSegmentSelection: controller.onSegmentSelection,
      clearSelection: controller.clearSelection,
      voiceLang,
      view,
      controller: controller as unknown as RadioControlsController,
    }),
    [controller, view, voiceLang],
  );
}

/** The radio's voice for a language; drawn again whenever a voice setting changes. */
function useRadioVoice(lang: SpeechLang) {
  useSettingsStore((st) => st.voiceOvRadio);
  useSettingsStore((st) => st.ttsVoice);
  useSettingsStore((st) => st.ttsVoiceZh);
  useSettingsStore((st) => st.ttsVoiceEn);
  return resolveSurfaceVoice('radio', lang);
}

/** The ambience cell's label; a kind the radio does not know reads as off. */
function radioAmbienceLabel(a: AppStringsTable, kind: string): string {
  return (AMBIENCE_ORDER as readonly string[]).includes(kind) ? ambienceCellLabel(a, kind) : a.audio.ambOff;
}

export interface RadioPageControlsProps {
  controls: RadioControls;
  page: RadioControlsPage;
  /** The feed's sleep-timer cell, drawn fourth in the row of cells. */
  timerCell: ReactNode;
  /** The feed's play button; the share button stands at its right. */
  playButton: ReactNode;
}

/** The row of option cells and the play and share row, below a page's text. */
export function RadioPageControls({ controls, page, timerCell, playButton }: RadioPageControlsProps) {
  const a = useAppStrings();
  const lib = useLibStrings();
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const uiLang = useSettingsStore((st) => st.uiLang);
  const ttsRate = useSettingsStore((st) => st.ttsRate);
  const shareStrings = useShareStrings();
  const voice = useRadioVoice(controls.voiceLang);
  const { controller } = controls;
  const kind = controls.ambienceKind;
  const wide = uiLang === 'en';
  const voiceName = voice.option
    ? voice.option.name[uiLang]
    : voice.gender === 'm'
      ? a.voice.voiceM
      : a.voice.voiceF;
  return (
    <View testID="radio.controls" style={s.panel}>
      <View style={[s.cells, wide ? s.cellsWide : null]}>
        <RadioCell
          id="voice"
          icon={voice.gender === 'm' ? 'man-outline' : 'woman-outline'}
          label={voiceName}
          onPress={() => controller.openSheet('voice')}
        />
        <RadioCell
          id="ambience"
          icon={ambienceCellIcon(kind)}
          label={radioAmbienceLabel(a, kind)}
          on={kind !== ''}
          onPress={() => controller.openSheet('ambience')}
          onClear={kind !== '' ? controller.offAmbience : undefined}
        />
        <RadioCell
          id="rate"
          icon="speedometer-outline"
          label={rateLabel(ttsRate)}
          onPress={controller.changeRate}
        />
        {timerCell}
        <RadioCell
          id="open"
          icon="book-outline"
          label={lib.openBook}
          onPress={() => controller.openRead(page)}
        />
      </View>
      <View style={s.transport}>
        <View style={s.side} />
        {playButton}
        <View style={s.side}>
          <Pressable
            testID="radio.share"
            accessibilityRole="button"
            accessibilityLabel={shareStrings.share}
            hitSlop={10}
            onPress={() => controller.sharePage(page)}
          >
            <Ionicons name="share-outline" size={24} color={c.accent} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

export type RadioCellProps = Omit<OptionCellProps, 'testPrefix' | 'wide'>;

/** One option cell of a radio page; the feed draws its sleep-timer cell with it. */
export function RadioCell(props: RadioCellProps) {
  const wide = useSettingsStore((st) => st.uiLang) === 'en';
  return <OptionCell testPrefix="radio.cell" wide={wide} {...props} />;
}

/** The text style of a cell's label, for a label the feed draws itself (a countdown). */
export const useRadioCellLabelStyle = useOptionCellLabelStyle;

/** The bar over the bottom of the page body while text is selected. */
export function RadioSelectionBar({ controls }: { controls: RadioControls }) {
  const t = useT();
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  if (!controls.selection) return null;
  const { controller } = controls;
  const chips: { id: string; icon: IconName; label: string; run(): void }[] = [
    { id: 'copy', icon: 'copy-outline', label: t('menu.copy'), run: controller.copySelection },
    { id: 'share', icon: 'share-social-outline', label: t('menu.share'), run: controller.shareSelection },
    { id: 'excerpt', icon: 'bookmark-outline', label: t('menu.excerpt'), run: controller.excerptSelection },
  ];
  return (
    <View testID="radio.selBar" style={s.selBar} pointerEvents="box-none">
      <View style={s.selChips}>
        {chips.map((chip) => (
          <Pressable
            key={chip.id}
            testID={`radio.sel.${chip.id}`}
            accessibilityRole="button"
            style={s.chip}
            onPressIn={controller.holdSelection}
            onPress={chip.run}
          >
            <Ionicons name={chip.icon} size={16} color={c.accent} />
            <Text style={s.chipLabel}>{chip.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The sheets, share card and excerpt editor, drawn above the feed's list. */
export function RadioControlsLayer({ controls }: { controls: RadioControls }) {
  const a = useAppStrings();
  const uiLang = useSettingsStore((st) => st.uiLang);
  const ambVolume = useSettingsStore((st) => st.ambVolume);
  const { controller, view, voiceLang } = controls;
  const voice = useRadioVoice(voiceLang);
  return (
    <>
      <ShareCardModal payload={view.shareCard} onClose={controller.closeShareCard} />
      <ExcerptEditor target={view.excerpt} onClose={controller.closeExcerpt} />
      <VoiceSheet
        visible={view.sheet === 'voice'}
        onClose={controller.closeSheet}
        lang={voiceLang}
        uiLang={uiLang}
        labels={voiceSheetLabels(a)}
        currentGender={voice.gender}
        currentVid={voice.vid}
        onPickGender={controller.pickGender}
        onPickVoice={controller.pickVoice}
      />
      <AmbienceSheet
        visible={view.sheet === 'ambience'}
        onClose={controller.closeSheet}
        labels={ambienceSheetLabels(a)}
        current={view.ambKind}
        volume={ambVolume}
        onPickKind={controller.pickAmbience}
        onPickVolume={controller.pickVolume}
      />
    </>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    panel: { paddingTop: spacing.sm, gap: spacing.sm + 2 },
    cells: { flexDirection: 'row', justifyContent: 'space-between' },
    cellsWide: { flexWrap: 'wrap', justifyContent: 'center', rowGap: spacing.sm },
    transport: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    side: { width: 64, alignItems: 'center', justifyContent: 'center' },
    selBar: { position: 'absolute', left: 0, right: 0, bottom: spacing.sm, alignItems: 'center' },
    selChips: {
      flexDirection: 'row',
      gap: spacing.xs,
      padding: spacing.xs,
      borderRadius: radius.pill,
      backgroundColor: c.background,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: spacing.sm + 2,
      paddingVertical: spacing.xs + 2,
      borderRadius: radius.pill,
    },
    chipLabel: { fontSize: fontScale.cap, color: c.text },
  });
