// Bottom sheet for choosing who reads along: one of the user's groups and any
// number of friends, with a search over both. The owner holds the selection;
// every tap hands the new one to `onChange`.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { useGroupStore } from '@/social/groupStore';
import { useFellowStrings } from '@/strings/fellowStrings';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { PickRow } from '@/ui/PickRow';
import { SheetPanel } from '@/ui/SheetPanel';
import { useSheetMaxHeight } from '@/ui/useSheetMaxHeight';

export interface CoreadSelection {
  friendIds: string[];
  groupId: string | null;
}

export interface CoreadPickSheetProps extends CoreadSelection {
  open: boolean;
  title: string;
  hint: string;
  busy: boolean;
  confirmLabel: string;
  onChange(selection: CoreadSelection): void;
  onConfirm(): void;
  onClose(): void;
}

/** The confirm button's text: the label, and " · " with the count once something is picked. */
export function pickConfirmText(label: string, picked: number, countFmt: (n: number) => string): string {
  return picked > 0 ? `${label} · ${countFmt(picked)}` : label;
}

function matches(query: string, ...texts: string[]): boolean {
  const q = query.trim().toLowerCase();
  return !q || texts.some((t) => t.toLowerCase().includes(q));
}

export function CoreadPickSheet({
  open,
  title,
  hint,
  friendIds,
  groupId,
  busy,
  confirmLabel,
  onChange,
  onConfirm,
  onClose,
}: CoreadPickSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const fs = useFellowStrings();
  const groups = useGroupStore((s) => s.groups);
  const friends = useFellowshipStore((s) => s.friends);
  const [query, setQuery] = useState('');
  const maxHeight = useSheetMaxHeight(0.8, 0);

  const shownGroups = groups.filter((g) => matches(query, g.name));
  const shownFriends = friends.filter((f) => matches(query, f.name, f.note ?? ''));
  const picked = friendIds.length + (groupId ? 1 : 0);
  const nobody = groups.length === 0 && friends.length === 0;

  const toggleFriend = (id: string) =>
    onChange({
      friendIds: friendIds.includes(id) ? friendIds.filter((f) => f !== id) : [...friendIds, id],
      groupId,
    });
  const pickGroup = (id: string) => onChange({ friendIds, groupId: groupId === id ? null : id });

  return (
    <BottomSheetFrame
      visible={open}
      onClose={onClose}
      animationType="slide"
      backdropTestID="coreadPick.backdrop"
    >
      <SheetPanel testID="coreadPick" maxHeight={maxHeight} look="framed">
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.hint}>{hint}</Text>
        {nobody ? (
          <Text testID="coreadPick.none" style={styles.empty}>
            {fs.coreadNoTargetK}
          </Text>
        ) : (
          <>
            <TextInput
              testID="coreadPick.search"
              style={styles.search}
              value={query}
              onChangeText={setQuery}
              placeholder={fs.shareSearchPh}
              placeholderTextColor={colors.textMuted}
            />
            <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
              {shownGroups.length > 0 ? <Text style={styles.sect}>{fs.shareSectGroupK}</Text> : null}
              {shownGroups.map((g) => (
                <PickRow
                  key={g.id}
                  testID={`coreadPick.group.${g.id}`}
                  kind="radio"
                  on={g.id === groupId}
                  label={g.name}
                  onPress={() => pickGroup(g.id)}
                />
              ))}
              {shownFriends.length > 0 ? <Text style={styles.sect}>{fs.shareSectFriendK}</Text> : null}
              {shownFriends.map((f) => (
                <PickRow
                  key={f.userId}
                  testID={`coreadPick.friend.${f.userId}`}
                  kind="check"
                  on={friendIds.includes(f.userId)}
                  label={f.note || f.name}
                  onPress={() => toggleFriend(f.userId)}
                />
              ))}
              {shownGroups.length === 0 && shownFriends.length === 0 ? (
                <Text style={styles.empty}>{fs.shareNoMatchK}</Text>
              ) : null}
            </ScrollView>
          </>
        )}
        <Pressable
          testID="coreadPick.confirm"
          accessibilityRole="button"
          aria-disabled={busy}
          disabled={busy}
          style={[styles.confirm, busy && styles.dim]}
          onPress={onConfirm}
        >
          <Text style={styles.confirmText}>
            {pickConfirmText(confirmLabel, picked, fs.coreadSelCountFmt)}
          </Text>
        </Pressable>
      </SheetPanel>
    </BottomSheetFrame>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    title: { color: c.text, fontSize: 18, fontWeight: '600' },
    hint: { color: c.textMuted, fontSize: 13.5, marginTop: spacing.xs, marginBottom: spacing.sm },
    search: {
      color: c.text,
      fontSize: 15,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderRadius: 12,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      marginBottom: spacing.sm,
    },
    list: { flexGrow: 0 },
    sect: { color: c.textMuted, fontSize: 12.5, marginTop: spacing.sm, marginBottom: spacing.xs },
    empty: { color: c.textMuted, fontSize: 14, textAlign: 'center', paddingVertical: spacing.lg },
    confirm: {
      marginTop: spacing.md,
      backgroundColor: c.accent,
      borderRadius: 14,
      paddingVertical: 13,
      alignItems: 'center',
    },
    dim: { opacity: 0.5 },
    confirmText: { color: c.background, fontSize: 16, fontWeight: '600' },
  });
