/*
 * Drives the study-plan screen as a user would, with typed text, presses and a back swipe, and
 * checks both what is rendered and what lands in the plan store. The plan generator, the router,
 * the alert, the share request and the book index are replaced, while the screen, its stores and
 * the helpers between them run for real. Each test starts from emptied stores and a generator that
 * answers with a two-day plan, then queues other answers where it needs them. Rendering,
 * generating and swiping each end by flushing pending promises, so assertions that follow see the
 * settled screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { generatePlan, PlanGenError, type GeneratedPlan, type PlanGenResult } from '@/ai/planGen';
import { useEventsStore } from '@/core/eventsStore';
import { captureLogs } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { shareStudyPlan } from '@/core/shareRequest';
import { showAlert } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import { useStudyPlanStore, type StudyDay } from '../studyPlanStore';
import type { StudyDayViewProps } from './StudyDayView';
import StudyPlanScreen from './StudyPlanScreen';

/**
 * Jest lifts the `jest.mock` calls above the other statements and lets their factories refer to
 * outer variables only when the name starts with `mock`, so that prefix has to stay.
 */
const mockRouter = { back: jest.fn(), navigate: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string> = {};
// Both hooks are arrow functions that read the variables when called, so a test can reassign
// `mockParams` and the next render picks it up.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
// The fixture books are built for the language asked for, which is why the assertions can name
// "Romans" and "Psalms" without a Bible database.
jest.mock('@/bible/bibleDb', () => ({
  loadIndex: jest.fn(async (lang: import('@/core/languages').UiLang) => ({
    books: jest.requireActual<typeof import('@/testing/bookIndex')>('@/testing/bookIndex').bookIndexFor(lang),
  })),
}));
// Only the network-facing call is replaced. The real `PlanGenError` stays, so the errors built in
// the tests are of the same class that the code under test imports.
jest.mock('@/ai/planGen', () => ({
  ...jest.requireActual<typeof import('@/ai/planGen')>('@/ai/planGen'),
  generatePlan: jest.fn(),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/shareRequest', () => ({ shareStudyPlan: jest.fn() }));
// The day view stands for itself here: it shows what the screen hands it.
jest.mock('./StudyDayView', () => {
  // The factory may not use the imported components of this module, hence the `requireActual`
  // inside it.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Nothing is rendered outside detail mode, so the presence of `dayView` also proves the mode.
    // The text joins plan id, zero-based day index and armed id, and an id of null prints as
    // "null".
    StudyDayView: (p: StudyDayViewProps) =>
      p.mode === 'detail' ? (
        <MockText testID="dayView">{`${p.openPlanId}|${p.requestedDayIdx}|${p.armedDeleteId}`}</MockText>
      ) : null,
  };
});

const gen = generatePlan as jest.Mock;
const alerts = showAlert as jest.Mock;

/**
 * Day 1 has a verse range and a hint with stray spaces, day 2 a chapter range without verses or
 * hint, so one default plan covers both shapes. Overrides replace whole fields: passing `days`
 * leaves `dayCount` at 2.
 */
const plan = (over: Partial<GeneratedPlan> = {}): PlanGenResult => ({
  crisis: false,
  plan: {
    planType: 'leader',
    arcTemplate: null,
    title: 'Hope',
    dayCount: 2,
    days: [
      { day: 1, refs: [{ book: 45, startCh: 5, endCh: 5, startV: 1, endV: 5 }], teachHint: ' Suffering ' },
      { day: 2, refs: [{ book: 19, startCh: 42, endCh: 43 }] },
    ],
    tracks: [],
    ...over,
  },
});

const studyDay = (b: number): StudyDay => ({
  refs: [{ b, a: 1, z: 1 }],
  teach: '',
  prayer: '',
  question: '',
  hint: '',
});

/**
 * The index arrives through a promise. Without the flush, the passages of a previewed day could
 * still be absent when a test looks for them.
 */
const show = async () => {
  render(
    <SafeArea>
      <StudyPlanScreen />
    </SafeArea>,
  );
  await act(async () => undefined); // the book index
};

/** The edge swipe back; the back action lands a microtask later. */
const swipeBack = async () => {
  fireGestureHandler(getByGestureTestId('srd.swipe.gesture'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: 50, velocityX: 500 },
    { state: State.END, translationX: 100, velocityX: 500 },
  ]);
  await act(async () => undefined);
};

const typeTopic = (text: string) => fireEvent.changeText(screen.getByTestId('srd.topic'), text);
/**
 * One flush is enough here because the mocked generator settles at once; a test with a pending
 * promise gets the waiting state instead.
 */
const generate = async () => {
  fireEvent.press(screen.getByTestId('srd.gen'));
  await act(async () => undefined);
};

// `clearAllMocks` forgets calls but keeps implementations, so the default answer is set again. The
// stores are module singletons and would otherwise carry plans from one test into the next.
beforeEach(() => {
  mockParams = {};
  jest.clearAllMocks();
  gen.mockResolvedValue(plan());
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useStudyPlanStore.setState({ plans: [] });
    useEventsStore.setState({ events: [] });
  });
});

