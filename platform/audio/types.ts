/** Sounds shipped with the app: the ambience loops and the silent keep-alive loop. */
export type PackagedSound = 'rain' | 'fire' | 'choir' | 'waves' | 'forest' | 'birds' | 'silence';

export const PACKAGED_SOUNDS: readonly PackagedSound[] = [
  'rain',
  'fire',
  'choir',
  'waves',
  'forest',
  'birds',
  'silence',
];

/**
 * What a player plays: a local file (or URL) by address, or a packaged sound by name.
 * `cors`: the URL is another origin's that answers cross-origin requests (a storage
 * service's signed address); the browser then fetches it as one, which a page isolated
 * from other origins needs to play it.
 */
export type AudioSource = { uri: string; cors?: boolean } | { sound: PackagedSound };

/** One playback status report of a player. Times are in seconds. */
export interface PlaybackStatus {
  playing: boolean;
  /** 0 while not yet known. */
  duration: number;
  position: number;
  /** True on the report that comes when playback reached the end. */
  didJustFinish: boolean;
  /**
   * Set on the report of a failure: the source can't be loaded or decoded, or
   * playback can't start. The player will not play this source; its owner moves on.
   */
  error?: string;
}

export interface NowPlaying {
  title: string;
  artist: string;
}

export interface AudioPlayer {
  play(): void;
  pause(): void;
  /** Lets the player go; it does nothing afterwards. */
  release(): void;
  setRate(rate: number): void;
  setLoop(loop: boolean): void;
  /** Moves the playing position (seconds); resolves once the player is there. Rejects when it can't. */
  seekTo(seconds: number): Promise<void>;
  /** The playing position in seconds; 0 before anything is known. */
  currentTime(): number;
  /** The length of the source in seconds; 0 while not yet known. */
  duration(): number;
  /** True once the source is loaded and playable; false before, after a failure and once released. */
  isLoaded(): boolean;
  /** True while playback waits for data. */
  isBuffering(): boolean;
  /** Linear volume from 0 to 1. */
  getVolume(): number;
  setVolume(volume: number): void;
  /** Calls back on every status report; returns the unsubscribe. */
  onStatus(listener: (status: PlaybackStatus) => void): () => void;
  /** Shows this player on the lock screen (title and artist, no seek buttons). */
  showNowPlaying(entry: NowPlaying): void;
  clearNowPlaying(): void;
}

export type InterruptionMode = 'doNotMix' | 'mixWithOthers';

/** The app-wide audio session mode. */
export interface AudioMode {
  /** Set only around a recording. */
  allowsRecording?: boolean;
  playsInSilentMode: boolean;
  shouldPlayInBackground: boolean;
  interruptionMode: InterruptionMode;
}

/** Audio playback of the device. */
export interface AudioService {
  /** A new, paused player for the source; throws when the platform can't make one. */
  createPlayer(source: AudioSource): AudioPlayer;
  /** Sets the app's audio session mode; rejects when the platform refuses. */
  setAudioMode(mode: AudioMode): Promise<void>;
}
