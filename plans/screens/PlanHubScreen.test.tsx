/*
 * Renders the hub against the real settings and plan stores, with only the router replaced by a
 * mock. Each test seeds the stores, draws the screen inside a safe area and then checks row texts
 * or the route of the last navigation. The stores outlive a test, so the setup before each one
 * empties both plan lists and sets English again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { SafeArea } from '@/ui/testSafeArea';

import type { ReadingPlan } from '../readingPlans';
import { usePlanStore } from '../readingPlanStore';
import { useStudyPlanStore, type StudyDay, type StudyPlan } from '../studyPlanStore';
import PlanHubScreen from './PlanHubScreen';

/**
 * The name must begin with mock: Jest hoists the jest.mock call and lets its factory refer only to
 * such outer variables. The object is read when useRouter runs, by which time it exists.
 */
const mockRouter = {
  back: jest.fn(),
  navigate: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const reading = (over: Partial<ReadingPlan>): ReadingPlan => ({
  id: 'rp',
  name: 'Mine',
  presetKey: null,
  spec: { type: 'books', ids: [43] },
  days: 8,
  start: '2026-1-1',
  done: [],
  ts: 1,
  ...over,
});
/**
 * A function and not a shared constant, so that each of the seven days made below is an object of
 * its own.
 */
const blankDay = (): StudyDay => ({
  refs: [{ b: 1, a: 1, z: 1 }],
  teach: '',
  prayer: '',
  question: '',
  hint: '',
});
const study = (over: Partial<StudyPlan>): StudyPlan => ({
  id: 'sp',
  name: 'Hope',
  days: Array.from({ length: 7 }, blankDay),
  done: [],
  start: '2026-1-1',
  ts: 1,
  ...over,
});

const show = () =>
  render(
    <SafeArea>
      <PlanHubScreen />
    </SafeArea>,
  );

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so canGoBack still answers true.
  jest.clearAllMocks();
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    usePlanStore.setState({ plans: [] });
    useStudyPlanStore.setState({ plans: [] });
  });
});

describe('PlanHubScreen', () => {
  it('shows the two cards only without plans, each opening its screen', () => {
    show();
    expect(screen.getByText('Reading plan')).toBeTruthy();
    expect(screen.getByTestId('hub.read')).toHaveTextContent(
      /Read the Bible Through.*Finish reading Scripture on a plan/,
    );
    expect(screen.getByTestId('hub.study')).toHaveTextContent(/Study the Bible/);
    // The dot at the end of the pattern matters: it matches plan rows such as hub.read.r1 but not
    // the two cards.
    expect(screen.queryByTestId(/^hub\.(read|study)\./)).toBeNull();
    fireEvent.press(screen.getByTestId('hub.read'));
    expect(mockRouter.navigate).toHaveBeenLastCalledWith('/(tabs)/plan');
    fireEvent.press(screen.getByTestId('hub.study'));
    expect(mockRouter.navigate).toHaveBeenLastCalledWith('/study-plan');
  });

  it('lists the plans with their progress, a preset by its name in the UI language', () => {
    act(() => {
      usePlanStore.setState({
        plans: [
          reading({ id: 'r1', presetKey: 'mcheyne', name: 'stored', days: 8, done: [0] }),
          reading({ id: 'r2', name: 'Mine', days: 0 }),
        ],
      });
      useStudyPlanStore.setState({ plans: [study({ id: 's1', done: [0, 2, 4] })] });
    });
    show();
    // One day of 8 is 12.5%, shown rounded up as 13%. The plan with 0 days must give 0% and not a
    // division by zero, and 3 days of 7 come to 43%.
    expect(screen.getByTestId('hub.read.r1')).toHaveTextContent(/M'Cheyne Reading Plan.*13%/);
    expect(screen.getByTestId('hub.read.r2')).toHaveTextContent(/Mine.*0%/);
    expect(screen.getByTestId('hub.study.s1')).toHaveTextContent(/Hope.*43%/);
    // The language changes while the screen is mounted, so the preset's name has to follow without
    // a new render call. The stored name 'stored' appears in neither language.
    act(() => useSettingsStore.getState().setPrimaryLang('zh'));
    expect(screen.getByTestId('hub.read.r1')).toHaveTextContent(/麦琴读经计划/);
  });

  it('follows a day ticked elsewhere without reopening', () => {
    act(() => useStudyPlanStore.setState({ plans: [study({ id: 's1' })] }));
    show();
    expect(screen.getByTestId('hub.study.s1')).toHaveTextContent(/0%/);
    // One day of 7 is 14.3%, shown as 14%.
    act(() => useStudyPlanStore.getState().toggleDone('s1', 0));
    expect(screen.getByTestId('hub.study.s1')).toHaveTextContent(/14%/);
  });

  it('opens a plan from its row with a fresh time at every tap', () => {
    act(() => {
      usePlanStore.setState({ plans: [reading({ id: 'r1' })] });
      useStudyPlanStore.setState({ plans: [study({ id: 's1' })] });
    });
    // A fixed clock makes the ts parameter predictable; it is moved to 2000 before the second tap
    // on the same study plan.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    show();
    fireEvent.press(screen.getByTestId('hub.read.r1'));
    expect(mockRouter.navigate).toHaveBeenLastCalledWith({
      pathname: '/(tabs)/plan',
      params: { id: 'r1', ts: '1000' },
    });
    fireEvent.press(screen.getByTestId('hub.study.s1'));
    now.mockReturnValue(2000);
    fireEvent.press(screen.getByTestId('hub.study.s1'));
    expect(mockRouter.navigate.mock.calls.slice(-2)).toEqual([
      [{ pathname: '/study-plan', params: { id: 's1', ts: '1000' } }],
      [{ pathname: '/study-plan', params: { id: 's1', ts: '2000' } }],
    ]);
    now.mockRestore();
  });
});
