// Moving focus to a control that has just appeared (a toolbar, a card), so the keyboard
// and the screen reader continue from there.
import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

/** Moves the keyboard focus (browser) or the screen reader's focus (phone) to `ref`'s view. */
export function moveFocus(ref: RefObject<unknown>): void {
  const node = ref.current;
  if (!node) return;
  if (Platform.OS === 'web') {
    (node as { focus?(options?: { preventScroll?: boolean }): void }).focus?.({ preventScroll: true });
    return;
  }
  const tag = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
}
