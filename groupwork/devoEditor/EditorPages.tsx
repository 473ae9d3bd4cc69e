// The five pages of the devotion editor: Scripture with the theme search and
// the exegesis, the essay from a library chapter, the teaching with its audio,
// and the prayer and meditation guides.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { BookIndexEntry } from '@/bible/types';
import type { Language } from '@/core/languages';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { VoiceRecordMic } from '@/social/VoiceRecordMic';
import { DictationMic } from '@/speech/DictationMic';
import { useDevoStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { chosenState } from '@/ui/chosenState';
import { hitArea } from '@/ui/hitArea';

import { EditSection } from './EditSection';
import {
  candLabel,
  LONG_PART_MAX,
  SHORT_PART_MAX,
  TEACH_REC_MAX_MS,
  TEACH_TITLE_MAX,
  THEME_MAX,
  toggleCandRefs,
  type DraftPart,
} from './editorModel';
import { LocalAudioPreview } from './LocalAudioPreview';
import type { DevoEditor } from './useDevoEditor';

/**
 * The pages keep no state of their own: text, open section, candidates and progress flags all live
 * in the object useDevoEditor returns. A page can therefore be unmounted and drawn again without
 * losing work, as long as the component that calls the hook stays mounted.
 */
interface PageProps {
  ed: DevoEditor;
}

/**
 * The hook has one generation slot, so the button is off while any part is being written, and only
 * the button whose part holds the slot shows the spinner. With generating at 'prayer', the prayer
 * button spins and the meditation button is dimmed but keeps its label. The page passes onPress
 * because the teaching goes through genTeach, which asks first, while the other parts call genPart
 * directly.
 */
function AiButton({ ed, part, onPress }: PageProps & { part: DraftPart; onPress(): void }) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const fs = useFellowStrings();
  // This is as fresh as the last render. A second tap landing before the next one is stopped by
  // generatingRef inside the hook, so both checks are needed.
  const off = ed.generating !== null;
  return (
    <Pressable
      testID={`gdevo.edit.ai.${part}`}
      accessibilityRole="button"
      accessibilityLabel={fs.gdAiGen}
      aria-disabled={off}
      aria-busy={ed.generating === part}
      disabled={off}
      style={[s.aiButton, off && s.dim]}
      onPress={onPress}
    >
      {ed.generating === part ? (
        <ActivityIndicator color={c.accent} />
      ) : (
        <Text style={s.aiText}>{fs.gdAiGen}</Text>
      )}
    </Pressable>
  );
}

/**
 * A small labelled button for the chip rows. The flags are independent: busy changes only the
 * picture and the announced state, and does not stop presses, so a caller that wants a working
 * chip to refuse taps has to pass disabled as well, as the match chip of the essay page does.
 */
