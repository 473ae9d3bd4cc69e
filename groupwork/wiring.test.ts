import { resetKv } from '@/testing/platform/kv';
import { setup } from '@/testing/startupDeps';

import { createGroupPlanStore } from './groupPlanStore';
import { createPlanEntriesStore } from './planEntriesStore';
import { createPlanNotesStore } from './planNotesStore';
import { start, type RelayEvent } from './wiring';

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
});

describe('progress relay', () => {
  const ev = (id: string, type: string, payload: Record<string, unknown> = {}): RelayEvent => ({
    id,
    type,
    payload,
  });
  const append = (t: ReturnType<typeof setup>, ...list: RelayEvent[]) =>
    t.events.setState((s) => ({ events: [...s.events, ...list] }));

  it('relays new reading events oldest first while signed in, and never those of a signed-out time', () => {
    resetKv();
    const t = setup();
    t.events.setState({ events: [ev('0', 'chapter_read', { b: 1, c: 1 })] });
    stop = start(t.deps);
    append(t, ev('1', 'chapter_read', { b: 43, c: 3 }));
    t.auth.setState({ userId: 'A' });
    t.events.setState((s) => ({ events: [...s.events] }));
    expect(t.calls.markPlanProgress).toBeUndefined();

    append(
      t,
      ev('2', 'chapter_read', { b: 43, c: 3 }),
      ev('3', 'work_read', { work: 'pilgrim', ch: 5 }),
      ev('4', 'devotion_done'),
      ev('5', 'chapter_read', { b: 0, c: '2' }),
    );
    expect(t.calls.markPlanProgress).toEqual([
      ['bible', 'JHN', 3, ''],
      ['library', '', 5, 'pilgrim'],
      ['bible', '', 2, ''],
    ]);
  });

  it('takes the loaded log as its starting mark, signed in or not', () => {
    resetKv();
    const t = setup({ eventsLoaded: false });
    t.auth.setState({ userId: 'A' });
    stop = start(t.deps);
    t.events.setState({
      events: [ev('1', 'chapter_read', { b: 2, c: 1 }), ev('2', 'chapter_read', { b: 3, c: 1 })],
    });
    t.eventsLoaded.finish();
    expect(t.calls.markPlanProgress).toBeUndefined();
    // An event that sync merges in after the mark is relayed like an appended one.
    append(t, ev('3', 'chapter_read', { b: 40, c: 5 }));
    expect(t.calls.markPlanProgress).toEqual([['bible', 'MAT', 5, '']]);
  });
});

describe('change of account', () => {
  it("empties the group plan, the day's notes and entries at sign-out and when another user signs in", () => {
    resetKv();
    const t = setup();
    const plans = createGroupPlanStore(null);
    const notes = createPlanNotesStore(null);
    const entries = createPlanEntriesStore(null);
    const fill = () => {
      plans.setState({ myDoneDays: [0], memberCount: 3 });
      notes.setState({ mine: { body: 'mine', visibility: 'private' } });
      entries.setState({ prayer: 'amen' });
    };
    const held = () => [plans.getState().memberCount, notes.getState().mine, entries.getState().prayer];
    t.auth.setState({ userId: 'A' });
    stop = start({ ...t.deps, groupworkStores: [plans, notes, entries] });
    fill();
    t.auth.setState({ userId: 'A' });
    expect(held()).toEqual([3, { body: 'mine', visibility: 'private' }, 'amen']);

    t.auth.setState({ userId: null });
    expect(held()).toEqual([0, null, null]);
    expect(plans.getState().myDoneDays).toEqual([]);

    t.auth.setState({ userId: 'B' });
    fill();
    t.auth.setState({ userId: 'C' });
    expect(held()).toEqual([0, null, null]);
  });
});
