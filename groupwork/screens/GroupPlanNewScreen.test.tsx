/*
 * Drives the plan form through rendered presses and typing, covering generation, manual drafting,
 * publishing and editing. AI requests leave the screen through a fetch built on Node's HTTP client
 * and reach a fake proxy, so request bodies and streamed answers are exercised for real. Plan
 * storage is replaced by mock functions placed in the plan store, while the router, the alerts and
 * the pick sheets are module mocks. A test sets its stores or queued answers, calls show, acts by
 * test id, then waits with settle for proxy traffic or with an empty act for mocked promises. The
 * stores are shared by all tests and are put back before each one.
 */
import { request as httpRequest } from 'node:http';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { fetchHttp, type FetchLike } from '@/platform/http/fetchHttp';
import { useGroupStore, type GroupSummary } from '@/social/groupStore';
import { reply, sse } from '@/testing/fakeProxy';
import { resetHttp, setHttp } from '@/testing/platform/http';
import { resetSecureStore } from '@/testing/platform/secureStore';
import { useFakeProxy } from '@/testing/useFakeProxy';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert, type AlertButton } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import { EMPTY_GROUP_PLAN, useGroupPlanStore, type GroupPlan } from '../groupPlanStore';
import GroupPlanNewScreen from './GroupPlanNewScreen';

/**
 * Jest lifts the module mocks above the imports and lets their factories refer to outer variables
 * whose names begin with mock, so the prefix has to stay.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Replaced by show before rendering. The mocked hook reads the variable at each call, so it sees
 * the new value.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
// The index is built by the test helper for the language asked for, which gives book names such as
// John without opening a database. It is fetched inside the factory because a lifted factory
// cannot use the file's imports.
jest.mock('@/bible/bibleDb', () => ({
  loadIndex: jest.fn(async (lang: import('@/core/languages').UiLang) => ({
    books: jest.requireActual<typeof import('@/testing/bookIndex')>('@/testing/bookIndex').bookIndexFor(lang),
  })),
}));
// The pick sheets stand for themselves: confirming hands back a fixed pick.
jest.mock('@/bible/ChapterPickSheet', () => {
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  // The stub renders nothing while closed, so finding it also proves that the screen opened the
  // sheet. Confirming hands over John 3 and Romans 8 and then closes, in that order.
  return {
    ChapterPickSheet: (p: { open: boolean; onConfirm(picks: unknown[]): void; onClose(): void }) =>
      p.open ? (
        <Pressable
          testID="stub.bible"
          onPress={() => {
            p.onConfirm([
              { b: 'JHN', c: 3 },
              { b: 'ROM', c: 8 },
            ]);
            p.onClose();
          }}
        />
      ) : null,
  };
});
jest.mock('@/library/LibraryPickSheet', () => ({ LibraryPickSheet: () => null }));
// Nothing is shown on screen; tests read the recorded calls and press buttons by calling their
// handlers.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/ui/actionMenu', () => ({ showActionMenu: jest.fn() }));

// A file-level set-up helper, not a hook.
// eslint-disable-next-line react-hooks/rules-of-hooks
const proxy = useFakeProxy();
const alerts = showAlert as jest.Mock;

/** Node's own HTTP client as a fetch, so the screen's requests reach the fake proxy for real. */
const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    // The promise resolves as soon as the response headers arrive, and the body is then read piece
    // by piece, so streamed answers behave as they would in the app.
    const req = httpRequest(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Uint8Array[] = [];
      let ended = false;
      // Holds the resolver of a reader that is waiting for data; both the data and the end handler
      // call it.
      let wake: (() => void) | null = null;
      res.on('data', (c: Buffer) => {
        // Copies the bytes into a plain Uint8Array, the type the reader interface promises,
        // instead of passing on Node's Buffer.
        chunks.push(new Uint8Array(c));
        wake?.();
      });
      res.on('end', () => {
        ended = true;
        wake?.();
      });
      // Hands out buffered chunks first and reports the end once none are left. If two chunks
      // arrive before the first read, two reads return them and a third waits for more data or the
      // end. The loop checks again after each wake-up, because waking does not by itself mean
      // there is a chunk.
      const read = async (): Promise<{ done: boolean; value?: Uint8Array }> => {
        while (chunks.length === 0 && !ended) await new Promise<void>((r) => (wake = r));
        const value = chunks.shift();
        return value ? { done: false, value } : { done: true };
      };
      // The stream option keeps a character whose bytes are split over two chunks, as can happen
      // to the three-byte Chinese characters used here, from decoding into replacement marks. It
      // drains the same queue as the body reader, so a response is read one way or the other.
      const all = async () => {
        let text = '';
        const dec = new TextDecoder();
        for (let r = await read(); !r.done; r = await read()) text += dec.decode(r.value, { stream: true });
        return text;
      };
      // Node stores header names in lower case, so the lookup lowers the name asked for.
      // Cancelling the reader destroys the response and so stops the transfer.
      resolve({
        status: res.statusCode ?? 0,
        headers: { get: (n: string) => (res.headers[n.toLowerCase()] as string | undefined) ?? null },
        body: { getReader: () => ({ read, cancel: async () => void res.destroy() }) },
        text: all,
      });
    });
    req.on('error', reject);
    // Destroying the request with an error raises its error event, which rejects the promise
    // through the handler above. After the response has begun, that rejection has no effect, as
    // the promise is already resolved.
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });

