// The account screen: signed out, the way in (the e-mail code sheet); signed
// in, the profile form (avatar, nickname, gender, birthday, home region,
// church) above the account card with sign-out and deletion. Typed text is
// saved when a field's editing ends and whenever the screen goes away, by its
// own buttons or any other way back.
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { CtaButton } from '@/account/components/CtaButton';
import { BirthdayPicker, RegionPicker } from '@/account/components/ProfilePickers';
import { SignInSheet } from '@/account/components/SignInSheet';
import { useEmailSignIn } from '@/account/useEmailSignIn';
import {
  birthdayText,
  bdayPickOf,
  regionPathAt,
  regionPickOf,
  textPatch,
  type BdayPick,
  type RegionPick,
} from '@/account/profileEdit';
import { AVATARS, ageFrom, avatarIconOf, formatRegionPath, parseBirthday } from '@/account/profileData';
import { wipeLocalSyncedData } from '@/account/wipe';
import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { ignoreError } from '@/core/logger';
import { clipboard } from '@/platform/clipboard';
import { archiveWipeOwner } from '@/social/chatArchive';
import { useAppStrings } from '@/strings';
import { showAlert } from '@/ui/alert';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { hitArea } from '@/ui/hitArea';
import { wholeWords } from '@/ui/largeText';
import { chosenState } from '@/ui/chosenState';
import { BusySpinner } from '@/ui/BusySpinner';

/**
 * Upper limit on the nickname's length, handed to the input as maxLength. It acts while the user
 * types; commitText doesn't measure the text itself, so another way of filling the field would
 * need its own check.
 */
export const NAME_MAX = 12;
/**
 * The same kind of limit for the church field. typeChurch turns each run of line breaks into one
 * blank, which can only keep the length or shorten it, so cleaning the text can't push it past the
 * limit.
 */
export const CHURCH_MAX = 20;

/**
 * Three ways of saving meet here. A tap on an avatar or a gender chip writes to the settings store
 * at once. Birthday and region are first worked on as a draft in local state and written only on
 * the picker's OK. The two text fields keep their text locally, with a touched flag each, until
 * commitText writes them. Everything shown is read back from the stores, so a saved change comes
 * round through the subscriptions.
 */
