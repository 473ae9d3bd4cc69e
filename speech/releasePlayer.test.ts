/*
 * Checks which calls releasePlayer makes on a player and in what order, even when steps throw, by
 * comparing the names a recording player collected with the expected sequence.
 */
import type { AudioPlayer } from '@/platform/audio';

import { releasePlayer } from './releasePlayer';

/** A player that records its calls; the named steps throw. */
function player(failing: string[] = []) {
  const calls: string[] = [];
  const step = (name: string) => () => {
    calls.push(name);
    // Thrown after the name is recorded, so a failing step still counts as tried: with pause
    // failing, calls ends as pause, release.
    if (failing.includes(name)) throw new Error(`${name} failed`);
  };
  const p = { clearNowPlaying: step('clear'), pause: step('pause'), release: step('release') };
  // The cast hides that just three methods exist; another one used by releasePlayer must be added
  // above.
  return { calls, player: p as unknown as AudioPlayer };
}

describe('releasePlayer', () => {
  it.each([
    ['every step works', [], {}, ['pause', 'release']],
    ['the player cannot pause', ['pause'], {}, ['pause', 'release']],
    ['the lock screen entry goes first', [], { clearNowPlaying: true }, ['clear', 'pause', 'release']],
    [
      'every step fails',
      ['clear', 'pause', 'release'],
      { clearNowPlaying: true },
      ['clear', 'pause', 'release'],
    ],
  ])('releases when %s, and never throws', (_case, failing, options, expected) => {
    const p = player(failing);
    expect(() => releasePlayer(p.player, options)).not.toThrow();
    expect(p.calls).toEqual(expected);
  });

  it('takes no player', () => {
    // Even with clearing requested, null must return before any method is reached.
    expect(() => releasePlayer(null, { clearNowPlaying: true })).not.toThrow();
  });
});
