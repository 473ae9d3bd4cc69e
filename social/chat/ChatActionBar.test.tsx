/*
 * Checks when the pill bar shares one row and when it turns to two columns. Nothing is really laid
 * out in the test renderer, so the tests send the layout events themselves: one to the bar for its
 * width, others to single labels for their height. They then read the mode from the pills' styles.
 * The bar's width has to be sent before any column width can be read, since the pills share the
 * row while the width is still 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { ChatActionBar, type ChatAction } from './ChatActionBar';

/**
 * Each action gets its own mock, so a press on one pill can be told from a press on another. The
 * keys k0, k1 and so on end up in the test ids, as in "bar.k0".
 */
const actionsOf = (n: number, label = (i: number) => `Pill ${i}`): ChatAction[] =>
  Array.from({ length: n }, (_, i) => ({
    key: `k${i}`,
    label: label(i),
    icon: 'repeat',
    onPress: jest.fn(),
  }));

const layoutBar = (width: number) =>
  act(() => {
    fireEvent(screen.getByTestId('bar'), 'layout', {
      nativeEvent: { layout: { width, height: 50, x: 0, y: 0 } },
    });
  });

/** Lays out the label of pill `i` as one line (17 points at the text size) or two. */
const layoutLabel = (i: number, lines: number) =>
  act(() => {
    // The bar counts a label as wrapped above one and a half lines, 25.5 points at font scale 1:
    // 17 stays below that and 34 goes above. The font scale is on both sides, so the result holds
    // at any scale.
    fireEvent(screen.getByText(`Pill ${i}`), 'layout', {
      nativeEvent: { layout: { width: 60, height: 17 * PixelRatio.getFontScale() * lines, x: 0, y: 0 } },
    });
  });

/**
 * A pill's style holds either flex 1 (one row) or a fixed width (two columns), never both, so
 * these two fields show the mode.
 */
const widths = (n: number) =>
  Array.from({ length: n }, (_, i) => StyleSheet.flatten(screen.getByTestId(`bar.k${i}`).props.style));

describe('ChatActionBar', () => {
  it('draws nothing for no actions', () => {
    render(<ChatActionBar testID="bar" actions={[]} />);
    expect(screen.queryByTestId('bar')).toBeNull();
  });

  it('keeps two pills in one row even when a label wraps, and presses the pill’s own action', () => {
    const actions = actionsOf(2);
    render(<ChatActionBar testID="bar" actions={actions} />);
    layoutBar(360);
    layoutLabel(0, 2);
    expect(widths(2).map((st) => [st.flex, st.width])).toEqual([
      [1, undefined],
      [1, undefined],
    ]);
    fireEvent.press(screen.getByTestId('bar.k1'));
    expect(actions[1].onPress).toHaveBeenCalledTimes(1);
    expect(actions[0].onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('bar.k1').props.accessibilityLabel).toBe('Pill 1');
  });

  it('puts four pills in one row until a label wraps, then two columns of (width − 40) / 2', () => {
    render(<ChatActionBar testID="bar" actions={actionsOf(4)} />);
    layoutBar(360);
    layoutLabel(2, 1);
    expect(widths(4).every((st) => st.flex === 1)).toBe(true);
    layoutLabel(2, 2);
    expect(widths(4).map((st) => st.width)).toEqual([160, 160, 160, 160]);
  });

  it('always gives five pills two columns, laid out as one row until the width is known', () => {
    render(<ChatActionBar testID="bar" actions={actionsOf(5)} />);
    expect(widths(5).every((st) => st.flex === 1)).toBe(true);
    layoutBar(400);
    expect(widths(5).map((st) => st.width)).toEqual([180, 180, 180, 180, 180]);
  });

  it('starts again from the count rule after a turn of the phone or a change of labels, not at the first measure', () => {
    const view = render(<ChatActionBar testID="bar" actions={actionsOf(3)} />);
    layoutBar(360);
    layoutLabel(0, 2);
    expect(widths(3)[0].width).toBe(160);
    // Half a point is within the tolerance of 1, so the two columns stay, but the pills still
    // follow the new width: (360.5 − 40) / 2 = 160.25.
    layoutBar(360.5);
    expect(widths(3)[0].width).toBe(160.25);
    layoutBar(720);
    expect(widths(3)[0].flex).toBe(1);
    layoutLabel(0, 2);
    expect(widths(3)[0].width).toBe(340);
    // The array and its callbacks are new, but keys and labels are equal, so the measured two
    // columns must survive.
    view.rerender(<ChatActionBar testID="bar" actions={actionsOf(3, (i) => `Pill ${i}`)} />);
    expect(widths(3)[0].width).toBe(340);
    view.rerender(
      <ChatActionBar testID="bar" actions={actionsOf(3, (i) => (i === 0 ? 'Other' : `Pill ${i}`))} />,
    );
    expect(widths(3)[0].flex).toBe(1);
  });
});
