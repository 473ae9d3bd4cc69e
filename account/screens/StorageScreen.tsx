// The storage page: how much the phone holds of the signed-in account's chat
// archive and of the downloaded speech audio, and clearing either or both.
// In a browser it also tells how much the site keeps there for the app.
// Nothing on the server is touched.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { fmtMB } from '@/account/storageFigures';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { files } from '@/platform/files';
import { archiveStats, archiveWipeOwner } from '@/social/chatArchive';
import { clearTtsCache, ttsCacheBytes } from '@/speech/ttsCache';
import { useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

/**
 * Limits the row icons to names the icon set really has, so a misspelt one fails type checking.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * One line of the card, rebuilt on every render from the loaded figures.
 */
interface Row {
  key: 'chat' | 'voice' | 'all';
  icon: IconName;
  title: string;
  /**
   * Null leaves the figure out; the row for clearing everything never has one.
   */
  value: string | null;
  /**
   * False blocks the press as well as greying the row, so an empty store never raises the
   * question.
   */
  enabled: boolean;
  confirm: string;
  /**
   * Does the clearing. The promise must resolve only when the data is gone, since the figures are
   * read again right after it.
   */
  run(): Promise<void>;
}

/**
 * Loads the figures on focus, draws a row for each store and one for both, and after a confirmed
 * clear loads again. The rows never adjust the figures themselves; what they show comes from the
 * last load.
 */
export default function StorageScreen() {
  const fs = useFellowStrings();
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  // Signed out, the id is null; the fallback gives the archive calls a string in either case.
  const userId = useAuthStore((st) => st.userId) ?? '';
  const [bytes, setBytes] = useState(0);
  const [messages, setMessages] = useState(0);
  // Null until loaded. Null and 0 both hide the browser card, since the render tests for a truthy
  // size.
  const [site, setSite] = useState<number | null>(null);
  // Starts true so the first frame shows the spinner and not the initial zeros, which would look
  // like empty stores.
  const [loading, setLoading] = useState(true);
  // Turns false on unmount, so a load that finishes late can tell that its screen is gone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Reads the three sizes side by side, so the wait is that of the slowest. Its identity changes
  // with the user id, and that change is what makes the focus effect below run again.
  const load = useCallback(async () => {
    setLoading(true);
    const [size, stats, siteBytes] = await Promise.all([
      ttsCacheBytes(),
      archiveStats(userId),
      files.siteStorageBytes(),
    ]);
    // The screen may have been left during the wait; the results are then dropped.
    if (!alive.current) return;
    setBytes(size);
    setMessages(stats.total);
    setSite(siteBytes);
    // Comes after the figures, so the rows never appear with old numbers.
    setLoading(false);
  }, [userId]);

  // Every focus, and anew for another account.
  useFocusEffect(
    useCallback(() => {
      // The effect may return only a cleanup function or nothing, so the promise is discarded
      // rather than returned.
      void load();
    }, [load]),
  );

  const rows: Row[] = [
    {
      key: 'chat',
      icon: 'chatbubbles-outline',
      title: fs.stChatK,
      value: messages > 0 ? fs.stMsgsFmt(messages) : null,
      enabled: messages > 0,
      confirm: fs.stChatConfirmK,
      // Wipes the archive of the account this render belongs to, not of others on the same phone.
      run: () => archiveWipeOwner(userId),
    },
    {
      key: 'voice',
      icon: 'volume-medium-outline',
      title: fs.stVoiceK,
      value: bytes > 0 ? fmtMB(bytes) : null,
      enabled: bytes > 0,
      confirm: fs.stVoiceConfirmK,
      run: () => clearTtsCache(),
    },
    {
      key: 'all',
      icon: 'trash-outline',
      title: fs.stAllK,
      value: null,
      enabled: messages > 0 || bytes > 0,
      confirm: fs.stAllConfirmK,
      // Enabled when either store holds something, so one of the two clears may find nothing to
      // do.
      run: async () => {
        // One after the other: the speech cache is cleared only once the archive wipe has
        // succeeded, and a failed wipe leaves it as it was.
        await archiveWipeOwner(userId);
        await clearTtsCache();
      },
    },
  ];

  // Asks before clearing. The cancel button carries no handler, so cancelling neither clears nor
  // reloads.
  const ask = (row: Row) =>
    showAlert(row.title, row.confirm, [
      { text: fs.cancel, style: 'cancel' },
      {
        text: fs.confirm,
        style: 'destructive',
        onPress: () => {
          // Loading after the clear shows what is really left instead of assuming zero, and the
          // spinner covers the rows meanwhile, so they can't be pressed a second time.
          void row.run().then(load);
        },
      },
    ]);

  return (
    <PlaceholderScreen testID="screen.storage" title={fs.stTitleK} back>
      {loading ? (
        <ActivityIndicator testID="storage.loading" color={c.accent} />
      ) : (
        <View style={s.column}>
          <View style={s.card}>
            {rows.map((row, i) => (
              <Pressable
                key={row.key}
                testID={`storage.${row.key}`}
                accessibilityRole="button"
                accessibilityState={{ disabled: !row.enabled }}
                disabled={!row.enabled}
                onPress={() => ask(row)}
                style={[s.row, i > 0 && s.divided]}
              >
                <Ionicons name={row.icon} size={20} color={row.enabled ? c.accent : c.textMuted} />
                <Text style={[s.title, !row.enabled && s.muted]}>{row.title}</Text>
                {row.value ? (
                  <Text testID={`storage.${row.key}.value`} style={s.value}>
                    {row.value}
                  </Text>
                ) : null}
                <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
              </Pressable>
            ))}
          </View>
          {site ? (
            <View testID="storage.site" style={s.card}>
              <View style={s.row}>
                <Ionicons name="globe-outline" size={20} color={c.textMuted} />
                <Text style={s.title}>{fs.stSiteK}</Text>
                <Text testID="storage.site.value" style={s.value}>
                  {fmtMB(site)}
                </Text>
              </View>
              <Text style={s.note}>{fs.stSiteNoteK}</Text>
            </View>
          ) : null}
        </View>
      )}
    </PlaceholderScreen>
  );
}

/**
 * The title takes the free width, which pushes the figure and the chevron to the right edge. The
 * divider is added from the second row on, so the card has no line at its top.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    column: { gap: spacing.md },
    card: { backgroundColor: c.surface, borderRadius: radius.lg, paddingHorizontal: spacing.md },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.md },
    divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    title: { flex: 1, color: c.text, fontSize: fontScale.body },
    muted: { color: c.textMuted },
    value: { color: c.textMuted, fontSize: fontScale.sub },
    note: {
      color: c.textMuted,
      fontSize: fontScale.sub,
      lineHeight: fontScale.sub * 1.5,
      paddingBottom: spacing.md,
    },
  });
