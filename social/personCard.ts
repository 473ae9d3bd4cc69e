// The person card's request and what it reads: one card for the whole app,
// opened from any screen with `openPersonCard` and drawn by the one host of the
// root layout. `loadPersonCard` reads the person's public profile, the user's
// friendship and block rows for them and the groups both belong to, and turns
// them into the card's profile.
import { create } from 'zustand';

import type { BackendClient } from '@/core/backend';

export interface PersonCardRequest {
  userId: string;
  /** The name the opening screen already knows; shown until the profile gives one. */
  fallbackName?: string;
  /** The group in whose context the card is opened. */
  groupId?: string;
}

export interface PersonCardState {
  req: PersonCardRequest | null;
  open(req: PersonCardRequest): void;
  close(): void;
}

export const usePersonCardStore = create<PersonCardState>()((set) => ({
  req: null,
  open: (req) => set({ req }),
  close: () => set({ req: null }),
}));

/** Opens the card of `userId` (replacing one that is shown); an empty id does nothing. */
export function openPersonCard(userId: string, options: Omit<PersonCardRequest, 'userId'> = {}): void {
  if (!userId) return;
  usePersonCardStore.getState().open({ userId, ...options });
}

/** The reasons a report offers, in this order. */
export const REPORT_REASONS = ['inappropriate', 'harassment', 'minor_risk'] as const;

export type Relation = 'friend' | 'pending_in' | 'pending_out' | 'blocked' | 'stranger';
export type MemberRole = 'owner' | 'admin' | 'member';

export interface CommonGroup {
  id: string;
  name: string;
  role: MemberRole;
}

export interface PersonCardProfile {
  name: string;
  avatarKey: string;
  note: string;
  rel: Relation;
  common: CommonGroup[];
}

/** A group of the user's list, as the card reads it. */
export interface CardGroup {
  id: string;
  name?: string;
  ownerId?: string;
}

/** A block row wins over any friendship; then the friendship's status, else a stranger. */
export function relationOf(status: unknown, blocked: boolean): Relation {
  if (blocked) return 'blocked';
  if (status === 'accepted') return 'friend';
  if (status === 'pending_in' || status === 'pending_out') return status;
  return 'stranger';
}

const ROLES: readonly string[] = ['owner', 'admin', 'member'];
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The card's profile of `req.userId` as `me` sees it, or 'failed' when any read reported an error.
 * Shared groups are looked up only among `groups` (the user's list); with none, nothing is read.
 */
export async function loadPersonCard(
  client: BackendClient,
  me: string,
  req: PersonCardRequest,
  groups: readonly CardGroup[],
): Promise<PersonCardProfile | 'failed'> {
  const db = client;
  const person = req.userId;
  const groupIds = groups.map((g) => g.id).filter(Boolean);
  const [profile, friendship, block, members] = await Promise.all([
    db.from('public_profiles').select('display_name, avatar_key').eq('user_id', person).maybeSingle(),
    db.from('friendships').select('status, note').eq('user_id', me).eq('friend_id', person).maybeSingle(),
    db.from('blocks').select('blocked_id').eq('user_id', me).eq('blocked_id', person).maybeSingle(),
    groupIds.length
      ? db.from('group_members').select('group_id, role').eq('user_id', person).in('group_id', groupIds)
      : Promise.resolve({ data: [], error: null }),
  ]);
  if (profile.error || friendship.error || block.error || members.error) return 'failed';
  const names = new Map(groups.map((g) => [g.id, g.name ?? '']));
  const common: CommonGroup[] = [];
  for (const row of (members.data ?? []) as Record<string, unknown>[]) {
    const id = text(row.group_id);
    const name = names.get(id);
    if (!name) continue;
    const role = text(row.role);
    common.push({ id, name, role: (ROLES.includes(role) ? role : 'member') as MemberRole });
  }
  const p = (profile.data ?? {}) as Record<string, unknown>;
  const f = (friendship.data ?? null) as Record<string, unknown> | null;
  return {
    name: text(p.display_name) || req.fallbackName || '',
    avatarKey: text(p.avatar_key),
    note: text(f?.note),
    rel: relationOf(f?.status, !!block.data),
    common,
  };
}

/** Deletes the user's block of `person`; true when the backend reported no error. */
export async function unblockPerson(client: BackendClient, me: string, person: string): Promise<boolean> {
  try {
    const { error } = await client.from('blocks').delete().eq('user_id', me).eq('blocked_id', person);
    return !error;
  } catch {
    return false;
  }
}

/** The buttons the card offers for a loaded profile, in the card's order. */
export type CardAction =
  | 'message'
  | 'accept'
  | 'pendingOut'
  | 'add'
  | 'unblock'
  | 'alias'
  | 'manage'
  | 'report'
  | 'block'
  | 'unfriend';

export function cardActions(rel: Relation, mayManage: boolean): CardAction[] {
  const out: CardAction[] = [];
  if (rel === 'friend') out.push('message');
  if (rel === 'pending_in') out.push('accept');
  if (rel === 'pending_out') out.push('pendingOut');
  if (rel === 'stranger') out.push('add');
  if (rel === 'blocked') out.push('unblock');
  if (rel === 'friend') out.push('alias');
  if (mayManage) out.push('manage');
  out.push('report');
  if (rel !== 'blocked') out.push('block');
  if (rel === 'friend') out.push('unfriend');
  return out;
}

/** The person's role in the card's group, when it was opened in one and the role is known. */
export function roleHere(profile: PersonCardProfile | null, groupId: string | undefined): MemberRole | null {
  if (!groupId || !profile) return null;
  return profile.common.find((g) => g.id === groupId)?.role ?? null;
}

/** Only the group's owner manages a member, and never the owner. */
export function mayManage(
  groups: readonly CardGroup[],
  me: string,
  groupId: string | undefined,
  role: MemberRole | null,
): boolean {
  if (!groupId || !role || role === 'owner') return false;
  return groups.find((g) => g.id === groupId)?.ownerId === me;
}
