// What the controls of a radio page do: the voice, ambience, rate and open
// cells, sharing the chapter, and the bar over selected text. One controller
// lives as long as the feed; it acts on the feed's current page and restarts
// its reading through the feed's `startPage`. The feed clears the selection
// whenever its current page changes, and sets the ambience kind to "" when its
// sleep timer runs out.
import { listenerSet } from '@/core/listeners';
import type { Gender, SpeechLang, VoiceOption } from '@/core/languages';
import { logger } from '@/core/logger';
import { libraryRef } from '@/core/messageRef';
import { useSettingsStore } from '@/core/settingsStore';
import { openShare, postToFeed, type ShareSubject } from '@/core/shareRequest';
import { clipboard } from '@/platform/clipboard';
import { ambienceCurrent, setAmbience, setAmbienceVolume, stopAmbience } from '@/speech/ambience';
import { nextRate } from '@/speech/audioBible';
import type { ChapterTtsStatus } from '@/speech/readAloud';
import { APP_STRINGS } from '@/strings/appStrings';
import { FELLOW_STRINGS } from '@/strings/fellowStrings';
import { SHARE_STRINGS } from '@/strings/shareStrings';
import { translate } from '@/strings/translateTable';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import type { ShareCardPayload } from '@/social/ShareCardModal';

import { libTextOf, type LibText } from './libraryDb';
import { useLibraryStore } from './libraryStore';
import { PREF_DELTA } from './radioOrder';

const log = logger('radio');

/** A collapsed selection is cleared this long after it was reported. */
export const SELECTION_CLEAR_MS = 400;

/** The loaded page the controls act on (the feed's current page). */
export interface RadioControlsPage {
  idx: number;
  work: { id: string; langs: string; title: LibText };
  ch: number;
  chTitle: string;
}

export interface RadioStartOptions {
  voice?: Gender;
  rate?: number;
  fromVerse?: number;
}

export interface RadioSelection {
  /** Segment number of the text the selection lies in. */
  seg: number;
  text: string;
}

export type RadioSheet = 'voice' | 'ambience' | null;

export interface RadioControlsView {
  /** The ambience sound shown in its cell, "" for none. */
  ambKind: string;
  selection: RadioSelection | null;
  shareCard: ShareCardPayload | null;
  excerpt: { label: string; text: string } | null;
  sheet: RadioSheet;
}

/** What the controller reads from the feed, afresh at each call. */
export interface RadioControlsEnv<P extends RadioControlsPage = RadioControlsPage> {
  page(): P | null;
  status(): ChapterTtsStatus;
  /** The unit being read, null while idle. */
  verseNo(): number | null;
  speechLangOf(work: P['work']): SpeechLang;
  startPage(page: P, options?: RadioStartOptions): void;
  openReader(workId: string, ch: number): void;
}

/** "《Title》 · Chapter": the title of a page's shares, cards and excerpts. */
export function chapterLabel(page: RadioControlsPage, uiLang: string): string {
  return `《${libTextOf(page.work.title, uiLang, page.work.langs)}》 · ${page.chTitle}`;
}

/** The language whose voices the voice cell offers: the page's, else the app's. */
export function radioVoiceLang<P extends RadioControlsPage>(
  page: P | null,
  speechLangOf: (work: P['work']) => SpeechLang,
  language: string,
): SpeechLang {
  if (page) return speechLangOf(page.work);
  if (language === 'yue') return 'yue';
  if (language === 'en') return 'en';
  return 'zh';
}

export interface RadioControlsController<P extends RadioControlsPage = RadioControlsPage> {
  subscribe(listener: () => void): () => void;
  getView(): RadioControlsView;
  /** The feed has opened: applies the ambience volume and follows its setting. */
  open(): () => void;
  /** The feed has gained focus: the cell shows the sound actually playing. */
  focus(): void;
  openSheet(sheet: Exclude<RadioSheet, null>): void;
  closeSheet(): void;
  pickVoice(option: VoiceOption): void;
  pickGender(gender: Gender): void;
  pickAmbience(kind: string): void;
  pickVolume(volume: number): void;
  offAmbience(): void;
  setAmbienceKind(kind: string): void;
  changeRate(): void;
  openRead(page: P): void;
  sharePage(page: P): void;
  onSegmentSelection(seg: number, text: string): void;
  /** A chip of the selection bar is pressed down. */
  holdSelection(): void;
  clearSelection(): void;
  copySelection(): void;
  shareSelection(): void;
  excerptSelection(): void;
  closeShareCard(): void;
  closeExcerpt(): void;
}

const INITIAL: RadioControlsView = {
  ambKind: '',
  selection: null,
  shareCard: null,
  excerpt: null,
  sheet: null,
};