function Chip({
  testID,
  label,
  onPress,
  icon,
  busy,
  disabled,
}: {
  testID: string;
  label: string;
  onPress(): void;
  /**
   * Limited to the names in the Ionicons glyph map, so a misspelt icon fails type checking instead
   * of drawing a wrong glyph.
   */
  icon?: keyof typeof Ionicons.glyphMap;
  /**
   * Wins over the icon: the spinner takes its place until the work ends. With neither, the label
   * stands alone.
   */
  busy?: boolean;
  disabled?: boolean;
}) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      style={[s.chip, disabled && s.dim]}
      onPress={onPress}
    >
      {busy ? (
        <ActivityIndicator size="small" color={c.accent} />
      ) : icon ? (
        <Ionicons name={icon} size={16} color={c.accent} />
      ) : null}
      <Text style={s.chipText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Passages reach draft.refs in two ways, picked by hand through onPickVerses or ticked among the
 * theme candidates, and the AI parts are written from that list. The exegesis button stays enabled
 * with an empty list because genPart answers that case with an alert. The books index must hold a
 * candidate's book for the tick to work: otherwise its label falls back to a form such as "#45 3"
 * and a tap leaves the references as they were.
 */
export function ScripturePage({
  ed,
  books,
  uiLang,
  onPickVerses,
}: PageProps & { books: BookIndexEntry[]; uiLang: Language; onPickVerses(): void }) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const fs = useFellowStrings();
  const { devoH } = useDevoStrings();
  // References may repeat, so the chips below are removed by position, not by label, and their
  // keys join label and index. Removing chip 1 of two equal ones leaves the other in place.
  const { draft } = ed;
  // A theme of spaces alone counts as empty, the same trim that runThemeSearch applies. The chip
  // under the candidates starts a search without this test and relies on the one inside the hook.
  const canSearch = !ed.searching && ed.theme.trim() !== '';
  // The order of the result branches matters. A running search comes first, so the former
  // candidates are hidden while new ones are fetched although the state still holds them. The
  // empty message comes last and needs ed.searched, which keeps it away before the first search.
  return (
    <View>
      <View style={s.chips}>
        {draft.refs.map((r, i) => (
          <View key={`${r.label}-${i}`} testID={`gdevo.edit.ref.${i}`} style={s.refChip}>
            <Text style={s.refText}>{r.label}</Text>
            <Pressable
              testID={`gdevo.edit.ref.${i}.remove`}
              accessibilityRole="button"
              accessibilityLabel={fs.gdRemoveRefFmt(r.label)}
              style={hitArea(18)}
              onPress={() => ed.removeRef(i)}
            >
              <Ionicons name="close" size={16} color={c.textMuted} />
            </Pressable>
          </View>
        ))}
        <Chip testID="gdevo.edit.pickRefs" label={fs.gdPickRefs} icon="add" onPress={onPickVerses} />
      </View>

      <Text style={s.head}>{fs.sgAiTitleK}</Text>
      <TextInput
        testID="gdevo.edit.theme"
        accessibilityLabel={fs.sgAiTitleK}
        style={s.themeInput}
        value={ed.theme}
        onChangeText={ed.setTheme}
        placeholder={fs.sgAiPh}
        placeholderTextColor={c.textMuted}
        maxLength={THEME_MAX}
        multiline
      />
      <Pressable
        testID="gdevo.edit.find"
        accessibilityRole="button"
        accessibilityLabel={fs.sgFindK}
        aria-disabled={!canSearch}
        aria-busy={ed.searching}
        disabled={!canSearch}
        style={[s.aiButton, !canSearch && s.dim]}
        onPress={() => void ed.runThemeSearch()}
      >
        {ed.searching ? <ActivityIndicator color={c.accent} /> : <Text style={s.aiText}>{fs.sgFindK}</Text>}
      </Pressable>
      {ed.searching ? (
        <View style={s.row} accessibilityLiveRegion="polite">
          <ActivityIndicator color={c.accent} />
          <Text style={s.muted}>{fs.studyThemeSearchingK}</Text>
        </View>
      ) : ed.candidates.length > 0 ? (
        <View>
          <Text style={s.muted}>{fs.sgPickMultiK}</Text>
          {ed.candidates.map((cand, i) => {
            // Built from the same books and language that toggleCandRefs gets in onPress. With
            // different ones, the box drawn here and the reference added or removed there would no
            // longer match.
            const label = candLabel(cand, books, uiLang);
            // The tick is worked out from the draft and stored nowhere, so removing a chip above
            // also unticks its card. Only labels are compared: a passage picked by hand and
            // labelled "John 3:16-18" ticks the candidate with that label, and tapping the card
            // then removes every reference so labelled.
            const on = draft.refs.some((r) => r.label === label);
            // The index is part of the key because one search may return two candidates with the
            // same label. Such cards tick and untick together.
            return (
              <Pressable
                key={`${label}-${i}`}
                testID={`gdevo.edit.cand.${i}`}
                accessibilityRole="checkbox"
                accessibilityLabel={label}
                {...chosenState(on)}
                aria-checked={on}
                style={s.card}
                onPress={() => ed.setRefs(toggleCandRefs(ed.draft.refs, cand, books, uiLang))}
              >
                <Ionicons name={on ? 'checkbox' : 'square-outline'} size={20} color={c.accent} />
                <View style={s.cardBody}>
                  <Text style={s.cardTitle}>{label}</Text>
                  {cand.tension ? <Text style={s.badge}>{fs.studyThemeTensionK}</Text> : null}
                  {cand.about ? <Text style={s.muted}>{cand.about}</Text> : null}
                </View>
              </Pressable>
            );
          })}
          <Chip
            testID="gdevo.edit.regen"
            label={fs.studyThemeRegenK}
            onPress={() => void ed.runThemeSearch()}
          />
        </View>
      ) : ed.searched ? (
        <Text testID="gdevo.edit.searchEmpty" style={s.muted}>
          {fs.sgSearchEmpty}
        </Text>
      ) : null}

      <EditSection
        id="exegesis"
        label={devoH[0]}
        value={draft.exegesis}
        onChange={ed.setField('exegesis')}
        placeholder={fs.gdWritePh}
        maxLength={LONG_PART_MAX}
        editing={ed.editing === 'exegesis'}
        onToggle={() => ed.toggleEditing('exegesis')}
      />
      <AiButton ed={ed} part="exegesis" onPress={() => void ed.genPart('exegesis')} />
    </View>
  );
}

