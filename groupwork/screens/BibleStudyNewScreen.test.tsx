/*
 * Runs the group study wizard from its first page to publishing, by pressing and typing into
 * elements found by their test IDs. The AI calls, the searches, the alert, the router and the
 * verse sheet are mocked, while the settings, auth, group, study and preference stores are the
 * real ones, with some actions swapped for mocks. Those stores outlive a test, so the setup before
 * each one writes their state again. A publish goes through `createSeries`, `loadSessions`,
 * `saveSessionPrep`, `sendRef` and `mockRouter.replace` in that order, and the failure tests break
 * one link and check that the later ones did not run.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { searchLibrary } from '@/library/libraryDb';
import type { GroupSummary } from '@/social/groupRows';
import { useGroupStore } from '@/social/groupStore';
import { showAlert } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import { findPassagesByTheme, type PassageCandidate } from '../study/passageSearch';
import { useStudyPrefStore } from '../study/studyPrefs';
import {
  distillStyleMemo,
  extractKeywords,
  generateGroupDraft,
  generateGroupQuestions,
  StudyAiTimeout,
} from '../study/studyPrompts';
import { useBibleStudyStore, type StudySession } from '../study/studyStore';
import type { VersePick } from '../versePick/versePick';
import BibleStudyNewScreen from './BibleStudyNewScreen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only if the name starts with `mock`. The router is read inside `useRouter`, at render time, when
 * this constant already has its value.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({}) }));
// Factories run before the imports are ready, so the test index is fetched with `requireActual`
// inside the function. The book names in the expected candidate labels come from this index.
jest.mock('@/bible/bibleDb', () => ({
  loadIndex: jest.fn(async (lang: import('@/core/languages').UiLang) => ({
    books: jest.requireActual<typeof import('@/testing/bookIndex')>('@/testing/bookIndex').bookIndexFor(lang),
  })),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The real module is spread first, so only the search is replaced and the other exports keep
// working.
jest.mock('@/library/libraryDb', () => ({
  ...jest.requireActual<typeof import('@/library/libraryDb')>('@/library/libraryDb'),
  searchLibrary: jest.fn(),
}));
jest.mock('@/library/LibraryPickSheet', () => ({ LibraryPickSheet: () => null }));
jest.mock('../study/passageSearch', () => ({ findPassagesByTheme: jest.fn() }));
// The real exports stay underneath, which keeps `StudyAiTimeout` the same class for the test that
// throws it and for the code that receives it.
jest.mock('../study/studyPrompts', () => ({
  ...jest.requireActual<typeof import('../study/studyPrompts')>('../study/studyPrompts'),
  generateGroupDraft: jest.fn(),
  generateGroupQuestions: jest.fn(),
  distillStyleMemo: jest.fn(),
  extractKeywords: jest.fn(),
}));
/**
 * Kept outside the hook so that each render hands out the same function and a test can check its
 * calls.
 */
