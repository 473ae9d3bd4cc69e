/*
 * Renders the pills and the pick row and checks what they tell a screen reader, and that taps
 * reach only an enabled pill.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PickRow } from './PickRow';
import { PillButton, SheetPanel } from './SheetPanel';

describe('sheet pieces', () => {
  it('a disabled pill says so and ignores taps; an enabled one answers', () => {
    const onPress = jest.fn();
    render(
      <SheetPanel testID="panel">
        <PillButton testID="off" label="Off" disabled onPress={onPress} />
        <PillButton testID="on" label="On" onPress={onPress} />
      </SheetPanel>,
    );
    expect(screen.getByTestId('off').props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(screen.getByTestId('off'));
    expect(onPress).not.toHaveBeenCalled();
    // An enabled pill may leave the state out altogether or report false; both pass.
    expect(screen.getByTestId('on').props.accessibilityState?.disabled).toBeFalsy();
    fireEvent.press(screen.getByTestId('on'));
    // Both pills share `onPress`, so a count of one shows that the disabled pill added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The kind picks the role, with "check" read as "checkbox", while `on` becomes `checked` and is
  // stated even when false.
  it.each([
    ['radio', true, 'radio', { checked: true }],
    ['radio', false, 'radio', { checked: false }],
    ['check', true, 'checkbox', { checked: true }],
    ['check', false, 'checkbox', { checked: false }],
  ] as const)('a %s row that is on=%s reads as a %s with %j', (kind, on, role, state) => {
    render(<PickRow testID="row" kind={kind} on={on} label="Name" sub="line" onPress={() => undefined} />);
    const row = screen.getByTestId('row');
    expect(row.props.accessibilityRole).toBe(role);
    expect(row.props.accessibilityState).toEqual(state);
    expect(screen.getByText('line')).toBeTruthy();
  });
});
