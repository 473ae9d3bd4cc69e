// The person card host, mounted once by the root layout: the card of the user
// that `openPersonCard` asked for, over whatever screen is open, with the next
// step for the relation (add, accept, unblock, message), the alias, reporting,
// blocking, unfriending and, for a group's owner, managing the member. What
// follows a closing card (an alert, the alias prompt, a menu) opens 350 ms later.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { avatarIconOf } from '@/account/profileData';
import { supabase, type BackendClient } from '@/core/backend';
import { spacing, serifFor, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings, type FellowStrings } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { CardModal } from '@/ui/CardModal';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { hitArea } from '@/ui/hitArea';
import { PromptSheet, type PromptRequest } from '@/ui/PromptSheet';

import { inviteCodeOf, sendReport, useFellowshipStore } from './fellowshipStore';
import { useGroupStore } from './groupStore';
import {
  cardActions,
  loadPersonCard,
  mayManage,
  roleHere,
  unblockPerson,
  usePersonCardStore,
  type CardAction,
  type CardGroup,
  type PersonCardProfile,
} from './personCard';
import { showReportMenu } from './reportMenu';

/** The pause between closing the card and opening what follows it. */
export const CARD_FOLLOW_MS = 350;
/**
 * Limit on the alias text, handed to the prompt as its `maxLength`; nothing in `alias` shortens
 * the text again before `setNote`.
 */
const NOTE_MAX = 20;

/**
 * Words from `addByCode` that have a message of their own under `err`. The word 'blocked' shows
 * `err.blocked`, while a word not listed here falls back to `err.fail`. The words 'ok' and
 * 'not_found' are dealt with before this list is read.
 */
const ADD_WORDS = ['self', 'already', 'blocked', 'fail'] as const;

export interface PersonCardHostProps {
  /** The backend client; the app's own unless a test gives one. */
  client?: BackendClient | null;
}

/**
 * Watches the card store and draws nothing but the prompt sheet while no person is asked for. A
 * request sets `userId`, the effect loads the profile, and the profile decides the texts and the
 * buttons that `CardActions` draws; presses come back through `run`. The default client applies
 * only when the prop is left out: an explicit null stays null, and then `load` and `unblock` do
 * nothing.
 */