const mockOpenWith = jest.fn();
jest.mock('@/ai/companionChat', () => ({
  useCompanionChat: () => ({
    open: false,
    msgs: [],
    buf: '',
    busy: false,
    crisis: null,
    failed: false,
    openWith: mockOpenWith,
    close: jest.fn(),
    onUserSend: jest.fn(),
    retry: jest.fn(),
  }),
}));
// The verse sheet stands for itself: one button per pick, shown while it is open.
const mockPicks: VersePick[] = [];
// `mockPicks` is read on each render of the open sheet, so a test fills the array before it opens
// the sheet.
jest.mock('../VersePickSheet', () => {
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    VersePickSheet: (p: { open: boolean; onConfirm(pick: VersePick): void; onClose(): void }) =>
      p.open ? (
        <View>
          {mockPicks.map((pick, i) => (
            <Pressable
              key={i}
              testID={`stub.verse.${i}`}
              onPress={() => {
                // Confirming also closes the stub, so a second pick needs the sheet opened again.
                p.onConfirm(pick);
                p.onClose();
              }}
            >
              <Text>{pick.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null,
  };
});

const alerts = showAlert as jest.Mock;
const findPassages = findPassagesByTheme as jest.MockedFunction<typeof findPassagesByTheme>;
const draft = generateGroupDraft as jest.MockedFunction<typeof generateGroupDraft>;
const questions = generateGroupQuestions as jest.MockedFunction<typeof generateGroupQuestions>;
const distill = distillStyleMemo as jest.MockedFunction<typeof distillStyleMemo>;
const keywords = extractKeywords as jest.MockedFunction<typeof extractKeywords>;
const library = searchLibrary as jest.MockedFunction<typeof searchLibrary>;

/**
 * These four stand in for store actions. They are put into the stores by `setState` before each
 * test, not by a module mock, so the stores' other parts stay real.
 */
const createSeries = jest.fn<Promise<string | null>, unknown[]>();
const loadSessions = jest.fn<Promise<void>, [string]>();
const saveSessionPrep = jest.fn<Promise<boolean>, unknown[]>();
const sendRef = jest.fn<Promise<boolean>, unknown[]>();

/**
 * The cast hides that only three fields are set; a test that needs another field of a group must
 * add it here.
 */
const group = (id: string, role: string, name = id) => ({ id, name, role }) as GroupSummary;
/**
 * A 0 marks a verse that is not given: `PSALM_23` has 0 for both and means the whole chapter,
 * `ROM_8` has only `v2` at 0 and means the single verse 28.
 */
const JOHN_3_16: VersePick = { book: 'JHN', ch: 3, v1: 16, v2: 18, label: 'John 3:16-18' };
const PSALM_23: VersePick = { book: 'PSA', ch: 23, v1: 0, v2: 0, label: 'Psalms 23' };
const ROM_8: VersePick = { book: 'ROM', ch: 8, v1: 28, v2: 0, label: 'Romans 8:28' };

/**
 * The default id `sess1` is the one the publishing tests expect `saveSessionPrep` to receive.
 */
const session = (over: Partial<StudySession>): StudySession => ({
  id: 'sess1',
  seriesId: 's1',
  ord: 0,
  book: 'JHN',
  startCh: 3,
  startV: 16,
  endCh: 3,
  endV: 18,
  title: '',
  meetAt: '',
  prep: {},
  status: 'draft',
  ...over,
});

const el = (id: string) => screen.getByTestId(id);
const tap = (id: string) => fireEvent.press(el(id));
/**
 * The async `act` waits for promise work started by the press, so mocked answers have reached the
 * screen when it returns. Plain `tap` covers only what happens synchronously.
 */
const tapNow = async (id: string) => {
  await act(async () => tap(id));
};
const type = (id: string, text: string) => fireEvent.changeText(el(id), text);
/** A section's text through its editor. */
function edit(section: string, text: string) {
  // The same button opens and closes the editor, so the input exists for typing only between the
  // two presses.
  tap(`studyNew.${section}.edit`);
  type(`studyNew.${section}.input`, text);
  tap(`studyNew.${section}.edit`);
}
/** The element's text holds the text (icons add their own glyphs around it). */
const shows = (id: string, text: string) => expect(el(id)).toHaveTextContent(text, { exact: false });
/**
 * Takes the second argument of the newest alert call; undefined when the current test has raised
 * none.
 */
const lastAlert = () => alerts.mock.calls.at(-1)?.[1];

async function show() {
  render(
    <SafeArea>
      <BibleStudyNewScreen />
    </SafeArea>,
  );
  // An empty async `act` lets promises started by mounting settle, so the test begins with a quiet
  // screen.
  await act(async () => undefined);
}

/** Chooses passages through the verse sheet. */
function pick(...picks: VersePick[]) {
  // The array is changed in place because the sheet stub holds on to this very array.
  mockPicks.splice(0, mockPicks.length, ...picks);
  // The stub closes after each confirm, hence the new press on the catalog button in each round.
  // Picks add to the passages already chosen, and a repeated pick is pressed again like a new one.
  for (let i = 0; i < picks.length; i++) {
    tap('studyNew.catalog');
    tap(`stub.verse.${i}`);
  }
}

// An icon whose font is missing loads it after mounting and then renders again; loading it once up
// front keeps that late update out of the tests.
beforeAll(() => Ionicons.loadFont());

// Covers tests that switch to fake timers and do not switch back, such as the one with the fixed
// clock, and also those that fail halfway.
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so an answer set by one test would leak
  // into the next. The defaults below overwrite such leftovers; `findPassages`, `draft` and
  // `questions` get none, so a test that uses them sets its own answer.
  jest.clearAllMocks();
  createSeries.mockResolvedValue('s1');
  // Publishing learns only the series id from `createSeries` and has to find the new session in
  // the store, so this stub writes one that belongs to the series asked for.
  loadSessions.mockImplementation(async (id) => {
    useBibleStudyStore.setState({ sessions: [session({ seriesId: id })] });
  });
  saveSessionPrep.mockResolvedValue(true);
  sendRef.mockResolvedValue(true);
  distill.mockResolvedValue(null);
  keywords.mockResolvedValue([]);
  library.mockResolvedValue([]);
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: 'me', status: 'signedIn' });
    // One group per role: `g0` is not led by the user, while `g1` and `g2` are, which makes both
    // of them possible targets.
    useGroupStore.setState({
      groups: [group('g0', 'member'), group('g1', 'owner', 'Tuesday group'), group('g2', 'admin', 'Youth')],
      sendRef,
    });
    useBibleStudyStore.setState({ createSeries, loadSessions, saveSessionPrep, sessions: [] });
    useStudyPrefStore.setState({ lastHint: 'mostly students', lastHintQ: '', memos: [] });
  });
});

