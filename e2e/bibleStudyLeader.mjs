// A's half of the Bible-study check: the group's owner builds a study through
// the wizard. The passages come from the verse sheet (Romans 8:18-25) and from
// the companion's theme search (Lamentations 3, Psalms 42-43 offered); the AI
// drafts the leader notes and the questions; A rewrites the centre, so that
// publishing learns a style memo; then A publishes to the group for tomorrow
// 19:30. The AI proxy is answered inside A's browser: the test build sends its
// calls to the page's own origin, and only the POSTs there are the proxy's.
import assert from 'node:assert/strict';

import { goTo, until, visible, waitStored } from './browser.mjs';

export const STUDY_LABEL = 'Romans 8:18-25 · Lamentations 3';
export const STUDY_MEMO = 'Starts from everyday moments before the doctrine';

const PASSAGES = JSON.stringify([
  {
    book: 25,
    startCh: 3,
    endCh: 3,
    about: 'A lament that turns to remembered mercy',
    relates: 'vv. 21-24',
    tension: true,
  },
  { book: 19, startCh: 42, endCh: 43, about: 'A thirsty soul', relates: 'v. 5', tension: false },
]);
const AI_CENTER =
  'Centre: present sufferings are not worth comparing with the glory to be revealed; creation groans and waits with us.';
const DRAFT = [
  `【中心大纲】${AI_CENTER}`,
  '【意义应用】Hope is waiting for what we do not yet see, with patience.',
  '【引导讨论】Let the group sit with the groaning before hurrying to the glory.',
  '【要点】- suffering and glory\n- creation groans\n- hope waits',
].join('\n');
const QUESTIONS = [
  '【观察】',
  '1. What does Paul compare our sufferings with?',
  '2. Who groans in these verses?',
  '【解释】',
  '1. Why does hope not see what it hopes for?',
  '【应用】',
  '1. Where are you waiting this week?',
  '【祷告】Pray for those who wait in pain.',
].join('\n');
const LEADER_CENTER =
  'Open with a moment of waiting from the week: a hospital corridor, a bus stop. Then read how all creation waits with us.';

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
  if (prompt.includes('关键词')) return ['keywords', 'hope'];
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

const textOfId = (page, id) => page.getByTestId(id).first().innerText();
const waitFor = (page, id, ok, what) => until(() => textOfId(page, id), ok, what);

/**
 * A, the owner of group `gid`, builds and publishes the study through the wizard; gives the new
 * series id. `A` is a backend client signed in as A.
 */
