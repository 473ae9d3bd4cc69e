/*
 * Drives the group devotion editor from entry to publish with the real draft, settings, auth and
 * group stores, while router, AI stream, pickers and microphones are replaced by fixed answers.
 * Each test puts groups and perhaps a saved draft into the stores, renders through show, then
 * presses test IDs and lets pending promises run out before asserting. The outcome is read from
 * the arguments of the mocked calls and from the draft store. The date is pinned, but setTimeout
 * stays real, so tests that depend on the delayed draft save really wait for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { devotionStream } from '@/ai/requests';
import type { StreamEvent } from '@/core/proxyClient';
import { useSettingsStore } from '@/core/settingsStore';
import { useGroupStore, type GroupSummary } from '@/social/groupStore';
import { resetAudio } from '@/testing/platform/audio';
import { resetFilePicker } from '@/testing/platform/filePicker';
import { showAlert, type AlertButton } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import { emptyDraft, publishDraft, useDevoDraftStore } from '../devo/devoDrafts';
import { EMPTY_GROUP_DEVO, useGroupDevoStore } from '../devo/groupDevoStore';
import GroupDevoEditScreen from './GroupDevoEditScreen';

/**
 * canGoBack answers true, so leaving the editor shows up as a call to back, never to replace.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
/**
 * Read again at each useLocalSearchParams call, so show can set the day just before rendering.
 * Jest lets a hoisted mock factory refer to it because its name starts with "mock".
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
// The book index comes from a test table instead of the database, but still through a promise, so
// book names arrive after the first render.
jest.mock('@/bible/bibleDb', () => ({
  loadIndex: jest.fn(async (lang: import('@/core/languages').UiLang) => ({
    books: jest.requireActual<typeof import('@/testing/bookIndex')>('@/testing/bookIndex').bookIndexFor(lang),
  })),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/ai/requests', () => ({ devotionStream: jest.fn() }));
// Every passage gets the same text, which is what the AI test later expects as verseText.
jest.mock('../devo/devoRefs', () => ({
  devoRefsText: jest.fn(async (refs: { label: string }[]) =>
    refs.map((r) => ({ label: r.label, text: 'God so loved' })),
  ),
}));
// Just publishDraft is replaced. The draft store and emptyDraft stay real, so assertions on saved
// drafts see what the editor really wrote. The default answer is 'ok'; a test wanting another one
// queues it for a single call.
jest.mock('../devo/devoDrafts', () => ({
  ...jest.requireActual('../devo/devoDrafts'),
  publishDraft: jest.fn(async () => 'ok'),
}));
// The sheets and microphones of other features stand for themselves: one press hands back a fixed answer.
jest.mock('../VersePickSheet', () => {
  // Loaded inside the factory because jest.mock is hoisted above the imports, whose bindings are
  // not ready at that point.
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    VersePickSheet: (p: { open: boolean; onConfirm(pick: unknown): void; onClose(): void }) =>
      p.open ? (
        <Pressable
          testID="stub.verses"
          onPress={() => {
            // Confirming and closing in one press leaves the sheet shut, so the next press in a
            // test reaches the editor itself.
            p.onConfirm({ book: 'JHN', ch: 3, v1: 16, v2: 18, label: 'John 3:16-18' });
            p.onClose();
          }}
        />
      ) : null,
  };
});
jest.mock('@/library/LibraryPickSheet', () => ({ LibraryPickSheet: () => null }));
jest.mock('@/social/VoiceRecordMic', () => {
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // A take held past the longest allowed ends at that length.
    VoiceRecordMic: (p: { maxMs: number; onRecorded(uri: string, ms: number): void }) => (
      <Pressable
        testID="stub.mic"
        onPress={() => p.onRecorded('file:///take.m4a', Math.min(700_000, p.maxMs))}
      />
    ),
  };
});
jest.mock('@/speech/DictationMic', () => {
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The dictated text starts with a comma, so a test can tell appending to the typed text from
    // replacing it.
    DictationMic: (p: { onText(t: string): void }) => (
      <Pressable testID="stub.dictation" onPress={() => p.onText('，阿们')} />
    ),
  };
});

const alerts = showAlert as jest.Mock;
const publish = publishDraft as jest.Mock;
const stream = devotionStream as jest.Mock;

/**
 * Months count from 0, so 1 is February. The date is built in local time at noon, which makes the
 * local day 2026-02-10 in whatever time zone the tests run.
 */
const NOW = new Date(2026, 1, 10, 12).getTime();
const TODAY = '2026-02-10';
const ME = 'u-lead';

