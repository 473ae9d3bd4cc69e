// Sharing John 3:16 from the reader, between two people on the local backend.
// A and B are friends, and A has a group. A long-presses verse 16, chooses
// Share → Share to, and sends it to the group (the message row is a reference,
// which the group chat draws as its card) and then to B, whose direct chat shows the verse text with its
// reference. Then A makes a share card: the browser downloads the card's PNG,
// which is checked to be a real PNG of the card's drawn size, is kept as a
// screenshot, and whose QR code decodes to A's invite link.
//
// Becoming friends and making the group go through the backend with each
// person's own session, as the stores do: their screens are checked elsewhere.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { PNG } from 'pngjs';

import { goTo, twoUsers, until, visible, waitText } from './browser.mjs';
import { rest, userIdOf } from './socialGraph.e2e.mjs';

export const name =
  'sharing: a verse from the reader to a group and to a friend, and as a PNG card with a QR code';

const SHOTS = '/work/shots/32';
const VERSE_START = 'For God so loved the world';

const reader = (page) => page.getByTestId('screen.reader').first();

async function openJohn3(page) {
  await goTo(page, '/', 'screen.index');
  await page.getByTestId('tabs.bible').click();
  await page.getByTestId('screen.bible').first().waitFor({ state: 'visible' });
  await page.getByTestId('bible.catalog').click();
  await page.getByTestId('catalog').waitFor();
  await page.getByTestId('catalog.book.JHN').click();
  await page.getByTestId('catalog.chapter.3').click();
  await page.getByTestId('catalog').waitFor({ state: 'detached' });
  await reader(page).getByTestId('reader.verse.16').waitFor({ timeout: 15_000 });
}

/** A long press on verse 16, then Share in the action bar: the share menu. */
async function shareMenu(page) {
  const verse = reader(page).getByTestId('reader.verse.16');
  await verse.scrollIntoViewIfNeeded();
  // Scrolling may hide the header and move the text: press once the verse has stopped moving.
  let last = '';
  const box = await until(
    async () => {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const now = await verse.boundingBox();
      const same = now && JSON.stringify(now) === last;
      last = JSON.stringify(now);
      return same ? now : null;
    },
    Boolean,
    'verse 16 at rest on screen',
  );
  await page.mouse.move(box.x + Math.min(box.width / 2, 120), box.y + box.height / 2);
  await page.mouse.down();
  // A long press is a hold: the button stays down past the press delay.
  await page.waitForTimeout(650);
  await page.mouse.up();
  await visible(page, 'reader.actionBar');
  await page.getByTestId('reader.action.share').click();
  await visible(page, 'actionMenu');
}

async function shareTo(page, rowTestId, result) {
  await shareMenu(page);
  await page.getByTestId('actionMenu.item.0').click();
  await visible(page, rowTestId);
  await page.getByTestId(rowTestId).click();
  await page.getByTestId('shareTo').waitFor({ state: 'detached' });
  await waitText(page, 'alert', result);
  await page.getByTestId('alert.button.0').click();
}

export async function run({ browser }) {
  await twoUsers(browser, async ({ a, b, backend }) => {
    const [aId, bId] = [await userIdOf(a.page), await userIdOf(b.page)];
    const asked = await rest(b.page, backend.url, '/rest/v1/rpc/add_friend_by_code', {
      method: 'POST',
      body: { p_code: aId.slice(0, 8) },
    });
    assert.equal(asked.status, 200, JSON.stringify(asked.body));
    const accepted = await rest(a.page, backend.url, '/rest/v1/rpc/accept_friend', {
      method: 'POST',
      body: { p_from: bId },
    });
    assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
    const made = await rest(a.page, backend.url, '/rest/v1/rpc/create_group', {
      method: 'POST',
      body: { p_name: 'Morning Psalms' },
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const groupId = made.body;

    await a.page.setViewportSize({ width: 390, height: 844 });
    await openJohn3(a.page);

    // To the group: a reference card.
    await shareTo(a.page, `shareTo.group.${groupId}`, /^Shared to group/);
    const rows = await rest(
      a.page,
      backend.url,
      `/rest/v1/messages?group_id=eq.${groupId}&select=id,kind,body,ref,sender_id`,
    );
    const messageId = rows.body[0]?.id;
    assert.deepEqual(rows.body, [
      {
        id: messageId,
        kind: 'ref',
        body: 'John 3:16',
        ref: { t: 'verse', title: 'John 3:16', book: 'JHN', ch: 3, v1: 16 },
        sender_id: aId,
      },
    ]);

    // The group chat draws it as a reference card.
    await goTo(a.page, `/group-chat?gid=${groupId}`, 'screen.group-chat');
    await waitText(a.page, `gc.msg.${messageId}`, /John 3:16/);
    await goTo(a.page, '/', 'screen.index');
    await openJohn3(a.page);

    // To B: the verse text with its reference, in B's direct chat.
    await shareTo(a.page, `shareTo.friend.${bId}`, /^Shared\n/);
    await goTo(b.page, `/dm-chat?peer=${aId}&peerName=First`, 'screen.dm-chat');
    await until(
      () =>
        b.page.evaluate(() =>
          [...document.querySelectorAll('[data-testid^="dm.msg."]')].map((n) => n.innerText).join('\n'),
        ),
      (t) => t.includes(VERSE_START) && t.includes('——John 3:16'),
      'the verse in B’s direct chat',
    );

    // As a card: the downloaded PNG.
    await shareMenu(a.page);
    const download = a.page.waitForEvent('download');
    await a.page.getByTestId('actionMenu.item.2').click();
    // The card stands for under half a second before its capture: read it in the page as it appears.
    const shown = await a.page.waitForFunction(
      () => {
        const node = document.querySelector('[data-testid="shareCard"]');
        if (!node) return null;
        const { width, height } = node.getBoundingClientRect();
        return { width, height, text: node.innerText };
      },
      null,
      { polling: 'raf', timeout: 20_000 },
    );
    const { text: cardText, ...card } = await shown.jsonValue();
    assert.match(cardText, new RegExp(VERSE_START));
    assert.match(cardText, /—— John 3:16/);
    const file = await (await download).path();
    await a.page.getByTestId('shareCard').waitFor({ state: 'detached' });
    const bytes = readFileSync(file);
    assert.deepEqual([...bytes.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10], 'a PNG signature');
    const png = PNG.sync.read(bytes);
    const scale = png.width / card.width;
    assert.ok(
      Math.abs(scale - 3) < 0.02,
      `the PNG is the card at 3× (${png.width}×${png.height} for ${card.width}×${card.height})`,
    );
    assert.ok(Math.abs(png.height / scale - card.height) < 1.5, 'the PNG has the card’s height');
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(`${SHOTS}/share-card-after.png`, bytes);

    // The QR code, read from the picture in the page with a maintained decoder.
    await a.page.addScriptTag({ path: 'node_modules/jsqr/dist/jsQR.js' });
    const decoded = await a.page.evaluate(
      ({ w, h, data }) => {
        const found = window.jsQR(new Uint8ClampedArray(data), w, h, { inversionAttempts: 'attemptBoth' });
        return found ? found.data : null;
      },
      { w: png.width, h: png.height, data: [...png.data] },
    );
    assert.ok(decoded, 'the QR code decodes');
    assert.match(decoded, new RegExp(`/i/${aId.slice(0, 8)}$`), 'the QR code is A’s invite link');
  });
}
