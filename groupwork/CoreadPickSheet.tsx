// Bottom sheet for choosing whom to do something with: any number of friends
// and at most one of the user's groups, or (groups-only) one group to publish
// to. The caller holds the choice; every tap hands the whole new one to
// `onChange`, and confirming means whatever the caller makes of it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { avatarIconOf } from '@/account/profileData';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useFellowshipStore, type Person } from '@/social/fellowshipStore';
import type { GroupSummary } from '@/social/groupRows';
import { useGroupStore } from '@/social/groupStore';
import { sortByRecent, useShareRecentStore } from '@/social/shareRecent';
import { useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { CommunityIcons, type CommunityGlyph } from '@/ui/CommunityIcons';
import { SearchBox } from '@/ui/SearchBox';
import { PillButton, SheetPanel } from '@/ui/SheetPanel';
import { useSheetMaxHeight } from '@/ui/useSheetMaxHeight';

/**
 * The caller stores this and passes its two parts back as friendIds and groupId. Friends stay in
 * the order they were picked, since a new one is added at the end; a null groupId means that no
 * group is picked.
 */
export interface CoreadSelection {
  friendIds: string[];
  groupId: string | null;
}

export interface CoreadPickSheetProps {
  open: boolean;
  title: string;
  /** A line under the title; not drawn when empty. */
  hint?: string;
  /**
   * Left out, this and groupId count as nothing picked, so the sheet opens with no row marked.
   */
  friendIds?: string[];
  groupId?: string | null;
  /** One group to choose, no friends listed or loaded. */
  groupsOnly?: boolean;
  /** When given, only the user's groups with these ids are listed. */
  groupIds?: readonly string[];
  /** Rows and the confirm button do nothing while true. */
  busy?: boolean;
  confirmLabel: string;
  /**
   * Gets the complete new choice, not the change. A row shows as picked only after the caller has
   * passed the new values back in, because the sheet keeps no copy of its own.
   */
  onChange(selection: CoreadSelection): void;
  /**
   * Can also be called with nothing picked: the sheet then shows a line asking for a choice, but
   * the button is disabled by busy alone. The caller has to decide what an empty choice means.
   */
  onConfirm(): void;
  onClose(): void;
}

/** The confirm button's text: the label, and " · " with the count once something is picked. */
export function pickConfirmText(label: string, picked: number, countFmt: (n: number) => string): string {
  // With label "Invite" and picked 3 the text is "Invite · " followed by countFmt(3); with 0 it is
  // just "Invite" and countFmt is not called.
  return picked > 0 ? `${label} · ${countFmt(picked)}` : label;
}

/**
 * An empty note falls through to the name. The same text is drawn, searched and handed to the
 * sort, so a friend with a note is found by that note and not by the name behind it.
 */
const friendLabel = (p: Person): string => p.note || p.name;

/** Whether the groups and the friends still have to be loaded. */
const listsNeeded = (groupsOnly: boolean): [boolean, boolean] => [
  useGroupStore.getState().groups.length === 0,
  !groupsOnly && useFellowshipStore.getState().friends.length === 0,
];

/** The entries the sheet lists, searched and in recent-use order. */
export function pickEntries(
  groups: readonly GroupSummary[],
  friends: readonly Person[],
  opts: { groupsOnly: boolean; groupIds?: readonly string[]; query: string },
): { groups: GroupSummary[]; friends: Person[]; sourceEmpty: boolean } {
  // Leaving the ids out lifts the restriction, while an empty array still counts as given and
  // lists no group at all.
  const allowed = opts.groupIds;
  const sourceGroups = allowed ? groups.filter((g) => allowed.includes(g.id)) : [...groups];
  const sourceFriends = opts.groupsOnly ? [] : [...friends];
  // Blanks around the query and letter case don't matter: "  Ann " looks for "ann". A query of
  // blanks alone becomes empty and lets each entry through.
  const q = opts.query.trim().toLowerCase();
  // sourceEmpty is judged before the search is applied, so the sheet can tell "nothing to choose
  // from" from "nothing matches". With two groups and a query that fits neither, both lists come
  // back empty but sourceEmpty is false.
  return {
    groups: sortByRecent(
      sourceGroups.filter((g) => !q || g.name.toLowerCase().includes(q)),
      'g',
      (g) => g.id,
      (g) => g.name,
    ),
    friends: sortByRecent(
      sourceFriends.filter((f) => !q || friendLabel(f).toLowerCase().includes(q)),
      'f',
      (f) => f.userId,
      friendLabel,
    ),
    sourceEmpty: sourceGroups.length === 0 && sourceFriends.length === 0,
  };
}

/**
 * One shape for groups and friends, so that a single renderRow draws both. The kind decides
 * between radio and checkbox, the test id and which half of the selection a tap changes.
 */
interface Row {
  kind: 'g' | 'f';
  id: string;
  name: string;
  glyph: CommunityGlyph;
  on: boolean;
}

/**
 * The choice lives with the caller; the sheet itself holds just the search text and the loading
 * state. It may stay mounted while closed, which is why each opening has to be detected and reset
 * below.
 */
export function CoreadPickSheet({
  open,
  title,
  hint,
  friendIds = [],
  groupId = null,
  groupsOnly = false,
  groupIds,
  busy = false,
  confirmLabel,
  onChange,
  onConfirm,
  onClose,
}: CoreadPickSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const fs = useFellowStrings();
  const loadingLabel = useAppStrings().common.loading;
  const userId = useAuthStore((s) => s.userId);
  const groups = useGroupStore((s) => s.groups);
  const friends = useFellowshipStore((s) => s.friends);
  // Follows the recent list, so a row just chosen moves to the top of its section.
  useShareRecentStore((s) => s.recent);
  const maxHeight = useSheetMaxHeight(0.72);
  const [query, setQuery] = useState('');
  // Switched on during render when an opening needs a refresh, and switched off by the effect once
  // that refresh has settled, whether it worked or not.
  const [loading, setLoading] = useState(false);

  // Each opening (and a new user or mode while open) starts with an empty search and
  // refreshes only the lists that are still empty; the spinner belongs to that refresh.
  const openedKey = open ? `${userId ?? ''}|${groupsOnly ? 'g' : 'gf'}` : '';
  // Starts as the key of a closed sheet, so a sheet that is mounted already open goes through the
  // reset too. An open sheet without a user has the key "|gf", which still differs from the closed
  // one.
  const [shownKey, setShownKey] = useState('');
  // State set during render makes React render again before anything is painted, so the previous
  // search text does not flash up. Storing the new key is what ends the repetition; without it
  // this would loop.
  if (openedKey !== shownKey) {
    setShownKey(openedKey);
    setQuery('');
    // The same test as in the effect below, because the refresh started there is what turns the
    // spinner off. A change to one condition must be made in the other as well.
    setLoading(open && !!userId && listsNeeded(groupsOnly).some(Boolean));
  }

  useEffect(() => {
    if (!open || !userId) return;
    const [needGroups, needFriends] = listsNeeded(groupsOnly);
    if (!needGroups && !needFriends) return;
    let current = true;
    // A list that needs no refresh contributes null, which settles at once. Waiting with
    // allSettled means that one failed refresh neither cuts short the wait for the other nor
    // leaves the spinner running.
    void Promise.allSettled([
      needGroups ? useGroupStore.getState().refreshGroups(userId) : null,
      needFriends ? useFellowshipStore.getState().refresh(userId, true) : null,
    ]).then(() => {
      if (current) setLoading(false);
    });
    return () => {
      // Closed, or opened anew: a later outcome no longer touches this opening.
      current = false;
    };
  }, [open, userId, groupsOnly]);

  // Has to stay below every hook: React needs the same hooks to run in each render, open or
  // closed.
  if (!open) return null;

  const shown = pickEntries(groups, friends, { groupsOnly, groupIds, query });
  const empty = !loading && shown.sourceEmpty;
  // Counted from the caller's choice and not from the rows, so picks hidden by the search still
  // count. Two friends and a group make 3.
  const picked = friendIds.length + (groupId ? 1 : 0);
  // Groups come first and friends second; the section titles and the section test ids below rely
  // on these positions.
  const rows: Row[][] = [
    shown.groups.map((g) => ({
      kind: 'g',
      id: g.id,
      name: g.name,
      glyph: 'account-group',
      on: g.id === groupId,
    })),
    shown.friends.map((f) => ({
      kind: 'f',
      id: f.userId,
      name: friendLabel(f),
      glyph: avatarIconOf(f.avatarKey),
      on: friendIds.includes(f.userId),
    })),
  ];
  const sectionTitles = [fs.shareSectGroupK, fs.shareSectFriendK];

  // Works out the next selection from the current props. A tap on a picked row takes it away and a
  // tap on another adds it, or replaces the group; the other half of the selection is passed on
  // unchanged.
  const tapRow = (row: Row) => {
    if (busy) return;
    const recent = useShareRecentStore.getState();
    if (row.kind === 'g') {
      if (row.on) {
        onChange({ friendIds, groupId: null });
        return;
      }
      // Noted when a row is picked, not when it is taken away, so unpicking does not move a row up
      // the list.
      recent.note('g', row.id);
      onChange({ friendIds, groupId: row.id });
      return;
    }
    if (row.on) {
      onChange({ friendIds: friendIds.filter((id) => id !== row.id), groupId });
      return;
    }
    recent.note('f', row.id);
    // Builds a new array and leaves the caller's own untouched: with a and b picked, tapping c
    // hands over a, b, c.
    onChange({ friendIds: [...friendIds, row.id], groupId });
  };

  const renderRow = (row: Row) => (
    <Pressable
      key={`${row.kind}:${row.id}`}
      testID={`coreadPick.${row.kind === 'g' ? 'group' : 'friend'}.${row.id}`}
      accessibilityRole={row.kind === 'g' ? 'radio' : 'checkbox'}
      aria-checked={row.on}
      aria-disabled={busy}
      disabled={busy}
      onPress={() => tapRow(row)}
      style={({ pressed }) => [styles.row, busy && styles.dim, pressed && !busy && styles.pressed]}
    >
      <View style={styles.avatar}>
        <CommunityIcons name={row.glyph} size={22} color={colors.accent} />
      </View>
      <Text style={[styles.name, row.on && styles.nameOn]} numberOfLines={1}>
        {row.name}
      </Text>
      <Ionicons
        name={
          row.kind === 'g'
            ? row.on
              ? 'radio-button-on'
              : 'radio-button-off'
            : row.on
              ? 'checkbox'
              : 'square-outline'
        }
        size={22}
        color={row.on ? colors.accent : colors.textMuted}
      />
    </Pressable>
  );

  // The order of these cases matters. Loading comes first, so a list that is still being fetched
  // is not reported as empty, and having nothing to choose from comes before having no match, as
  // both leave the rows empty.
  let content;
  if (loading) {
    content = (
      <ActivityIndicator
        testID="coreadPick.loading"
        accessibilityLabel={loadingLabel}
        color={colors.accent}
        style={styles.spinner}
      />
    );
  } else if (empty) {
    // The first line of the text becomes the heading and the remaining lines stay together below
    // it. A text without a line break gives a heading alone.
    const [head, ...rest] = (groupsOnly ? fs.needGroupFirst : fs.coreadNoTargetK).split('\n');
    content = (
      <View testID="coreadPick.none" style={styles.emptyBox}>
        <Text style={styles.emptyTitle}>{head}</Text>
        {rest.length > 0 ? <Text style={styles.empty}>{rest.join('\n')}</Text> : null}
      </View>
    );
  } else if (rows[0].length + rows[1].length === 0) {
    content = (
      <Text testID="coreadPick.noMatch" style={styles.empty}>
        {fs.shareNoMatchK}
      </Text>
    );
  } else {
    // A section without rows draws nothing, not even its title, but keeps its place so that the
    // index still fits sectionTitles.
    content = rows.map((section, i) =>
      section.length === 0 ? null : (
        <View key={i} testID={`coreadPick.sect.${i === 0 ? 'groups' : 'friends'}`}>
          <Text style={styles.section} accessibilityRole="header">
            {sectionTitles[i]}
          </Text>
          {section.map(renderRow)}
        </View>
      ),
    );
  }

  // With nothing to choose from, the confirm button gives way to a cancel button that just closes
  // the sheet. In groups-only mode the confirm label carries no count, as there can be one pick at
  // most.
  return (
    <BottomSheetFrame visible onClose={onClose} animationType="slide" backdropTestID="coreadPick.backdrop">
      <SheetPanel testID="coreadPick" maxHeight={maxHeight} look="framed">
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        <SearchBox
          testID="coreadPick.search"
          value={query}
          onChangeText={setQuery}
          placeholder={fs.shareSearchPh}
          style={styles.searchGap}
        />
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          {content}
        </ScrollView>
        {!empty && picked === 0 ? (
          <Text testID="coreadPick.needOne" style={styles.need}>
            {groupsOnly ? fs.pickLeadGroup : fs.coreadNeedPartner}
          </Text>
        ) : null}
        {empty ? (
          <PillButton testID="coreadPick.cancel" label={fs.cancel} onPress={onClose} />
        ) : (
          <PillButton
            testID="coreadPick.confirm"
            label={groupsOnly ? confirmLabel : pickConfirmText(confirmLabel, picked, fs.coreadSelCountFmt)}
            disabled={busy}
            onPress={onConfirm}
          />
        )}
      </SheetPanel>
    </BottomSheetFrame>
  );
}

/**
 * The list has flexGrow 0 so that it takes the height of its rows instead of stretching the sheet.
 * The avatar's corner radius is half its side, which makes it a circle.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    title: { color: c.text, fontSize: fontScale.head, fontWeight: '600' },
    hint: { color: c.textMuted, fontSize: fontScale.aux, marginTop: spacing.xs },
    searchGap: { marginTop: spacing.sm, marginBottom: spacing.sm },
    list: { flexGrow: 0 },
    spinner: { marginVertical: spacing.xl },
    emptyBox: { alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.lg },
    emptyTitle: { color: c.text, fontSize: fontScale.body, fontWeight: '600', textAlign: 'center' },
    empty: { color: c.textMuted, fontSize: fontScale.aux, textAlign: 'center', marginVertical: spacing.md },
    section: { color: c.textMuted, fontSize: fontScale.cap, marginTop: spacing.md, marginBottom: spacing.xs },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      minHeight: 52,
      borderRadius: radius.md,
    },
    pressed: { backgroundColor: c.highlight },
    dim: { opacity: 0.35 },
    avatar: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surfaceRaised,
    },
    name: { flex: 1, color: c.text, fontSize: fontScale.body },
    nameOn: { color: c.accent, fontWeight: '600' },
    need: { color: c.textMuted, fontSize: fontScale.aux, textAlign: 'center', marginTop: spacing.sm },
  });
