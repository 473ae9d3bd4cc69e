// Content feedback against the local backend: sent, queued while the backend
// can't be reached, and sent from the queue by the next report or the next start.
import type { SupabaseClient } from '@supabase/supabase-js';

import { useSettingsStore } from '@/core/settingsStore';
import { kv } from '@/platform/kv';
import { testClient, useTestBackend, type TestUser } from '@/testing/backend';

import { useAuthStore } from './authStore';
import {
  FEEDBACK_QUEUE_KEY,
  flushFeedbackOnStart,
  flushFeedbackQueue,
  submitFeedback,
  type FeedbackRow,
} from './feedback';

let mockClient: SupabaseClient | null = null;
jest.mock('@/core/backend', () =>
  Object.defineProperty({ __esModule: true, ...jest.requireActual('@/core/backend') }, 'supabase', {
    get: () => mockClient,
  }),
);

const backend = useTestBackend();

type Stored = Pick<FeedbackRow, 'user_id' | 'kind' | 'context_ref' | 'body' | 'lang'>;
const stored = () =>
  backend().sql<Stored>(
    'select user_id, kind, context_ref, body, lang from public.content_feedback order by created_at, body',
  );
const queued = async (): Promise<FeedbackRow[]> => JSON.parse((await kv.getItem(FEEDBACK_QUEUE_KEY)) ?? '[]');

async function signedInAs(user: TestUser) {
  mockClient = await backend().signIn(user);
  useAuthStore.setState({ status: 'signedIn', userId: user.id, email: user.email });
}
function signedOut() {
  mockClient = backend().anon();
  useAuthStore.setState({ status: 'signedOut', userId: null, email: null });
}
/** A client whose requests all fail, as without a network. */
function offline() {
  mockClient = testClient('http://127.0.0.1:1', 'no-key');
}

beforeEach(async () => {
  await kv.removeItem(FEEDBACK_QUEUE_KEY);
  useSettingsStore.setState({ language: 'zh-Hans' });
});

describe('sending a report', () => {
  it('inserts the row with the user, the language and both texts cut to size', async () => {
    const user = await backend().createUser();
    await signedInAs(user);
    const ok = await submitFeedback('exegesis', 'exegesis:' + 'x'.repeat(600), `  ${'y'.repeat(2100)}  `);
    expect(ok).toBe(true);
    const [row] = await stored();
    expect(row).toMatchObject({ user_id: user.id, kind: 'exegesis', lang: 'zh-Hans' });
    expect(row.context_ref).toHaveLength(500);
    expect(row.body).toBe('y'.repeat(2000));
    expect(await kv.getItem(FEEDBACK_QUEUE_KEY)).toBeNull();
  });

  it('sends nothing and keeps nothing for a text of spaces', async () => {
    signedOut();
    expect(await submitFeedback('chat', 'chat:1', '   \n ')).toBe(false);
    expect(await stored()).toEqual([]);
    expect(await kv.getItem(FEEDBACK_QUEUE_KEY)).toBeNull();
  });

  it('signed out, sends the row without a user', async () => {
    signedOut();
    await submitFeedback('other', 'study-plan:p1:d2', 'wrong verse');
    expect(await stored()).toEqual([
      { user_id: null, kind: 'other', context_ref: 'study-plan:p1:d2', body: 'wrong verse', lang: 'zh-Hans' },
    ]);
  });
});

describe('the offline queue', () => {
  it('keeps the 50 newest rows while offline and sends them at the next start', async () => {
    const user = await backend().createUser();
    await signedInAs(user);
    offline();
    for (let i = 1; i <= 51; i++) expect(await submitFeedback('chat', `chat:${i}`, `report ${i}`)).toBe(true);
    const rows = await queued();
    expect(rows).toHaveLength(50);
    expect(rows[0].body).toBe('report 2');
    expect(rows[49].body).toBe('report 51');

    // the next start: the backend is reachable again, the sign-in state not known yet
    mockClient = await backend().signIn(user);
    useAuthStore.setState({ status: 'loading', userId: null, email: null });
    flushFeedbackOnStart();
    await new Promise((r) => setTimeout(r, 50));
    expect(await stored()).toEqual([]);
    useAuthStore.setState({ status: 'signedIn', userId: user.id, email: user.email });
    await flushFeedbackQueue(); // joins the flush the start began
    const sent = await stored();
    expect(sent).toHaveLength(50);
    expect(sent.every((r) => r.user_id === user.id)).toBe(true);
    expect(await kv.getItem(FEEDBACK_QUEUE_KEY)).toBeNull();
  });

  it('sends a row queued by another account without its user, and keeps it as queued when that fails', async () => {
    const a = await backend().createUser();
    const b = await backend().createUser();
    await signedInAs(a);
    offline();
    await submitFeedback('chat', 'chat:a', 'from a');

    // flushed while signed in as b but still offline: stays with a's id
    useAuthStore.setState({ status: 'signedIn', userId: b.id, email: b.email });
    await flushFeedbackQueue();
    expect((await queued()).map((r) => r.user_id)).toEqual([a.id]);

    await signedInAs(b);
    await submitFeedback('chat', 'chat:b', 'from b');
    expect((await stored()).map((r) => [r.body, r.user_id])).toEqual([
      ['from a', null],
      ['from b', b.id],
    ]);
  });

  it('drops a queue that is not JSON and still sends the new report', async () => {
    signedOut();
    await kv.setItem(FEEDBACK_QUEUE_KEY, '{not json');
    expect(await submitFeedback('other', 'x:1', 'still sent')).toBe(true);
    expect((await stored()).map((r) => r.body)).toEqual(['still sent']);
    expect(await kv.getItem(FEEDBACK_QUEUE_KEY)).toBeNull();
  });

  it('without a backend queues every report and never sends the queue', async () => {
    mockClient = null;
    await submitFeedback('chat', 'chat:1', 'one');
    await submitFeedback('chat', 'chat:2', 'two');
    await flushFeedbackQueue();
    expect((await queued()).map((r) => r.body)).toEqual(['one', 'two']);
  });
});