/**
 * The role is the field that matters here: 'owner' and 'admin' count as leading the group,
 * 'member' does not.
 */
const group = (id: string, role: GroupSummary['role']): GroupSummary =>
  ({
    id,
    name: `Group ${id}`,
    icon: '',
    inviteCode: '',
    ownerId: '',
    role,
    meetNote: '',
    intro: '',
  }) as GroupSummary;

/** A devotion answer: these deltas, then optionally an error event. */
const answer = (deltas: string[], error = false) =>
  (async function* (): AsyncGenerator<StreamEvent> {
    // The stream closes with either an error or a done event, not both, so a failed answer still
    // delivers its deltas first.
    for (const text of deltas) yield { event: 'delta', data: { text } };
    if (error) yield { event: 'error', data: { code: 'TIMEOUT', message: 'idle' } };
    else yield { event: 'done', data: {} };
  })();

/**
 * Gives chained promises ten microtask turns inside act, so that state set after several awaits is
 * rendered before the next assertion. It does not move time forward; use wait for anything behind
 * a timeout.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
/**
 * Passes real time, since setTimeout is left out of the fake timers. 700 ms is enough to get past
 * the 600 ms draft save.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Day and groups must be in place before render, because the editor decides on entry whether to
 * send the user back. The default is one led group and one plain membership, which leaves a single
 * possible target.
 */
const show = async (day = TODAY, groups: GroupSummary[] = [group('g1', 'owner'), group('g2', 'member')]) => {
  mockParams = { day };
  act(() => useGroupStore.setState({ groups }));
  render(
    <SafeArea>
      <GroupDevoEditScreen />
    </SafeArea>,
  );
  await settle();
};

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/** Presses the last alert's button of that text. */
const answerAlert = async (text: string) => {
  // The buttons are the third argument of showAlert; the latest call is the alert now in front of
  // the user.
  const buttons = alerts.mock.calls.at(-1)?.[2] as AlertButton[];
  // A button may have no handler, as a plain Cancel can, and pressing it then does nothing.
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
  await settle();
};

/**
 * Resolves without loading anything, so groups stay as show set them unless a test gives it an
 * implementation.
 */
const refreshGroups = jest.fn(async (_userId: string): Promise<void> => undefined);

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so publishDraft goes on answering 'ok'.
  jest.clearAllMocks();
  // Fixes the date while leaving the listed functions real. With setTimeout faked as well, wait
  // would never resolve.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'queueMicrotask', 'nextTick'],
  });
  resetAudio();
  resetFilePicker();
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    useGroupStore.setState({ refreshGroups });
    // 12 February is already published in g2. It is the day that one of the refused entries uses;
    // the other tests stay clear of it.
    useGroupDevoStore.setState({ ...EMPTY_GROUP_DEVO, myPub: { '2026-02-12': 'g2' } });
    // setState merges, so this empties the drafts and keeps the store's actions.
    useDevoDraftStore.setState({ drafts: {} });
  });
});

afterEach(() => jest.useRealTimers());

test('a leader plans today with a recorded teaching and publishes it to their one group, with the chat card', async () => {
  await show();
  expect(screen.getByText(/^Today’s scripture · Today$/)).toBeTruthy();
  await press('gdevo.edit.pickRefs');
  await press('stub.verses');
  expect(screen.getByTestId('gdevo.edit.ref.0')).toHaveTextContent(/John 3:16-18/);

  await press('gdevo.edit.dot.2');
  fireEvent.changeText(screen.getByTestId('gdevo.edit.teachTitle'), 'Loved first');
  await press('gdevo.edit.teach.toggle');
  fireEvent.changeText(screen.getByTestId('gdevo.edit.teach.input'), '神爱世人');
  await press('stub.dictation');
  // The dictated ending is joined to the typed text rather than taking its place.
  expect(screen.getByTestId('gdevo.edit.teach.input').props.value).toBe('神爱世人，阿们');
  await press('stub.mic');
  expect(screen.getByTestId('gdevo.edit.audioLocal')).toHaveTextContent(
    'Recorded — uploads when you publish',
  );
  expect(screen.getByTestId('gdevo.edit.preview')).toBeTruthy();

  await press('gdevo.edit.publish');
  // The one led group is chosen already.
  await press('coreadPick.confirm');
  // The mocked take runs 700,000 ms but is cut to the maxMs the editor passes in, and arrives here
  // as 600 seconds. The last argument is the chat card text, sent because the day is today.
  expect(publish).toHaveBeenCalledWith(
    'g1',
    expect.objectContaining({
      day: TODAY,
      refs: [{ book: 'JHN', ch: 3, v1: 16, v2: 18, label: 'John 3:16-18' }],
      teachTitle: 'Loved first',
      teachText: '神爱世人，阿们',
      teachAudioLocal: { uri: 'file:///take.m4a', kind: 'm4a', sec: 600 },
    }),
    ME,
    '🕊️ Today’s group devotion is ready',
  );
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  // Nothing writes the published draft back afterwards.
  await wait(700);
  // The mocked publishDraft does not touch the store, so a draft found here could only come from a
  // delayed save that was still pending when the day was published.
  expect(useDevoDraftStore.getState().drafts[TODAY]).toBeUndefined();
});

