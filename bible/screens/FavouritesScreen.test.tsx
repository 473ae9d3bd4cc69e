import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { SafeArea } from '@/ui/testSafeArea';

import { useFavsStore, type FavItem } from '../favouritesStore';
import FavouritesScreen from './FavouritesScreen';

const mockRouter = { back: jest.fn(), navigate: jest.fn(), canGoBack: jest.fn(() => false) };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

const FAVS: FavItem[] = [
  { id: 'p1', type: 'prayer', text: 'Lord, give me rest', ts: 1 },
  { id: 'n1', type: 'note', text: 'Grace upon grace', title: 'John 1', ts: 2 },
  {
    id: 'e1',
    type: 'excerpt',
    text: 'For God so loved the world',
    label: 'John 3:16',
    note: 'Read at Easter',
    ts: 3,
  },
  { id: 'r1', type: 'response', text: 'I will trust today', ts: 4 },
];

beforeEach(() => {
  mockParams = {};
  jest.clearAllMocks();
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useFavsStore.getState().setFavs(FAVS);
  });
});

const show = () =>
  render(
    <SafeArea>
      <FavouritesScreen />
    </SafeArea>,
  );

describe('FavouritesScreen', () => {
  it('counts every category over the whole store and lists notes with excerpts', () => {
    show();
    expect(screen.getByTestId('fav.tab.prayer')).toHaveTextContent('My prayers 1');
    expect(screen.getByTestId('fav.tab.note')).toHaveTextContent('My notes 2');
    expect(screen.getByTestId('fav.tab.chat')).toHaveTextContent('My conversations 0');
    fireEvent.press(screen.getByTestId('fav.tab.chat'));
    expect(screen.getByTestId('fav.empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fav.tab.note'));
    expect(screen.getByTestId('fav.card.e1')).toBeTruthy();
    expect(screen.getByTestId('fav.card.n1')).toBeTruthy();
  });

  it('finds a favourite by its note, which only the open card shows', () => {
    show();
    fireEvent.press(screen.getByTestId('fav.tab.note'));
    fireEvent.changeText(screen.getByTestId('fav.search'), 'easter');
    expect(screen.queryByTestId('fav.card.n1')).toBeNull();
    expect(screen.queryByText('“Read at Easter”')).toBeNull();
    fireEvent.press(screen.getByTestId('fav.card.e1'));
    expect(screen.getByDisplayValue('“Read at Easter”')).toBeTruthy();
    expect(screen.getByTestId('fav.tab.note')).toHaveTextContent('My notes 2');
  });

  it('deletes only on a second tap, and a tap on the card disarms', () => {
    show();
    fireEvent.press(screen.getByTestId('fav.card.p1'));
    fireEvent.press(screen.getByTestId('fav.del.p1'));
    expect(screen.getByTestId('fav.del.p1')).toHaveTextContent('Tap again to confirm');
    fireEvent.press(screen.getByTestId('fav.card.p1')); // closes and disarms
    fireEvent.press(screen.getByTestId('fav.card.p1'));
    expect(screen.getByTestId('fav.del.p1')).toHaveTextContent('Delete');
    fireEvent.press(screen.getByTestId('fav.del.p1'));
    fireEvent.press(screen.getByTestId('fav.del.p1'));
    expect(useFavsStore.getState().favs.map((f) => f.id)).toEqual(['n1', 'e1', 'r1']);
    expect(screen.queryByTestId('fav.card.p1')).toBeNull();
  });

  it('opens on the favourite named by favId, in its category', () => {
    mockParams = { favId: 'r1', from: 'growth' };
    show();
    expect(screen.getByTestId('fav.tab.response').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('fav.card.r1').props.accessibilityState.expanded).toBe(true);
  });

  it.each([
    ['growth', '/(tabs)/growth'],
    [undefined, '/(tabs)/profile'],
  ])('goes back without history from %s to %s', (from, path) => {
    mockParams = from ? { from } : {};
    show();
    fireEvent.press(screen.getByTestId('fav.back'));
    expect(mockRouter.navigate).toHaveBeenCalledWith(path);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
