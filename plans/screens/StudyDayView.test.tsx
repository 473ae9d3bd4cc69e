/*
 * Tests the day view of a study plan by pressing its controls and then reading the stores, the
 * share request and the mocked router, draft request and alert. Host stands in for the parent
 * screen and owns the state the view gets as props; show() puts one plan in the store before
 * rendering it, and stored() reads it back. Timers are fake, so the delay before a draft request
 * is stepped by hand, and pendingDraft() lets a test choose when the answer comes. The stores live
 * at module level and outlast a test, which is why beforeEach resets what the tests count or
 * compare.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useChatStore } from '@/ai/chatStore';
import { useFavsStore } from '@/bible/favouritesStore';
import { localDayKey } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { closeShare, getShareReq } from '@/core/shareRequest';
import { generateDayDraft, type DayDraft } from '@/groupwork/dayDraft';
import { showAlert } from '@/ui/alert';

import { useStudyPlanStore, type StudyDay, type StudyPlan } from '../studyPlanStore';
import { appendDictated, StudyDayView, type StudyPlanMode } from './StudyDayView';

/**
 * Jest lifts jest.mock calls above this line and lets their factories use outside names that begin
 * with "mock". The router is read when useRouter is called, by which time this constant has its
 * value.
 */
const mockRouter = { back: jest.fn(), navigate: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/groupwork/dayDraft', () => ({ generateDayDraft: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// Dictation hands the field a fixed text when its stand-in is pressed.
jest.mock('@/speech/DictationMic', () => {
  // A mock factory may not use the file's imports, so Pressable is fetched inside it under another
  // name.
  const { Pressable: P } = jest.requireActual('react-native');
  return {
    DictationMic: ({ onText }: { onText(t: string): void }) => (
      <P testID="mic" accessibilityRole="button" onPress={() => onText('ABCDEFGHIJKLMNOPQRST')} />
    ),
  };
});

const draftMock = generateDayDraft as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * The order field matches b in a passage: b 43 is named John and b 1 Genesis. Passages in these
 * tests keep to these two books.
 */
const BOOKS = [
  { bookId: 'Gen', bookName: 'Genesis', bookNameEn: 'Genesis', order: 1, testament: 'OT', chapterCount: 50 },
  { bookId: 'John', bookName: 'John', bookNameEn: 'John', order: 43, testament: 'NT', chapterCount: 21 },
] as const;

/**
 * A day with no texts yet, the kind for which the view requests a draft. The overrides are spread
 * last, so they win over the empty values.
 */
const blank = (refs: StudyDay['refs'], over: Partial<StudyDay> = {}): StudyDay => ({
  refs,
  teach: '',
  prayer: '',
  question: '',
  hint: '',
  ...over,
});
const drafted = (refs: StudyDay['refs'], over: Partial<StudyDay> = {}) =>
  blank(refs, {
    teach: '**Grace** today',
    prayer: 'Lord, lead us',
    question: 'Where did you see it?',
    ...over,
  });

/** The key of the day `back` days before today. */
const daysAgo = (back: number) => {
  // Steps back by calendar date and not by 24-hour spans, so a clock change cannot shift the day.
  // Date rolls over month ends: on 1 March, going back 1 gives day 0, the last day of February.
  const d = new Date();
  return localDayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() - back));
};

/**
 * Day 1 has a verse passage and texts, day 2 is blank with a hint, and day 3 has texts again. It
 * starts today, so tests that need a later day move start back with daysAgo(). Each call builds
 * new objects, so a test may change its plan freely.
 */
const plan = (over: Partial<StudyPlan> = {}): StudyPlan => ({
  id: 'sp1',
  name: 'Love',
  days: [
    drafted([{ b: 43, a: 3, z: 3, v1: 16, v2: 18 }]),
    blank([{ b: 1, a: 1, z: 2 }], { hint: 'on creation' }),
    drafted([{ b: 1, a: 3, z: 3 }]),
    blank([{ b: 1, a: 4, z: 4 }]),
    blank([{ b: 1, a: 5, z: 5 }]),
  ],
  done: [],
  start: localDayKey(),
  ts: 1,
  ...over,
});