/**
 * The essay has no AI button of its own. Choosing a library chapter, by hand or through the match
 * chip, sets draft.essayRef in the hook and starts the guide from that chapter's opening. The
 * match chip stays busy through both phases, first ed.matching and then generating at 'essay', so
 * it does not become tappable between the search and the writing.
 */
export function EssayPage({
  ed,
  onPickLibrary,
  onOpenRead,
}: PageProps & { onPickLibrary(): void; onOpenRead(): void }) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const fs = useFellowStrings();
  const { devoH } = useDevoStrings();
  // The chapter reference and the essay text are separate fields. Removing the reference card
  // clears essayRef alone, and what has been written below stays.
  const { draft } = ed;
  return (
    <View>
      <Text style={s.muted}>{`${fs.gdOptionalK} ${fs.gdEssaySourceHint}`}</Text>
      <View style={s.chips}>
        <Chip
          testID="gdevo.edit.fromLib"
          label={fs.gdFromLibK}
          icon="library-outline"
          onPress={onPickLibrary}
        />
        <Chip
          testID="gdevo.edit.match"
          label={fs.gdAiMatchK}
          busy={ed.matching || ed.generating === 'essay'}
          disabled={ed.matching || ed.generating === 'essay'}
          onPress={() => void ed.matchEssay()}
        />
      </View>
      {draft.essayRef ? (
        <View testID="gdevo.edit.essayRef" style={s.card}>
          <View style={s.cardBody}>
            <Text style={s.cardTitle} numberOfLines={2}>
              {draft.essayRef.title}
            </Text>
            <Pressable
              testID="gdevo.edit.openRead"
              accessibilityRole="link"
              style={s.link}
              onPress={onOpenRead}
            >
              <Text style={s.linkText}>{`${fs.gdOpenReadK} ›`}</Text>
            </Pressable>
          </View>
          <Pressable
            testID="gdevo.edit.essayRef.remove"
            accessibilityRole="button"
            accessibilityLabel={fs.gdRemoveEssayRefK}
            style={hitArea(20)}
            onPress={ed.clearEssayRef}
          >
            <Ionicons name="close" size={18} color={c.textMuted} />
          </Pressable>
        </View>
      ) : null}
      <EditSection
        id="essay"
        label={devoH[1]}
        value={draft.essay}
        onChange={ed.setField('essay')}
        placeholder={fs.gdWritePh}
        maxLength={LONG_PART_MAX}
        editing={ed.editing === 'essay'}
        onToggle={() => ed.toggleEditing('essay')}
      />
    </View>
  );
}

/**
 * The audio row has two states: with a local file it offers preview and removal, without one it
 * offers recording and import. A new take therefore needs the old one removed first, and the draft
 * holds at most one. The preview is mounted only while this is the current page, because its
 * unmounting stops the sound and gives the player back; a page kept mounted off screen would
 * otherwise go on playing.
 */
