// Display names of other users, as their public profiles give them.
import type { BackendClient } from '@/core/backend';
import { decodeRows, id, str, type RowDecoder } from '@/core/rows';

/** The name shown for a user whose public display name is missing or empty. */
export const NO_NAME = '·';

const decodeName: RowDecoder<{ userId: string; name: string }> = (row) => {
  const userId = id(row.user_id);
  return userId === undefined ? null : { userId, name: str(row.display_name) || NO_NAME };
};

/**
 * User id → display name for the distinct ids, in one query; an empty list or no client gives an
 * empty map without one. A failed read is thrown to the caller, whose load then keeps what it had.
 */
export async function namesOf(
  client: BackendClient | null,
  ids: readonly string[],
): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  const distinct = [...new Set(ids.filter(Boolean))];
  if (!client || distinct.length === 0) return names;
  const { data, error } = await client
    .from('public_profiles')
    .select('user_id, display_name')
    .in('user_id', distinct);
  if (error) throw new Error(`names not read: ${error.message}`);
  for (const row of decodeRows('public_profiles', data, decodeName)) names.set(row.userId, row.name);
  return names;
}

/** Ids that may go into a filter written as text (`or=`): a user id's letters, digits and "-". */
const FILTER_ID = /^[0-9A-Za-z-]{1,64}$/;

export const isFilterId = (v: unknown): v is string => typeof v === 'string' && FILTER_ID.test(v);

/** The signed-in user's id as the client knows it; null when nobody is signed in. */
export async function currentUserIdOf(client: BackendClient): Promise<string | null> {
  const { data } = await client.auth.getUser();
  return data.user?.id ?? null;
}

/**
 * Whether the client's session is still `userId`'s: a load that finishes after a sign-out or a
 * change of user must not fill the lists of the next one with the last one's rows.
 */
export async function stillSignedInAs(client: BackendClient, userId: string): Promise<boolean> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id === userId;
}
