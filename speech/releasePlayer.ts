// Letting go of a player: it is paused, then released, each step tried on its
// own, so that a player that can't pause is still released and a failure never
// reaches the caller, who is stopping rather than playing.
import type { AudioPlayer } from '@/platform/audio';

export interface ReleaseOptions {
  /** Take the player's entry off the lock screen first. */
  clearNowPlaying?: boolean;
}

export function releasePlayer(player: AudioPlayer | null, options: ReleaseOptions = {}): void {
  if (!player) return;
  if (options.clearNowPlaying) {
    try {
      player.clearNowPlaying();
    } catch {
      // the lock screen entry goes with the player
    }
  }
  try {
    player.pause();
  } catch {
    // a player that can't pause is released all the same
  }
  try {
    player.release();
  } catch {
    // already released, or gone with its native side: nothing is left to free
  }
}
