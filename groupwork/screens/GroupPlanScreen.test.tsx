// The group plan's day view over its three stores with recorded operations: stepping between
// days (member, outsider, a finished plan), readings, checking in and sharing it, the prayer that
// is kept at its first save, the companion's prayer, the note kept private or shared, the
// creator's edit and delete, and a group without a plan.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { chatStream } from '@/ai/requests';
import { useFavsStore } from '@/bible/favouritesStore';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { closeShare, getShareReq } from '@/core/shareRequest';
import { usePrayerStore } from '@/fellowship/prayerStore';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import {
  EMPTY_GROUP_PLAN,
  planStartDayOf,
  useGroupPlanStore,
  type GroupPlan,
  type GroupPlanItem,
} from '../groupPlanStore';
import { usePlanEntriesStore } from '../planEntriesStore';
import { usePlanNotesStore } from '../planNotesStore';

import GroupPlanScreen from './GroupPlanScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only if the name starts with "mock". canGoBack is fixed to true, so leaving the screen can be
 * asserted on back.
 */
const mockRouter = {
  back: jest.fn(),
  replace: jest.fn(),
  push: jest.fn(),
  navigate: jest.fn(),
  canGoBack: () => true,
};
/**
 * Replaced before each test. The mocked hook reads the variable when it is called, so a render
 * sees the current value, not the one from load time.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  // React is required inside the factory because the factory may not use the file's own imports.
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // Focus is imitated by a plain effect: it runs on mount and again whenever the callback's
    // identity changes. A callback that is not memoised would run after every render here.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
// No reply is set up here. Each test that asks the companion for a prayer must first give
// chatStream its own stream.
jest.mock('@/ai/requests', () => ({ chatStream: jest.fn() }));

/**
 * The ids use only hex digits and dashes, which the board test's pattern relies on to tell member
 * rows from the other test ids.
 */
const ME = 'aaaaaaaa-0000-0000-0000-000000000001';
const BEN = 'bbbbbbbb-0000-0000-0000-000000000002';
const CAL = 'cccccccc-0000-0000-0000-000000000003';

/**
 * Counts in local calendar days, and setDate carries over month ends, so tests can place a plan
 * relative to the real today. daysAgo(2) makes today the plan's day index 2.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return planStartDayOf(d);
};
/**
 * Builds the expected day label, n days from today and negative for the past, without padding: 5
 * March gives "3/5". getMonth starts at 0, hence the + 1.
 */