export default function ProfileEditScreen() {
  const a = useAppStrings();
  const t = a.account;
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const router = useRouter();
  // Only 'signedIn' brings up the form. Any other status, such as one still loading, gets the
  // sign-in view, so code in the form may count on a signed-in status but not on an e-mail or a
  // user id, which are checked where they are used.
  const status = useAuthStore((st) => st.status);
  const email = useAuthStore((st) => st.email);
  const userId = useAuthStore((st) => st.userId);
  const insets = useSafeAreaInsets();
  // The raw stored key. It goes through avatarIconOf before it is drawn or compared, so a value
  // outside the known set still yields a glyph.
  const avatarKey = useSettingsStore((st) => st.avatarKey);
  const gender = useSettingsStore((st) => st.gender);
  const birthday = useSettingsStore((st) => st.birthday);
  const homeRegion = useSettingsStore((st) => st.homeRegion);
  // These two stored texts seed the fields on the first render. Later changes reach the fields
  // through the effects below, since useState and useRef ignore their initial value after the
  // first render.
  const storedName = useSettingsStore((st) => st.displayName);
  const storedChurch = useSettingsStore((st) => st.church);
  const uiLang = useSettingsStore((st) => st.uiLang);
  // The two flags choose how region names are written, in the row and in the picker. With any
  // other interface language both are false.
  const english = uiLang === 'en';
  const hant = uiLang === 'zh-Hant';

  // The text fields: what is typed, and whether it is still to be saved. The
  // refs hold the same so that leaving the screen saves what was typed last.
  const [nameText, setNameText] = useState(storedName);
  const [churchText, setChurchText] = useState(storedChurch);
  // Changing the ref causes no render, and its object stays the same for the life of the screen.
  // That is why a function made in the first render still finds the newest text here, where a
  // state variable would give it the text of that first render. Both typing handlers must
  // therefore write the ref as well as the state.
  const edits = useRef({ name: storedName, nameTouched: false, church: storedChurch, churchTouched: false });
  // The draft of the birthday picker. Null means that no pick is under way: opening fills it from
  // the stored birthday, the picker changes it through setBday, and confirming empties it again.
  // The store isn't touched until then.
  const [bday, setBday] = useState<BdayPick | null>(null);
  // The region's draft, with the same life as the birthday's: null, filled on opening, written on
  // OK, null again.
  const [region, setRegion] = useState<RegionPick | null>(null);

  // Called once at screen level because two parts share its state: the sign-in button opens the
  // sheet through it, and SignInSheet is driven by the same object.
  const signIn = useEmailSignIn();
  // True while the account deletion is running. It disables the delete link and puts a spinner in
  // its place, so a second deletion can't be started from there.
  const [deleting, setDeleting] = useState(false);

  // Saves whatever is pending in either text field. It reads only the ref and the store's current
  // state, nothing captured from a render, so it gives the same result from a button, from the end
  // of an edit or from the cleanup on unmounting. Repeated calls are expected: the first one
  // lowers both flags, and the next finds no field marked as edited.
  const commitText = () => {
    // The patch has to be made before the flags go down, because textPatch receives the same
    // object and would otherwise see two untouched fields.
    const patch = textPatch(edits.current);
    // Lowered before the store is written, so that the effects which the write sets off take the
    // field as no longer edited and accept the stored text.
    edits.current.nameTouched = false;
    edits.current.churchTouched = false;
    // Without a patch the store isn't written at all, so leaving the screen with nothing pending
    // causes no profile change.
    if (patch) useSettingsStore.getState().setProfile(patch);
  };
  // Leaving by any way (the system back, a link, the browser's history) saves the pending text.
  useEffect(() => () => commitText(), []);

  // A stored value arriving (a sync pull, a commit) shows in a field that isn't being edited.
  useEffect(() => {
    // While the user is typing, an arriving name is passed over. If "Ru" stands in the field and a
    // sync brings "Anna", the field keeps "Ru", and the next commit hands that text on. The check
    // uses the ref because the flag is not part of the rendered state.
    if (edits.current.nameTouched) return;
    // The ref follows along with the field, so the next patch is worked out from the stored name
    // and not from an older one.
    edits.current.name = storedName;
    setNameText(storedName);
  }, [storedName]);
  // Kept apart from the name's effect so that each field is guarded by its own flag: an open edit
  // of the name doesn't hold back a new church value, nor the other way round.
  useEffect(() => {
    if (edits.current.churchTouched) return;
    edits.current.church = storedChurch;
    setChurchText(storedChurch);
  }, [storedChurch]);

  // Writes the ref first and then the state. The ref is what gets saved, the state is what the
  // controlled input shows. The flag goes up on any change, even if the text ends up equal to the
  // stored one.
  const typeName = (text: string) => {
    edits.current.name = text;
    edits.current.nameTouched = true;
    setNameText(text);
  };
  // The church field wraps inside the card; a line break pasted into it is a blank.
  const typeChurch = (typed: string) => {
    // A whole run of break characters becomes a single blank: "Grace\r\n\nHall" has three in a row
    // and turns into "Grace Hall". The cleaned text goes to both the ref and the field, so what is
    // saved is what is seen.
    const text = typed.replace(/[\r\n]+/g, ' ');
    edits.current.church = text;
    edits.current.churchTouched = true;
    setChurchText(text);
  };
  // Height of the church text as last reported by the input. At 0, before the first report, no
  // height is set and the style's minimum applies; afterwards the field grows and shrinks with the
  // wrapped lines.
  const [churchHeight, setChurchHeight] = useState(0);
  // After a commit the field shows the stored (trimmed) value even when the store's value didn't change.
  const endEditing = () => {
    commitText();
    // Read afresh from the store after the commit. The storedName and storedChurch of this render
    // still hold the values from before it and would put the old text back into the fields.
    const st = useSettingsStore.getState();
    // The ref and the visible text are reset together. If the ref kept the untrimmed text, it
    // would differ from the field until the next keystroke.
    edits.current.name = st.displayName;
    edits.current.church = st.church;
    setNameText(st.displayName);
    setChurchText(st.church);
  };

  // Shared by the back arrow, the save link and both closing choices after a deletion. The save
  // link needs nothing of its own, as going back saves by itself. The cleanup on unmounting calls
  // commitText once more, with the flags already down.
  const goBack = () => {
    commitText();
    // When the page was opened directly, for instance from a link, there may be no earlier screen.
    // The start page then replaces this one, so that the profile form doesn't stay behind it in
    // the history.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // Taken from the store's state without subscribing, since an action is called and never shown.
  const setProfile = useSettingsStore.getState().setProfile;
  // Each opening starts from the stored birthday, so changes left over from an unconfirmed pick
  // don't come back.
  const openBday = () => setBday(bdayPickOf(birthday));
  const confirmBday = () => {
    // Writes only when there is a draft; the check also narrows the type from null. Emptying the
    // draft afterwards ends the pick.
    if (bday) setProfile({ birthday: birthdayText(bday) });
    setBday(null);
  };
  const openRegion = () => setRegion(regionPickOf(homeRegion));
  const confirmRegion = () => {
    // The draft holds a position in the picker, and regionPathAt turns it into the path that is
    // stored. regionPickOf makes the opposite step on opening, so the two have to agree on the
    // same region data.
    if (region) setProfile({ homeRegion: regionPathAt(region) });
    setRegion(null);
  };
  // The row goes by the parsed result, not by the stored string: without one it shows the
  // "optional" text. With one, the same parts are spread into both the date format and the age,
  // which is worked out anew on each render and isn't stored.
  const parsedBday = parseBirthday(birthday);

  // Copies the full id, although the row shows just its first 8 characters to fit the line. The
  // alert doesn't wait for the clipboard.
  const copyId = () => {
    if (!userId) return;
    void clipboard.setText(userId).catch(ignoreError('the alert confirms all the same'));
    showAlert('', a.common.copied);
  };

  // Two alerts in a row. The first asks before anything is deleted; the second appears only after
  // success and asks what to do with the data on this device. Deleting the account and wiping the
  // local data are thus separate decisions, and keeping the data is the cancel choice.
  const confirmDelete = () =>
    showAlert(t.delTitle, t.delWarn, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.delDo,
        style: 'destructive',
        onPress: () => {
          // The id is noted before the deletion starts, because the archive wipe after it still
          // has to name the owner, whatever the auth store holds by then.
          const noted = userId ?? '';
          setDeleting(true);
          void useAuthStore
            .getState()
            .deleteAccount()
            .then((result) => {
              // Lowered before the result is looked at, so the delete link can be used again after
              // a failure as well.
              setDeleting(false);
              // Failure comes back as a value here: anything but 'ok' shows the failure text and
              // ends the flow, with the chat archive and the local data left as they were.
              if (result !== 'ok') {
                showAlert('', t.delFail);
                return;
              }
              // Runs after every successful deletion, whichever button is pressed in the next
              // alert, and nothing waits for it.
              void archiveWipeOwner(noted).catch(ignoreError('the archive stays until cleared by hand'));
              showAlert(t.delTitle, t.delDone, [
                { text: t.delKeep, style: 'cancel', onPress: goBack },
                {
                  text: t.delWipe,
                  style: 'destructive',
                  // The wipe comes first and the navigation second, so the screen the user returns
                  // to finds the local data already wiped.
                  onPress: () => {
                    wipeLocalSyncedData();
                    goBack();
                  },
                },
              ]);
            });
        },
      },
    ]);

  return (
    <ScreenBackground>
      <View testID="screen.profile-edit" style={[s.page, { paddingTop: insets.top + spacing.md }]}>
        <View style={s.head}>
          <Pressable
            testID="screen.back"
            accessibilityRole="button"
            accessibilityLabel={a.common.back}
            style={hitArea(24)}
            onPress={goBack}
          >
            <Ionicons name="chevron-back" size={24} color={c.text} />
          </Pressable>
          <Text accessibilityRole="header" style={[s.headTitle, wholeWords]}>
            {t.meTitle}
          </Text>
          <Pressable testID="me.save" accessibilityRole="button" style={hitArea(33, 16)} onPress={goBack}>
            <Text style={s.link}>{t.nameSave}</Text>
          </Pressable>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.body}>
          {status === 'signedIn' ? (
            <>
              <View style={s.avatarBlock}>
                <View testID="me.avatar" style={s.avatarBadge}>
                  <CommunityIcons name={avatarIconOf(avatarKey)} size={56} color={c.accent} />
                </View>
                <Text style={s.note}>{t.avatarTitle}</Text>
                <View style={s.avatarGrid}>
                  {AVATARS.map((key) => {
                    // Compared after the same mapping that the large badge uses, so the marked
                    // cell and the badge agree even when the stored key is one that the mapping
                    // replaces.
                    const on = avatarIconOf(avatarKey) === key;
                    return (
                      <Pressable
                        key={key}
                        testID={`me.avatar.${key}`}
                        accessibilityRole="button"
                        {...chosenState(on)}
                        onPress={() => setProfile({ avatarKey: key })}
                        style={[s.avatarCell, on ? s.avatarCellOn : null]}
                      >
                        <CommunityIcons name={key} size={26} color={on ? c.background : c.text} />
                      </Pressable>
                    );
                  })}
                </View>
              </View>
              <View testID="me.card" style={s.card}>
                <View style={s.row}>
                  <Text style={s.label}>{t.nameTitle}</Text>
                  <TextInput
                    testID="me.name"
                    value={nameText}
                    onChangeText={typeName}
                    onEndEditing={endEditing}
                    onBlur={endEditing}
                    placeholder={t.namePh}
                    placeholderTextColor={c.textMuted}
                    maxLength={NAME_MAX}
                    style={s.field}
                  />
                </View>
                <View style={s.hairline} />
                <View style={s.row}>
                  <Text style={s.label}>{t.gender}</Text>
                  <View style={s.chips}>
                    {(
                      [
                        ['m', t.genderM],
                        ['f', t.genderF],
                        ['', t.genderNone],
                      ] as const
                    ).map(([value, label]) => (
                      <Pressable
                        key={value || 'none'}
                        testID={`me.gender.${value || 'none'}`}
                        accessibilityRole="button"
                        {...chosenState(gender === value)}
                        onPress={() => setProfile({ gender: value })}
                        style={[s.chip, gender === value ? s.chipOn : null]}
                      >
                        <Text style={gender === value ? s.chipLabelOn : s.chipLabel}>{label}</Text>
                      </Pressable>
                    ))}
                  </View>
                </View>
                <View style={s.hairline} />
                <Pressable testID="me.birthday" accessibilityRole="button" onPress={openBday} style={s.row}>
                  <Text style={s.label}>{t.birthday}</Text>
                  <Text testID="me.birthday.value" style={parsedBday ? s.value : s.placeholder}>
                    {parsedBday
                      ? `${t.bdayFmt(...parsedBday)}（${t.ageFmt(ageFrom(...parsedBday))}）`
                      : t.optionalPh}
                  </Text>
                  <Ionicons name="chevron-forward" size={16} color={c.textMuted} />
                </Pressable>
                <View style={s.hairline} />
                <Pressable testID="me.region" accessibilityRole="button" onPress={openRegion} style={s.row}>
                  <Text style={s.label}>{t.region}</Text>
                  <Text
                    testID="me.region.value"
                    style={homeRegion ? s.value : s.placeholder}
                    numberOfLines={1}
                  >
                    {homeRegion ? formatRegionPath(homeRegion, english, hant) : t.optionalPh}
                  </Text>
                  <Ionicons name="chevron-forward" size={16} color={c.textMuted} />
                </Pressable>
                <View style={s.hairline} />
                <View style={s.row}>
                  <Text style={s.label}>{t.church}</Text>
                  <TextInput
                    testID="me.church"
                    value={churchText}
                    onChangeText={typeChurch}
                    onEndEditing={endEditing}
                    onBlur={endEditing}
                    placeholder={t.optionalPh}
                    placeholderTextColor={c.textMuted}
                    maxLength={CHURCH_MAX}
                    multiline
                    // Enter ends the entry, as in a one-line field (the browser's input reads blurOnSubmit).
                    submitBehavior="blurAndSubmit"
                    blurOnSubmit
                    onSubmitEditing={endEditing}
                    onContentSizeChange={(e) => setChurchHeight(e.nativeEvent.contentSize.height)}
                    style={[s.field, s.wrapField, churchHeight > 0 ? { height: churchHeight } : null]}
                  />
                </View>
              </View>
              <View testID="account.card" style={s.card}>
                <View style={s.row}>
                  <Text style={s.label}>{t.title}</Text>
                  <Text testID="account.email" style={s.value} numberOfLines={1}>
                    {email ?? t.signedIn}
                  </Text>
                </View>
                {userId ? (
                  <Pressable testID="account.uid" accessibilityRole="button" onPress={copyId} style={s.row}>
                    <Text style={s.label}>{t.uidLabel}</Text>
                    <Text style={s.value}>{userId.slice(0, 8)}</Text>
                    <Ionicons name="copy-outline" size={16} color={c.textMuted} />
                  </Pressable>
                ) : null}
                <Text style={s.note}>{t.privacyNote}</Text>
                <Pressable
                  testID="account.signOut"
                  accessibilityRole="button"
                  onPress={() => {
                    // Signing out swaps the form for the signed-out view without leaving the
                    // screen, so the save on unmounting can't be counted on here. Pending text has
                    // to be saved before the sign-out begins.
                    commitText();
                    void useAuthStore.getState().signOut();
                  }}
                  style={s.dangerButton}
                >
                  <Text style={s.dangerLabel}>{t.signOut}</Text>
                </Pressable>
                <Text style={s.note}>{t.signOutNote}</Text>
                <Pressable
                  testID="account.delete"
                  accessibilityRole="link"
                  accessibilityLabel={t.delTitle}
                  aria-disabled={deleting}
                  aria-busy={deleting}
                  disabled={deleting}
                  onPress={confirmDelete}
                  style={s.deleteLink}
                >
                  {deleting ? (
                    <BusySpinner color={c.danger} />
                  ) : (
                    <Text style={s.deleteLabel}>{t.delTitle}</Text>
                  )}
                </Pressable>
              </View>
            </>
          ) : (
            <View testID="account.signedOut" style={s.signedOut}>
              <CommunityIcons name="account" size={72} color={c.textMuted} />
              <Text style={s.note}>{t.privacyNote}</Text>
              <CtaButton testID="account.login" label={t.loginCta} onPress={signIn.openSheet} />
            </View>
          )}
        </ScrollView>

        <SignInSheet signIn={signIn} />

        <BirthdayPicker pick={bday} setPick={setBday} onOk={confirmBday} />
        <RegionPicker pick={region} setPick={setRegion} onOk={confirmRegion} english={english} hant={hant} />
      </View>
    </ScreenBackground>
  );
}

