// The one untyped door to the backend: tables and procedures the app already
// calls that no migration defines yet (the fellowship's, which later
// migrations add). Every other call goes through the client typed by
// `supabase/types.ts`, so the compiler checks its table, columns and
// procedure. A name leaves these lists when its migration lands (and its
// stand-in for tests, `testing/pendingTables.ts`, goes with it).
import type { SupabaseClient } from '@supabase/supabase-js';

import type { BackendClient } from './backend';

/** None at present: the tables the app reads all have their migrations. */
export type PendingTable = never;

/** None at present: the procedures the app calls all have their migrations. */
export type PendingProcedure = never;

const untyped = (client: BackendClient) => client as unknown as SupabaseClient;

/** `client.from(table)` for a table no migration defines yet: rows and columns unchecked. */
export function pendingFrom(client: BackendClient, table: PendingTable) {
  return untyped(client).from(table);
}

/** `client.rpc(fn, args)` for a procedure no migration defines yet: arguments and result unchecked. */
export function pendingRpc(client: BackendClient, fn: PendingProcedure, args?: Record<string, unknown>) {
  return untyped(client).rpc(fn, args);
}
