// The one client of the hosted backend. It exists only when the build names both
// the backend URL and its key; without them the app runs on the device alone and
// every backend operation returns its empty value without trying to connect.
import type { SupabaseClient } from '@supabase/supabase-js';

import { appLifecycle, type AppLifecycle, type AppStateName } from '@/platform/appState';
import { backendSessionStorage, type SessionStorage } from '@/platform/backendSession';
import type { Database } from '@/supabase/types';

import { backendLibNow, loadBackendLib, type CreateClient } from './backendLib';
import { config } from './config';
import { ignoreError, logger } from './logger';

const log = logger('backend');

/** Typed by the schema generated from the migrations (`supabase/types.ts`). */
export type BackendClient = SupabaseClient<Database>;

/** How long a caller waits for the current session before going on without it. */
export const SESSION_WAIT_MS = 1_000;

export function createBackendClient(
  url: string,
  key: string,
  storage: SessionStorage,
  create: CreateClient | null = backendLibNow(),
): BackendClient | null {
  if (!url || !key) return null;
  if (!create) throw new Error('the backend client library is not loaded');
  return create<Database>(url, key, {
    auth: {
      storage,
      persistSession: true,
      autoRefreshToken: true,
      // Sign-in is by one-time code; a session never arrives through a link.
      detectSessionInUrl: false,
    },
  });
}

export interface TokenRefresh {
  startAutoRefresh(): Promise<void> | void;
  stopAutoRefresh(): Promise<void> | void;
}

/**
 * Runs the token refresh only while the app is active: started now when it is,
 * and again on every return to "active"; stopped on every other state.
 */
export function followAppState(auth: TokenRefresh, lifecycle: AppLifecycle = appLifecycle): () => void {
  const apply = (state: AppStateName) => {
    try {
      const step = state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh();
      void Promise.resolve(step).catch(ignoreError('tried again at the next change of the app state'));
    } catch {
      // A refresh that can't start now is tried again at the next change.
    }
  };
  apply(lifecycle.currentState());
  return lifecycle.subscribe(apply);
}

/** What a use of the client before its library has come says (the browser only). */
export const BACKEND_NOT_LOADED = 'the backend client is not loaded yet';

let client: BackendClient | null = null;
let loading: Promise<BackendClient | null> | null = null;

function makeClient(create: CreateClient | null): BackendClient | null {
  const made = createBackendClient(
    config().SUPABASE_URL,
    config().SUPABASE_KEY,
    backendSessionStorage,
    create,
  );
  if (made) followAppState(made.auth);
  return made;
}

const configured = !!config().SUPABASE_URL && !!config().SUPABASE_KEY;
if (configured && backendLibNow()) client = makeClient(backendLibNow());

/**
 * Resolves once the client can be used (at once where its library is part of the app's script,
 * and without a backend); gives the client, or null without one. A failed fetch of the library
 * is tried again by the next call.
 */
export function backendReady(): Promise<BackendClient | null> {
  if (client || !configured) return Promise.resolve(client);
  loading ??= loadBackendLib().then(
    (create) => (client ??= makeClient(create)),
    (error: unknown) => {
      loading = null;
      log.warn('client library not fetched', error);
      return null;
    },
  );
  return loading;
}

/** Whether the client can be used right now (always true without a backend). */
export function backendLoaded(): boolean {
  return !configured || client !== null;
}

/**
 * Stands for the client while its library is fetched: every property is the client's own once it
 * is there. The app's start-up waits for `backendReady` before anything uses the backend; a use
 * before that fails as a request without an answer does.
 */
function standIn(): BackendClient {
  return new Proxy({} as BackendClient, {
    get(_target, key) {
      // Not a promise (awaiting the stand-in gives the stand-in), and nothing to print or convert.
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (!client) throw new Error(BACKEND_NOT_LOADED);
      const value: unknown = Reflect.get(client, key, client);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(client) : value;
    },
  });
}

/** The client, or null when the build names no backend. */
export const supabase: BackendClient | null = configured ? (client ?? standIn()) : null;

if (configured && !client) void backendReady();

/** Runs `run` with the client, or gives `empty` at once when there is no backend. */
export async function withBackend<T>(empty: T, run: (client: BackendClient) => Promise<T> | T): Promise<T> {
  if (!supabase) return empty;
  return run(supabase);
}

/** The access token of the signed-in session when it can be had within `waitMs`; null otherwise. */
export async function accessTokenOf(
  client: BackendClient | null,
  waitMs: number = SESSION_WAIT_MS,
): Promise<string | null> {
  if (!client) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  const lookup = (async () => {
    const { data } = await client.auth.getSession();
    return data.session?.access_token || null;
  })().catch(() => null);
  try {
    return await Promise.race([lookup, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** For the proxy's authorisation header. */
export async function getAccessToken(waitMs: number = SESSION_WAIT_MS): Promise<string | null> {
  return accessTokenOf(await backendReady(), waitMs);
}
