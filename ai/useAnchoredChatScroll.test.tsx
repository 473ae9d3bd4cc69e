/*
 * Drives the scroll hook through its layout, content-size and scroll handlers without a real list,
 * checking when the jump button flag flips and that unchanged layouts leave no state updates
 * queued.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import { queuedUpdates } from '@/testing/queuedUpdates';

import { useAnchoredChatScroll } from './useAnchoredChatScroll';

const layout = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;

describe('the chat list scroll', () => {
  it('shows the jump button only while away from the latest text, and queues nothing when laid out again unchanged', () => {
    const { result } = renderHook(() => useAnchoredChatScroll());
    act(() => {
      result.current.scrollProps.onLayout(layout(600));
      result.current.scrollProps.onContentSizeChange(390, 2000);
    });
    // With no anchor the spacer is 0, so 2000 of rows minus a viewport of 600 leaves 1400 below,
    // over the 48 allowed; scrolling to 1400 leaves 0.
    expect(result.current.showDown).toBe(true);
    // A hidden tab's list is laid out again at every visit, with nothing changed.
    for (let i = 0; i < 20; i++) act(() => result.current.scrollProps.onLayout(layout(600)));
    expect(queuedUpdates(screen.UNSAFE_root)).toBe(0);
    act(() =>
      result.current.scrollProps.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 1400 } } } as never),
    );
    expect(result.current.showDown).toBe(false);
  });
});
