// The root layout's fellowship hosts in the browser, whose script comes after the first screen.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openPersonCard, usePersonCardStore } from '@/social/personCard';

import { FELLOWSHIP_RETRY_MS, loadFellowship, PersonCard } from './fellowshipHosts.web';

// The slot as the browser has it: empty until the script comes.
jest.mock('@/fellowship/part', () => jest.requireActual('@/fellowship/part.web'));

let mockFetches = 0;
// The community script, here only its person card (drawn from the card's request); the first
// fetch fails as a dropped connection would.
jest.mock('./screenGroups/community', () => {
  mockFetches += 1;
  if (mockFetches === 1) throw new Error('network down');
  const { Text: T } = jest.requireActual('react-native');
  const { usePersonCardStore: cards } = jest.requireActual('@/social/personCard');
  function Card() {
    const req = cards((s: { req: { userId: string } | null }) => s.req);
    return req ? <T testID="personCard">{req.userId}</T> : null;
  }
  return { PersonCard: Card };
});

afterEach(() => {
  jest.useRealTimers();
  usePersonCardStore.getState().close();
});

it('draws nothing until the script is in, tries a failed fetch again, then shows a card opened meanwhile', async () => {
  jest.useFakeTimers();
  render(
    <>
      <Text>page</Text>
      <PersonCard />
    </>,
  );
  act(() => openPersonCard('u-ruth'));
  loadFellowship();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(mockFetches).toBe(1);
  expect(screen.queryByTestId('personCard')).toBeNull();

  await act(async () => {
    await jest.advanceTimersByTimeAsync(FELLOWSHIP_RETRY_MS);
  });
  expect(mockFetches).toBe(2);
  expect(screen.getByTestId('personCard')).toHaveTextContent('u-ruth');
});
