// Groups and activities between two people on the local backend: A creates a
// group from the groups page, copies and shares its invite code from the
// group's information page, and B joins by that code; A then sets a time on
// the activity editor's wheels and publishes a group activity, which both
// activities pages show with its time in the reader's own language.
import assert from 'node:assert/strict';

import { goTo, restart, textOf, twoUsers, until, visible, waitText } from './browser.mjs';

export const name =
  'fellowship groups: create, invite code copy and share, join, activity wheels and its time';

/** Stands in for the system's clipboard and share sheet, and records what they were handed. */
const recordSharing = (page) =>
  page.addInitScript(() => {
    window.__copied = [];
    window.__shared = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t) => void window.__copied.push(t), readText: async () => '' },
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => void window.__shared.push(data.text),
    });
  });

/** Picks a menu item of the action menu by its label. */
async function menuItem(page, label) {
  await visible(page, 'actionMenu');
  await page.getByTestId('actionMenu').getByText(label, { exact: true }).click();
}

async function prompt(page, text) {
  await visible(page, 'prompt.input');
  await page.getByTestId('prompt.input').fill(text);
  await page.getByTestId('prompt.confirm').click();
}

/** The label the day column shows at its selected entry. */
const selectedDay = (page) => textOf(page, 'actNew.wheel.day.selected');

export async function run({ browser }) {
  await twoUsers(browser, async ({ a, b, url }) => {
    await recordSharing(a.page);
    await restart(a.page, url);
    await visible(a.page, 'screen.index');

    // A creates a group with an intro; the flow ends in the group's chat.
    await goTo(a.page, '/fellowship-groups', 'screen.fellowship-groups');
    await visible(a.page, 'groups.empty');
    await a.page.getByTestId('groups.plus').click();
    await menuItem(a.page, 'New fellowship group');
    await prompt(a.page, 'Psalms at dusk');
    await prompt(a.page, 'Evening prayer');
    await visible(a.page, 'screen.group-chat');
    const gid = new URL(a.page.url()).searchParams.get('gid');
    assert.match(gid ?? '', /^[0-9a-f-]{36}$/);

    // Group information: copy shows the code, share hands over the invitation.
    await goTo(a.page, `/group-info?gid=${gid}`, 'groupInfo.code');
    assert.equal(await textOf(a.page, 'groupInfo.name'), 'Psalms at dusk');
    const code = await textOf(a.page, 'groupInfo.code.value');
    assert.match(code, /^[0-9a-z]{4,16}$/);
    await a.page.getByTestId('groupInfo.code').click();
    await waitText(a.page, 'alert', (t) => t.includes(`Group code: ${code}`) && t.includes('Copied'));
    assert.deepEqual(await a.page.evaluate(() => window.__copied), [code]);
    await a.page.getByTestId('alert.button.0').click();
    await a.page.getByTestId('groupInfo.share').click();
    await until(
      () => a.page.evaluate(() => window.__shared),
      (s) => s.length === 1,
      'the shared invitation',
    ).then((s) =>
      assert.equal(
        s[0],
        `Join my group “Psalms at dusk” on Vesora: Fellowship tab → “+” → Join a fellowship group, code: ${code}`,
      ),
    );

    // B joins with the code typed loosely and sees the group listed.
    await goTo(b.page, '/fellowship-groups', 'screen.fellowship-groups');
    await b.page.getByTestId('groups.emptyPlus').click();
    await menuItem(b.page, 'Join a fellowship group');
    await prompt(b.page, `  ${code.toUpperCase()} `);
    await waitText(
      b.page,
      `groups.card.${gid}`,
      (t) => t.includes('Psalms at dusk') && t.includes('Evening prayer'),
    );

    // A sets a day two ahead and a quarter past on the wheels, and publishes to the group.
    await goTo(a.page, `/activity-new?gid=${gid}`, 'actNew.wheel.day');
    await a.page.getByTestId('actNew.name').fill('Vespers');
    const before = await selectedDay(a.page);
    const wheel = async (testId, entries) => {
      const box = await a.page.getByTestId(testId).boundingBox();
      await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await a.page.mouse.wheel(0, 38 * entries);
    };
    await wheel('actNew.wheel.day', 2);
    await until(
      () => selectedDay(a.page),
      (d) => d !== before && /^\d+\/\d+ \w{3}$/.test(d),
      'the day two ahead',
    );
    await wheel('actNew.wheel.minute', 3);
    await waitText(a.page, 'actNew.wheel.minute.selected', '15');
    const when = await until(
      () => textOf(a.page, 'actNew.when'),
      (t) => /^\d+\/\d+ \w{3} \d\d:15$/.test(t),
      'the time line',
    );
    await a.page.getByTestId('actNew.publish').click();
    await a.page.getByTestId('screen.activity-new').waitFor({ state: 'hidden' });

    await goTo(a.page, '/fellowship-activity', 'screen.fellowship-activity');
    const card = a.page.locator('[data-testid^="activity.time."]');
    await until(
      () => card.first().innerText(),
      (t) => t.trim() === when,
      'A’s activity with its time',
    );

    // B reads the same activity in Chinese: the same clock time with the Chinese weekday.
    await goTo(b.page, '/profile', 'profile.lang');
    await b.page.getByTestId('profile.lang').click();
    await b.page.getByTestId('langSheet.lang.zh').click();
    await goTo(b.page, '/fellowship-activity', 'screen.fellowship-activity');
    const [md, , clock] = when.split(' ');
    const bTime = b.page.locator('[data-testid^="activity.time."]');
    await until(
      () => bTime.first().innerText(),
      (t) => new RegExp(`^${md} 周[日一二三四五六] ${clock}$`).test(t.trim()),
      'B’s activity time in Chinese',
    );
  });
}
