// The audio side of listening together: loads Bible and library chapters as
// speech units, reads the room's chapter aloud while this device drives, and
// plays the driver's current verse while it follows. Voice, rate and language
// are chosen afresh for every unit asked for, so a change of the driver's
// choices is heard from the next unit on. The engine host builds one and
// registers it with the listen store.
import type { Gender, Language, SpeechLang, UiLang } from '@/core/languages';
import { genderOfVoice } from '@/core/languages';
import { ignoreError } from '@/core/logger';
import { audio as platformAudio, type AudioPlayer } from '@/platform/audio';
import { speechLangOf } from '@/speech/audioBible';
import { READ_ALOUD_MODE, isVoiceRoomLive, safeSetAudioMode } from '@/speech/audioFocus';
import { resolveSurfaceVoice, type ChapterTts, type SurfaceVoice } from '@/speech/readAloud';
import { releasePlayer } from '@/speech/releasePlayer';
import { toTtsUnits, unitAudioSeg } from '@/speech/speakable';
import type { LibraryAudioRequest, VerseAudioRequest } from '@/speech/ttsCache';

import type {
  ListenContent,
  ListenContentKey,
  ListenEngine,
  ListenSessionState,
  LoadedContent,
  TtsUnit,
} from './listenTypes';
import { parseContentKey } from './roomProtocol';

/** A follower waits this long for a verse's audio, then lets that verse go. */
export const FOLLOW_WAIT_MS = 25_000;
/** Units fetched ahead of the driver's verse while following. */
export const FOLLOW_AHEAD = 2;

export interface BookName {
  bookId: string;
  bookName: string;
}

/**
 * One text in three written forms; libTextOf picks the one to show and speak.
 */
interface LibTextLike {
  hans: string;
  hant: string;
  en: string;
}

export interface LibWorkLike {
  id: string;
  /**
   * The value 'en' makes loadContent speak the work in English whatever language was asked for.
   */
  langs: string;
  title: LibTextLike;
}

export interface LibChapterLike {
  chapter: { no: number; title: LibTextLike };
  /**
   * These numbers are not the unit numbers: toTtsUnits derives the units, and unitAudioSeg leads
   * back to the segment for the audio.
   */
  segments: { no: number; text: LibTextLike }[];
}

/** What the engine uses of the rest of the app; the host passes the real ones. */
export interface ListenEngineDeps {
  /** The listen store's state now. */
  session(): ListenSessionState;
  /**
   * Read again at each use, so a changed setting counts without rebuilding the engine.
   */
  settings(): { language: Language; uiLang: UiLang; ttsRate: number; ttsVoice: string };
  /** The host's read-aloud instance now. */
  tts(): Pick<ChapterTts, 'start' | 'stop' | 'toggle'>;
  /** The book names of the user's own `uiLang`, once loaded (null until then). */
  ownBookNames(): readonly BookName[] | null;
  bookNames(uiLang: UiLang): Promise<readonly BookName[]>;
  /**
   * A rejection passes through loadContent to its caller, unlike a missing work or chapter, which
   * gives null.
   */
  loadChapter(bookId: string, chapter: number, uiLang: UiLang): Promise<{ verses: TtsUnit[] }>;
  getWork(id: string): Promise<LibWorkLike | null>;
  getChapter(work: LibWorkLike, no: number): Promise<LibChapterLike | null>;
  libTextOf(text: LibTextLike, lang: string, workLangs?: string): string;
  getVerseAudio(req: VerseAudioRequest): Promise<string>;
  getLibraryAudio(req: LibraryAudioRequest): Promise<string>;
  createPlayer(uri: string): AudioPlayer;
  resolveSurfaceVoice(surface: 'listen', lang: SpeechLang): SurfaceVoice;
  voiceRoomLive(): boolean;
  setAudioMode(): Promise<boolean>;
  /**
   * Must run on the same clock as the session's timerEndTs, since startDriving compares the two.
   */
  now(): number;
}

/**
 * The part of the dependencies that needs nothing from the host. With satisfies the members stay
 * non-optional, so spreading this object into a ListenEngineDeps type-checks without repeating
 * them.
 */