it('shows only the empty state to a user who leads no group, or whose groups are not loaded yet', async () => {
  // The two rounds are a user who is only a member and an empty list; both must end in the same
  // empty state.
  for (const groups of [[group('g0', 'member')], []]) {
    act(() => useGroupStore.setState({ groups }));
    await show();
    shows('studyNew.noGroup', 'Create a group first to start a Bible study');
    expect(screen.queryByTestId('studyNew.pager')).toBeNull();
    // Unmounts before the next round renders, so the earlier tree does not stay alive and react to
    // the next store change.
    screen.unmount();
  }
});

it('follows a swipe to the page the pager rests on, and not a rest read from before a move', async () => {
  await show();
  jest.useFakeTimers();
  try {
    // Pages are one window width apart, so an offset of `width * 3` is the page of dot 3, while
    // `width * 1.5` lies between two pages and must change nothing.
    const { width } = Dimensions.get('window');
    const bar = () => screen.getByRole('header', { name: /^Start a group study/ });
    const scrollTo = (x: number) => {
      fireEvent.scroll(el('studyNew.pager'), { nativeEvent: { contentOffset: { x, y: 0 } } });
    };
    // Between two pages the pager is still moving.
    scrollTo(width * 1.5);
    act(() => jest.advanceTimersByTime(500));
    expect(bar()).toHaveTextContent('Start a group study · Passage');
    scrollTo(width * 3);
    act(() => jest.advanceTimersByTime(500));
    expect(bar()).toHaveTextContent('Start a group study · Time · Publish');
    // A rest read pending when a dot is tapped (the pager has not moved yet) keeps the dot's page.
    scrollTo(width * 3);
    // The scroll just before has left a read of page 3 waiting. If the tap did not cancel it, the
    // bar would jump to the publish page within the 500 ms that follow.
    tap('studyNew.dot.1');
    act(() => jest.advanceTimersByTime(500));
    expect(bar()).toHaveTextContent('Start a group study · Prep');
    // Once it has come to rest there, a swipe counts again at once.
    scrollTo(width);
    // 200 ms is enough for a rest to be read. The first wait lets the pager settle on the tapped
    // page; the second shows that the next swipe is no longer ignored.
    act(() => jest.advanceTimersByTime(200));
    scrollTo(0);
    act(() => jest.advanceTimersByTime(200));
    expect(bar()).toHaveTextContent('Start a group study · Passage');
  } finally {
    jest.useRealTimers();
  }
});

