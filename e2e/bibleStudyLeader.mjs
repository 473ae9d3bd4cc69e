// A's half of the Bible-study check: the group's owner builds the study through
// the wizard. John 3:1-21 comes from the verse sheet; the companion's theme
// search offers passages, one of which A ticks and unticks again; the AI drafts
// the leader notes and the questions; A rewrites the meaning section, so that
// publishing learns a style memo; then A publishes to the group for tomorrow
// 19:30. The AI proxy is answered inside A's browser: the test build sends its
// calls to the page's own origin, and only the POSTs there are the proxy's.
import assert from 'node:assert/strict';

import { goTo, until, visible, waitStored, waitText } from './browser.mjs';

export const STUDY_LABEL = 'John 3:1-21';
export const STUDY_CENTER = 'God so loved the world';
export const STUDY_MEMO = 'Starts from everyday moments before the doctrine';

const PASSAGES = JSON.stringify([
  {
    book: 25,
    startCh: 3,
    endCh: 3,
    about: 'A lament that remembers mercy',
    relates: 'vv. 21-24',
    tension: true,
  },
  {
    book: 45,
    startCh: 8,
    endCh: 8,
    startV: 18,
    endV: 25,
    about: 'Creation groans',
    relates: 'v. 24',
    tension: false,
  },
]);
const AI_MEANING =
  'Meaning: a love that gives its only Son, and faith that receives the gift rather than earning it.';
const DRAFT = [
  `【中心大纲】${STUDY_CENTER}`,
  `【意义应用】${AI_MEANING}`,
  '【引导讨论】Nicodemus comes by night: let the group ask what keeps them in the dark.',
  '【要点】- born from above\n- the Son lifted up\n- light and darkness',
].join('\n');
const QUESTIONS = [
  '【观察】',
  '1. Who comes to Jesus, and when?',
  '【解释】',
  '1. What does it mean to be born again?',
  '【应用】',
  '1. Where do you hide from the light this week?',
  '【祷告】Pray for those who seek in the dark.',
].join('\n');
const LEADER_MEANING =
  'Start from a night you could not sleep for worry; then read how Nicodemus came by night, and what Jesus gave him.';

const sseOf = (text) =>
  (text.match(/[\s\S]{1,16}/g) ?? [])
    .map((t) => `event: delta\ndata: ${JSON.stringify({ text: t })}\n\n`)
    .join('') + 'event: done\ndata: {}\n\n';

/** What the companion answers each of the wizard's requests with, by what the request asks. */
function answerOf(prompt) {
  if (prompt.includes('风格备忘')) return ['memo', STUDY_MEMO];
  if (prompt.includes('图书管理员')) return ['passages', PASSAGES];
  if (prompt.includes('【观察】')) return ['questions', QUESTIONS];
  if (prompt.includes('【中心大纲】')) return ['draft', DRAFT];
  return ['other', 'Let us think it through together.'];
}

/** Answers the chat calls of A's browser; gives the kinds and bodies asked, in order. */
async function answerChat(page) {
  const asked = [];
  await page.context().route(
    (u) => u.pathname === '/chat',
    (route) => {
      const req = route.request();
      if (req.method() !== 'POST') return route.fallback();
      const body = req.postDataJSON();
      const [kind, text] = answerOf(body.userMessage ?? '');
      asked.push({ kind, body });
      return route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/event-stream' },
        body: sseOf(text),
      });
    },
  );
  return asked;
}

/**
 * A, the owner of group `gid`, builds and publishes the study through the wizard and checks what
 * the backend then holds; gives the new series id. `call(page, path)` reads the backend's REST
 * interface as that page's user.
 */