export function PersonCard({ client = supabase }: PersonCardHostProps = {}) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const router = useRouter();
  const req = usePersonCardStore((st) => st.req);
  const close = usePersonCardStore((st) => st.close);
  // Empty when nobody is signed in; `load` and the friend refreshes check for that and skip their
  // work.
  const me = useAuthStore((st) => st.userId) ?? '';
  // A dependency of `load`, so a change in the group list loads an open card again.
  const groups: readonly CardGroup[] = useGroupStore((st) => st.groups);
  // Read together with `failed`: null with `failed` false means still loading, null with `failed`
  // true means the retry view.
  const [profile, setProfile] = useState<PersonCardProfile | null>(null);
  const [failed, setFailed] = useState(false);
  // True while an add, accept or unblock request runs; it turns the matching button into a spinner
  // and disables it.
  const [busy, setBusy] = useState(false);
  // Kept apart from the card's request, because the alias prompt opens after the card has closed
  // and `req` is null again.
  const [prompt, setPrompt] = useState<PromptRequest | null>(null);
  // Number of the newest load. A ref is used because raising it must not cause a render.
  const loads = useRef(0);

  // Empty strings stand in for a missing request, so the hooks below run in the same order whether
  // or not a card is open.
  const userId = req?.userId ?? '';
  const fallbackName = req?.fallbackName ?? '';

  // Fetches the profile for the open card and is used on opening, on retry and after accept or
  // unblock. A rejected load and a 'failed' result end in the same state, so callers can await it
  // without catching.
  const load = useCallback((): Promise<void> => {
    if (!client || !userId || !me) return Promise.resolve();
    // Each load takes the next number. If loads 1 and 2 overlap and 1 answers last, it finds the
    // counter at 2 and is dropped, so an old answer can't overwrite a newer one.
    const n = ++loads.current;
    return loadPersonCard(client, me, { userId, fallbackName }, groups)
      .catch((): 'failed' => 'failed')
      .then((result) => {
        // Only the newest load, while the card still shows this person, writes.
        if (n !== loads.current || usePersonCardStore.getState().req?.userId !== userId) return;
        // A failed reload also clears a profile that was already shown, which swaps the buttons
        // for the retry view.
        setFailed(result === 'failed');
        setProfile(result === 'failed' ? null : result);
      });
  }, [client, userId, fallbackName, me, groups]);

  // A new person (or none) starts from the empty card.
  const [shownUser, setShownUser] = useState(userId);
  // Setting state during render makes React render again before it draws the children, so the last
  // person's profile never appears under the new name. An effect would run a frame too late.
  // `shownUser` has to be updated here too, or the condition would hold on every pass and loop.
  if (shownUser !== userId) {
    setShownUser(userId);
    setFailed(false);
    setProfile(null);
    setBusy(false);
  }
  // `load` changes identity with the client, the signed-in user, the fallback name or the groups,
  // so this runs again for those as well as for a new person.
  useEffect(() => {
    if (userId) void load();
  }, [userId, load]);

  const refreshFriends = () => {
    if (me) void useFellowshipStore.getState().refresh(me, true);
  };
  // Closes the card now and runs `step` after the pause. By then `req` has been cleared, so a step
  // must use values captured when it was made, such as `person` and `note`. The host stays
  // mounted, so a step may still set its state.
  const closeThen = (step: () => void) => {
    close();
    setTimeout(step, CARD_FOLLOW_MS);
  };
  const alertText = (message: string) => showAlert('', message);

  // The prompt sheet is drawn without a card too, since `alias` closes the card before it sets the
  // prompt. This return has to stay below the hooks, or their number would change between renders.
  if (!req) return <PromptSheet req={prompt} onClose={() => setPrompt(null)} />;

  // A constant copy of the id, so that callbacks running after the card has closed still know whom
  // they act on.
  const person = req.userId;
  // `||` rather than `??`, so an empty loaded name also gives way to the fallback name.
  const shownName = profile?.name || fallbackName || '';
  const note = profile?.note ?? '';
  // The alias wins over the name, and a dot keeps the title from being empty. With alias 'Sis' and
  // name 'Anna' the title is 'Sis' and 'Anna' stands below it; without an alias the title is
  // 'Anna' and the second line is left out.
  const title = note || shownName || '·';
  // Worked out on every render with an open card, also before the profile has arrived, so
  // `roleHere` has to accept null.
  const role = roleHere(profile, req.groupId);
  const manage = mayManage(groups, me, req.groupId, role);
  // A plain member, or someone without a role here, gets an empty text, which leaves the tag out.
  const roleTag = role === 'owner' ? fs.pcOwnerK : role === 'admin' ? fs.adminK : '';
  const relText =
    profile?.rel === 'friend'
      ? fs.pcFriendK
      : profile?.rel === 'pending_in'
        ? fs.pcWantsAddK
        : profile?.rel === 'blocked'
          ? fs.pcBlockedK
          : '';
  const common = profile?.common ?? [];
  const commonNames = common.map((g) => g.name);
  // Up to two shared groups are named in full. With five, the first two names are passed along
  // with 5, the full count and not the three left over.
  const commonLine =
    commonNames.length === 0
      ? ''
      : commonNames.length <= 2
        ? fs.pcCommonFmt(commonNames)
        : fs.pcCommonMoreFmt(commonNames.slice(0, 2), commonNames.length);

  // Sends a friend request. On 'ok' the friends are refreshed before the card closes, and the
  // confirmation follows after the pause; on another word the card stays open under the alert, so
  // the user can try again.
  const add = async () => {
    setBusy(true);
    // The store adds people by invite code, so the id is turned into one first.
    const word = await useFellowshipStore.getState().addByCode(inviteCodeOf(person));
    setBusy(false);
    // Read after the request, so the message uses the strings current at that moment and not those
    // of the render that made this function.
    const t = fellowStringsNow();
    if (word === 'ok') {
      if (me) await useFellowshipStore.getState().refresh(me, true);
      closeThen(() => alertText(t.sent));
    } else if (word === 'not_found') alertText(t.pcAddFailK);
    else alertText(t.err[(ADD_WORDS as readonly string[]).includes(word) ? (word as 'fail') : 'fail']);
  };

  // Accepts the person's request and keeps the card open. `busy` is held through the friends
  // refresh and the reload, so the button can't be pressed again before the new relation has
  // replaced it.
  const accept = async () => {
    setBusy(true);
    const ok = await useFellowshipStore.getState().accept(person);
    if (ok) {
      if (me) await useFellowshipStore.getState().refresh(me, true);
      await load();
    } else alertText(fellowStringsNow().err.fail);
    setBusy(false);
  };

  // Calls the backend helper directly and not the fellowship store. After success the card reloads
  // in place and shows the steps for the new relation.
  const unblock = async () => {
    if (!client) return;
    setBusy(true);
    const ok = await unblockPerson(client, me, person);
    setBusy(false);
    if (ok) await load();
    else alertText(fellowStringsNow().err.fail);
  };

  // Asks before a destructive step, used for blocking and unfriending. The question opens over the
  // card, which stays until the action resolves to true. The action must report failure by
  // resolving to false; then the card stays and an alert explains.
  const confirmThen = (message: string, action: () => Promise<boolean>) => {
    const t = fellowStringsNow();
    showAlert('', message, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.confirm,
        style: 'destructive',
        onPress: () => {
          void action().then((ok) => {
            if (!ok) {
              alertText(fellowStringsNow().err.fail);
              return;
            }
            // The card goes first and doesn't wait for the friends refresh.
            close();
            refreshFriends();
          });
        },
      },
    ]);
  };

  // Swaps the card for the alias prompt, filled with the alias known when the button was pressed.
  const alias = () =>
    closeThen(() =>
      setPrompt({
        title: fs.noteK,
        placeholder: fs.notePh,
        initial: note,
        maxLength: NOTE_MAX,
        // The card is already gone here, so it isn't reloaded; refreshing the friends is what
        // brings the new alias into the lists.
        onConfirm: (text) => {
          void useFellowshipStore
            .getState()
            .setNote(person, text)
            .then(() => refreshFriends());
        },
      }),
    );

  // Swaps the card for the report menu and gives it two callbacks: one that sends the chosen
  // reason and one that tells the user how it went.
  const report = () =>
    closeThen(() =>
      showReportMenu({
        send: (reason) => sendReport('user', person, reason),
        answer: (ok) => {
          const t = fellowStringsNow();
          alertText(ok ? t.reported : t.err.fail);
        },
      }),
    );

  // Opens the member menu once the card has closed. The group id and name are copied first,
  // because the menu and its confirmations outlive the request they came from.
  const manageMember = () => {
    const gid = req.groupId ?? '';
    const name = shownName;
    // Reloads the group's members. Role changes and removals run it through `finally`, so the list
    // is fetched again even after a failure.
    const refresh = () => void useGroupStore.getState().refreshMembers(gid, me);
    closeThen(() =>
      showActionMenu(name, [
        {
          label: role === 'admin' ? fs.removeAdmin : fs.makeAdmin,
          // Toggles the role: an admin becomes a member, and any other role becomes admin. The
          // label above is chosen by the same test, so the two must change together.
          onPress: () => {
            void useGroupStore
              .getState()
              .setMemberRole(gid, person, role === 'admin' ? 'member' : 'admin')
              .finally(refresh);
          },
        },
        {
          label: fs.transferOwnerK,
          // Handing over the group asks a second time, naming the person.
          onPress: () => {
            const t = fellowStringsNow();
            showAlert(t.transferOwnerK, t.confirmTransferFmt(name), [
              { text: t.cancel, style: 'cancel' },
              {
                text: t.transferOwnerK,
                // Unlike the other two entries, this one looks at the result: the members are
                // reloaded on success, and a failure shows an alert instead.
                onPress: () => {
                  void useGroupStore
                    .getState()
                    .transferGroup(gid, person)
                    .then((ok) => (ok ? refresh() : alertText(fellowStringsNow().errGroup.fail)));
                },
              },
            ]);
          },
        },
        {
          label: fs.kick,
          destructive: true,
          onPress: () => {
            const t = fellowStringsNow();
            showAlert('', t.confirmKick, [
              { text: t.cancel, style: 'cancel' },
              {
                text: t.kick,
                style: 'destructive',
                onPress: () => {
                  void useGroupStore.getState().removeMember(gid, person).finally(refresh);
                },
              },
            ]);
          },
        },
      ]),
    );
  };

  // One handler for each `CardAction`. The `Record` type makes the compiler reject a new action
  // that has no handler here.
  const run: Record<CardAction, () => void> = {
    // Closes first, so the card isn't left lying over the chat. The alias, if there is one, goes
    // along as the chat's name.
    message: () => {
      close();
      router.push({ pathname: '/dm-chat', params: { peer: person, peerName: note || shownName } });
    },
    accept: () => void accept(),
    // A request already sent is drawn as a plain box without a press handler; this entry is there
    // because the `Record` type asks for it.
    pendingOut: () => undefined,
    add: () => void add(),
    unblock: () => void unblock(),
    alias,
    manage: manageMember,
    report,
    block: () => confirmThen(fs.confirmBlock, () => useFellowshipStore.getState().block(person)),
    unfriend: () => confirmThen(fs.confirmUnfriend, () => useFellowshipStore.getState().remove(person)),
  };

  return (
    <>
      <CardModal testID="personCard" onClose={close} style={s.card}>
        <View style={s.avatar}>
          <CommunityIcons name={avatarIconOf(profile?.avatarKey)} size={40} color={c.accent} />
        </View>
        <Text
          testID="personCard.title"
          accessibilityRole="header"
          numberOfLines={2}
          style={[s.title, { fontFamily: serifFor(title) }]}
        >
          {title}
        </Text>
        {note && shownName ? (
          <Text testID="personCard.name" style={s.muted}>
            {shownName}
          </Text>
        ) : null}
        {roleTag || relText ? (
          <View style={s.meta}>
            {roleTag ? (
              <Text testID="personCard.role" style={s.role}>
                {roleTag}
              </Text>
            ) : null}
            {relText ? (
              <Text testID="personCard.relation" style={s.muted}>
                {relText}
              </Text>
            ) : null}
          </View>
        ) : null}
        {commonLine ? (
          <Text testID="personCard.common" numberOfLines={2} style={s.common}>
            {commonLine}
          </Text>
        ) : null}
        <CardActions
          fs={fs}
          loadingLabel={a.common.loading}
          self={person === me}
          failed={failed}
          profile={profile}
          busy={busy}
          manage={manage}
          run={run}
          onEditMine={() => {
            close();
            router.push('/profile-edit');
          }}
          onRetry={() => void load()}
        />
      </CardModal>
      <PromptSheet req={prompt} onClose={() => setPrompt(null)} />
    </>
  );
}