export async function leaderBuildsStudy({ a, A, gid }) {
  const page = a.page;
  const asked = await answerChat(page);
  // The wizard takes the groups the store has: the groups page loads them.
  await goTo(page, '/fellowship-groups', `groups.card.${gid}`);
  await goTo(page, '/bible-study-new', 'studyNew.catalog');

  // ---- page 1: Romans 8:18-25 from the sheet, Lamentations 3 from the theme search ----
  await page.getByTestId('studyNew.catalog').click();
  await page.getByTestId('versePick.book.ROM').click();
  await page.getByTestId('versePick.chapter.8').click();
  await page.getByTestId('versePick.verse.18').click();
  await page.getByTestId('versePick.verse.25').click();
  await page.getByTestId('versePick.confirm').click();
  await waitFor(page, 'studyNew.passage.0', (t) => t.includes('Romans 8:18-25'), 'the picked passage');
  await page.getByTestId('studyNew.theme').fill('hope in suffering');
  await page.getByTestId('studyNew.find').click();
  await waitFor(page, 'studyNew.cand.0', (t) => t.includes('Lamentations 3'), 'the proposed passages');
  assert.match(await textOfId(page, 'studyNew.cand.0'), /Tension · counterpoint/);
  await page.getByTestId('studyNew.cand.0').click();
  await waitFor(page, 'studyNew.passage.1', (t) => t.includes('Lamentations 3'), 'the chosen candidate');
  await page.getByTestId('studyNew.next.1').click();

  // ---- page 2: the AI draft, whose centre A rewrites ----
  await waitFor(page, 'studyNew.label', (t) => t === STUDY_LABEL, 'the study label on page 2');
  await page.getByTestId('studyNew.genDraft').click();
  await waitFor(page, 'studyNew.center.text', (t) => t === AI_CENTER, 'the drafted centre');
  await page.getByTestId('studyNew.center.edit').click();
  await page.getByTestId('studyNew.center.input').fill(LEADER_CENTER);
  await page.getByTestId('studyNew.center.edit').click();
  await page.getByTestId('studyNew.next.2').click();

  // ---- page 3: the AI questions, drawn from the draft's digest ----
  await page.getByTestId('studyNew.genQuestions').click();
  await waitFor(page, 'studyNew.obs.text', (t) => t.includes('Who groans'), 'the drafted questions');
  await page.getByTestId('studyNew.next.3').click();

  // ---- page 4: tomorrow 19:30, the group, publish ----
  // The title follows the page the pager rests on.
  await page.getByRole('heading', { name: 'Start a group study · Time · Publish' }).waitFor();
  await page.getByTestId('studyNew.wheel.day.1').click();
  await page.getByTestId('studyNew.wheel.hour.19').click();
  await page.getByTestId('studyNew.wheel.minute.6').click();
  await waitFor(page, 'studyNew.when', (t) => t === 'Tomorrow 19:30', 'the meeting time');
  await page.getByTestId(`studyNew.group.${gid}`).click();
  await page.getByTestId('studyNew.publish').click();
  await visible(page, 'screen.bible-study');

  const kinds = asked.map((x) => x.kind);
  assert.deepEqual(kinds.slice(0, 3), ['passages', 'draft', 'questions']);
  assert.match(asked[2].body.userMessage, /hope waits/, 'the questions follow the digest of the draft');
  // The memo request runs while publishing goes on.
  await waitStored(page, 'tessal_study_pref', (s) => s.memos?.includes(STUDY_MEMO), 'the learnt memo');
  const memo = asked.find((x) => x.kind === 'memo');
  assert.ok(memo.body.userMessage.includes(LEADER_CENTER) && memo.body.userMessage.includes(AI_CENTER));

  // ---- what the backend holds: one series, its session ready with the prep, the card ----
  const { data: series } = await A.client.from('bible_study_series').select('id, title').eq('group_id', gid);
  assert.deepEqual(
    series.map((s) => s.title),
    [STUDY_LABEL],
  );
  const seriesId = series[0].id;
  const { data: sessions } = await A.client
    .from('bible_study_sessions')
    .select('book, start_ch, start_v, end_ch, end_v, title, meet_at, status, prep')
    .eq('series_id', seriesId);
  assert.equal(sessions.length, 1);
  const [s] = sessions;
  assert.deepEqual(
    [s.book, s.start_ch, s.start_v, s.end_ch, s.end_v, s.title, s.status],
    ['ROM', 8, 18, 8, 25, STUDY_LABEL, 'ready'],
  );
  const at = new Date(s.meet_at);
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  assert.deepEqual([at.getDate(), at.getHours(), at.getMinutes()], [tomorrow.getDate(), 19, 30]);
  const prep = typeof s.prep === 'string' ? JSON.parse(s.prep) : s.prep;
  assert.equal(prep.center, LEADER_CENTER);
  assert.deepEqual(prep.observe, [
    'What does Paul compare our sufferings with?',
    'Who groans in these verses?',
  ]);
  assert.deepEqual(prep.questions, [{ q: 'Why does hope not see what it hopes for?' }]);
  assert.equal(prep.pray, 'Pray for those who wait in pain.');
  const { data: cards } = await A.client.from('messages').select('kind, body, ref').eq('group_id', gid);
  const card = cards.find((m) => m.kind === 'ref');
  assert.equal(card?.body, STUDY_LABEL);
  assert.deepEqual([card.ref.t, card.ref.seriesId, card.ref.sub], ['study', seriesId, s.meet_at]);
  return seriesId;
}
