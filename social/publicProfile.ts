// The profile other users see, and the invite code that finds the user.
import { supabase } from '@/core/backend';
import { logger } from '@/core/logger';
import { cutUnits } from '@/core/text';

const log = logger('profile');

/** The invite code that a user id implies: its first 8 characters. */
export function inviteCodeOf(userId: string): string {
  return userId ? userId.slice(0, 8) : '';
}

export async function upsertPublicProfile(
  userId: string | null | undefined,
  displayName: string,
  avatarKey: string,
): Promise<void> {
  const client = supabase;
  if (!client || !userId) return;
  // Failures are swallowed (the next start or change tries again), and logged.
  try {
    const profile = await client.from('public_profiles').upsert(
      {
        user_id: userId,
        display_name: cutUnits(displayName ?? '', 12),
        avatar_key: avatarKey,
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
