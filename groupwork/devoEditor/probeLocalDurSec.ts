// The length of a local audio file, learnt from a player that loads it without
// playing: the first status report with a finite length above 0 gives it. No
// report within four seconds, or no player, gives 0. The player goes in every case.
import { audio, type AudioPlayer } from '@/platform/audio';
import { releaseAudioPlayer } from '@/social/voicePlayback';

export const PROBE_TIMEOUT_MS = 4000;

export function probeLocalDurSec(uri: string): Promise<number> {
  return new Promise((resolve) => {
    let player: AudioPlayer | null = null;
    let stop: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let answered = false;
    const answer = (sec: number) => {
      if (answered) return;
      answered = true;
      if (timer !== undefined) clearTimeout(timer);
      stop?.();
      releaseAudioPlayer(player);
      resolve(sec);
    };
    try {
      player = audio.createPlayer({ uri });
      stop = player.onStatus((s) => {
        if (Number.isFinite(s.duration) && s.duration > 0) answer(Math.round(s.duration));
      });
    } catch {
      answer(0);
      return;
    }
    timer = setTimeout(() => answer(0), PROBE_TIMEOUT_MS);
  });
}
