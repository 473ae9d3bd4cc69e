/*
 * Walks one tree through opening and closing layers and checks two things at each stage: the
 * accessibility mark on the frames and whether the texts inside can still be found. The steps
 * build on one another, as the open layers carry over from one rerender to the next.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BehindTraps, FocusTrap } from './FocusTrap';

const HIDDEN = 'no-hide-descendants';
/**
 * Hidden elements have to be included, or the lookup would throw for the very frames expected to
 * be hidden.
 */
const shown = (testId: string) =>
  screen.getByTestId(testId, { includeHiddenElements: true }).props.importantForAccessibility;

/**
 * `low` has level 10 while the others take the default, Infinity, so it stays beneath them.
 * `nested` shows only together with `low`.
 */
function App({ low = false, high = false, nested = false }) {
  return (
    <>
      <BehindTraps>
        <Text>home</Text>
      </BehindTraps>
      {low ? (
        <FocusTrap testID="low" label="gate" level={10}>
          <Text>gate</Text>
          {nested ? (
            <FocusTrap testID="nested">
              <Text>picker</Text>
            </FocusTrap>
          ) : null}
        </FocusTrap>
      ) : null}
      {high ? (
        <FocusTrap testID="high">
          <Text>sheet</Text>
        </FocusTrap>
      ) : null}
    </>
  );
}

describe('focus trap on the phone', () => {
  it('hides the app behind from TalkBack while a layer is up, and each lower layer under the top', () => {
    const { rerender } = render(<App />);
    expect(shown('behindTraps')).toBe('auto');
    expect(screen.getByText('home')).toBeTruthy();

    rerender(<App low />);
    expect(shown('behindTraps')).toBe(HIDDEN);
    expect(shown('low')).toBe('auto');
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.getByText('gate')).toBeTruthy();

    rerender(<App low high />);
    expect(shown('low')).toBe(HIDDEN);
    expect(shown('high')).toBe('auto');
    expect(screen.queryByText('gate')).toBeNull();

    rerender(<App low />);
    expect(shown('low')).toBe('auto');
    expect(shown('behindTraps')).toBe(HIDDEN);

    // A layer opened from inside another (a sheet over a modal) leaves the one around it be.
    rerender(<App low nested />);
    expect(shown('low')).toBe('auto');
    expect(screen.getByText('picker')).toBeTruthy();
    // `high` opens last at the same level as `nested` and lies outside `low`, so `low` no longer
    // holds the top layer and is hidden.
    rerender(<App low nested high />);
    expect(shown('low')).toBe(HIDDEN);

    // Closes all three layers in one step; the app returns only if each has removed itself from
    // the shared list.
    rerender(<App />);
    expect(shown('behindTraps')).toBe('auto');
    expect(screen.getByText('home')).toBeTruthy();
  });
});
