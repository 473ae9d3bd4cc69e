// The birthday and home-region pickers of the account screen: wheels in a card
// or a bottom sheet, with cancel and OK. The picked value is the screen's to keep.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { birthYears, shownDay, shownRegion, type BdayPick, type RegionPick } from '@/account/profileEdit';
import { ageFrom, daysIn, regionName, regionTree } from '@/account/profileData';
import { fontScale, radius, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { FocusTrap } from '@/ui/FocusTrap';
import { Wheel } from '@/ui/Wheel';

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);
// Computed once: the years up to the one the screen's code was loaded in.
const YEARS = birthYears();

type Update<T> = (next: T | null | ((prev: T | null) => T | null)) => void;

interface PickerProps<T> {
  pick: T | null;
  setPick: Update<T>;
  onOk(): void;
}

export function BirthdayPicker({ pick, setPick, onOk }: PickerProps<BdayPick>) {
  const t = useAppStrings().account;
  const s = useThemedStyles(makeStyles);
  const shownBday = pick ? { ...pick, day: shownDay(pick) } : null;
  return (
    <PickerModal prefix="bday" shown={shownBday} onClose={() => setPick(null)} onOk={onOk}>
      {(bday) => (
        <>
          <Text testID="bday.title" style={s.pickTitle}>
            {`${t.birthday}\u3000${t.ageFmt(ageFrom(bday.year, bday.month, bday.day))}`}
          </Text>
          <View style={s.wheels}>
            {[t.yUnit, t.mUnit, t.dUnit].map((unit) => (
              <Text key={unit} style={s.wheelHead}>
                {unit}
              </Text>
            ))}
          </View>
          <View style={s.wheels}>
            <Wheel
              testID="bday.year"
              labels={YEARS.map(String)}
              value={Math.max(0, YEARS.indexOf(bday.year))}
              onValue={(i) => setPick((b) => b && { ...b, year: YEARS[i] })}
            />
            <Wheel
              testID="bday.month"
              labels={MONTHS.map(String)}
              value={bday.month - 1}
              onValue={(i) => setPick((b) => b && { ...b, month: i + 1 })}
            />
            <Wheel
              testID="bday.day"
              labels={Array.from({ length: daysIn(bday.year, bday.month) }, (_, i) => String(i + 1))}
              value={bday.day - 1}
              onValue={(i) => setPick((b) => b && { ...b, day: i + 1 })}
            />
          </View>
        </>
      )}
    </PickerModal>
  );
}

export function RegionPicker({
  pick,
  setPick,
  onOk,
  english,
  hant = false,
}: PickerProps<RegionPick> & {
  english: boolean;
  /** Chinese names in Traditional characters. */ hant?: boolean;
}) {
  const t = useAppStrings().account;
  const s = useThemedStyles(makeStyles);
  const shownPlace = pick ? shownRegion(pick) : null;
  const REGION_TREE = regionTree(); // loaded before the form opens (its route waits for it)
  return (
    <PickerModal prefix="region" sheet shown={shownPlace} onClose={() => setPick(null)} onOk={onOk}>
      {(place) => (
        <>
          <Text style={s.pickTitle}>{t.region}</Text>
          <View style={s.wheels}>
            <Wheel
              testID="region.country"
              width={104}
              labels={REGION_TREE.map((co) => regionName(co.name, english, hant))}
              value={place[0]}
              onValue={(i) => setPick([i, 0, 0])}
            />
            <Wheel
              testID="region.province"
              width={104}
              labels={REGION_TREE[place[0]].provinces.map((p) => regionName(p.name, english, hant))}
              value={place[1]}
              onValue={(i) => setPick((r) => r && [r[0], i, 0])}
            />
            <Wheel
              testID="region.city"
              width={104}
              labels={REGION_TREE[place[0]].provinces[place[1]].cities.map((n) =>
                regionName(n, english, hant),
              )}
              value={place[2]}
              onValue={(i) => setPick((r) => r && [r[0], r[1], i])}
            />
          </View>
        </>
      )}
    </PickerModal>
  );
}

interface PickerModalProps<T> {
  /** The stem of the frame's test ids. */
  prefix: string;
  /** The value shown on the wheels; null keeps the picker closed. */
  shown: T | null;
  /** A bottom sheet; otherwise a card at the centre. */
  sheet?: boolean;
  onClose(): void;
  onOk(): void;
  /** The title and wheels for the value shown. */
  children(shown: T): ReactNode;
}

/** The frame of a picker: a modal over a scrim that closes it, the card or sheet, cancel and OK. */
function PickerModal<T>({ prefix, shown, sheet = false, onClose, onOk, children }: PickerModalProps<T>) {
  const t = useAppStrings().account;
  const s = useThemedStyles(makeStyles);
  return (
    <Modal visible={shown !== null} transparent animationType="fade" onRequestClose={onClose}>
      <FocusTrap style={StyleSheet.absoluteFill}>
        <View style={sheet ? s.bottom : s.centre}>
          <Pressable testID={`${prefix}.scrim`} style={s.mask} onPress={onClose} />
          {shown !== null ? (
            <View testID={`${prefix}.${sheet ? 'sheet' : 'card'}`} style={sheet ? s.pickSheet : s.pickCard}>
              {children(shown)}
              <View style={s.pickButtons}>
                <Pressable
                  testID={`${prefix}.cancel`}
                  accessibilityRole="button"
                  onPress={onClose}
                  style={s.pickButton}
                >
                  <Text style={s.label}>{t.cancel}</Text>
                </Pressable>
                <Pressable
                  testID={`${prefix}.ok`}
                  accessibilityRole="button"
                  onPress={onOk}
                  style={[s.pickButton, s.pickOk]}
                >
                  <Text style={s.ctaLabel}>{t.ok}</Text>
                </Pressable>
              </View>
            </View>
          ) : null}
        </View>
      </FocusTrap>
    </Modal>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    bottom: { flex: 1, justifyContent: 'flex-end' },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
    ctaLabel: { color: c.background, fontSize: fontScale.body, fontWeight: '600' },
    label: { color: c.text, fontSize: fontScale.body },
    mask: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
    pickButton: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: spacing.sm,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    pickButtons: { flexDirection: 'row', gap: spacing.sm },
    pickCard: {
      width: '100%',
      maxWidth: 360,
      backgroundColor: c.background,
      borderRadius: radius.lg,
      padding: spacing.lg,
      gap: spacing.sm,
    },
    pickOk: { backgroundColor: c.accent, borderColor: c.accent },
    pickSheet: {
      backgroundColor: c.background,
      borderTopLeftRadius: radius.lg,
      borderTopRightRadius: radius.lg,
      padding: spacing.lg,
      gap: spacing.sm,
    },
    pickTitle: { color: c.text, fontSize: fontScale.head, fontWeight: '600', textAlign: 'center' },
    wheelHead: { width: 72, textAlign: 'center', color: c.textMuted, fontSize: fontScale.sub },
    wheels: { flexDirection: 'row', justifyContent: 'center', gap: spacing.md },
  });
