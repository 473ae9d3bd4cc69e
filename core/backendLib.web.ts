// The backend's client library in the browser: a quarter of a megabyte of script that nothing
// drawn at launch needs. `import()` puts it in a script of its own, fetched as the app starts,
// beside the first screen rather than before it.
import type { createClient } from '@supabase/supabase-js';

export type CreateClient = typeof createClient;

export function backendLibNow(): CreateClient | null {
  return null;
}

export async function loadBackendLib(): Promise<CreateClient> {
  return (await import('@supabase/supabase-js')).createClient;
}
