import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { THEMES } from '@/core/theme';
import { resetPageDocument } from '@/testing/platform/document';

import { SelectableText as WebSelectableText } from './SelectableText.web';

describe('selectable text in the browser', () => {
  it('is drawn as selectable text, not as a field, and takes the caller style last', () => {
    const page = resetPageDocument();
    act(() => useSettingsStore.setState({ themeMode: 'day' }));
    render(<WebSelectableText testID="s" value={'One line'} style={{ color: 'red', fontSize: 20 }} />);
    const text = screen.getByTestId('s');
    expect(text.type).toBe('Text');
    expect(text.props.selectable).toBe(true);
    expect(text.props.children).toBe('One line');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      userSelect: 'text',
      color: 'red',
      fontSize: 20,
    });
    expect(page.selectionColour).toBe(`${THEMES.day.accent}4D`);
  });

  it('reports the selected part of its own text once per change', () => {
    const page = resetPageDocument();
    const onSelect = jest.fn();
    const view = render(<WebSelectableText value="In the beginning" onSelect={onSelect} />);
    act(() => page.select({ start: 3, end: 7 }));
    act(() => page.select({ start: 3, end: 7 }));
    act(() => page.select({ start: 5, end: 5 }));
    act(() => page.select(null));
    expect(onSelect.mock.calls).toEqual([['the '], ['']]);
    view.unmount();
    act(() => page.select({ start: 0, end: 2 }));
    expect(onSelect).toHaveBeenCalledTimes(2);
  });
});