export function createRadioControls<P extends RadioControlsPage>(
  env: RadioControlsEnv<P>,
): RadioControlsController<P> {
  let view = INITIAL;
  let pendingClear: ReturnType<typeof setTimeout> | null = null;
  const listeners = listenerSet();

  const patch = (next: Partial<RadioControlsView>) => {
    view = { ...view, ...next };
    listeners.notify();
  };
  const settings = () => useSettingsStore.getState();
  const fellow = () => FELLOW_STRINGS[settings().stringsLang];
  const share = () => SHARE_STRINGS[settings().stringsLang];
  const labelOf = (page: P) => chapterLabel(page, settings().uiLang);

  const cancelPendingClear = () => {
    if (pendingClear) clearTimeout(pendingClear);
    pendingClear = null;
  };
  const clearSelection = () => {
    cancelPendingClear();
    if (view.selection) patch({ selection: null });
  };

  /** Reading goes on from the unit being read with the new choice; while idle the choice is only stored. */
  const restart = (options: Omit<RadioStartOptions, 'fromVerse'>) => {
    const page = env.page();
    if (env.status() === 'idle' || !page) return;
    const at = env.verseNo();
    env.startPage(page, at == null ? options : { ...options, fromVerse: at });
  };

  const shareMenu = (subject: ShareSubject, card: ShareCardPayload, onClose?: () => void) => {
    const fs = fellow();
    showActionMenu(
      '',
      [
        { label: fs.shareToK, onPress: () => openShare(subject, fellow()) },
        { label: fs.shareFeedRowK, onPress: () => postToFeed(subject, fellow()) },
        { label: share().shareCardK, onPress: () => patch({ shareCard: card }) },
      ],
      undefined,
      onClose,
    );
  };

  return {
    subscribe: listeners.subscribe,
    getView: () => view,

    open() {
      setAmbienceVolume(settings().ambVolume);
      const unsubscribe = useSettingsStore.subscribe((s, prev) => {
        if (s.ambVolume !== prev.ambVolume) setAmbienceVolume(s.ambVolume);
      });
      return () => {
        unsubscribe();
        cancelPendingClear();
        stopAmbience();
      };
    },

    focus() {
      const kind = ambienceCurrent();
      if (kind !== view.ambKind) patch({ ambKind: kind });
    },

    openSheet: (sheet) => patch({ sheet }),
    closeSheet: () => patch({ sheet: null }),

    pickVoice(option) {
      settings().setVoiceOvRadio(option.id);
      restart({ voice: option.gender });
    },

    pickGender(gender) {
      settings().setVoiceOvRadio(gender);
      restart({ voice: gender });
    },

    pickAmbience(kind) {
      setAmbience(kind);
      patch({ ambKind: kind });
    },

    pickVolume: (volume) => settings().setAmbVolume(volume),

    offAmbience() {
      stopAmbience();
      patch({ ambKind: '' });
    },

    setAmbienceKind(kind) {
      if (kind !== view.ambKind) patch({ ambKind: kind });
    },

    changeRate() {
      const rate = nextRate(settings().ttsRate);
      settings().setTtsRate(rate);
      restart({ rate });
    },

    openRead(page) {
      useLibraryStore.getState().bumpPref(page.work.id, PREF_DELTA.openRead);
      env.openReader(page.work.id, page.ch);
    },

    sharePage(page) {
      const label = labelOf(page);
      shareMenu(
        { kind: 'ref', ref: libraryRef(label, page.work.id, page.ch) },
        { title: share().radioTitle, body: share().listeningFmt(label), source: '' },
      );
    },

    onSegmentSelection(seg, text) {
      cancelPendingClear();
      if (text) {
        patch({ selection: { seg, text } });
        return;
      }
      if (view.selection?.seg !== seg) return;
      pendingClear = setTimeout(() => {
        pendingClear = null;
        patch({ selection: null });
      }, SELECTION_CLEAR_MS);
    },

    holdSelection: cancelPendingClear,
    clearSelection,

    copySelection() {
      const text = view.selection?.text;
      if (!text) return;
      clipboard.setText(text).then(
        () => showAlert('', translate(settings().stringsLang, 'menu.copied')),
        (e: unknown) => {
          log.warn('copy failed', e);
          showAlert('', APP_STRINGS[settings().stringsLang].common.errGeneric);
        },
      );
      clearSelection();
    },

    shareSelection() {
      const text = view.selection?.text;
      const page = env.page();
      if (!text || !page) return;
      const label = labelOf(page);
      shareMenu(
        { kind: 'text', text, label },
        { title: share().favTitle, body: text, source: label },
        clearSelection,
      );
    },

    excerptSelection() {
      const text = view.selection?.text;
      const page = env.page();
      clearSelection();
      if (!text) return;
      patch({ excerpt: { label: page ? labelOf(page) : '', text } });
    },

    closeShareCard: () => patch({ shareCard: null }),
    closeExcerpt: () => patch({ excerpt: null }),
  };
}