/**
 * The cast lets the fixture leave out whatever these tests do not need. The role is what matters:
 * it decides whether the user may lead a plan in that group.
 */
const group = (id: string, role: GroupSummary['role'], name = `Group ${id}`): GroupSummary =>
  ({ id, name, icon: '', inviteCode: '', ownerId: '', role, meetNote: '', intro: '' }) as GroupSummary;

/**
 * Created by u2, not by u1 who is signed in by default, so the edit tests can tell a creator's
 * right from a group owner's. Five days from 27 February 2026 run into March, which the calendar
 * labels are checked on.
 */
const PLAN: GroupPlan = {
  id: 'p1',
  groupId: 'g1',
  title: 'Romans',
  note: 'Slowly',
  startDay: '2026-02-27',
  days: 5,
  createdBy: 'u2',
};

/**
 * An answer with a greeting before the first heading and bold marks inside a section; neither may
 * end up in the form. The three headings feed the teaching, prayer and question fields in turn.
 */
const DRAFT =
  '好的。\n【今日信息】**神爱世人**\n【祷告引导】主啊，我们感谢你。\n【分享问题】你何时感到被爱？';

/**
 * These resolve to true, which the screen takes as success. Clearing the mocks between tests wipes
 * their calls but keeps these implementations.
 */
const createPlan = jest.fn(async (..._args: unknown[]) => true);
const updatePlan = jest.fn(async (..._args: unknown[]) => true);
const loadPlan = jest.fn(async (..._args: unknown[]) => undefined);
/** A load that has not come back yet. */
const pending = () => new Promise<undefined>(() => undefined);

/**
 * The parameters must be in place before the render, since the screen reads them as it mounts. The
 * empty act then lets promises that are already resolved reach the screen.
 */