const labelOf = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getMonth() + 1}/${d.getDate()}`;
};
/**
 * By default the plan starts today and has 7 days, so the indexes run from 0 to 6. Ben is its
 * creator, which makes the signed-in user a plain member unless a test overrides createdBy.
 */
const plan = (over: Partial<GroupPlan> = {}): GroupPlan => ({
  id: 'p1',
  groupId: 'g1',
  title: 'John together',
  note: '',
  startDay: daysAgo(0),
  days: 7,
  createdBy: BEN,
  ...over,
});
/**
 * An unread whole chapter on the first day. Tests override day, ord, verses or mine, and it is
 * mine that the done count follows.
 */
const item = (over: Partial<GroupPlanItem>): GroupPlanItem => ({
  day: 0,
  ord: 0,
  kind: 'bible',
  book: 'JHN',
  ch: 1,
  v1: 0,
  v2: 0,
  workId: '',
  title: 'John 1',
  mine: false,
  ...over,
});
/**
 * Listed in the reverse of the order the board test expects, so that test can't pass on list order
 * alone.
 */
const members = [
  { userId: BEN, name: 'Ben', role: 'owner' as const },
  { userId: ME, name: 'Me', role: 'member' as const },
  { userId: CAL, name: 'Cal', role: 'member' as const },
];

/**
 * These replace the store's own actions. They record the call and report success but change no
 * state, so a test must put the outcome into the store itself.
 */
const planOps = {
  loadPlan: jest.fn(async () => undefined),
  deletePlan: jest.fn(async () => true),
  toggleDayDone: jest.fn(async () => undefined),
};
const notesOps = { load: jest.fn(async () => undefined), save: jest.fn(async () => true) };
const entriesOps = { load: jest.fn(async () => undefined), save: jest.fn(async () => true) };
const wallAdd = jest.fn(async () => true);

/**
 * Lets chained promises finish inside act, one microtask turn per loop. Ten turns cover the awaits
 * in these handlers; timers are not advanced, and a longer chain would need more turns.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
/**
 * Store state and route params should be in place before this call, since mounting already starts
 * the loads. The wait afterwards lets those recorded loads resolve.
 */
const show = async () => {
  render(
    <SafeArea>
      <GroupPlanScreen />
    </SafeArea>,
  );
  await settle();
};
/**
 * Waits after the press, so that handlers which await a save have finished before the next
 * assertion.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/**
 * A control without any accessibility state counts as enabled. A missing control throws instead,
 * so a false result also proves that it is on the screen.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Merges into the store, so fields not named keep what beforeEach or an earlier step put there.
 * The overrides come last and can replace the default plan or members.
 */
const setPlan = (over: Partial<typeof EMPTY_GROUP_PLAN>) =>
  act(() => useGroupPlanStore.setState({ plan: plan(), planMembers: members, ...over }));
let alertSpy: jest.SpyInstance;

// The stores are shared by all tests in the module, so each field a test may change is reset here.
// clearAllMocks forgets recorded calls but keeps implementations, which is why the operations
// above go on reporting success.
beforeEach(() => {
  jest.clearAllMocks();
  closeShare();
  resetActionMenuForTests();
  mockParams = { gid: 'g1', pid: 'p1' };
  // Alerts are recorded and not shown. Tests read the message and the buttons from the call and
  // run a button's handler themselves.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => {
    // The expected texts below are English, so the language must be fixed before rendering.
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    // The empty state is spread first and the recorded operations after it, so the operations win
    // over any real action of the same name.
    useGroupPlanStore.setState({ ...EMPTY_GROUP_PLAN, ...planOps });
    usePlanNotesStore.setState({ mine: null, others: [], ...notesOps });
    usePlanEntriesStore.setState({ prayer: null, response: null, ...entriesOps });
    usePrayerStore.setState({ add: wallAdd });
    useFavsStore.setState({ favs: [] });
  });
});

describe('stepping between days', () => {
  it('a member opens today of a plan started today and may step ahead, checking in only up to today', async () => {
    setPlan({});
    await show();
    expect(planOps.loadPlan).toHaveBeenCalledWith('g1', ME, 'p1');
    expect(screen.getByTestId('gplan.dayLabel')).toHaveTextContent(`${labelOf(0)} · Today`);
    expect(disabled('gplan.prev')).toBe(true);
    expect(disabled('gplan.checkin')).toBe(false);
    expect(notesOps.load).toHaveBeenLastCalledWith('p1', 0, ME);
    expect(entriesOps.load).toHaveBeenLastCalledWith('p1', 0, ME);

    // Six steps take the view from index 0 to 6, the last of 7 days, where stepping on ends. That
    // day lies in the future, so checking in is off although a member may look at it.
    for (let i = 0; i < 6; i++) await press('gplan.next');
    expect(screen.getByTestId('gplan.dayLabel')).toHaveTextContent(labelOf(6));
    expect(screen.getByTestId('gplan.dayLabel')).not.toHaveTextContent('Today');
    expect(disabled('gplan.next')).toBe(true);
    expect(disabled('gplan.checkin')).toBe(true);
    expect(notesOps.load).toHaveBeenLastCalledWith('p1', 6, ME);
    expect(screen.getByTestId('gplan.board')).toBeTruthy();
  });

  it('someone outside the group stops at today and sees no board', async () => {
    // The start two days ago puts today at index 2: there is room to go back, and four more days
    // exist that an outsider may not open. Being absent from planMembers is what makes the user an
    // outsider.
    setPlan({ plan: plan({ startDay: daysAgo(2) }), planMembers: members.filter((m) => m.userId !== ME) });
    await show();
    expect(screen.getByTestId('gplan.dayLabel')).toHaveTextContent(`${labelOf(0)} · Today`);
    expect(disabled('gplan.next')).toBe(true);
    expect(disabled('gplan.prev')).toBe(false);
    expect(screen.queryByTestId('gplan.board')).toBeNull();
  });

  it('a finished plan opens on its last day, with no day marked today, and every day can be checked in', async () => {
    // The plan began 10 days ago and its last index is 6, so that day was 10 - 6 = 4 days ago,
    // hence labelOf(-4). One step back is index 5, the value the check-in must pass.
    setPlan({ plan: plan({ startDay: daysAgo(10) }) });
    await show();
    expect(screen.getByTestId('gplan.dayLabel')).toHaveTextContent(labelOf(-4));
    expect(screen.getByTestId('gplan.dayLabel')).not.toHaveTextContent('Today');
    await press('gplan.prev');
    expect(disabled('gplan.checkin')).toBe(false);
    await press('gplan.checkin');
    expect(planOps.toggleDayDone).toHaveBeenCalledWith(5, ME);
  });
});

describe('readings', () => {
  it('counts the day’s readings done and opens a verse range in the reader', async () => {
    const v = item({ ord: 1, book: 'ROM', ch: 8, v1: 5, v2: 0, title: 'Romans 8:5' });
    // The third reading belongs to day 1 and must not be counted: of the two on day 0 one is done,
    // giving 1/2.
    setPlan({ items: [item({ mine: true }), v, item({ day: 1, ord: 2 })] });
    await show();
    expect(screen.getByTestId('gplan.readProg')).toHaveTextContent('Done 1/2');
    // The spy has to be in place before the press, and it still calls through, so the session
    // really moves to Romans 8. The verse range travels separately, as strings in the route
    // params.
    const spy = jest.spyOn(useSessionStore.getState(), 'setLocationTransient');
    await press('gplan.item.1');
    expect(spy).toHaveBeenCalledWith('ROM', 8);
    expect(mockRouter.navigate).toHaveBeenCalledWith({
      pathname: '/(tabs)/reader',
      params: expect.objectContaining({ verse: '5', hiBook: 'ROM', hiCh: '8', hiFrom: '5', hiTo: '0' }),
    });

    // With both readings done, the counter gives way to the "all done" element. The pattern checks
    // only the end of the text, which leaves room for something in front of the word.
    act(() => useGroupPlanStore.setState({ items: [item({ mine: true }), { ...v, mine: true }] }));
    expect(screen.getByTestId('gplan.readAll')).toHaveTextContent(/Done$/);
  });
});

describe('checking in', () => {
  it('ticks the shown day and, once checked in, shares a plan card for the group', async () => {
    setPlan({});
    await show();
    expect(screen.queryByTestId('gplan.shareCheckin')).toBeNull();
    await press('gplan.checkin');
    expect(planOps.toggleDayDone).toHaveBeenCalledWith(0, ME);

    // The recorded toggle stores nothing, so the finished check-in is written by hand. Only then
    // does the share button appear, absent at the start of the test.
    act(() => useGroupPlanStore.setState({ myDoneDays: [0], doneByUser: { [ME]: 1 } }));
    expect(screen.getByTestId('gplan.checkin')).toHaveTextContent(/Checked in today$/);
    await press('gplan.shareCheckin');
    expect(getShareReq()?.subject).toEqual({
      kind: 'ref',
      ref: {
        t: 'plan',
        title: `John together · I finished today’s reading ✓（${labelOf(0)}）`,
        planId: 'p1',
      },
      groupId: 'g1',
    });
  });

  it('orders the board by days and unfolds a member’s days, “—” for none', async () => {
    // Cal has 2 days, Me 1, and Ben has no entry and counts as none, so the order must be Cal, Me,
    // Ben.
    setPlan({
      doneByUser: { [CAL]: 2, [ME]: 1 },
      dayDoneDetail: { 0: [{ userId: CAL, doneAt: 'soon' }] },
    });
    await show();
    const board = within(screen.getByTestId('gplan.board'));
    // Only hex digits and dashes may follow the prefix, so the nested head and days ids inside
    // each row are not collected.
    const order = board.getAllByTestId(/^gplan\.board\.[0-9a-f-]+$/).map((n) => n.props.testID);
    expect(order).toEqual([`gplan.board.${CAL}`, `gplan.board.${ME}`, `gplan.board.${BEN}`]);
    expect(within(board.getByTestId(`gplan.board.${ME}`)).getByText('You')).toBeTruthy();

    const cal = within(board.getByTestId(`gplan.board.${CAL}`));
    fireEvent.press(cal.getByTestId('gplan.board.head'));
    expect(cal.getByTestId('gplan.board.day.0')).toHaveTextContent(`${labelOf(0)}Done at`);
    const ben = within(board.getByTestId(`gplan.board.${BEN}`));
    // Opening Ben's row folds Cal's again: one member is unfolded at a time, as the last assertion
    // of this test confirms.
    fireEvent.press(ben.getByTestId('gplan.board.head'));
    expect(ben.getByTestId('gplan.board.days')).toHaveTextContent('—');
    expect(cal.queryByTestId('gplan.board.days')).toBeNull();
  });
});

describe('the prayer', () => {
  it('is stored at its first save and then locked; the wall still gets the stored prayer', async () => {
    setPlan({});
    await show();
    expect(disabled('gplan.savePrayer')).toBe(true);
    // The spaces around the text are typed on purpose: the saved entry and the favourite must both
    // hold the trimmed version.
    fireEvent.changeText(screen.getByTestId('gplan.prayerInput'), '  Lord, teach us  ');
    await press('gplan.savePrayer');
    expect(entriesOps.save).toHaveBeenCalledWith('p1', 0, 'prayer', 'Lord, teach us', ME);
    expect(useFavsStore.getState().favs[0]).toMatchObject({
      type: 'prayer',
      text: 'Lord, teach us',
      title: `John together · ${labelOf(0)}`,
    });
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Saved ✓', undefined);

    // Puts the stored prayer in place, since the recorded save does not. The box then locks and
    // the companion's button goes away.
    act(() => usePlanEntriesStore.setState({ prayer: 'Lord, teach us' }));
    expect(screen.getByTestId('gplan.prayerInput.locked')).toHaveTextContent(/Submitted · locked$/);
    expect(screen.queryByTestId('gplan.genPrayer')).toBeNull();
    await press('gplan.wall');
    // The count is still 1, so posting to the wall used the stored prayer without saving it a
    // second time.
    expect(entriesOps.save).toHaveBeenCalledTimes(1);
    expect(wallAdd).toHaveBeenCalledWith('g1', ME, 'Lord, teach us', false, false);
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Posted to prayer wall', undefined);

    // Fails the next post only; later calls succeed again.
    wallAdd.mockResolvedValueOnce(false);
    await press('gplan.wall');
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Network error. Please try again.', undefined);
  });

  // Returns a generator function, not a running stream, so every call to chatStream replays the
  // events from the first one. Whatever arguments the screen passes are ignored here and read from
  // the mock's calls instead.
  const streamOf = (...events: object[]) =>
    async function* () {
      for (const e of events) yield e;
    };

  it('the companion writes one about the plan’s title when nothing is typed and the day has no question', async () => {
    (chatStream as jest.Mock).mockImplementation(
      streamOf(
        { event: 'delta', data: { text: '【祷告】Father, ' } },
        { event: 'delta', data: { text: 'walk with us.' } },
      ),
    );
    setPlan({});
    await show();
    await press('gplan.genPrayer');
    const req = (chatStream as jest.Mock).mock.calls[0][0];
    expect(req).toMatchObject({ messages: [], lang: 'en', prayerMode: true, crisis: false });
    expect(req.userMessage).toContain('John together');
    // The two pieces are joined and the bracketed heading at the start is dropped, leaving only
    // the prayer itself in the box.
    expect(screen.getByTestId('gplan.prayerInput').props.value).toBe('Father, walk with us.');
    // A generated prayer is only put in the box. Saving locks it, so that step stays with the
    // user.
    expect(entriesOps.save).not.toHaveBeenCalled();
  });

  it('a reply that is only an error keeps the typed text and says it failed', async () => {
    (chatStream as jest.Mock).mockImplementation(
      streamOf({ event: 'error', data: { code: 'INTERNAL', message: 'x' } }),
    );
    // This day has a question, yet the request must still carry the typed text. The stream then
    // brings no text at all, which must not empty the box.
    setPlan({ dayUnits: { 0: { teach: '', prayer: '', question: 'Who?', aiAssisted: false, hint: '' } } });
    await show();
    fireEvent.changeText(screen.getByTestId('gplan.prayerInput'), 'for my friend');
    await press('gplan.genPrayer');
    expect((chatStream as jest.Mock).mock.calls[0][0].userMessage).toContain('for my friend');
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Failed, try again', undefined);
    expect(screen.getByTestId('gplan.prayerInput').props.value).toBe('for my friend');
  });
});

describe('the answer and the note', () => {
  it('an answer is kept at its first save and shared under its question', async () => {
    setPlan({
      dayUnits: {
        0: { teach: '**Love**', prayer: '', question: 'Who is my neighbour?', aiAssisted: false, hint: '' },
      },
    });
    await show();
    // The asterisks around the word are gone in the displayed passage. It is found by display
    // value because the text sits in an input element, not in a Text.
    expect(within(screen.getByTestId('gplan.teach')).getByDisplayValue('Love')).toBeTruthy();
    // The unit's prayer is empty, so no guide section is drawn for it.
    expect(screen.queryByTestId('gplan.guide')).toBeNull();
    fireEvent.changeText(screen.getByTestId('gplan.answerInput'), ' The one in need ');
    await press('gplan.shareAnswer');
    expect(entriesOps.save).toHaveBeenCalledWith('p1', 0, 'response', 'The one in need', ME);
    // Sharing an answer saves it first, trimmed, and then opens the share request with the
    // question above it.
    expect(getShareReq()?.subject).toEqual({
      kind: 'text',
      text: 'Sharing question「Who is my neighbour?」\nThe one in need',
    });
  });

  it('a note is saved private, shared later with the same body, and the group’s notes show by name', async () => {
    setPlan({});
    await show();
    fireEvent.changeText(screen.getByTestId('gplan.noteInput'), ' Grace upon grace ');
    await press('gplan.saveNote');
    expect(notesOps.save).toHaveBeenCalledWith('p1', 0, 'Grace upon grace', 'private', ME);
    expect(useFavsStore.getState().favs[0]).toMatchObject({ type: 'note', text: 'Grace upon grace' });

    // Stores the note as private and adds two notes by others. The id 'gone' is not among the
    // plan's members, so that note has no name to show and appears under "A member".
    act(() =>
      usePlanNotesStore.setState({
        mine: { body: 'Grace upon grace', visibility: 'private' },
        others: [
          { userId: BEN, body: 'Light in darkness', createdAt: '' },
          { userId: 'gone', body: 'Still here', createdAt: '' },
        ],
      }),
    );
    expect(screen.getByTestId('gplan.noteInput.locked')).toBeTruthy();
    await press('gplan.shareNote');
    // Sharing later saves the same body for the same day again, with only the visibility changed
    // from private to group.
    expect(notesOps.save).toHaveBeenLastCalledWith('p1', 0, 'Grace upon grace', 'group', ME);
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Saved', undefined);
    const ben = within(screen.getByTestId(`gplan.feedNote.${BEN}`));
    expect(ben.getByText('Ben')).toBeTruthy();
    expect(ben.getByDisplayValue('Light in darkness')).toBeTruthy();
    const gone = within(screen.getByTestId('gplan.feedNote.gone'));
    expect(gone.getByText('A member')).toBeTruthy();
    expect(gone.getByDisplayValue('Still here')).toBeTruthy();

    notesOps.save.mockResolvedValueOnce(false);
    await press('gplan.shareNote');
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Network error. Please try again.', undefined);
  });

  it('typed text stays while stepping between days with nothing stored, and a stored note replaces it', async () => {
    setPlan({});
    await show();
    fireEvent.changeText(screen.getByTestId('gplan.noteInput'), 'draft');
    // The recorded load leaves mine at null, so the step to the next day brings nothing to replace
    // the draft. The stored note set afterwards does replace it.
    await press('gplan.next');
    expect(screen.getByTestId('gplan.noteInput').props.value).toBe('draft');
    act(() => usePlanNotesStore.setState({ mine: { body: 'day two', visibility: 'group' } }));
    expect(screen.getByTestId('gplan.noteInput').props.value).toBe('day two');
  });
});

describe('managing the plan', () => {
  it('only the creator gets the menu; deleting asks first, goes back on success and alerts on failure', async () => {
    setPlan({});
    await show();
    expect(screen.queryByTestId('gplan.more')).toBeNull();

    act(() => useGroupPlanStore.setState({ plan: plan({ createdBy: ME }) }));
    await press('gplan.more');
    // The menu object is kept and its items are run directly, so it serves for both editing and
    // deleting without being opened again.
    const menu = currentActionMenu();
    expect(menu?.items.map((i) => i.label)).toEqual(['Edit plan', 'Delete plan']);
    menu?.items[0].onPress();
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/group-plan-new',
      params: { gid: 'g1', pid: 'p1' },
    });

    menu?.items[1].onPress();
    // Takes the latest alert and skips its title. Nothing may be deleted at this point; that waits
    // for the second button's handler.
    const [, text, buttons] = alertSpy.mock.calls.at(-1);
    expect(text).toBe('Everyone’s progress will be cleared. Delete?');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Delete plan']);
    await act(async () => buttons[1].onPress());
    await settle();
    expect(planOps.deletePlan).toHaveBeenCalledWith('p1');
    expect(mockRouter.back).toHaveBeenCalled();

    planOps.deletePlan.mockResolvedValueOnce(false);
    // Clears the call made by the successful deletion above; otherwise the check that a failed one
    // stays on the screen could not hold.
    mockRouter.back.mockClear();
    await act(async () => buttons[1].onPress());
    await settle();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Network error. Please try again.', undefined);
  });
});

describe('a group without a plan', () => {
  // The first column only fills the test's name; the role and the expected offer are what the test
  // uses. setPlan is not called, so the store keeps its empty plan.
  it.each([
    ['a member', 'member', false],
    ['an admin', 'admin', true],
  ])('%s sees “No Bible study yet”; only a leader may start one', async (_, role, offered) => {
    // The role comes from the plan's member list. The cast only satisfies the type, and 'admin' is
    // still what reaches the store in the second row.
    act(() =>
      useGroupPlanStore.setState({ planMembers: [{ userId: ME, name: 'Me', role: role as 'member' }] }),
    );
    await show();
    expect(within(screen.getByTestId('gplan.none')).getByText('No Bible study yet')).toBeTruthy();
    // Comparing presence with offered lets one line check both rows: no button for the member, a
    // button for the admin.
    expect(screen.queryByTestId('gplan.newPlan') !== null).toBe(offered);
    if (offered) {
      await press('gplan.newPlan');
      expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/group-plan-new', params: { gid: 'g1' } });
    }
  });

  it('another group’s plan left in the store is not shown: a spinner while this group’s loads', async () => {
    // The plan id still matches the route, and only the group differs, so the id alone must not
    // decide what is shown. While loading there is a spinner; once loading ends without this
    // group's plan, the empty state takes over.
    setPlan({ plan: plan({ groupId: 'g2' }), loading: true });
    await show();
    expect(screen.getByTestId('gplan.loading')).toBeTruthy();
    expect(screen.queryByTestId('gplan.checkin')).toBeNull();
    act(() => useGroupPlanStore.setState({ loading: false }));
    expect(screen.getByTestId('gplan.none')).toBeTruthy();
  });

  it('signed out loads nothing and shows no plan', async () => {
    // Without a user id the load must not start, and the screen has to settle on the empty state
    // rather than wait behind a spinner.
    act(() => useAuthStore.setState({ userId: null, status: 'signedOut' }));
    await show();
    expect(planOps.loadPlan).not.toHaveBeenCalled();
    expect(screen.getByTestId('gplan.none')).toBeTruthy();
  });
});