/**
 * Built from the theme's colours, so colours belong here or in the inline uses of the theme, not
 * in fixed values. The round shapes use a radius of half their side (96 and 48, 48 and 24); change
 * both together. The church field's minimum height is one line of body text at 1.4 plus the
 * padding above and below, which keeps an empty field as tall as one line before its content is
 * measured.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, paddingHorizontal: spacing.lg, gap: spacing.md },
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    headTitle: { flex: 1, color: c.text, fontSize: fontScale.head, fontWeight: '600' },
    body: { gap: spacing.md, paddingBottom: spacing.xl },
    avatarBlock: { alignItems: 'center', gap: spacing.sm },
    avatarBadge: {
      width: 96,
      height: 96,
      borderRadius: 48,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
    },
    avatarGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
    avatarCell: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
    },
    avatarCellOn: { backgroundColor: c.accent },
    hairline: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
    field: {
      flex: 1,
      textAlign: 'right',
      color: c.text,
      fontSize: fontScale.body,
      paddingVertical: spacing.xs,
    },
    wrapField: { minHeight: fontScale.body * 1.4 + spacing.xs * 2, textAlignVertical: 'center' },
    placeholder: { flex: 1, textAlign: 'right', color: c.textMuted, fontSize: fontScale.sub },
    chips: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.xs },
    chip: {
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    chipOn: { backgroundColor: c.accent, borderColor: c.accent },
    chipLabel: { color: c.text, fontSize: fontScale.sub },
    chipLabelOn: { color: c.background, fontSize: fontScale.sub },
    card: { backgroundColor: c.surface, borderRadius: radius.lg, padding: spacing.md, gap: spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
    label: { color: c.text, fontSize: fontScale.body },
    value: { flex: 1, textAlign: 'right', color: c.textMuted, fontSize: fontScale.sub },
    note: { color: c.textMuted, fontSize: fontScale.sub, lineHeight: fontScale.sub * 1.5 },
    dangerButton: {
      alignItems: 'center',
      paddingVertical: spacing.sm,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.danger,
    },
    dangerLabel: { color: c.danger, fontSize: fontScale.body },
    deleteLink: { alignSelf: 'center', paddingVertical: spacing.xs },
    deleteLabel: { color: c.danger, fontSize: fontScale.sub, textDecorationLine: 'underline' },
    signedOut: { alignItems: 'center', gap: spacing.md, paddingTop: spacing.xl },
    link: { color: c.accent, fontSize: fontScale.sub, textAlign: 'center' },
  });
