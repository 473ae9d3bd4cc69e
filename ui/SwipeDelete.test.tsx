/*
 * Renders the swipe row with the system alert replaced by a spy, so no dialog appears and the test
 * plays the user's answer itself. The tile is pressed directly, without a drag, because it is
 * rendered even while the row is closed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text, type AlertButton } from 'react-native';

import { SwipeDelete } from './SwipeDelete';

describe('SwipeDelete', () => {
  it('asks before deleting: cancel keeps the row, the destructive answer deletes once', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onDelete = jest.fn();
    render(
      <SwipeDelete testID="row" label="Clear chat" cancelLabel="Cancel" onDelete={onDelete}>
        <Text>Psalms</Text>
      </SwipeDelete>,
    );
    const tile = screen.getByTestId('row.delete');
    expect(tile.props.accessibilityLabel).toBe('Clear chat');
    // Each call presses the tile again and reads the newest alert, so the wording is checked for
    // both answers before the button of the given style is pressed.
    const answer = (style: AlertButton['style']) => {
      fireEvent.press(tile);
      const [title, message, buttons] = spy.mock.calls.at(-1) as [string, string, AlertButton[]];
      expect([title, message, buttons.map((b) => b.text)]).toEqual([
        '',
        'Clear chat',
        ['Cancel', 'Clear chat'],
      ]);
      buttons.find((b) => b.style === style)?.onPress?.();
    };
    answer('cancel');
    expect(onDelete).not.toHaveBeenCalled();
    answer('destructive');
    // The count spans both rounds: the cancelled one added nothing and the confirmed one added
    // exactly one.
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('draws the row plainly, without a tile, when not enabled', () => {
    render(
      <SwipeDelete testID="row" label="Clear chat" cancelLabel="Cancel" onDelete={jest.fn()} enabled={false}>
        <Text>Psalms</Text>
      </SwipeDelete>,
    );
    expect(screen.getByText('Psalms')).toBeTruthy();
    expect(screen.queryByTestId('row.delete')).toBeNull();
  });
});