export async function leaderBuildsStudy({ a, gid, call }) {
  const page = a.page;
  const asked = await answerChat(page);
  // The wizard takes the groups the store has: the groups page loads them.
  await goTo(page, '/fellowship-groups', `groups.card.${gid}`);
  // The wheel counts its days from the day it first shows.
  const opened = new Date();
  await goTo(page, '/bible-study-new', 'studyNew.catalog');

  // ---- page 1: John 3:1-21 from the sheet; a candidate of the theme search ticked and unticked ----
  await page.getByTestId('studyNew.catalog').click();
  await page.getByTestId('versePick.book.JHN').click();
  await page.getByTestId('versePick.chapter.3').click();
  await page.getByTestId('versePick.verse.1').click();
  await page.getByTestId('versePick.verse.21').click();
  await page.getByTestId('versePick.confirm').click();
  await waitText(page, 'studyNew.passage.0', /John 3:1-21/);
  await page.getByTestId('studyNew.theme').fill('new birth');
  await page.getByTestId('studyNew.find').click();
  await waitText(page, 'studyNew.cand.1', /Romans 8:18-25/);
  await waitText(page, 'studyNew.cand.0', /Lamentations 3[\s\S]*Tension · counterpoint/);
  await page.getByTestId('studyNew.cand.1').click();
  await waitText(page, 'studyNew.passage.1', /Romans 8:18-25/);
  await page.getByTestId('studyNew.cand.1').click();
  await until(
    () => page.getByTestId('studyNew.passage.1').count(),
    (n) => n === 0,
    'the candidate unticked',
  );
  await page.getByTestId('studyNew.next.1').click();

  // ---- page 2: the AI draft, whose meaning A rewrites ----
  await waitText(page, 'studyNew.label', STUDY_LABEL);
  await page.getByTestId('studyNew.genDraft').click();
  await waitText(page, 'studyNew.meaning.text', AI_MEANING);
  await page.getByTestId('studyNew.meaning.edit').click();
  await page.getByTestId('studyNew.meaning.input').fill(LEADER_MEANING);
  await page.getByTestId('studyNew.meaning.edit').click();
  await page.getByTestId('studyNew.next.2').click();

  // ---- page 3: the AI questions, drawn from the draft's digest ----
  await page.getByTestId('studyNew.genQuestions').click();
  await waitText(page, 'studyNew.obs.text', 'Who comes to Jesus, and when?');
  await page.getByTestId('studyNew.next.3').click();

  // ---- page 4: tomorrow 19:30, the group, publish ----
  // The title follows the page the pager rests on.
  await page.getByRole('heading', { name: 'Start a group study · Time · Publish' }).waitFor();
  await page.getByTestId('studyNew.wheel.day.1').click();
  await page.getByTestId('studyNew.wheel.hour.19').click();
  await page.getByTestId('studyNew.wheel.minute.6').click();
  await waitText(page, 'studyNew.when', 'Tomorrow 19:30');
  await page.getByTestId(`studyNew.group.${gid}`).click();
  await page.getByTestId('studyNew.publish').click();
  await visible(page, 'screen.bible-study');

  assert.deepEqual(
    asked.slice(0, 3).map((x) => x.kind),
    ['passages', 'draft', 'questions'],
  );
  assert.match(
    asked[2].body.userMessage,
    /the Son lifted up/,
    'the questions follow the digest of the draft',
  );
  // The memo request runs while publishing goes on, on the section A rewrote.
  await waitStored(page, 'tessal_study_pref', (s) => s.memos?.includes(STUDY_MEMO), 'the learnt memo');
  const memo = asked.find((x) => x.kind === 'memo');
  assert.ok(memo.body.userMessage.includes(LEADER_MEANING) && memo.body.userMessage.includes(AI_MEANING));

  // ---- what the backend holds: one series with one session, ready with the prep, and the card ----
  const series = await call(page, `/rest/v1/bible_study_series?select=id,title&group_id=eq.${gid}`);
  assert.deepEqual(
    series.map((s) => s.title),
    [STUDY_LABEL],
  );
  const seriesId = series[0].id;
  const sessions = await call(
    page,
    `/rest/v1/bible_study_sessions?select=book,start_ch,start_v,end_ch,end_v,title,meet_at,status,prep&series_id=eq.${seriesId}`,
  );
  assert.equal(sessions.length, 1);
  const [s] = sessions;
  assert.deepEqual(
    [s.book, s.start_ch, s.start_v, s.end_ch, s.end_v, s.title, s.status],
    ['JHN', 3, 1, 3, 21, STUDY_LABEL, 'ready'],
  );
  const at = new Date(s.meet_at);
  const tomorrow = new Date(opened.getFullYear(), opened.getMonth(), opened.getDate() + 1);
  assert.deepEqual([at.getDate(), at.getHours(), at.getMinutes()], [tomorrow.getDate(), 19, 30]);
  const prep = typeof s.prep === 'string' ? JSON.parse(s.prep) : s.prep;
  assert.deepEqual(
    [prep.center, prep.meaning, prep.observe, prep.questions, prep.pray, prep.extras],
    [
      STUDY_CENTER,
      LEADER_MEANING,
      ['Who comes to Jesus, and when?'],
      [{ q: 'What does it mean to be born again?' }],
      'Pray for those who seek in the dark.',
      '',
    ],
  );
  const cards = await call(page, `/rest/v1/messages?select=body,ref&group_id=eq.${gid}&kind=eq.ref`);
  assert.deepEqual(
    cards.map((m) => [m.body, m.ref.t, m.ref.seriesId, m.ref.sub]),
    [[STUDY_LABEL, 'study', seriesId, s.meet_at]],
  );
  return seriesId;
}
