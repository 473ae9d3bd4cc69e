// The three prayer screens over a prayer store with recorded operations: the
// gate, own and others' cards, the empty wall and its group link, publishing
// with the crisis check, and my prayers with outcomes and favourites.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useFavsStore } from '@/bible/favouritesStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useGroupStore } from '@/social/groupStore';
import { SafeArea } from '@/ui/testSafeArea';

import { usePrayerStore, type WallPrayer } from '../prayerStore';

import PrayerMineScreen, { favText } from './PrayerMineScreen';
import PrayerNewScreen, { withDictated } from './PrayerNewScreen';
import PrayerWallScreen from './PrayerWallScreen';

/**
 * The mock prefix is required: jest moves jest.mock above the imports and lets its factory refer
 * to outer variables only if their names begin with it. canGoBack is true throughout, so going
 * back in these tests means router.back and not the replacement by the wall.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true };
/**
 * Read whenever a screen renders, so a test that needs route parameters has to assign it before
 * calling show.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  // Required inside the factory, because the hoisted factory may not use a React import from the
  // top of the file.
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // There is no navigator here to give focus, so focus is played by a plain effect. It runs on
    // mount and again when the callback changes, which is also when the screens expect a reload;
    // returning to a screen is not simulated.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/**
 * The signed-in user in all tests except those for the gate.
 */
const ME = 'aaaaaaaa-0000-0000-0000-000000000001';
const BEN = 'bbbbbbbb-0000-0000-0000-000000000002';
/**
 * Builds a named request by somebody else in group g1, without outcome or amens. The overrides are
 * spread last and win. authorId and isMine are independent fields, so a request of the user's own
 * needs both set.
 */
const prayer = (id: string, over: Partial<WallPrayer> = {}): WallPrayer => ({
  id,
  groupId: 'g1',
  authorId: BEN,
  authorName: 'Ben',
  anon: false,
  body: `body ${id}`,
  outcome: '',
  createdAt: '',
  amens: 0,
  amenMine: false,
  isMine: false,
  ...over,
});
/**
 * Just the two fields these tests rely on; the cast stands in for the rest of the group type.
 */
const group = (id: string, name: string) => ({ id, name }) as never;

/**
 * Stand in for the store's actions. They record their arguments and resolve at once but leave the
 * list alone, so each test puts the prayers it needs into the store itself, and a deletion or a
 * post does not alter what is rendered.
 */
const ops = {
  load: jest.fn(async () => undefined),
  loadSkyCount: jest.fn(async () => undefined),
  toggleAmen: jest.fn(async () => undefined),
  add: jest.fn(async () => true),
  writeOutcome: jest.fn(async () => true),
  remove: jest.fn(async () => true),
};
/**
 * Kept apart from ops because it goes into the group store.
 */
const refreshGroups = jest.fn(async () => undefined);

const settle = () =>
  act(async () => {
    // Ten microtask turns let a chain of awaits on resolved promises run to its end, such as the
    // rest of onSend after add. Timers are not advanced. act makes sure the resulting state
    // updates are rendered before the test goes on.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
/**
 * The screens call useSafeAreaInsets, which throws without a provider above it, hence the wrapper.
 */
const show = (el: React.ReactElement) => render(<SafeArea>{el}</SafeArea>);
let alertSpy: jest.SpyInstance;

// The stores are module-level and keep their state from one test to the next, so each field the
// tests depend on is set again here.
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the operations go on resolving as
  // defined above.
  jest.clearAllMocks();
  mockParams = {};
  // showAlert ends up in Alert.alert, so its title, message and buttons can be checked here
  // without a dialog.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => {
    // The tests compare literal English texts, so the language has to be fixed.
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    // setState merges, so spreading ops replaces the real actions while the rest of the store
    // stays. The screens fetch actions through getState at the time of use and therefore get the
    // recorded ones.
    usePrayerStore.setState({ prayers: [], loading: false, skyCount: 0, prayedForYouCount: 0, ...ops });
    useGroupStore.setState({ groups: [group('g1', 'Psalms')], refreshGroups } as never);
    // The favourites store keeps its real actions; only its list is emptied, which lets a test
    // below check what saving really stores.
    useFavsStore.setState({ favs: [] });
  });
});

