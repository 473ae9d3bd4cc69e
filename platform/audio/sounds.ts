import type { PackagedSound } from './types';

// Packaged sounds are required lazily so that nothing is loaded before use.
export const SOUND_MODULES: Record<PackagedSound, () => number> = {
  rain: () => require('@/assets/sounds/rain.wav'),
  fire: () => require('@/assets/sounds/fire.wav'),
  choir: () => require('@/assets/sounds/choir.wav'),
  waves: () => require('@/assets/sounds/waves.wav'),
  forest: () => require('@/assets/sounds/forest.wav'),
  birds: () => require('@/assets/sounds/birds.wav'),
  silence: () => require('@/assets/sounds/silence.wav'),
};