describe('passages', () => {
  // Candidates carry a book number where a `VersePick` carries a code: 43 here is `JHN` there.
  // Without verses in `over`, a candidate covers whole chapters.
  const cand = (over: Partial<PassageCandidate>): PassageCandidate => ({
    book: 43,
    startCh: 3,
    endCh: 3,
    about: '',
    relates: '',
    tension: false,
    ...over,
  });

  it('chooses a verse range from the sheet once, and removes it by its chip', async () => {
    await show();
    expect(el('studyNew.next.1')).toBeDisabled();
    // Three presses leave two chips, because the repeated range adds nothing: John is at 0, Psalms
    // at 1, and index 2 is absent.
    pick(JOHN_3_16, JOHN_3_16, PSALM_23);
    expect(screen.queryByTestId('studyNew.passage.2')).toBeNull();
    shows('studyNew.passage.0', 'John 3:16-18');
    expect(el('studyNew.next.1')).toBeEnabled();
    // Chips are numbered by position, so Psalms moves from 1 to 0 once John is gone.
    tap('studyNew.passage.0.remove');
    shows('studyNew.passage.0', 'Psalms 23');
  });

  it('labels candidates by the index, ticks the chosen ones and toggles them', async () => {
    // One candidate per label shape: verses within a chapter, whole chapters, a first verse alone,
    // a range across chapters, and a book number the index does not have, which is shown as `#70`.
    findPassages.mockResolvedValue([
      cand({ startV: 16, endV: 18, about: 'New birth', tension: true }),
      cand({ book: 19, startCh: 42, endCh: 43, relates: 'v. 5' }),
      cand({ book: 45, startCh: 8, startV: 18, endCh: 8 }),
      cand({ book: 23, startCh: 40, startV: 1, endCh: 41, endV: 10 }),
      cand({ book: 70 }),
    ]);
    await show();
    pick(JOHN_3_16);
    // A chosen passage does not enable the search; it needs a theme, which is trimmed before it is
    // sent.
    expect(el('studyNew.find')).toBeDisabled();
    type('studyNew.theme', '  hope in suffering ');
    await tapNow('studyNew.find');
    expect(findPassages).toHaveBeenCalledWith({
      theme: 'hope in suffering',
      lang: 'en',
      script: 'Hans',
      region: expect.any(String),
    });
    const card = (i: number) => within(el(`studyNew.cand.${i}`));
    for (const [i, label] of [
      'John 3:16-18',
      'Psalms 42-43',
      'Romans 8',
      'Isaiah 40:1-41:10',
      '#70 3',
    ].entries())
      expect(card(i).getByText(label)).toBeOnTheScreen();
    // A first verse without a last one is named by chapters only (the third).
    expect(card(0).getByText('Tension · counterpoint')).toBeOnTheScreen();
    expect(card(0).getByText('This passage is about: New birth')).toBeOnTheScreen();
    expect(card(1).getByText('Relates to the theme: v. 5')).toBeOnTheScreen();
    expect(card(1).queryByText(/This passage is about/)).toBeNull();
    const labels = [0, 1, 2, 3, 4].map((i) => el(`studyNew.cand.${i}`));
    // The range chosen from the sheet shows ticked; tapping removes it.
    expect(labels[0]).toBeChecked();
    tap('studyNew.cand.0');
    expect(screen.queryByTestId('studyNew.passage.0')).toBeNull();
    // Book 70 has no entry in the index, so its card can be seen but tapping it chooses nothing.
    tap('studyNew.cand.4');
    expect(screen.queryByTestId('studyNew.passage.0')).toBeNull();
    tap('studyNew.cand.2');
    shows('studyNew.passage.0', 'Romans 8');
    expect(el('studyNew.cand.2')).toBeChecked();

    findPassages.mockResolvedValue([]);
    await tapNow('studyNew.regen');
    shows('studyNew.searchEmpty', 'Nothing found — try rephrasing');
  });

  it('publishes a candidate with a first verse only on its chapters, keeping the verse', async () => {
    findPassages.mockResolvedValue([cand({ book: 45, startCh: 8, startV: 18, endCh: 8 })]);
    await show();
    type('studyNew.theme', 'hope');
    await tapNow('studyNew.find');
    tap('studyNew.cand.0');
    await tapNow('studyNew.publish');
    // Index 3 is the list of sessions. `toEqual` treats a key set to undefined like a missing one,
    // so this passes whether `endV` is left out or undefined, but fails if it gets a verse.
    expect(createSeries.mock.calls[0][3]).toEqual([
      { book: 'ROM', startCh: 8, startV: 18, endCh: 8, title: 'Romans 8', meetAt: expect.any(String) },
    ]);
  });
});

