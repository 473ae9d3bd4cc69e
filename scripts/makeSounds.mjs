// Writes the packaged ambience loops and the silent keep-alive loop to
// assets/sounds/ as small mono WAV files: node scripts/makeSounds.mjs
//
// Every sound is made periodic over its own length, so it loops without a
// seam: noise is shaped in the frequency domain (an inverse FFT of a spectrum
// with random phases is exactly periodic), tones sit on whole cycles of the
// loop, and short events (drops, crackles, chirps) wrap around the loop's end.
// A fixed seed makes the output the same on every run.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds');
const RATE = 11025;

// ---- helpers ----

function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** In-place iterative radix-2 FFT; `inverse` scales by 1/n. */
function fft(re, im, inverse = false) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = ((inverse ? 2 : -2) * Math.PI) / len;
    const wr = Math.cos(ang);
    const wi = Math.sin(ang);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const ar = re[i + k];
        const ai = im[i + k];
        const br = re[i + k + len / 2] * cr - im[i + k + len / 2] * ci;
        const bi = re[i + k + len / 2] * ci + im[i + k + len / 2] * cr;
        re[i + k] = ar + br;
        im[i + k] = ai + bi;
        re[i + k + len / 2] = ar - br;
        im[i + k + len / 2] = ai - bi;
        const nr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = nr;
      }
    }
  }
  if (inverse) {
    for (let i = 0; i < n; i++) {
      re[i] /= n;
      im[i] /= n;
    }
  }
}

/** Periodic noise of n samples whose amplitude spectrum follows `shape(hz)`. */
function shapedNoise(n, shape, random) {
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  for (let k = 1; k < n / 2; k++) {
    const mag = shape((k * RATE) / n);
    const phase = random() * 2 * Math.PI;
    re[k] = mag * Math.cos(phase);
    im[k] = mag * Math.sin(phase);
    re[n - k] = re[k];
    im[n - k] = -im[k];
  }
  fft(re, im, true);
  return normalise(re);
}

function normalise(signal, peak = 1) {
  let max = 0;
  for (const v of signal) max = Math.max(max, Math.abs(v));
  const out = new Float64Array(signal.length);
  if (max === 0) return out;
  for (let i = 0; i < signal.length; i++) out[i] = (signal[i] / max) * peak;
  return out;
}

/** A smooth band: 1 inside [lo, hi], rolling off on both sides. */
const band = (hz, lo, hi) => 1 / (1 + (lo / Math.max(hz, 1)) ** 4) / (1 + (hz / hi) ** 4);

/** A gain that moves smoothly through whole cycles of the loop (so it wraps). */
function swell(n, cycles, depth, phase = 0) {
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++)
    out[i] = 1 - depth * 0.5 * (1 + Math.cos((2 * Math.PI * cycles * i) / n + phase));
  return out;
}

/** Adds an event at `start`, wrapping around the end of the loop. */
function addWrapped(target, event, start, gain = 1) {
  for (let i = 0; i < event.length; i++) target[(start + i) % target.length] += event[i] * gain;
}

function mix(n, ...layers) {
  const out = new Float64Array(n);
  for (const [signal, gain, env] of layers) {
    for (let i = 0; i < n; i++) out[i] += signal[i] * gain * (env ? env[i] : 1);
  }
  return out;
}

/** A one-pole high-pass over a short event, for the bright edge of drops and crackles. */
function highPass(signal, hz) {
  const rc = 1 / (2 * Math.PI * hz);
  const a = rc / (rc + 1 / RATE);
  const out = new Float64Array(signal.length);
  let prevIn = 0;
  let prevOut = 0;
  for (let i = 0; i < signal.length; i++) {
    prevOut = a * (prevOut + signal[i] - prevIn);
    prevIn = signal[i];
    out[i] = prevOut;
  }
  return out;
}

