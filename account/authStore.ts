// The sign-in state. Without a backend it stays "disabled" and never has a user.
import { create } from 'zustand';

import { config } from '@/core/config';
import { supabase } from '@/core/backend';
import { logger } from '@/core/logger';

const log = logger('auth');

export type AuthStatus = 'loading' | 'disabled' | 'signedIn' | 'signedOut';

export interface AuthState {
  status: AuthStatus;
  email: string | null;
  userId: string | null;
  /** Reads the current session once and follows every sign-in change after it. */
  init(): void;
}

interface SessionLike {
  user?: { id?: string | null; email?: string | null } | null;
}

let started = false;

export const useAuthStore = create<AuthState>()((set) => {
  const apply = (session: SessionLike | null | undefined) => {
    const user = session?.user;
    if (user?.id) set({ status: 'signedIn', userId: user.id, email: user.email ?? null });
    else set({ status: 'signedOut', userId: null, email: null });
  };
  return {
    status: config().BACKEND_CONFIGURED ? 'loading' : 'disabled',
    email: null,
    userId: null,
    init() {
      if (started) return;
      started = true;
      const client = supabase;
      if (!client) return;
      client.auth
        .getSession()
        .then(({ data }) => apply(data.session))
        .catch((error: unknown) => {
          // shown as signed out; a session kept on the device but unreadable is worth knowing of
          log.warn('session not read', error);
          apply(null);
        });
      client.auth.onAuthStateChange((_event, session) => apply(session));
    },
  };
});
