/*
 * Checks `pollLive` against a hand-made query builder, with no network or database. Each test
 * states what the two tables answer, runs one poll at a fixed time, and compares both the
 * resulting maps and the filters that were asked for. Failures come in two forms, an error in the
 * answer and a rejected promise, and both must end as empty maps.
 */
import type { BackendClient } from '@/core/backend';

import { LISTEN_BEAT_MS, NO_LIVE, pollLive } from './groupLive';

/**
 * An object resolves the query; an Error instance rejects it.
 */
type Answer = { data: unknown; error: unknown } | Error;

/** A client whose two tables answer as given and that records each query's filters. */
function fakeClient(answers: Record<string, Answer>) {
  const calls: Record<string, unknown[][]> = {};
  const client = {
    from(table: string) {
      const log: unknown[][] = [];
      // The log is stored as soon as the table is named; a second query on the same table would
      // replace it.
      calls[table] = log;
      const chain = {
        // The comma expression records the call, then returns the chain so that the next filter
        // can follow.
        select: (...a: unknown[]) => (log.push(['select', ...a]), chain),
        in: (...a: unknown[]) => (log.push(['in', ...a]), chain),
        gt: (...a: unknown[]) => (log.push(['gt', ...a]), chain),
        eq: (...a: unknown[]) => (log.push(['eq', ...a]), chain),
        order: (...a: unknown[]) => (log.push(['order', ...a]), chain),
        // Having `then` makes the chain awaitable, so it can stand in for the real query at
        // whatever filter the code stops.
        then: (ok: (v: unknown) => unknown, bad: (e: unknown) => unknown) => {
          const a = answers[table];
          return (a instanceof Error ? Promise.reject(a) : Promise.resolve(a)).then(ok, bad);
        },
      };
      return chain;
    },
  };
  return { client: client as unknown as BackendClient, calls };
}

const NOW = Date.UTC(2026, 2, 14, 12, 0, 0);

describe('pollLive', () => {
  it('keeps the newest row per group and asks for recent heartbeats and live relays only', async () => {
    const { client, calls } = fakeClient({
      listen_events: {
        data: [
          { group_id: 'g1', title: 'Psalm 23' },
          { group_id: 'g1', title: 'older room' },
          { group_id: 'g2', title: null },
        ],
        error: null,
      },
      relay_sessions: {
        data: [
          { id: 'r2', group_id: 'g2', title: 'John', status: 'live' },
          { id: 'r1', group_id: 'g2', title: 'Mark', status: 'live' },
        ],
        error: null,
      },
    });
    // The first row per group wins, so 'older room' and 'Mark' are dropped, and g2's null title
    // becomes an empty string.
    expect(await pollLive(client, ['g1', 'g2'], NOW)).toEqual({
      listen: { g1: { title: 'Psalm 23' }, g2: { title: '' } },
      relay: { g2: { id: 'r2', title: 'John', status: 'live' } },
    });
    // The heartbeat bound is 90 seconds before NOW: 11:58:30 UTC.
    expect(calls.listen_events).toEqual([
      ['select', 'group_id, title'],
      ['in', 'group_id', ['g1', 'g2']],
      ['gt', 'last_beat', new Date(NOW - LISTEN_BEAT_MS).toISOString()],
      ['order', 'created_at', { ascending: false }],
    ]);
    expect(calls.relay_sessions).toContainEqual(['eq', 'status', 'live']);
  });

  it('a failed query gives no rows of its kind; no groups or no client asks nothing', async () => {
    const { client } = fakeClient({
      listen_events: { data: null, error: { message: 'relation does not exist' } },
      relay_sessions: new Error('offline'),
    });
    expect(await pollLive(client, ['g1'], NOW)).toEqual(NO_LIVE);
    const idle = fakeClient({});
    // `toBe` asks for the shared constant itself, not an equal copy.
    expect(await pollLive(idle.client, [], NOW)).toBe(NO_LIVE);
    expect(idle.calls).toEqual({});
    // Null means that no poll was possible, as distinct from a poll that found nothing live.
    expect(await pollLive(null, ['g1'], NOW)).toBeNull();
  });
});
