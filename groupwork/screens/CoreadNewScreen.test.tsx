/*
 * Drives the screen for starting a shared reading plan from input to outcome: a plan built by
 * hand, one adopted from the user's own plans or a preset, and one proposed by the AI. The stores
 * are real, but their backend actions are mocks, as are the plan generator, the group card, the
 * alerts and the router. A test therefore fills in the form through testIDs, presses start, and
 * reads the argument given to create along with what followed it. Each test relies on the defaults
 * set before it: English, a signed-in user, one friend and one group.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { generatePlan, type GeneratedPlan } from '@/ai/planGen';
import { loadIndex } from '@/bible/bibleDb';
import { localDayKey } from '@/core/dayKeys';
import { useSettingsStore } from '@/core/settingsStore';
import { usePlanStore } from '@/plans/readingPlanStore';
import type { ReadingPlan } from '@/plans/readingPlans';
import { useFellowshipStore } from '@/social/fellowshipStore';
import type { GroupSummary } from '@/social/groupRows';
import { useGroupStore } from '@/social/groupStore';
import { sendCoreadInviteToGroup } from '@/social/shareHub';
import { bookIndexFor } from '@/testing/bookIndex';
import { showAlert, type AlertButton } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import { useCoreadStore, type CoreadCreateInput } from '../coreadStore';
import CoreadNewScreen from './CoreadNewScreen';

jest.mock('@/bible/bibleDb', () => ({ loadIndex: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// Only the generator is replaced; the module's other exports stay real for the code that imports
// them.
jest.mock('@/ai/planGen', () => ({
  ...jest.requireActual<typeof import('@/ai/planGen')>('@/ai/planGen'),
  generatePlan: jest.fn(),
}));
jest.mock('@/social/shareHub', () => ({ sendCoreadInviteToGroup: jest.fn() }));

const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Reassigned by show before each render. The route mock reads it when called, so it sees the
 * current value.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

const gen = generatePlan as jest.MockedFunction<typeof generatePlan>;
const alerts = showAlert as jest.Mock;
const sendCard = sendCoreadInviteToGroup as jest.Mock;
/**
 * Typed with both outcomes, so that a test can also return a refusal with its reason.
 */
const create = jest.fn<
  Promise<{ ok: true; id: string } | { ok: false; reason: 'rate' | 'fail' }>,
  [CoreadCreateInput]
>();
const markProgress = jest.fn(async () => {});
const load = jest.fn(async () => {});

/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;
const GROUP = { id: 'g1', name: 'Tuesday group', role: 'member' } as GroupSummary;

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const el = (id: string) => screen.getByTestId(id);
/**
 * The argument of the first create call; it throws when nothing has been created, which fails the
 * test at that point.
 */
const created = () => create.mock.calls[0][0];

async function show(params: Record<string, string> = {}) {
  mockParams = params;
  render(
    <SafeArea>
      <CoreadNewScreen />
    </SafeArea>,
  );
  // Lets promises that are already resolved, such as the mocked book index, settle before a test
  // touches the form.
  await act(async () => undefined);
}

/** Chooses the partners in the partner sheet. */
function choose(...rows: string[]) {
  // The sheet has to be confirmed at the end; the rows are named by kind and id, as in 'friend.f1'
  // or 'group.g1'.
  tap('coreadNew.who');
  for (const row of rows) tap(`coreadPick.${row}`);
  tap('coreadPick.confirm');
}

/** Presses a button of the last alert by its text. */
function answer(text: string) {
  // Looks at the latest alert only. A text that matches no button does nothing here, so the
  // mistake shows up in the expectation that follows.
  const buttons = alerts.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

// Loading the icon fonts beforehand keeps their late state updates out of the tests.
beforeAll(() => Promise.all([Ionicons.loadFont(), MaterialCommunityIcons.loadFont()]));

beforeEach(() => {
  // Clears recorded calls but not implementations, which is why the default results are set again
  // below; a card failure set in one test would otherwise carry over to the next.
  jest.clearAllMocks();
  (loadIndex as jest.Mock).mockResolvedValue({ books: bookIndexFor('en') });
  create.mockResolvedValue({ ok: true, id: 'c9' });
  sendCard.mockResolvedValue(true);
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: 'me', status: 'signedIn' });
    usePlanStore.setState({ plans: [] });
    // setState merges, so just these actions are replaced and the rest of the store stays as it
    // is.
    useCoreadStore.setState({ create, markProgress, load });
    useGroupStore.setState({ groups: [GROUP], refreshGroups: jest.fn(async () => {}) });
    useFellowshipStore.setState({
      friends: [{ userId: 'f1', name: 'Lin', avatarKey: '', note: 'Aunt Lin' }],
      refresh: jest.fn(async () => {}),
    });
  });
});

