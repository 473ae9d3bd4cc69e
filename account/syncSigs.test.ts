/*
 * Pins the results of the pure sync helpers, with no store, client or mock involved. The signature
 * cases come in pairs: an edit that must leave the text equal, and one that must change it. Sync
 * compares such signatures to decide whether data counts as changed, so a wrongly equal one would
 * hide an edit.
 */
import { settingsDefaults } from '@/core/settingsStore';
import type { InsightSnap } from '@/plans/insightStore';
import type { ReadingPlan } from '@/plans/readingPlans';

import {
  chunks,
  earlierDay,
  fail,
  monthSnapsSig,
  planSig,
  settingsSnapshotOf,
  SYNCED_SETTINGS_KEYS,
  unionDone,
} from './syncSigs';

describe('earlierDay', () => {
  // As text "2025-10-1" sorts before "2025-3-10", since "1" precedes "3"; the first two rows swap
  // the arguments to show that the date decides either way.
  it.each([
    ['2025-3-10', '2025-10-1', '2025-3-10'], // by date, not by text
    ['2025-10-1', '2025-3-10', '2025-3-10'],
    ['2024-12-31', '2025-1-1', '2024-12-31'],
    ['2025-3-7', '2025-03-07', '2025-3-7'], // the same day: the first
    ['2025-03-07', '2025-3-7', '2025-03-07'],
    ['2025', '2025-1-2', '2025'], // missing parts read as January 1st
  ])('%s or %s → %s', (a, b, earlier) => {
    expect(earlierDay(a, b)).toBe(earlier);
  });
});

describe('monthSnapsSig', () => {
  const snap = (key: string, period: 'week' | 'month', ts: number): InsightSnap => ({
    key,
    period,
    text: 't',
    lang: 'en',
    ts,
  });

  it('takes the months only, as key:ts sorted as text', () => {
    const snaps = {
      '2025-10': snap('2025-10', 'month', 7),
      '2025-W10': snap('2025-W10', 'week', 9),
      '2025-2': snap('2025-2', 'month', 12),
    };
    // October precedes February here because the joined texts are sorted as strings. The order
    // only has to be stable, whatever order the record's keys are in.
    expect(monthSnapsSig(snaps)).toBe('2025-10:7|2025-2:12');
    expect(monthSnapsSig({ '2025-W10': snap('2025-W10', 'week', 1) })).toBe('');
    // A new week leaves it as it was; a month saved again at another time does not.
    expect(monthSnapsSig({ ...snaps, '2025-W11': snap('2025-W11', 'week', 20) })).toBe(monthSnapsSig(snaps));
    expect(monthSnapsSig({ ...snaps, '2025-2': snap('2025-2', 'month', 13) })).not.toBe(monthSnapsSig(snaps));
  });
});

describe('planSig', () => {
  const plan: ReadingPlan = {
    id: 'p',
    name: 'John',
    presetKey: null,
    spec: { type: 'books', ids: [43] },
    days: 21,
    start: '2025-3-7',
    done: [0],
    ts: 5,
  };

  it('ignores the chapters visited per day, and nothing else', () => {
    expect(planSig({ ...plan, rd: { 0: ['43:1'] } } as unknown as ReadingPlan)).toBe(planSig(plan));
    // The spread keeps `done` in its place in the JSON, so only its value makes the two texts
    // differ.
    expect(planSig({ ...plan, done: [0, 1] })).not.toBe(planSig(plan));
    expect(planSig({ ...plan, coreadId: 'c' })).not.toBe(planSig(plan));
  });
});

describe('small tools', () => {
  it('chunks cuts into slices of the size, the last shorter', () => {
    const list = Array.from({ length: 1200 }, (_, i) => i);
    expect(chunks(list, 500).map((c) => c.length)).toEqual([500, 500, 200]);
    expect(chunks([], 500)).toEqual([]);
    // An exact multiple leaves no empty slice behind: the loop starts at 0 and 500, and stops at
    // 1000.
    expect(chunks(list.slice(0, 1000), 500).map((c) => c.length)).toEqual([500, 500]);
  });

  it('unionDone keeps every day once, ascending', () => {
    expect(unionDone([3, 0], [1, 3])).toEqual([0, 1, 3]);
    expect(unionDone([], [])).toEqual([]);
  });

  it('fail throws "label: message"', () => {
    // Given an Error object, `toThrow` compares the message alone.
    expect(() => fail('favs push', 'denied')).toThrow(new Error('favs push: denied'));
  });

  it('the settings snapshot holds the 27 synced keys in order, and nothing of the reminders or terms', () => {
    const snapshot = settingsSnapshotOf({ ...settingsDefaults(), fontSize: 22, remindDevo: true });
    // Order counts as well as membership, because the settings signature is the JSON of this
    // snapshot.
    expect(Object.keys(snapshot)).toEqual([...SYNCED_SETTINGS_KEYS]);
    expect(SYNCED_SETTINGS_KEYS).toHaveLength(27);
    expect(snapshot.fontSize).toBe(22);
    expect(snapshot).not.toHaveProperty('remindDevo');
    expect(snapshot).not.toHaveProperty('agreedTerms');
  });
});
