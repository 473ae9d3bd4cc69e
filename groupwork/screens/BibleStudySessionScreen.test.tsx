// The study session screen over the study store with recorded operations: a member marks a
// verse with a note and writes one application; a leader reads the preparation pack in either
// form and sees what members marked; a pack with nothing to lead with; signed out.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useFavsStore } from '@/bible/favouritesStore';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useGroupStore } from '@/social/groupStore';
import { SafeArea } from '@/ui/testSafeArea';

import { useBibleStudyStore, type StudyMark, type StudyPrep, type StudySession } from '../study/studyStore';

import BibleStudySessionScreen from './BibleStudySessionScreen';

/**
 * Drives the session screen as a user would, by typing and pressing, over the app's own stores
 * with five study operations replaced by recorders. The recorders answer but change nothing, so
 * where a test needs the effect of a reload it writes the new state into the store itself. Role
 * and preparation pack are set before show(), and each press waits for the promises it started.
 * Favourites, the reader's position and the groups stay in their real stores and are checked or
 * set there.
 */
const mockRouter = {
  back: jest.fn(),
  replace: jest.fn(),
  push: jest.fn(),
  navigate: jest.fn(),
  canGoBack: () => true,
};
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // Runs the focus effect on mount and when the callback changes; no test here replays a later
    // focus.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const ME = 'aaaaaaaa-0000-0000-0000-000000000001';
const session = (over: Partial<StudySession> = {}): StudySession => ({
  id: 's1',
  seriesId: 'sr1',
  ord: 1,
  book: 'JHN',
  startCh: 3,
  startV: 0,
  endCh: 3,
  endV: 0,
  title: 'John 3',
  meetAt: '',
  prep: {},
  status: 'draft',
  ...over,
});
const SERIES = { id: 'sr1', groupId: 'g1', title: 'Gospel of John', subtitle: '', createdBy: ME };
const group = (role: string) => ({
  id: 'g1',
  name: 'Vine',
  icon: '',
  inviteCode: '',
  ownerId: ME,
  role,
  meetNote: '',
  intro: '',
});
/**
 * By default a mark of the signed-in user on 3:7 without a note; tests pass another userId to get
 * someone else's.
 */
const mark = (over: Partial<StudyMark>): StudyMark => ({
  id: 'm1',
  userId: ME,
  name: '',
  ch: 3,
  v: 7,
  note: '',
  ...over,
});

/**
 * A pack with `background` but no `guide`, markdown in its texts, a follow-up on the first
 * question only and a star on the second only. `apply` is one string mixing three bullet signs and
 * a blank line.
 */
const AI_PREP: StudyPrep = {
  background: '**Nicodemus** came by night.',
  observe: ['Who comes to Jesus?', 'What does he ask?'],
  questions: [
    { q: 'What is *new birth*?', followup: 'Think of verse 5', star: false },
    { q: 'Why at night?', star: true },
  ],
  refs: 'Ezekiel 36:25-27',
  apply: '- Pray for one friend\n• Read John 3 again\n\n * Tell someone',
  pray: 'Lord, give us new hearts.',
};
/**
 * The other form: centre, meaning and extras are filled, `guide` is empty, and its question has
 * neither `followup` nor `star`.
 */
const WIZARD_PREP: StudyPrep = {
  center: 'God so loved the world',
  meaning: 'Love that gives',
  guide: '',
  observe: [],
  questions: [{ q: 'What does love cost?' }],
  apply: '',
  pray: '',
  extras: 'Confessions · Book 1',
};

const ops = {
  loadSession: jest.fn(async () => undefined),
  loadSessionExtras: jest.fn(async () => undefined),
  addMark: jest.fn(async () => true),
  removeMark: jest.fn(async () => true),
  saveApplication: jest.fn(async () => true),
};
/**
 * Without this wait, state set after an awaited store operation would not yet be rendered when the
 * next assertion reads it.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
const show = async () => {
  render(
    <SafeArea>
      <BibleStudySessionScreen />
    </SafeArea>,
  );
  await settle();
};
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The field's controlled value, that is, the text after the screen has filtered what was typed.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * A missing accessibilityState counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Title and message only, buttons left out. alertSpy is declared further down, which works because
 * it is read when a test calls this and not before.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);
/**
 * Replaces the stored session as well as the role, so other changes to the session must come after
 * this call.
 */
