// Hosts the playback engine of listening together; draws nothing. Mounted once
// for the whole run, it owns the chapter read-aloud that drives a room and the
// player that follows one, registers them with the listen store, and tells the
// store every change of its read-aloud. A group voice call that takes the audio
// session silences both: the verse that follows stops and a reading driver
// pauses where it is.
import { useEffect, useLayoutEffect, useState } from 'react';

import { loadChapter, loadIndex } from '@/bible/bibleDb';
import { ignoreError } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { getChapter, getWork, libTextOf } from '@/library/libraryDb';
import { useVoiceRoomLive } from '@/speech/audioFocus';
import { useChapterTts, type ChapterTts } from '@/speech/readAloud';
import { getLibraryAudio, getVerseAudio } from '@/speech/ttsCache';

import { createListenEngine, ENGINE_PLATFORM, type BookName } from './listenEngine';
import { registerListenEngine, useListenSession } from './listenStore';

type HostTts = Pick<ChapterTts, 'status' | 'start' | 'stop' | 'toggle'>;

const NO_TTS: HostTts = {
  status: 'idle',
  start: () => undefined,
  stop: () => undefined,
  toggle: () => undefined,
};

/** The engine with the two things the component hands it as they change: its read-aloud, the own book names. */
function hostEngine() {
  let tts: HostTts = NO_TTS;
  let names: readonly BookName[] | null = null;
  const engine = createListenEngine({
    ...ENGINE_PLATFORM,
    session: () => useListenSession.getState(),
    settings: () => useSettingsStore.getState(),
    tts: () => tts,
    ownBookNames: () => names,
    bookNames: async (lang) => (await loadIndex(lang)).books,
    loadChapter,
    getWork,
    getChapter: (work, no) => getChapter(work as Parameters<typeof getChapter>[0], no),
    libTextOf,
    getVerseAudio,
    getLibraryAudio,
  });
  return {
    engine,
    tts: () => tts,
    setTts: (next: HostTts) => {
      tts = next;
    },
    setNames: (next: readonly BookName[] | null) => {
      names = next;
    },
  };
}

export function ListenSessionHost() {
  const tts = useChapterTts();
  const uiLang = useSettingsStore((s) => s.uiLang);
  const voiceRoomLive = useVoiceRoomLive();
  const [host] = useState(hostEngine);

  useLayoutEffect(() => host.setTts(tts), [host, tts]);

  // The own language's book names, loaded again whenever it changes.
  useEffect(() => {
    let current = true;
    host.setNames(null);
    loadIndex(uiLang)
      .then((index) => {
        if (current) host.setNames(index.books);
      })
      .catch(ignoreError('book names are loaded on demand instead'));
    return () => {
      current = false;
    };
  }, [host, uiLang]);

  useEffect(() => {
    registerListenEngine(host.engine);
    return () => {
      registerListenEngine(null);
      host.engine.stopFollow();
    };
  }, [host]);

  useEffect(() => {
    useListenSession.getState().reportTts(tts.status, tts.verseNo);
  }, [tts.status, tts.verseNo]);

  useEffect(() => {
    if (!voiceRoomLive) return;
    host.engine.stopFollow();
    const run = host.tts();
    if (run.status === 'playing' || run.status === 'loading') run.toggle();
  }, [voiceRoomLive, host]);

  return null;
}

export default ListenSessionHost;