describe('a plan built here', () => {
  it('starts with a friend over the derived days and opens the plan page in its place', async () => {
    await show();
    // The whole Bible has 1189 chapters, and 1189 / 366 is about 3.2, shown as ~3.
    expect(el('coreadNew.summary')).toHaveTextContent('366 days · ~3 chapters/day');
    tap('coreadNew.track.0.scope.nt');
    fireEvent.changeText(el('coreadNew.days'), '365x');
    // Non-digits are dropped from the input. The field keeps the 365 that was typed, while the
    // summary and the created plan use the shorter derived length.
    expect(el('coreadNew.days').props.value).toBe('365');
    // The New Testament has only 260 chapters.
    expect(el('coreadNew.summary')).toHaveTextContent('260 days · ~1 chapter/day');
    expect(el('coreadNew.preview')).toHaveTextContent('Day 1: Matthew 1');
    choose('friend.f1');
    expect(el('coreadNew.who')).toHaveTextContent(/Aunt Lin/);
    await act(async () => tap('coreadNew.start'));

    const input = created();
    expect(input).toMatchObject({
      title: 'My reading plan',
      days: 260,
      startDay: localDayKey(),
      invitees: ['f1'],
      groupId: null,
    });
    expect(input.dayRefs).toHaveLength(260);
    // Day indices start at 0, so the last of 260 days is 259, and one chapter a day puts
    // Revelation 22 there.
    expect(input.dayRefs[259]).toEqual({ idx: 259, refs: [{ osis: 'REV.22', label: 'Revelation 22' }] });
    expect(load).toHaveBeenCalledWith('me');
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/coread-plan', params: { id: 'c9' } });
    // No group was chosen, so there is no chat to send a card to.
    expect(sendCard).not.toHaveBeenCalled();
  });

  // Both the partner and the books are missing at first, so the first alert shows which check
  // comes first. Adding the group clears that one and uncovers the next.
  it('asks for a partner first, then for something to read', async () => {
    await show();
    tap('coreadNew.track.0.scope.pick');
    expect(el('coreadNew.summary')).toHaveTextContent(/^30 days ·/);
    tap('coreadNew.start');
    expect(alerts).toHaveBeenLastCalledWith('', 'Invite at least one friend or a group to read with');
    choose('group.g1');
    tap('coreadNew.start');
    expect(alerts).toHaveBeenLastCalledWith('', 'Pick at least one book');
    expect(create).not.toHaveBeenCalled();
  });

  // The route supplies both kinds of partner, the name, the length and book 19, which is Psalms.
  // The book alone selects no chapters, so the button still asks for them.
  it('takes the group and friend of its route, and alerts after opening the plan when the card failed', async () => {
    sendCard.mockResolvedValue(false);
    await show({ gid: 'g1', friend: 'f1', planName: 'Psalms together', days: '40', pickIds: '19' });
    expect(el('coreadNew.who')).toHaveTextContent(/Tuesday group · Aunt Lin/);
    expect(el('coreadNew.track.0.pick')).toHaveTextContent(/Pick chapters/);
    // Psalms 1–40 through the chapter sheet.
    tap('coreadNew.track.0.pick');
    tap('chapterPick.book.PSA');
    // Forty separate presses must come out as the single range 'Psalms 1-40', which fills the 40
    // days at one chapter each.
    for (let c = 1; c <= 40; c++) tap(`chapterPick.cell.${c}`);
    tap('chapterPick.done');
    tap('chapterPick.confirm');
    expect(el('coreadNew.track.0.range.0')).toHaveTextContent('Psalms 1-40');
    await act(async () => tap('coreadNew.start'));
    expect(created()).toMatchObject({ title: 'Psalms together', days: 40, invitees: ['f1'], groupId: 'g1' });
    // Only the first four arguments are compared; the slice leaves the others unchecked.
    expect(sendCard.mock.calls[0].slice(0, 4)).toEqual([
      { id: 'c9', title: 'Psalms together', days: 40 },
      'Come read “Psalms together” with me',
      'g1',
      'me',
    ]);
    // The plan exists even though its card was not sent, so the page still opens and the alert
    // speaks of the card alone.
    expect(mockRouter.replace).toHaveBeenCalled();
    expect(alerts).toHaveBeenLastCalledWith('', expect.stringMatching(/^The plan is started/));
  });

  it('keeps every input when the backend refuses, with its own text for a rate limit', async () => {
    // The two results are used up in order, one for each press of start.
    create
      .mockResolvedValueOnce({ ok: false, reason: 'rate' })
      .mockResolvedValueOnce({ ok: false, reason: 'fail' });
    await show();
    fireEvent.changeText(el('coreadNew.name'), 'Together');
    choose('friend.f1');
    await act(async () => tap('coreadNew.start'));
    expect(alerts).toHaveBeenLastCalledWith(
      '',
      'You’re starting co-reads too quickly — please try again in a few minutes',
    );
    await act(async () => tap('coreadNew.start'));
    expect(alerts).toHaveBeenLastCalledWith('', 'Network error. Please try again.');
    // Staying on the screen is what lets the second press reuse the same name and partner without
    // entering them again.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(el('coreadNew.name').props.value).toBe('Together');
    expect(el('coreadNew.who')).toHaveTextContent(/Aunt Lin/);
  });
});

