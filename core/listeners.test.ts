import { listenerSet } from './listeners';

describe('listenerSet', () => {
  it('tells every listener subscribed when the change began, in order, and stops after unsubscribe', () => {
    const set = listenerSet();
    const told: string[] = [];
    let offB = () => {};
    const offA = set.subscribe(() => {
      told.push('a');
      offB(); // b still hears this change, not the next
      set.subscribe(() => told.push('late'));
    });
    offB = set.subscribe(() => told.push('b'));
    set.notify();
    expect(told).toEqual(['a', 'b']);
    offA();
    offA();
    told.length = 0;
    set.notify();
    expect(told).toEqual(['late']);
    set.clear();
    set.notify();
    expect(told).toEqual(['late']);
  });
});