const show = async (params: Record<string, string> = {}) => {
  mockParams = params;
  render(
    <SafeArea>
      <GroupPlanNewScreen />
    </SafeArea>,
  );
  await act(async () => undefined); // the book index
};
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const value = (id: string) => screen.getByTestId(id).props.value as string;
/** Waits until the screen's request to the fake proxy has come back. */
const settle = async (until: () => boolean) => {
  // Polls up to 200 times at 10 ms, so for about two seconds at least. It does not throw when time
  // runs out; the expectation after it fails instead. It needs real timers, as the waits would
  // hang under fake ones.
  for (let i = 0; i < 200 && !until(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
};
/**
 * Index 0 is the title, 1 the message and 2 the optional buttons. In these tests button 0 cancels
 * and button 1 goes ahead.
 */
const lastAlert = () => alerts.mock.calls.at(-1) as [string, string, AlertButton[]?];
/**
 * Takes the first entry of the action menu, so it depends on the Bible choice being listed first.
 * It adds two readings to the day that is selected.
 */
const addBibleChapters = () => {
  press('gplan.new.add');
  const [, items] = (showActionMenu as jest.Mock).mock.calls.at(-1) as [string, { onPress(): void }[]];
  act(() => items[0].onPress());
  press('stub.bible');
};

beforeAll(() => setHttp(fetchHttp(nodeFetch, async () => ({ body: '' }))));
afterAll(() => resetHttp());

// The signed-in user u1 owns g1 and is a plain member of g2, the contrast that the permission
// tests build on. The updates run inside act because components may be subscribed to these stores.
beforeEach(() => {
  jest.clearAllMocks();
  resetSecureStore({ vesora_device_id: 'dev_test' });
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: 'u1', status: 'signedIn' });
    useGroupStore.setState({ groups: [group('g1', 'owner', 'Grace'), group('g2', 'member')] });
    useGroupPlanStore.setState({ ...EMPTY_GROUP_PLAN, createPlan, updatePlan, loadPlan });
  });
});