describe('an adopted plan', () => {
  // John is book 43 and has 21 chapters, so 21 days make one a day. The plan began ten days ago
  // with a gap after day index 2, so the four done days differ from the days elapsed.
  const mine = (over: Partial<ReadingPlan> = {}): ReadingPlan => ({
    id: 'p1',
    name: 'Gospel of John',
    presetKey: null,
    spec: { type: 'books', ids: [43] },
    days: 21,
    start: localDayKey(new Date(Date.now() - 10 * DAY)),
    done: [0, 1, 2, 5],
    ts: 1,
    ...over,
  });

  // Goes as far as the question about earlier check-ins and leaves it open, so each test can give
  // its own answer. The count of 4 comes from the length of done.
  async function adopt(plan: ReadingPlan) {
    act(() => usePlanStore.setState({ plans: [plan] }));
    await show();
    tap('coreadNew.useExist');
    expect(el(`coreadNew.planPick.mine.${plan.id}`)).toHaveTextContent(
      /21 days · ~1 chapter a day · 4 days read/,
    );
    tap(`coreadNew.planPick.mine.${plan.id}`);
    choose('friend.f1');
    tap('coreadNew.start');
    expect(alerts).toHaveBeenLastCalledWith(
      'Bring your check-ins along?',
      expect.stringContaining('4 days'),
      expect.any(Array),
    );
  }

  it('brings the check-ins along: its own start, the done days marked, and the plan linked', async () => {
    await adopt(mine());
    await act(async () => answer('Bring my check-ins'));
    // The plan's own start is kept, not today, so that the carried day indices still fall on their
    // original dates.
    expect(created()).toMatchObject({ title: 'Gospel of John', days: 21, startDay: mine().start });
    // One call for each done day, in order, made against the id that create returned.
    expect(markProgress.mock.calls).toEqual([0, 1, 2, 5].map((d) => ['c9', d, true, 'me']));
    expect(usePlanStore.getState().plans[0].coreadId).toBe('c9');
  });

  it('starts fresh from today with no marks, still linking the plan', async () => {
    await adopt(mine());
    await act(async () => answer('Start fresh'));
    // A fresh start moves day one to today, so the old indices would no longer fit and none are
    // marked.
    expect(created().startDay).toBe(localDayKey());
    expect(markProgress).not.toHaveBeenCalled();
    expect(usePlanStore.getState().plans[0].coreadId).toBe('c9');
  });

  it('keeps the link of a plan that already has a co-read', async () => {
    // With done empty there is nothing to bring along, so start creates at once without asking,
    // and the plan's own start still applies.
    act(() => usePlanStore.setState({ plans: [mine({ coreadId: 'c1', done: [] })] }));
    await show();
    tap('coreadNew.useExist');
    expect(el('coreadNew.planPick.mine.p1')).toHaveTextContent(/Already shared/);
    tap('coreadNew.planPick.mine.p1');
    choose('friend.f1');
    await act(async () => tap('coreadNew.start'));
    expect(created().startDay).toBe(mine().start);
    // The new co-read is c9, yet the plan keeps pointing at c1: an existing link is not
    // overwritten.
    expect(usePlanStore.getState().plans[0].coreadId).toBe('c1');
  });

  it('adopts a preset with its days, and "Build my own" brings the builder back as it was', async () => {
    await show();
    fireEvent.changeText(el('coreadNew.name'), 'Kept');
    tap('coreadNew.useExist');
    expect(el('coreadNew.planPick.preset.mcheyne')).toHaveTextContent(/365 days · ~4 chapters a day/);
    tap('coreadNew.planPick.preset.psalms150');
    // 150 psalms over 150 days give one chapter a day.
    expect(el('coreadNew.adopted.meta')).toHaveTextContent('150 days · ~1 chapter a day');
    expect(screen.queryByTestId('coreadNew.name')).toBeNull();
    choose('friend.f1');
    await act(async () => tap('coreadNew.start'));
    expect(created()).toMatchObject({ days: 150, startDay: localDayKey() });
    // The mocked router does not leave the screen, so the builder can be reopened after the start.
    // The name typed before adopting is still there, because adopting hides the builder's fields
    // without clearing them.
    tap('coreadNew.buildNew');
    expect(el('coreadNew.name').props.value).toBe('Kept');
  });
});

