// A stand-in for the proxy's speech path, served to the page from the test:
// every text reads as a short silent clip, and each request's query is kept.
import { Buffer } from 'node:buffer';

/** A mono 16-bit WAV of silence, long enough to count as a real speech file. */
export function silentWav(seconds = 0.4, rate = 8000) {
  const samples = Math.round(seconds * rate);
  const data = samples * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVE', 8);
  wav.write('fmt ', 12);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(data, 40);
  return wav;
}

export const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-expose-headers': 'x-tts-voice, content-type',
};

/**
 * Serves the proxy's speech path on the page's origin: every text reads as a
 * silent clip `seconds` long. Returns the list of queries asked, filled as the
 * page asks.
 */
export async function serveSpeech(page, seconds) {
  const clip = silentWav(seconds);
  const asked = [];
  await page.route(/\/tts\?/, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: CORS });
      return;
    }
    const query = new URL(request.url()).searchParams;
    asked.push(Object.fromEntries(query));
    await route.fulfill({
      status: 200,
      headers: { ...CORS, 'content-type': 'audio/wav', 'x-tts-voice': query.get('vid') ?? '' },
      body: clip,
    });
  });
  return asked;
}
