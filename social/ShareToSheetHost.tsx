// The share-to sheet, mounted once by the root layout. It shows itself while a
// share request is pending, lists the user's groups and friends (recently used
// first, searchable) and sends the request's subject to the tapped row through
// the share hub. It also installs the hub behind core/shareRequest, so posting
// to the friends' feed and the sender's id work from any screen.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { avatarIconOf } from '@/account/profileData';
import { closeShare, getShareReq, subscribeShare, type ShareReq } from '@/core/shareRequest';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { showAlert } from '@/ui/alert';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { CommunityIcons, type CommunityGlyph } from '@/ui/CommunityIcons';
import { SearchBox } from '@/ui/SearchBox';
import { useSheetMaxHeight } from '@/ui/useSheetMaxHeight';

import { useFellowshipStore, type Person } from './fellowshipStore';
import { useGroupStore } from './groupStore';
import type { GroupSummary } from './groupRows';
import { runTarget, shareTargetsOf, startShareHost, type ShareResult } from './shareHub';
import { sortByRecent, useShareRecentStore } from './shareRecent';

export { startShareHost };

/** The result alert waits this long after the sheet has closed. */
export const SHARE_RESULT_DELAY_MS = 320;

/** The groups or the friends are not loaded yet. */
const needsRefresh = (): boolean =>
  useGroupStore.getState().groups.length === 0 || useFellowshipStore.getState().friends.length === 0;

/**
 * The own note wins over the name, and an empty note falls back to it. Search, sorting and display
 * all go through this function, so a friend is found and ordered by the text the row shows.
 */
const friendLabel = (p: Person): string => p.note || p.name;

/**
 * Rerenders the host whenever the pending request changes. React compares snapshots by identity,
 * so getShareReq must return the same object until the request really changes, or rendering would
 * loop.
 */
function useShareReq(): ShareReq | null {
  return useSyncExternalStore(subscribeShare, getShareReq, getShareReq);
}

/**
 * Holds the sheet's state and carries out the send; ShareSheet only draws. Since the host stays
 * mounted while the sheet comes and goes, its state outlives a closing and has to be reset by hand
 * at each opening.
 */
export function ShareToSheetHost() {
  // What startShareHost returns serves as the effect's cleanup, so the hub is tied to the life of
  // this component.
  useEffect(() => startShareHost(), []);
  const req = useShareReq();
  // A request without a user id does not open the sheet. From here on an empty uid stands for
  // "closed".
  const open = req !== null && req.uid !== '';
  const uid = open ? req.uid : '';
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [openedFor, setOpenedFor] = useState('');
  const groups = useGroupStore((s) => s.groups);
  const friends = useFellowshipStore((s) => s.friends);
  // The value is not used. The subscription rerenders the host when the recents change, because
  // sortByRecent is not handed them as an argument.
  useShareRecentStore((s) => s.recent);

  // Each opening (a request where there was none, or for another user) starts afresh.
  if (uid !== openedFor) {
    // Setting state while rendering makes React discard this pass and render again at once, so the
    // old query never reaches the screen; the comparison with openedFor ends the loop. Closing
    // passes through here as well: uid goes from "me" to empty and back to "me", so the same user
    // reopening the sheet also gets a clean start.
    setOpenedFor(uid);
    setQuery('');
    setBusy(false);
    // The effect below uses the same test to decide whether to load. Keep the two alike, or the
    // spinner could start without a refresh to end it.
    setLoading(uid !== '' && needsRefresh());
  }

  useEffect(() => {
    // One empty list is enough to reload both; if both have entries, they are shown as they are.
    if (!uid || !needsRefresh()) return;
    let current = true;
    // allSettled also resolves when a refresh rejects, so the spinner ends either way and the
    // sheet shows whatever the stores then hold.
    void Promise.allSettled([
      useGroupStore.getState().refreshGroups(uid),
      useFellowshipStore.getState().refresh(uid, true),
    ]).then(() => {
      if (current) setLoading(false);
    });
    return () => {
      // Closed or opened anew: the flag belongs to the next opening.
      current = false;
    };
  }, [uid]);

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!open || !req) return null;
  return (
    <ShareSheet
      req={req}
      groups={groups}
      friends={friends}
      query={query}
      setQuery={setQuery}
      loading={loading}
      busy={busy}
      onRun={async (row) => {
        const targets = shareTargetsOf(req.subject, req.fs);
        const target = row.kind === 'g' ? targets.group : targets.friend;
        // A row of a kind the subject can't go to stops here, before the sheet is marked busy.
        if (busy || !target) return;
        setBusy(true);
        const result: ShareResult = await runTarget(target, row.id, req.uid);
        // Only a send that succeeded counts as a use; a refused one leaves the order of the rows
        // alone.
        if (result.ok) useShareRecentStore.getState().note(row.kind, row.id);
        setBusy(false);
        // The sheet closes after a failure too, and the alert then tells how it went.
        closeShare();
        const fs = req.fs;
        // The hub's own message comes first. Without one, a success reads sharedOk for a group and
        // shared for a friend, and a failure reads errGroup.fail.
        const text =
          result.msg ?? (result.ok ? (row.kind === 'g' ? fs.sharedOk : fs.shared) : fs.errGroup.fail);
        // The callback uses only the text worked out above, so it does not depend on the sheet or
        // its request still being there.
        setTimeout(() => showAlert('', text), SHARE_RESULT_DELAY_MS);
      }}
    />
  );
}

