// The records of the groups store and the decoders of the rows it reads: my
// membership rows with their groups, members, chat messages (from reads and
// from the live channel), amens, clear points and deletion records. Rows come
// from the network and partly from other users' apps: a row a decoder refuses
// is dropped, never thrown on.
import { isPlainObject } from '@/core/fieldChecks';
import { id, optStr, str, type RowDecoder } from '@/core/rows';

import type { ArchivedMessage } from './chatArchive';
import type { ProfileRow } from './publicProfile';

/** One of my groups. */
export interface GroupSummary {
  id: string;
  name: string;
  icon: string;
  inviteCode: string;
  ownerId: string;
  /** My role: "owner", "admin" or "member". */
  role: string;
  meetNote: string;
  intro: string;
}

/** A member of the open group. */
export interface GroupMember {
  userId: string;
  /** The public display name; "·" without one. */
  name: string;
  avatarKey: string;
  role: string;
}

/** One message of the open chat. */
export interface GroupMessage {
  id: string;
  senderId: string;
  /** "text", "ref", "notice" or "voice". */
  kind: string;
  body: string;
  /** The card's reference for "ref", {path, dur} for "voice", else {}. */
  ref: Record<string, unknown>;
  /** ISO 8601 text. */
  createdAt: string;
  amens: number;
  amenMine: boolean;
}

/** The name shown for a member without a public name. */
export const NO_NAME = '·';

const ROLES = ['owner', 'admin', 'member'];
const roleOf = (v: unknown): string => (typeof v === 'string' && ROLES.includes(v) ? v : 'member');

/** Milliseconds of a backend time; NaN when it doesn't parse. */
export const msOf = (v: unknown): number => (typeof v === 'string' && v !== '' ? Date.parse(v) : NaN);

/** A time in milliseconds as ISO 8601 text in UTC with milliseconds. */
export const isoOf = (ms: number): string => new Date(ms).toISOString();

// ---------------------------------------------------------------------------
// Membership and members

export interface MembershipRow {
  groupId: string;
  role: string;
  joinedAt: number;
  group: GroupSummary | null;
}

/** My membership row with its group (embedded as an object, or a list of one). */
export const decodeMembership: RowDecoder<MembershipRow> = (row) => {
  const groupId = id(row.group_id);
  if (groupId === undefined) return null;
  const role = roleOf(row.role);
  const raw = Array.isArray(row.groups) ? row.groups[0] : row.groups;
  let group: GroupSummary | null = null;
  if (isPlainObject(raw)) {
    const gid = id(raw.id);
    const name = optStr(raw.name);
    const icon = optStr(raw.icon);
    const inviteCode = optStr(raw.invite_code);
    const ownerId = optStr(raw.owner_id);
    if (gid === undefined || [name, icon, inviteCode, ownerId].includes(undefined)) return null;
    group = {
      id: gid,
      name: name!,
      icon: icon!,
      inviteCode: inviteCode!,
      ownerId: ownerId!,
      role,
      meetNote: optStr(raw.meet_note) ?? '',
      intro: optStr(raw.intro) ?? '',
    };
  }
  return { groupId, role, joinedAt: msOf(row.joined_at), group };
};

export interface MemberRow {
  userId: string;
  role: string;
  joinedAt: number;
}

export const decodeMember: RowDecoder<MemberRow> = (row) => {
  const userId = id(row.user_id);
  return userId === undefined ? null : { userId, role: roleOf(row.role), joinedAt: msOf(row.joined_at) };
};

/** The member rows in their order, named from the profiles found. */
export function membersOf(rows: readonly MemberRow[], profiles: readonly ProfileRow[]): GroupMember[] {
  const byId = new Map(profiles.map((p) => [p.userId, p]));
  return rows.map((r) => {
    const p = byId.get(r.userId);
    return { userId: r.userId, name: p?.name || NO_NAME, avatarKey: p?.avatarKey ?? '', role: r.role };
  });
}

// ---------------------------------------------------------------------------
// Messages

