// The backend's client library. On the phone it is part of the app's one script, so the
// client is made as this module loads.
import { createClient } from '@supabase/supabase-js';

export type CreateClient = typeof createClient;

/** The library when it is already here; null when it has to be fetched first. */
export function backendLibNow(): CreateClient | null {
  return createClient;
}

export async function loadBackendLib(): Promise<CreateClient> {
  return createClient;
}
