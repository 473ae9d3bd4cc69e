// The small dialog in which a passage is kept as a favourite with a title and a
// note of the user's own, or a note on a chapter is written. It can also post
// the passage to the friends' feed and hand it to the share sheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ignoreError } from '@/core/logger';
import { createFeedPost, openShare } from '@/core/shareRequest';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { DictationMic } from '@/speech/DictationMic';
import { appStringsNow, useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { CardModal } from '@/ui/CardModal';
import { useSheetMaxHeight } from '@/ui/useSheetMaxHeight';

import { useFavsStore } from './favouritesStore';

import {
  appendDictation,
  EXCERPT_NOTE_MAX,
  EXCERPT_TITLE_MAX,
  noteKeptText,
  SHARE_DELAY_MS,
  shareBody,
  titleOrLabel,
  type ExcerptMode,
  type ExcerptTarget,
} from './sheets/excerptEditor';

export type { ExcerptMode, ExcerptTarget } from './sheets/excerptEditor';

export interface ExcerptEditorProps {
  /** The dialog is shown exactly while a target is given. */
  target: ExcerptTarget | null | undefined;
  /** Removes the target. */
  onClose(): void;
  mode?: ExcerptMode;
  /** Runs after an excerpt is saved (the reader marks its verses here). */
  onSaved?(): void;
}

export function ExcerptEditor({ target, onClose, mode = 'excerpt', onSaved }: ExcerptEditorProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const t = useAppStrings();
  const fs = useFellowStrings();
  const maxHeight = useSheetMaxHeight(0.85);

  const [title, setTitle] = useState(target?.label ?? '');
  const [note, setNote] = useState('');
  const [feed, setFeed] = useState(false);
  // Every new target starts from its label, an empty note and the feed box cleared.
  const [shownTarget, setShownTarget] = useState(target);
  if (target !== shownTarget) {
    setShownTarget(target);
    setTitle(target?.label ?? '');
    setNote('');
    setFeed(false);
  }

  if (!target) return null;
  const isNote = mode === 'note';

  const maybeSyncFeed = () => {
    const body = shareBody(mode, target, note);
    if (!feed || !body) return;
    createFeedPost(body).catch(ignoreError('a post that is not stored is logged by createPost'));
  };

  const save = () => {
    Keyboard.dismiss();
    const strings = appStringsNow();
    const favs = useFavsStore.getState();
    const savedTitle = titleOrLabel(title, target);
    if (isNote) {
      const text = note.trim();
      if (!text) return;
      const added = favs.favAdd('note', text, { label: target.label, title: savedTitle });
      maybeSyncFeed();
      onClose();
      // A note kept already is not stored again: say so rather than confirm a save.
      showAlert('', added ? strings.fav.noteSaved : noteKeptText(strings));
      return;
    }
    const trimmedNote = note.trim();
    favs.favAdd('excerpt', target.text, {
      label: target.label,
      title: savedTitle,
      ...(trimmedNote ? { note: trimmedNote } : {}),
    });
    onSaved?.();
    maybeSyncFeed();
    onClose();
    showAlert('', strings.fav.excerpted);
  };

  const share = () => {
    const body = shareBody(mode, target, note);
    if (!body) return;
    const label = titleOrLabel(title, target);
    const fs = fellowStringsNow();
    onClose();
    setTimeout(() => openShare({ kind: 'text', text: body, label }, fs), SHARE_DELAY_MS);
  };

  return (
    <CardModal testID="excerpt" onClose={onClose} style={[styles.card, { maxHeight }]}>
      <Text style={styles.label} numberOfLines={2}>
        {target.label}
      </Text>
      {!isNote && target.text ? (
        <Text testID="excerpt.text" style={styles.passage} numberOfLines={6}>
          {target.text}
        </Text>
      ) : null}
      <Text style={styles.head}>{t.fav.titleHead}</Text>
      <TextInput
        testID="excerpt.title"
        value={title}
        onChangeText={setTitle}
        maxLength={EXCERPT_TITLE_MAX}
        selectTextOnFocus
        placeholderTextColor={colors.textMuted}
        style={styles.input}
      />
      <View style={styles.noteRow}>
        <TextInput
          testID="excerpt.note"
          value={note}
          onChangeText={setNote}
          maxLength={EXCERPT_NOTE_MAX}
          multiline
          textAlignVertical="top"
          placeholder={isNote ? t.fav.notePh : t.fav.excerptNotePh}
          placeholderTextColor={colors.textMuted}
          style={[styles.input, styles.note]}
        />
        <DictationMic size={36} onText={(text) => setNote((n) => appendDictation(n, text))} />
      </View>
      <Pressable
        testID="excerpt.feed"
        accessibilityRole="checkbox"
        aria-checked={feed}
        style={styles.feed}
        onPress={() => setFeed((f) => !f)}
      >
        <Ionicons
          name={feed ? 'checkbox' : 'square-outline'}
          size={20}
          color={feed ? colors.accent : colors.textMuted}
        />
        <Text style={styles.feedText}>{fs.syncFeedK}</Text>
      </Pressable>
      <View style={styles.buttons}>
        <Pressable testID="excerpt.save" accessibilityRole="button" style={styles.save} onPress={save}>
          <Text style={styles.saveText}>{isNote ? t.fav.noteSave : t.fav.excerptSave}</Text>
        </Pressable>
        <Pressable testID="excerpt.share" accessibilityRole="button" style={styles.share} onPress={share}>
          <Text style={styles.shareText}>{t.ca.share}</Text>
        </Pressable>
      </View>
    </CardModal>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    card: { maxWidth: 440, gap: spacing.sm },
    label: { color: c.accent, fontSize: 15, fontWeight: '600' },
    passage: { color: c.text, fontSize: 15, lineHeight: 24 },
    head: { color: c.textMuted, fontSize: 13.5, marginTop: spacing.xs },
    input: {
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: c.text,
      fontSize: 15.5,
    },
    noteRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
    note: { flex: 1, minHeight: 96 },
    feed: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
    feedText: { color: c.text, fontSize: 14.5 },
    buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
    save: {
      flex: 2,
      alignItems: 'center',
      paddingVertical: 12,
      borderRadius: 999,
      backgroundColor: c.accent,
    },
    saveText: { color: c.background, fontSize: 15.5, fontWeight: '600' },
    share: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 12,
      borderRadius: 999,
      backgroundColor: c.surfaceRaised,
    },
    shareText: { color: c.text, fontSize: 15.5 },
  });

export default ExcerptEditor;