test('a later day with two led groups: no choice, no publish; a day held by another leader keeps the draft', async () => {
  // Stored before rendering so that the editor opens with it. Its prayer has to reach publishDraft
  // below, while its empty passage list blocks the first publish attempt.
  act(() => useDevoDraftStore.getState().setDraft({ ...emptyDraft('2026-02-11'), prayer: 'Lord', refs: [] }));
  await show('2026-02-11', [group('g1', 'owner'), group('g3', 'admin')]);
  expect(screen.getByText(/^Today’s scripture · Feb 11$/)).toBeTruthy();
  await press('gdevo.edit.publish');
  expect(alerts).toHaveBeenLastCalledWith('', 'Choose today’s scripture first');
  await press('gdevo.edit.pickRefs');
  await press('stub.verses');
  await press('gdevo.edit.publish');
  // With two led groups none is preselected, so confirming without a choice does nothing and the
  // sheet stays open for the pick that follows.
  await press('coreadPick.confirm');
  expect(publish).not.toHaveBeenCalled();
  await press('coreadPick.group.g3');
  // Answers one call with a conflict; later calls fall back to 'ok'.
  publish.mockResolvedValueOnce('conflict');
  await press('coreadPick.confirm');
  // A day other than today is published without a chat card, hence undefined as the last argument.
  expect(publish).toHaveBeenCalledWith(
    'g3',
    expect.objectContaining({ day: '2026-02-11', prayer: 'Lord' }),
    ME,
    undefined,
  );
  expect(alerts).toHaveBeenLastCalledWith(
    '',
    expect.stringMatching(/^Another co-worker is already preparing this day/),
  );
  expect(mockRouter.back).not.toHaveBeenCalled();
  await wait(700);
  // After the conflict the normal delayed save still runs, so the newly picked passage is kept on
  // the device.
  expect(useDevoDraftStore.getState().drafts['2026-02-11']?.refs).toHaveLength(1);
});

// Each row is refused for its own reason. The draft stored for today must survive in all of them,
// above all in the last row, where the refused day is today itself.
test.each([
  ['without a day', '', [group('g1', 'owner')]],
  ['for yesterday', '2026-02-09', [group('g1', 'owner')]],
  ['for a day published in another led group', '2026-02-12', [group('g1', 'owner')]],
  ['for a plain member', TODAY, [group('g1', 'member')]],
])('the editor goes straight back %s', async (_what, day, groups) => {
  act(() => useDevoDraftStore.getState().setDraft({ ...emptyDraft(TODAY), prayer: 'kept' }));
  await show(day, groups);
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  expect(useDevoDraftStore.getState().drafts[TODAY]?.prayer).toBe('kept');
});

