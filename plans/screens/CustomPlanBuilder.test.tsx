/*
 * Drives the custom plan builder through its rendered view: a test opens it, presses controls by
 * test id, then reads the labels or the plan store. The plan store is the real one, while the book
 * index, the alerts and the plan request are replaced by mocks. Host owns the builder's state and
 * shows or hides the view, so tests can also check what outlives a closed view. Stores and mocks
 * are shared by the whole file, so they are set up again before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { generatePlan, PlanGenError, type GeneratedPlan } from '@/ai/planGen';
import { loadIndex } from '@/bible/bibleDb';
import { useSettingsStore } from '@/core/settingsStore';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { useGroupStore } from '@/social/groupStore';
import { bookIndexFor } from '@/testing/bookIndex';
import { showAlert } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import { usePlanStore } from '../readingPlanStore';
import type { ReadingPlan } from '../readingPlans';
import { CustomPlanBuilder, useCustomPlanBuilder } from './CustomPlanBuilder';

// Jest lifts these mock calls above the imports, so the builder gets the replacements when it
// loads.
jest.mock('@/bible/bibleDb', () => ({ loadIndex: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The rest of the module stays real, so the PlanGenError thrown in the time-out case is the actual
// class and can be recognised by its type and code.
jest.mock('@/ai/planGen', () => ({
  ...jest.requireActual<typeof import('@/ai/planGen')>('@/ai/planGen'),
  generatePlan: jest.fn(),
}));

const gen = generatePlan as jest.MockedFunction<typeof generatePlan>;
const alerts = showAlert as jest.Mock;

const onCreated = jest.fn();
/**
 * Receives the new plan, the ids of the picked friends and the picked group's id, or null without
 * a group.
 */
const startCoread = jest.fn<Promise<boolean>, [ReadingPlan, string[], string | null]>();

/** The plan screen's part: it keeps the builder's state and mounts the view on demand. */
function Host() {
  // The hook is called here rather than in the view, so the name, days and tracks survive when
  // `shown` turns false. The co-reading test depends on this when it reopens the builder.
  const builder = useCustomPlanBuilder();
  const [shown, setShown] = useState(true);
  return shown ? (
    <CustomPlanBuilder
      builder={builder}
      onBack={() => setShown(false)}
      onCreated={(id) => {
        onCreated(id);
        setShown(false);
      }}
      startCoread={startCoread}
    />
  ) : (
    <Text testID="host.reopen" onPress={() => setShown(true)}>
      list
    </Text>
  );
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const text = (id: string) => screen.getByTestId(id);
/**
 * An element without an accessibility state counts as not selected instead of throwing.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;
const plans = () => usePlanStore.getState().plans;

/**
 * A usable answer of three psalms over 30 days. Overrides are spread last, so a test can replace a
 * single field, such as passing an empty track list.
 */
function plan(over: Partial<GeneratedPlan> = {}): GeneratedPlan {
  return {
    planType: 'reading',
    arcTemplate: null,
    title: 'Songs of trust',
    dayCount: 30,
    days: [],
    tracks: [{ label: 'Psalms', refs: [{ book: 19, startCh: 23, endCh: 25 }] }],
    ...over,
  };
}

async function open() {
  render(
    <SafeArea>
      <Host />
    </SafeArea>,
  );
  // The book index arrives through a promise, so the tests wait for the named preview before
  // pressing anything. The default 1189 chapters over 365 days give floor(3.26) = 3 chapters on
  // day 1.
  await waitFor(() => expect(text('builder.preview')).toHaveTextContent('Day 1: Genesis 1-3'));
}

/** Picks chapters of `book` into track `at` through the chapter sheet. */
function pickChapters(at: number, book: number, chapters: number[]) {
  tap(`builder.track.${at}.scope.pick`);
  tap(`builder.track.${at}.pick`);
  tap(`builder.sheet.book.${book}`);
  for (const c of chapters) tap(`builder.sheet.cell.${c}`);
  tap('builder.sheet.bookDone');
  tap('builder.sheet.done');
}

// Stores live for the whole file, so a plan or friend list left by one test would otherwise show
// up in the next.
beforeEach(() => {
  (loadIndex as jest.Mock).mockResolvedValue({ books: bookIndexFor('en') });
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useSettingsStore.getState().setCrisisRegion('hong_kong');
    // setState merges into the store, so its operations stay in place and just the list is
    // emptied.
    usePlanStore.setState({ plans: [] });
    useGroupStore.setState({
      groups: [
        {
          id: 'g1',
          name: 'Tuesday group',
          icon: '',
          inviteCode: 'abcd1234',
          ownerId: 'owner',
          role: 'member',
          meetNote: '',
          intro: '',
        },
      ],
    });
    useFellowshipStore.setState({
      friends: [
        { userId: 'u1', name: 'Lin', avatarKey: '', note: 'Aunt Lin' },
        { userId: 'u2', name: 'Mo', avatarKey: '' },
      ],
    });
  });
  // A reset also drops queued one-time answers, so one left unused cannot reach the next test.
  gen.mockReset();
  alerts.mockReset();
  onCreated.mockReset();
  // The reset removes the return value as well, so the resolved promise has to be set again.
  startCoread.mockReset().mockResolvedValue(true);
});