describe('GroupPlanNewScreen, AI track', () => {
  // The theme names three weeks, so 3 times 7 fills in 21 days. Typing 120 is cut to 90 with an
  // alert, and the 3 typed last is what the request carries.
  it('fills the days from a generated plan and asks with the days the theme names', async () => {
    await show({ gid: 'g1' });
    press('gplan.new.track.ai');
    type('gplan.new.theme', '  Hope for 3周 ');
    expect(value('gplan.new.aiDays')).toBe('21');
    type('gplan.new.aiDays', '120');
    expect(value('gplan.new.aiDays')).toBe('90');
    expect(lastAlert()[1]).toBe('90 days at most');
    type('gplan.new.aiDays', '3');
    press('gplan.new.generate');
    await settle(() => screen.queryByTestId('gplan.new.title') !== null);

    // The theme goes out without its surrounding blanks, and the typed number of days wins over
    // the three weeks still named in the text.
    expect(proxy.requestsTo('/generate-plan')[0].json).toEqual({
      mode: 'topic',
      text: 'Hope for 3周',
      days: 3,
      planType: 'leader',
      lang: 'en',
      script: useSettingsStore.getState().script,
      region: useSettingsStore.getState().crisisRegion,
    });
    expect(lastAlert()[0]).toBe('Passages scheduled');
    expect(value('gplan.new.title')).toBe('盼望');
    expect(value('gplan.new.days')).toBe('3');
    // Day 1: one passage with verses; its teaching direction becomes the day's direction.
    expect(screen.getByTestId('gplan.new.item.0')).toHaveTextContent('Romans 5:1-5', { exact: false });
    // The generated direction lands in the hint field, and the teaching text stays empty for the
    // leader to write or draft.
    expect(value('gplan.new.hint')).toBe('患难生忍耐');
    expect(value('gplan.new.teach')).toBe('');
    // Day 2: a passage over two chapters is a reading per chapter.
    press('gplan.new.cell.1');
    // Item ids count through the whole plan rather than starting again each day: day 1 holds item
    // 0, day 2 items 1 and 2, and day 3 item 3.
    expect(screen.getByTestId('gplan.new.item.1')).toHaveTextContent('Psalms 42', { exact: false });
    expect(screen.getByTestId('gplan.new.item.2')).toHaveTextContent('Psalms 43', { exact: false });
    press('gplan.new.cell.2');
    expect(screen.getByTestId('gplan.new.item.3')).toHaveTextContent('Hebrews 6:19', { exact: false });
    expect(screen.getByTestId('gplan.new.refineCard')).toBeTruthy();
  });

  // The joined text is 4 characters of theme, 2 line breaks, a 13-character heading and 190 of
  // refinement, 209 in all, which passes the limit of 200 although neither part does so alone.
  it('sends a refinement after the theme, as a sermon once past 200 characters, after a confirm', async () => {
    await show({ gid: 'g1' });
    press('gplan.new.track.ai');
    type('gplan.new.theme', 'Hope');
    press('gplan.new.generate');
    await settle(() => screen.queryByTestId('gplan.new.refine') !== null);
    type('gplan.new.refine', ` ${'x'.repeat(190)} `);
    press('gplan.new.regenerate');
    const [, text, buttons] = lastAlert();
    expect(text).toBe('Regenerating replaces all current days. Continue?');
    // The second request goes out after this button. The wait below also checks that the
    // refinement field is emptied, which marks the end of a successful run.
    act(() => buttons![1].onPress!());
    await settle(() => proxy.requestsTo('/generate-plan').length === 2 && value('gplan.new.refine') === '');
    // Days is 0 because the theme names no length and the days field was left alone.
    expect(proxy.requestsTo('/generate-plan')[1].json).toMatchObject({
      mode: 'sermon',
      text: `Hope\n\n【本次调整要求，优先满足】${'x'.repeat(190)}`,
      days: 0,
    });
  });

  // One answer fails inside the stream with an error event, while the other completes normally but
  // holds no plan. Both must end in an alert with the theme still in its field.
  it.each([
    ['a time-out', reply.stream([sse.error('TIMEOUT', 'slow')]), 'Still working'],
    ['an answer without a plan', reply.answer(['no plan here']), 'Drafting failed'],
  ])('keeps the form after %s', async (_what, answer, text) => {
    // Queued before the press so that this answer is the one the next request receives.
    proxy.queue('/generate-plan', answer);
    await show({ gid: 'g1' });
    press('gplan.new.track.ai');
    type('gplan.new.theme', 'Hope');
    press('gplan.new.generate');
    await settle(() => alerts.mock.calls.length > 0);
    expect(lastAlert()[1]).toContain(text);
    expect(value('gplan.new.theme')).toBe('Hope');
  });

  // The card is expected straight after the press, with no waiting, because the words are checked
  // before any request. Cancelling the card leaves the theme as typed.
  it('shows the helpline card for crisis words and sends nothing', async () => {
    await show({ gid: 'g1' });
    press('gplan.new.track.ai');
    type('gplan.new.theme', 'I want to kill myself');
    press('gplan.new.generate');
    expect(screen.getByTestId('gplan.new.crisis')).toBeTruthy();
    expect(proxy.requestsTo('/generate-plan')).toHaveLength(0);
    press('gplan.new.crisis.cancel');
    expect(value('gplan.new.theme')).toBe('I want to kill myself');
  });
});

