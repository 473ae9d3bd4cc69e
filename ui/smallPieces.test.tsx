/*
 * Renders the small interface pieces and drives them with simulated events, checking the styles,
 * callbacks and store changes that follow. The settings store is shared by the tests, so each one
 * sets the values it relies on. The alert tests cover both routes of `showAlert`: the system's
 * alert on the phone and the drawn host in the browser.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Alert, Platform, StyleSheet, Text } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';

import { showAlert } from './alert';
import { AlertHost } from './AlertHost';
import { BalancedText } from './BalancedText';
import { EmptyHint } from './EmptyHint';
import { PressableScale } from './PressableScale';
import { SelectableText } from './SelectableText';
import { ThemeButton } from './ThemeButton';

/**
 * Builds a text-layout event with one line per width; the other measurements are filler, since
 * these tests vary the widths alone.
 */
const layout = (widths: number[]) => ({
  nativeEvent: {
    lines: widths.map((width) => ({
      width,
      text: '',
      x: 0,
      y: 0,
      height: 20,
      ascender: 0,
      descender: 0,
      capHeight: 0,
      xHeight: 0,
    })),
  },
});
/**
 * Flattened because a style may be a nested array; undefined means that no cap is set.
 */
const maxWidthOf = (el: ReactTestInstance) => StyleSheet.flatten(el.props.style)?.maxWidth;

// The tests look for English words such as "Switch theme" and "OK", so the language is fixed
// before each.
beforeEach(() => act(() => useSettingsStore.getState().setPrimaryLang('en')));

describe('balanced text', () => {
  it('caps a short last line once, and balances new content afresh', () => {
    const onTextLayout = jest.fn();
    const view = render(
      <BalancedText testID="t" style={{ textAlign: 'center' }} onTextLayout={onTextLayout}>
        first
      </BalancedText>,
    );
    fireEvent(screen.getByTestId('t'), 'textLayout', layout([300, 100]));
    expect(maxWidthOf(screen.getByTestId('t'))).toBe(218);
    // A capped box is narrower than its parent, so centred text must also centre the box itself.
    expect(StyleSheet.flatten(screen.getByTestId('t').props.style).alignSelf).toBe('center');
    // The layout that follows the cap is not measured again.
    fireEvent(screen.getByTestId('t'), 'textLayout', layout([218, 200]));
    expect(maxWidthOf(screen.getByTestId('t'))).toBe(218);
    // The caller's own handler hears both layouts, including the one that leaves the cap as it
    // was.
    expect(onTextLayout).toHaveBeenCalledTimes(2);

    // The same mounted component gets new words: the cap of 218 must go at once, before any new
    // layout, or the new text would be measured inside the old width.
    view.rerender(<BalancedText testID="t">second</BalancedText>);
    expect(maxWidthOf(screen.getByTestId('t'))).toBeUndefined();
    fireEvent(screen.getByTestId('t'), 'textLayout', layout([300, 250]));
    expect(maxWidthOf(screen.getByTestId('t'))).toBeUndefined();
  });
});

describe('empty hint', () => {
  it('titles a two-part text with its first line', () => {
    render(<EmptyHint text={'Nothing yet\nSaved verses appear here'} />);
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    expect(screen.getByText('Saved verses appear here')).toBeTruthy();
  });
});

describe('selectable text', () => {
  it('reports the selected part, and nothing once the selection is cleared', () => {
    const onSelect = jest.fn();
    render(<SelectableText testID="s" value="In the beginning" onSelect={onSelect} />);
    const field = screen.getByTestId('s');
    expect(field.props.editable).toBe(false);
    // A read-only field takes no simulated events, so its handler is called as the platform would.
    const select = (start: number, end: number) =>
      act(() => field.props.onSelectionChange({ nativeEvent: { selection: { start, end } } }));
    // Characters 3 to 6 of "In the beginning" are "the" and the space after it, as the end is
    // exclusive. The empty range at 5 must still be reported, so that the caller can drop its
    // selection.
    select(3, 7);
    select(5, 5);
    expect(onSelect.mock.calls).toEqual([['the '], ['']]);
  });
});

describe('theme button', () => {
  it('steps the theme and never chooses auto', () => {
    // Starting from a set mode makes the two steps certain: night to day, then day to sepia.
    act(() => useSettingsStore.getState().setThemeMode('night'));
    render(<ThemeButton />);
    expect(screen.getByText('\u263E')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Switch theme'));
    expect(useSettingsStore.getState().themeMode).toBe('day');
    fireEvent.press(screen.getByLabelText('Switch theme'));
    expect(useSettingsStore.getState().themeMode).toBe('sepia');
  });
});

describe('pressable scale', () => {
  it('passes presses and the caller’s press handlers through', () => {
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    render(
      <PressableScale onPress={onPress} onPressIn={onPressIn} accessibilityLabel="go">
        <Text>Go</Text>
      </PressableScale>,
    );
    // `fireEvent.press` calls the press handler alone, so the press-in is sent as an event of its
    // own.
    fireEvent(screen.getByLabelText('go'), 'pressIn');
    fireEvent.press(screen.getByLabelText('go'));
    expect(onPressIn).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('alerts', () => {
  // Puts back the spied `Alert.alert` and the replaced `Platform.OS`; otherwise "web" would leak
  // into later tests.
  afterEach(() => jest.restoreAllMocks());

  it('use the system alert on the phone', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('Copied', 'Done');
    expect(alert).toHaveBeenCalledWith('Copied', 'Done', undefined);
  });

  it('are drawn one at a time by the host in the browser, and run the pressed button', () => {
    // Must come before the alerts are raised, as the platform decides which route they take.
    jest.replaceProperty(Platform, 'OS', 'web');
    const onPress = jest.fn();
    render(<AlertHost />);
    // Both alerts are raised in one batch, so the second has to wait while the first is open.
    act(() => {
      showAlert('Leave the group?', 'You can join again later.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Leave', style: 'destructive', onPress },
      ]);
      showAlert('Second');
    });
    expect(screen.getByText('Leave the group?')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('Leave'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Pressing a button also closes its alert, which lets the waiting one appear.
    expect(screen.getByText('Second')).toBeTruthy();
    // An alert raised without buttons still gets an "OK"; closing the last alert leaves nothing
    // drawn.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