const asLeader = (prep: StudyPrep, role = 'owner') =>
  act(() => {
    useGroupStore.setState({ groups: [group(role)] });
    useBibleStudyStore.setState({ session: session({ prep }) });
  });
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = { sid: 's1' };
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    useGroupStore.setState({ groups: [group('member')] });
    // The favourites store is the real one and would otherwise carry entries from one test into
    // the next.
    useFavsStore.setState({ favs: [] });
    // The recorders are spread in last and take the place of the store's functions; fields not
    // named here keep their values.
    useBibleStudyStore.setState({
      session: session(),
      series: SERIES,
      sessions: [],
      loading: false,
      marks: [],
      myApplication: '',
      groupApplications: [],
      prevRecap: [],
      ...ops,
    });
  });
});

describe('a member', () => {
  it('loads the session and its extras, and marks a verse with a note', async () => {
    // The pack is filled in on purpose: its absence below then shows that the role hides it, not
    // that there was nothing to show.
    act(() => useBibleStudyStore.setState({ session: session({ startCh: 3, endCh: 5, prep: WIZARD_PREP }) }));
    await show();
    expect(ops.loadSession).toHaveBeenCalledWith('s1');
    // The extras are loaded for a session together with a user, so both must be known first.
    expect(ops.loadSessionExtras).toHaveBeenCalledWith(expect.objectContaining({ id: 's1' }), ME);
    // A member sees no preparation.
    expect(screen.queryByTestId('studyPrep')).toBeNull();
    expect(screen.queryByTestId('disclaimer')).toBeNull();
    expect(screen.getByTestId('studyMark.chapters')).toHaveTextContent('3-5 ch');

    // Nothing is typed yet, and an empty verse field keeps the button off.
    expect(disabled('studyMark.button')).toBe(true);
    // Characters other than digits are dropped, which turns v1x2 into 12; below, 1234 is cut to
    // three digits, 123.
    type('studyMark.verse', 'v1x2');
    expect(value('studyMark.verse')).toBe('12');
    type('studyMark.verse', '1234');
    expect(value('studyMark.verse')).toBe('123');
    // Zero is enough to enable the button, so it is refused on pressing, with a message and before
    // the store is called.
    type('studyMark.verse', '0');
    await press('studyMark.button');
    expect(alerts()).toEqual([['', 'Enter a verse number']]);
    expect(ops.addMark).not.toHaveBeenCalled();

    type('studyMark.verse', '7');
    type('studyMark.note', 'Why by night?');
    // False once only: the first press fails and must keep the typed note, and the same input then
    // succeeds on the second press.
    ops.addMark.mockResolvedValueOnce(false);
    await press('studyMark.button');
    expect(alerts()[1]).toEqual(['', 'Network error. Please try again.']);
    expect(value('studyMark.note')).toBe('Why by night?');
    await press('studyMark.button');
    // The mark goes under the first chapter of a passage over several.
    expect(ops.addMark).toHaveBeenLastCalledWith('s1', 'JHN', 3, 7, 'Why by night?', ME);
    // Both fields are emptied only after the store has accepted the mark.
    expect([value('studyMark.verse'), value('studyMark.note')]).toEqual(['', '']);
  });

  it('sees only their own marks, each removable, and opens the passage in the reader', async () => {
    act(() =>
      useBibleStudyStore.setState({
        marks: [mark({ ch: 0, note: 'Born again' }), mark({ id: 'm2', userId: 'x', name: 'Ben', v: 9 })],
      }),
    );
    await show();
    expect(screen.getByTestId('studyMark.mine')).toHaveTextContent(/You marked 1/);
    expect(screen.getByTestId('studyMark.mine.m1')).toHaveTextContent(/3:7\s*Born again/);
    expect(screen.queryByTestId('studyMark.mine.m2')).toBeNull();
    // Removing asks for no confirmation, and success shows no message.
    await press('studyMark.remove.m1');
    expect(ops.removeMark).toHaveBeenCalledWith('m1');
    expect(alertSpy).not.toHaveBeenCalled();

    await press('studyMark.read');
    // Book and chapter travel through the session store; the route carries only `ts`, which
    // differs from run to run and is therefore matched as digits.
    expect(useSessionStore.getState()).toMatchObject({ currentBookId: 'JHN', currentChapter: 3 });
    expect(mockRouter.navigate).toHaveBeenCalledWith({
      pathname: '/(tabs)/reader',
      params: { ts: expect.stringMatching(/^\d+$/) },
    });
  });

  it('writes one application for the group, sees what others shared and last time’s recap', async () => {
    act(() =>
      useBibleStudyStore.setState({
        myApplication: 'Old plan',
        groupApplications: [{ name: 'Ben', body: 'Visit my neighbour' }],
        prevRecap: [{ name: '·', body: 'Read daily' }],
      }),
    );
    await show();
    expect(value('studySession.application')).toBe('Old plan');
    expect(screen.getByTestId('studySession.shared.0')).toHaveTextContent('· Ben: Visit my neighbour');
    // The first dot is the line's bullet and the second is the stored name.
    expect(screen.getByTestId('studySession.recap.0')).toHaveTextContent('· ·: Read daily');

    // Spaces alone count as empty for the save button.
    type('studySession.application', '   ');
    expect(disabled('studySession.save')).toBe(true);
    type('studySession.application', ' Call my brother ');
    // Private until switched, whatever was stored.
    expect(screen.getByTestId('studySession.visibility')).toHaveTextContent(/Only me/);
    await press('studySession.visibility');
    expect(screen.getByTestId('studySession.visibility')).toHaveTextContent(/Share with group/);
    await press('studySession.save');
    // The text is handed over with its outer spaces; the trimmed form appears only once the
    // store's value changes.
    expect(ops.saveApplication).toHaveBeenCalledWith('s1', ' Call my brother ', 'group', ME);
    expect(alerts()).toEqual([['', 'Saved']]);
    // The store's reload brings the stored, trimmed text back into the field.
    act(() => useBibleStudyStore.setState({ myApplication: 'Call my brother' }));
    expect(value('studySession.application')).toBe('Call my brother');

    ops.saveApplication.mockResolvedValueOnce(false);
    await press('studySession.save');
    expect(alerts()[1]).toEqual(['', 'Network error. Please try again.']);

    await press('studySession.wall');
    // The group id comes from the series, as the session has none of its own.
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/prayer-wall', params: { gid: 'g1' } });
  });
});