describe('GroupPlanNewScreen, manual track', () => {
  it('drafts a day from its readings and direction, and asks before replacing what was written', async () => {
    // The cut after 9 characters falls inside the first heading, just before its closing bracket,
    // so the sections can be found only in the joined text and not chunk by chunk.
    proxy.queue('/chat', reply.answer([DRAFT.slice(0, 9), DRAFT.slice(9)]));
    await show({ gid: 'g1' });
    press('gplan.new.track.manual');
    addBibleChapters();
    type('gplan.new.hint', 'for students');
    press('gplan.new.draft');
    await settle(() => value('gplan.new.teach') !== '');

    // The prompt has to carry the readings, the leader's direction and the day number, here day 1.
    const prompt = (proxy.requestsTo('/chat')[0].json as { userMessage: string }).userMessage;
    expect(prompt).toContain('John 3、Romans 8');
    expect(prompt).toContain('for students');
    expect(prompt).toContain('第 1 天');
    // The bold marks are stripped on the way in, and the greeting before the first heading is
    // dropped.
    expect(value('gplan.new.teach')).toBe('神爱世人');
    expect(value('gplan.new.prayer')).toBe('主啊，我们感谢你。');
    expect(value('gplan.new.question')).toBe('你何时感到被爱？');
    expect(value('gplan.new.hint')).toBe('for students');
    expect(lastAlert()[0]).toBe('Draft filled in');
    // The dot marks a day that has content, here the first cell.
    expect(screen.getByTestId('gplan.new.dot.0')).toBeTruthy();

    // A day with text asks first; cancelling sends nothing.
    press('gplan.new.draft');
    const [, text, buttons] = lastAlert();
    expect(text).toBe('This will replace what you wrote for this day. Continue?');
    // The cancel button may have no handler of its own, hence the optional call. The request count
    // staying at 1 shows that nothing was sent.
    act(() => buttons![0].onPress?.());
    expect(proxy.requestsTo('/chat')).toHaveLength(1);
  });

  // One section out of three is not accepted as a draft, and the section that did arrive is not
  // filled in either. No reading was picked, so a draft can be asked for without one.
  it('lands a failed draft as an alert and leaves the day as it was', async () => {
    proxy.queue('/chat', reply.answer(['【今日信息】only one part']));
    await show({ gid: 'g1' });
    press('gplan.new.track.manual');
    press('gplan.new.draft');
    await settle(() => alerts.mock.calls.length > 0);
    expect(lastAlert()[1]).toBe('Drafting failed — please try again');
    expect(value('gplan.new.teach')).toBe('');
  });

  // An end before the start is ignored, so 5 to 3 becomes verse 5 alone, and an end without a
  // start leaves the whole chapter.
  it.each([
    ['5', '3', 'John 3:5'],
    ['5', '7', 'John 3:5-7'],
    ['', '7', 'John 3'],
  ])('narrows a reading to verses %p to %p as %p', async (from, to, title) => {
    await show({ gid: 'g1' });
    press('gplan.new.track.manual');
    addBibleChapters();
    press('gplan.new.item.0.open');
    type('gplan.new.verse.from', from);
    // The added letter checks that characters other than digits are dropped from the field.
    type('gplan.new.verse.to', `${to}x`);
    press('gplan.new.verse.ok');
    expect(screen.getByTestId('gplan.new.item.0')).toHaveTextContent(title, { exact: false });
  });
});