describe('the AI proposal', () => {
  // The tracks hold three and two chapters (Psalms 23-25 and John 1-2), deliberately far fewer
  // than the 30 days proposed.
  const proposal = (over: Partial<GeneratedPlan> = {}): GeneratedPlan => ({
    planType: 'coread',
    arcTemplate: null,
    title: 'Songs of trust',
    dayCount: 30,
    days: [],
    tracks: [
      { label: 'Psalms', refs: [{ book: 19, startCh: 23, endCh: 25 }] },
      { label: 'John', refs: [{ book: 43, startCh: 1, endCh: 2 }] },
    ],
    ...over,
  });

  it('asks for a co-read plan and puts its tracks, days and title in', async () => {
    gen.mockResolvedValueOnce({ crisis: false, plan: proposal() });
    await show();
    fireEvent.changeText(el('coreadNew.topic'), ' trust ');
    await act(async () => tap('coreadNew.rec'));
    // The topic goes out trimmed, with 30 as the number of days.
    expect(gen).toHaveBeenCalledWith(
      expect.objectContaining({ mode: 'topic', text: 'trust', days: 30, planType: 'coread' }),
    );
    expect(el('coreadNew.name').props.value).toBe('Songs of trust');
    // The field shows the proposed 30, while the plan runs for the three days of its longest
    // track. Five chapters over three days are about 1.7 a day, shown as ~2.
    expect(el('coreadNew.days').props.value).toBe('30');
    expect(el('coreadNew.track.1.range.0')).toHaveTextContent('John 1-2');
    // Never more days than the longest track has chapters.
    expect(el('coreadNew.summary')).toHaveTextContent('3 days · ~2 chapters/day');
  });

  it('sends nothing for a topic with crisis wording and shows the helpline', async () => {
    await show();
    fireEvent.changeText(el('coreadNew.topic'), 'I want to kill myself');
    tap('coreadNew.rec');
    // Checked right after the press, before anything is awaited: the wording is caught on the
    // device and the generator is not reached.
    expect(gen).not.toHaveBeenCalled();
    // The helpline dialog may appear a moment after the press, hence the wait.
    await waitFor(() => expect(el('coreadNew.crisis')).toBeTruthy());
    tap('coreadNew.crisis.cancel');
    expect(screen.queryByTestId('coreadNew.crisis')).toBeNull();
  });
});

describe('nobody to read with', () => {
  it('offers to start a group or add a friend, and cannot start', async () => {
    // Both lists are emptied after the shared setup has filled them and before the screen renders.
    act(() => {
      useGroupStore.setState({ groups: [] });
      useFellowshipStore.setState({ friends: [] });
    });
    await show();
    tap('coreadNew.nobody.group');
    expect(mockRouter.push).toHaveBeenCalledWith('/fellowship-groups');
    // The button is disabled here and not left to answer with an alert, since there is no partner
    // who could be chosen.
    expect(el('coreadNew.start').props.accessibilityState.disabled).toBe(true);
  });
});
