// The audio Bible: from the Bible tab to the audio screen, a chapter picked in
// the catalogue, the rate cycle, reading aloud with the speech endpoint served
// to the page (short silent clips), the move to the next chapter with the
// chapter logged as read, pause, the sleep timer, the voice and ambience
// sheets, and leaving the tab, which stops reading.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import { ARTIFACTS, newPage, openAppWith } from './browser.mjs';

export const name = 'audio Bible: chapter pick, reading on to the next chapter, timer, voice and ambience';

const SETTINGS = {
  state: {
    agreedTerms: true,
    onboardDone: true,
    primaryLang: 'en',
    script: 'Hans',
    language: 'en',
    uiLang: 'en',
    stringsLang: 'en',
  },
  version: 6,
};

/** A mono 16-bit WAV of silence, long enough to count as a real speech file. */
function silentWav(seconds = 0.4, rate = 8000) {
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

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-expose-headers': 'x-tts-voice, content-type',
};

/** Serves the proxy's speech path from the test: every text reads as a short silent clip. */
async function serveSpeech(page) {
  const clip = silentWav();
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

const audio = (page) => page.getByTestId('screen.audio').first();
const byId = (page, id) => audio(page).getByTestId(id).first();
const line = async (page) => (await byId(page, 'audio.chapterLine').innerText()).replace(/\s+/g, ' ').trim();
// The cell's text without its icon, which the icon font draws as a private-use character.
const cell = async (page, id) =>
  (await byId(page, `audio.cell.${id}`).innerText())
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
const playLabel = (page) => byId(page, 'audio.play').getAttribute('aria-label');

async function waitFor(check, what, timeout = 30_000) {
  const until = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

async function events(page) {
  const saved = await page.evaluate(() => localStorage.getItem('tessal_events'));
  return saved ? JSON.parse(saved).state.events : [];
}

async function settings(page) {
  return JSON.parse(await page.evaluate(() => localStorage.getItem('tessal_settings'))).state;
}

export async function run({ browser, url }) {
  const { context, page, errors } = await newPage(browser);
  try {
    const asked = await serveSpeech(page);
    await openAppWith(page, url, SETTINGS);

    // From the Bible tab: the screen follows the reader's bookmark at first.
    await page.getByTestId('tabs.bible').click();
    await page.getByTestId('bible.audio').click();
    await audio(page).waitFor();
    await waitFor(async () => (await line(page)).startsWith('Genesis Chapter 1'), 'the bookmark');
    await byId(page, 'audio.verse.1').waitFor();

    // A chapter from the catalogue, then a faster rate.
    await byId(page, 'audio.title').click();
    await page.getByTestId('catalog').waitFor();
    await page.getByTestId('catalog.book.PSA').click();
    await page.getByTestId('catalog.chapter.117').click();
    await page.getByTestId('catalog').waitFor({ state: 'detached' });
    await waitFor(async () => (await line(page)).startsWith('Psalms Chapter 117'), 'Psalm 117');
    await byId(page, 'audio.verse.2').waitFor();
    await byId(page, 'audio.cell.rate').click();
    assert.match(await cell(page, 'rate'), /1\.2×/);

    // Reading aloud: the two verses of Psalm 117, then on to Psalm 118 by itself.
    await byId(page, 'audio.play').click();
    await waitFor(
      async () => (await line(page)).startsWith('Psalms Chapter 118'),
      'the move to Psalm 118',
      60_000,
    );
    const read = (await events(page)).filter((e) => e.type === 'chapter_read').map((e) => e.payload);
    assert.deepEqual(read, [{ b: 19, c: 117, src: 'free' }]);
    assert.ok(
      asked.some((q) => q.lang === 'en' && q.kind === 'scripture' && q.vid),
      'verse audio asked for',
    );
    await waitFor(async () => (await playLabel(page)) === 'Pause', 'Psalm 118 playing', 30_000);
    await page.screenshot({ path: `${ARTIFACTS}/audio-playing.png` });

    // Pause, then a one-minute sleep timer, which resumes the reading.
    await byId(page, 'audio.play').click();
    await waitFor(async () => (await playLabel(page)) === 'Listen', 'paused');
    await byId(page, 'audio.cell.timer').click();
    await page.getByTestId('timerCard').waitFor();
    await page.getByTestId('timerCard.minutes.1').click();
    await page.getByTestId('timerCard.start').click();
    await page.getByTestId('timerCard').waitFor({ state: 'detached' });
    await waitFor(async () => /00:[0-5]\d/.test(await cell(page, 'timer')), 'the countdown');
    await waitFor(async () => (await playLabel(page)) === 'Pause', 'resumed by the timer');
    await page.screenshot({ path: `${ARTIFACTS}/audio-timer.png` });
    // Clearing the timer while reading pauses.
    await byId(page, 'audio.cell.timer.clear').click();
    await waitFor(async () => (await cell(page, 'timer')) === 'Timer', 'the timer off');
    await waitFor(async () => (await playLabel(page)) === 'Listen', 'paused by clearing');

    // Voice: a male English voice for this screen only; reading goes on with it from the paused verse.
    await byId(page, 'audio.cell.voice').click();
    await page.getByTestId('voiceSheet').waitFor();
    await page.getByTestId('voiceSheet.voice.en_male_adam_mars_bigtts').click();
    await waitFor(async () => (await cell(page, 'voice')) === 'Micah', 'the voice cell');
    await waitFor(async () => (await playLabel(page)) === 'Pause', 'reading with the new voice');
    await waitFor(() => asked.some((q) => q.vid === 'en_male_adam_mars_bigtts'), 'audio in the new voice');
    await page.screenshot({ path: `${ARTIFACTS}/audio-voice-sheet.png` });
    await page.getByTestId('voiceSheet.mask').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('voiceSheet').waitFor({ state: 'detached' });
    assert.equal((await settings(page)).voiceOvAudio, 'en_male_adam_mars_bigtts');

    // Ambience: rain, and the loudest step of the slider.
    await byId(page, 'audio.cell.ambience').click();
    await page.getByTestId('ambienceSheet').waitFor();
    await page.getByTestId('ambienceSheet.rain').click();
    const slider = await page.getByTestId('ambienceSheet.volume').boundingBox();
    await page.mouse.click(slider.x + slider.width - 2, slider.y + slider.height / 2);
    await waitFor(async () => (await settings(page)).ambVolume === 1, 'the volume stored');
    await page.screenshot({ path: `${ARTIFACTS}/audio-ambience-sheet.png` });
    await page.getByTestId('ambienceSheet.mask').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('ambienceSheet').waitFor({ state: 'detached' });
    assert.equal(await cell(page, 'ambience'), 'Rain');

    // Leaving the tab stops the reading and the ambience; coming back starts nothing.
    await waitFor(async () => (await playLabel(page)) === 'Pause', 'still reading');
    const before = await line(page);
    await page.getByTestId('tabs.bible').click();
    await page.getByTestId('bible.audio').click();
    await audio(page).waitFor();
    await waitFor(async () => (await playLabel(page)) === 'Listen', 'stopped on leaving');
    assert.equal(await cell(page, 'ambience'), 'Ambience');
    assert.equal(await line(page), before, 'the listening position stays');

    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
}