/** A stored message row (a read or a live insert); the group id when the row carries one. */
export interface MessageRow extends GroupMessage {
  groupId: string | null;
}

export const decodeMessage: RowDecoder<MessageRow> = (row) => {
  const key = id(row.id);
  const senderId = id(row.sender_id);
  const createdAt = str(row.created_at);
  const body = optStr(row.body);
  if (key === undefined || senderId === undefined || createdAt === undefined || body === undefined)
    return null;
  return {
    id: key,
    groupId: id(row.group_id) ?? null,
    senderId,
    kind: typeof row.kind === 'string' && row.kind !== '' ? row.kind : 'text',
    body,
    ref: isPlainObject(row.ref) ? row.ref : {},
    createdAt,
    amens: 0,
    amenMine: false,
  };
};

/** The message without its row's group id. */
export function messageOf(row: MessageRow, amens = 0, amenMine = false): GroupMessage {
  const { groupId: _group, ...message } = row;
  return { ...message, amens, amenMine };
}

export const fromArchived = (m: ArchivedMessage): GroupMessage => ({
  id: m.id,
  senderId: m.senderId,
  kind: m.kind,
  body: m.body,
  ref: m.ref,
  createdAt: isoOf(Number.isFinite(m.createdAt) ? m.createdAt : 0),
  amens: 0,
  amenMine: false,
});

export function toArchived(m: GroupMessage): ArchivedMessage {
  const at = msOf(m.createdAt);
  return {
    id: m.id,
    senderId: m.senderId,
    kind: m.kind,
    body: m.body,
    ref: m.ref,
    createdAt: Number.isFinite(at) ? at : 0,
  };
}

/**
 * One entry per id, an entry of `second` replacing one of `first`; oldest first, equal times by
 * id in text order.
 */
export function mergeMsgs(first: readonly GroupMessage[], second: readonly GroupMessage[]): GroupMessage[] {
  const byId = new Map<string, GroupMessage>();
  for (const m of first) byId.set(m.id, m);
  for (const m of second) byId.set(m.id, m);
  const timed = [...byId.values()].map((m) => ({ m, at: msOf(m.createdAt) }));
  timed.sort((x, y) => {
    const a = Number.isNaN(x.at) ? 0 : x.at;
    const b = Number.isNaN(y.at) ? 0 : y.at;
    if (a !== b) return a - b;
    return x.m.id < y.m.id ? -1 : x.m.id > y.m.id ? 1 : 0;
  });
  return timed.map((t) => t.m);
}

export const decodeBlocked: RowDecoder<string> = (row) => id(row.blocked_id) ?? null;

export const decodeRelayId: RowDecoder<string> = (row) => id(row.id) ?? null;

export interface AmenRow {
  messageId: string;
  userId: string;
}

export const decodeAmen: RowDecoder<AmenRow> = (row) => {
  const messageId = id(row.message_id);
  const userId = id(row.user_id);
  return messageId === undefined || userId === undefined ? null : { messageId, userId };
};

export interface TombstoneRow {
  msgId: string;
  /** As the backend gives it, for the next page's bound. */
  deletedAt: string;
}

export const decodeTombstone: RowDecoder<TombstoneRow> = (row) => {
  const msgId = id(row.msg_id);
  const deletedAt = str(row.deleted_at);
  return msgId === undefined || deletedAt === undefined ? null : { msgId, deletedAt };
};

/**
 * Whether an error says the backend lacks the remote procedure (rather than that it refused the
 * call).
 */
export function rpcMissing(error: unknown): boolean {
  if (!isPlainObject(error)) return false;
  if (error.code === 'PGRST202') return true;
  const message = typeof error.message === 'string' ? error.message.toLowerCase() : '';
  const at = message.indexOf('function ');
  if (at >= 0) {
    const rest = message.slice(at + 'function '.length);
    if (rest.includes(' does not exist') || rest.includes(' not found')) return true;
  }
  return message.includes('could not find the function');
}
