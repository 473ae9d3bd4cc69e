// A group Bible study between two people: A owns the group and builds a study
// series of it through the wizard (e2e/bibleStudyLeader.mjs), B is a member.
// B opens the series, goes to its next session, marks the verse that made
// them pause with a note and writes one thing to do this week for the group;
// the backend holds both. A, the leader, then sees the preparation pack, B's
// mark and B's shared application.
import assert from 'node:assert/strict';

import { leaderBuildsStudy } from './bibleStudyLeader.mjs';
import { goTo, textOf, twoUsers, until, visible, waitText } from './browser.mjs';
import { rest, userIdOf } from './socialGraph.e2e.mjs';

export const name =
  'Bible study: a leader builds a study with the wizard, a member marks a verse and writes an application, the leader sees them';

export async function run({ browser }) {
  await twoUsers(browser, async ({ a, b, backend }) => {
    const bId = await userIdOf(b.page);
    const call = async (page, path, opts) => {
      const res = await rest(page, backend.url, path, opts);
      assert.ok(res.status < 300, `${path}: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body;
    };
    const rpc = (page, fn, body) => call(page, `/rest/v1/rpc/${fn}`, { method: 'POST', body });

    // The group: A owns it, B joins by its code.
    const gid = await rpc(a.page, 'create_group', { p_name: 'Vine' });
    const [{ invite_code: code }] = await call(a.page, `/rest/v1/groups?select=invite_code&id=eq.${gid}`);
    assert.equal(await rpc(b.page, 'join_group_by_code', { p_code: code }), 'ok');

    // A builds the series through the wizard and publishes it to the group.
    const seriesId = await leaderBuildsStudy({ a, gid, call });
    const [{ id: sid }] = await call(
      a.page,
      `/rest/v1/bible_study_sessions?select=id&series_id=eq.${seriesId}`,
    );

    // B opens the series and its next session, offered as a preview.
    await goTo(b.page, `/bible-study?id=${seriesId}`, 'screen.bible-study');
    await waitText(b.page, 'study.nextTitle', 'John 3:1-21');
    assert.equal(await textOf(b.page, 'study.nextAction'), 'Preview');
    assert.equal(await b.page.getByTestId('study.menu').count(), 0, 'a member has no menu');
    await b.page.getByTestId('study.next').click();

    // B marks verse 16 with a note and writes an application for the group.
    await visible(b.page, 'studyMark.verse');
    assert.equal(await b.page.getByTestId('studyPrep').count(), 0, 'a member sees no pack');
    await b.page.getByTestId('studyMark.verse').fill('16');
    await b.page.getByTestId('studyMark.note').fill('Loved — even the world?');
    await b.page.getByTestId('studyMark.button').click();
    await waitText(b.page, `studyMark.mine`, /You marked 1/);
    assert.equal(await b.page.getByTestId('studyMark.verse').inputValue(), '', 'the field is cleared');
    await b.page.getByTestId('studySession.application').fill('Tell my sister about John 3:16');
    await b.page.getByTestId('studySession.visibility').click();
    await waitText(b.page, 'studySession.visibility', /Share with group/);
    await b.page.getByTestId('studySession.save').click();
    await waitText(b.page, 'alert', /Saved/);
    await b.page.getByTestId('alert.button.0').click();

    const marks = await until(
      () => call(b.page, `/rest/v1/bible_study_marks?select=user_id,book,ch,v,note&session_id=eq.${sid}`),
      (rows) => rows.length === 1,
      'the mark',
    );
    assert.deepEqual(marks, [{ user_id: bId, book: 'JHN', ch: 3, v: 16, note: 'Loved — even the world?' }]);
    const apps = await call(
      b.page,
      `/rest/v1/bible_study_applications?select=user_id,body,visibility&session_id=eq.${sid}`,
    );
    assert.deepEqual(apps, [{ user_id: bId, body: 'Tell my sister about John 3:16', visibility: 'group' }]);

    // The app publishes B's profile whenever B's page starts; B's name goes over it now that
    // B's page stays put.
    await call(b.page, '/rest/v1/public_profiles', {
      method: 'POST',
      body: { user_id: bId, display_name: 'Ben' },
      prefer: 'resolution=merge-duplicates',
    });

    // A leads: the pack, B's mark by name and B's shared application.
    await goTo(a.page, `/bible-study-session?sid=${sid}`, 'screen.bible-study-session');
    await waitText(a.page, 'studyPrep.center', 'God so loved the world');
    await visible(a.page, 'disclaimer');
    await waitText(a.page, 'studySession.glance', /3:16\s*Ben\s*Loved — even the world\?/);
    await waitText(a.page, 'studySession.shared.0', '· Ben: Tell my sister about John 3:16');
    assert.equal(await a.page.getByTestId('studyMark').count(), 0, 'a leader does not mark');
  });
}