export const ENGINE_PLATFORM = {
  createPlayer: (uri: string) => platformAudio.createPlayer({ uri }),
  resolveSurfaceVoice: (surface: 'listen', lang: SpeechLang) => resolveSurfaceVoice(surface, lang),
  voiceRoomLive: isVoiceRoomLive,
  setAudioMode: () => safeSetAudioMode(READ_ALOUD_MODE),
  now: () => Date.now(),
} satisfies Partial<ListenEngineDeps>;

/**
 * Settles as the promise does, or rejects after ms. The work behind the promise is not cancelled;
 * a result that comes later is ignored because the outer promise has already settled. Both
 * outcomes clear the timer.
 */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('follow-timeout')), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export interface ListenEngineCore extends ListenEngine {
  listenVid(): string | undefined;
  listenGender(): Gender;
  listenRate(): number;
}

export function createListenEngine(deps: ListenEngineDeps): ListenEngineCore {
  // The follower's one player; the read-aloud used for driving keeps its own. It is set after
  // playback has started and emptied by stopFollow.
  let player: AudioPlayer | null = null;

  const ownSpeechLang = (): SpeechLang => speechLangOf(deps.settings().language);
  // Any setting other than 'm' counts as 'f'.
  const ownGender = (): Gender => (deps.settings().ttsVoice === 'm' ? 'm' : 'f');

  // While following, the driver's id is returned as received: undefined if none came, or '' if the
  // driver sent an empty one. While driving, the own listen voice is resolved for the content's
  // speech language, which may differ from the user's own.
  const listenVid = (): string | undefined => {
    const s = deps.session();
    if (!s.driving) return s.hostVid;
    return s.content ? deps.resolveSurfaceVoice('listen', s.content.ttsLang).vid : undefined;
  };

  // Keeps the gender in step with the id from listenVid. A follower takes it from the driver's id,
  // or from the own setting if that id has no known gender. Without an id the own listen voice
  // decides: hostVid '' with a male own voice gives 'm'.
  const listenGender = (): Gender => {
    const s = deps.session();
    if (s.driving && s.content) return deps.resolveSurfaceVoice('listen', s.content.ttsLang).gender;
    const vid = listenVid();
    if (vid) return genderOfVoice(vid) ?? ownGender();
    return s.content ? deps.resolveSurfaceVoice('listen', s.content.ttsLang).gender : ownGender();
  };

  // A follower with hostRt 1.2 plays at 1.2, and falls back to the own rate until one has been
  // received.
  const listenRate = (): number => {
    const s = deps.session();
    if (s.driving || s.hostRt === undefined) return deps.settings().ttsRate;
    return s.hostRt;
  };

  // Speech and text language are fixed here for the life of the content, so a change of either
  // needs a new load. They are chosen separately: a driver may speak 'zh' and read 'zh-Hant'. A
  // key that does not parse, or a missing work or chapter, gives null; a failing loader rejects.
  const loadContent = async (key: ListenContentKey, asFollower: boolean): Promise<LoadedContent | null> => {
    const s = deps.session();
    const own = deps.settings();
    let speech: SpeechLang = asFollower ? (s.hostLg ?? ownSpeechLang()) : ownSpeechLang();
    const textLang: UiLang = asFollower ? (s.hostUl ?? own.uiLang) : own.uiLang;
    const parsed = parseContentKey(key);
    if (!parsed) return null;

    if (parsed.kind === 'bible') {
      const { bookId, chapter } = parsed;
      const text = await deps.loadChapter(bookId, chapter, textLang);
      const verses = text.verses.map((v) => ({ verse: v.verse, text: v.text }));
      // The own list serves when the text is in the own uiLang and the list has loaded; otherwise
      // the names are awaited. A book that is missing or has an empty name shows its id, as in
      // "JHN 3".
      const names =
        (textLang === own.uiLang ? deps.ownBookNames() : null) ?? (await deps.bookNames(textLang));
      const name = names.find((b) => b.bookId === bookId)?.bookName || bookId;
      const lang = speech;
      const content: ListenContent = {
        key,
        kind: 'bible',
        title: `${name} ${chapter}`,
        ttsLang: lang,
        textLang,
        bookId,
        chapter,
        // The language is the one captured at load, while gender and voice id are looked up on
        // each call.
        audio: (unit) =>
          deps.getVerseAudio({
            bookId,
            chapter,
            verse: unit.verse,
            part: unit.__part,
            text: unit.text,
            voice: listenGender(),
            lang,
            vid: listenVid(),
          }),
      };
      return { verses, content };
    }

    const { workId, chapter } = parsed;
    const work = await deps.getWork(workId);
    if (!work) return null;
    const chap = await deps.getChapter(work, chapter);
    if (!chap) return null;
    // Must come before lang is fixed below, because the audio closure and ttsLang both use that
    // copy.
    if (work.langs === 'en') speech = 'en';
    const lang = speech;
    const textOf = (t: LibTextLike) => deps.libTextOf(t, textLang, work.langs);
    const verses = toTtsUnits(chap.segments.map((seg) => ({ no: seg.no, text: textOf(seg.text) })));
    const content: ListenContent = {
      key,
      kind: 'lib',
      title: `${textOf(work.title)} · ${textOf(chap.chapter.title)}`,
      ttsLang: lang,
      textLang,
      bookId: work.id,
      chapter,
      audio: (unit) =>
        deps.getLibraryAudio({
          workId: work.id,
          chapterNo: chapter,
          segNo: unitAudioSeg(unit.verse),
          text: unit.text,
          voice: listenGender(),
          lang,
          vid: listenVid(),
        }),
    };
    return { verses, content };
  };

  // The session must already be marked as driving, or listenVid and listenRate would answer with
  // the host's values. Voice and rate are handed over as they are now, while c.audio looks the
  // voice up again for each unit.
  const startDriving = (startVerse?: number) => {
    const s = deps.session();
    const c = s.content;
    if (!c || s.verses.length === 0) return;
    deps.tts().start({
      bookId: c.bookId,
      chapter: c.chapter,
      verses: s.verses,
      lang: c.ttsLang,
      voice: listenGender(),
      vid: listenVid(),
      rate: listenRate(),
      fetchAudio: c.audio,
      startVerse,
      // Reads the session at each check, so a sleep timer set, moved or cleared during the chapter
      // counts. Null means no timer, and reaching the end time exactly already stops.
      shouldContinue: () => {
        const end = deps.session().timerEndTs;
        return end === null || deps.now() < end;
      },
      onChapterEnd: () => void deps.session().onChapterEnd(),
      onNearEnd: () => deps.session().warmNext(),
    });
  };

  // The field is emptied before the release, so it does not point at a released player. A request
  // still waiting for audio is not cancelled; the check in playFollow decides about it.
  const stopFollow = () => {
    const p = player;
    player = null;
    releasePlayer(p);
  };

  // Does nothing without content or for a verse the loaded units lack.
  const playFollow = (verse: number) => {
    const s = deps.session();
    const c = s.content;
    if (!c) return;
    const at = s.verses.findIndex((u) => u.verse === verse);
    if (at < 0) return;
    // Only the request matters here; the path is dropped. The slice shortens itself at the end:
    // with four verses, verse 3 asks ahead for verse 4 alone.
    for (const unit of s.verses.slice(at + 1, at + 1 + FOLLOW_AHEAD)) {
      c.audio(unit).catch(ignoreError('asked again at its turn'));
    }
    if (deps.voiceRoomLive()) return;
    void deps.setAudioMode();
    void within(c.audio(s.verses[at]), FOLLOW_WAIT_MS)
      .then((path) => {
        // Only the verse the driver is still on plays; a call that began meanwhile keeps it silent.
        if (deps.session().followVerse !== verse || deps.session().content !== c || deps.voiceRoomLive())
          return;
        stopFollow();
        // Declared outside the try so that a player whose setRate or play throws can still be
        // released. It becomes the current player after play() has returned.
        let next: AudioPlayer | null = null;
        try {
          next = deps.createPlayer(path);
          next.setRate(listenRate());
          next.play();
          player = next;
        } catch {
          releasePlayer(next);
        }
      })
      .catch(ignoreError('a verse whose audio fails is skipped; the next payload brings the next'));
  };

  return {
    loadContent,
    startDriving,
    // The read-aloud is looked up per call, so the host may replace its instance.
    stopTts: () => deps.tts().stop(),
    toggleTts: () => deps.tts().toggle(),
    playFollow,
    stopFollow,
    listenVid,
    listenGender,
    listenRate,
  };
}
