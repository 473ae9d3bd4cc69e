// A selected passage of a classic work's chapter and what can be done with it
// (copy, share, keep as an excerpt), and sharing the whole chapter. A selection
// that collapses in its own segment goes after a short pause, so that a press
// on the bar still finds it.
import { useEffect, useRef, useState } from 'react';

import type { ExcerptTarget } from '@/bible/ExcerptEditor';
import { ignoreError } from '@/core/logger';
import { libraryRef } from '@/core/messageRef';
import { canPostToFeed, openShare, postToFeed, type ShareSubject } from '@/core/shareRequest';
import type { LibChapter, LibText, LibWork } from '@/library/libraryDb';
import { chapterShareBody, SELECTION_CLEAR_MS } from '@/library/readingView';
import { clipboard } from '@/platform/clipboard';
import { useT } from '@/strings';
import { fellowStringsNow } from '@/strings/fellowStrings';
import { shareStringsNow } from '@/strings/shareStrings';
import { showActionMenu, type ActionMenuItem } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import type { ShareCardPayload } from '@/social/ShareCardModal';

/**
 * One passage in one segment; a selection made in another segment replaces it.
 */
interface Selection {
  seg: number;
  text: string;
}

export interface ReadSelectionInput {
  work: LibWork | null;
  chapter: LibChapter | null;
  chapterNo: number;
  /** The source line under a shared or kept passage. */
  source: string;
  /** The chapter's title as a shared reference names it. */
  refTitle: string;
  textOf(text: LibText): string;
}

/**
 * Holds a single selection and at most one pending timer to clear it. The excerpt and the share
 * card are only set here: the caller shows them and calls the matching close function.
 */
export function useReadSelection({ work, chapter, chapterNo, source, refTitle, textOf }: ReadSelectionInput) {
  const t = useT();
  const [selection, setSelection] = useState<Selection | null>(null);
  const [excerpt, setExcerpt] = useState<ExcerptTarget | null>(null);
  const [shareCard, setShareCard] = useState<ShareCardPayload | null>(null);
  // A ref, because starting or stopping the timer should not cause a render.
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelClear = () => {
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = null;
  };
  // Stops the timer too, since one left running could remove a selection made afterwards.
  const clearSelection = () => {
    cancelClear();
    setSelection(null);
  };

  // Keeps a pending timer from firing after unmount.
  useEffect(
    () => () => {
      if (clearTimer.current) clearTimeout(clearTimer.current);
    },
    [],
  );

  const onSegSelect = (seg: number, text: string) => {
    if (text) {
      cancelClear();
      setSelection({ seg, text });
      return;
    }
    // An empty text reports a collapse. When the selection has moved from segment 1 to segment 2,
    // a late collapse from segment 1 does not match and must not remove the new passage.
    if (selection?.seg !== seg) return;
    cancelClear();
    clearTimer.current = setTimeout(() => {
      clearTimer.current = null;
      setSelection(null);
    }, SELECTION_CLEAR_MS);
  };

  // The selection goes at once, without waiting for the clipboard; the notice appears only if the
  // copy succeeds.
  const onCopy = () => {
    const text = selection?.text;
    clearSelection();
    if (!text) return;
    clipboard
      .setText(text)
      .then(() => showAlert('', t('menu.copied')), ignoreError('the clipboard refused the text'));
  };

  // Gives one to three rows: sharing is always there, posting depends on the subject, and the card
  // row needs a card. Strings are read when the menu is built.
  const shareItems = (subject: ShareSubject, card: ShareCardPayload | null): ActionMenuItem[] => {
    const fsNow = fellowStringsNow();
    const items: ActionMenuItem[] = [{ label: fsNow.shareToK, onPress: () => openShare(subject, fsNow) }];
    if (canPostToFeed(subject))
      items.push({ label: fsNow.shareFeedRowK, onPress: () => postToFeed(subject, fsNow) });
    if (card) items.push({ label: shareStringsNow().shareCardK, onPress: () => setShareCard(card) });
    return items;
  };

  const onSelShare = () => {
    const text = selection?.text;
    // Stops only the timer, so the passage stays selected as the menu opens; `clearSelection` is
    // handed to the menu instead.
    cancelClear();
    if (!text) return;
    const card = { title: shareStringsNow().favTitle, body: text, source };
    showActionMenu('', shareItems({ kind: 'text', text, label: source }, card), undefined, clearSelection);
  };

  const onSelExcerpt = () => {
    const text = selection?.text;
    clearSelection();
    if (text) setExcerpt({ label: source, text });
  };

  const onChapterShare = () => {
    if (!work || !chapter) return;
    const subject: ShareSubject = {
      kind: 'ref',
      ref: libraryRef(refTitle, work.id, chapterNo),
    };
    // Segments are resolved through `textOf` before they are joined. An empty body makes no card,
    // and its row is left out.
    const body = chapterShareBody(chapter.segments.map((seg) => textOf(seg.text)));
    const card = body ? { title: shareStringsNow().radioTitle, body, source: refTitle } : null;
    showActionMenu('', shareItems(subject, card));
  };

  // `setSelection` alone does not stop a pending timer, which would then clear the new value;
  // `cancelClear` is handed out beside it for that.
  return {
    selection,
    setSelection,
    cancelClear,
    onSegSelect,
    onCopy,
    onSelShare,
    onSelExcerpt,
    onChapterShare,
    excerpt,
    closeExcerpt: () => setExcerpt(null),
    shareCard,
    closeShareCard: () => setShareCard(null),
  };
}
