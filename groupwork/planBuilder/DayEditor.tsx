// One day of the plan being built: its readings (a Bible reading opens the verse
// dialog, each has a remove button), the add row, the drafting direction with the
// AI draft button, and the day's message, prayer guide and sharing question.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import type { FellowStrings } from '@/strings/fellowStrings';
import { BusySpinner } from '@/ui/BusySpinner';
import { CardModal } from '@/ui/CardModal';
import { hitArea } from '@/ui/hitArea';

import {
  EMPTY_UNIT,
  HINT_MAX,
  PRAYER_MAX,
  QUESTION_MAX,
  TEACH_MAX,
  verseDigits,
  type DraftItem,
  type DraftUnit,
} from './builderModel';

/**
 * The plan data belongs to the parent and every change to it leaves through a callback. Only the
 * verse dialog keeps something of its own, until it is confirmed.
 */
export interface DayEditorProps {
  /**
   * Supplies the labels and placeholders; the reading titles come ready-made in the items.
   */
  fs: FellowStrings;
  /** The whole item list; the day's readings are those of `day`, in list order. */
  items: readonly DraftItem[];
  /**
   * Compared directly with each item's day, so it must use the same zero-based count.
   */
  day: number;
  /**
   * Undefined for a day that has no unit yet; the fields then show blank.
   */
  unit: DraftUnit | undefined;
  /**
   * Swaps the draft button's text, adds the spinner and dims it; the press handler is the same in
   * both states.
   */
  drafting: boolean;
  onAdd(): void;
  /**
   * The index is the place in the whole item list, not within the day. With items on days 0, 1 and
   * 1, the second reading of day 1 is index 2.
   */
  onRemove(index: number): void;
  /** The reading at `index` narrowed to verses (0 for none). */
  onVerses(index: number, from: string, to: string): void;
  /**
   * Each call carries only the field that changed, such as the hint alone, so the receiver must
   * keep the unit's other fields.
   */
  onUnit(fields: Partial<DraftUnit>): void;
  onDraft(): void;
}

/**
 * Draws the readings and texts of one day from the props. The flow for verses is openVerses, then
 * typing into local state, then closeVerses, which alone calls onVerses.
 */