/**
 * The common shape of groups and friends, so that one function can draw both. The kind picks the
 * target in onRun and the prefix under which the row is noted as recent.
 */
interface Row {
  kind: 'g' | 'f';
  id: string;
  name: string;
  glyph: CommunityGlyph;
}

interface SheetProps {
  req: ShareReq;
  groups: GroupSummary[];
  friends: Person[];
  query: string;
  setQuery(q: string): void;
  loading: boolean;
  busy: boolean;
  onRun(row: Row): void;
}

/**
 * Filters and sorts both lists, then shows one of these: the spinner, one of three empty texts, or
 * the sections. The query is held by the host and comes in as a prop.
 */
function ShareSheet({ req, groups, friends, query, setQuery, loading, busy, onRun }: SheetProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const { bottom } = useSafeAreaInsets();
  const maxHeight = useSheetMaxHeight(0.72);
  const { fs, subject } = req;
  const loadingLabel = useAppStrings().common.loading;
  const targets = shareTargetsOf(subject, fs);
  // A query of spaces only becomes empty, and an empty query lets every row through both filters.
  const q = query.trim().toLowerCase();
  // The subject's own group is taken out before the search. The emptiness tests below use this
  // list and not shownGroups, so a search without hits is not mistaken for having no groups.
  const available = targets.excludeGroupId ? groups.filter((g) => g.id !== targets.excludeGroupId) : groups;
  const shownGroups = sortByRecent(
    available.filter((g) => !q || g.name.toLowerCase().includes(q)),
    'g',
    (g) => g.id,
    (g) => g.name,
  );
  // Matching uses the label: a friend Ann with the note Mum is found by "mu" but not by "ann".
  const shownFriends = sortByRecent(
    friends.filter((p) => !q || friendLabel(p).toLowerCase().includes(q)),
    'f',
    (p) => p.userId,
    friendLabel,
  );
  const nobody = !loading && available.length === 0 && friends.length === 0;
  // True when friends exist but the subject can go only to a group and there is none to offer,
  // such as a prayer shared by a user with one friend and no group. Without this test the sheet
  // would show nothing but dimmed rows.
  const needGroup =
    !loading &&
    !nobody &&
    targets.group !== null &&
    !targets.friend &&
    !targets.feed &&
    available.length === 0;

  const rows: Row[][] = [
    shownGroups.map((g) => ({ kind: 'g', id: g.id, name: g.name, glyph: 'account-group' })),
    shownFriends.map((p) => ({
      kind: 'f',
      id: p.userId,
      name: friendLabel(p),
      glyph: avatarIconOf(p.avatarKey),
    })),
  ];
  // Paired with rows by index: groups first, friends second. Reordering one means reordering the
  // other.
  const sectionTitles = [fs.shareSectGroupK, fs.shareSectFriendK];

  // The key carries the kind as well as the id, so a group and a friend with equal ids don't
  // clash.
  const renderRow = (row: Row) => {
    // Rows of a kind the subject can't go to stay listed but dimmed, and during a send all rows
    // are disabled.
    const enabled = !busy && (row.kind === 'g' ? targets.group !== null : targets.friend !== null);
    return (
      <Pressable
        key={`${row.kind}:${row.id}`}
        testID={`shareTo.${row.kind === 'g' ? 'group' : 'friend'}.${row.id}`}
        accessibilityRole="button"
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={() => onRun(row)}
        style={({ pressed }) => [styles.row, !enabled && styles.dim, pressed && enabled && styles.pressed]}
      >
        <View style={styles.avatar}>
          <CommunityIcons name={row.glyph} size={22} color={colors.accent} />
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {row.name}
        </Text>
      </Pressable>
    );
  };

  // The order of the tests matters. Loading comes first because empty lists mean nothing until the
  // refresh is over, and the no-match text comes last because it is right only when there was
  // something to search.
  let content;
  if (loading)
    content = (
      <ActivityIndicator
        testID="shareTo.loading"
        accessibilityLabel={loadingLabel}
        color={colors.accent}
        style={styles.spinner}
      />
    );
  else if (nobody) content = <Text style={styles.empty}>{fs.shareNoTargetK}</Text>;
  else if (needGroup) content = <Text style={styles.empty}>{fs.shareNeedGroupK}</Text>;
  else if (rows[0].length + rows[1].length === 0 && q)
    content = <Text style={styles.empty}>{fs.shareNoMatchK}</Text>;
  else
    content = rows.map((section, i) =>
      section.length === 0 ? null : (
        <View key={i}>
          <Text style={styles.section} accessibilityRole="header">
            {sectionTitles[i]}
          </Text>
          {section.map(renderRow)}
        </View>
      ),
    );

  // visible is constant: the sheet appears by being mounted and goes away when the host renders
  // null. The scroll view passes taps on while the keyboard is up, so a row found by searching
  // reacts to the first tap.
  return (
    <BottomSheetFrame
      visible
      onClose={closeShare}
      animationType="slide"
      testID="shareTo"
      backdropTestID="shareTo.backdrop"
    >
      <View style={[styles.panel, { maxHeight, paddingBottom: bottom + spacing.md }]}>
        <View style={styles.handle} />
        <Text style={styles.title} accessibilityRole="header">
          {fs.shareToK}
        </Text>
        {targets.hint ? <Text style={styles.hint}>{targets.hint}</Text> : null}
        <SearchBox
          testID="shareTo.search"
          value={query}
          onChangeText={setQuery}
          placeholder={fs.shareSearchPh}
          style={styles.searchGap}
        />
        <ScrollView keyboardShouldPersistTaps="handled" style={styles.list}>
          {content}
        </ScrollView>
      </View>
    </BottomSheetFrame>
  );
}

/**
 * flexGrow 0 on the list keeps the scroll view as tall as its content, so a few rows make a short
 * panel and many rows scroll within maxHeight.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    panel: {
      backgroundColor: c.background,
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      paddingHorizontal: spacing.lg,
      paddingTop: spacing.sm,
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      backgroundColor: c.border,
      marginBottom: spacing.md,
    },
    title: { fontSize: fontScale.head, fontWeight: '600', color: c.text, marginBottom: spacing.sm },
    hint: { fontSize: fontScale.aux, color: c.textMuted, marginBottom: spacing.sm },
    searchGap: { marginBottom: spacing.sm },
    list: { flexGrow: 0 },
    spinner: { marginVertical: spacing.xl },
    empty: { color: c.textMuted, fontSize: fontScale.aux, textAlign: 'center', marginVertical: spacing.xl },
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
  });

export default ShareToSheetHost;