/** The screen's part of the view's items, as the study-plan screen holds them. */
function Host({ initialDay = 0 }: { initialDay?: number }) {
  // The hidden button's label carries mode and feedback as 'mode|feedback', which reads 'detail|'
  // at the start. hostState() reads it to see what the view reported upwards.
  const [mode, setMode] = useState<StudyPlanMode>('detail');
  const [armed, setArmed] = useState<string | null>(null);
  const [dayIdx, setDayIdx] = useState(initialDay);
  const [feedback, setFeedback] = useState('');
  return (
    <>
      <StudyDayView
        mode={mode}
        onMode={setMode}
        openPlanId="sp1"
        armedDeleteId={armed}
        onArmDelete={setArmed}
        requestedDayIdx={dayIdx}
        onRequestDay={setDayIdx}
        onFeedback={setFeedback}
        books={BOOKS}
      />
      <Pressable testID="host.mode" accessibilityLabel={`${mode}|${feedback}`} />
    </>
  );
}

const hostState = () => screen.getByTestId('host.mode').props.accessibilityLabel as string;
const show = (p: StudyPlan, initialDay = 0) => {
  act(() => useStudyPlanStore.setState({ plans: [p] }));
  return render(<Host initialDay={initialDay} />);
};
const stored = () => useStudyPlanStore.getState().plans[0];

/** A draft request that the test settles. */
function pendingDraft() {
  // Gets its value when the mocked request is made, so the returned function may be called only
  // after the draft has been asked for.
  let settle!: (d: DayDraft | null) => void;
  // Serves a single request; later ones fall back to the default answer of null from beforeEach.
  draftMock.mockImplementationOnce(() => new Promise<DayDraft | null>((r) => (settle = r)));
  return (d: DayDraft | null) =>
    act(async () => {
      settle(d);
      // Gives the code waiting on the draft a turn inside act, so its store write and the redraw
      // are done before the test goes on.
      await Promise.resolve();
    });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations, so canGoBack still returns true.
  jest.clearAllMocks();
  // null means that no draft came, so a test that does not care about drafts leaves its blank days
  // blank.
  draftMock.mockResolvedValue(null);
  closeShare();
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: 'u1' });
    useFavsStore.getState().setFavs([]);
    useChatStore.getState().clearPendingPrompt();
  });
});
afterEach(() => jest.useRealTimers());