// An empty group list alone does not refuse entry, as it may just not be loaded. The refresh then
// brings a plain membership, and that settles it.
test('a user whose groups are not loaded yet is sent back once they turn out to lead none', async () => {
  refreshGroups.mockImplementationOnce(async () =>
    useGroupStore.setState({ groups: [group('g1', 'member')] }),
  );
  await show(TODAY, []);
  expect(refreshGroups).toHaveBeenCalledWith(ME);
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

test('the draft is saved 600 ms after a change, and the back button removes an emptied one at once', async () => {
  await show();
  await press('gdevo.edit.dot.3');
  await press('gdevo.edit.prayer.toggle');
  fireEvent.changeText(screen.getByTestId('gdevo.edit.prayer.input'), 'Lord, teach us');
  expect(useDevoDraftStore.getState().drafts[TODAY]).toBeUndefined();
  await wait(700);
  expect(useDevoDraftStore.getState().drafts[TODAY]?.prayer).toBe('Lord, teach us');
  // Emptying the only filled field leaves nothing worth keeping. Going back straight away shows
  // that the removal does not wait for the 600 ms delay.
  fireEvent.changeText(screen.getByTestId('gdevo.edit.prayer.input'), '');
  await press('screen.back');
  expect(useDevoDraftStore.getState().drafts[TODAY]).toBeUndefined();
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

test('AI parts: the teaching asks once, a cut-off teaching is discarded, an exegesis keeps text sent before an error', async () => {
  act(() =>
    useDevoDraftStore.getState().setDraft({
      ...emptyDraft(TODAY),
      refs: [{ book: 'JHN', ch: 3, v1: 16, v2: 18, label: 'John 3:16-18' }],
      teachText: 'Mine.',
    }),
  );
  await show();
  // The heading line and the bold marks must be gone from the shown text, and the deltas joined,
  // even though the stream ends in an error.
  stream.mockImplementationOnce(() => answer(['## 经文解析\n', '**神爱**世人，', '赐下独生子'], true));
  await press('gdevo.edit.ai.exegesis');
  expect(stream).toHaveBeenLastCalledWith(
    expect.objectContaining({
      part: 'exegesis',
      verseLabel: 'John 3:16-18',
      verseText: 'God so loved',
      date: TODAY,
    }),
  );
  expect(screen.getByTestId('gdevo.edit.exegesis.text')).toHaveTextContent('神爱世人，赐下独生子');

  await press('gdevo.edit.dot.2');
  await press('gdevo.edit.ai.teach');
  expect(alerts).toHaveBeenLastCalledWith(
    '',
    expect.stringMatching(/^Ambrel can draft a message/),
    expect.any(Array),
  );
  await answerAlert('Cancel');
  // The one call is the exegesis from before: cancelling sends no request and does not count as
  // consent, so the next tap asks again.
  expect(stream).toHaveBeenCalledTimes(1);
  await press('gdevo.edit.ai.teach');
  // This text stops in the middle of a sentence, whereas the later one ends with a full stop. Both
  // streams end in an error, yet this one is thrown away and the leader's own 'Mine.' stays.
  stream.mockImplementationOnce(() => answer(['弟兄姊妹，我们今天', '要看的是'], true));
  await answerAlert('Draft with Ambrel');
  expect(alerts).toHaveBeenLastCalledWith(
    '',
    'This draft was cut off and has been discarded. Please try again.',
  );
  expect(screen.getByTestId('gdevo.edit.teach.text')).toHaveTextContent('Mine.');

  // Accepted once, the next tap drafts at once; an error after some text still counts as the answer.
  stream.mockImplementationOnce(() => answer(['弟兄姊妹，神爱我们。'], true));
  await press('gdevo.edit.ai.teach');
  expect(screen.getByTestId('gdevo.edit.teach.text')).toHaveTextContent('弟兄姊妹，神爱我们。');
  expect(screen.getByText(/The parts drafted with Ambrel will be marked for members\.$/)).toBeTruthy();

  // The stream finishes normally but holds nothing besides a heading. With that removed no text is
  // left, which is reported as a failure.
  stream.mockImplementationOnce(() => answer(['## 祷告引导\n']));
  await press('gdevo.edit.dot.3');
  await press('gdevo.edit.ai.prayer');
  expect(alerts).toHaveBeenLastCalledWith('', 'Drafting failed. Please try again.');
});

test('an imported mp3 goes into the draft with the length its player reports', async () => {
  const picker = resetFilePicker();
  const fake = resetAudio();
  // null stands for a picker closed without a choice, which must add no audio. The second answer
  // has an empty MIME type and a capital extension, so the kind 'mp3' has to be worked out from
  // the file's name or address.
  picker.answers.push(null, { uri: 'file:///cache/talk.MP3', name: 'talk.MP3', mimeType: '' });
  await show();
  await press('gdevo.edit.dot.2');
  await press('gdevo.edit.import');
  expect(picker.asked).toEqual([['audio/mpeg', 'audio/mp4', 'audio/x-m4a']]);
  expect(screen.queryByTestId('gdevo.edit.audioLocal')).toBeNull();
  await press('gdevo.edit.import');
  // The length is known once the player reports it; 95.4 seconds is stored as 95.
  act(() => fake.players[0]!.emit({ duration: 95.4 }));
  await settle();
  expect(screen.getByTestId('gdevo.edit.audioLocal')).toBeTruthy();
  await wait(700);
  expect(useDevoDraftStore.getState().drafts[TODAY]?.teachAudioLocal).toEqual({
    uri: 'file:///cache/talk.MP3',
    kind: 'mp3',
    sec: 95,
  });
  // An Error in the queue makes the picker fail, which must end in an alert and not in an
  // unhandled rejection.
  picker.answers.push(new Error('no picker'));
  await press('gdevo.edit.removeAudio');
  await press('gdevo.edit.import');
  expect(alerts).toHaveBeenLastCalledWith('', 'Network error. Please try again.');
});