describe('the leader draft and the questions', () => {
  const AI = {
    center: 'Centre: God so loved the world that he gave his only Son, the heart of the gospel.',
    meaning: 'Meaning: a love that gives, and faith that receives the gift rather than earns it.',
    guide: 'Watch for the word "world".',
    digest: '- love gives\n- faith receives',
  };

  it('fills the draft sections, overwrites edits on a new draft, and alerts on failures', async () => {
    // Answers once only, so the later drafts in this test each bring their own outcome.
    draft.mockResolvedValueOnce(AI);
    await show();
    expect(el('studyNew.genDraft')).toBeDisabled();
    shows('studyNew.center.text', '(empty)');
    pick(JOHN_3_16, PSALM_23);
    // The hint is filled from the `lastHint` put in the store before the test, and goes into the
    // request without any typing.
    expect(el('studyNew.hint').props.value).toBe('mostly students');
    await tapNow('studyNew.genDraft');
    expect(draft).toHaveBeenCalledWith({
      passageLabel: 'John 3:16-18 · Psalms 23',
      theme: '',
      hint: 'mostly students',
      memos: [],
      lang: 'en',
      script: 'Hans',
      region: expect.any(String),
    });
    shows('studyNew.center.text', AI.center);
    edit('center', 'My own outline');
    shows('studyNew.center.text', 'My own outline');

    draft.mockResolvedValueOnce({ ...AI, center: 'A second centre' });
    await tapNow('studyNew.genDraft');
    shows('studyNew.center.text', 'A second centre');

    // A null answer and an unknown error share one message; only the timeout has its own. The
    // rejections are made inside functions, so no rejected promise exists before the screen asks
    // for it and can handle it.
    for (const [outcome, text] of [
      [async () => null, 'Network error. Please try again.'],
      [() => Promise.reject(new StudyAiTimeout()), /^Still working/],
      [() => Promise.reject(new Error('boom')), 'Network error. Please try again.'],
    ] as const) {
      draft.mockImplementationOnce(outcome);
      await tapNow('studyNew.genDraft');
      expect(lastAlert()).toMatch(text);
      // A failed draft must leave the sections as they were, and the button must come back for
      // another try.
      shows('studyNew.center.text', 'A second centre');
      expect(el('studyNew.genDraft')).toBeEnabled();
    }
  });

  it('opens an AI section longer than the editor limit whole, and publishes it whole', async () => {
    const long = 'm'.repeat(620);
    draft.mockResolvedValue({ ...AI, meaning: long });
    await show();
    pick(PSALM_23);
    await tapNow('studyNew.genDraft');
    tap('studyNew.meaning.edit');
    // The limit grows to the length of the text it opens with, here 620. With a fixed smaller
    // limit, the input could cut the AI's text just by being opened.
    expect(el('studyNew.meaning.input').props).toMatchObject({ value: long, maxLength: 620 });
    tap('studyNew.meaning.edit');
    await tapNow('studyNew.publish');
    expect(saveSessionPrep.mock.calls[0][1]).toMatchObject({ meaning: long });
  });

  it('asks for questions with the last draft digest, or the sections before any draft', async () => {
    questions.mockResolvedValue({
      observe: ['What does God give?'],
      interpret: ['Why “world”?'],
      apply: [],
      pray: 'Thank God',
    });
    await show();
    pick(JOHN_3_16);
    edit('center', 'Typed by hand');
    await tapNow('studyNew.genQuestions');
    // Before any draft there is no digest, so the questions rest on what the leader typed.
    expect(questions.mock.calls[0][0].draft).toEqual({
      digest: '',
      center: 'Typed by hand',
      meaning: '',
      guide: '',
    });

    draft.mockResolvedValue(AI);
    await tapNow('studyNew.genDraft');
    edit('center', 'Rewritten after the draft');
    await tapNow('studyNew.genQuestions');
    // The digest stays the one that came with the draft, while the sections are sent as they read
    // now. The rewritten centre and the old digest therefore travel together.
    expect(questions.mock.calls[1][0].draft).toEqual({
      digest: AI.digest,
      center: 'Rewritten after the draft',
      meaning: AI.meaning,
      guide: AI.guide,
    });
    shows('studyNew.obs.text', 'What does God give?');
    shows('studyNew.pray.text', 'Thank God');

    // The recap of the draft, closed at first.
    expect(screen.queryByTestId('studyNew.recap.center')).toBeNull();
    tap('studyNew.recap');
    shows('studyNew.recap.center', 'Rewritten after the draft');

    tap('studyNew.askAi');
    // The `$` pins the end of the message: the observation question, then the interpretation
    // question, one per line, with the prayer left out.
    expect(mockOpenWith).toHaveBeenCalledWith({
      display: 'Thinking it through with Ambrel · John 3:16-18',
      sendAs: expect.stringMatching(/经文是John 3:16-18。[\s\S]*\n\nWhat does God give\?\nWhy “world”\?$/),
      detailed: true,
    });
  });

  it('adds library matches once each, and says so when none matched', async () => {
    keywords.mockResolvedValue(['grace']);
    // The same hit comes back twice, so a single row at index 0 shows that matches are added once.
    const hit = { workId: 'w1', chapterNo: 2, label: 'Confessions · Book 2' };
    library.mockResolvedValue([hit, hit]);
    await show();
    pick(PSALM_23);
    await tapNow('studyNew.match');
    // Without a theme the study label is the query.
    expect(keywords).toHaveBeenCalledWith('Psalms 23', 'en', 'Hans', expect.any(String));
    expect(library).toHaveBeenCalledWith(['grace'], 'en', 8);
    shows('studyNew.extra.0', 'Confessions · Book 2');
    expect(screen.queryByTestId('studyNew.extra.1')).toBeNull();
    tap('studyNew.extra.0.open');
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/library-read',
      params: { id: 'w1', ch: '2' },
    });
    tap('studyNew.extra.0.remove');
    library.mockResolvedValue([]);
    await tapNow('studyNew.match');
    shows('studyNew.matchEmpty', 'No match yet — try another keyword');
  });
});

