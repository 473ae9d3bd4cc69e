/*
 * Drives the mounted component with simulated gesture events and counts calls of the back action.
 * The component has to be rendered with the test id `page` before `swipe` runs, since the gesture
 * is looked up by the id derived from it.
 */
import { render } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Text } from 'react-native';

import { EdgeSwipeBack } from './EdgeSwipeBack';

/** The back action is handed to the script thread, so it lands a microtask later. */
async function swipe(translationX: number, velocityX: number) {
  fireGestureHandler(getByGestureTestId('page.gesture'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: translationX / 2, velocityX },
    { state: State.END, translationX, velocityX },
  ]);
  await Promise.resolve();
}

describe('edge swipe back', () => {
  // The columns are the case's name, the distance, the speed and the expected calls. Distance has
  // to exceed 60, and 200 at a speed of 60 shows that distance alone is not enough.
  it.each([
    ['a quick swipe of 61', 61, 400, 1],
    ['a swipe ending exactly 60 to the right', 60, 400, 0],
    ['a slow, long drag', 200, 60, 0],
    ['a leftward swipe', -120, -400, 0],
  ])('%s calls back %i time(s)', async (_case, tx, vx, calls) => {
    const onBack = jest.fn();
    render(
      <EdgeSwipeBack testID="page" onBack={onBack}>
        <Text>content</Text>
      </EdgeSwipeBack>,
    );
    await swipe(tx, vx);
    expect(onBack).toHaveBeenCalledTimes(calls);
  });

  it('always calls the newest back action it was given', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<EdgeSwipeBack testID="page" onBack={first} />);
    // Rerendering keeps the component mounted, so a gesture still holding the first callback would
    // fail here.
    view.rerender(<EdgeSwipeBack testID="page" onBack={second} />);
    await swipe(100, 500);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('ignores every swipe while not enabled', async () => {
    const onBack = jest.fn();
    render(<EdgeSwipeBack testID="page" onBack={onBack} enabled={false} />);
    // The same swipe calls back in the test above, so the flag alone makes the difference.
    await swipe(100, 500);
    expect(onBack).not.toHaveBeenCalled();
  });
});
