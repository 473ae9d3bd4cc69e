// What the reader does with a run of selected verses: commentary, prayer,
// copy, compare, excerpt and share, and commentary on the whole chapter. The
// sheets these open are drawn by `VerseActionSheets` from the state kept here.
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useCompanionChat } from '@/ai/companionChat';
import { useExegesisStream } from '@/ai/exegesisStream';
import { verseRef } from '@/core/messageRef';
import { useSettingsStore } from '@/core/settingsStore';
import { openShare, postToFeed, type ShareSubject } from '@/core/shareRequest';
import { clipboard } from '@/platform/clipboard';
import { appStringsNow, translate } from '@/strings';
import { fellowStringsNow } from '@/strings/fellowStrings';
import { shareStringsNow } from '@/strings/shareStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import type { ShareCardPayload } from '@/social/ShareCardModal';

import { useHighlightStore } from './highlightsStore';
import type { ExcerptMode, ExcerptTarget } from './ExcerptEditor';
import type { ChapterVerse } from './types';
import { capVerseSpan, passageLabel, spanVerseRef, type VerseAction } from './verseSelection';
import { readingGroupOf, useBibleVersionStore } from './versionStore';

/** The verses an excerpt was opened for, marked when it is saved. */
interface ExcerptMemory {
  bookId: string;
  chapter: number;
  verses: number[];
}

export interface VerseActionsInput {
  bookId: string;
  chapter: number;
  bookName: string;
  /** The shown chapter's verses (empty while another chapter's text stands). */
  verses: readonly ChapterVerse[];
  clearSelection(): void;
}

export function useVerseActions({ bookId, chapter, bookName, verses, clearSelection }: VerseActionsInput) {
  const router = useRouter();
  const [exegesisOpen, setExegesisOpen] = useState(false);
  const [editor, setEditor] = useState<{ target: ExcerptTarget; mode: ExcerptMode } | null>(null);
  const [shareCard, setShareCard] = useState<ShareCardPayload | null>(null);
  const excerptMemory = useRef<ExcerptMemory | null>(null);
  const exegesis = useExegesisStream();
  const prayChat = useCompanionChat();

  const startExegesis = useCallback(
    (chapterVerses: readonly ChapterVerse[], from: number) => {
      const { text, endVerse } = capVerseSpan(chapterVerses);
      setExegesisOpen(true);
      exegesis.start({
        verseRef: spanVerseRef(bookId, chapter, from, endVerse),
        verseText: text,
        bookName,
        chapter,
      });
    },
    [bookName, bookId, chapter, exegesis],
  );

  /** Runs one action on the verses `from` to `to` of the shown chapter, and ends the selection. */
  const applyAction = useCallback(
    (action: VerseAction, from: number, to: number) => {
      const picked = verses.filter((v) => v.verse >= from && v.verse <= to);
      const body = picked.map((v) => v.text).join('\n');
      const label = passageLabel(bookName, chapter, from, to);
      const strings = appStringsNow();
      clearSelection();
      switch (action) {
        case 'exegesis':
          startExegesis(picked, from);
          break;
        case 'pray':
          prayChat.openWith({
            display: `${strings.ca.pray} · ${label}`,
            sendAs: strings.seeds.prayerNow(label, body),
            armPrayer: true,
          });
          break;
        case 'copy': {
          const lang = useSettingsStore.getState().stringsLang;
          clipboard.setText(`${body}\n——${label}`).then(
            () => showAlert('', translate(lang, 'menu.copied')),
            () => showAlert('', appStringsNow().common.errGeneric),
          );
          break;
        }
        case 'compare': {
          const { primary: stored } = useBibleVersionStore.getState();
          const lang = useSettingsStore.getState().uiLang;
          router.push({
            pathname: '/(tabs)/compare',
            params: { v: String(from), rg: readingGroupOf(stored, lang) },
          });
          break;
        }
        case 'excerpt':
          excerptMemory.current = { bookId, chapter, verses: picked.map((v) => v.verse) };
          setEditor({ target: { label, text: body }, mode: 'excerpt' });
          break;
        case 'share': {
          const fs = fellowStringsNow();
          const ss = shareStringsNow();
          const subject: ShareSubject = { kind: 'ref', ref: verseRef(label, bookId, chapter, from, to) };
          showActionMenu('', [
            { label: fs.shareToK, onPress: () => openShare(subject, fs) },
            { label: fs.shareFeedRowK, onPress: () => postToFeed(subject, fs) },
            {
              label: ss.shareCardK,
              onPress: () => setShareCard({ title: ss.verseTitle, body, source: label }),
            },
          ]);
          break;
        }
      }
    },
    [bookName, clearSelection, bookId, chapter, prayChat, router, startExegesis, verses],
  );

  /** Commentary on the chapter from its first verse, as far as the text limit reaches. */
  const onWholeChapterExegesis = useCallback(() => {
    if (verses.length === 0) return;
    clearSelection();
    startExegesis(verses, verses[0].verse);
  }, [clearSelection, startExegesis, verses]);

  /** The header's pencil: a note on the chapter, which marks no verses. */
  const openChapterNote = useCallback(() => {
    excerptMemory.current = null;
    setEditor({ target: { label: `${bookName} ${chapter}`, text: '' }, mode: 'note' });
  }, [bookName, chapter]);

  const closeSheet = useCallback(() => {
    setExegesisOpen(false);
    exegesis.abort();
  }, [exegesis]);
  const closeEditor = useCallback(() => setEditor(null), []);
  const closeShareCard = useCallback(() => setShareCard(null), []);

  /** The editor saved: the remembered verses of an excerpt are marked. */
  const onEditorSaved = useCallback(() => {
    const memory = excerptMemory.current;
    if (!memory) return;
    useHighlightStore
      .getState()
      .addMany(memory.verses.map((verse) => ({ bookId: memory.bookId, chapter: memory.chapter, verse })));
  }, []);

  return {
    applyAction,
    onWholeChapterExegesis,
    openChapterNote,
    exegesis,
    exegesisOpen,
    closeSheet,
    prayChat,
    editor,
    closeEditor,
    onEditorSaved,
    shareCard,
    closeShareCard,
  };
}

export type VerseActions = ReturnType<typeof useVerseActions>;