describe('a leader', () => {
  it('reads an AI pack: background as the guide, follow-ups, apply steps, references folded', async () => {
    // Uses admin, while the other leader tests use owner, so both roles are seen to open the pack.
    asLeader(AI_PREP, 'admin');
    act(() =>
      useBibleStudyStore.setState({
        marks: [mark({ ch: 0, note: 'Mine' }), mark({ id: 'm2', userId: 'x', name: 'Ben', ch: 4, v: 2 })],
      }),
    );
    await show();
    // A leader gets the overview of marks in place of the marking form.
    expect(screen.queryByTestId('studyMark')).toBeNull();
    // With no `guide` in the pack the background takes its place, and the bold signs are gone from
    // the text.
    expect(screen.getByTestId('studyPrep.guide')).toHaveTextContent('Nicodemus came by night.');
    expect(screen.getByTestId('studyPrep.observe.1')).toHaveTextContent('What does he ask?');
    expect(screen.getByTestId('studyPrep.question.0')).toHaveTextContent(/What is new birth\?/);
    expect(screen.getByTestId('studyPrep.followup.0')).toHaveTextContent(
      'If it goes quiet: Think of verse 5',
    );
    expect(screen.queryByTestId('studyPrep.followup.1')).toBeNull();
    expect(screen.getAllByTestId('studyPrep.star')).toHaveLength(1);
    // Reads the raw child text, since a regular text match could pass with a bullet sign or a
    // space left in. The path through `children` relies on one element nested in the step, so a
    // change of nesting breaks it. The string's four lines give three steps: `-`, `•` and ` * `
    // are stripped and the blank line is dropped.
    expect(
      [0, 1, 2].map((i) => screen.getByTestId(`studyPrep.apply.${i}`).props.children.props.children),
    ).toEqual(['Pray for one friend', 'Read John 3 again', 'Tell someone']);
    expect(screen.queryByTestId('studyPrep.apply.3')).toBeNull();
    expect(screen.getByTestId('studyPrep.pray')).toHaveTextContent('Lord, give us new hearts.');
    // This pack has no centre, so there is nothing to keep as a favourite.
    expect(screen.queryByTestId('studyPrep.center.fav')).toBeNull();

    // While folded the references are not rendered at all; once open they are read from `value`
    // and not as text content.
    expect(screen.queryByTestId('studyPrep.refs')).toBeNull();
    await press('studyPrep.refsToggle');
    expect(screen.getByTestId('studyPrep.refs').props.value).toBe('Ezekiel 36:25-27');

    // What members marked, the leader's own as "You", a mark without chapter under the first.
    expect(screen.getByTestId('studySession.glance.m1')).toHaveTextContent(/3:7\s*You\s*Mine/);
    expect(screen.getByTestId('studySession.glance.m2')).toHaveTextContent(/4:2\s*Ben/);

    // The feedback form is absent until the disclaimer's link is pressed.
    expect(screen.queryByTestId('feedback.input')).toBeNull();
    await press('disclaimer.feedback');
    expect(screen.getByTestId('feedback.input')).toBeTruthy();

    // A later reload of the same session leaves the pack as first shown.
    act(() => useBibleStudyStore.setState({ session: session({ prep: { ...AI_PREP, pray: 'Changed' } }) }));
    expect(screen.getByTestId('studyPrep.pray')).toHaveTextContent('Lord, give us new hearts.');
  });

  it('reads a wizard pack and keeps its centre as one favourite however often saved', async () => {
    asLeader(WIZARD_PREP);
    await show();
    expect(screen.getByTestId('studyPrep.extras')).toHaveTextContent('Confessions · Book 1');
    expect(screen.getByTestId('studyPrep.meaning')).toHaveTextContent('Love that gives');
    // An empty guide draws no block, and no background exists to stand in for it.
    expect(screen.queryByTestId('studyPrep.guide')).toBeNull();
    // Saving twice confirms twice, yet the store must hold one entry at the end.
    await press('studyPrep.center.fav');
    await press('studyPrep.center.fav');
    expect(alerts()).toEqual([
      ['', 'Saved ✓'],
      ['', 'Saved ✓'],
    ]);
    const favs = useFavsStore.getState().favs;
    expect(favs).toHaveLength(1);
    // The entry's title joins the session's title and the section's name; fields not listed here
    // are not compared.
    expect(favs[0]).toMatchObject({
      type: 'exegesis',
      text: 'God so loved the world',
      title: 'John 3 · Center & outline',
    });
  });

  // In the second case background, apply steps and a prayer are all filled, and together they
  // still do not make a pack worth showing.
  it.each([
    ['none', {}],
    ['only a prayer', { pray: 'Amen', background: 'Some context', apply: 'Go' }],
  ])('with a pack of %s sees no pack and no disclaimer, but the marks overview', async (_, prep) => {
    asLeader(prep);
    await show();
    expect(screen.queryByTestId('studyPrep')).toBeNull();
    expect(screen.queryByTestId('disclaimer')).toBeNull();
    expect(screen.getByTestId('studySession.glanceEmpty')).toHaveTextContent(
      'No one has marked yet — at the meeting, trust your eyes and heart',
    );
  });
});

describe('around the session', () => {
  it('signed out, shows the session but loads no marks or applications', async () => {
    act(() => useAuthStore.setState({ userId: null, status: 'signedOut' }));
    await show();
    expect(screen.getByText('John 3')).toBeTruthy();
    // Marks and applications need a user id, and there is none; the session itself was still
    // drawn.
    expect(ops.loadSessionExtras).not.toHaveBeenCalled();
  });

  it('shows the meeting time, and the empty text for a session not found', async () => {
    const at = new Date();
    // Whether 09:05 is already past when the test runs must not matter: the day is still today.
    // The expected text also checks the leading zeros.
    at.setHours(9, 5, 0, 0);
    act(() => useBibleStudyStore.setState({ session: session({ meetAt: at.toISOString() }) }));
    await show();
    expect(screen.getByTestId('studySession.meetTime')).toHaveTextContent('Today 09:05');
    // The session disappears while the screen is mounted and `loading` is false, so the empty text
    // appears and the bar falls back to the general title.
    act(() => useBibleStudyStore.setState({ session: null }));
    expect(screen.getByTestId('studySession.none')).toHaveTextContent('No Bible study yet');
    expect(screen.getByText('Group Bible study')).toBeTruthy();
  });
});