describe('CustomPlanBuilder', () => {
  it('starts as a whole-Bible year and builds a plan from books', async () => {
    await open();
    expect(text('builder.summary')).toHaveTextContent('365 days · ~3 chapters/day');
    expect(selected('builder.day.365')).toBe(true);
    expect(selected('builder.track.0.scope.all')).toBe(true);
    // A single track offers no remove button.
    expect(screen.queryByTestId('builder.track.0.remove')).toBeNull();

    tap('builder.track.0.scope.nt');
    tap('builder.addTrack');
    tap('builder.track.1.scope.ot');
    // A year of the New Testament rests on its first day; the Old one reads two chapters.
    expect(text('builder.track.0.count')).toHaveTextContent('260 chapters');
    tap('builder.addTrack');
    // An added track starts on the New Testament.
    expect(selected('builder.track.2.scope.nt')).toBe(true);
    tap('builder.track.2.remove');
    expect(screen.queryByTestId('builder.track.2')).toBeNull();
    // 260 and 929 chapters add up to the whole Bible's 1189, so the average is the same as at the
    // start.
    expect(text('builder.summary')).toHaveTextContent('365 days · ~3 chapters/day');
    expect(text('builder.preview')).toHaveTextContent('Day 1: Genesis 1-2');
    fireEvent.changeText(text('builder.name'), '  Both testaments  ');
    tap('builder.day.90');
    tap('builder.create');

    expect(plans()).toHaveLength(1);
    const made = plans()[0];
    expect(made).toMatchObject({ name: 'Both testaments', presetKey: null, days: 90 });
    expect(made.spec).toMatchObject({ type: 'tracks' });
    // Each book becomes one range, which gives 27 and 39. The type comparison comes first because
    // `tracks` exists on just one kind of spec.
    expect(made.spec.type === 'tracks' && made.spec.tracks.map((t) => t.length)).toEqual([27, 39]);
    expect(onCreated).toHaveBeenCalledWith(made.id);
    // Nobody was picked, so creating the plan starts no co-reading.
    expect(startCoread).not.toHaveBeenCalled();
  });

  it('builds a plan from a pick of chapters, with rest days and range chips', async () => {
    await open();
    // The chapters are pressed out of order on purpose: the chips and the saved spec must still
    // show 1–3 as one run and 10 on its own.
    pickChapters(0, 43, [3, 1, 2, 10]);
    expect(text('builder.track.0.count')).toHaveTextContent('4 chapters');
    expect(text('builder.track.0.pick')).toHaveTextContent(/^4 chapters/);
    expect(text('builder.track.0.range.0')).toHaveTextContent('John 1-3');
    expect(text('builder.track.0.range.1')).toHaveTextContent('John 10');
    // Four chapters over the seven-day minimum: the first day rests.
    expect(text('builder.summary')).toHaveTextContent('7 days · ~1 chapter/day');
    // Day 1 gets floor(4/7) = 0 chapters, so the preview has the day without a passage.
    expect(text('builder.preview')).toHaveTextContent('Day 1:');
    tap('builder.create');
    // With the name left blank the plan gets a default one, and with the days left blank it gets
    // the automatic length of 7.
    expect(plans()[0]).toMatchObject({
      name: 'My reading plan',
      days: 7,
      spec: {
        type: 'tracks',
        tracks: [
          [
            { b: 43, a: 1, z: 3 },
            { b: 43, a: 10, z: 10 },
          ],
        ],
      },
    });
  });

  it('selects and clears a whole book, and keeps picks across scope switches', async () => {
    await open();
    tap('builder.track.0.scope.pick');
    expect(text('builder.track.0.pick')).toHaveTextContent(/^Pick chapters/);
    tap('builder.track.0.pick');
    tap('builder.sheet.book.19');
    expect(text('builder.sheet.toggle')).toHaveTextContent('Select all');
    tap('builder.sheet.toggle');
    // The label turns once the whole book is picked, so the same button then clears it.
    expect(text('builder.sheet.toggle')).toHaveTextContent('Clear all');
    tap('builder.sheet.back');
    expect(text('builder.sheet.book.19.count')).toHaveTextContent('150 chapters');
    tap('builder.sheet.book.19');
    tap('builder.sheet.toggle');
    tap('builder.sheet.back');
    // A book with no picks left shows no count at all, not a zero.
    expect(screen.queryByTestId('builder.sheet.book.19.count')).toBeNull();
    tap('builder.sheet.book.1');
    tap('builder.sheet.cell.2');
    // Closing the sheet by its backdrop keeps what was picked; the last check of this test relies
    // on it.
    tap('builder.sheet.backdrop');
    expect(screen.queryByTestId('builder.sheet')).toBeNull();

    // Picks are stored apart from the scope, so a detour through the New Testament does not lose
    // Genesis 2.
    tap('builder.track.0.scope.nt');
    tap('builder.track.0.scope.pick');
    expect(text('builder.track.0.range.0')).toHaveTextContent('Genesis 2');
  });

  it('alerts and creates nothing when every track is empty', async () => {
    await open();
    // The pick scope without any picks resolves to no chapters, which makes the single track
    // empty.
    tap('builder.track.0.scope.pick');
    tap('builder.create');
    expect(alerts).toHaveBeenCalledWith('', 'Pick at least one book');
    expect(plans()).toHaveLength(0);
    // Without this call Host keeps the view open, so the user can still pick something.
    expect(onCreated).not.toHaveBeenCalled();
  });

  it.each([
    ['5', '7 days'],
    ['999', '365 days'],
    ['0', '365 days'],
    ['4x5', '45 days'],
  ])('reads the days text %s as %s', async (typed, shown) => {
    await open();
    fireEvent.changeText(text('builder.days'), typed);
    // 5 is raised to the minimum of 7 and 999 lowered to 365. 0 is not raised to 7 but gives 365,
    // the automatic length for the whole Bible. The pattern is anchored at the start so that a
    // longer number ending in the same digits cannot match.
    expect(text('builder.summary')).toHaveTextContent(new RegExp(`^${shown} ·`));
  });

  it('keeps letters out of the days field and cuts the name and topic', async () => {
    await open();
    fireEvent.changeText(text('builder.days'), '1a2b3c4');
    // The letters are dropped first, leaving 1234, and the field then keeps three digits.
    expect(text('builder.days').props.value).toBe('123');
    expect(text('builder.days').props.placeholder).toBe('Auto · 365 days');
    fireEvent.changeText(text('builder.name'), 'n'.repeat(70));
    expect(text('builder.name').props.value).toHaveLength(60);
    fireEvent.changeText(text('builder.topic'), 't'.repeat(50));
    expect(text('builder.topic').props.value).toHaveLength(40);
  });

  it('fills the builder from a proposed plan, naming it only when no name was typed', async () => {
    await open();
    let answer!: (p: { crisis: false; plan: GeneratedPlan }) => void;
    // The answer is held back so the busy state can be checked while the request is open. A
    // promise runs its callback at once, so `answer` is set before it is used.
    gen.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(text('builder.topic'), '  trust in hard times ');
    tap('builder.rec');
    // The topic is sent trimmed. The days field is still empty here, and the request asks for 30
    // days, not the automatic 365. The script is read from the settings because the setup does not
    // fix it.
    expect(gen).toHaveBeenCalledWith({
      mode: 'topic',
      text: 'trust in hard times',
      days: 30,
      planType: 'reading',
      lang: 'en',
      script: useSettingsStore.getState().script,
      region: 'hong_kong',
    });
    // Hidden elements are included so the marker is found even when it is hidden from
    // accessibility. The later check that it is gone needs the same option, or it could pass while
    // the marker is still there.
    expect(screen.getByTestId('builder.rec.busy', { includeHiddenElements: true })).toBeTruthy();
    expect(text('builder.rec').props.accessibilityState.disabled).toBe(true);
    // A second press while the request runs sends nothing.
    tap('builder.rec');
    expect(gen).toHaveBeenCalledTimes(1);
    // Resolving inside an async act lets the builder apply the answer before the next lines read
    // it.
    await act(async () => answer({ crisis: false, plan: plan() }));

    expect(text('builder.days').props.value).toBe('30');
    expect(text('builder.name').props.value).toBe('Songs of trust');
    expect(text('builder.track.0.range.0')).toHaveTextContent('Psalms 23-25');
    expect(screen.queryByTestId('builder.rec.busy', { includeHiddenElements: true })).toBeNull();

    gen.mockResolvedValueOnce({ crisis: false, plan: plan({ title: 'Other', tracks: plan().tracks }) });
    // The typed name replaces the one taken from the first answer, and the second answer's title
    // must not overwrite it.
    fireEvent.changeText(text('builder.name'), 'Mine');
    // Submitting from the keyboard sends the request just as the button does.
    fireEvent(text('builder.topic'), 'submitEditing');
    await waitFor(() => expect(gen).toHaveBeenCalledTimes(2));
    // The wait above ends when the request is made, not when its answer is applied. Without this
    // extra turn the name check could pass too early.
    await act(async () => undefined);
    expect(text('builder.name').props.value).toBe('Mine');
  });

  it('shows the helpline for a flagged topic without asking, and for a crisis answer', async () => {
    await open();
    fireEvent.changeText(text('builder.topic'), 'I want to die');
    tap('builder.rec');
    // The topic is recognised on the device, so the helpline appears without any request.
    expect(gen).not.toHaveBeenCalled();
    expect(screen.getByTestId('crisis.hong_kong')).toBeTruthy();
    tap('builder.crisis.done');
    expect(screen.queryByTestId('builder.crisis')).toBeNull();

    // The answer names another region on purpose, to show that the one from the settings decides
    // which helpline appears.
    gen.mockResolvedValueOnce({ crisis: true, resourceKey: 'taiwan' });
    fireEvent.changeText(text('builder.topic'), 'psalms');
    tap('builder.rec');
    // The user's own region, not the answer's.
    expect(await screen.findByTestId('crisis.hong_kong')).toBeTruthy();
    // A crisis answer carries no plan, so the tracks stay on the whole Bible.
    expect(text('builder.track.0.scope.all').props.accessibilityState.selected).toBe(true);
  });

  it.each([
    [
      'an answer without chapters',
      () => ({ crisis: false, plan: plan({ tracks: [] }) }),
      'No matching passages',
    ],
    [
      'a time-out',
      () => {
        throw new PlanGenError('slow', 'TIMEOUT');
      },
      'Still working',
    ],
    [
      'any other failure',
      () => {
        throw new Error('network');
      },
      'Recommendation failed',
    ],
  ])('alerts on %s and leaves the builder as it was', async (_, outcome, message) => {
    await open();
    // Each outcome is a function called inside an async one, so a throw becomes a rejected
    // request. Thrown while the table was being built, it would stop the file from loading.
    gen.mockImplementationOnce(async () => outcome() as never);
    fireEvent.changeText(text('builder.topic'), 'psalms');
    tap('builder.rec');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('', expect.stringContaining(message)));
    expect(selected('builder.track.0.scope.all')).toBe(true);
    expect(text('builder.name').props.value).toBe('');
    // The button is enabled again after a failure, so the user can retry.
    expect(text('builder.rec').props.accessibilityState.disabled).toBe(false);
  });

  it('starts co-reading with the people picked, and keeps the rest for the next plan', async () => {
    await open();
    expect(text('builder.who')).toHaveTextContent(/Choose friends or a group/);
    tap('builder.who');
    tap('coreadPick.group.g1');
    // The second friend is pressed first, so the checks below can tell the order of picking from
    // the order of the list.
    tap('coreadPick.friend.u2');
    tap('coreadPick.friend.u1');
    tap('coreadPick.confirm');
    // The group comes first, then the friends as picked. A friend's note is shown in place of the
    // name when there is one.
    expect(text('builder.who')).toHaveTextContent(/Tuesday group · Mo · Aunt Lin/);
    fireEvent.changeText(text('builder.name'), 'Together');
    tap('builder.track.0.scope.nt');
    fireEvent.changeText(text('builder.days'), '60');
    tap('builder.create');

    const made = plans()[0];
    // Friends keep their picking order, and the group is passed separately, not among the ids.
    expect(startCoread).toHaveBeenCalledWith(made, ['u2', 'u1'], 'g1');
    expect(onCreated).toHaveBeenCalledWith(made.id);
    // Gives the co-reading promise time to settle before the view is opened again.
    await act(async () => undefined);

    tap('host.reopen');
    expect(text('builder.name').props.value).toBe('Together');
    expect(selected('builder.track.0.scope.nt')).toBe(true);
    expect(text('builder.days').props.value).toBe('60');
    // The people are cleared once the plan is made, while name, scope and days stay. The second
    // plan below is therefore created without a second co-reading call.
    expect(text('builder.who')).toHaveTextContent(/Choose friends or a group/);
    tap('builder.create');
    expect(startCoread).toHaveBeenCalledTimes(1);
    expect(plans()).toHaveLength(2);
  });

  it('clears the picked people, and counts picks it cannot name', async () => {
    await open();
    tap('builder.who');
    tap('coreadPick.friend.u1');
    tap('coreadPick.backdrop');
    expect(text('builder.who')).toHaveTextContent(/Aunt Lin/);
    // The picked id stays although the friend is no longer in the list, so the label falls back to
    // a count.
    act(() => useFellowshipStore.setState({ friends: [] }));
    expect(text('builder.who')).toHaveTextContent(/1 selected/);
    tap('builder.who.clear');
    expect(text('builder.who')).toHaveTextContent(/Choose friends or a group/);
    tap('builder.create');
    expect(startCoread).not.toHaveBeenCalled();
  });

  it('does nothing for a blank topic', async () => {
    await open();
    // Spaces alone are trimmed to nothing, so there is no topic to ask about.
    fireEvent.changeText(text('builder.topic'), '   ');
    tap('builder.rec');
    expect(gen).not.toHaveBeenCalled();
  });
});
