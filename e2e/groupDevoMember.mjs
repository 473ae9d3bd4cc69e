// The member's side of a group devotion day in two browsers: B opens the
// published day, walks from the quiet opening through its pages, plays the
// leader's teaching recording through a signed address of bucket `voice`,
// writes a response and finishes; the backend then holds B's completion, and
// the leader sees it. Then B, a plain member, tries to publish a day of their
// own and one of the leader's: the backend refuses both. Used by the group
// devotion check, after the day is published.
import assert from 'node:assert/strict';

import { violations } from './accessibility.e2e.mjs';
import { goTo, stored, until, visible, waitText } from './browser.mjs';
import { rest, userIdOf } from './socialGraph.e2e.mjs';

const RESPONSE = 'I will praise him in the morning';

/** Brings page `i` of the day's pager into view and waits for its title. */
async function toPage(page, i, title) {
  await page.evaluate((x) => {
    const pager = document.querySelector('[data-testid="gdevo.pager"]');
    pager.scrollLeft = x * pager.clientWidth;
  }, i);
  await waitText(page, 'gdevo.title', title);
}

/**
 * B's half: `gid` names the group A leads and B belongs to; `day` (2025-03-07) its published
 * day with one passage whose label `refLabel` matches, a teaching titled `teachTitle` with the
 * recording `audioPath` and no essay; `leader` is A's own backend client (`client`, `userId`),
 * used to read what B left.
 */
export async function memberWalksDevotion({ b, backend, gid, day, refLabel, teachTitle, audioPath, leader }) {
  const bId = await userIdOf(b.page);
  const call = (path, opts) => rest(b.page, backend.url, path, opts);

  // The quiet opening, then the day's four pages: verse, teaching, prayer, meditation.
  await goTo(b.page, `/group-devo-flow?gid=${gid}&day=${day}`, 'gdevo.opening');
  assert.deepEqual(await violations(b.page), [], 'axe on the opening');
  await b.page.getByTestId('gdevo.opening').click();
  await waitText(b.page, 'gdevo.title', 'Today’s scripture');
  await waitText(b.page, 'gdevo.page.verse.ref.0', refLabel);
  assert.equal(await b.page.locator('[data-testid^="gdevo.dot"]:not([data-testid="gdevo.dots"])').count(), 4);

  // The teaching: its player is there while its page is, and plays from a signed address.
  await toPage(b.page, 1, 'Devotional message');
  await waitText(b.page, 'gdevo.page.teach.title', teachTitle);
  await visible(b.page, 'gdevo.teach.audio');
  assert.deepEqual(await violations(b.page), [], "axe on the day's pages");
  const bubble = b.page.getByTestId('gdevo.teach.audio');
  await bubble.evaluate((el) => {
    const seen = [el.getAttribute('aria-label')];
    window.teachLabels = seen;
    new MutationObserver(() => seen.push(el.getAttribute('aria-label'))).observe(el, {
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  });
  const signed = b.page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes(`/storage/v1/object/sign/voice/`),
  );
  const fetched = b.page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().includes(`/storage/v1/object/sign/voice/`),
  );
  await bubble.click();
  const sign = await signed;
  assert.equal(sign.status(), 200, 'B may sign the teaching of a group B belongs to');
  assert.ok(decodeURIComponent(sign.url()).endsWith(audioPath), 'the path of the day');
  const file = await fetched;
  assert.ok([200, 206].includes(file.status()), `the recording is served (${file.status()})`);
  const typeOf = { mp3: 'audio/mpeg', webm: 'audio/webm', m4a: 'audio/m4a' };
  assert.equal(file.headers()['content-type'], typeOf[audioPath.split('.').pop()]);
  const labels = await until(
    () => b.page.evaluate(() => window.teachLabels),
    (seen) => seen.some((l) => /^Pause/.test(l)) && /^Play/.test(seen.at(-1)),
    'B plays the teaching to its end',
  );
  // The length the path carries is shown before playing, none when it carries none.
  const sec = /-d(\d+)\.(m4a|mp3|webm)$/.exec(audioPath)?.[1];
  assert.equal(labels[0], sec ? `Play voice message ${sec}″` : 'Play voice message');

  // Paging away takes the player with it.
  await toPage(b.page, 2, 'Prayer guide');
  assert.equal(await b.page.getByTestId('gdevo.teach.audio').count(), 0);

  // B responds and finishes; the closing page follows by itself.
  await toPage(b.page, 3, 'Meditation guide');
  await b.page.getByTestId('gdevo.page.meditation.own').fill(RESPONSE);
  await b.page.getByTestId('gdevo.finish').click();
  await visible(b.page, 'gdevo.phase.finish');
  await visible(b.page, 'gdevo.settle');
  assert.deepEqual(await violations(b.page), [], 'axe on the closing page');

  // The backend holds B's completion, which the leader reads; B's response is a favourite.
  const { data: done, error } = await leader.client
    .from('group_devo_progress')
    .select('user_id')
    .eq('group_id', gid)
    .eq('day', day);
  assert.equal(error, null);
  assert.deepEqual(
    done.map((r) => r.user_id),
    [bId],
  );
  await until(
    () => stored(b.page, 'tessal_favs'),
    (s) => (s?.favs ?? []).some((f) => f.type === 'response' && f.text === RESPONSE),
    'the response kept as a favourite',
  );

  // Revisiting shows "Done today"; finishing again only shows the closing page.
  await b.page.getByTestId('gdevo.redo').click();
  await toPage(b.page, 3, 'Meditation guide');
  await waitText(b.page, 'gdevo.finish', 'Done today');

  // A plain member publishes nothing: a day of B's own is refused, A's other day is left as it was.
  const own = await call('/rest/v1/group_devo_days', {
    method: 'POST',
    body: { group_id: gid, day: '2031-01-01', created_by: bId, published_at: new Date().toISOString() },
  });
  assert.equal(own.status, 403, `a member's own day is refused (${own.status})`);
  const later = '2031-01-02';
  const saved = await leader.client
    .from('group_devo_days')
    .insert({ group_id: gid, day: later, created_by: leader.userId });
  assert.equal(saved.error, null);
  const publish = await call(
    `/rest/v1/group_devo_days?group_id=eq.${gid}&day=eq.${later}&published_at=is.null`,
    { method: 'PATCH', body: { published_at: new Date().toISOString() }, prefer: 'return=representation' },
  );
  assert.ok(
    publish.status === 200 && Array.isArray(publish.body) && publish.body.length === 0,
    'no row changed',
  );
  const { data: still } = await leader.client
    .from('group_devo_days')
    .select('published_at')
    .eq('group_id', gid)
    .eq('day', later)
    .single();
  assert.equal(still.published_at, null, "the leader's day stays unpublished");
}