describe('the prayer wall', () => {
  // The first column fills in the test name; the second is the status set in the store.
  it.each([
    ['signed out', 'signedOut'],
    ['still loading the sign-in', 'loading'],
    ['without a backend', 'disabled'],
  ])('shows only the gate and loads nothing while %s', (_, status) => {
    // Overrides the signed-in state of beforeEach and has to happen before the screen is rendered,
    // or the load would already have been recorded.
    act(() => useAuthStore.setState({ userId: null, status: status as never }));
    show(<PrayerWallScreen />);
    expect(screen.getByTestId('loginGate')).toBeTruthy();
    expect(screen.queryByTestId('prayer.new')).toBeNull();
    expect(ops.load).not.toHaveBeenCalled();
  });

  it('loads on focus; own cards have no amen or report, others’ anonymous ones show “· · ·” and no group', async () => {
    act(() =>
      usePrayerStore.setState({
        prayers: [
          prayer('mine', { authorId: ME, isMine: true, amens: 2 }),
          prayer('hidden', { authorId: '', authorName: '', anon: true }),
          prayer('named'),
        ],
      }),
    );
    show(<PrayerWallScreen />);
    await settle();
    expect(ops.load).toHaveBeenCalledWith(ME);
    expect(refreshGroups).toHaveBeenCalledWith(ME);
    expect(ops.loadSkyCount).toHaveBeenCalled();

    // The same test ids occur on each card, so every lookup is limited to one card by within.
    const mine = within(screen.getByTestId('prayer.card.mine'));
    expect(mine.queryByTestId('prayer.amen')).toBeNull();
    expect(mine.queryByTestId('prayer.report')).toBeNull();
    expect(mine.getByTestId('prayer.share')).toBeTruthy();
    expect(mine.getByTestId('prayer.amens')).toHaveTextContent('2');

    const hidden = within(screen.getByTestId('prayer.card.hidden'));
    expect(hidden.getByTestId('prayer.author')).toHaveTextContent('· · ·');
    // The builder puts this request in g1, whose name is Psalms, so the group is known and the
    // card leaves it out on purpose of the anon flag. The named card further down does show it.
    expect(hidden.queryByText('Psalms')).toBeNull();
    fireEvent.press(hidden.getByTestId('prayer.amen'));
    expect(ops.toggleAmen).toHaveBeenCalledWith('hidden', ME);
    expect(hidden.getByTestId('prayer.report')).toBeTruthy();

    expect(within(screen.getByTestId('prayer.card.named')).getByText('Psalms')).toBeTruthy();
  });

  it('without groups: the empty wall links to the groups page and the compose button alerts', () => {
    act(() => useGroupStore.setState({ groups: [] } as never));
    show(<PrayerWallScreen />);
    fireEvent.press(screen.getByTestId('prayer.createGroup'));
    expect(mockRouter.push).toHaveBeenCalledWith('/fellowship-groups');
    fireEvent.press(screen.getByTestId('prayer.new'));
    expect(alertSpy).toHaveBeenCalledWith(
      '',
      'Join or create a group first to share a prayer',
      expect.any(Array),
    );
    // push was already called for the groups page, so the check names the route that must not
    // appear instead of asking for no call at all.
    expect(mockRouter.push).not.toHaveBeenCalledWith('/prayer-new');
  });

  it('with a gid shows that group’s prayers only, and the sky (with its hint) even when empty', () => {
    // The one prayer below is in g1 by default, so with g2 as the filter nothing is left and the
    // wall counts as empty although the store is not.
    mockParams = { gid: 'g2' };
    act(() => usePrayerStore.setState({ prayers: [prayer('p1')] }));
    show(<PrayerWallScreen />);
    expect(screen.getByTestId('prayer.empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('prayer.new'));
    // The group filter travels along, so the new request is aimed at the group whose wall was
    // open.
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/prayer-new', params: { gid: 'g2' } });
    fireEvent.press(screen.getByTestId('prayer.viewToggle'));
    expect(screen.getByTestId('prayer.sky')).toBeTruthy();
    expect(screen.queryByTestId('prayer.empty')).toBeNull();
    expect(screen.getByText(/Each glimmer is a prayer/)).toBeTruthy();
  });

  it('a prayer tapped in the sky opens its card; the scrim or switching back to the list closes it', () => {
    act(() =>
      usePrayerStore.setState({ prayers: [prayer('p1', { anon: true, authorName: '', authorId: '' })] }),
    );
    show(<PrayerWallScreen />);
    fireEvent.press(screen.getByTestId('prayer.viewToggle'));
    // The label in the sky is three dots without spaces, while the author on a card is written
    // with spaces between them.
    fireEvent.press(screen.getByLabelText('···'));
    expect(within(screen.getByTestId('prayer.overlay')).getByTestId('prayer.card.p1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('prayer.scrim'));
    expect(screen.queryByTestId('prayer.overlay')).toBeNull();
    // Opened a second time, because the scrim has just closed it and the switch back to the list
    // is the other way to be tested.
    fireEvent.press(screen.getByLabelText('···'));
    fireEvent.press(screen.getByTestId('prayer.viewToggle'));
    expect(screen.queryByTestId('prayer.overlay')).toBeNull();
  });
});

describe('a new prayer', () => {
  // changeText replaces the whole text rather than adding to it. Settling at the end lets the
  // awaited add and the step after it finish, so callers can check the outcome directly.
  const publish = async (text: string) => {
    fireEvent.changeText(screen.getByTestId('prayer.text'), text);
    fireEvent.press(screen.getByTestId('prayer.publish'));
    await settle();
  };

  it('with one group has no group row; anonymous hides the feed option and sends no feed copy', async () => {
    show(<PrayerNewScreen />);
    expect(screen.queryByTestId('prayer.group')).toBeNull();
    // Ticked first and then hidden by the anonymous mode. The false in the expected call therefore
    // comes from the combination in onSend and not from a box that was never touched.
    fireEvent.press(screen.getByTestId('prayer.feed'));
    fireEvent.press(screen.getByTestId('prayer.mode.anon'));
    expect(screen.queryByTestId('prayer.feed')).toBeNull();
    await publish(' Pray for rain ');
    expect(ops.add).toHaveBeenCalledWith('g1', ME, ' Pray for rain ', true, false);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('does nothing for a blank text; a failed post alerts and keeps the text', async () => {
    show(<PrayerNewScreen />);
    // The press does reach onSend, since the button is just marked as disabled; the blank test
    // there stops it.
    await publish('   ');
    expect(ops.add).not.toHaveBeenCalled();
    // Applies to the next call alone; later calls resolve to true again.
    ops.add.mockResolvedValueOnce(false);
    await publish('Pray');
    expect(alertSpy).toHaveBeenCalledWith('', 'Network error. Please try again.', undefined);
    expect(screen.getByTestId('prayer.text').props.value).toBe('Pray');
  });

  it('posts a text in crisis words, then shows the helpline card of the region; OK goes back', async () => {
    act(() => useSettingsStore.setState({ crisisRegion: 'north_america' }));
    // g9 is not among the loaded groups, so this also shows that the route's id is used without
    // being looked up in the list.
    mockParams = { gid: 'g9' };
    show(<PrayerNewScreen />);
    await publish("I don't want to wake up tomorrow");
    expect(ops.add).toHaveBeenCalledWith('g9', ME, "I don't want to wake up tomorrow", false, false);
    expect(screen.getByTestId('crisis.north_america')).toBeTruthy();
    // The card has taken the form's place, and the screen must still be open: back is expected
    // only after the button is pressed.
    expect(screen.queryByTestId('prayer.text')).toBeNull();
    expect(mockRouter.back).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('prayer.crisisOk'));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('keeps the first 1000 units of a dictated addition', () => {
    // 990 and 20 units make 1010, ten over the limit, so the first ten of the added letters
    // remain.
    expect(withDictated('a'.repeat(990), 'b'.repeat(20))).toBe('a'.repeat(990) + 'b'.repeat(10));
    expect(withDictated('', 'heard')).toBe('heard');
  });
});

describe('my prayers', () => {
  // The second prayer in the store belongs to another author and must not get a card.
  it('lists only mine; saves with the outcome joined and says “Saved ✓” each time', async () => {
    act(() =>
      usePrayerStore.setState({
        prayers: [
          prayer('m1', { authorId: ME, isMine: true, anon: true, outcome: 'Healed', amens: 1 }),
          prayer('other'),
        ],
      }),
    );
    show(<PrayerMineScreen />);
    await settle();
    expect(screen.queryByTestId('prayer.mineCard.other')).toBeNull();
    const card = within(screen.getByTestId('prayer.mineCard.m1'));
    expect(card.getByText('Anonymous')).toBeTruthy();
    expect(card.getByTestId('prayer.shareGrace')).toBeTruthy();
    fireEvent.press(card.getByTestId('prayer.save'));
    // Pressed twice on purpose: one favourite is stored, yet the confirmation appears both times.
    fireEvent.press(card.getByTestId('prayer.save'));
    expect(useFavsStore.getState().favs).toHaveLength(1);
    // Body, blank line, English tag, colon and outcome, with no space after the colon.
    expect(useFavsStore.getState().favs[0].text).toBe('body m1\n\nWitnessed · grace:Healed');
    expect(alertSpy).toHaveBeenCalledTimes(2);
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Saved ✓', undefined);
  });

  it('writes the outcome from the sheet, starting from the current one', async () => {
    act(() =>
      usePrayerStore.setState({ prayers: [prayer('m1', { authorId: ME, isMine: true, outcome: 'Old' })] }),
    );
    show(<PrayerMineScreen />);
    fireEvent.press(screen.getByTestId('prayer.outcomeBtn'));
    expect(screen.getByTestId('prompt.input').props.value).toBe('Old');
    // Emptying the field is a valid entry: the store is expected to receive the empty string, not
    // to be left uncalled.
    fireEvent.changeText(screen.getByTestId('prompt.input'), '');
    fireEvent.press(screen.getByTestId('prompt.confirm'));
    expect(ops.writeOutcome).toHaveBeenCalledWith('m1', '');
  });

  it('shows the empty hint when nothing is mine', () => {
    // loading is on, and still the hint is expected, since the screen goes by the filtered list
    // alone.
    act(() => usePrayerStore.setState({ prayers: [prayer('other')], loading: true }));
    show(<PrayerMineScreen />);
    expect(screen.getByTestId('prayer.mineEmpty')).toBeTruthy();
    // Without an outcome the text is the bare body, with neither blank line nor tag.
    expect(favText({ body: 'b', outcome: '' }, 'Tag')).toBe('b');
  });
});