describe('StudyDayView days', () => {
  // The host asks for index 3, which would be day 4, but a plan that starts today has reached just
  // day 1, so the view holds the request there.
  it('shows day 1 with both chevrons disabled on the day the plan is made', () => {
    show(plan(), 3);
    expect(screen.getByTestId('study.day.label')).toHaveTextContent('Day 1 / 5');
    expect(screen.getByTestId('study.day.prev')).toBeDisabled();
    expect(screen.getByTestId('study.day.next')).toBeDisabled();
    expect(screen.getByTestId('study.day.stat')).toHaveTextContent('0/5 days done · 0%');
  });

  // A start two days ago makes today day 3, two presses on from day 1. With a start nine days ago,
  // the requested index 9 is past the end and is held to the last of the five days.
  it('stops the next chevron at today on the third calendar day, and opens every day later', () => {
    show(plan({ start: daysAgo(2) }));
    fireEvent.press(screen.getByTestId('study.day.next'));
    fireEvent.press(screen.getByTestId('study.day.next'));
    expect(screen.getByTestId('study.day.label')).toHaveTextContent('Day 3 / 5');
    expect(screen.getByTestId('study.day.next')).toBeDisabled();
    // Unmounting lets the second show() begin with a new Host, whose day index is taken from its
    // argument.
    screen.unmount();
    show(plan({ start: daysAgo(9) }), 9);
    expect(screen.getByTestId('study.day.label')).toHaveTextContent('Day 5 / 5');
    expect(screen.getByTestId('study.day.prev')).toBeEnabled();
  });

  it('opens the reader at a verse passage with its verses marked, and a chapter without marks', () => {
    show(plan({ start: daysAgo(1), days: [plan().days[0], drafted([{ b: 1, a: 1, z: 2 }])] }));
    expect(screen.getByTestId('study.day.ref.0')).toHaveTextContent(/John 3:16-18.*Read this passage/);
    fireEvent.press(screen.getByTestId('study.day.ref.0'));
    expect(useSessionStore.getState()).toMatchObject({ currentBookId: 'JHN', currentChapter: 3 });
    expect(mockRouter.navigate).toHaveBeenLastCalledWith({
      pathname: '/(tabs)/reader',
      params: expect.objectContaining({ verse: '16', hiBook: 'JHN', hiCh: '3', hiFrom: '16', hiTo: '18' }),
    });
    fireEvent.press(screen.getByTestId('study.day.next'));
    // The lookahead rejects a further digit, so a text such as "Genesis 1-20" would not pass.
    expect(screen.getByTestId('study.day.ref.0')).toHaveTextContent(/Genesis 1-2(?!\d)/);
    fireEvent.press(screen.getByTestId('study.day.ref.0'));
    // The marks are expected as empty strings and not as absent keys, which objectContaining would
    // reject.
    expect(mockRouter.navigate).toHaveBeenLastCalledWith({
      pathname: '/(tabs)/reader',
      params: expect.objectContaining({ verse: '', hiBook: '', hiCh: '', hiFrom: '', hiTo: '' }),
    });
  });

  it('ticks and unticks the day, logging its events once', () => {
    // The last assertion counts events, so the log starts empty. Tick, untick and tick again must
    // leave a single study_day_done.
    act(() => useEventsStore.setState({ events: [] }));
    show(plan());
    fireEvent.press(screen.getByTestId('study.day.tick'));
    expect(screen.getByTestId('study.day.tick')).toHaveTextContent('Checked in today');
    expect(screen.getByTestId('study.day.stat')).toHaveTextContent('1/5 days done · 20%');
    fireEvent.press(screen.getByTestId('study.day.tick'));
    expect(screen.getByTestId('study.day.tick')).toHaveTextContent("Mark today's reading done");
    fireEvent.press(screen.getByTestId('study.day.tick'));
    const types = useEventsStore.getState().events.map((e) => e.type);
    expect(types.filter((t) => t === 'study_day_done')).toHaveLength(1);
  });

  it('deletes only on the second tap, then shows the list', () => {
    show(plan());
    fireEvent.press(screen.getByTestId('study.day.delete'));
    expect(screen.getByTestId('study.day.delete')).toHaveTextContent('Tap again to confirm');
    expect(stored()).toBeDefined();
    fireEvent.press(screen.getByTestId('study.day.delete'));
    expect(useStudyPlanStore.getState().plans).toEqual([]);
    expect(hostState()).toBe('list|');
  });

  it('shares the plan, and opens feedback with the day in its context', () => {
    show(plan());
    fireEvent.press(screen.getByTestId('study.day.share'));
    expect(getShareReq()?.subject).toEqual({ kind: 'srdplan', name: 'Love', days: plan().days });
    fireEvent.press(screen.getByTestId('disclaimer.feedback'));
    // The day in the context counts from 1, so index 0 of plan sp1 gives d1.
    expect(hostState()).toBe('detail|study-plan:sp1:d1');
  });
});