export function TeachPage({ ed, current }: PageProps & { current: boolean }) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const fs = useFellowStrings();
  // The section key is 'teach' but the text lives in teachText, so the editing flag and setField
  // take different names here. Dictated words go through ed.dictate, which adds them to the end of
  // the latest draft text.
  const { draft } = ed;
  // Null or undefined means no audio, and selects the recorder and the import link.
  const local = draft.teachAudioLocal;
  return (
    <View>
      <TextInput
        testID="gdevo.edit.teachTitle"
        accessibilityLabel={fs.gdTeachTitlePh}
        style={s.titleInput}
        value={draft.teachTitle}
        onChangeText={ed.setField('teachTitle')}
        placeholder={fs.gdTeachTitlePh}
        placeholderTextColor={c.textMuted}
        maxLength={TEACH_TITLE_MAX}
      />
      <EditSection
        id="teach"
        label={fs.gdTeachK}
        value={draft.teachText}
        onChange={ed.setField('teachText')}
        placeholder={fs.gdTeachTextPh}
        maxLength={LONG_PART_MAX}
        editing={ed.editing === 'teach'}
        onToggle={() => ed.toggleEditing('teach')}
        extra={<DictationMic onText={ed.dictate} />}
      />
      <AiButton ed={ed} part="teach" onPress={ed.genTeach} />
      <View testID="gdevo.edit.audio" style={s.audioRow}>
        {local ? (
          <>
            {current ? <LocalAudioPreview uri={local.uri} /> : null}
            <Text testID="gdevo.edit.audioLocal" style={[s.muted, s.grow]}>
              {fs.gdAudioLocalK}
            </Text>
            <Pressable
              testID="gdevo.edit.removeAudio"
              accessibilityRole="button"
              style={s.link}
              onPress={ed.removeAudio}
            >
              <Text style={s.dangerText}>{fs.gdRemoveAudio}</Text>
            </Pressable>
          </>
        ) : (
          <>
            <VoiceRecordMic maxMs={TEACH_REC_MAX_MS} onRecorded={ed.recorded} />
            <Pressable
              testID="gdevo.edit.import"
              accessibilityRole="button"
              style={s.link}
              onPress={() => void ed.importAudio()}
            >
              <Text style={s.linkText}>{fs.gdImportMp3}</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * One name serves as section key, draft field and AI part, which works because prayer and
 * meditation are spelt the same in all three. The teaching could not use this page: its key is
 * 'teach' and its field teachText.
 */
export function GuidePage({ ed, part }: PageProps & { part: 'prayer' | 'meditation' }) {
  const fs = useFellowStrings();
  // Everything other than 'prayer' gets the meditation label, which is right only while the type
  // allows just these two parts.
  const label = part === 'prayer' ? fs.gdPrayerGuideK : fs.gdMeditGuideK;
  return (
    <View>
      <EditSection
        id={part}
        label={label}
        value={ed.draft[part]}
        onChange={ed.setField(part)}
        placeholder={fs.gdWritePh}
        maxLength={SHORT_PART_MAX}
        editing={ed.editing === part}
        onToggle={() => ed.toggleEditing(part)}
      />
      <AiButton ed={ed} part={part} onPress={() => void ed.genPart(part)} />
    </View>
  );
}

/**
 * One style sheet for all the pages, built from the theme's colours. It may stand below the
 * components because they read it when they render, after the module has loaded. Chips and
 * reference chips share a minHeight of 44 so they line up in one wrapping row, and a reference
 * chip has left padding only, since its remove button fills the right end. textAlignVertical keeps
 * multiline text at the top on Android. The dim style is looks alone; disabled is what blocks the
 * press.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: 44,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.accent,
    },
    chipText: { color: c.accent, fontSize: fontScale.sub },
    refChip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: 44,
      paddingLeft: spacing.md,
      borderRadius: radius.pill,
      backgroundColor: c.surfaceRaised,
    },
    refText: { color: c.text, fontSize: fontScale.sub },
    head: { color: c.text, fontSize: fontScale.head, fontWeight: '600', marginTop: spacing.lg },
    themeInput: {
      minHeight: 72,
      marginTop: spacing.sm,
      color: c.text,
      fontSize: fontScale.body,
      backgroundColor: c.surface,
      borderRadius: radius.md,
      padding: spacing.md,
      textAlignVertical: 'top',
    },
    titleInput: {
      minHeight: 44,
      color: c.text,
      fontSize: fontScale.head,
      backgroundColor: c.surface,
      borderRadius: radius.md,
      paddingHorizontal: spacing.md,
    },
    aiButton: {
      minHeight: 44,
      marginTop: spacing.sm,
      alignSelf: 'flex-start',
      justifyContent: 'center',
      paddingHorizontal: spacing.lg,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.accent,
    },
    aiText: { color: c.accent, fontSize: fontScale.sub, fontWeight: '600' },
    dim: { opacity: 0.45 },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
    muted: { color: c.textMuted, fontSize: fontScale.aux, lineHeight: 20, marginTop: spacing.xs },
    card: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: spacing.sm,
      marginTop: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.surfaceRaised,
    },
    cardBody: { flex: 1 },
    cardTitle: { color: c.text, fontSize: fontScale.body, fontWeight: '600' },
    badge: { color: c.accent, fontSize: fontScale.cap, marginTop: 2 },
    link: { minHeight: 44, justifyContent: 'center' },
    linkText: { color: c.accent, fontSize: fontScale.sub },
    dangerText: { color: c.danger, fontSize: fontScale.sub },
    audioRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.lg },
    grow: { flex: 1 },
  });