/**
 * What the host hands down. `CardActions` keeps no state of its own, so a press reaches the host
 * through `run`, `onEditMine` or `onRetry`.
 */
interface CardActionsProps {
  fs: FellowStrings;
  loadingLabel: string;
  self: boolean;
  failed: boolean;
  profile: PersonCardProfile | null;
  busy: boolean;
  manage: boolean;
  run: Record<CardAction, () => void>;
  onEditMine(): void;
  onRetry(): void;
}

/**
 * Actions drawn as filled buttons. An action in neither this list nor `TEXT_BUTTONS` needs a
 * branch of its own in `CardActions`, or it isn't drawn.
 */
const PRIMARY: readonly CardAction[] = ['message', 'accept', 'add', 'unblock'];
/**
 * The filled buttons that wait for a request. 'message' is absent because it just navigates, so it
 * stays usable while `busy` is set.
 */
const BUSY: readonly CardAction[] = ['accept', 'add', 'unblock'];
const TEXT_BUTTONS: readonly CardAction[] = ['alias', 'manage'];

/**
 * Picks one of four views, in this order: the user's own card, a failed load, a load still
 * running, and the actions for the relation.
 */
function CardActions({
  fs,
  self,
  failed,
  profile,
  busy,
  manage,
  run,
  onEditMine,
  onRetry,
}: CardActionsProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  // Tested first, so the user's own card offers editing without waiting for the profile, and also
  // when the load failed.
  if (self) return <Primary testID="personCard.editMine" label={fs.pcEditMineK} onPress={onEditMine} />;
  // Must come before the test for a missing profile: a failed load leaves the profile null too,
  // and the spinner would then hide the retry button.
  if (failed)
    return (
      <View style={s.actions}>
        <Text testID="personCard.failed" style={s.muted}>
          {fs.err.fail}
        </Text>
        <Primary testID="personCard.retry" label={fs.gdRetryK} onPress={onRetry} />
      </View>
    );
  if (!profile)
    return (
      <ActivityIndicator testID="personCard.loading" accessibilityLabel={fs.pcFriendK} color={c.accent} />
    );
  // The order of this array is the order in which the buttons are drawn.
  const actions = cardActions(profile.rel, manage);
  const labels: Record<CardAction, string> = {
    message: fs.pcSendMsgK,
    accept: fs.accept,
    pendingOut: fs.pcPendingOutK,
    add: fs.addFriend,
    unblock: fs.pcUnblockK,
    alias: fs.noteK,
    manage: fs.pcManageK,
    report: fs.report,
    block: fs.block,
    unfriend: fs.unfriend,
  };
  // Taken out into a row of their own under the other buttons, wherever they stand in `actions`.
  const safety = actions.filter((a) => a === 'report' || a === 'block' || a === 'unfriend');
  return (
    <View style={s.actions}>
      {actions.map((a) => {
        if (PRIMARY.includes(a)) {
          const isBusy = busy && BUSY.includes(a);
          return (
            <Primary
              key={a}
              testID={`personCard.${a}`}
              label={labels[a]}
              busy={isBusy}
              disabled={busy && BUSY.includes(a)}
              onPress={run[a]}
            />
          );
        }
        if (a === 'pendingOut')
          return (
            <View key={a} testID="personCard.pendingOut" style={s.outlined}>
              <Text style={s.muted}>{labels[a]}</Text>
            </View>
          );
        if (TEXT_BUTTONS.includes(a))
          return (
            <Pressable
              key={a}
              testID={`personCard.${a}`}
              accessibilityRole="button"
              style={s.textButton}
              onPress={run[a]}
            >
              <Text style={s.textButtonLabel}>{labels[a]}</Text>
            </Pressable>
          );
        // Report, block and unfriend end up here and are drawn in the row below instead.
        return null;
      })}
      <View style={s.safetyRow}>
        {safety.map((a) => (
          <Pressable
            key={a}
            testID={`personCard.${a}`}
            accessibilityRole="button"
            style={[s.safety, hitArea(60, 32)]}
            onPress={run[a]}
          >
            <Text style={s.safetyLabel}>{labels[a]}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The filled button. While busy, a spinner replaces the text, so the label is also given to the
 * accessibility props and screen readers still get a name.
 */
function Primary({
  testID,
  label,
  onPress,
  busy = false,
  disabled = false,
}: {
  testID: string;
  label: string;
  onPress(): void;
  busy?: boolean;
  disabled?: boolean;
}) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      style={s.primary}
      onPress={onPress}
    >
      {busy ? (
        <ActivityIndicator size="small" color={c.background} accessibilityLabel={label} />
      ) : (
        <Text style={s.primaryLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Shared by the host, `CardActions` and `Primary`. Radii are half the heights: 32 of 64 makes the
 * avatar a circle, and 22 of 44 gives the buttons round ends. If a button grows past its minimum
 * height, its ends are no longer full half circles.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    card: { maxWidth: 360, alignItems: 'center', gap: spacing.sm },
    avatar: {
      width: 64,
      height: 64,
      borderRadius: 32,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: { fontSize: 20, color: c.text, textAlign: 'center' },
    muted: { fontSize: 14, color: c.textMuted, textAlign: 'center' },
    meta: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
    role: { fontSize: 14, color: c.accent, fontWeight: '600' },
    common: { fontSize: 13.5, color: c.textMuted, textAlign: 'center' },
    actions: { alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.sm, alignItems: 'stretch' },
    primary: {
      minHeight: 44,
      borderRadius: 22,
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.md,
    },
    primaryLabel: { color: c.background, fontSize: 15, fontWeight: '600' },
    outlined: {
      minHeight: 44,
      borderRadius: 22,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    textButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    textButtonLabel: { color: c.accent, fontSize: 15 },
    safetyRow: { flexDirection: 'row', justifyContent: 'center', gap: spacing.md, marginTop: spacing.xs },
    safety: { alignItems: 'center', justifyContent: 'center' },
    safetyLabel: { color: c.textMuted, fontSize: 13 },
  });

export default PersonCard;
