// The profile other users see, and the invite code that finds the user.
import { supabase, type BackendClient } from '@/core/backend';
import { logger } from '@/core/logger';
import { id, str, type RowDecoder } from '@/core/rows';
import { cutUnits } from '@/core/text';

const log = logger('profile');

/** A public display name is kept to this many UTF-16 code units. */
export const DISPLAY_NAME_MAX = 12;

/** The invite code that a user id implies: its first 8 characters ("" for no id). */
export function inviteCodeOf(userId: string | null | undefined): string {
  return userId ? userId.slice(0, 8) : '';
}

/** A row of `public_profiles`: the name as stored, "" for none. */
export interface ProfileRow {
  userId: string;
  name: string;
  avatarKey: string;
}

export const decodeProfile: RowDecoder<ProfileRow> = (row) => {
  const userId = id(row.user_id);
  if (userId === undefined) return null;
  return { userId, name: str(row.display_name) ?? '', avatarKey: str(row.avatar_key) ?? '' };
};

/**
 * Publishes the user's display name and avatar, then the invite code. Failures are swallowed (the
 * next start or change tries again), and logged.
 */
export async function upsertPublicProfile(
  userId: string | null | undefined,
  displayName: string,
  avatarKey: string,
  client: BackendClient | null = supabase,
): Promise<void> {
  if (!client || !userId) return;
  try {
    const profile = await client.from('public_profiles').upsert(
      {
        user_id: userId,
        display_name: cutUnits(displayName ?? '', DISPLAY_NAME_MAX),
        avatar_key: avatarKey ?? '',
        updated_at: new Date().toISOString(),
      },
      { onConflict: 'user_id' },
    );
    if (profile.error) log.warn('public profile not stored', profile.error);
    const code = await client
      .from('user_codes')
      .upsert({ code: inviteCodeOf(userId), user_id: userId }, { onConflict: 'code' });
    if (code.error) log.warn('invite code not stored', code.error);
  } catch (error) {
    log.warn('public profile not stored', error);
  }
}
