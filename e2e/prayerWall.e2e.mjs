// Two members on the local backend share the prayer wall: A posts an
// anonymous request, B sees it without A's name and prays for it, A sees the
// amen in My prayers and writes down the outcome; a request in crisis words
// is posted and then shows the helpline card; the sky draws A's requests.
//
// The shared group is made from the pages with each person's own session,
// through the procedures the groups store calls (`create_group`,
// `join_group_by_code`): the groups page has no screen yet.
import assert from 'node:assert/strict';

import { goTo, textOf, twoUsers, until, visible, waitText, waitUntil } from './browser.mjs';
import { rest, userIdOf } from './socialGraph.e2e.mjs';

export const name = 'prayer wall: anonymous request, amen, outcome, crisis card, sky';

const CRISIS_TEXT = "I don't want to wake up tomorrow";

/** The ids of the prayer cards drawn, in order. */
const cardIds = (page, prefix = 'prayer.card.') =>
  page.evaluate(
    (p) =>
      [...document.querySelectorAll(`[data-testid^="${p}"]`)].map((n) => n.dataset.testid.slice(p.length)),
    prefix,
  );

export async function run({ browser }) {
  await twoUsers(browser, async ({ a, b, backend }) => {
    const aId = await userIdOf(a.page);
    await userIdOf(b.page);
    const call = (page, path, opts) => rest(page, backend.url, path, opts);

    // A names herself and makes the group; B joins it by its code.
    await call(a.page, '/rest/v1/public_profiles', {
      method: 'POST',
      body: { user_id: aId, display_name: 'Anna' },
      prefer: 'resolution=merge-duplicates',
    });
    const made = await call(a.page, '/rest/v1/rpc/create_group', {
      method: 'POST',
      body: { p_name: 'Psalms' },
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const gid = made.body;
    const [{ invite_code: code }] = (await call(a.page, `/rest/v1/groups?select=invite_code&id=eq.${gid}`))
      .body;
    const joined = await call(b.page, '/rest/v1/rpc/join_group_by_code', {
      method: 'POST',
      body: { p_code: code },
    });
    assert.equal(joined.body, 'ok');

    // A posts an anonymous request from the wall.
    await goTo(a.page, '/prayer-wall', 'screen.prayer-wall');
    await waitUntil(
      async () => (await a.page.getByTestId('prayer.createGroup').count()) === 0,
      'A’s groups loaded',
    );
    await a.page.getByTestId('prayer.new').click();
    await visible(a.page, 'screen.prayer-new');
    await a.page.getByTestId('prayer.mode.anon').click();
    assert.equal(await a.page.getByTestId('prayer.feed').count(), 0, 'no feed option when anonymous');
    await a.page.getByTestId('prayer.text').fill('  Pray for my mother’s surgery  ');
    await a.page.getByTestId('prayer.publish').click();
    await visible(a.page, 'screen.prayer-wall');
    const [pid] = await until(
      () => cardIds(a.page),
      (ids) => ids.length === 1,
      'A’s request on the wall',
    );

    // B sees it without A's name or id, and prays for it.
    await goTo(b.page, '/prayer-wall', 'screen.prayer-wall');
    const bCard = b.page.getByTestId(`prayer.card.${pid}`);
    await bCard.waitFor({ timeout: 20_000 });
    assert.equal(await textOf(bCard, 'prayer.author'), '· · ·');
    assert.equal(await textOf(bCard, 'prayer.body'), 'Pray for my mother’s surgery');
    assert.ok(!(await b.page.innerText('body')).includes('Anna'), 'A’s name is nowhere on B’s wall');
    const seen = await call(b.page, `/rest/v1/wall_prayers?select=author_id,is_mine&id=eq.${pid}`);
    assert.deepEqual(seen.body, [{ author_id: null, is_mine: false }]);
    await bCard.getByTestId('prayer.amen').click();
    await waitText(bCard, 'prayer.amens', '1');

    // A sees the amen in My prayers and writes the outcome.
    await goTo(a.page, '/prayer-mine', 'screen.prayer-mine');
    const mine = a.page.getByTestId(`prayer.mineCard.${pid}`);
    await waitText(mine, 'prayer.amens', '1');
    await mine.getByTestId('prayer.outcomeBtn').click();
    await a.page.getByTestId('prompt.input').fill('The surgery went well');
    await a.page.getByTestId('prompt.confirm').click();
    await waitText(mine, 'prayer.outcome', /The surgery went well/);

    // A request in crisis words is posted, then the helpline card takes the form's place.
    await goTo(a.page, '/prayer-new', 'screen.prayer-new');
    await a.page.getByTestId('prayer.text').fill(CRISIS_TEXT);
    await a.page.getByTestId('prayer.publish').click();
    await a.page.locator('[data-testid^="crisis."]').first().waitFor({ timeout: 20_000 });
    assert.equal(await a.page.getByTestId('prayer.text').count(), 0, 'the form gave way to the card');
    await a.page.getByTestId('prayer.crisisOk').click();

    // The sky draws both of A's requests; a tap opens the request's card.
    await goTo(a.page, '/prayer-wall', 'screen.prayer-wall');
    await until(
      () => cardIds(a.page),
      (ids) => ids.length === 2,
      'both requests on the wall',
    );
    await a.page.getByTestId('prayer.viewToggle').click();
    await visible(a.page, 'prayer.sky');
    const motes = await until(
      () => cardIds(a.page, 'prayer.mote.'),
      (ids) => ids.filter((k) => !k.startsWith('ambient-')).length === 2,
      'two prayer motes',
    );
    assert.ok(motes.includes(pid));
    // The lights float without end, so the tap does not wait for the mote to hold still.
    await a.page.getByTestId(`prayer.mote.${pid}`).click({ force: true });
    await visible(a.page, 'prayer.overlay');
    await visible(a.page, `prayer.card.${pid}`);
  });
}