describe('StudyDayView teaching', () => {
  // The start one day ago makes index 1, the blank day 2, reachable. Stepping 1,499 ms and then 1
  // ms pins the delay from both sides.
  it('asks for a blank day 1,500 ms after it shows and folds the text once it comes', async () => {
    const settle = pendingDraft();
    show(plan({ start: daysAgo(1) }), 1);
    expect(screen.getByTestId('study.day.preparing')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1499));
    expect(draftMock).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(draftMock).toHaveBeenCalledWith({
      planTitle: 'Love',
      planNote: '',
      dayNo: 2,
      scriptures: ['Genesis 1-2'],
      hint: 'on creation',
      audience: 'personal',
      lang: 'en',
      script: 'Hans',
      region: expect.any(String),
    });
    await settle({ teach: 'T', prayer: 'P', question: 'Q' });
    expect(stored().days[1]).toMatchObject({ teach: 'T', prayer: 'P', question: 'Q' });
    fireEvent.press(screen.getByTestId('study.day.folded'));
    expect(screen.getByTestId('study.day.teach')).toHaveTextContent('T');
  });

  // Leaves after 1,000 of the 1,500 ms. A change of day drops the waiting request, unlike the
  // change of mode in the last test.
  it('cancels the request when the day is left before it goes out', () => {
    show(plan({ start: daysAgo(1) }), 1);
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('study.day.prev'));
    act(() => jest.advanceTimersByTime(5000));
    expect(draftMock).not.toHaveBeenCalled();
  });

  it('keeps the retry card across days until it is tapped, and another plan clears it', async () => {
    const settle = pendingDraft();
    show(plan({ start: daysAgo(2) }), 1);
    act(() => jest.advanceTimersByTime(1500));
    await settle(null);
    expect(screen.getByTestId('study.day.failed')).toBeTruthy();
    // Long past the delay there is still one request, so a failed day is not asked for again by
    // itself.
    act(() => jest.advanceTimersByTime(5000));
    expect(draftMock).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('study.day.next'));
    expect(screen.getByTestId('study.day.folded')).toBeTruthy();
    fireEvent.press(screen.getByTestId('study.day.prev'));
    expect(screen.getByTestId('study.day.failed')).toBeTruthy();
    // Queued before the tap, because a retry goes out at once: no timer is advanced between the
    // press and the second call.
    const retry = pendingDraft();
    fireEvent.press(screen.getByTestId('study.day.failed'));
    expect(draftMock).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('study.day.preparing')).toBeTruthy();
    await retry({ teach: 'again', prayer: 'P', question: 'Q' });
    expect(stored().days[1].teach).toBe('again');
  });

  // The answer comes while day 3 is on screen. It must land on day 2, for which it was requested,
  // and leave day 3's own text alone.
  it('writes a late draft to the day it was asked for', async () => {
    const settle = pendingDraft();
    show(plan({ start: daysAgo(2) }), 1);
    act(() => jest.advanceTimersByTime(1500));
    fireEvent.press(screen.getByTestId('study.day.next'));
    await settle({ teach: 'late', prayer: 'P', question: 'Q' });
    expect(stored().days[1].teach).toBe('late');
    expect(stored().days[2].teach).toBe('**Grace** today');
  });
});

