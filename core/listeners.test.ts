/*
 * Checks the three listener stores on plain callbacks, without React. The cases follow one change
 * through each store: who hears it when listeners come and go midway, what state they read while
 * it is told, and what a value that can be set only once gives to early, cancelled and late
 * callers. Counts and recorded calls stand in for a rendered component.
 */
import { externalState, listenerSet, onceValue } from './listeners';

describe('listenerSet', () => {
  it('tells every listener subscribed when the change began, in order, and stops after unsubscribe', () => {
    const set = listenerSet();
    const told: string[] = [];
    // A's listener reads this variable when it runs, so the empty function only fills the gap
    // until b has subscribed.
    let offB = () => {};
    const offA = set.subscribe(() => {
      told.push('a');
      offB(); // b still hears this change, not the next
      // Added during the first change, this listener is not in the copy that notify walks, so it
      // first hears the second one.
      set.subscribe(() => told.push('late'));
    });
    offB = set.subscribe(() => told.push('b'));
    set.notify();
    expect(told).toEqual(['a', 'b']);
    offA();
    // Unsubscribing twice is harmless, since deleting an absent member from a Set does nothing.
    offA();
    told.length = 0;
    set.notify();
    expect(told).toEqual(['late']);
    set.clear();
    set.notify();
    expect(told).toEqual(['late']);
  });
});

describe('externalState', () => {
  it('replaces the state with the patch applied at each change and tells the listeners', () => {
    // Frozen, so a store that wrote the patch into the initial object could not pass unnoticed.
    const initial: { busy: boolean; text: string } = Object.freeze({ busy: false, text: '' });
    const held = externalState(initial);
    const seen: { busy: boolean; text: string }[] = [];
    held.subscribe(() => seen.push(held.get()));
    held.set({ text: 'a' });
    held.set({ busy: true });
    expect(seen).toEqual([
      { busy: false, text: 'a' },
      { busy: true, text: 'a' },
    ]);
    expect(seen[0]).not.toBe(seen[1]);
    expect(initial).toEqual({ busy: false, text: '' });
  });
});

describe('onceValue', () => {
  it('gives the first value set to every call waiting and to every later one, and a cancelled call nothing', () => {
    const once = onceValue<string>();
    const got: string[] = [];
    once.when((v) => got.push(`a ${v}`));
    const cancel = once.when((v) => got.push(`b ${v}`));
    let changes = 0;
    once.subscribe(() => changes++);
    cancel();
    expect(once.get()).toBeNull();
    once.set('x');
    once.set('y');
    // The value is already there, so the call runs at once, with 'x' because the second set
    // returned early.
    once.when((v) => got.push(`c ${v}`));
    expect(got).toEqual(['a x', 'c x']);
    expect(once.get()).toBe('x');
    // set already: a subscription has nothing more to hear
    once.subscribe(() => changes++);
    expect(changes).toBe(1);
  });
});