describe('publishing', () => {
  it('creates one session on the first of three passages, saves the prep, posts the card and opens the series', async () => {
    // A fixed clock (still running): the wheel's days and the preview's "Today" hold at any hour.
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 10, 2), advanceTimers: true });
    await show();
    pick(JOHN_3_16, PSALM_23, ROM_8);
    // Each line becomes one question: the spaces are trimmed and the blank line is dropped, which
    // gives the two `observe` entries checked below.
    edit('obs', ' What is given? \n\n Who receives? ');
    edit('interp', 'Why now?');
    edit('apply', 'One thing this week');
    type('studyNew.hintQ', 'keep it short');
    // Picks the second group the user leads; the tests that skip this tap still publish, so a
    // group is already selected by default.
    tap('studyNew.group.g2');
    // The wheel emits its starting time at once: today.
    expect(el('studyNew.when').props.children).toBe('Today 10:00');
    tap('studyNew.wheel.day.1');
    tap('studyNew.wheel.hour.9');
    // The minute wheel moves in steps of five, so item 6 is 30; hours count from 0, so item 9 is
    // 09. The same step turns the clock's 10:02 into the starting 10:00.
    tap('studyNew.wheel.minute.6');
    expect(el('studyNew.when').props.children).toBe('Tomorrow 09:30');
    // Built from local time and then converted, so the expected text holds in any time zone. Month
    // 2 is March.
    const meetAt = new Date(2025, 2, 8, 9, 30).toISOString();
    await tapNow('studyNew.publish');

    const label = 'John 3:16-18 · Psalms 23 · Romans 8:28';
    const [gid, title, subtitle, sessions] = createSeries.mock.calls[0] as [
      string,
      string,
      string,
      { meetAt: string }[],
    ];
    expect([gid, title, subtitle]).toEqual(['g2', label, '']);
    // Three passages still make one session: its range is that of the first passage, and its title
    // names all three.
    expect(sessions).toEqual([
      {
        book: 'JHN',
        startCh: 3,
        startV: 16,
        endCh: 3,
        endV: 18,
        title: label,
        meetAt,
      },
    ]);
    expect(loadSessions).toHaveBeenCalledWith('s1');
    // `sess1` was read from the store after `loadSessions`, since `createSeries` gives back only
    // the series id. Interpretation lines are wrapped as objects with `q`, observation lines stay
    // plain strings.
    expect(saveSessionPrep).toHaveBeenCalledWith(
      'sess1',
      {
        center: '',
        meaning: '',
        guide: '',
        observe: ['What is given?', 'Who receives?'],
        questions: [{ q: 'Why now?' }],
        apply: 'One thing this week',
        pray: '',
        extras: '',
      },
      true,
    );
    expect(sendRef).toHaveBeenCalledWith('g2', 'me', {
      t: 'study',
      title: label,
      seriesId: 's1',
      sub: meetAt,
    });
    // `replace` takes the wizard out of the history, so going back from the series does not reopen
    // a finished form.
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/bible-study', params: { id: 's1' } });
    expect(useStudyPrefStore.getState()).toMatchObject({
      lastHint: 'mostly students',
      lastHintQ: 'keep it short',
    });
  });

  it('saves no prep when everything is blank, posts no card when signed out, and cuts a long label to 80', async () => {
    act(() => useAuthStore.setState({ userId: null, status: 'signedOut' }));
    await show();
    // The label is 10 + 90 = 100 characters long, so 20 are cut from the title.
    const long = { ...PSALM_23, label: `Psalms 23 ${'x'.repeat(90)}` };
    pick(long);
    await tapNow('studyNew.publish');
    expect(createSeries.mock.calls[0][1]).toBe(long.label.slice(0, 80));
    // With no prep to save there is no session to look up, so the load is skipped as well, yet the
    // series still opens.
    expect(loadSessions).not.toHaveBeenCalled();
    expect(saveSessionPrep).not.toHaveBeenCalled();
    expect(sendRef).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalled();
  });

  it('stays open when no series is made, and makes it on the next press', async () => {
    // Only the first call fails; the second press falls through to the default `s1`.
    createSeries.mockResolvedValueOnce(null);
    await show();
    pick(PSALM_23);
    await tapNow('studyNew.publish');
    expect(lastAlert()).toBe('Network error. Please try again.');
    expect(mockRouter.replace).not.toHaveBeenCalled();
    await tapNow('studyNew.publish');
    expect(createSeries).toHaveBeenCalledTimes(2);
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/bible-study', params: { id: 's1' } });
  });

  // The table is built when the tests are declared, so each failure is a function that runs inside
  // its test, after the defaults are set. Both fail once only, and the retry then meets working
  // mocks.
  it.each([
    ['the prep is refused', () => saveSessionPrep.mockResolvedValueOnce(false)],
    [
      'the new session is not found',
      // The load fails and leaves the sessions of another series in the store.
      () =>
        loadSessions.mockImplementationOnce(async () =>
          useBibleStudyStore.setState({ sessions: [session({ id: 'old', seriesId: 'other' })] }),
        ),
    ],
  ])('keeps the wizard open when %s, and saves the prep to the same series on retry', async (_case, fail) => {
    fail();
    await show();
    pick(PSALM_23);
    edit('pray', 'For the new members');
    await tapNow('studyNew.publish');
    expect(lastAlert()).toMatch(/^The study is created, but its prep wasn’t saved/);
    expect(el('studyNew.prepFailed')).toBeOnTheScreen();
    // The card waits until the prep is saved. Sent earlier, it would point the group to an
    // unprepared study, and the retry would post it a second time.
    expect(sendRef).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(el('studyNew.publish')).toBeEnabled();

    // The text changes between the attempts to show that the retry sends what the form holds now,
    // not a copy from the first press.
    edit('pray', 'For the new members and their families');
    await tapNow('studyNew.publish');
    // The created series is remembered, so a retry does not leave the group with two of them.
    expect(createSeries).toHaveBeenCalledTimes(1);
    expect(saveSessionPrep).toHaveBeenLastCalledWith(
      'sess1',
      expect.objectContaining({ pray: 'For the new members and their families' }),
      true,
    );
    expect(sendRef).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/bible-study', params: { id: 's1' } });
  });
});

