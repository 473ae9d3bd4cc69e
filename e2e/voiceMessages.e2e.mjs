// A voice message between two people on the local backend, recorded in
// Chromium from its fake microphone. A holds the direct chat's microphone for
// over a second and lets go: the browser's recorder writes webm, and the file
// goes to bucket dm-voice, in the two users' folder, labelled audio/webm with a
// .webm name. B opens the chat, taps the voice bubble: it asks for a signed
// address, the file comes back as audio/webm, plays to its end and the bubble
// is ready to play again.
//
// The check launches its own Chromium: a fake microphone needs switches at launch.
import assert from 'node:assert/strict';

import { chromium } from 'playwright-core';

import { findChromium, goTo, twoUsers, until, visible, waitStored } from './browser.mjs';

export const name =
  'voice messages: recorded from a fake microphone as webm, stored in dm-voice as audio/webm, played back by the peer through a signed address';

const HOLD_MS = 1_400;

const userIdOf = async (user) =>
  (await waitStored(user.page, 'tessal_sync', (s) => !!s.userId, `${user.email}: the account`)).userId;

// The chat names each voice bubble by its message: dm.voice.<message id>.
const bubbles = (page) => page.locator('[data-testid^="dm.voice."]');

export async function run() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    await twoUsers(browser, async ({ a, b }) => {
      const [idA, idB] = [await userIdOf(a), await userIdOf(b)];
      const folder = idA < idB ? `${idA}_${idB}` : `${idB}_${idA}`;
      await a.context.grantPermissions(['microphone']);

      // A records and sends.
      await goTo(a.page, `/dm-chat?peer=${idB}&peerName=Second`, 'voice.mic');
      const mic = a.page.getByTestId('voice.mic');
      const box = await mic.boundingBox();
      assert.ok(box, 'the microphone is on screen');
      const upload = a.page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().includes('/storage/v1/object/dm-voice/'),
      );
      await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await a.page.mouse.down();
      await visible(a.page, 'voice.hint');
      const began = Date.now();
      // The take lasts as long as the button is held: held until the page has recorded that long.
      await a.page.waitForFunction(([since, ms]) => Date.now() - since >= ms, [began, HOLD_MS], {
        polling: 100,
      });
      await a.page.mouse.up();

      const sent = await upload;
      const path = decodeURIComponent(sent.url().split('/storage/v1/object/dm-voice/')[1]);
      assert.match(
        path,
        new RegExp(`^${folder}/\\d{13}-[0-9a-z]{1,6}\\.webm$`),
        'a .webm file in the pair folder',
      );
      assert.equal((await sent.headerValue('content-type'))?.split(';')[0], 'audio/webm');
      assert.equal((await sent.response())?.status(), 200, 'the upload is stored');
      await bubbles(a.page).first().waitFor();

      // B plays it back.
      await goTo(b.page, `/dm-chat?peer=${idA}&peerName=First`, 'voice.mic');
      await bubbles(b.page).first().waitFor();
      const fetched = b.page.waitForResponse(
        (r) => r.request().method() === 'GET' && r.url().includes('/storage/v1/object/sign/dm-voice/'),
      );
      // Every name the bubble takes, in order: playing lasts only as long as the take.
      await bubbles(b.page)
        .last()
        .evaluate((el) => {
          const seen = [el.getAttribute('aria-label')];
          window.voiceLabels = seen;
          new MutationObserver(() => seen.push(el.getAttribute('aria-label'))).observe(el, {
            attributes: true,
            attributeFilter: ['aria-label'],
          });
        });
      await bubbles(b.page).last().click();
      const file = await fetched;
      assert.ok([200, 206].includes(file.status()), `the file is served (${file.status()})`);
      assert.ok(file.url().includes(path.split('/')[1]), 'the file the message names');
      assert.equal(file.headers()['content-type'], 'audio/webm');
      const labels = await until(
        () => b.page.evaluate(() => window.voiceLabels),
        (seen) => seen.length >= 3 && /^Play/.test(seen.at(-1)),
        'B plays the message to its end',
      );
      assert.match(labels[0], /^Play voice message \d″$/);
      assert.ok(
        labels.some((l) => /^Pause voice message/.test(l)),
        `it played: ${labels.join(' → ')}`,
      );
    });
  } finally {
    await browser.close();
  }
}
