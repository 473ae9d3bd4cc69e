// Where the lights of the prayer sky stand: each mote's place, size and drift
// come from hashes of its key, so the same prayers on the same width always
// give the same sky.
import type { WallPrayer } from './prayerStore';

export const SKY_MAX_PRAYERS = 24;
export const SKY_MAX_MOTES = 40;
export const SKY_COLUMNS = 3;
export const SKY_ROW_HEIGHT = 96;
export const SKY_MARGIN = 20;
const PLACE_LESS = 44;
const PLACE_HEIGHT = 52;
export const MOTE_MIN = 44;
const MOTE_SPREAD = 34;
export const FLOAT_LEG_MS = 2800;
const FLOAT_LEG_SPREAD_MS = 3000;
export const FLOAT_RISE = 20;
export const FLOAT_DRIFT = 8;
export const GLIMMER_OPACITY = 0.72;
export const GLIMMER_FADE_MS = 520;

/** 32-bit FNV-1a over the text's UTF-16 code units, as a number in [0, 1) with five decimals. */
export function hash01(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return (h % 100000) / 100000;
}

export interface MotePlace {
  key: string;
  x: number;
  y: number;
  ambient: boolean;
  /** The prayer a prayer's mote stands for. */
  prayer?: WallPrayer;
  label: string;
}

/** How many prayer motes and glimmers the sky draws. */
export function moteCounts(
  prayerCount: number,
  ambientCount: number,
): { n: number; a: number; total: number } {
  const n = Math.min(SKY_MAX_PRAYERS, Math.max(0, prayerCount));
  const wanted = Number.isFinite(ambientCount) ? Math.floor(ambientCount) : 0;
  const a = Math.max(0, Math.min(wanted, SKY_MAX_MOTES - n));
  return { n, a, total: n + a };
}

export const ambientKey = (i: number) => `ambient-${i}`;

/** Every mote's place, prayers first, filling rows left to right. */
export function placeMotes(prayers: readonly WallPrayer[], ambientCount: number, width: number): MotePlace[] {
  const { n, total } = moteCounts(prayers.length, ambientCount);
  const w = (width - 2 * SKY_MARGIN) / SKY_COLUMNS;
  const out: MotePlace[] = [];
  for (let i = 0; i < total; i++) {
    const prayer = i < n ? prayers[i] : undefined;
    const key = prayer ? prayer.id : ambientKey(i);
    out.push({
      key,
      x: SKY_MARGIN + (i % SKY_COLUMNS) * w + hash01(`${key}x`) * (w - PLACE_LESS),
      y: SKY_MARGIN + Math.floor(i / SKY_COLUMNS) * SKY_ROW_HEIGHT + hash01(`${key}y`) * PLACE_HEIGHT,
      ambient: !prayer,
      ...(prayer ? { prayer } : {}),
      label: prayer ? (prayer.anon ? '···' : prayer.authorName) : '🙏',
    });
  }
  return out;
}

/** The sky's height for this many motes. */
export const skyHeight = (total: number) =>
  24 + Math.max(1, Math.ceil(total / SKY_COLUMNS)) * SKY_ROW_HEIGHT + 48;

/** A mote's size, float leg and drift side, from the hash of its key. */
export function moteLook(key: string): { size: number; legMs: number; right: boolean } {
  const r = hash01(key);
  return {
    size: MOTE_MIN + Math.round(r * MOTE_SPREAD),
    legMs: FLOAT_LEG_MS + Math.round(r * FLOAT_LEG_SPREAD_MS),
    right: r > 0.5,
  };
}