// Runs after a failing test too, so fake timers can't leak into the tests that follow.
afterEach(() => jest.useRealTimers());

describe('StudyPlanScreen', () => {
  it('builds a plan on a topic: preview on the calendar, then the day view of the new plan', async () => {
    await show();
    expect(screen.getByTestId('srd.empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('srd.new'));
    expect(screen.getByTestId('srd.gen')).toBeDisabled();
    typeTopic('   ');
    expect(screen.getByTestId('srd.gen')).toBeDisabled();
    typeTopic('  hope in suffering ');
    await generate();
    // The topic reaches the generator trimmed, and the language follows from the primary language
    // set in `beforeEach`.
    expect(gen).toHaveBeenCalledWith({
      mode: 'topic',
      text: 'hope in suffering',
      days: 0,
      planType: 'leader',
      lang: 'en',
      script: useSettingsStore.getState().script,
      region: useSettingsStore.getState().crisisRegion,
    });
    expect(screen.getByTestId('srd.preview.title')).toHaveTextContent('Hope');
    expect(screen.getByTestId('srd.name').props.value).toBe('Hope');
    expect(screen.getByTestId('srd.dayCount')).toHaveTextContent('2 days');
    // The hint is a separate text element, and text content is joined without a separator, hence
    // "5:1-5Suffering". The hint's outer spaces are gone by now.
    expect(screen.getByTestId('srd.selDay')).toHaveTextContent('Day 1  ·  Romans 5:1-5Suffering');
    // Cell ids are zero-based, so cell 1 is Day 2.
    fireEvent.press(screen.getByTestId('srd.cell.1'));
    expect(screen.getByTestId('srd.selDay')).toHaveTextContent('Day 2  ·  Psalms 42-43');

    fireEvent.changeText(screen.getByTestId('srd.name'), '  My hope  ');
    fireEvent.press(screen.getByTestId('srd.create'));
    const [made] = useStudyPlanStore.getState().plans;
    expect(made).toMatchObject({ name: 'My hope', done: [] });
    // The generator's long reference fields become the store's short ones: chapters 5 to 5 turn
    // into `a` and `z`, verses 1 to 5 into `v1` and `v2`.
    expect(made.days.map((d) => d.refs)).toEqual([
      [{ b: 45, a: 5, z: 5, v1: 1, v2: 5 }],
      [{ b: 19, a: 42, z: 43 }],
    ]);
    expect(screen.getByTestId('dayView')).toHaveTextContent(`${made.id}|0|null`);

    // Back from the day view: the list, with the new plan's card.
    await swipeBack();
    expect(screen.getByTestId(`srd.card.${made.id}`)).toHaveTextContent('My hope0/2 days done · 0%');
  });

  it('shows the crisis sheet for crisis language, and sends nothing', async () => {
    await show();
    fireEvent.press(screen.getByTestId('srd.new'));
    typeTopic('I want to kill myself');
    await generate();
    expect(gen).not.toHaveBeenCalled();
    expect(screen.getByTestId('srd.crisis')).toBeTruthy();
    fireEvent.press(screen.getByTestId('srd.crisis.cancel'));
    expect(screen.queryByTestId('srd.crisis')).toBeNull();
    // This time the topic passes the check made before sending, and the generator's own answer
    // reports the crisis. Both ways must end in the same sheet, with no preview.
    gen.mockResolvedValueOnce({ crisis: true, resourceKey: 'x' });
    typeTopic('hope');
    await generate();
    expect(screen.getByTestId('srd.crisis')).toBeTruthy();
    expect(screen.queryByTestId('srd.preview.title')).toBeNull();
  });

  // Each `arrange` is a function so that its answer is queued inside its own test; queued while
  // the table is built, it would be used up by whichever generation came first.
  it.each([
    [
      'a plan without usable passages',
      () => gen.mockResolvedValueOnce(plan({ days: [{ day: 1, refs: [] }] })),
      'No matching passages — try rephrasing',
    ],
    [
      'an idle stream',
      () => gen.mockRejectedValueOnce(new PlanGenError('idle', 'TIMEOUT')),
      'Still working — a longer plan takes a bit more time. Please wait and try again',
    ],
    [
      'an answer without a plan',
      () => gen.mockRejectedValueOnce(new PlanGenError('generate-plan: no json')),
      'Recommendation failed, please try again',
    ],
  ])('alerts on %s and stays where it was', async (_what, arrange, text) => {
    await show();
    fireEvent.press(screen.getByTestId('srd.new'));
    typeTopic('hope');
    arrange();
    const logs = captureLogs();
    await generate();
    // Log capture ends before the assertions, so a failing one doesn't leave it switched on.
    logs.restore();
    expect(alerts).toHaveBeenCalledWith('', text);
    // The topic is still there and the button enabled, which shows that the busy state was cleared
    // and the user can retry at once.
    expect(screen.getByTestId('srd.topic').props.value).toBe('hope');
    expect(screen.getByTestId('srd.gen')).toBeEnabled();
  });

  it('regenerates with the same topic, keeps a typed name, and creates from the days on show meanwhile', async () => {
    // Fake timers must be in place before the generation starts, or the interval that steps the
    // waiting texts would run on the real clock.
    jest.useFakeTimers();
    await show();
    fireEvent.press(screen.getByTestId('srd.new'));
    typeTopic('hope');
    await generate();
    fireEvent.changeText(screen.getByTestId('srd.name'), 'Mine');
    // The promise constructor runs its callback synchronously, so `finish` is set before it is
    // used; the `!` tells TypeScript so.
    let finish!: (r: PlanGenResult) => void;
    gen.mockReturnValueOnce(new Promise<PlanGenResult>((r) => (finish = r)));
    fireEvent.press(screen.getByTestId('srd.regen'));
    await act(async () => undefined);
    expect(screen.getByTestId('srd.regen')).toHaveTextContent('Ambrel is reflecting…');
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.getByTestId('srd.regen')).toHaveTextContent('Ambrel is drafting…');
    // A minute is long enough to reach the last waiting text, which then stays.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('srd.regen')).toHaveTextContent('Almost there — hang tight…');

    fireEvent.press(screen.getByTestId('srd.create'));
    expect(useStudyPlanStore.getState().plans.map((p) => [p.name, p.days.length])).toEqual([['Mine', 2]]);
    expect(screen.getByTestId('dayView')).toBeTruthy();

    // The answer arrives while the day view is open. It still brings the preview up with the new
    // title and its single day, but the typed name "Mine" wins over "Other".
    await act(async () =>
      finish(plan({ title: 'Other', days: [{ day: 1, refs: [{ book: 1, startCh: 1, endCh: 1 }] }] })),
    );
    expect(gen).toHaveBeenLastCalledWith(expect.objectContaining({ text: 'hope' }));
    expect(screen.getByTestId('srd.preview.title')).toHaveTextContent('Other');
    expect(screen.getByTestId('srd.name').props.value).toBe('Mine');
    expect(screen.getByTestId('srd.dayCount')).toHaveTextContent('1 day');
  });

  it('shares the previewed days under the chosen name', async () => {
    gen.mockResolvedValueOnce(plan({ title: '' }));
    await show();
    fireEvent.press(screen.getByTestId('srd.new'));
    // With no title from the generator, the topic supplies one: the two leading spaces are trimmed
    // and the 41 letters cut to 20.
    typeTopic(`  ${'a'.repeat(41)}`);
    await generate();
    expect(screen.getByTestId('srd.name').props.value).toBe('a'.repeat(20));
    // A blank name counts as no name, so sharing falls back to the generated title.
    fireEvent.changeText(screen.getByTestId('srd.name'), ' ');
    fireEvent.press(screen.getByTestId('srd.share'));
    expect(shareStudyPlan).toHaveBeenCalledWith('a'.repeat(20), expect.any(Array), expect.anything());
    expect((shareStudyPlan as jest.Mock).mock.calls[0][1]).toHaveLength(2);
  });

  it("opens a plan named by the route on today's day, again for a new ts", async () => {
    // A start two days ago in local time makes today the plan's third day, index 2. `setDate`
    // rolls over month ends by itself.
    const start = new Date();
    start.setDate(start.getDate() - 2);
    act(() =>
      useStudyPlanStore.setState({
        plans: [
          {
            id: 'sp-a',
            name: 'Three',
            days: [studyDay(1), studyDay(2), studyDay(3), studyDay(4)],
            done: [0],
            start: `${start.getFullYear()}-${start.getMonth() + 1}-${start.getDate()}`,
            ts: 1,
          },
        ],
      }),
    );
    mockParams = { id: 'sp-a', ts: '1' };
    await show();
    expect(screen.getByTestId('dayView')).toHaveTextContent('sp-a|2|null');
    await swipeBack();
    expect(screen.getByTestId('srd.card.sp-a')).toHaveTextContent('Three1/4 days done · 25%');
    fireEvent.press(screen.getByTestId('srd.card.sp-a'));
    expect(screen.getByTestId('dayView')).toHaveTextContent('sp-a|2|null');
    await swipeBack();
    // From the list the back gesture leaves the screen.
    await swipeBack();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // The id is unchanged and only `ts` differs. Reassigning the variable doesn't cause a render,
    // hence the explicit `rerender`.
    mockParams = { id: 'sp-a', ts: '2' };
    screen.rerender(
      <SafeArea>
        <StudyPlanScreen />
      </SafeArea>,
    );
    expect(screen.getByTestId('dayView')).toHaveTextContent('sp-a|2|null');
  });
});
