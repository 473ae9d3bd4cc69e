// The share card's layout rules: how much of a body it draws and at what size,
// its palette by the hour, its fixed star field, and the invite link its QR
// code carries.
import QRCode from 'qrcode';

import { config } from '@/core/config';

import { inviteCodeOf } from './publicProfile';

export interface ShareCardPayload {
  /** The small heading. */
  title?: string;
  body: string;
  /** Such as a verse reference or a work title. */
  source?: string;
}

export const CARD_WIDTH = 320;
export const BODY_MAX = 1500;
/** A cut body ends at its last sentence mark when that stands past this position. */
const CUT_MARK_MIN = 900;

/** The body as drawn: whole up to 1500 characters, else cut (at a sentence end when one is late enough) with "……". */
export function fitBody(text: string): string {
  if (text.length <= BODY_MAX) return text;
  const head = text.slice(0, BODY_MAX);
  const at = Math.max(...['。', '！', '？', '\n'].map((m) => head.lastIndexOf(m)));
  return `${at > CUT_MARK_MIN ? head.slice(0, at + 1) : head}……`;
}

const SCALES: readonly [number, number][] = [
  [120, 18],
  [260, 16],
  [460, 14.5],
  [700, 13],
  [1100, 11.5],
];

/** Font size and line height by the length of the whole body. */
export function bodyScaleOf(text: string): { fontSize: number; lineHeight: number } {
  const fontSize = SCALES.find(([max]) => text.length <= max)?.[1] ?? 10.5;
  return { fontSize, lineHeight: Math.floor(fontSize * 1.75 + 0.5) };
}

export interface CardPalette {
  name: 'dawn' | 'starry';
  gradient: readonly [string, string, string];
  text: string;
  muted: string;
  accent: string;
  rule: string;
  qr: string;
}

const DAWN: CardPalette = {
  name: 'dawn',
  gradient: ['#FDF6E9', '#F6E7C8', '#EAD9AE'],
  text: '#4A3B22',
  muted: '#8C7A57',
  accent: '#9A7634',
  rule: 'rgba(74,59,34,0.18)',
  qr: '#4A3B22',
};

const STARRY: CardPalette = {
  name: 'starry',
  gradient: ['#101C30', '#1B2A46', '#24355A'],
  text: '#EDE6D6',
  muted: '#9FA8C0',
  accent: '#D9B96C',
  rule: 'rgba(237,230,214,0.25)',
  qr: '#EDE6D6',
};

/** Starry from 18:00 until 04:59 local time, dawn otherwise. */
export const paletteAt = (date: Date): CardPalette => {
  const h = date.getHours();
  return h >= 18 || h < 5 ? STARRY : DAWN;
};

export interface Star {
  x: number;
  y: number;
  r: number;
  opacity: number;
}

/** The one sky every starry card gets: 26 dots from a small fixed generator. */
export const STARS: readonly Star[] = (() => {
  let s = 7;
  const next = () => {
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
  return Array.from({ length: 26 }, () => ({
    x: next() * 320,
    y: next() * 180,
    r: 0.6 + next() * 1.3,
    opacity: 0.35 + next() * 0.5,
  }));
})();

/**
 * The public invite link of a signed-in user; null signed out, as a device id gives no code that
 * anyone could use.
 */
export function inviteLinkOf(userId: string | null | undefined): string | null {
  const code = inviteCodeOf(userId);
  return code ? `${config().PROXY_BASE_URL}/i/${code}` : null;
}

/** The QR code's dark modules, row by row, with the side length in modules. */
export function qrModulesOf(text: string): { size: number; dark: boolean[] } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const { size, data } = qr.modules;
  return { size, dark: Array.from(data, (v) => Boolean(v)) };
}
