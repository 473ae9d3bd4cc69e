// The audio Bible: from the Bible tab to the audio screen, a chapter picked in
// the catalogue, the rate cycle, reading aloud with the speech endpoint served
// to the page (short silent clips), the move to the next chapter with the
// chapter logged as read, pause, the sleep timer, the voice and ambience
// sheets, and leaving the tab, which stops reading.
import assert from 'node:assert/strict';

import {
  ARTIFACTS,
  EN,
  newPage,
  openAppWith,
  SETTINGS_KEY,
  settingsRecord,
  stored,
  waitAttribute,
  waitEqual,
  waitStored,
  waitText,
  waitUntil,
} from './browser.mjs';
import { serveSpeech } from './fakeSpeech.mjs';

export const name = 'audio Bible: chapter pick, reading on to the next chapter, timer, voice and ambience';

const SETTINGS = settingsRecord(EN);

/** How long each fake speech clip lasts, in seconds. */
const CLIP_SECONDS = 0.4;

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

const waitFor = (check, what, timeout = 30_000) => waitUntil(check, what, timeout);

const events = async (page) => (await stored(page, 'tessal_events'))?.events ?? [];

export async function run({ browser, url }) {
  const { context, page, errors } = await newPage(browser);
  try {
    const asked = await serveSpeech(page, CLIP_SECONDS);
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
    await waitFor(async () => /1\.2×/.test(await cell(page, 'rate')), 'the faster rate');

    // Reading aloud: the two verses of Psalm 117, then on to Psalm 118 by itself.
    await byId(page, 'audio.play').click();
    await waitFor(
      async () => (await line(page)).startsWith('Psalms Chapter 118'),
      'the move to Psalm 118',
      60_000,
    );
    await waitEqual(
      async () => (await events(page)).filter((e) => e.type === 'chapter_read').map((e) => e.payload),
      [{ b: 19, c: 117, src: 'free' }],
      'Psalm 117 logged as read',
    );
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
    await waitEqual(
      async () => (await stored(page, SETTINGS_KEY)).voiceOvAudio,
      'en_male_adam_mars_bigtts',
      'the voice stored',
    );

    // Ambience: rain, and the loudest step of the slider.
    await byId(page, 'audio.cell.ambience').click();
    await page.getByTestId('ambienceSheet').waitFor();
    await page.getByTestId('ambienceSheet.rain').click();
    const slider = await page.getByTestId('ambienceSheet.volume').boundingBox();
    await page.mouse.click(slider.x + slider.width - 2, slider.y + slider.height / 2);
    await waitStored(page, SETTINGS_KEY, (s) => s.ambVolume === 1, 'the volume stored', 30_000);
    await page.screenshot({ path: `${ARTIFACTS}/audio-ambience-sheet.png` });
    await page.getByTestId('ambienceSheet.mask').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('ambienceSheet').waitFor({ state: 'detached' });
    await waitEqual(() => cell(page, 'ambience'), 'Rain', 'the ambience cell');

    // Leaving the tab stops the reading and the ambience; coming back starts nothing.
    await waitFor(async () => (await playLabel(page)) === 'Pause', 'still reading');
    const before = await line(page);
    await page.getByTestId('tabs.bible').click();
    await page.getByTestId('bible.audio').click();
    await audio(page).waitFor();
    await waitFor(async () => (await playLabel(page)) === 'Listen', 'stopped on leaving');
    await waitEqual(() => cell(page, 'ambience'), 'Ambience', 'the ambience stopped');
    await waitEqual(() => line(page), before, 'the listening position stays');

    // The storage page in the browser: the audio heard is held for the page and can be cleared,
    // and what the site keeps in the browser is told.
    await page.getByTestId('tabs.profile').click();
    await page.getByTestId('profile.settings').click();
    await page.getByTestId('settings.storage').click();
    await page.getByTestId('screen.storage').waitFor();
    await waitText(page, 'storage.voice.value', /^\d+ KB$|^\d+\.\d MB$/);
    const site = await waitText(page, 'storage.site.value', /^\d+\.\d MB$/);
    assert.ok(parseFloat(site) >= 1, `the site's storage: ${site}`);
    await page.getByTestId('storage.voice').click();
    await page.getByTestId('alert.button.1').click();
    await page.getByTestId('storage.voice.value').waitFor({ state: 'detached' });
    await waitAttribute(page, 'storage.voice', 'aria-disabled', 'true');

    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
}
