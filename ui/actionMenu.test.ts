/*
 * Exercises the menu's module-level state directly, with no host mounted: requests are opened,
 * replaced, closed and pressed, and the current request is read back after each step. The order of
 * callbacks is recorded in arrays, since that order is what the callers rely on.
 */
import {
  closeMenu,
  currentActionMenu,
  ITEM_ACTION_DELAY_MS,
  pressMenuItem,
  resetActionMenuForTests,
  showActionMenu,
  subscribeActionMenu,
} from './actionMenu';

// The menu outlives a test because it is module state; the last test, for one, ends with a menu
// open. The reset drops it without running its onClose.
afterEach(() => {
  resetActionMenuForTests();
  jest.useRealTimers();
});

const item = (label: string, onPress: () => void = jest.fn()) => ({ label, onPress });

describe('action menu', () => {
  it('ignores an empty item list: the open menu stays and no onClose runs', () => {
    const onClose = jest.fn();
    showActionMenu('Verse', [item('Copy')], undefined, onClose);
    const open = currentActionMenu();
    showActionMenu('Other', [], undefined, jest.fn());
    // Identity is compared, not content, so even an equal request built anew would fail here.
    expect(currentActionMenu()).toBe(open);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('replaces an open menu and runs the old onClose once, after the new one is current', () => {
    // Holds the title that was current when the old onClose ran: "Second" shows the swap came
    // before the callback.
    const seenAtClose: (string | undefined)[] = [];
    const told: string[] = [];
    const unsubscribe = subscribeActionMenu(() => told.push(currentActionMenu()?.title ?? 'none'));
    showActionMenu('First', [item('a')], undefined, () => seenAtClose.push(currentActionMenu()?.title));
    showActionMenu('Second', [item('b')]);
    expect(seenAtClose).toEqual(['Second']);
    expect(told).toEqual(['First', 'Second']);
    closeMenu();
    expect(seenAtClose).toEqual(['Second']);
    expect(currentActionMenu()).toBeNull();
    unsubscribe();
  });

  it('closes before an item runs its action, 350 ms later, so the action can open another menu', () => {
    jest.useFakeTimers();
    const order: string[] = [];
    const report = item('Report', () => {
      order.push(`action:${currentActionMenu()?.title ?? 'none'}`);
      showActionMenu('Reasons', [item('Spam')]);
    });
    showActionMenu('Message', [report], undefined, () => order.push('onClose'));
    pressMenuItem(report);
    expect(order).toEqual(['onClose']);
    expect(currentActionMenu()).toBeNull();
    // One millisecond short of the delay nothing has run yet; the next one fires the action, which
    // finds no menu open and can show its own.
    jest.advanceTimersByTime(ITEM_ACTION_DELAY_MS - 1);
    expect(order).toEqual(['onClose']);
    jest.advanceTimersByTime(1);
    expect(order).toEqual(['onClose', 'action:none']);
    expect(currentActionMenu()?.title).toBe('Reasons');
  });
});