describe('StudyDayView own texts', () => {
  // Unfolds the day's texts so that the fields can be reached. The day shown must already have its
  // texts, since a blank one has no folded card to press.
  const open = (p = plan()) => {
    show(p);
    fireEvent.press(screen.getByTestId('study.day.folded'));
  };

  it('shows the AI text without its markdown marks', () => {
    open();
    expect(screen.getByTestId('study.day.teach')).toHaveTextContent('Grace today');
  });

  // Saving trims the text, so '  Keep me  ' is stored as 'Keep me'. The second press adds no
  // second favourite but still alerts, giving one favourite and two alerts.
  it('saves the prayer to the day and the favourites, and alerts even when already kept', () => {
    open();
    expect(screen.getByTestId('study.day.savePrayer')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('study.day.myPrayer'), '  Keep me  ');
    fireEvent.press(screen.getByTestId('study.day.savePrayer'));
    fireEvent.press(screen.getByTestId('study.day.savePrayer'));
    expect(stored().days[0].myPrayer).toBe('Keep me');
    const favs = useFavsStore.getState().favs;
    expect(favs).toHaveLength(1);
    expect(favs[0]).toMatchObject({ type: 'prayer', text: 'Keep me', title: 'Love · Day 1' });
    expect(alertMock).toHaveBeenCalledTimes(2);
    expect(alertMock).toHaveBeenLastCalledWith('', 'Saved ✓');
  });

  it('posts the prayer to a wall through the share sheet', () => {
    open();
    fireEvent.changeText(screen.getByTestId('study.day.myPrayer'), 'Heal her');
    fireEvent.press(screen.getByTestId('study.day.wall'));
    expect(getShareReq()?.subject).toEqual({ kind: 'wallPrayer', text: 'Heal her' });
    expect(stored().days[0].myPrayer).toBe('Heal her');
  });

  it('saves the response and talks it over with the companion', () => {
    open();
    fireEvent.changeText(screen.getByTestId('study.day.myResp'), 'I trust');
    fireEvent.press(screen.getByTestId('study.day.saveResp'));
    expect(useFavsStore.getState().favs[0]).toMatchObject({ type: 'response', text: 'I trust' });
    fireEvent.press(screen.getByTestId('study.day.chat'));
    expect(useChatStore.getState().pendingPrompt).toEqual({
      display: 'Talk it over with Ambrel',
      sendAs:
        "Today's question: Where did you see it?\nMy response: I trust\nPlease think it through with me.",
      detailed: true,
    });
    expect(mockRouter.navigate).toHaveBeenLastCalledWith('/(tabs)/chat');
  });

  // Talking it over does not save the response by itself, so the stored field stays undefined.
  it('talks it over with "—" for an empty response and stores nothing', () => {
    open();
    fireEvent.press(screen.getByTestId('study.day.chat'));
    expect(useChatStore.getState().pendingPrompt?.sendAs).toContain('My response: —');
    expect(stored().days[0].myResponse).toBeUndefined();
  });

  // 990 characters plus 20 would make 1,010, so the last 10 are cut. In the view the first
  // microphone belongs to the prayer field, and of its 20 letters A to J fit.
  it('appends dictated text and keeps the first 1,000 characters', () => {
    expect(appendDictated('a'.repeat(990), 'b'.repeat(20))).toBe(`${'a'.repeat(990)}${'b'.repeat(10)}`);
    open();
    fireEvent.changeText(screen.getByTestId('study.day.myPrayer'), 'x'.repeat(990));
    fireEvent.press(screen.getAllByTestId('mic')[0]);
    expect(screen.getByTestId('study.day.myPrayer').props.value).toBe(`${'x'.repeat(990)}ABCDEFGHIJ`);
  });

  // The typed text was never saved, so it must not follow the user to day 3, where the stored
  // 'kept' takes its place.
  it('refills the fields with what is stored when the day changes', () => {
    const p = plan({ start: daysAgo(2) });
    p.days[2] = drafted([{ b: 1, a: 3, z: 3 }], { myResponse: 'kept' });
    open(p);
    fireEvent.changeText(screen.getByTestId('study.day.myResp'), 'typed');
    fireEvent.press(screen.getByTestId('study.day.next'));
    fireEvent.press(screen.getByTestId('study.day.next'));
    fireEvent.press(screen.getByTestId('study.day.folded'));
    expect(screen.getByTestId('study.day.myResp').props.value).toBe('kept');
  });
});

describe('StudyDayView outside the day view', () => {
  // Going back changes the mode while Host keeps the view mounted, so the timer lives on. The
  // request goes out at 1,500 ms and its answer is still written to day 2.
  it('draws nothing in another mode, while a draft timer started there still fires', async () => {
    const settle = pendingDraft();
    show(plan({ start: daysAgo(1) }), 1);
    fireEvent.press(screen.getByTestId('study.day.back'));
    expect(screen.queryByTestId('study.day')).toBeNull();
    act(() => jest.advanceTimersByTime(1500));
    expect(draftMock).toHaveBeenCalledTimes(1);
    await settle({ teach: 'T', prayer: 'P', question: 'Q' });
    expect(stored().days[1].teach).toBe('T');
  });
});