it('moves between pages by the dots and the back chevron, and leaves from the first page', async () => {
  await show();
  const bar = () => screen.getByRole('header', { name: /^Start a group study/ });
  expect(bar()).toHaveTextContent('Start a group study · Passage');
  tap('studyNew.dot.3');
  expect(bar()).toHaveTextContent('Start a group study · Time · Publish');
  // No passage has been chosen, so jumping straight to the last page does not allow publishing.
  expect(el('studyNew.publish')).toBeDisabled();
  tap('screen.back');
  // The bar reads the same here as after a tap on dot 1, so this title alone does not tell which
  // page is shown.
  expect(bar()).toHaveTextContent('Start a group study · Prep');
  tap('studyNew.dot.0');
  tap('screen.back');
  expect(mockRouter.back).toHaveBeenCalled();
});

describe('style memos', () => {
  const ORIGIN = 'The passage centres on the love of God shown in the giving of the Son for the world.';

  it('learns one memo from the most rewritten section and shows the memos with a clear link', async () => {
    // Both sections start from the same text, so only the amount of rewriting can decide which one
    // is learned from.
    draft.mockResolvedValue({ center: ORIGIN, meaning: ORIGIN, guide: '', digest: '' });
    distill.mockResolvedValue('Prefers short questions');
    act(() => useStudyPrefStore.setState({ memos: ['Uses stories'] }));
    await show();
    expect(within(el('studyNew.memos')).getByText('· Uses stories')).toBeOnTheScreen();
    pick(JOHN_3_16);
    await tapNow('studyNew.genDraft');
    expect(draft.mock.calls[0][0].memos).toEqual(['Uses stories']);
    // The meaning barely changes; the centre is rewritten.
    edit('meaning', `${ORIGIN} Amen.`);
    edit('center', 'Three questions: who gives, what is given, and who may receive it today, in our town?');
    await tapNow('studyNew.publish');
    // Two sections were edited, but one publish distils at most one memo, from the section that
    // moved furthest from the AI's text.
    expect(distill).toHaveBeenCalledTimes(1);
    expect(distill.mock.calls[0][0]).toMatchObject({
      origin: ORIGIN,
      final: 'Three questions: who gives, what is given, and who may receive it today, in our town?',
      lang: 'en',
    });
    // The new memo goes after the older ones, which is why it is found at index 1 after the next
    // mount.
    expect(useStudyPrefStore.getState().memos).toEqual(['Uses stories', 'Prefers short questions']);
    screen.unmount();

    await show();
    shows('studyNew.memo.1', '· Prefers short questions');
    tap('studyNew.memos.clear');
    expect(useStudyPrefStore.getState().memos).toEqual([]);
    expect(screen.queryByTestId('studyNew.memos')).toBeNull();
  });

  it('learns nothing from light edits or sections the AI never wrote', async () => {
    // Only the centre comes from the AI here. Its edit adds one word, and the large `obs` edit has
    // no AI text to be compared with, so neither counts as a sign of style.
    draft.mockResolvedValue({ center: ORIGIN, meaning: '', guide: '', digest: '' });
    await show();
    pick(JOHN_3_16);
    await tapNow('studyNew.genDraft');
    edit('center', `${ORIGIN} Amen.`);
    edit('obs', 'A whole new set of observation questions that I wrote myself, line by line.');
    await tapNow('studyNew.publish');
    expect(distill).not.toHaveBeenCalled();
  });
});
