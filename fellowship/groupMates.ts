// The other members of a group with their public names and avatars, in the
// order of the membership rows: the people a group activity may invite.
import type { BackendClient } from '@/core/backend';

export interface GroupMate {
  userId: string;
  name: string;
  avatarKey: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The group's members other than `me`; none without a client or when a read fails. */
export async function loadGroupMates(
  client: BackendClient | null,
  groupId: string | null,
  me: string,
): Promise<GroupMate[]> {
  if (!client || !groupId) return [];
  try {
    const members = await client.from('group_members').select('user_id').eq('group_id', groupId);
    if (members.error || !Array.isArray(members.data)) return [];
    const ids = members.data.map((r) => text(r.user_id)).filter((id) => id && id !== me);
    if (ids.length === 0) return [];
    const profiles = await client
      .from('public_profiles')
      .select('user_id, display_name, avatar_key')
      .in('user_id', ids);
    const byId = new Map<string, { name: string; avatarKey: string }>();
    if (!profiles.error && Array.isArray(profiles.data))
      for (const p of profiles.data)
        byId.set(text(p.user_id), { name: text(p.display_name), avatarKey: text(p.avatar_key) });
    return ids.map((userId) => {
      const p = byId.get(userId);
      return { userId, name: p?.name || '·', avatarKey: p?.avatarKey ?? '' };
    });
  } catch {
    return [];
  }
}