describe('GroupPlanNewScreen, publishing', () => {
  // Follows one reading on day 7 while the day count changes: it is hidden at 3 days, back at 7,
  // and then published.
  it('publishes the readings and units of the days within the count to the chosen group', async () => {
    await show({ gid: 'g1' });
    press('gplan.new.track.manual');
    expect(screen.getByTestId('gplan.new.group')).toHaveTextContent('Grace', { exact: false });
    press('gplan.new.publish');
    expect(lastAlert()[1]).toBe('Plan name (e.g. John together)');

    type('gplan.new.title', 'John');
    press('gplan.new.cell.6');
    addBibleChapters();
    press('gplan.new.item.1.remove');
    type('gplan.new.question', 'Who is he?');
    type('gplan.new.days', '120');
    expect(value('gplan.new.days')).toBe('90');
    type('gplan.new.days', '3'); // day 7 is hidden, not deleted
    expect(screen.queryByTestId('gplan.new.cell.6')).toBeNull();
    press('gplan.new.cell.0');
    // The title is filled in by now, but the one day with content lies outside the three days, so
    // publishing still stops. With the count back at 7 the same content goes through.
    press('gplan.new.publish');
    expect(lastAlert()[1]).toBe('Plan name (e.g. John together)');
    type('gplan.new.days', '7');
    press('gplan.new.cell.6');
    expect(screen.getByTestId('gplan.new.item.0')).toHaveTextContent('John 3', { exact: false });
    press('gplan.new.publish');
    await act(async () => undefined);

    // Days are counted from 0 in the stored data, so the seventh cell is day 6. The removed Romans
    // reading is absent, days without content are left out, and the empty set means that no day
    // had AI help.
    expect(createPlan).toHaveBeenCalledWith(
      'g1',
      'u1',
      'John',
      '',
      7,
      [{ day: 6, kind: 'bible', book: 'JHN', ch: 3, title: 'John 3' }],
      { 6: { teach: '', prayer: '', question: 'Who is he?', hint: '' } },
      new Set(),
    );
    expect(lastAlert()[1]).toBe('Plan published to group');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('keeps the form when publishing fails', async () => {
    createPlan.mockResolvedValueOnce(false);
    await show({ gid: 'g1' });
    press('gplan.new.track.manual');
    type('gplan.new.title', 'John');
    // A day with content is needed besides the title; otherwise the form would stop before calling
    // createPlan.
    type('gplan.new.teach', 'Word');
    press('gplan.new.publish');
    await act(async () => undefined);
    expect(lastAlert()[1]).toBe('Network error. Please try again.');
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(value('gplan.new.title')).toBe('John');
  });

  it('asks for a group, and for one to lead first when the user leads none', async () => {
    // Fake timers let the test see the delay before the alert that follows the picker.
    jest.useFakeTimers();
    try {
      await show();
      press('gplan.new.track.manual');
      type('gplan.new.title', 'John');
      type('gplan.new.teach', 'Word');
      press('gplan.new.publish');
      expect(lastAlert()[1]).toBe('Publish to which group?');
      press('gplan.new.group');
      press('coreadPick.confirm');
      // This still reads the alert from the publish press, as the count of 1 on the next line
      // shows. Confirming without a choice raises its own alert within the 320 ms advanced below.
      expect(lastAlert()[1]).toBe('Publish to which group?');
      expect(alerts).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(320));
      expect(alerts).toHaveBeenCalledTimes(2);
      // Only the groups the user leads are offered.
      press('gplan.new.group');
      expect(screen.queryByTestId('coreadPick.group.g2')).toBeNull();
      press('coreadPick.group.g1');
      press('coreadPick.confirm');
      expect(screen.getByTestId('gplan.new.group')).toHaveTextContent('Grace', { exact: false });
      press('gplan.new.group.clear');
      expect(screen.getByTestId('gplan.new.group')).toHaveTextContent('Choose a group to lead', {
        exact: false,
      });

      // With g1 gone the user leads nothing, so pressing the group field gives the advice to
      // create a group, and publishing gives the same.
      act(() => useGroupStore.setState({ groups: [group('g2', 'member')] }));
      press('gplan.new.group');
      expect(lastAlert()[1]).toBe('Create a group first to start a Bible study');
      press('gplan.new.publish');
      expect(lastAlert()[1]).toBe('Create a group first to start a Bible study');
      expect(createPlan).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, because settle in the tests after this one relies
      // on real timers.
      jest.useRealTimers();
    }
  });
});

describe('GroupPlanNewScreen, edit mode', () => {
  // Puts a plan into the store as a finished load would, with one reading and one AI-assisted unit
  // on day 1, the second day since days count from 0.
  const hold = (plan: GroupPlan) =>
    act(() =>
      useGroupPlanStore.setState({
        plan,
        items: [
          {
            day: 1,
            ord: 0,
            kind: 'bible',
            book: 'ROM',
            ch: 1,
            v1: 0,
            v2: 0,
            workId: '',
            title: 'Romans 1',
            mine: false,
          },
        ],
        dayUnits: { 1: { teach: '**Grace**', prayer: 'Lord', question: '', aiAssisted: true, hint: 'h' } },
      }),
    );

  it('loads a plan it does not hold, fills the form once, starts the calendar at its first day and saves', async () => {
    act(() => useAuthStore.setState({ userId: 'u2' }));
    // The load stays open, so the loading view remains until hold supplies the plan. That lets the
    // test watch the moment the form fills.
    loadPlan.mockImplementationOnce(pending);
    await show({ gid: 'g1', pid: 'p1' });
    expect(loadPlan).toHaveBeenCalledWith('g1', 'u2', 'p1');
    expect(screen.getByTestId('gplan.new.loading')).toBeTruthy();
    hold(PLAN);
    expect(value('gplan.new.title')).toBe('Romans');
    expect(value('gplan.new.days')).toBe('5');
    expect(screen.getByTestId('gplan.new.dayLabel')).toHaveTextContent('2/27 · Day 1');
    // The third day, two after 27 February, is 1 March because 2026 is not a leap year; the cell
    // shows the month along with the day.
    expect(screen.getByTestId('gplan.new.cell.2')).toHaveTextContent('3·1');
    press('gplan.new.cell.1');
    expect(value('gplan.new.teach')).toBe('Grace');
    expect(screen.queryByTestId('gplan.new.group')).toBeNull();
    // Later changes of the store do not refill the form.
    type('gplan.new.title', 'Romans again');
    // A refill here would wipe out what the user is typing, so the edited title has to survive the
    // new plan object.
    hold({ ...PLAN, title: 'Other' });
    expect(value('gplan.new.title')).toBe('Romans again');

    press('gplan.new.publish');
    await act(async () => undefined);
    // The store's own ord and mine fields are not sent back, and the AI mark leaves the unit and
    // travels as a set of day numbers instead.
    expect(updatePlan).toHaveBeenCalledWith(
      'p1',
      'Romans again',
      'Slowly',
      5,
      [{ day: 1, kind: 'bible', book: 'ROM', ch: 1, v1: 0, v2: 0, workId: '', title: 'Romans 1' }],
      { 1: { teach: 'Grace', prayer: 'Lord', question: '', hint: 'h' } },
      new Set([1]),
    );
    expect(lastAlert()[1]).toBe('Plan updated');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // Editing is open to the plan's creator and to the owner of its group; being a member is not
  // enough. The user id and the group vary while the plan's creator stays u2.
  it.each([
    ['the group owner who did not make it', 'g1', 'u1', true],
    ['a member who did not make it', 'g2', 'u1', false],
    ['its creator, a member', 'g2', 'u2', true],
  ])('opens for %s: %#', async (_who, groupId, userId, opens) => {
    act(() => useAuthStore.setState({ userId }));
    // Held before the render, so the screen finds the plan it was asked for and must not load it
    // again.
    hold({ ...PLAN, groupId });
    await show({ gid: groupId, pid: 'p1' });
    expect(loadPlan).not.toHaveBeenCalled();
    expect(screen.queryByTestId('gplan.new.title') !== null).toBe(opens);
    expect(mockRouter.back).toHaveBeenCalledTimes(opens ? 0 : 1);
  });

  // The mocked load finishes without putting a plan in the store, which is how an unknown id looks
  // to the screen. The right to lead the group then decides between an empty form and going back.
  it.each([
    ['a leader of the group gets an empty form', 'g1', true],
    ['a member of the group is turned away', 'g2', false],
  ])('for a plan id the group does not have, %s', async (_what, groupId, opens) => {
    await show({ gid: groupId, pid: 'gone' });
    expect(loadPlan).toHaveBeenCalledWith(groupId, 'u1', 'gone');
    expect(screen.queryByTestId('gplan.new.title') !== null).toBe(opens);
    if (opens) expect(value('gplan.new.title')).toBe('');
    expect(mockRouter.back).toHaveBeenCalledTimes(opens ? 0 : 1);
  });

  // The plan is already held, so what turns the user away is the missing sign-in and not a missing
  // plan.
  it('turns away a signed-out user', async () => {
    act(() => useAuthStore.setState({ userId: null, status: 'signedOut' }));
    hold(PLAN);
    await show({ gid: 'g1', pid: 'p1' });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
