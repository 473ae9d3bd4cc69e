import type { BackendClient } from '@/core/backend';

import { createPrayerStore } from './prayerStore';

type Result = { data: unknown; error: unknown };

/** A client whose tables answer with the given results; records the filters asked for. */
function fakeClient(tables: Record<string, Result>, asked: string[] = []): BackendClient {
  return {
    from(table: string) {
      const q = {
        select: () => q,
        eq: (col: string, v: string) => (asked.push(`${table}.${col}=${v}`), q),
        in: (col: string, v: string[]) => (asked.push(`${table}.${col} in ${v.join(',')}`), q),
        limit: async () => tables[table] ?? { data: null, error: { message: 'no such table' } },
      };
      return q;
    },
  } as unknown as BackendClient;
}

describe('the prayed-for count', () => {
  it('counts distinct other users who said amen to the user’s own prayers', async () => {
    const asked: string[] = [];
    const store = createPrayerStore(() =>
      fakeClient(
        {
          prayers: { data: [{ id: 'p1' }, { id: 'p2' }], error: null },
          prayer_amens: {
            data: [{ user_id: 'u2' }, { user_id: 'u3' }, { user_id: 'u2' }, { user_id: 'me' }],
            error: null,
          },
        },
        asked,
      ),
    );
    await store.getState().load('me');
    expect(store.getState().prayedForYouCount).toBe(2);
    expect(asked).toEqual(['prayers.author_id=me', 'prayer_amens.prayer_id in p1,p2']);
  });

  it('stays as it was without a backend, without a user or when a read fails', async () => {
    const none = createPrayerStore(() => null);
    await none.getState().load('me');
    expect(none.getState().prayedForYouCount).toBe(0);

    const asked: string[] = [];
    const missing = createPrayerStore(() => fakeClient({}, asked));
    await missing.getState().load('');
    expect(asked).toEqual([]);
    await missing.getState().load('me');
    expect(missing.getState().prayedForYouCount).toBe(0);
  });
});