export function DayEditor(p: DayEditorProps) {
  const { fs } = p;
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  // The list index of the reading whose verse dialog is open, or null when it is closed. Index 0
  // is a real reading, so the checks compare with null and not by truthiness.
  const [verseAt, setVerseAt] = useState<number | null>(null);
  // The dialog's fields are held as text so that they can be empty while typing. They reach the
  // plan only when the dialog is closed with values.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // EMPTY_UNIT is one frozen object shared by all days without a unit, so edits must go through
  // onUnit and not be written into it.
  const unit = p.unit ?? EMPTY_UNIT;

  // Loads the reading's present verses into the dialog. A reading with v1 16 and v2 0 opens as
  // "16" and an empty end field, since 0 and a missing verse both mean none.
  const openVerses = (index: number) => {
    const it = p.items[index];
    setFrom(it.v1 ? String(it.v1) : '');
    setTo(it.v2 ? String(it.v2) : '');
    // React batches the three updates of this press, so the dialog's first render already has the
    // right fields and not those of the reading opened before.
    setVerseAt(index);
  };
  // Called with values it applies them, without values it discards the typing. The whole-chapter
  // button passes two empty strings, which narrowedReading in the model takes as 0, meaning no
  // verses.
  const closeVerses = (apply?: { from: string; to: string }) => {
    // The texts go out as typed, without checking their order here. narrowedReading settles that:
    // from 18 to 16 becomes the single verse 18.
    if (apply && verseAt !== null) p.onVerses(verseAt, apply.from, apply.to);
    // The two texts are left as they are, because openVerses overwrites both before the dialog
    // shows again.
    setVerseAt(null);
  };

  // A plain function returning elements, not a component: a component declared inside this render
  // would be a new type each time, and its input would be remounted and lose focus at every
  // keystroke. The key is at once the unit's field, the element's key and the end of the testID,
  // so it must stay a DraftUnit field name.
  const field = (key: 'teach' | 'prayer' | 'question', label: string, placeholder: string, max: number) => (
    <View key={key}>
      <Text style={s.label}>{label}</Text>
      <TextInput
        testID={`gplan.new.${key}`}
        accessibilityLabel={label}
        value={unit[key]}
        onChangeText={(t) => p.onUnit({ [key]: t })}
        placeholder={placeholder}
        placeholderTextColor={c.textMuted}
        multiline
        maxLength={max}
        textAlignVertical="top"
        style={[s.input, s.multi]}
      />
    </View>
  );

  // The map runs over all items and returns null for other days, because filtering first would
  // renumber the readings and send wrong indexes to onRemove and onVerses. Only Bible readings can
  // be pressed, as a library reading has no verse dialog. The dialog is mounted only while verseAt
  // is set.
  return (
    <View>
      {p.items.map((it, index) =>
        it.day !== p.day ? null : (
          <View key={index} testID={`gplan.new.item.${index}`} style={s.item}>
            <Pressable
              testID={`gplan.new.item.${index}.open`}
              accessibilityRole={it.kind === 'bible' ? 'button' : undefined}
              disabled={it.kind !== 'bible'}
              onPress={() => openVerses(index)}
              style={s.itemMain}
            >
              <Ionicons
                name={it.kind === 'bible' ? 'book-outline' : 'library-outline'}
                size={18}
                color={c.accent}
              />
              <Text style={s.itemText}>{it.title}</Text>
            </Pressable>
            <Pressable
              testID={`gplan.new.item.${index}.remove`}
              accessibilityRole="button"
              accessibilityLabel={fs.cancel}
              style={hitArea(20)}
              onPress={() => p.onRemove(index)}
            >
              <Ionicons name="close" size={20} color={c.textMuted} />
            </Pressable>
          </View>
        ),
      )}
      <Pressable testID="gplan.new.add" accessibilityRole="button" onPress={p.onAdd} style={s.add}>
        <Ionicons name="add" size={20} color={c.accent} />
        <Text style={s.addText}>{fs.addItem}</Text>
      </Pressable>

      <Text style={s.label}>{fs.hintLabelK}</Text>
      <TextInput
        testID="gplan.new.hint"
        accessibilityLabel={fs.hintLabelK}
        value={unit.hint}
        onChangeText={(t) => p.onUnit({ hint: t })}
        placeholder={fs.aiHintPh}
        placeholderTextColor={c.textMuted}
        multiline
        maxLength={HINT_MAX}
        textAlignVertical="top"
        style={[s.input, s.multi]}
      />
      <Pressable
        testID="gplan.new.draft"
        accessibilityRole="button"
        aria-busy={p.drafting}
        onPress={p.onDraft}
        style={[s.draft, p.drafting && s.half]}
      >
        {p.drafting ? <BusySpinner size="small" color={c.accent} /> : null}
        <Text style={s.draftText}>{p.drafting ? fs.aiDrafting : fs.aiDraft}</Text>
      </Pressable>
      {field('teach', fs.teachK, fs.teachPh, TEACH_MAX)}
      {field('prayer', fs.prayerGuideK, fs.prayerPh, PRAYER_MAX)}
      {field('question', fs.questionK, fs.questionPh, QUESTION_MAX)}

      {verseAt !== null ? (
        <CardModal testID="gplan.new.verse" onClose={() => closeVerses()}>
          <Text accessibilityRole="header" style={s.dialogTitle}>
            {fs.verseRangeK}
          </Text>
          <View style={s.verseRow}>
            <TextInput
              testID="gplan.new.verse.from"
              accessibilityLabel={fs.verseFromPh}
              value={from}
              onChangeText={(t) => setFrom(verseDigits(t))}
              placeholder={fs.verseFromPh}
              placeholderTextColor={c.textMuted}
              keyboardType="number-pad"
              maxLength={3}
              style={[s.input, s.verseField]}
            />
            <Text style={s.itemText}>–</Text>
            <TextInput
              testID="gplan.new.verse.to"
              accessibilityLabel={fs.verseToPh}
              value={to}
              onChangeText={(t) => setTo(verseDigits(t))}
              placeholder={fs.verseToPh}
              placeholderTextColor={c.textMuted}
              keyboardType="number-pad"
              maxLength={3}
              style={[s.input, s.verseField]}
            />
          </View>
          <View style={s.verseRow}>
            <Pressable
              testID="gplan.new.verse.whole"
              accessibilityRole="button"
              onPress={() => closeVerses({ from: '', to: '' })}
              style={s.secondary}
            >
              <Text style={s.secondaryText}>{fs.wholeChapter}</Text>
            </Pressable>
            <Pressable
              testID="gplan.new.verse.ok"
              accessibilityRole="button"
              onPress={() => closeVerses({ from, to })}
              style={s.primary}
            >
              <Text style={s.primaryText}>{fs.confirm}</Text>
            </Pressable>
          </View>
        </CardModal>
      ) : null}
    </View>
  );
}

/**
 * In a style array the later entry wins, so multi raises the 44 minimum height of input to 84 only
 * when listed after it. In a reading row, flex on itemMain pushes the remove button to the far
 * edge, and flexShrink on the title lets a long one wrap instead of running over it.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    label: { color: c.textMuted, fontSize: 13.5, marginTop: spacing.md, marginBottom: spacing.xs },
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
    multi: { minHeight: 84 },
    item: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      marginTop: spacing.sm,
      paddingHorizontal: spacing.md,
      borderRadius: 12,
      backgroundColor: c.surface,
    },
    itemMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    itemText: { color: c.text, fontSize: 15, flexShrink: 1 },
    add: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: 44,
      marginTop: spacing.sm,
    },
    addText: { color: c.accent, fontSize: 15 },
    draft: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      minHeight: 44,
      marginTop: spacing.sm,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.accent,
    },
    draftText: { color: c.accent, fontSize: 15 },
    half: { opacity: 0.6 },
    dialogTitle: { color: c.text, fontSize: 17, fontWeight: '600' },
    verseRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
    verseField: { flex: 1, textAlign: 'center' },
    primary: {
      flex: 1,
      minHeight: 44,
      borderRadius: 12,
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primaryText: { color: c.background, fontSize: 15, fontWeight: '600' },
    secondary: {
      flex: 1,
      minHeight: 44,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    secondaryText: { color: c.accent, fontSize: 15 },
  });