/** A mono WAV file: 8-bit unsigned or 16-bit signed PCM. */
function wav(samples, bits) {
  const bytesPer = bits / 8;
  const data = Buffer.alloc(samples.length * bytesPer);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    if (bits === 8) data.writeUInt8(Math.round(128 + v * 127), i);
    else data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * bytesPer, 28);
  head.writeUInt16LE(bytesPer, 32);
  head.writeUInt16LE(bits, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

// ---- the sounds ----

function rain() {
  const n = 32768;
  const random = rng(11);
  const hiss = shapedNoise(n, (hz) => band(hz, 300, 2600) / Math.sqrt(hz), random);
  const body = shapedNoise(n, (hz) => band(hz, 80, 900) / hz, random);
  const drops = new Float64Array(n);
  for (let d = 0; d < 90; d++) {
    const len = 60 + Math.floor(random() * 140);
    const ev = new Float64Array(len);
    for (let i = 0; i < len; i++) ev[i] = (random() * 2 - 1) * Math.exp(-i / (len / 5));
    addWrapped(drops, highPass(ev, 1500), Math.floor(random() * n), 0.25 + random() * 0.6);
  }
  return normalise(mix(n, [hiss, 0.7], [body, 0.35], [normalise(drops), 0.3]), 0.9);
}

function fire() {
  const n = 32768;
  const random = rng(23);
  const roar = shapedNoise(n, (hz) => band(hz, 40, 500) / hz, random);
  const flutter = swell(n, 3, 0.5);
  const crackles = new Float64Array(n);
  for (let c = 0; c < 55; c++) {
    const len = 20 + Math.floor(random() * 90);
    const ev = new Float64Array(len);
    for (let i = 0; i < len; i++) ev[i] = (random() * 2 - 1) * Math.exp(-i / (len / 6));
    addWrapped(crackles, highPass(ev, 2200), Math.floor(random() * n), 0.3 + random() * 0.7);
  }
  return normalise(mix(n, [roar, 0.8, flutter], [normalise(crackles), 0.45]), 0.9);
}

function choir() {
  const n = 32768;
  const random = rng(37);
  const out = new Float64Array(n);
  // A soft hummed chord (A minor add 9 around A2–B3), each voice on a whole number of loop cycles.
  const notes = [110, 164.81, 220, 261.63, 329.63, 246.94];
  notes.forEach((hz, v) => {
    const cycles = Math.round((hz * n) / RATE);
    const vibCycles = 3 + v;
    const vibDepth = 0.0025 * cycles;
    const ampCycles = 1 + (v % 3);
    const ampPhase = random() * 2 * Math.PI;
    const startPhase = random() * 2 * Math.PI;
    for (let i = 0; i < n; i++) {
      const t = i / n;
      const phase = 2 * Math.PI * cycles * t + vibDepth * Math.sin(2 * Math.PI * vibCycles * t) + startPhase;
      // "mm" vowel: a strong fundamental, few quiet harmonics.
      const tone =
        Math.sin(phase) +
        0.35 * Math.sin(2 * phase) +
        0.12 * Math.sin(3 * phase) +
        0.05 * Math.sin(4 * phase);
      const amp = 0.75 + 0.25 * Math.sin(2 * Math.PI * ampCycles * t + ampPhase);
      out[i] += (tone * amp) / (1 + v * 0.15);
    }
  });
  const breath = shapedNoise(n, (hz) => band(hz, 200, 2500) / hz, random);
  return normalise(mix(n, [normalise(out), 0.9], [breath, 0.06]), 0.85);
}

function waves() {
  const n = 65536;
  const random = rng(41);
  const rumble = shapedNoise(n, (hz) => band(hz, 30, 400) / hz, random);
  const wash = shapedNoise(n, (hz) => band(hz, 250, 3800) / Math.sqrt(hz), random);
  // One wave per loop: it builds, breaks and drains back; the wash trails the rumble.
  const rise = new Float64Array(n);
  const foam = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / n;
    rise[i] = 0.35 + 0.65 * Math.sin(Math.PI * t) ** 2;
    const u = (t + 0.82) % 1;
    foam[i] = 0.15 + 0.85 * Math.sin(Math.PI * u) ** 6;
  }
  return normalise(mix(n, [rumble, 0.8, rise], [wash, 0.6, foam]), 0.9);
}

function forest() {
  const n = 65536;
  const random = rng(53);
  const wind = shapedNoise(n, (hz) => band(hz, 60, 700) / hz, random);
  const leaves = shapedNoise(n, (hz) => band(hz, 900, 4500) / Math.sqrt(hz), random);
  const gust = swell(n, 2, 0.7, 1.3);
  const rustle = swell(n, 5, 0.8, 0.4);
  return normalise(mix(n, [wind, 0.8, gust], [leaves, 0.35, rustle]), 0.9);
}

function birds() {
  const n = 32768;
  const random = rng(67);
  const air = shapedNoise(n, (hz) => band(hz, 150, 3000) / hz, random);
  const song = new Float64Array(n);
  const chirp = (fromHz, toHz, ms, bend) => {
    const len = Math.floor((RATE * ms) / 1000);
    const ev = new Float64Array(len);
    let phase = 0;
    for (let i = 0; i < len; i++) {
      const t = i / len;
      const hz = fromHz + (toHz - fromHz) * t ** bend;
      phase += (2 * Math.PI * hz) / RATE;
      const env = Math.sin(Math.PI * t) ** 2;
      ev[i] = env * Math.sin(phase);
    }
    return ev;
  };
  // A few short phrases of two to four notes, far apart, with a quieter second bird.
  const phrases = [
    [0.08, 1.0],
    [0.42, 0.5],
    [0.7, 0.8],
  ];
  for (const [at, gain] of phrases) {
    let pos = Math.floor(at * n);
    const notes = 2 + Math.floor(random() * 2);
    for (let k = 0; k < notes; k++) {
      const base = 2000 + random() * 1400;
      const ev = chirp(base, base + (random() > 0.5 ? 700 : -600), 70 + random() * 90, 0.6 + random());
      addWrapped(song, ev, pos, gain * (0.7 + random() * 0.3));
      pos += ev.length + Math.floor(RATE * (0.04 + random() * 0.08));
    }
  }
  return normalise(mix(n, [air, 0.12], [normalise(song), 0.8]), 0.85);
}

function silence() {
  return new Float64Array(4096);
}

const SOUNDS = [
  ['rain', rain, 8],
  ['fire', fire, 8],
  ['choir', choir, 16],
  ['waves', waves, 8],
  ['forest', forest, 8],
  ['birds', birds, 16],
  ['silence', silence, 8],
];

mkdirSync(OUT_DIR, { recursive: true });
let total = 0;
for (const [name, make, bits] of SOUNDS) {
  const file = wav(make(), bits);
  writeFileSync(join(OUT_DIR, `${name}.wav`), file);
  total += file.length;
  console.log(`${name}.wav ${(file.length / 1024).toFixed(1)} KiB`);
}
console.log(`total ${(total / 1024).toFixed(1)} KiB`);
